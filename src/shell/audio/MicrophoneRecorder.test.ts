/*
 * Checks recording from captured blocks to the finished WAV file, with a simulated microphone and
 * an in-memory file store. The first group tests the resampler alone, comparing block-by-block
 * output with one rendering of the whole signal. The second drives whole recordings: a test starts
 * a session, moves recorded time with `advance`, stops, then reads the file back. Every recorder
 * test builds its own rig, so a recording held in one cannot make another busy.
 */
import { describe, expect, it } from 'vitest';
import type { FileStore } from '../../platform/files/index';
import { createMemoryFileStore } from '../../platform/files/sim';
import { MicrophoneError } from '../../platform/microphone/index';
import { StreamResampler } from '../../platform/microphone/StreamResampler';
import { createSimMicrophone, resampleLinear } from '../../platform/microphone/sim';
import { type PcmFormat, readWavInfo, wavChannel } from '../../platform/microphone/wav';
import { MicrophoneRecorder, RecorderBusyError } from './MicrophoneRecorder';

const voice: PcmFormat = { sampleRate: 8000, channels: 1, encoding: 'pcm16' };

/**
 * Passing the dependencies in keeps the platform and the process-wide recorder out of the test.
 * `files` lets a test supply a store that fails; otherwise a new empty one is used.
 */
async function rig(options: Parameters<typeof createSimMicrophone>[0] = {}, files?: FileStore) {
  const microphone = createSimMicrophone(options);
  const store = files ?? createMemoryFileStore();
  await store.mkdir('recorder');
  const recorder = new MicrophoneRecorder({ microphone: () => microphone, files: () => store });
  return { microphone, store, recorder };
}

