import type { GeoFix, WatchOptions } from './index';

/** Metres between two positions on a sphere of the Earth's mean radius. */
function metresBetween(a: GeoFix, b: GeoFix): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The feed's own pacing, for receivers that report more often than asked: a fix passes when the
 * interval has gone by since the last one that passed and the rider has moved the filter distance.
 */
export function createFeedFilter(options: WatchOptions): (fix: GeoFix) => boolean {
  let last: GeoFix | undefined;
  return (fix) => {
    if (last !== undefined) {
      if (fix.time - last.time < options.intervalMs) return false;
      if (metresBetween(last, fix) < options.distanceFilterM) return false;
    }
    last = fix;
    return true;
  };
}
