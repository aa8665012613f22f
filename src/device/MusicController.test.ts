/*
 * Checks the music page's controller against a simulated unit: which frames a tap sends, and what
 * the play button, the turning record, the toasts and the stored settings show afterwards.
 * `musicPage()` builds the controller on the shared device stack, opens it and waits out the first
 * second, in which taps are refused. Tests then tap, let the fake clock run with `settle()` and
 * compare frames; on a new unit `sentSince(1)` skips the opening play-state query. Tests about the
 * opening itself build the controller by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { meshUnit, noMeshUnit, oldProtocolUnit } from '../../sim/device/presets';
import { FEATURE, type SimUnitState } from '../../sim/device/SimHelmetUnit';
import { FeatureSupport } from '../connection/FeatureSupport';
import { MusicController } from './MusicController';
import { devicePageStack, settle } from './testing/devicePageStack';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The music page's controller over the real link; its clock is the fake one. */
async function musicPage(state: SimUnitState = meshUnit(), { inRoom = false } = {}) {
  const p = devicePageStack(state);
  const refusals: string[] = [];
  // An object, so that a test can enter or leave the room halfway; `isInVoiceRoom()` reads it at
  // the moment of the call.
  const room = { inRoom };
  const live = p.stack.facade.deviceModel;
  if (state.protocol === 'new') {
    live.featureSupport = FeatureSupport.fromCommand(state.features[0], state.features[1]);
  }
  const c = new MusicController({
    ...p.deps,
    isInVoiceRoom: () => room.inRoom,
    showRefusal: (m) => refusals.push(m),
    // `Date` is faked too, so the time between taps is what the test gives to `settle()`.
    now: () => Date.now(),
  });
  c.onInit();
  c.loadRecord();
  // Taps are limited to one a second, counted from the controller's creation; 1100 ms makes a
  // test's first tap acceptable.
  await settle(1100);
  const sentSince = (n: number) => p.frames().slice(n);
  return { ...p, c, refusals, room, live, sentSince };
}

