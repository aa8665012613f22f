import { greatCircleMetres } from './geo';
import type { GeoFix, WatchOptions } from './index';

/**
 * The feed's own pacing, for receivers that report more often than asked: a fix passes when the
 * interval has gone by since the last one that passed and the rider has moved the filter distance.
 */
export function createFeedFilter(options: WatchOptions): (fix: GeoFix) => boolean {
  let last: GeoFix | undefined;
  return (fix) => {
    if (last !== undefined) {
      if (fix.time - last.time < options.intervalMs) return false;
      if (
        greatCircleMetres(last.latitude, last.longitude, fix.latitude, fix.longitude) <
        options.distanceFilterM
      )
        return false;
    }
    last = fix;
    return true;
  };
}
