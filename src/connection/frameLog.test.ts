import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { unitFrame } from '../../sim/device/deviceFrames';
import { meshUnit } from '../../sim/device/presets';
import { bytesForLog, bytesForLogDecimal } from './frameLog';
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
    [[0xbb, 0x58, 0x03, 0x11, 0x22, 0x33, 0x00, 0xbb], 'BB 58 03 <hidden> 00 BB'],
    [[0xaa, 0x57, 0x02, 0x11, 0x22, 0x00, 0xaa], 'AA 57 02 <hidden> 00 AA'],
    [[0xaa, 0x58, 0x00, 0x00, 0xaa], 'AA 58 00 00 AA'],
    [
      [0xbb, 0x1e, 0x01, 0x55, 0x00, 0xbb, 0xbb, 0x58, 0x02, 0x11, 0x22, 0x00, 0xbb],
      'BB 1E 01 55 00 BB BB 58 02 <hidden> 00 BB',
    ],
    [[0xbb, 0x58, 0x09, 0x11, 0x22, 0x33], 'BB 58 09 <hidden>'],
    [[0xbb, 0x58], 'BB 58'],
  ])('%j is logged as %s', (bytes, text) => {
    expect(bytesForLog(bytes)).toBe(text);
  });

  it('hides the same bytes in the decimal form', () => {
    expect(bytesForLogDecimal([0xbb, 0x58, 0x02, 0x11, 0x22, 0x00, 0xbb])).toBe(
      '[187, 88, 2, <hidden>, 0, 187]',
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
  });

  it('through a whole 100-person start, a joined notification and a broken one', async () => {
    const state = meshUnit();
    state.key100 = KEY;
    const s = protocolStack(state);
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
    await vi.advanceTimersByTimeAsync(100);

    const all = [...lines, ...s.devLog.logs];
    expect(all.some((l) => l.includes('<hidden>'))).toBe(true);
    for (const secret of [KEY, talkKey]) {
      for (const form of forms(secret)) {
        expect(all.filter((l) => l.includes(form))).toEqual([]);
      }
    }
  });
});