/** Lets the recorder's queued writes run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('stream resampling', () => {
  it.each([
    [44100, 8000],
    [48000, 22050],
    [16000, 16000],
  ])(
    'blocks of any size from %i Hz to %i Hz join into what one rendering of the whole gives',
    async (from, to) => {
      // Two seconds of source, 88200 samples at 44100 Hz. A fast and a slow wave are summed so
      // that a sample lost or repeated at a block seam shifts the values and shows up below.
      const whole = new Float32Array(from * 2);
      for (let i = 0; i < whole.length; i++) whole[i] = Math.sin(i / 7) * 0.8 + Math.cos(i / 53) * 0.1;
      const stream = new StreamResampler(1, from, to, resampleLinear);
      const out: number[] = [];
      let at = 0;
      // The sizes run from a single sample to many thousands, so seams fall at uneven places in
      // the resampling ratio.
      for (const size of [1, 128, 4096, 3, 9000, 20000]) {
        stream.push([whole.subarray(at, at + size)]);
        at += size;
        out.push(...(await stream.drain())[0]);
      }
      // The sizes above add up to 33228. At 44100 Hz this leaves 54972 samples, but at 16000 Hz
      // the source has only 32000, so `subarray` clamps and the last block is empty. The final
      // drain must cope with both.
      stream.push([whole.subarray(at)]);
      out.push(...(await stream.drain(true))[0]);

      // For 44100 to 8000 Hz this is 88200 * 8000 / 44100 = 16000 frames.
      const frames = Math.floor((whole.length * to) / from);
      const [expected] = await resampleLinear([whole], from, to, frames, 0);
      expect(out).toHaveLength(frames);
      // Only the largest difference is kept, which gives one assertion instead of one per sample.
      let worst = 0;
      for (let i = 0; i < frames; i++) worst = Math.max(worst, Math.abs(out[i] - expected[i]));
      expect(worst).toBeLessThan(1e-6);
    },
  );
});

describe('the microphone recorder', () => {
  it('writes a WAV of the asked rate whose length is the time recorded, pauses not counted', async () => {
    const { microphone, store, recorder } = await rig({
      sampleRate: 48000,
      tone: { hz: 440, amplitude: 0.5 },
    });
    const session = await recorder.start('page', 'recorder/1.wav', voice);
    // The low-pass limit is 0.45 of the file's rate, not of the microphone's: 8000 * 0.45 = 3600.
    expect(microphone.opened).toEqual([{ channels: 1, lowpassHz: 3600 }]);
    microphone.advance(2000);
    await session.pause();
    expect(session.isCapturing).toBe(false);
    microphone.advance(5000);
    await session.resume();
    microphone.advance(1250);
    await settle();
    const result = await session.stop();

    // 2000 ms and 1250 ms are recorded, and the 5000 ms in between are not: 3.25 s * 8000 = 26000
    // frames.
    expect(result).toEqual({ path: 'recorder/1.wav', frames: 26000, seconds: 3.25 });
    const bytes = await store.readBytes('recorder/1.wav');
    // A mono 16-bit frame takes 2 bytes, so 26000 frames make 52000 bytes after the 44-byte
    // header.
    expect(readWavInfo(bytes)).toMatchObject({
      format: voice,
      dataOffset: 44,
      dataBytes: 52000,
      frames: 26000,
    });
    expect(bytes.length).toBe(44 + 52000);
    // The tone is there: peak near its amplitude, and the 440 Hz period of 18.18 samples at 8 kHz.
    const samples = wavChannel(bytes);
    const peak = samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    expect(peak).toBeGreaterThan(0.48);
    expect(peak).toBeLessThan(0.52);
    let crossings = 0;
    // Counts sign changes over the first second. A 440 Hz tone crosses zero twice per period, so
    // about 880 are expected, with a margin of 5 for the edges. Zero counts as non-negative, so a
    // sample exactly on zero is not counted twice.
    for (let i = 1; i < 8000; i++) if (samples[i - 1] < 0 !== samples[i] < 0) crossings++;
    expect(crossings).toBeGreaterThan(875);
    expect(crossings).toBeLessThan(885);
    expect(recorder.owner).toBeUndefined();
  });

  it('records float samples in stereo when that is asked for', async () => {
    const { microphone, store, recorder } = await rig({ sampleRate: 44100 });
    const format: PcmFormat = { sampleRate: 22050, channels: 2, encoding: 'float32' };
    const session = await recorder.start('broadcast', 'recorder/b.wav', format);
    microphone.advance(1000);
    await session.stop();
    const bytes = await store.readBytes('recorder/b.wav');
    // One second gives 22050 frames of 2 channels * 4 bytes, hence the factor 8.
    expect(readWavInfo(bytes)).toMatchObject({ format, frames: 22050, dataBytes: 22050 * 8 });
    // The header alone would not reveal a silent second channel, so its samples are looked at too.
    expect(wavChannel(bytes, 1).some((v) => Math.abs(v) > 0.4)).toBe(true);
  });

  it('refuses a second recording while one runs, and neither owner reaches the other file', async () => {
    const { microphone, store, recorder } = await rig();
    const first = await recorder.start('page', 'recorder/a.wav', voice);
    // The error names the owner that holds the microphone, not the one that asked.
    await expect(recorder.start('coach', 'recorder/b.wav', voice)).rejects.toEqual(
      new RecorderBusyError('page'),
    );
    // `start` refuses before it touches the microphone or the store, so the second path is never
    // created.
    expect(await store.exists('recorder/b.wav')).toBe(false);
    microphone.advance(1000);
    await first.stop();

    const second = await recorder.start('coach', 'recorder/b.wav', voice);
    // The first owner's session is finished: stopping it again changes nothing of the second.
    expect((await first.stop()).frames).toBe(8000);
    microphone.advance(500);
    // The recorder lets go only when the finishing session is the one it holds, so the first
    // session cannot free the second's place.
    expect(second.isCapturing).toBe(true);
    expect((await second.stop()).frames).toBe(4000);
    expect(readWavInfo(await store.readBytes('recorder/a.wav')).frames).toBe(8000);
  });

  it.each(['denied', 'busy', 'unavailable'] as const)(
    'a microphone %s leaves no file and a free recorder',
    async (failing) => {
      const { store, recorder } = await rig({ failing });
      // Opening comes before the header is written, so a failed open leaves nothing on disk, and
      // `start` clears its claim before rethrowing.
      await expect(recorder.start('page', 'recorder/x.wav', voice)).rejects.toBeInstanceOf(MicrophoneError);
      expect(await store.exists('recorder/x.wav')).toBe(false);
      expect(recorder.owner).toBeUndefined();
    },
  );

  it('a full disk ends the recording: the file keeps a complete header over what was written, the microphone is free', async () => {
    const memory = createMemoryFileStore();
    let appends = 0;
    const full: FileStore = {
      ...memory,
      async appendBytes(path, data) {
        // The header goes through `write` and is not counted, so two blocks of samples are stored
        // and the third append fails.
        if (++appends > 2) throw new Error('QuotaExceededError: no space left');
        await memory.appendBytes(path, data);
      },
    };
    const { microphone, recorder } = await rig({}, full);
    const session = await recorder.start('page', 'recorder/f.wav', voice);
    const failures: string[] = [];
    session.onFailure = (e) => failures.push(e.message);
    // Settling after each step lets the queued writes run, so the failure comes in the middle and
    // later steps meet an already failed session.
    for (let i = 0; i < 6; i++) {
      microphone.advance(500);
      await settle();
    }
    // Exactly one report, although time moves on after the failure.
    expect(failures).toEqual(['QuotaExceededError: no space left']);
    expect(microphone.capture).toBeUndefined();
    await settle();
    expect(recorder.owner).toBeUndefined();
    // Stopping after a failure still resolves, and the error travels in the result.
    const result = await session.stop();
    expect(result.failure?.message).toMatch(/no space/);
    const info = readWavInfo(await memory.readBytes('recorder/f.wav'));
    // The header must agree with the result, so the part recorded before the failure stays
    // playable.
    expect(info.frames).toBe(result.frames);
    expect(result.frames).toBeGreaterThan(0);
  });

  it('a microphone taken by another app ends the recording the same way', async () => {
    const { microphone, recorder } = await rig();
    const session = await recorder.start('page', 'recorder/t.wav', voice);
    const failures: Error[] = [];
    session.onFailure = (e) => failures.push(e);
    microphone.advance(1000);
    microphone.takeAway();
    // No settling is needed here: the loss is reported during `takeAway` itself.
    expect(failures[0]).toBeInstanceOf(MicrophoneError);
    // `toBe` asks for the very same error object that was reported, not just an equal one.
    await expect(session.resume()).rejects.toBe(failures[0]);
    expect((await session.stop()).frames).toBeGreaterThan(0);
  });
});
