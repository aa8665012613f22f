import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogController } from '../devtools/LogController';
import { XLocalSetDataModel } from '../models/XLocalSetDataModel';
import { BleDeviceModel } from './BleDeviceModel';
import { BleMsgTool } from './BleMsgTool';
import { BleQueueTool } from './BleQueueTool';
import { blankRecord } from './testing/protocolHarness';

/** The frames of a notification by the frame format alone: none when anything about it is off. */
function wellFormedFrames(bytes: number[]): number[][] {
  if (bytes.length === 0 || bytes[0] !== 0xbb || bytes[bytes.length - 1] !== 0xbb) return [];
  const frames: number[][] = [];
  let i = 0;
  while (i < bytes.length) {
    if (bytes[i] !== 0xbb) {
      i++;
      continue;
    }
    if (i + 2 >= bytes.length) return [];
    const end = i + bytes[i + 2] + 5;
    if (end > bytes.length) return [];
    frames.push(bytes.slice(i, end));
    i = end;
  }
  return frames.filter((f) => f[f.length - 1] === 0xbb);
}

const CODES = [
  0x00, 0x01, 0x02, 0x0b, 0x0c, 0x0e, 0x0f, 0x10, 0x1e, 0x29, 0x2a, 0x38, 0x3e, 0x3f, 0x44, 0x4e,
];
const MORE = [0x54, 0x57, 0x58, 0x5d, 0x61, 0x62, 0x63, 0x65, 0x69, 0x6a, 0xf3, 0xff, 0xbb, 0xaa];

/** Frame-like pieces: a known or random command, data, a length that may lie, an end that may be wrong. */
const framePiece = fc
  .record({
    command: fc.oneof(fc.constantFrom(...CODES, ...MORE), fc.integer({ min: 0, max: 255 })),
    data: fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 12 }),
    lengthError: fc.constantFrom(0, 0, 0, 0, 1, -1, 7),
    end: fc.constantFrom(0xbb, 0xbb, 0xbb, 0x00, 0xaa),
    junk: fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 2 }),
  })
  .map(({ command, data, lengthError, end, junk }) => [
    ...junk,
    0xbb,
    command,
    Math.max(0, Math.min(255, data.length + lengthError)),
    ...data,
    0x00,
    end,
  ]);

const notification = fc.oneof(
  fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 40 }),
  fc.array(framePiece, { minLength: 1, maxLength: 4 }).map((pieces) => pieces.flat()),
  fc.array(framePiece, { minLength: 1, maxLength: 3 }).map((pieces) => pieces.flat().slice(0, -1)),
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

describe('reading any bytes', () => {
  it('never throws, changes nothing and completes nothing without a well-formed frame', async () => {
    await fc.assert(
      fc.asyncProperty(notification, async (bytes) => {
        const s = await withRequestInFlight();
        const before = liveAndRecord(s.deviceModel, s.record);
        expect(() => s.msg.rxMessage(bytes)).not.toThrow();
        await vi.advanceTimersByTimeAsync(0);
        const frames = wellFormedFrames(bytes);
        if (frames.length === 0) {
          expect(liveAndRecord(s.deviceModel, s.record)).toBe(before);
          expect(s.replies).toEqual([]);
        }
        vi.clearAllTimers();
      }),
      { numRuns: 400 },
    );
  });

  it('completes a request only with a well-formed frame of the notification, never a battery report', async () => {
    await fc.assert(
      fc.asyncProperty(notification, async (bytes) => {
        const s = await withRequestInFlight();
        s.msg.rxMessage(bytes);
        await vi.advanceTimersByTimeAsync(0);
        const frames = wellFormedFrames(bytes).map((f) => JSON.stringify(f));
        expect(s.replies.length).toBeLessThanOrEqual(1);
        for (const reply of s.replies) {
          expect(frames).toContain(JSON.stringify(reply));
          expect(reply[1]).not.toBe(0x1e);
          expect(reply).toHaveLength(reply[2] + 5);
        }
        const answerable = wellFormedFrames(bytes).filter((f) => f[1] !== 0x1e);
        // Some frame of them answers it (a dispatch that waits lets a later frame go first).
        if (answerable.length > 0) expect(s.replies).toHaveLength(1);
        vi.clearAllTimers();
      }),
      { numRuns: 400 },
    );
  });
});
