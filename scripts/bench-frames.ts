// Benchmark of the app's own time per command frame: a stream of 10 000 request/reply pairs through
// the send queue, the frame codec, the reply dispatcher and the live state, over the in-memory link
// to a simulated unit. The unit's own time is left out; the app's is reported as a share of one BLE
// round trip at the high connection interval, and, against the same stream of frames exchanged bare
// over the same link (the frames written as they are, each reply matched by its command byte, the
// timers turned the same way), as a ratio of the two, the two taking turns every hundred pairs.
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectMemoryLink } from '../sim/device/memoryLink';
import { meshUnit } from '../sim/device/presets';
import { SimHelmetUnit } from '../sim/device/SimHelmetUnit';
import { buildRequestFrame } from '../src/connection/BleMsgTool';
import { type ProtocolStack, protocolStack } from '../src/connection/testing/protocolHarness';
import { measureRounds, median, recordGoal, reporter, spreadOf } from './benchRuns';

const PAIRS = 10_000;
/** One BLE round trip at the high connection interval. */
const ROUND_TRIP_MS = 11;
const LIMIT_SHARE = 0.05;
/**
 * The app's time per pair over the bare exchange's, over the medians of the streams: some 6 here
 * (5.5–6.5), the bare exchange taking about 9 µs a pair and the app about 50 µs, of which the frame
 * reader (the reply's split, dump, dispatch and completion) is some 20 µs, so that a reader three
 * times as slow (9.5–10.5) is over it.
 */
const LIMIT_RATIO = 8;
/** Streams of each kind in a full run; the quick run starts with fewer. */
const FULL_STREAMS = 7;
const QUICK_STREAMS = 3;

/** What pages ask of a unit, in turn: serial number, features, a volume, mesh state and volume, music. */
const stream: Array<[number, number[]]> = [
  [0x0c, []],
  [0x10, []],
  [0x1d, [2, 9]],
  [0x29, []],
  [0x38, []],
  [0x3e, []],
];

/** Pairs of one kind in a turn: the app and the bare exchange take turns this often within a stream. */
const TURN = 100;

/** Makes `unit` answer at once and times its own part of the work, so that it can be left out. */
function timedUnit(unit: SimHelmetUnit): { ms: number } {
  const spent = { ms: 0 };
  const receive = unit.receive.bind(unit);
  unit.receive = (bytes) => {
    const start = performance.now();
    receive(bytes);
    spent.ms += performance.now() - start;
  };
  unit.setReplyDelay(0);
  return spent;
}

/**
 * One side of a stream: the app's protocol stack, or a simulated unit on a link of its own with no
 * app behind it (the bare exchange), sent the same frames; `pair(i)` makes the i-th request/reply pair.
 */
interface Side {
  unitMs: { ms: number };
  pair(i: number): Promise<void>;
  answered(): number;
}

function appSide(stack: ProtocolStack): Side {
  const unitMs = timedUnit(stack.unit);
  let answered = 0;
  return {
    unitMs,
    async pair(i) {
      const [command, params] = stream[i % stream.length];
      const outcome = stack.request(command, params);
      // The queue writes the frame, the unit answers it at once, and the reply completes the request.
      await vi.advanceTimersByTimeAsync(0);
      if (outcome.reply?.[1] === command) answered++;
    },
    answered: () => answered,
  };
}

function bareSide(): Side {
  const unit = new SimHelmetUnit(meshUnit()).reportBatteryEvery(0);
  const link = connectMemoryLink(unit);
  const unitMs = timedUnit(unit);
  const frames = stream.map(([command, params]) => Uint8Array.from(buildRequestFrame(command, params)));
  let expected = 0;
  let answered = 0;
  link.onNotification((bytes) => {
    if (bytes[1] === expected) answered++;
  });
  return {
    unitMs,
    async pair(i) {
      expected = stream[i % stream.length][0];
      void link.write(frames[i % stream.length]);
      await vi.advanceTimersByTimeAsync(0);
    },
    answered: () => answered,
  };
}

/**
 * Milliseconds of the app's own work and of the bare exchange per request/reply pair over one stream
 * of `PAIRS` each, the unit's time left out. The two take turns every `TURN` pairs (which goes first
 * alternating), so that both meet the same moments of a machine whose speed changes within a second.
 */
async function streamTimes(round: number): Promise<[number, number]> {
  const sides = [appSide(protocolStack(meshUnit())), bareSide()];
  const spent = [0, 0];
  for (let from = 0; from < PAIRS; from += TURN) {
    const turn = from / TURN + round;
    for (const k of turn % 2 === 0 ? [0, 1] : [1, 0]) {
      const start = performance.now();
      for (let i = from; i < from + TURN; i++) await sides[k].pair(i);
      spent[k] += performance.now() - start;
    }
  }
  for (const side of sides) expect(side.answered()).toBe(PAIRS);
  return [(spent[0] - sides[0].unitMs.ms) / PAIRS, (spent[1] - sides[1].unitMs.ms) / PAIRS];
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

  it(`stays at or under ${LIMIT_SHARE} of an ${ROUND_TRIP_MS} ms round trip and ${LIMIT_RATIO}× the bare exchange`, async () => {
    const app: number[] = [];
    const bare: number[] = [];
    // A first stream warms the code up; the streams after it are measured.
    await streamTimes(0);
    const ratio = await measureRounds(
      async (count) => {
        for (let i = 0; i < count; i++) {
          const [a, b] = await streamTimes(app.length);
          app.push(a);
          bare.push(b);
        }
        return median(app) / median(bare);
      },
      { full: FULL_STREAMS, quick: QUICK_STREAMS, limit: LIMIT_RATIO },
    );
    const ms = median(app);
    const share = ms / ROUND_TRIP_MS;
    const µs = (m: number) => `${(m * 1000).toFixed(1)} µs`;
    const spread = spreadOf(app.map((a, i) => a / bare[i]));
    report.add(
      `app time per request/reply pair: ${µs(ms)}, median of ${app.length} (${app.map(µs).join(', ')})`,
      `bare exchange per pair: ${µs(median(bare))} (${bare.map(µs).join(', ')})`,
      `share of a ${ROUND_TRIP_MS} ms round trip: ${share.toFixed(4)} (limit ${LIMIT_SHARE}); ` +
        `ratio to the bare exchange ${ratio.toFixed(2)} (pairs ${spread}, limit ${LIMIT_RATIO})`,
    );
    recordGoal({
      goal: 'app time per frame pair, share of 11 ms',
      figure: µs(ms),
      baseline: `round trip ${ROUND_TRIP_MS} ms`,
      ratio: share,
      limit: LIMIT_SHARE,
      spread: spreadOf(
        app.map((a) => a / ROUND_TRIP_MS),
        4,
      ),
      rounds: app.length,
    });
    recordGoal({
      goal: 'app time per frame pair, over bare exchange',
      figure: µs(ms),
      baseline: `bare ${µs(median(bare))}`,
      ratio,
      limit: LIMIT_RATIO,
      spread,
      rounds: app.length,
    });
    expect(share).toBeLessThanOrEqual(LIMIT_SHARE);
    expect(ratio).toBeLessThanOrEqual(LIMIT_RATIO);
  });
});
