/*
 * Checks, byte for byte, the frames that the two senders hand to their queue, then the splitting
 * of notifications and the backlog that a burst of reports may cause. Most sender tests swap the
 * queue for a recorder that keeps frames as hex text, so no link, timer or reply takes part. The
 * last test instead runs the real queue over a fake link on fake timers, because there the waiting
 * time is what counts.
 */
import { describe, expect, it, vi } from 'vitest';
import { BleDeviceModel } from './BleDeviceModel';
import { BleMsgTool, type FrameQueue, unpackData } from './BleMsgTool';
import { BleMsgToolOld } from './BleMsgToolOld';
import { BleQueueTool, REPLY_TIMEOUT_MS } from './BleQueueTool';
import { blankRecord } from './testing/protocolHarness';
import { XDataTool } from './XDataTool';

/** A queue that only records what it is given. */
function recordingQueue() {
  const frames: string[] = [];
  const queue: FrameQueue = {
    sendMessageBack: vi.fn(async (frame: readonly number[]) => {
      // Runs before the async function first yields, so the text is already in `frames` when the
      // sender's method returns and the tests can check it without awaiting.
      frames.push(XDataTool.hexStr(frame));
    }),
    rxData: vi.fn(),
  };
  return { frames, queue };
}

/**
 * Passing the facade keeps the constructor from reaching for `SupBleManager.instance`. The record
 * is handed over through a function, which `start100Speak` calls at each start.
 */
function sender(record = blankRecord()) {
  const { frames, queue } = recordingQueue();
  const facade = {
    deviceModel: new BleDeviceModel(),
    isOldDevice: false,
    disconnectDeviceV2: async () => {},
  };
  const msg = new BleMsgTool({ queue, facade, savedDevice: () => record });
  return { msg, frames, record };
}

const none = () => {};

describe('request frames', () => {
  // The count, not the number of values given, decides what is sent: a count of 4 is outside 1 to
  // 3, so that row ends up with length byte 00 and no parameters.
  it.each([
    [0x29, 0, [] as number[], 'AA 29 00 00 AA'],
    [0x1d, 2, [5, 9], 'AA 1D 02 05 09 00 AA'],
    [0x4d, 1, [2], 'AA 4D 01 02 00 AA'],
    [0x12, 3, [1, 2, 3], 'AA 12 03 01 02 03 00 AA'],
    [0x29, 4, [1, 2, 3], 'AA 29 00 00 AA'],
  ])('sendOtherFuncMessage(%i, count %i) gives %j', (cmd, count, params, frame) => {
    const { msg, frames } = sender();
    // The method takes three values whatever the count; for [5, 9] the third becomes 0 and is cut
    // off again by the count of 2.
    const [p1 = 0, p2 = 0, p3 = 0] = params;
    msg.sendOtherFuncMessage(cmd, count, p1, p2, p3, none);
    expect(frames).toEqual([frame]);
  });

  it('builds the four-parameter old-protocol frame', () => {
    const { msg, frames } = sender();
    msg.sendOldDeviceFuncMessage(0x08, 4, 5, 0xff, 0xff, 2, none);
    expect(frames).toEqual(['AA 08 04 05 FF FF 02 00 AA']);
  });

  it('builds the time frame from the local date and time', () => {
    const { msg, frames } = sender();
    // Months count from 0 in `Date`, so 2 is March and goes out as 03. The year 2025 is split into
    // 20 and 25, which are 14 and 19 in hex.
    const params = BleMsgTool.timeParams(new Date(2025, 2, 7, 14, 5));
    msg.sendTimeToDeviceFuncMessage(...params, none);
    expect(frames).toEqual(['AA 67 06 14 19 03 07 0E 05 00 AA']);
  });

  it('files the next five-byte version as the mesh version once the mesh version is asked', () => {
    const { msg, frames } = sender();
    expect(msg.deviceVersionType).toBe(0);
    msg.sendGetDeviceVersionMessage(none);
    msg.sendGetDeviceTypeMessage(none);
    msg.sendGetDeviceSNMessage(none);
    // The version query set this to 2 before queueing its frame; the two later requests leave it
    // alone.
    expect(msg.deviceVersionType).toBe(2);
    expect(frames).toEqual(['AA 0F 01 02 00 AA', 'AA 0E 00 00 AA', 'AA 0C 00 00 AA']);
  });

  it('builds the old frames', () => {
    const { frames, queue } = recordingQueue();
    const old = new BleMsgToolOld(queue);
    old.sendGetDeviceVersionOldMessage(none);
    old.sendPowerOFFMessage(none);
    expect(frames).toEqual(['AA 00 00 00 AA', 'AA 0A 01 FF 00 AA']);
  });

  // In a byte array 256 would turn into 0 and 6.5 into 6. The RangeError is caught and given to
  // the callback, so the caller sees no exception.
  it('refuses a parameter that is not a byte instead of sending another value', () => {
    const { msg, frames } = sender();
    const onError = vi.fn();
    msg.sendOtherFuncMessage(0x1d, 2, 5, 256, 0, onError);
    msg.sendOtherFuncMessage(0x1d, 2, 5, 6.5, 0, onError);
    expect(frames).toEqual([]);
    expect(onError).toHaveBeenCalledTimes(2);
    expect(onError.mock.calls[0][0]).toBeInstanceOf(RangeError);
  });
});

