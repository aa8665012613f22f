/*
 * Tests the timing plan, the reading of points, the running playback and the figures of the ride
 * list. The playback runs on two clocks moved by hand: fake timers for the controller's delayed
 * map set-up, and a frame queue with its own time for the animation. playback() builds a
 * controller from a points text and brings it past the set-up; run() then plays frames while the
 * tests tap and look at the marker, the lines and the camera.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { XRidingTrackModel } from '../../models/XRidingTrackModel';
import { XLog } from '../../shell/log/XLog';
import type { MapController } from '../map/mapTypes';
import { AnimationController } from './AnimationController';
import { CyclingPlaybackController, readTrackPoints, segmentDurations } from './CyclingPlaybackController';
import { listedRides, rideStats } from './MyCyclingListPage';

beforeEach(() => {
  for (const level of ['d', 'w', 'e'] as const) vi.spyOn(XLog, level).mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** n points 0.01° apart along a meridian, one segment each as long as the others. */
const straightEnough = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ latitude: 30 + i * 0.01, longitude: 120 + (i % 2) * 0.01 }));

describe('playback timing', () => {
  it.each([
    [2, 1000],
    [19, 9500],
    [20, 10_000],
    [21, 6300],
    [50, 15_000],
    [99, 19_800],
    [100, 6000],
  ])('plays %i points in %i ms', (n, total) => {
    const durations = segmentDurations(straightEnough(n));
    expect(durations).toHaveLength(n - 1);
    // Each segment's share is rounded to the millisecond.
    expect(Math.abs(durations.reduce((a, b) => a + b, 0) - total)).toBeLessThan(n);
  });

  it('gives each segment at least 50 ms, and shares the time evenly when nothing moves', () => {
    const spike = [
      { latitude: 30, longitude: 120 },
      { latitude: 30.00001, longitude: 120 },
      { latitude: 31, longitude: 120 },
    ];
    // Three points plan 1500 ms. The first step of about 1 m next to 111 km would round to 0 ms
    // and is raised to 50, while the second keeps its full 1500, so the sum may pass the plan.
    expect(segmentDurations(spike)).toEqual([50, 1500]);
    const still = Array.from({ length: 5 }, () => ({ latitude: 30, longitude: 120 }));
    expect(segmentDurations(still)).toEqual([625, 625, 625, 625]);
    expect(segmentDurations(still.slice(0, 1))).toEqual([]);
  });

  it('reads whole numbers, skips short entries and stops at the first that is no point', () => {
    // The short entry [31] is passed over, but "x" ends the reading: [32,122] after it is lost,
    // while the two points before it stay.
    expect(readTrackPoints('[[31,121],[31],[31.5,121.5],"x",[32,122]]')).toEqual([
      { latitude: 31, longitude: 121 },
      { latitude: 31.5, longitude: 121.5 },
    ]);
    expect(readTrackPoints('{"a":1}')).toEqual([]);
    expect(readTrackPoints('')).toEqual([]);
  });
});

