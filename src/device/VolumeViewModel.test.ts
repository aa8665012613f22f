/*
 * Checks the sound page's levels and effects by comparing three places: what the view model shows,
 * what the settings store and what the simulated unit holds. A change is shown first, sent to the
 * unit, and stored only after the unit confirms it; a failure brings the stored value back. The
 * prompt level and the sound effect are kept per device model, while the other stored channels are
 * plain settings fields. Time is faked, so replies, the 5 s delay after opening and the reply
 * timeout happen only as a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { meshUnit, oldProtocolUnit } from '../../sim/device/presets';
import type { SimUnitState } from '../../sim/device/SimHelmetUnit';
import { devicePageStack } from './testing/devicePageStack';
import { VolumeViewModel } from './VolumeViewModel';

/** The sound page's view model over the real sender, queue and reader, linked to a simulated unit. */
function soundPage(state: SimUnitState = meshUnit()) {
  const page = devicePageStack(state);
  const { stack } = page;
  const vm = new VolumeViewModel({
    ...page.deps,
    deviceName: () => stack.record.device_name ?? '',
    deviceCode: (name) => name.replace('_APP', ''),
  });
  // The code must equal what the view model derives from the device name, or the tests would look
  // at another model's entry. It is looked up again on each call.
  const item = () => stack.settings.ensureDeviceVolumeItem('W5');
  return { ...page, vm, item };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('sound settings', () => {
  it('a model never seen shows level 7 and the default effect, then learns the unit level 5 s after the page opens', async () => {
    // The unit's levels are indexed by channel id, so the last one, 11, is the prompt level of
    // channel 5.
    const p = soundPage({ ...meshUnit(), volumes: [5, 3, 7, 7, 5, 11] });
    p.vm.getBleVolumeData();
    p.vm.getHintValue();
    expect(p.vm.volumeItems).toEqual([{ id: 5, title: '提示音音量', volume: 7, max: 15 }]);
    expect(p.vm.soundName()).toBe('默认音效');
    await vi.advanceTimersByTimeAsync(100);
    // -1 marks a level not yet learned; the page shows 7 in its place.
    expect(p.item().notificationVolume).toBe(-1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(p.item().notificationVolume).toBe(11);
    // The items are rebuilt from the stored level, so the page has to load again before it shows
    // 11.
    p.vm.getBleVolumeData();
    expect(p.vm.volumeItems[0].volume).toBe(11);
  });

  it('a stored level is written back to the unit 5 s after the page opens, without a toast', async () => {
    const p = soundPage();
    p.item().notificationVolume = 10;
    p.vm.getHintValue();
    await vi.advanceTimersByTimeAsync(5200);
    // In the second frame 02 is the payload length, 05 the channel and 0A the level 10.
    expect(p.frames()).toEqual(['AA 4F 00 00 AA', 'AA 1D 02 05 0A 00 AA']);
    expect(p.toasts).toEqual([]);
    expect(p.stack.unit.state.volumes[5]).toBe(10);
  });

  it('dragging from 3 to 9.6 sends one frame on release and stores the confirmed level', async () => {
    const p = soundPage();
    p.item().notificationVolume = 3;
    p.vm.getBleVolumeData();
    for (const v of [3.4, 5.2, 8.9, 9.6]) p.vm.updateVolume(5, v);
    expect(p.frames()).toEqual([]);
    // While dragging, the shown level is cut to a whole number, so 9.6 shows 9; on release the
    // sent level is rounded, so 9.6 goes out as 10 (0A).
    expect(p.vm.volumeItems[0].volume).toBe(9);
    p.vm.setBleVolumeData(5, 9.6);
    await vi.advanceTimersByTimeAsync(100);
    expect(p.frames()).toEqual(['AA 1D 02 05 0A 00 AA']);
    expect(p.toasts).toEqual(['设置成功']);
    expect(p.item().notificationVolume).toBe(10);
    expect(p.stack.saveSettings).toHaveBeenCalledOnce();
  });

  // The last column is the time by which the failure must show: at once without a connection, 100
  // ms for a reply that refuses or does not match, and 5100 ms for silence, which has to outlast
  // the reply timeout.
  it.each([
    ['the unit is not connected', (p: ReturnType<typeof soundPage>) => (p.stack.facade.isConnect = false), 0],
    [
      'the unit answers with an error frame',
      (p: ReturnType<typeof soundPage>) => p.stack.unit.failWith(0x1d),
      100,
    ],
    ['the unit stays silent', (p: ReturnType<typeof soundPage>) => p.stack.unit.silence(0x1d), 5100],
    [
      'another report arrives instead',
      (p: ReturnType<typeof soundPage>) => p.stack.unit.replyRaw(0x1d, [0xbb, 0x29, 0x01, 0x00, 0x00, 0xbb]),
      100,
    ],
  ])('when %s the change fails, nothing is stored and the slider returns', async (_name, arrange, wait) => {
    const p = soundPage();
    p.item().notificationVolume = 4;
    p.vm.getBleVolumeData();
    arrange(p);
    // Moves the slider off the stored 4 first, so that finding 4 at the end proves it was put
    // back.
    p.vm.updateVolume(5, 12);
    p.vm.setBleVolumeData(5, 12);
    await vi.advanceTimersByTimeAsync(wait);
    expect(p.toasts).toEqual(['设置失败']);
    expect(p.item().notificationVolume).toBe(4);
    expect(p.vm.volumeItems[0].volume).toBe(4);
    expect(p.stack.saveSettings).not.toHaveBeenCalled();
  });

  it('choosing "混合音效" sends AA 25 01 04 00 AA and stores 4 for this model only', async () => {
    const p = soundPage();
    // A second model's entry with its own effect, to show that the choice does not spill over to
    // it.
    const other = p.stack.settings.ensureDeviceVolumeItem('H6');
    other.soundEffectVolume = 2;
    p.vm.getBleVolumeData();
    p.vm.setSoundEffectIndex(4);
    p.vm.setSoundEffectFunc(4);
    expect(p.vm.soundName()).toBe('混合音效');
    await vi.advanceTimersByTimeAsync(100);
    expect(p.frames()).toEqual(['AA 25 01 04 00 AA']);
    expect(p.toasts).toEqual(['设置成功']);
    expect(p.item().soundEffectVolume).toBe(4);
    expect(other.soundEffectVolume).toBe(2);
  });

  it('a refused effect shows the stored effect again', async () => {
    const p = soundPage();
    p.item().soundEffectVolume = 1;
    p.vm.getBleVolumeData();
    p.stack.unit.failWith(0x25);
    p.vm.setSoundEffectIndex(3);
    p.vm.setSoundEffectFunc(3);
    await vi.advanceTimersByTimeAsync(100);
    expect(p.toasts).toEqual(['设置失败']);
    // This is the name of the stored effect 1, not of the refused choice 3.
    expect(p.vm.soundName()).toBe('低音增强');
    expect(p.item().soundEffectVolume).toBe(1);
  });

  it('an effect index outside the six shows an empty name', () => {
    const p = soundPage();
    p.item().soundEffectVolume = 9;
    p.vm.getBleVolumeData();
    expect(p.vm.soundName()).toBe('');
  });

  // The frames carry channel, then level: 02 0C is channel 2 at level 12. The const assertion
  // keeps ids and field names as literal types, so they can index the level table and the
  // settings.
  it.each([
    [0, 'phoneVolume', 'AA 1D 02 00 09 00 AA'],
    [1, 'fmVolume', 'AA 1D 02 01 06 00 AA'],
    [2, 'musicVolume', 'AA 1D 02 02 0C 00 AA'],
    [3, 'bluetoothIntercomVolume', 'AA 1D 02 03 08 00 AA'],
  ] as const)('channel %i is stored in %s once confirmed', async (id, field, frame) => {
    const p = soundPage();
    const level = { 0: 9, 1: 6, 2: 12, 3: 8 }[id];
    p.vm.setBleVolumeData(id, level);
    await vi.advanceTimersByTimeAsync(100);
    expect(p.frames()).toEqual([frame]);
    expect(p.stack.settings[field]).toBe(level);
    expect(p.stack.unit.state.volumes[id]).toBe(level);
  });

  it('the mesh channel is sent but stored by the mesh pages, not here', async () => {
    const p = soundPage();
    const before = p.stack.settings.meshIntercomVolume;
    p.vm.setBleVolumeData(4, 8);
    await vi.advanceTimersByTimeAsync(100);
    expect(p.toasts).toEqual(['设置成功']);
    expect(p.stack.settings.meshIntercomVolume).toBe(before);
    // The save still runs once after the confirmation, although the mesh level in the settings is
    // unchanged.
    expect(p.stack.saveSettings).toHaveBeenCalledOnce();
  });

  // An old unit is told only a direction, 01 louder or 02 quieter, and works out the level itself.
  // With no confirmed level to keep, nothing is saved.
  it.each([
    [true, 'AA 07 01 01 00 AA', 6],
    [false, 'AA 07 01 02 00 AA', 4],
  ])('an old unit steps the mesh volume (louder %s) with %s', async (up, frame, level) => {
    const p = soundPage(oldProtocolUnit());
    p.vm.setMeshVolume(up);
    await vi.advanceTimersByTimeAsync(100);
    expect(p.frames()).toEqual([frame]);
    expect(p.toasts).toEqual(['设置成功']);
    expect(p.stack.unit.state.volumes[4]).toBe(level);
    expect(p.stack.saveSettings).not.toHaveBeenCalled();
  });
});