describe('start100Speak', () => {
  it('sends the serial number XOR the reported key as the talk key', () => {
    const record = { ...blankRecord(), device_sn: 'A1B2C3', key_100: '0F0F0F' };
    const { msg, frames } = sender(record);
    msg.start100Speak(none);
    // A1^0F = AE, B2^0F = BD and C3^0F = CC.
    expect(frames).toEqual(['AA 57 03 AE BD CC 00 AA']);
  });

  // The checks run in this order: empty values, hex decoding, then length. 'A1B' therefore fails
  // on its odd number of digits before its length is compared with that of the key.
  it.each([
    ['', '0102', 'sn or key is null !'],
    ['A1B2', '', 'sn or key is null !'],
    ['A1B2C3D4E5F6', '0102030405060708', 'snBytes.length != keyBytes.length !'],
    ['A1B', '0102', 'Invalid hexadecimal string length'],
  ])('sn %j, key %j fails with "%s" and sends nothing', (sn, key, text) => {
    const { msg, frames } = sender({ ...blankRecord(), device_sn: sn, key_100: key });
    const onError = vi.fn();
    msg.start100Speak(onError);
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: text }));
    expect(frames).toEqual([]);
  });
});

describe('unpackData', () => {
  const hex = (t: string) => XDataTool.hexStringToByteArray(t.replaceAll(' ', ''));
  // Length byte 01 makes a frame of 1 + 5 = 6 bytes, so the first ends at index 6, the 00 there is
  // skipped and the second starts at index 7.
  it('splits by the length bytes and skips bytes between frames', () => {
    expect(unpackData(hex('BB 29 01 06 00 BB 00 BB 1E 01 32 00 BB'))).toEqual([
      hex('BB 29 01 06 00 BB'),
      hex('BB 1E 01 32 00 BB'),
    ]);
  });

  // The first claims 5 + 5 = 10 bytes but has 6; the other two end in a BB with no length byte
  // after it. The complete frame before that BB is given up too.
  it.each(['BB 29 05 06 00 BB', 'BB 1E 01 32 00 BB BB', 'BB 1E 01 32 00 BB BB 01'])(
    '%s has a frame that runs past the end',
    (t) => {
      expect(unpackData(hex(t))).toBeUndefined();
    },
  );
});

describe('a flood of reports', () => {
  it('10 000 model-name reports leave a page command a few seconds, not hours, behind', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const writes: string[] = [];
      // A unit that reports and never answers: every request waits its full 5 s.
      const queue = new BleQueueTool({
        link: { isConnect: true, write: async (b) => void writes.push(XDataTool.hexStr(b)) },
        devLog: () => ({ appendLog: () => {} }),
      });
      const facade = {
        deviceModel: new BleDeviceModel(),
        isOldDevice: false,
        disconnectDeviceV2: async () => {},
      };
      const msg = new BleMsgTool({
        queue,
        facade,
        savedDevice: () => blankRecord(),
        devLog: () => ({ appendLog: () => {} }),
      });
      // If every report left its own unanswered request, 10 000 waits of 5 s would add up to 50
      // 000 s, almost 14 hours, ahead of the page command.
      for (let i = 0; i < 10_000; i++) msg.rxMessage([0xbb, 0x0e, 0x02, 0x57, 0x35, 0x00, 0xbb]);
      // `rxMessage` does not wait for the dispatch of a frame, so the pending promise steps get
      // their turn before the page command joins the queue.
      await vi.advanceTimersByTimeAsync(0);
      msg.sendOtherFuncMessage(0x1d, 2, 5, 9, 0, none, none);
      // Four reply time-outs are 20 s, room for just a few silent requests ahead of the page
      // command.
      await vi.advanceTimersByTimeAsync(4 * REPLY_TIMEOUT_MS);
      expect(writes).toContain('AA 1D 02 05 09 00 AA');
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers or muted consoles
      // behind.
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });
});
