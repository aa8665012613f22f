/*
 * Feeds fixes straight into a solo recorder and checks what it keeps, draws and stores. Each test
 * gets a new recorder under a fake clock, so the ride timer, the deferred thinning and the saving
 * move on only when the test runs the timers. Points and distance build up fix by fix, endCycling
 * saves or drops them and then resets, and the stored rows are read back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lastKnownPosition } from '../cloud/lastKnownPosition';
import { XUserModel } from '../models/XUserModel';
import { CyclingFloatManager } from './CyclingFloatManager';
import type { LocationFix } from './LocationManager';
import { fixAt, leavePhone, riderPhone, storedRides } from './testRig';

let solo: CyclingFloatManager;

beforeEach(() => {
  vi.useFakeTimers();
  riderPhone();
  // Today's stored distance is fixed at 2500 m, and the location feed has no last fix.
  solo = new CyclingFloatManager(
    async () => 2500,
    () => undefined,
  );
});
afterEach(() => {
  vi.useRealTimers();
  leavePhone();
});

/** Feeds fixes at these latitude offsets (millionths of a degree). */
const ride = (offsets: number[], extra: LocationFix = {}) => {
  for (const micro of offsets) solo._processLocationData(fixAt(micro, extra));
};

/** Offsets whose steps are 10 m each (90 µ° ≈ 10.008 m). */
const tenMetreSteps = (count: number) => Array.from({ length: count }, (_, i) => i * 90);

describe('the solo recorder takes a fix', () => {
  // The last two columns say whether the fix is kept and which latitude lastKnownPosition then
  // holds. The two are independent: a fix with accuracy 0 is refused yet leaves 31.2 there, and
  // even the out-of-range 95 is noted.
  it.each([
    ['at exactly 0/0, leaving the last known position', { latitude: 0, longitude: 0, accuracy: 5 }, false, 0],
    ['with an accuracy of 0', fixAt(0, { accuracy: 0 }), false, 31.2],
    ['with a negative accuracy', fixAt(0, { accuracy: -1 }), false, 31.2],
    ['without accuracy', { latitude: 31.2, longitude: 121.4, speed: 3 }, false, 31.2],
    ['whose latitude is not a number', { latitude: 'north', longitude: 121.4, accuracy: 5 }, false, 0],
    ['out of range', { latitude: 95, longitude: 121.4, accuracy: 5 }, false, 95],
    ['at latitude 0 and longitude 5', { latitude: 0, longitude: 5, accuracy: 5 }, true, 0],
    ['without a speed', { latitude: 31.2, longitude: 121.4, accuracy: 5 }, true, 31.2],
  ])('%s', (_name, fix, kept, lastLatitude) => {
    solo._processLocationData(fix);
    expect(solo.locationPoints.length).toBe(kept ? 1 : 0);
    expect(lastKnownPosition.latitude).toBe(lastLatitude);
    // Even a kept fix leaves the top speed at 0 here, because the first point of a track does not
    // count toward it.
    expect(solo.maxSpeed).toBe(0);
  });

  it('adds whole-metre steps of 5 m or more, measuring a short one again from the same point', () => {
    const told = vi.fn();
    solo.addListener(told);
    // 53 µ° is about 5.9 m, which counts as 5 whole metres.
    ride([0, 53]);
    expect([solo.locationPoints.length, solo.totalDistance]).toEqual([2, 5]);
    // 44 µ° further is about 4.9 m, under the 5 m limit, so neither a point nor distance is added.
    ride([53 + 44]);
    expect([solo.locationPoints.length, solo.totalDistance]).toEqual([2, 5]);
    // The step is measured from the held point at 53, not from the skipped one at 97, so it is
    // again 53 µ° and adds 5 m.
    ride([53 + 53]);
    expect([solo.locationPoints.length, solo.totalDistance]).toEqual([3, 10]);
    // Listeners hear of each accepted fix, including the first one and the one too short to be
    // kept.
    expect(told).toHaveBeenCalledTimes(4);
  });

  it('counts a fast fix toward the top speed even on a short step, never the first one', () => {
    solo._processLocationData(fixAt(0, { speed: 30 }));
    expect(solo.maxSpeed).toBe(0);
    // 10 µ° is only about 1.1 m, so no point is added, yet 12.5 m/s counts: 12.5 × 3.6 = 45 km/h.
    solo._processLocationData(fixAt(10, { speed: 12.5 }));
    expect(solo.locationPoints).toHaveLength(1);
    expect(solo.maxSpeedStr).toBe('45.00');
  });

  it('draws neither a point on a zero latitude nor one on a zero longitude', () => {
    // This fix is accepted and held as a point; it is left out only when the track is drawn.
    solo._processLocationData({ latitude: 0, longitude: 5, accuracy: 5 });
    solo._processLocationData({ latitude: 31.2304161, longitude: 121.4737009, accuracy: 5 });
    expect(solo.displayPoints).toEqual([{ latitude: 31.230416, longitude: 121.473701 }]);
  });
});

