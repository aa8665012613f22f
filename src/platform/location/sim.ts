import { createFeedFilter } from './feedFilter';
import type { GeoError, GeoFix, LocationPort } from './index';

/** One entry of a recorded track: a fix (or a failure of the receiver) at `t` ms from the start. */
export interface RecordedFix {
  t: number;
  latitude?: number;
  longitude?: number;
  accuracy?: number;
  speed?: number;
  altitude?: number;
  bearing?: number;
  /** A failure the receiver reported at that moment instead of a fix. */
  errorCode?: number;
  message?: string;
}

export interface RecordedTrack {
  name: string;
  fixes: RecordedFix[];
}

export interface SimLocationOptions {
  /** The track the simulated receiver replays; none: the receiver never gets a position. */
  track?: RecordedTrack;
  /** Replay speed: 2 plays the track twice as fast (default 1). */
  speed?: number;
  /** Every feed fails at once with this (a refused permission, say). */
  failure?: GeoError;
}

/**
 * A simulated receiver replaying a recorded track with its own timing, scaled by the speed: the
 * replay starts with the first feed and runs to the track's end; later feeds join where it is. A
 * test may change the options while it runs.
 */
export function createSimLocation(options: SimLocationOptions = {}) {
  const listeners = new Set<(report: GeoFix | GeoError) => void>();
  let next = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let latest: GeoFix | undefined;

  const report = (entry: RecordedFix): GeoFix | GeoError => {
    if (entry.errorCode !== undefined && entry.errorCode !== 0)
      return { errorCode: entry.errorCode, message: entry.message ?? 'receiver failure' };
    const { t: _t, errorCode: _e, message: _m, ...position } = entry;
    return { latitude: 0, longitude: 0, ...position, time: Date.now() } as GeoFix;
  };
  const step = () => {
    timer = undefined;
    const fixes = options.track?.fixes ?? [];
    const entry = fixes[next];
    if (entry === undefined) return;
    next += 1;
    const out = report(entry);
    if (!('errorCode' in out)) latest = out;
    for (const listener of [...listeners]) listener(out);
    const following = fixes[next];
    if (following !== undefined)
      timer = setTimeout(step, Math.max(0, following.t - entry.t) / (options.speed ?? 1));
  };

  const port = {
    options,
    /** Where the replay stands: the index of the next entry. */
    get position() {
      return next;
    },
    watch(watchOptions, listener) {
      if (options.failure) {
        const failure = options.failure;
        queueMicrotask(() => listener(failure));
        return () => {};
      }
      const passes = createFeedFilter(watchOptions);
      const own = (out: GeoFix | GeoError) => {
        if ('errorCode' in out || passes(out)) listener(out);
      };
      listeners.add(own);
      if (next === 0 && timer === undefined) {
        const first = options.track?.fixes[0];
        if (first) timer = setTimeout(step, first.t / (options.speed ?? 1));
      }
      return () => {
        listeners.delete(own);
      };
    },
    async current(timeoutMs) {
      if (options.failure) throw new Error(options.failure.message);
      if (latest) return { ...latest, time: Date.now() };
      const first = options.track?.fixes.find((f) => f.errorCode === undefined && f.latitude !== undefined);
      if (first) return report(first) as GeoFix;
      await new Promise((resolve) => setTimeout(resolve, timeoutMs));
      return undefined;
    },
    /** Stops the replay and starts it over with the next feed. */
    rewind() {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      next = 0;
      latest = undefined;
    },
  } satisfies LocationPort & Record<string, unknown>;
  return port;
}
