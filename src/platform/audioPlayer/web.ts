/*
 * Plays decoded sounds through Web Audio, each voice running from a source node through its own
 * gain node into one shared analyser and on to the output. Source nodes cannot be paused or
 * restarted, so pausing drops the node and keeps an offset, while resuming and seeking start a new
 * node from that offset. A voice's position is worked out from the context clock and not read from
 * the node. `init` must come before loading and playing, which throw otherwise.
 */
import { type AudioEngine, type AudioPlayerPort, type AudioSound, WAVE_SAMPLES } from './index';

interface WebSound extends AudioSound {
  readonly buffer: AudioBuffer;
}

interface Voice {
  sound: WebSound;
  gain: GainNode;
  node: AudioBufferSourceNode | undefined;
  /** Position in the sound at `anchor` (context time). */
  offset: number;
  /**
   * The context time at which `offset` was true; a running voice's position is counted from here.
   */
  anchor: number;
  rate: number;
  paused: boolean;
}

/** The engine over Web Audio (also in the phone's web view): a gain node a voice for volumes above 1. */
export function createWebAudioEngine(): AudioEngine {
  let context: AudioContext | undefined;
  let analyser: AnalyserNode | undefined;
  let visualization = false;
  let nextHandle = 1;
  const voices = new Map<number, Voice>();

  // Gives both nodes as defined values, or throws before `init` and after `deinit`.
  const need = () => {
    if (!context || !analyser) throw new Error('the audio engine is not started');
    return { context, analyser };
  };

  const position = (voice: Voice) => {
    const now = context?.currentTime ?? 0;
    // With offset 2, anchor 10, rate 1.5 and a clock at 13, the position is 2 + 3 * 1.5 = 6.5
    // seconds; a paused voice stays at its offset.
    const at = voice.paused || !voice.node ? voice.offset : voice.offset + (now - voice.anchor) * voice.rate;
    return Math.min(voice.sound.duration, Math.max(0, at));
  };

  /** Starts the voice's sound at its offset on a new source node (a node plays only once). */
  const run = (handle: number, voice: Voice) => {
    const { context: ctx } = need();
    const node = ctx.createBufferSource();
    node.buffer = voice.sound.buffer;
    node.playbackRate.value = voice.rate;
    node.connect(voice.gain);
    node.onended = () => {
      // A node replaced by a seek or stopped by a pause ends without ending the voice.
      if (voice.node === node) voices.delete(handle);
    };
    voice.node = node;
    // The caller must have set `offset` already, as position counting restarts from this moment.
    voice.anchor = ctx.currentTime;
    node.start(0, Math.min(voice.offset, voice.sound.duration));
  };

  // Silences a voice without ending it: the voice stays in the map, and clearing `onended` keeps
  // the stop from being taken for the sound's natural end.
  const halt = (voice: Voice) => {
    const node = voice.node;
    voice.node = undefined;
    if (node) {
      node.onended = null;
      try {
        node.stop();
      } catch {
        // never started or already stopped
      }
      node.disconnect();
    }
  };

  return {
    get isInitialized() {
      return context !== undefined;
    },
    async init() {
      if (context) return;
      context = new AudioContext();
      analyser = context.createAnalyser();
      // The analyser hands out as many time samples as its FFT size, so this makes `getWave` fill
      // its whole array.
      analyser.fftSize = WAVE_SAMPLES;
      analyser.connect(context.destination);
      // Browsers may hold a new context suspended until the user acts; a refused resume is
      // swallowed, so `init` still completes.
      if (context.state !== 'running') await context.resume().catch(() => undefined);
    },
    async deinit() {
      for (const voice of voices.values()) halt(voice);
      voices.clear();
      const ctx = context;
      // Cleared before the wait for closing, so the engine counts as stopped at once and a new
      // `init` can make a fresh context.
      context = undefined;
      analyser = undefined;
      await ctx?.close().catch(() => undefined);
    },
    async loadBytes(bytes) {
      const { context: ctx } = need();
      // Decoding detaches the buffer it is given, so it gets a copy and the caller's bytes stay
      // usable; `slice` also leaves out anything outside the view.
      const copy = bytes.slice().buffer;
      const buffer = await ctx.decodeAudioData(copy);
      return { buffer, duration: buffer.duration } satisfies WebSound;
    },
    async play(sound) {
      const { context: ctx, analyser: out } = need();
      const gain = ctx.createGain();
      gain.connect(out);
      const voice: Voice = {
        sound: sound as WebSound,
        gain,
        node: undefined,
        offset: 0,
        anchor: 0,
        rate: 1,
        paused: false,
      };
      const handle = nextHandle++;
      voices.set(handle, voice);
      run(handle, voice);
      return handle;
    },
    setPause(handle, paused) {
      const voice = voices.get(handle);
      // Resuming a voice that already runs would start a second node over the first, so a repeated
      // state is ignored.
      if (!voice || voice.paused === paused) return;
      if (paused) {
        // Read before `paused` is set and the node dropped; after either, `position` would return
        // the old offset.
        voice.offset = position(voice);
        voice.paused = true;
        halt(voice);
      } else {
        voice.paused = false;
        run(handle, voice);
      }
    },
    stop(handle) {
      const voice = voices.get(handle);
      if (!voice) return;
      halt(voice);
      voice.gain.disconnect();
      voices.delete(handle);
    },
    seek(handle, seconds) {
      const voice = voices.get(handle);
      if (!voice) return;
      voice.offset = Math.min(voice.sound.duration, Math.max(0, seconds));
      // A paused voice only stores the new offset, and `setPause` starts from it later.
      if (!voice.paused) {
        halt(voice);
        run(handle, voice);
      }
    },
    setVolume(handle, volume) {
      const voice = voices.get(handle);
      if (voice) voice.gain.gain.value = volume;
    },
    setRelativePlaySpeed(handle, speed) {
      const voice = voices.get(handle);
      if (!voice) return;
      // The time played so far is settled at the old rate first. After 4 seconds at rate 1, a
      // change to 2 would otherwise make the position jump to 8.
      voice.offset = position(voice);
      voice.anchor = context?.currentTime ?? 0;
      voice.rate = speed;
      // A paused voice has no node; `run` applies the stored rate when it resumes.
      if (voice.node) voice.node.playbackRate.value = speed;
    },
    getPosition(handle) {
      const voice = voices.get(handle);
      return voice ? position(voice) : 0;
    },
    getActiveVoiceCount() {
      return voices.size;
    },
    setVisualizationEnabled(enabled) {
      visualization = enabled;
    },
    setFftSmoothing(smoothing) {
      if (analyser) analyser.smoothingTimeConstant = smoothing;
    },
    getWave() {
      // Empty until visualization is switched on, even while a voice plays.
      if (!analyser || !visualization) return new Float32Array(0);
      const wave = new Float32Array(WAVE_SAMPLES);
      analyser.getFloatTimeDomainData(wave);
      return wave;
    },
  };
}

export const audioPlayerWeb: AudioPlayerPort = { createEngine: createWebAudioEngine };
