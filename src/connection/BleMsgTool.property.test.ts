import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { XLocalSetDataModel } from '../models/XLocalSetDataModel';
import { BleDeviceModel } from './BleDeviceModel';
import { BleMsgTool } from './BleMsgTool';
import { BleQueueTool } from './BleQueueTool';
import { LogController } from './LogController';
import { blankRecord } from './testing/protocolHarness';

const CODES = [
  0x00, 0x01, 0x02, 0x0b, 0x0c, 0x0e, 0x0f, 0x10, 0x1e, 0x29, 0x2a, 0x38, 0x3e, 0x3f, 0x44, 0x4e,
];
const MORE = [0x54, 0x57, 0x58, 0x5d, 0x61, 0x62, 0x63, 0x65, 0x69, 0x6a, 0xf3, 0xff, 0xbb, 0xaa];

const byte = fc.integer({ min: 0, max: 255 });
const notBB = byte.filter((b) => b !== 0xbb);

/** A frame as the unit sends it: BB, command, length, the data, one ignored byte, BB. */
const frame = fc
  .record({
    command: fc.oneof(fc.constantFrom(...CODES, ...MORE), byte),
    data: fc.array(byte, { maxLength: 12 }),
    spare: byte,
  })
  .map(({ command, data, spare }) => [0xbb, command, data.length, ...data, spare, 0xbb]);

/** A notification made of frames, with the frames in it that are to be dispatched, in order. */
interface Built {
  bytes: number[];
  dispatched: number[][];
  /** The length of its last frame. */
  lastLength: number;
}

/**
 * Frames one after another, some ending in a byte other than BB (split out, not dispatched), with
 * bytes between them that start no frame; the notification starts and ends with BB.
 */
const built: fc.Arbitrary<Built> = fc
  .array(
    fc.record({ frame, badEnd: fc.option(notBB, { freq: 4 }), gap: fc.array(notBB, { maxLength: 3 }) }),
    {
      minLength: 1,
      maxLength: 4,
    },
  )
  .map((pieces) => {
    const bytes: number[] = [];
    const dispatched: number[][] = [];
    pieces.forEach(({ frame: f, badEnd, gap }, i) => {
      const last = i === pieces.length - 1;
      if (last || badEnd === null) {
        dispatched.push(f);
        bytes.push(...f);
      } else bytes.push(...f.slice(0, -1), badEnd);
      if (!last) bytes.push(...gap);
    });
    return { bytes, dispatched, lastLength: pieces[pieces.length - 1].frame.length };
  });

/** Such a notification whose last frame declares more data than it holds: its end lies past the end. */
const overlong = built.chain(({ bytes, lastLength }) =>
  fc.integer({ min: 1, max: 40 }).map((extra) => {
    const lengthAt = bytes.length - lastLength + 2;
    return bytes.map((b, i) => (i === lengthAt ? Math.min(255, b + extra) : b));
  }),
);

/** Such a notification followed by the start of a frame without its length byte. */
const dangling = built.chain(({ bytes }) =>
  fc.constantFrom([0xbb], [0xbb, 0xbb]).map((start) => [...bytes, ...start]),
);

/** Such a notification whose first or last byte is not BB. */
const unframed = fc.oneof(
  fc.tuple(notBB, built).map(([b, { bytes }]) => [b, ...bytes]),
  fc.tuple(built, notBB).map(([{ bytes }, b]) => [...bytes, b]),
);

function liveAndRecord(model: BleDeviceModel, record: object): string {
  const m = model as unknown as Record<string, unknown>;
  const live = Object.fromEntries(
    Object.keys(m)
      .filter((k) => !k.startsWith('meshMicBox'))
      .map((k) => [k, m[k]]),
  );
  return JSON.stringify({ live, mic: model.meshMicStatus, record });
}

beforeEach(() => {
  vi.useFakeTimers();
  for (const level of ['debug', 'warn', 'error', 'log'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function withRequestInFlight() {
  const deviceModel = new BleDeviceModel();
  const record = blankRecord();
  const facade = { isConnect: true, isOldDevice: false, deviceModel, disconnectDeviceV2: async () => {} };
  const writes: number[][] = [];
  const queue = new BleQueueTool({
    link: { isConnect: true, write: async (b) => void writes.push([...b]) },
    devLog: () => new LogController(),
  });
  const settings = new XLocalSetDataModel();
  const msg = new BleMsgTool({
    queue,
    facade,
    savedDevice: () => record,
    settings: () => ({ localSetModel: settings, saveLocalSetModel: () => {} }),
    preferences: { getValue: async () => undefined, saveValue: async () => {} },
  });
  const replies: number[][] = [];
  const errors: Error[] = [];
  msg.sendOtherFuncMessage(
    0x29,
    0,
    0,
    0,
    0,
    (e) => errors.push(e),
    (f) => replies.push(f),
  );
  await vi.advanceTimersByTimeAsync(0);
  return { msg, deviceModel, record, replies, errors, writes };
}

describe('reading notifications', () => {
  it('dispatches exactly the well-formed frames of a notification, in order, whatever lies between them', async () => {
    await fc.assert(
      fc.asyncProperty(built, async ({ bytes, dispatched }) => {
        const s = await withRequestInFlight();
        const dispatch = vi.spyOn(s.msg, '_rxMessage');
        s.msg.rxMessage(bytes);
        expect(dispatch.mock.calls.map(([f]) => f)).toEqual(dispatched);
        await vi.advanceTimersByTimeAsync(0);
        // The request in flight is answered by one of them, never by a battery report.
        const answers = dispatched.filter((f) => f[1] !== 0x1e);
        expect(s.replies).toHaveLength(answers.length > 0 ? 1 : 0);
        for (const reply of s.replies) expect(answers).toContainEqual(reply);
        vi.clearAllTimers();
      }),
      {
        numRuns: 300,
        // A byte of a key command between two frames starts no key frame.
        examples: [
          [
            {
              bytes: [0xbb, 0x29, 0x01, 0x06, 0x00, 0xbb, 0x57, 0xbb, 0x1e, 0x01, 0x32, 0x00, 0xbb],
              dispatched: [
                [0xbb, 0x29, 0x01, 0x06, 0x00, 0xbb],
                [0xbb, 0x1e, 0x01, 0x32, 0x00, 0xbb],
              ],
              lastLength: 6,
            },
          ],
        ],
      },
    );
  });

  it('drops a notification with an overlong or cut-off last frame, or not framed by BB, whole: nothing dispatched, nothing changed', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(overlong, dangling, unframed), async (bytes) => {
        const s = await withRequestInFlight();
        const dispatch = vi.spyOn(s.msg, '_rxMessage');
        const before = liveAndRecord(s.deviceModel, s.record);
        s.msg.rxMessage(bytes);
        await vi.advanceTimersByTimeAsync(0);
        expect(dispatch).not.toHaveBeenCalled();
        expect(liveAndRecord(s.deviceModel, s.record)).toBe(before);
        expect(s.replies).toEqual([]);
        vi.clearAllTimers();
      }),
      { numRuns: 300 },
    );
  });

  it('never throws on any bytes at all', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(byte, { maxLength: 40 }), async (bytes) => {
        const s = await withRequestInFlight();
        expect(() => s.msg.rxMessage(bytes)).not.toThrow();
        await vi.advanceTimersByTimeAsync(0);
        vi.clearAllTimers();
      }),
      { numRuns: 300 },
    );
  });
});
