import { XDataTool } from '../connection/XDataTool';
import type { LatLng } from './coordFrame';
import type { LocationFix } from './LocationManager';

/** The thinning tolerance a recorder starts with, and the step it grows by, in degrees. */
export const startEpsilon = 0.0002;
/** A held track longer than this is thinned. */
export const maxHeldPoints = 100;

/** A position as a map coordinate: latitude clamped to −90..90, longitude wrapped into −180..180. */
export function mapCoordinate(latitude: number, longitude: number): LatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  // Wrapped only when outside: the arithmetic of the wrap would move an inside value by a rounding error.
  const lng =
    longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

/** A fix's coordinate from the text form of its values, rounded to 6 decimals; undefined when either does not parse. */
export function fixCoordinate(fix: LocationFix): LatLng | undefined {
  const latitude = XDataTool.doubleWithStr(String(fix.latitude));
  const longitude = XDataTool.doubleWithStr(String(fix.longitude));
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return { latitude, longitude };
}

/** A number the fix holds under `key`, or undefined. */
export function fixNumber(fix: LocationFix, key: string): number | undefined {
  const value = fix[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * The position of a fix a map's location layer reported, or undefined when its coordinates are not
 * numbers, lie outside −90..90 and −180..180, or its accuracy is negative (no accuracy counts as 0).
 */
export function mapFixPosition(fix: LocationFix): LatLng | undefined {
  const latitude = fixNumber(fix, 'latitude');
  const longitude = fixNumber(fix, 'longitude');
  if (latitude === undefined || longitude === undefined) return undefined;
  const accuracy = fixNumber(fix, 'accuracy') ?? 0;
  if (latitude < -90 || latitude > 90 || longitude < -180 || longitude > 180 || accuracy < 0)
    return undefined;
  return { latitude, longitude };
}

const round6 = (value: number) => Number.parseFloat(value.toFixed(6));

/**
 * The points drawn or kept of a track: rounded to 6 decimals, without those on a zero latitude or
 * longitude. `known` holds coordinates read before, by point, and gains those read now.
 */
export function trackCoordinates(
  points: readonly LocationFix[],
  known?: Map<LocationFix, LatLng | null>,
): LatLng[] {
  const out: LatLng[] = [];
  for (const point of points) {
    let c = known?.get(point);
    if (c === undefined) {
      // Read through the text form, the coordinate already holds 6 decimals at most.
      const read = fixCoordinate(point);
      c =
        read && read.latitude !== 0 && read.longitude !== 0
          ? mapCoordinate(read.latitude, read.longitude)
          : null;
      known?.set(point, c);
    }
    if (c !== null) out.push(c);
  }
  return out;
}

const length = (x: number, y: number) => Math.sqrt(x * x + y * y);

/** Planar distance in degrees (longitude as x, latitude as y) from `p` to the segment from `a` to `b`. */
export function perpendicularDistance(p: LatLng, a: LatLng, b: LatLng): number {
  const dx = b.longitude - a.longitude;
  const dy = b.latitude - a.latitude;
  if (dx === 0 && dy === 0) return length(p.longitude - a.longitude, p.latitude - a.latitude);
  let t = ((p.longitude - a.longitude) * dx + (p.latitude - a.latitude) * dy) / (dx * dx + dy * dy);
  t = Math.min(1, Math.max(0, t));
  return length(p.longitude - (a.longitude + t * dx), p.latitude - (a.latitude + t * dy));
}

/**
 * One Ramer-Douglas-Peucker pass: the inner point farthest from the chord (the first of equals) splits
 * the line when it lies strictly beyond the tolerance; otherwise only the two ends are kept.
 */
export function rdp(points: readonly LatLng[], tolerance: number): LatLng[] {
  const n = points.length;
  if (n < 3) return [...points];
  // Plain arrays of numbers and an explicit stack: a pass runs after every fix of a long ride.
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    xs[i] = points[i].longitude;
    ys[i] = points[i].latitude;
  }
  const keep = new Uint8Array(n);
  keep[0] = 1;
  keep[n - 1] = 1;
  const stack = [0, n - 1];
  while (stack.length > 0) {
    const last = stack.pop() as number;
    const first = stack.pop() as number;
    const ax = xs[first];
    const ay = ys[first];
    const dx = xs[last] - ax;
    const dy = ys[last] - ay;
    const squared = dx * dx + dy * dy;
    let largest = 0;
    let index = 0;
    for (let i = first + 1; i < last; i++) {
      let px = xs[i] - ax;
      let py = ys[i] - ay;
      if (squared !== 0) {
        const t = Math.min(1, Math.max(0, (px * dx + py * dy) / squared));
        px -= t * dx;
        py -= t * dy;
      }
      const d = Math.sqrt(px * px + py * py);
      if (d > largest) {
        largest = d;
        index = i;
      }
    }
    if (largest > tolerance && index > 0) {
      keep[index] = 1;
      stack.push(first, index, index, last);
    }
  }
  const out: LatLng[] = [];
  for (let i = 0; i < n; i++) if (keep[i] === 1) out.push(points[i]);
  return out;
}

/** A kept point after thinning: the coordinate and four zeros. */
export function thinnedPoint(c: LatLng): LocationFix {
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: 0.0,
    speed: 0.0,
    altitude: 0.0,
    bearing: 0.0,
  };
}

/** A number in its shortest form that reads back the same, a whole number with one decimal zero (31.0). */
export function coordinateText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The points text of a row: [[latitude, longitude], ...], each number with at most 6 decimals. */
export function pointsText(points: readonly LocationFix[]): string {
  const pairs = points.map((p) => {
    const c = fixCoordinate(p) ?? { latitude: 0, longitude: 0 };
    return `[${coordinateText(round6(c.latitude))},${coordinateText(round6(c.longitude))}]`;
  });
  return `[${pairs.join(',')}]`;
}

/** Metres as kilometres with 2 decimals, as the ride pages show a distance. */
export function kilometresText(metres: number): string {
  return (metres / 1000).toFixed(2);
}

/** Metres per second as kilometres per hour with 2 decimals, as the ride pages show a speed. */
export function kilometresPerHourText(metresPerSecond: number): string {
  return (metresPerSecond * 3.6).toFixed(2);
}

/** Metres over seconds; a ride of no time has no speed. */
export function averageSpeed(distance: number, seconds: number): number {
  return seconds > 0 ? distance / seconds : 0;
}
