/*
 * Checks how the power-saving switch and the unit stay in step. Two flags matter: `isSolo`, which
 * the page shows, and `isPowerSaving` on the shared device model, called the live flag. Reading
 * starts from the live flag and then follows the unit's answer, while switching moves `isSolo` at
 * once and the live flag only after the unit confirms. The tests compare both flags, the frames
 * sent and the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { meshUnit } from '../../sim/device/presets';
import { DeviceSoloSettingsPageState, PowerSavingReading } from './powerSaving';
import { devicePageStack, settle } from './testing/devicePageStack';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function powerPage({ unitOn = false } = {}) {
  const p = devicePageStack({ ...meshUnit(), powerSaving: unitOn });
  // Notes the live flag at the moment the voice room is left, which proves the order of the two
  // steps and not only that both happened.
  const left: boolean[] = [];
  const leaveVoiceRoom = vi.fn(async () => {
    left.push(p.stack.facade.deviceModel.isPowerSaving);
  });
  const state = new DeviceSoloSettingsPageState({ ...p.deps, leaveVoiceRoom });
  return { ...p, state, leaveVoiceRoom, left, live: p.stack.facade.deviceModel };
}

describe('power saving', () => {
  it('opens at the live flag, then takes any first byte but 0 of the unit’s answer as on', async () => {
    const p = powerPage();
    p.live.isPowerSaving = true;
    // The answer's data byte is 0x02, neither 0 nor 1, so a check for exactly 1 would fail here.
    p.stack.unit.replyRaw(0x6a, [0xbb, 0x6a, 0x01, 0x02, 0x00, 0xbb]);
    p.state.start();
    expect(p.state.isSolo).toBe(true);
    // Turned off again after `start` has copied it, so only the unit's answer can bring it back to
    // true.
    p.live.isPowerSaving = false;
    await settle();
    expect(p.frames()).toEqual(['AA 6A 00 00 AA']);
    expect([p.state.isSolo, p.live.isPowerSaving]).toEqual([true, true]);
  });

  it.each([
    ['fails', (p: ReturnType<typeof powerPage>) => p.stack.unit.silence(0x6a)],
    ['is answered by an error frame', (p: ReturnType<typeof powerPage>) => p.stack.unit.failWith(0x6a)],
  ])('a query that %s changes nothing', async (_name, arrange) => {
    // The unit is on while both flags start off, so an answer taken by mistake would show as a
    // change.
    const p = powerPage({ unitOn: true });
    arrange(p);
    p.state.start();
    await settle(5100);
    expect([p.state.isSolo, p.live.isPowerSaving]).toEqual([false, false]);
    expect(p.toasts).toEqual([]);
  });

  it('switching on is confirmed by the unit, then the live flag follows and the voice room is left', async () => {
    const p = powerPage();
    // Not awaited yet, so the next lines can look between the tap and the unit's answer, when only
    // the page's flag has moved.
    const done = p.state.querySingleTag(true);
    expect([p.state.isSolo, p.live.isPowerSaving]).toEqual([true, false]);
    expect(p.leaveVoiceRoom).not.toHaveBeenCalled();
    await settle();
    await done;
    expect(p.frames()).toEqual(['AA 6B 01 01 00 AA']);
    // One entry means the room was left once, and its value `true` means the live flag had been
    // set before that.
    expect(p.left).toEqual([true]);
    expect(p.toasts).toEqual(['设置成功']);
    // A fresh read after the switch shows that the unit itself kept the setting.
    p.state.start();
    await settle();
    expect(p.stack.unit.state.powerSaving).toBe(true);
    expect(p.state.isSolo).toBe(true);
  });

  it('switching off sends 0 and stays in the voice room', async () => {
    const p = powerPage({ unitOn: true });
    // Set by hand because nothing has read the unit yet; otherwise the live flag would be false
    // from the start and the last check would prove nothing.
    p.live.isPowerSaving = true;
    const done = p.state.querySingleTag(false);
    await settle();
    await done;
    expect(p.frames()).toEqual(['AA 6B 01 00 00 AA']);
    expect([p.state.isSolo, p.live.isPowerSaving]).toEqual([false, false]);
    expect(p.leaveVoiceRoom).not.toHaveBeenCalled();
  });

  it('a refused switch goes back, leaves the live flag and the voice room alone', async () => {
    const p = powerPage();
    // A battery report comes first; it answers nothing. Then the error frame.
    p.stack.unit.replyRaw(0x6b, [0xbb, 0x1e, 0x01, 0x50, 0x00, 0xbb, 0xbb, 0xff, 0x01, 0x6b, 0x00, 0xbb]);
    const done = p.state.querySingleTag(true);
    await settle();
    await done;
    // `isSolo` went to true with the tap and has been put back; the live flag never waited on the
    // page and stays false.
    expect([p.state.isSolo, p.live.isPowerSaving]).toEqual([false, false]);
    expect(p.leaveVoiceRoom).not.toHaveBeenCalled();
    expect(p.toasts).toEqual(['设置失败']);
    expect(p.stack.unit.state.powerSaving).toBe(false);
  });

  it('asks again each time the unit comes back, until the page stops reading', async () => {
    const p = powerPage({ unitOn: true });
    const stop = p.state.start();
    await settle();
    expect(p.state.isSolo).toBe(true);
    // Power saving ended while the link was down; the new connection's handshake asks the features.
    p.stack.unit.state.powerSaving = false;
    p.stack.request(0x10);
    await settle();
    expect([p.state.isSolo, p.live.isPowerSaving]).toEqual([false, false]);
    // `start` gives the function that ends the reading; after it, another feature request must not
    // cause a query.
    stop();
    p.stack.request(0x10);
    await settle();
    // Two queries in all: one from `start` and one from the first 0x10 request. The request after
    // `stop` adds none.
    expect(p.frames().filter((f) => f === 'AA 6A 00 00 AA')).toHaveLength(2);
  });

  it('the phone-maker guide refreshes the live flag the same way', async () => {
    const p = powerPage({ unitOn: true });
    // Needs no `leaveVoiceRoom`, as this class is used here for reading alone.
    const reading = new PowerSavingReading(p.deps);
    reading.start();
    await settle();
    expect([reading.isSolo, p.live.isPowerSaving]).toEqual([true, true]);
  });
});
