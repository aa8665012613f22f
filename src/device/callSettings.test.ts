/*
 * Checks that the call settings show a change at once but store it only on the unit's
 * confirmation, and that the test sound reuses one audio element. The page cases run the real
 * state class against a simulated unit, then compare the frames sent, the unit's state, the
 * settings record and the toasts. Timers are faked, so each case starts a command, lets settle
 * move time on and only then awaits the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { meshUnit } from '../../sim/device/presets';
import { DeviceFuncSettingsPageState } from './callSettings';
import { type SoundElement, TestSoundPlayer, testSoundAsset } from './TestSoundPlayer';
import { devicePageStack, settle } from './testing/devicePageStack';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The sound player is replaced by a list of levels, so no audio element is needed. The switch is
 * loaded here because the constructor leaves it false whatever the record holds.
 */
function callPage() {
  const p = devicePageStack(meshUnit());
  const played: number[] = [];
  const state = new DeviceFuncSettingsPageState({ ...p.deps, playTestSound: (v) => played.push(v) });
  state._fetchFeatureSwitchData();
  return { ...p, state, played };
}

describe('call settings', () => {
  it.each([
    [false, 'AA 20 01 FF 00 AA'],
    [true, 'AA 20 01 01 00 AA'],
  ])('auto-answer %s sends %s and is stored once the unit confirms it', async (on, frame) => {
    const p = callPage();
    // The record starts at the opposite value, so the match at the end proves a write; the switch
    // is read again because callPage has already loaded it.
    p.stack.settings.isAutoAnswer = !on;
    p.state._fetchFeatureSwitchData();
    const done = p.state.sendFunc(on);
    expect(p.state.isAutoAnswer).toBe(on);
    await settle();
    await done;
    expect(p.frames()).toEqual([frame]);
    expect(p.stack.unit.state.autoAnswer).toBe(on);
    expect(p.stack.settings.isAutoAnswer).toBe(on);
    expect(p.stack.saveSettings).toHaveBeenCalledOnce();
    expect(p.toasts).toEqual(['设置成功']);
  });

  it('a refused switch goes back to the stored value and stores nothing', async () => {
    const p = callPage();
    p.stack.unit.failWith(0x20);
    const done = p.state.sendFunc(false);
    await settle();
    await done;
    // sendFunc showed false at first; the error frame made it reread the record, which still holds
    // true.
    expect(p.state.isAutoAnswer).toBe(true);
    expect(p.stack.settings.isAutoAnswer).toBe(true);
    expect(p.stack.saveSettings).not.toHaveBeenCalled();
    expect(p.toasts).toEqual(['设置失败']);
  });

  it('the slider plays the test sound at its level and sends the rounded level on release', async () => {
    const p = callPage();
    for (const v of [15, 7.6, 0]) p.state.onSliderMoved(v);
    expect(p.played).toEqual([1, 7.6 / 15, 0]);
    expect(p.frames()).toEqual([]);
    const done = p.state.setBleVolumeData(7.6);
    await settle();
    await done;
    // 1D is the volume command, 02 the number of parameters, 00 the phone channel and 08 the
    // released 7.6 after rounding.
    expect(p.frames()).toEqual(['AA 1D 02 00 08 00 AA']);
    expect(p.stack.settings.phoneVolume).toBe(8);
    expect(p.stack.unit.state.volumes[0]).toBe(8);
  });

  it('a refused level draws the card afresh at the stored level', async () => {
    const p = callPage();
    p.stack.settings.phoneVolume = 4;
    p.stack.unit.silence(0x1d);
    const before = p.state.revision;
    const done = p.state.setBleVolumeData(12);
    await settle(5100);
    await done;
    // phoneVolume reads the record, so it is 4 throughout; only the grown revision tells the card
    // to drop the dragged 12.
    expect(p.state.revision).toBe(before + 1);
    expect(p.state.phoneVolume).toBe(4);
    expect(p.toasts).toEqual(['设置失败']);
  });
});

describe('the test sound', () => {
  function fakeAudio() {
    const listeners = new Map<string, () => void>();
    // The position starts at 0.3 so that the rewind to 0 can be seen.
    const element = {
      src: '',
      volume: 1,
      currentTime: 0.3,
      play: vi.fn(async () => {}),
      pause: vi.fn(),
      remove: vi.fn(),
      addEventListener: (name: string, listener: () => void) => listeners.set(name, listener),
    };
    return { element, listeners };
  }

  it('plays one element from its start at the level, kept between 0 and 1, and stops it when it ends', () => {
    const { element, listeners } = fakeAudio();
    const create = vi.fn(() => element as unknown as SoundElement);
    const player = new TestSoundPlayer(create);
    player.playOnce(0.5);
    expect(element.src).toBe(`/${testSoundAsset}`);
    expect([element.volume, element.currentTime]).toEqual([0.5, 0]);
    player.playOnce(1.4);
    player.playOnce(-1);
    expect(element.volume).toBe(0);
    expect(create).toHaveBeenCalledOnce();
    expect(element.play).toHaveBeenCalledTimes(3);
    listeners.get('ended')?.();
    expect(element.pause).toHaveBeenCalledOnce();
    player.dispose();
    expect(element.remove).toHaveBeenCalledOnce();
  });
});