describe('the end of a solo ride', () => {
  // Both limits are strict: more than 100 m and more than 10 points. In the second case, 8 steps
  // of 10 m and one of 189 µ° (21 m) give 101 m but only 10 points. In the third, 9 steps of 10 m
  // and one of 100 µ° (11 m) give 101 m with 11 points.
  it.each([
    ['exactly 100 m', [...tenMetreSteps(11)], 100, false],
    ['101 m with 10 points', [...tenMetreSteps(9), 8 * 90 + 189], 101, false],
    ['101 m with 11 points', [...tenMetreSteps(10), 9 * 90 + 100], 101, true],
  ])('of %s: stored %#', async (_name, offsets, distance, stored) => {
    ride(offsets);
    expect(solo.totalDistance).toBe(distance);
    solo.endCycling();
    await vi.runAllTimersAsync();
    expect((await storedRides()).length).toBe(stored ? 1 : 0);
    expect([solo.locationPoints.length, solo.totalDistance, solo.cyclingTime]).toEqual([0, 0, 0]);
  });

  it('stores the row as recorded: average speed in m/s, the owner, times and the points text', async () => {
    vi.setSystemTime(new Date(2026, 4, 1, 10, 0, 0));
    solo._startTimer();
    ride([...tenMetreSteps(10), 9 * 90 + 100], { speed: 6 });
    // The clock runs 20 s for 101 m, so the stored average is 101 / 20 = 5.05 m/s.
    await vi.advanceTimersByTimeAsync(20_000);
    solo.endCycling();
    await vi.runAllTimersAsync();
    const [row] = await storedRides();
    const end = new Date(2026, 4, 1, 10, 0, 20).getTime() / 1000;
    expect(row).toMatchObject({
      title: '',
      totalDuration: 20,
      distance: 101,
      speed: 101 / 20,
      topSpeed: 6,
      startTime: end - 20,
      endTime: end,
      uid: 1024,
      rid: 0,
      isUpdate: 0,
      isNormalExit: 1,
      isCycling: 0,
    });
    // The points are stored as text, each a latitude and longitude pair in that order.
    const points = JSON.parse(row.points as string) as number[][];
    expect(points).toHaveLength(11);
    expect(points[0]).toEqual([31.2, 121.4]);
    expect(String(row.points).startsWith('[[31.2,121.4],[31.20009,121.4]')).toBe(true);
  });

  it('stores the owner 0 when the signed-in id is not a number', async () => {
    XUserModel.instance.user_id = 'null';
    ride([...tenMetreSteps(10), 9 * 90 + 100]);
    solo.endCycling();
    await vi.runAllTimersAsync();
    // The ride clock was not started, so the riding time is 0 and the average speed is stored as
    // 0.
    expect((await storedRides())[0]).toMatchObject({ uid: 0, speed: 0 });
  });
});

