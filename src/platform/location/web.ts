/*
 * Adapts the browser's callback geolocation to the location port. Positions become `GeoFix`
 * objects, and in a feed they then pass the filter. Errors are treated differently by the two
 * entry points: a feed forwards only a refusal, while a one-shot request turns a timeout into
 * undefined and rejects on the others.
 */
import { createFeedFilter } from './feedFilter';
import {
  type GeoError,
  type GeoFix,
  type LocationPort,
  permissionErrorCode,
  timeoutErrorCode,
  unavailableErrorCode,
} from './index';

function fixOf(position: GeolocationPosition): GeoFix {
  const c = position.coords;
  const fix: GeoFix = { latitude: c.latitude, longitude: c.longitude, time: position.timestamp };
  if (Number.isFinite(c.accuracy)) fix.accuracy = c.accuracy;
  // Speed, altitude and heading are null when the device cannot tell them, so those keys are left
  // off; a speed of 0 is kept.
  if (c.speed !== null && Number.isFinite(c.speed)) fix.speed = c.speed;
  if (c.altitude !== null && Number.isFinite(c.altitude)) fix.altitude = c.altitude;
  if (c.heading !== null && Number.isFinite(c.heading)) fix.bearing = c.heading;
  return fix;
}

function errorOf(error: GeolocationPositionError): GeoError {
  const code =
    error.code === error.PERMISSION_DENIED
      ? permissionErrorCode
      : error.code === error.TIMEOUT
        ? timeoutErrorCode
        : unavailableErrorCode;
  return { errorCode: code, message: error.message };
}

/** The browser's own geolocation. A browser has no background mode: the feed runs while the page does. */
export function createWebLocation(geolocation: Geolocation | undefined = globalThis.navigator?.geolocation) {
  return {
    watch(options, listener) {
      if (!geolocation) {
        // This call happens inside `watch`, before the caller has its stop action.
        listener({ errorCode: unavailableErrorCode, message: 'no geolocation in this browser' });
        return () => {};
      }
      const passes = createFeedFilter(options);
      const id = geolocation.watchPosition(
        (position) => {
          // The browser's watch takes no interval or distance, so the filter does all the pacing,
          // using the position's own timestamps.
          const fix = fixOf(position);
          if (passes(fix)) listener(fix);
        },
        // A browser reports a passing "position unavailable" beside changes; only a refusal matters.
        (error) => {
          if (error.code === error.PERMISSION_DENIED) listener(errorOf(error));
        },
        { enableHighAccuracy: true, maximumAge: 0 },
      );
      return () => geolocation.clearWatch(id);
    },
    current(timeoutMs) {
      return new Promise<GeoFix | undefined>((resolve, reject) => {
        if (!geolocation) {
          resolve(undefined);
          return;
        }
        // With `maximumAge` 0 a cached position is not accepted, so the answer is a newly acquired
        // fix or an error.
        geolocation.getCurrentPosition(
          (position) => resolve(fixOf(position)),
          (error) =>
            error.code === error.TIMEOUT ? resolve(undefined) : reject(new Error(errorOf(error).message)),
          { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
        );
      });
    },
  } satisfies LocationPort;
}
