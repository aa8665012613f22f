// Benchmark of the solo ride recorder over a 10-hour ride (36 000 fixes, one a second) against a
// 1-hour ride (3 600 fixes): the memory the recorder holds afterwards must stay within twice the
// 1-hour figure, and each fix, thinning passes included, must cost under 0.1 ms. One pass, the same in
// `npm run bench` and in the test run's quick pass.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CyclingFloatManager } from '../src/riding/CyclingFloatManager';
import type { LocationFix } from '../src/riding/LocationManager';
import { XLog } from '../src/shell/log/XLog';
import { reporter } from './benchRuns';

const FIX_LIMIT_MS = 0.1;
const MEMORY_RATIO_LIMIT = 2;
/** Recorders ridden side by side, so that the memory they hold stands out of the heap's noise. */
const RIDERS = 10;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/** A winding ride: about 8 m a second, turning a little every fix and more every few minutes. */
function* ride(seconds: number, seed: number): Generator<LocationFix> {
  let lat = 30 + seed * 0.01;
  let lng = 120;
  let heading = seed;
  let s = seed + 1;
  const random = () => {
    s = (s * 16807) % 2147483647;
    return s / 2147483647;
  };
  for (let t = 0; t < seconds; t++) {
    heading += (random() - 0.5) * 0.2 + (t % 240 === 0 ? (random() - 0.5) * 2 : 0);
    const metres = 6 + random() * 4;
    lat += (Math.cos(heading) * metres) / 111_195;
    lng += (Math.sin(heading) * metres) / (111_195 * Math.cos((lat * Math.PI) / 180));
    yield {
      latitude: lat,
      longitude: lng,
      accuracy: 3 + random() * 5,
      speed: metres,
      altitude: 40,
      bearing: 0,
    };
  }
}

/** Rides `RIDERS` recorders for `seconds`; gives the heap they hold and the time a fix cost. */
function measure(seconds: number) {
  gc();
  const before = process.memoryUsage().heapUsed;
  const riders = Array.from(
    { length: RIDERS },
    () =>
      new CyclingFloatManager(
        async () => 0,
        () => undefined,
      ),
  );
  const feeds = riders.map((_, i) => ride(seconds, i));
  const start = performance.now();
  for (let t = 0; t < seconds; t++) {
    for (let i = 0; i < RIDERS; i++) riders[i]._processLocationData(feeds[i].next().value as LocationFix);
    // The thinning passes queued by these fixes run, as they would between two fixes.
    vi.runOnlyPendingTimers();
  }
  const perFix = (performance.now() - start) / (seconds * RIDERS);
  gc();
  const held = process.memoryUsage().heapUsed - before;
  const points = riders.reduce((n, r) => n + r.locationPoints.length, 0) / RIDERS;
  const distance = riders.reduce((n, r) => n + r.totalDistance, 0) / RIDERS;
  return { held, perFix, points, distance, riders };
}

const report = reporter('the ride recorder over a long ride');

describe('the ride recorder over a long ride', () => {
  const debug = XLog.d;
  beforeAll(() => {
    // Only the timers are simulated (the clock stays real), and the debug lines go nowhere: a mock
    // would keep every call and so grow with the ride.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    XLog.d = () => {};
  });
  afterAll(() => {
    vi.useRealTimers();
    XLog.d = debug;
    report.print();
  });

  it(`holds at most ${MEMORY_RATIO_LIMIT}× the memory of a 1-hour ride after 10 hours, under ${FIX_LIMIT_MS} ms a fix`, () => {
    measure(600); // warm-up
    const hour = measure(3600);
    const tenHours = measure(36_000);
    const ratio = tenHours.held / hour.held;
    const kib = (bytes: number) => `${(bytes / 1024 / RIDERS).toFixed(1)} KiB`;
    report.add(
      `1 hour: ${hour.points.toFixed(0)} points held, ${(hour.distance / 1000).toFixed(1)} km, ${kib(hour.held)} a recorder, ${(hour.perFix * 1000).toFixed(2)} µs a fix`,
      `10 hours: ${tenHours.points.toFixed(0)} points held, ${(tenHours.distance / 1000).toFixed(1)} km, ${kib(tenHours.held)} a recorder, ${(tenHours.perFix * 1000).toFixed(2)} µs a fix`,
      `memory ratio 10 h / 1 h: ${ratio.toFixed(2)}`,
    );
    expect(tenHours.points).toBeLessThanOrEqual(101);
    expect(ratio).toBeLessThanOrEqual(MEMORY_RATIO_LIMIT);
    expect(tenHours.perFix).toBeLessThan(FIX_LIMIT_MS);
    expect(hour.riders.length + tenHours.riders.length).toBe(2 * RIDERS);
  });
});
