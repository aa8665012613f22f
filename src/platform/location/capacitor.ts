/*
 * Feeds positions from two Capacitor plug-ins through one listener. Each plug-in's report is first
 * turned into a `GeoFix`, then paced by a filter that belongs to the feed; failures skip the
 * filter. A feed with background options also follows the app's state and swaps one plug-in for
 * the other on each change. One-shot fixes come from the geolocation plug-in alone.
 */
import { App } from '@capacitor/app';
import { registerPlugin } from '@capacitor/core';
import { Geolocation, type Position } from '@capacitor/geolocation';
import type {
  BackgroundGeolocationPlugin,
  Location as BackgroundLocation,
  CallbackError,
} from '@capacitor-community/background-geolocation';
import { createFeedFilter } from './feedFilter';
import {
  type GeoError,
  type GeoFix,
  type LocationPort,
  permissionErrorCode,
  unavailableErrorCode,
  type WatchOptions,
} from './index';

const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');

/**
 * Turns null, undefined, NaN and infinities into undefined, while a real 0, such as the speed at a
 * standstill, is kept.
 */
function finite(value: number | null | undefined): number | undefined {
  return value !== null && value !== undefined && Number.isFinite(value) ? value : undefined;
}

function withOptional(
  fix: GeoFix,
  extra: Partial<Record<'accuracy' | 'speed' | 'altitude' | 'bearing', number>>,
) {
  // Leaves a missing value off the object entirely instead of storing undefined, so the key itself
  // is absent. The fix passed in is changed in place.
  for (const [key, value] of Object.entries(extra))
    if (value !== undefined) fix[key as keyof typeof extra] = value;
  return fix;
}

function foregroundFix(p: Position): GeoFix {
  const c = p.coords;
  return withOptional(
    { latitude: c.latitude, longitude: c.longitude, time: p.timestamp },
    {
      accuracy: finite(c.accuracy),
      speed: finite(c.speed),
      altitude: finite(c.altitude),
      bearing: finite(c.heading),
    },
  );
}

function backgroundFix(l: BackgroundLocation): GeoFix {
  // The background plug-in may give no time; the clock stands in, since the feed filter subtracts
  // fix times.
  return withOptional(
    { latitude: l.latitude, longitude: l.longitude, time: l.time ?? Date.now() },
    {
      accuracy: finite(l.accuracy),
      speed: finite(l.speed),
      altitude: finite(l.altitude),
      bearing: finite(l.bearing),
    },
  );
}

function errorOf(error: unknown): GeoError {
  const e = error as { code?: unknown; message?: unknown } | undefined;
  const text = typeof e?.message === 'string' ? e.message : String(error);
  // The two plug-ins word a refusal differently, so either the code or the text is enough:
  // "Location permission was denied" gives 12 even without a code, and anything unmatched gives 4.
  const refused = e?.code === 'NOT_AUTHORIZED' || /permission|denied|authori[sz]/i.test(text);
  return { errorCode: refused ? permissionErrorCode : unavailableErrorCode, message: text };
}

/**
 * The phone's receiver: the geolocation plug-in while the app is in front; while a feed asks for it
 * and the app is in the background (screen off), the background-location plug-in with its notice.
 */
export const locationCapacitor = {
  watch(options: WatchOptions, listener) {
    // One filter serves both plug-ins, so a switch does not restart the pacing: with an interval
    // of 2000, a background fix 500 ms after the last foreground one that passed is dropped.
    const passes = createFeedFilter(options);
    const deliver = (fix: GeoFix) => {
      if (passes(fix)) listener(fix);
    };
    let stopped = false;
    let stopCurrent: (() => void) | undefined;

    const startForeground = () => {
      const id = Geolocation.watchPosition(
        { enableHighAccuracy: true, interval: options.intervalMs, minimumUpdateInterval: options.intervalMs },
        (position, error) => {
          if (position) deliver(foregroundFix(position));
          else if (error) listener(errorOf(error));
        },
      );
      return () => void id.then((callbackId) => Geolocation.clearWatch({ id: callbackId }));
    };
    const startBackground = (notice: NonNullable<WatchOptions['background']>) => {
      // Only the distance is handed to this plug-in; the interval is kept by the filter in
      // `deliver`.
      const id = BackgroundGeolocation.addWatcher(
        {
          backgroundTitle: notice.title,
          backgroundMessage: notice.message,
          requestPermissions: false,
          stale: false,
          distanceFilter: options.distanceFilterM,
        },
        (location?: BackgroundLocation, error?: CallbackError) => {
          if (location) deliver(backgroundFix(location));
          else if (error) listener(errorOf(error));
        },
      );
      return () => void id.then((watcherId) => BackgroundGeolocation.removeWatcher({ id: watcherId }));
    };
    const switchTo = (inFront: boolean) => {
      // Removing the state listener is asynchronous, so a change can still arrive after the stop;
      // without this check it would start a watch that nobody could end.
      if (stopped) return;
      stopCurrent?.();
      stopCurrent = inFront || !options.background ? startForeground() : startBackground(options.background);
    };

    switchTo(true);
    // Without background options no state is followed, and the foreground watch stays in place for
    // the feed's whole life.
    const state = options.background
      ? App.addListener('appStateChange', ({ isActive }) => switchTo(isActive))
      : undefined;
    return () => {
      stopped = true;
      stopCurrent?.();
      void state?.then((h) => h.remove());
    };
  },
  async current(timeoutMs) {
    try {
      return foregroundFix(
        await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: timeoutMs }),
      );
    } catch (error) {
      // A timeout is recognized by its message ("timeout", "timed out", "time out") and becomes
      // undefined; other failures go on to the caller.
      if (/time(d)? ?out/i.test(String((error as { message?: unknown })?.message ?? error))) return undefined;
      throw error;
    }
  },
} satisfies LocationPort;
