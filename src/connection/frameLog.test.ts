import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { unitFrame } from '../../sim/device/deviceFrames';
import { meshUnit } from '../../sim/device/presets';
import { forgetAllSecrets, registerSecret } from '../shell/log/redact';
import { bytesForLog, bytesForLogDecimal, keyScanAfter } from './frameLog';
import { protocolStack } from './testing/protocolHarness';

const KEY = [0x5a, 0xc3, 0x96, 0x3c, 0xe1, 0x7b, 0x2d, 0x88];

/** Every way a byte sequence could show up in a log line. */
function forms(bytes: number[]): string[] {
  const hex = bytes.map((b) => b.toString(16).padStart(2, '0'));
  return [
    hex.join(' ').toUpperCase(),
    hex.join('').toUpperCase(),
    hex.join(''),
    bytes.join(', '),
    // a run of four bytes is enough to give part of it away
    hex.slice(2, 6).join(' ').toUpperCase(),
  ];
}

describe('key material in byte dumps', () => {
  it.each([
    [[0xbb, 0x58, 0x03, 0x11, 0x22, 0x33, 0x00, 0xbb], 'BB 58 03 [hidden] 00 BB'],
    [[0xaa, 0x57, 0x02, 0x11, 0x22, 0x00, 0xaa], 'AA 57 02 [hidden] 00 AA'],
    [[0xaa, 0x58, 0x00, 0x00, 0xaa], 'AA 58 00 00 AA'],
    [
      [0xbb, 0x1e, 0x01, 0x55, 0x00, 0xbb, 0xbb, 0x58, 0x02, 0x11, 0x22, 0x00, 0xbb],
      'BB 1E 01 55 00 BB BB 58 02 [hidden] 00 BB',
    ],
    [[0xbb, 0x58, 0x09, 0x11, 0x22, 0x33], 'BB 58 09 [hidden]'],
    [[0xbb, 0x58], 'BB 58'],
  ])('%j is logged as %s', (bytes, text) => {
    expect(bytesForLog(bytes)).toBe(text);
  });

  it('hides the rest of a key frame cut off by the previous notification', () => {
    expect(keyScanAfter([0xbb, 0x58, 0x08, 1, 2, 3, 4, 5])).toEqual({ at: 'data', left: 3 });
    expect(keyScanAfter([0xbb, 0x58])).toEqual({ at: 'command' });
    expect(keyScanAfter([0xbb, 0x1e, 0x09, 1])).toEqual({ at: 'idle' });
    expect(bytesForLog([0x7b, 0x2d, 0x88, 0x00, 0xbb], { at: 'data', left: 3 })).toBe('[hidden] 00 BB');
    expect(bytesForLog([0x08, 0x7b, 0x2d], { at: 'command' })).toBe('08 [hidden]');
  });

  it('masks a registered key wherever it stands, and hides the whole dump when the two masks meet', () => {
    registerSecret('5AC3963CE17B2D88');
    try {
      const frame = [0xbb, 0x77, 0x08, ...KEY, 0x00, 0xbb];
      expect(bytesForLog(frame)).toBe('BB 77 08 [hidden] 00 BB');
      expect(bytesForLog(frame, { at: 'data', left: 4 })).toBe('[hidden] (13 bytes)');
      expect(bytesForLogDecimal([0xbb, 0x58, 0x01, 0x07, 0x00, 0xbb, ...frame])).toBe('[hidden] (19 bytes)');
    } finally {
      forgetAllSecrets();
    }
  });

  it('hides the same bytes in the decimal form', () => {
    expect(bytesForLogDecimal([0xbb, 0x58, 0x02, 0x11, 0x22, 0x00, 0xbb])).toBe(
      '[187, 88, 2, [hidden], 0, 187]',
    );
  });
});