describe('thinning of a long solo ride', () => {
  /** A zigzag that no thinning pass shortens: every other point 0.001° off the line. */
  const zigzag = (count: number) =>
    Array.from({ length: count }, (_, i) => ({
      latitude: 31.2 + i * 0.0005,
      longitude: 121.4 + (i % 2) * 0.001,
      accuracy: 5,
    }));

  // 100 points is the largest track left alone; thinning begins with the 101st.
  it('keeps a track of 100 points unthinned, also when it is stored', async () => {
    for (const fix of zigzag(100)) solo._processLocationData(fix);
    await vi.runAllTimersAsync();
    expect(solo.locationPoints).toHaveLength(100);
    solo.endCycling();
    await vi.runAllTimersAsync();
    expect(JSON.parse((await storedRides())[0].points as string)).toHaveLength(100);
  });

  it('thins past 100 points in a task of its own, raising the tolerance for good while the result stays long', async () => {
    const line = Array.from({ length: 101 }, (_, i) => ({
      latitude: 31.2 + i * 0.0005,
      longitude: 121.4,
      accuracy: 5,
    }));
    for (const fix of line) solo._processLocationData(fix);
    // The thinning is only scheduled at this moment, so the full track is still held until the
    // timers run.
    expect(solo.locationPoints).toHaveLength(101);
    await vi.runAllTimersAsync();
    // A straight line shrinks to its two ends, and the survivors keep only their coordinates: the
    // accuracy of 5 has become 0.
    expect(solo.locationPoints).toEqual([
      { latitude: 31.2, longitude: 121.4, accuracy: 0, speed: 0, altitude: 0, bearing: 0 },
      { latitude: 31.25, longitude: 121.4, accuracy: 0, speed: 0, altitude: 0, bearing: 0 },
    ]);
    expect(solo.compressEpsilon).toBe(0.0002);

    // Only two points are left, too few to be saved, so this merely empties the track; the
    // tolerance stays.
    solo.endCycling();
    // Every other point stands 0.0001° to 0.001° off the line: each pass drops only those within the
    // tolerance, so it grows 0.0002 at a time until no more than 100 points are left.
    const ragged = Array.from({ length: 301 }, (_, i) => ({
      latitude: 31.2 + i * 0.0005,
      longitude: 121.4 + (i % 2) * ((Math.floor(i / 2) % 10) + 1) * 0.0001,
      accuracy: 5,
    }));
    solo._compressPoints(false, 'test');
    // The track is assigned directly because feeding it fix by fix would schedule thinning along
    // the way.
    solo.locationPoints = ragged;
    solo._compressPoints(false, 'test');
    // No timers are run before this check, so the passes must finish within the call itself.
    expect(solo.locationPoints.length).toBeLessThanOrEqual(100);
    const grown = solo.compressEpsilon;
    expect(grown).toBeGreaterThan(0.0002);
    // The tolerance must be a whole number of 0.0002 steps; comparing to 12 decimals allows for
    // floating-point drift.
    expect(Math.round(grown / 0.0002) * 0.0002).toBeCloseTo(grown, 12);
    solo.endCycling();
    // Ending a ride resets points, distance and speed but not the tolerance, so the recorder's
    // next ride starts with the raised one.
    expect(solo.compressEpsilon).toBe(grown);
  });
});

describe('the page texts', () => {
  it('shows kilometres, today with this ride, the clock and km/h', async () => {
    // Without this load today's distance would still be 0 and the second text would show 0.02.
    await solo.updateTodayTotalDistance();
    ride(tenMetreSteps(3), { speed: 5 });
    solo._startTimer();
    // 3725 s is 1 h 2 min 5 s. The two 10 m steps give 0.02 km, 2500 + 20 m gives 2.52 km, and 5
    // m/s gives 18 km/h.
    await vi.advanceTimersByTimeAsync(3725_000);
    expect([solo.totalDisStr, solo.allTotalDisStr, solo.timeStr, solo.maxSpeedStr]).toEqual([
      '0.02',
      '2.52',
      '01:02:05',
      '18.00',
    ]);
  });
});
