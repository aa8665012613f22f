// Benchmark of the app's own time per command frame: a stream of 10 000 request/reply pairs through
// the send queue, the frame codec, the reply dispatcher and the live state, over the in-memory link
// to a simulated unit. The unit's own time is left out; the app's is reported as a share of one BLE
// round trip at the high connection interval.
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { meshUnit } from '../sim/device/presets';
import { type ProtocolStack, protocolStack } from '../src/connection/testing/protocolHarness';
import { median, reporter, runs } from './benchRuns';

const PAIRS = 10_000;
/** One BLE round trip at the high connection interval. */
const ROUND_TRIP_MS = 11;
const LIMIT_SHARE = 0.05;

/** What pages ask of a unit, in turn: serial number, features, a volume, mesh state and volume, music. */
const stream: Array<[number, number[]]> = [
  [0x0c, []],
  [0x10, []],
  [0x1d, [2, 9]],
  [0x29, []],
  [0x38, []],
  [0x3e, []],
];

/** Milliseconds of the app's own work per request/reply pair over one stream of `PAIRS`. */
async function appTimePerPair(stack: ProtocolStack): Promise<number> {
  let unitMs = 0;
  const receive = stack.unit.receive.bind(stack.unit);
  stack.unit.receive = (bytes) => {
    const start = performance.now();
    receive(bytes);
    unitMs += performance.now() - start;
  };
  stack.unit.setReplyDelay(0);
  let answered = 0;
  const start = performance.now();
  for (let i = 0; i < PAIRS; i++) {
    const [command, params] = stream[i % stream.length];
    const outcome = stack.request(command, params);
    // The queue writes the frame, the unit answers it at once, and the reply completes the request.
    await vi.advanceTimersByTimeAsync(0);
    if (outcome.reply?.[1] === command) answered++;
  }
  const totalMs = performance.now() - start;
  expect(answered).toBe(PAIRS);
  return (totalMs - unitMs) / PAIRS;
}

describe(`the app's time per frame over ${PAIRS} request/reply pairs`, () => {
  const report = reporter('per-frame cost');

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // Every line is still formatted and masked; only the console itself stays quiet.
    for (const level of ['debug', 'info', 'warn', 'error', 'log'] as const) {
      vi.spyOn(console, level).mockImplementation(() => {});
    }
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  afterAll(() => report.print());

  it(`stays at or under ${LIMIT_SHARE} of an ${ROUND_TRIP_MS} ms round trip`, async () => {
    const perPair: number[] = [];
    // A first stream warms the code up; the streams after it are measured.
    await appTimePerPair(protocolStack(meshUnit()));
    for (let i = 0; i < runs(5); i++) perPair.push(await appTimePerPair(protocolStack(meshUnit())));
    const ms = median(perPair);
    const share = ms / ROUND_TRIP_MS;
    report.add(
      `app time per request/reply pair: ${(ms * 1000).toFixed(1)} µs, median of ${perPair.length} ` +
        `(${perPair.map((m) => (m * 1000).toFixed(1)).join(', ')} µs)`,
      `share of a ${ROUND_TRIP_MS} ms round trip: ${share.toFixed(4)} (limit ${LIMIT_SHARE})`,
    );
    expect(share).toBeLessThanOrEqual(LIMIT_SHARE);
  });
});
