/*
 * Runs the 100-person controller against a simulated unit and checks the frames on the wire, the
 * toasts and the shared device model. The helper builds a page whose stored serial can differ from
 * the unit's own, which is how a wrong talk key is produced. Frames, toasts and model state build
 * up within one page, so later expectations in a test include what earlier steps left. The clock
 * is faked, so waits and the switch's time guard pass only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { meshUnit } from '../../sim/device/presets';
import type { SimUnitState } from '../../sim/device/SimHelmetUnit';
import { OneHundredMeshPageController } from './OneHundredMeshPageController';
import { devicePageStack, hex } from './testing/devicePageStack';

const hexText = (bytes: number[]) => hex(bytes).replaceAll(' ', '');

/** The 100-person page's controller over the real sender, queue and reader, linked to a simulated unit. */
function oneHundredPage(state: SimUnitState = meshUnit(), serial = state.serial) {
  const page = devicePageStack(state);
  const { stack } = page;
  // Switching on sends the mesh close only when this status is paired, so the model has to match
  // the unit before the controller acts.
  stack.facade.deviceModel.meshStatus = state.meshState;
  // The serial number as the post-connect handshake stored it.
  stack.record.device_sn = hexText(serial);
  const controller = new OneHundredMeshPageController({
    ...page.deps,
    // Read at call time: the record gets its key only after the unit has answered the key query.
    reportedKey: () => stack.record.key_100 ?? '',
    start100Speak: (onError) => stack.msg.start100Speak(onError),
  });
  const sentSince = (from: number) => page.frames().slice(from);
  return { ...page, controller, sentSince };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('100-person intercom', () => {
  it('switching on with the mesh up: close, key, talk key; "设置成功" once the unit reports it on; no key in the log', async () => {
    const state = { ...meshUnit(), meshState: 6 };
    // The talk key is the serial XORed with the reported key, byte by byte at the same index.
    const talkKey = state.serial.map((b, i) => b ^ state.key100[i]);
    const lines: string[] = [];
    for (const level of ['debug', 'info', 'warn', 'error', 'log'] as const) {
      vi.spyOn(console, level).mockImplementation((...args) => void lines.push(args.join(' ')));
    }
    const p = oneHundredPage(state);
    void p.controller.switchChanged(true);
    await vi.advanceTimersByTimeAsync(600);
    // The mesh state query (29) is sent from the close's answer, when the key query (58) is
    // already queued, so it comes third.
    expect(p.frames()).toEqual([
      'AA 1C 00 00 AA',
      'AA 58 00 00 AA',
      'AA 29 00 00 AA',
      hex([0xaa, 0x57, talkKey.length, ...talkKey, 0x00, 0xaa]),
      'AA 62 00 00 AA',
    ]);
    expect(p.stack.facade.deviceModel.isOneHundredOn).toBe(true);
    expect(p.toasts).toEqual(['设置成功']);
    const log = lines.join('\n').toUpperCase();
    // Both keys are looked for with and without spaces between the bytes, in a log put in upper
    // case so that letter case cannot hide a match.
    for (const secret of [hexText(state.key100), hexText(talkKey), hex(state.key100), hex(talkKey)]) {
      expect(log).not.toContain(secret);
    }
  });

  it.each([
    [
      'a key the unit does not take (another serial) fails after 5 s',
      { ...meshUnit() },
      [9, 9, 9, 9, 9, 9, 9, 9],
      5000,
      true,
    ],
    [
      'an empty key fails at once, and nothing is started',
      { ...meshUnit(), key100: [] },
      undefined,
      0,
      false,
    ],
  ])('%s', async (_name, state, serial, wait, started) => {
    // An undefined serial selects the default parameter, the unit's own serial.
    const p = oneHundredPage(state, serial);
    void p.controller.switchChanged(true);
    await vi.advanceTimersByTimeAsync(600);
    // The start goes out after the 300 ms pause, so at 600 ms its 5 s wait is still running; 5000
    // ms more passes its end.
    expect(p.toasts).toEqual(wait === 0 ? ['设置失败'] : []);
    await vi.advanceTimersByTimeAsync(wait);
    expect(p.toasts).toEqual(['设置失败']);
    expect(p.frames().some((f) => f.startsWith('AA 57'))).toBe(started);
    expect(p.frames()[0]).toBe('AA 58 00 00 AA');
    expect(p.stack.facade.deviceModel.isOneHundredOn).toBe(false);
  });

  // The guard cuts the gap to whole seconds and drops 1 or less: 1500 ms gives 1, 2000 ms gives 2.
  it.each([
    ['1.5 s apart: the second change is dropped', 1500, []],
    ['2 s apart: both are taken', 2000, ['AA 1C 00 00 AA', 'AA 62 00 00 AA', 'AA 29 00 00 AA']],
  ])('two changes %s', async (_name, gap, frames) => {
    const p = oneHundredPage();
    void p.controller.switchChanged(true);
    await vi.advanceTimersByTimeAsync(gap);
    const from = p.frames().length;
    void p.controller.switchChanged(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(p.sentSince(from)).toEqual(frames);
  });

  it('switching off: close, then the 100-person state after its reply, then the mesh state; "设置成功" when it reports off', async () => {
    const p = oneHundredPage({ ...meshUnit(), on100: true });
    void p.controller.switchChanged(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(p.frames()).toEqual(['AA 1C 00 00 AA', 'AA 62 00 00 AA', 'AA 29 00 00 AA']);
    expect(p.toasts).toEqual(['设置成功']);
    expect(p.stack.unit.state.on100).toBe(false);
  });

  it('mutes the microphone whatever the mesh state, then asks its state; a refused mute is told', async () => {
    const p = oneHundredPage();
    void p.controller.micSet(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(p.frames()).toEqual(['AA 51 01 FF 00 AA', 'AA 44 00 00 AA']);
    expect(p.stack.facade.deviceModel.meshMicStatus).toBe(1);
    p.stack.unit.failWith(0x51);
    void p.controller.micSet(false);
    await vi.advanceTimersByTimeAsync(100);
    // The list holds the toasts of both calls; the refused unmute leaves the status at 1.
    expect(p.toasts).toEqual(['设置成功', '设置失败']);
    expect(p.stack.facade.deviceModel.meshMicStatus).toBe(1);
  });
});