describe('music', () => {
  it('playing while the radio is on asks for it, switches it off, then plays; the record turns', async () => {
    const p = await musicPage({ ...meshUnit(), fmOn: true });
    expect(p.frames()).toEqual(['AA 3E 00 00 AA']);
    expect([p.c.isPlaying, p.c.isTurning]).toEqual([false, false]);
    p.c.intervalClick('playing');
    await settle();
    // The order matters: AA 28 asks for the radio, AA 17 switches it off because the answer said
    // on, and AA 14 plays last. With the radio off the middle frame is absent.
    expect(p.sentSince(1)).toEqual(['AA 28 00 00 AA', 'AA 17 00 00 AA', 'AA 14 00 00 AA']);
    expect([p.c.isPlaying, p.c.isTurning]).toEqual([true, true]);
    expect([p.stack.unit.state.fmOn, p.stack.unit.state.musicPlaying]).toEqual([false, true]);
    expect(p.toasts).toEqual([]);
  });

  it('playing while the radio is off sends only the query and play/pause', async () => {
    const p = await musicPage();
    p.c.intervalClick('playing');
    await settle();
    expect(p.sentSince(1)).toEqual(['AA 28 00 00 AA', 'AA 14 00 00 AA']);
  });

  it('in a 5G voice room playing is refused without a frame, pausing is sent', async () => {
    const p = await musicPage(meshUnit(), { inRoom: true });
    p.c.intervalClick('playing');
    await settle();
    expect(p.refusals).toEqual(['5G通话状态下，无法正常播放音乐，如需播放音乐请先关闭5G对讲模式']);
    // The refusal comes before the radio query, so not even AA 28 goes out.
    expect(p.sentSince(1)).toEqual([]);
    p.room.inRoom = false;
    await settle(1000);
    p.c.intervalClick('playing');
    await settle(1100);
    p.room.inRoom = true;
    p.c.intervalClick('playing');
    await settle();
    // One AA 14 started the music outside the room, the other paused it inside. The command is the
    // same for both, and the waits between the taps keep the one-second limit out of the result.
    expect(p.sentSince(1).filter((f) => f === 'AA 14 00 00 AA')).toHaveLength(2);
    expect(p.c.isPlaying).toBe(false);
  });

  // The gaps lie on both sides of the one-second limit: at 800 ms the second tap only gives a
  // toast, at 1200 ms it sends its own AA 14.
  it.each([
    [800, 1],
    [1200, 2],
  ])('two play/pause taps %i ms apart are both handled: %i', async (gap, handled) => {
    const p = await musicPage();
    p.c.intervalClick('playing');
    await settle(gap);
    p.c.intervalClick('playing');
    await settle();
    expect(p.sentSince(1).filter((f) => f === 'AA 14 00 00 AA')).toHaveLength(handled);
    expect(p.toasts).toEqual(handled === 1 ? ['请勿频繁操作'] : []);
  });

  it('a tap within a second of the controller’s creation is refused, and nothing before the play state is known', async () => {
    const p = devicePageStack(meshUnit());
    // With the query unanswered the play state stays unknown, which lets the test tell the two
    // refusals apart: the first tap is too early, the second comes in time but has no state to act
    // on.
    p.stack.unit.silence(0x3e);
    const c = new MusicController({ ...p.deps, isInVoiceRoom: () => false, now: () => Date.now() });
    c.onInit();
    c.intervalClick('share');
    expect(p.toasts).toEqual(['请勿频繁操作']);
    await settle(1100);
    c.intervalClick('playing');
    await settle();
    expect(p.frames()).toEqual(['AA 3E 00 00 AA']);
  });

  it.each([
    [0xff, false],
    [0x01, true],
  ])('a play state answer of %i shows playing %s and moves the record with it', async (byte, playing) => {
    const p = devicePageStack(meshUnit());
    // The raw reply puts the tested byte straight into the answer: 0xff reads as not playing, 0x01
    // as playing.
    p.stack.unit.replyRaw(0x3e, [0xbb, 0x3e, 0x01, byte, 0x00, 0xbb]);
    const c = new MusicController({ ...p.deps, now: () => Date.now() });
    c.onInit();
    await settle();
    expect([c.isPlaying, c.isTurning]).toEqual([playing, playing]);
  });

  it('a play state the unit reports alone changes the button but not the record', async () => {
    const p = await musicPage();
    p.live.isMusicPlaying = true;
    // Unlike the answer to a query, a changed model value moves only the button; the record stays
    // still.
    expect([p.c.isPlaying, p.c.isTurning]).toEqual([true, false]);
  });

  it('asks the play state again when the unit comes back, so play/pause does what it shows', async () => {
    const p = await musicPage({ ...meshUnit(), musicPlaying: true });
    expect(p.c.isPlaying).toBe(true);
    // Paused while the link was down; the handshake of the new connection asks the unit's features.
    p.stack.unit.state.musicPlaying = false;
    // The state was changed in the unit without a report, so the page can learn of it only by
    // asking again. If it still showed playing, the next AA 14 would do the opposite of what the
    // button says.
    p.stack.request(0x10);
    await settle();
    expect([p.c.isPlaying, p.c.isTurning]).toEqual([false, false]);
    p.c.intervalClick('playing');
    await settle();
    expect([p.c.isPlaying, p.stack.unit.state.musicPlaying]).toEqual([true, true]);
  });

  it('a refused play/pause leaves the state and tells the rider', async () => {
    const p = await musicPage();
    // Only AA 14 is refused; the radio query before it is still answered.
    p.stack.unit.failWith(0x14);
    p.c.intervalClick('playing');
    await settle();
    expect(p.c.isPlaying).toBe(false);
    expect(p.toasts).toEqual(['设置失败']);
  });

  it('the volume slider sends the rounded level and stores it once confirmed, else shows the stored one', async () => {
    const p = await musicPage();
    // Moving the slider changes only the shown level, 11.5 rounding to 12; `setVolume()` sends it
    // as 0C. After the refused 3 the slider returns to the stored 12.
    p.c.moveVolume(11.5);
    expect(p.c.volumeLevel).toBe(12);
    void p.c.setVolume(11.5);
    await settle();
    expect(p.sentSince(1)).toEqual(['AA 1D 02 02 0C 00 AA']);
    expect(p.stack.settings.musicVolume).toBe(12);
    p.stack.unit.failWith(0x1d);
    p.c.moveVolume(3);
    void p.c.setVolume(3);
    await settle();
    expect([p.c.volumeLevel, p.stack.settings.musicVolume]).toEqual([12, 12]);
  });

  it('the fixed level sends 0x53 and is stored once confirmed', async () => {
    const p = await musicPage();
    p.c.setModelBool(true);
    // The switch is stored at once and sends nothing; the only frame, AA 53, comes from the level,
    // with 7.2 rounded to 7.
    expect(p.stack.settings.isMusicModel).toBe(true);
    p.c.moveModeValue(7.2);
    void p.c.setModelValue(7.2);
    await settle();
    expect(p.sentSince(1)).toEqual(['AA 53 01 07 00 AA']);
    expect([p.c.modeValue, p.stack.settings.musicModelInt, p.stack.unit.state.fixedMusicLevel]).toEqual([
      7, 7, 7,
    ]);
  });

  it('sharing is toggled with 0x12; the share button follows the unit’s report', async () => {
    const p = await musicPage();
    // Connects the unit's sharing report to `setShare()`, the way by which the button learns the
    // new state.
    p.stack.hooks.setMusicShare.mockImplementation((on: boolean) => p.c.setShare(on));
    p.c.intervalClick('share');
    await settle();
    expect(p.sentSince(1)).toEqual(['AA 12 00 00 AA']);
    expect(p.toasts).toEqual(['设置成功']);
    expect([p.c.isShare, p.stack.settings.isMusicShareEnabled]).toEqual([true, true]);
  });

  it.each([
    ['a new unit without music sharing', { ...noMeshUnit(), features: [FEATURE.fm, 0] as [number, number] }],
    ['an old unit', oldProtocolUnit()],
  ])('%s has the simple layout: the step buttons send 0x05', async (_name, state) => {
    const p = await musicPage(state);
    expect(p.c.isSimpleLayout).toBe(true);
    const before = p.frames().length;
    p.c.setMusicVoice(true);
    p.c.setMusicVoice(false);
    await settle();
    // The step sits in the third parameter, 01 for true and 02 for false, with FF in the two
    // places the tap does not concern.
    expect(p.frames().slice(before)).toEqual(['AA 05 03 FF FF 01 00 AA', 'AA 05 03 FF FF 02 00 AA']);
  });

  it('an old unit plays with 0x05 and takes its play state from its state report', async () => {
    const p = await musicPage(oldProtocolUnit());
    // An old unit is not asked for its play state on opening, so its frames are compared from the
    // start.
    expect(p.frames()).toEqual([]);
    p.c.intervalClick('playing');
    await settle();
    p.c.nextOrForwardMusic(true);
    await settle();
    expect(p.frames()).toEqual(['AA 05 03 01 FF FF 00 AA', 'AA 05 03 FF 01 FF 00 AA']);
    expect([p.c.isPlaying, p.c.isTurning, p.stack.unit.state.musicPlaying]).toEqual([true, true, true]);
  });

  it('on a new unit the tracks are sent without waiting for an answer', async () => {
    const p = await musicPage();
    p.c.nextOrForwardMusic(true);
    // Called with no wait in between: both frames must go out, so neither the answer nor the
    // one-second limit holds back the second.
    p.c.nextOrForwardMusic(false);
    await settle();
    expect(p.sentSince(1)).toEqual(['AA 16 00 00 AA', 'AA 15 00 00 AA']);
  });
});
