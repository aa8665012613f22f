/*
 * Plays stored recordings through a simulated audio engine and checks the controller's state along
 * with the engine's log of calls. Selecting a recording starts an unawaited load and play, so the
 * tests let pending promises run before they look. The engine's position and the page's one-second
 * tick are separate clocks that have to be moved together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { XRecorderModel } from '../models/XRecorderModel';
import { createSimAudioEngine } from '../platform/audioPlayer/sim';
import { playSpeeds, RecorderPlayController, speedText } from './RecorderPlayController';
import { recordingRig, storedRecording } from './recordingRig';

let rig: ReturnType<typeof recordingRig>;
let engine: ReturnType<typeof createSimAudioEngine>;
let list: XRecorderModel[];

/**
 * Returns once the voice has started: advancing by 0 ms lets the load and play begun by
 * `updateDataSource` finish.
 */
async function opened(index: number, rows = list) {
  const c = new RecorderPlayController({ engine });
  await c.startEngine();
  c.updateDataSource(rows, index);
  await vi.advanceTimersByTimeAsync(0);
  return c;
}

/** One second passes for the engine and the page's tick. */
async function second(times = 1) {
  for (let i = 0; i < times; i++) {
    // The engine moves first because the tick then reads its position to decide whether playback
    // goes on or has ended.
    engine.advance(1000);
    await vi.advanceTimersByTimeAsync(1000);
  }
}

beforeEach(async () => {
  vi.useFakeTimers();
  rig = recordingRig();
  engine = createSimAudioEngine();
  list = [await storedRecording(rig.platform, 1, 6), await storedRecording(rig.platform, 2, 10)];
});
afterEach(() => rig.release());

describe('recording playback', () => {
  it('starts the engine with wave data and plays the tapped recording four times as loud', async () => {
    const c = await opened(1);
    // Volume and speed need the voice's handle, so they follow `play`. The speed is sent even at
    // 1, which carries a chosen speed over to the next recording.
    expect(engine.calls).toEqual([
      'init',
      'visualization true',
      'smoothing 0.93',
      'play 1',
      'volume 1 4',
      'speed 1 1',
    ]);
    expect([c.isPlaying, c.isFirst, c.isLast, c.currentIndex]).toEqual([true, false, true, 1]);
    await second(3);
    expect(c.playTimeText).toBe('00:00:03');
  });

  it('a list of one leaves previous and next both disabled', async () => {
    const c = await opened(0, [list[0]]);
    expect([c.isFirst, c.isLast]).toEqual([true, true]);
  });

  it('at the end shows 00:00:00 and "继续", and plays again from the start', async () => {
    const c = await opened(0);
    await second(7);
    expect([c.isPlaying, c.playTimeText, c.voiceHandle]).toEqual([false, '00:00:00', undefined]);
    // The end cleared the handle, so there is no voice to unpause: the file is loaded again and
    // plays as voice 2.
    c.resumeRecordPlay();
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.calls.filter((call) => call.startsWith('play'))).toEqual(['play 1', 'play 2']);
    expect(c.isPlaying).toBe(true);
    expect(engine.getPosition(c.voiceHandle!)).toBe(0);
  });

  it('at 2.0 the position advances two seconds a tick; the same speed again changes nothing', async () => {
    const c = await opened(1);
    c.setPlaySpeed(2.0);
    await second(2);
    // Each tick adds the speed to the position, so two ticks at 2.0 show 4 s.
    expect(c.playTimeText).toBe('00:00:04');
    const before = engine.calls.length;
    c.setPlaySpeed(2.0);
    expect(engine.calls.length).toBe(before);
    // Dragging changes only the shown position; the engine moves with the separate seek below.
    c.setPlaySeconds(8.6);
    c.playWithTimeInSeconds(8);
    expect(engine.calls.at(-1)).toBe('seek 1 8');
    // `String(2.0)` is "2", so the ".0" has to be added back.
    expect(speedText(c.playSpeed)).toBe('2.0X');
    expect(playSpeeds.map(speedText)).toEqual(['0.5X', '1.0X', '1.5X', '2.0X', '3.0X']);
  });

  it('pause, then next: the paused voice is stopped and the next recording plays', async () => {
    const c = await opened(0);
    c.pauseRecordPlay();
    await second(2);
    expect(c.playTimeText).toBe('00:00:00');
    c.changePlaySource(true);
    await vi.advanceTimersByTimeAsync(0);
    // Selecting a recording only forgets the old handle, so `changePlaySource` must stop the voice
    // itself or it would stay in the engine.
    expect(engine.calls).toContain('stop 1');
    expect([c.currentIndex, c.isPlaying, c.voiceHandle, c.isLast]).toEqual([1, true, 2, true]);
  });

  it('shares the recording file; a row pointing outside the recordings folder shares and plays nothing', async () => {
    const c = await opened(0);
    await c.shareFile();
    expect(rig.platform.share.shared).toEqual(['recorder/1.wav']);
    // A copy with the same prototype keeps the model's methods and leaves the stored row's path
    // unchanged.
    const stray = Object.assign(Object.create(Object.getPrototypeOf(list[0])), list[0], {
      filePath: '../kelvo_database.db',
    });
    const d = await opened(0, [stray]);
    await d.shareFile();
    expect(rig.platform.share.shared).toHaveLength(1);
    expect(d.isPlaying).toBe(false);
  });

  it('closing the page ends playback and shuts the engine down', async () => {
    const c = await opened(0);
    await c.onClose();
    expect([c.isPlaying, engine.isInitialized]).toEqual([false, false]);
  });
});
