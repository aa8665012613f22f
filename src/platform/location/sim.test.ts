/*
 * Runs the simulated receiver on fake timers, so a replay of many seconds finishes at once and its
 * counts are exact. Fixes are stamped with the faked clock, which lets the feed filter measure
 * intervals in replay time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GeoError, GeoFix } from './index';
import { createSimLocation, type RecordedTrack } from './sim';

/**
 * One entry a second for 20 seconds: the latitude climbs by 0.0001 degrees up to index 11, then
 * stays at 30.0011.
 */
const track: RecordedTrack = {
  name: 'walk',
  fixes: Array.from({ length: 21 }, (_, i) => ({
    t: i * 1000,
    latitude: 30 + (i < 12 ? i : 11) * 0.0001,
    longitude: 120,
    accuracy: 5,
  })),
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the simulated receiver', () => {
  it('replays the track at its speed, each feed paced by its interval and distance filter', async () => {
    const receiver = createSimLocation({ track, speed: 4 });
    const every: (GeoFix | GeoError)[] = [];
    const paced: (GeoFix | GeoError)[] = [];
    receiver.watch({ intervalMs: 0, distanceFilterM: 0 }, (r) => every.push(r));
    receiver.watch({ intervalMs: 2000, distanceFilterM: 5 }, (r) => paced.push(r));
    // At speed 4 an entry comes every 250 ms, so 2500 ms covers indexes 0 to 10, which is 11
    // reports.
    await vi.advanceTimersByTimeAsync(2500);
    expect(every).toHaveLength(11);
    await vi.advanceTimersByTimeAsync(5000);
    expect(every).toHaveLength(21);
    // Four fixes a second, 11 m apart, then standing still from the twelfth: one every 2 s while moving.
    expect(paced.map((r) => (r as GeoFix).latitude)).toEqual([30, 30.0008, 30.0011]);
  });

  it('reports its failure to every feed, and a one-shot fix from where the replay stands', async () => {
    const refusing = createSimLocation({ track, failure: { errorCode: 12, message: 'denied' } });
    const got: (GeoFix | GeoError)[] = [];
    refusing.watch({ intervalMs: 0, distanceFilterM: 0 }, (r) => got.push(r));
    // The failure is delivered in a microtask after `watch` returns; advancing by 0 lets it run.
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toEqual([{ errorCode: 12, message: 'denied' }]);
    await expect(refusing.current(1000)).rejects.toThrow('denied');
    // No feed has started this replay, so the fix comes from the track's first entry.
    const receiver = createSimLocation({ track });
    expect(await receiver.current(1000)).toMatchObject({ latitude: 30, longitude: 120 });
  });
});