describe('the playback', () => {
  let now = 0;
  let frames = new Map<number, () => void>();
  let nextFrame = 1;
  const animation = () =>
    new AnimationController(100, {
      now: () => now,
      request: (cb) => {
        frames.set(nextFrame, cb);
        return nextFrame++;
      },
      cancel: (id) => frames.delete(id),
    });
  /** Moves the clock on frame by frame (16 ms each). */
  const run = (ms: number) => {
    for (const end = now + ms; now < end; ) {
      now += 16;
      // The due callbacks are taken out before they run, so a frame requested by one of them waits
      // for the next 16 ms step.
      const due = [...frames.values()];
      frames = new Map();
      for (const f of due) f();
    }
  };
  const map = () => ({ moveCamera: vi.fn(), moveToBounds: vi.fn(), zoom: 15 }) satisfies MapController;

  function playback(points: string) {
    vi.useFakeTimers();
    now = 0;
    frames = new Map();
    const ride = new XRidingTrackModel(false);
    ride.points = points;
    const c = new CyclingPlaybackController(ride, () => {}, animation());
    c.setMarkerIcon({ kind: 'default' });
    const m = map();
    c.onMapCreated(m);
    // Fires the 50 ms timer set by onMapCreated, which boxes the track and adds the complete line.
    vi.advanceTimersByTime(50);
    return { c, m };
  }
  // Thinning keeps the corners of this track: 4 points, 3 segments of 2000 ms in all.
  const square = '[[30,120],[30,120.01],[30.01,120.01],[30.01,120]]';

  it('moves the marker along, draws the ridden part and ends on the last point with the camera on the box', () => {
    const { c, m } = playback(square);
    expect(c.polylines.complete_track.points).toHaveLength(4);
    expect(m.moveToBounds).toHaveBeenCalledTimes(1);
    c.tapPlay();
    // The segments last about 634, 732 and 634 ms, so after 1000 ms the marker is in the second
    // one and the first is already drawn.
    run(1000);
    expect(c.playing).toBe(true);
    expect(c.markers.moving_marker.position).not.toEqual(c.track[0]);
    expect(c.polylines.playback_track.points.length).toBeGreaterThan(1);
    run(1100);
    expect([c.playing, c.index]).toEqual([false, 3]);
    expect(c.played).toEqual(c.track);
    expect(m.moveToBounds).toHaveBeenCalledTimes(2);
  });

  it('starts over after a pause in the first segment, resumes within a later one', () => {
    const { c } = playback(square);
    c.tapPlay();
    // Still within the first segment, so index is 0 and the next tap but one starts over instead
    // of resuming.
    run(300);
    c.tapPlay();
    expect([c.playing, c.index]).toEqual([false, 0]);
    c.tapPlay();
    expect(c.played).toEqual([c.track[0]]);
    // This passes the 634 ms of the first segment, so index is 1, where a pause can be resumed
    // from the same spot.
    run(900);
    c.tapPlay();
    const [index, at] = [c.index, c.markers.moving_marker.position];
    expect(index).toBe(1);
    run(500);
    expect(c.markers.moving_marker.position).toEqual(at);
    c.tapPlay();
    expect(c.index).toBe(1);
    run(40);
    expect(c.markers.moving_marker.position).not.toEqual(at);
  });

  it('with a single point starts and stops at once, boxing that point; with none does nothing', () => {
    const { c, m } = playback('[[31,121]]');
    // The only point is also the last one, so the start runs straight into the stop, which boxes
    // the track with 500 where the map set-up passed 0.
    c.tapPlay();
    expect(c.playing).toBe(false);
    expect(m.moveToBounds).toHaveBeenLastCalledWith(
      { southwest: { latitude: 31, longitude: 121 }, northeast: { latitude: 31, longitude: 121 } },
      500,
    );
    const empty = playback('not json');
    empty.c.tapPlay();
    expect(empty.c.playing).toBe(false);
    expect(empty.m.moveToBounds).not.toHaveBeenCalled();
  });
});

describe('the history list', () => {
  const ride = (distance: number, startTime: number, totalDuration = 100) =>
    Object.assign(new XRidingTrackModel(false), { distance, startTime, totalDuration, topSpeed: 10 });

  it('lists rides of 1 m or more, newest first', async () => {
    const rows = [ride(0, 1), ride(1, 2), ride(500, 3)];
    expect((await listedRides(async () => rows)).map((r) => r.startTime)).toEqual([3, 2]);
  });

  // 1500 m in 300 s is 5 m/s or 18 km/h, and a top speed of 10 m/s shows as 36. A ride of 0 s
  // shows an average of 0.00, not the result of a division by zero.
  it.each([
    [ride(1500, 0, 300), { distance: '1.50', time: '00:05:00', topSpeed: '36.00', average: '18.00' }],
    [ride(1500, 0, 0), { distance: '1.50', time: '00:00:00', topSpeed: '36.00', average: '0.00' }],
  ])('shows the statistics of a ride', (r, stats) => {
    expect(rideStats(r)).toEqual(stats);
  });
});