describe('the 100-person key and talk key never reach a log line or the developer log', () => {
  const lines: string[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    lines.length = 0;
    for (const level of ['debug', 'warn', 'error', 'log', 'info'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        lines.push(args.map(String).join(' '));
      });
    }
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    forgetAllSecrets();
  });

  it('through a whole 100-person start, a joined notification and a broken one', async () => {
    const state = meshUnit();
    state.key100 = KEY;
    const s = protocolStack(state, { realSecrets: true });
    s.record.device_sn = '123456789ABCDEF0';
    const talkKey = state.serial.map((b, i) => b ^ KEY[i]);

    s.request(0x58);
    await vi.advanceTimersByTimeAsync(100);
    expect(s.record.key_100).toBe('5AC3963CE17B2D88');
    expect(s.secrets).toEqual(['5AC3963CE17B2D88']);
    s.msg.start100Speak(() => {});
    await vi.advanceTimersByTimeAsync(100);
    expect(s.facade.deviceModel.isOneHundredOn).toBe(true);

    s.unit.notify([unitFrame(0x1e, [40]), unitFrame(0x58, KEY)]);
    s.unit.sendRaw([0xbb, 0x58, 0x0c, ...KEY]);
    // The reported key's bytes inside a frame of another command.
    s.unit.notify([unitFrame(0x77, KEY)]);
    // A key reply split over two notifications: each part is dropped, neither part is shown.
    s.unit.sendRaw([0xbb, 0x58, 0x08, ...KEY.slice(0, 5)]);
    s.unit.sendRaw([...KEY.slice(5), 0x00, 0xbb]);
    await vi.advanceTimersByTimeAsync(100);

    const all = [...lines, ...s.devLog.logs];
    expect(all.some((l) => l.includes('[hidden]'))).toBe(true);
    for (const secret of [KEY, talkKey]) {
      for (const form of forms(secret)) {
        expect(all.filter((l) => l.includes(form))).toEqual([]);
      }
    }
  });
});

describe('a key frame split over any number of notifications', () => {
  /** Key bytes that nothing else in the stream uses, and bytes that look like frame parts. */
  const rare = fc.integer({ min: 0xc0, max: 0xfe });
  const keyByte = fc.oneof(rare, rare, fc.constantFrom(0xbb, 0xaa, 0x02, 0x0c, 0x58, 0x57, 0x00, 0x05, 0x01));
  /** Ordinary frames around it, their data below 0x80. */
  const ordinary = fc
    .record({
      command: fc.constantFrom(0x1e, 0x29, 0x3e, 0x02, 0x0c, 0x0e),
      data: fc.array(fc.integer({ min: 0, max: 0x7f }), { maxLength: 10 }),
    })
    .map(({ command, data }) => unitFrame(command, data));
  const stream = fc
    .record({
      before: fc.array(ordinary, { maxLength: 2 }),
      command: fc.constantFrom(0x58, 0x57),
      key: fc.array(keyByte, { minLength: 4, maxLength: 20 }),
      after: fc.array(ordinary, { maxLength: 2 }),
    })
    .chain(({ before, command, key, after }) => {
      const head = before.flat();
      const bytes = [...head, ...unitFrame(command, key), ...after.flat()];
      // Cuts anywhere, and cuts inside the key frame: at least two, so at least three notifications.
      const cut = fc.oneof(
        fc.integer({ min: 1, max: bytes.length - 1 }),
        fc.integer({ min: head.length + 1, max: head.length + key.length + 4 }),
      );
      return fc.record({
        key: fc.constant(key),
        bytes: fc.constant(bytes),
        cuts: fc.uniqueArray(cut, { minLength: 2, maxLength: 6 }),
      });
    });

  /** Runs of four key bytes that hold a byte no other part of the stream has. */
  function telltales(key: number[]): string[] {
    const out: string[] = [];
    for (let at = 0; at + 4 <= key.length; at++) {
      const run = key.slice(at, at + 4);
      if (!run.some((b) => b >= 0xc0)) continue;
      const hex = run.map((b) => b.toString(16).padStart(2, '0'));
      out.push(hex.join(' ').toUpperCase(), hex.join('').toUpperCase(), hex.join(''), run.join(', '));
    }
    return out;
  }

  const lines: string[] = [];
  beforeEach(() => {
    // Each case lets the dispatches run on through the test's own clock: a real timer per case makes
    // the cases wait on a busy machine's scheduler rather than on the dispatches.
    vi.useFakeTimers();
    for (const level of ['debug', 'warn', 'error', 'log', 'info'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        lines.push(args.map(String).join(' '));
      });
    }
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('no log line and no developer log entry shows a run of its key bytes', async () => {
    await fc.assert(
      fc.asyncProperty(stream, async ({ key, bytes, cuts }) => {
        lines.length = 0;
        const s = protocolStack(meshUnit());
        const at = [0, ...[...cuts].sort((a, b) => a - b), bytes.length];
        for (let i = 0; i + 1 < at.length; i++) s.msg.rxMessage(bytes.slice(at[i], at[i + 1]));
        // The dispatches (and what they log) run on.
        await vi.advanceTimersByTimeAsync(0);
        const all = [...lines, ...s.devLog.logs];
        const runs = telltales(key);
        expect(all.filter((l) => runs.some((run) => l.includes(run)))).toEqual([]);
      }),
      { numRuns: 400 },
    );
  });
});
