/*
 * Simulates the audio engine without sound, on a clock that only the test moves. Loading takes a
 * length from the WAV header, playing adds a voice to a shared map under a new handle, and the
 * control methods change that voice. `advance` moves the voices and removes those that reach their
 * end, which is how a test sees playback finish. The calls that change something are logged as
 * short texts, in order, for tests to compare.
 */
import { readWavInfo } from '../microphone/wav';
import { type AudioEngine, type AudioPlayerPort, type AudioSound, WAVE_SAMPLES } from './index';

interface SimVoice {
  sound: AudioSound;
  /**
   * In seconds, like the sound's duration.
   */
  position: number;
  volume: number;
  speed: number;
  paused: boolean;
}

/**
 * An audio engine for tests in Node: it reads a WAV file's length from its header and moves its
 * voices only when the test moves its clock (`advance`); every call is kept in `calls`.
 */
export function createSimAudioEngine() {
  let initialized = false;
  let nextHandle = 1;
  const voices = new Map<number, SimVoice>();
  const calls: string[] = [];
  const engine = {
    calls,
    voices,
    /** Lets `ms` pass: every playing voice moves by the time times its speed, and ends at the end. */
    advance(ms: number) {
      // Deleting the current entry while going through a Map is allowed and skips no other voice.
      for (const [handle, voice] of voices) {
        if (voice.paused) continue;
        // With speed 2, `advance(500)` moves a voice by 0.5 * 2 = 1 second.
        voice.position += (ms / 1000) * voice.speed;
        if (voice.position >= voice.sound.duration) voices.delete(handle);
      }
    },
    get isInitialized() {
      return initialized;
    },
    async init() {
      calls.push('init');
      initialized = true;
    },
    async deinit() {
      calls.push('deinit');
      // The handle counter is not reset, so a handle from before a restart never names a new
      // voice.
      voices.clear();
      initialized = false;
    },
    async loadBytes(bytes: Uint8Array) {
      if (!initialized) throw new Error('the audio engine is not started');
      return { duration: readWavInfo(bytes).seconds };
    },
    async play(sound: AudioSound) {
      const handle = nextHandle++;
      calls.push(`play ${handle}`);
      voices.set(handle, { sound, position: 0, volume: 1, speed: 1, paused: false });
      return handle;
    },
    setPause(handle: number, paused: boolean) {
      // Logged before the lookup, so a call for a voice that is gone still shows in `calls` but
      // changes nothing.
      calls.push(`${paused ? 'pause' : 'unpause'} ${handle}`);
      const voice = voices.get(handle);
      if (voice) voice.paused = paused;
    },
    stop(handle: number) {
      calls.push(`stop ${handle}`);
      voices.delete(handle);
    },
    seek(handle: number, seconds: number) {
      calls.push(`seek ${handle} ${seconds}`);
      const voice = voices.get(handle);
      // Kept as given, without clamping; a position at or past the end removes the voice at the
      // next `advance` unless it is paused.
      if (voice) voice.position = seconds;
    },
    setVolume(handle: number, volume: number) {
      calls.push(`volume ${handle} ${volume}`);
      const voice = voices.get(handle);
      if (voice) voice.volume = volume;
    },
    setRelativePlaySpeed(handle: number, speed: number) {
      calls.push(`speed ${handle} ${speed}`);
      const voice = voices.get(handle);
      if (voice) voice.speed = speed;
    },
    getPosition(handle: number) {
      return voices.get(handle)?.position ?? 0;
    },
    getActiveVoiceCount() {
      return voices.size;
    },
    setVisualizationEnabled(enabled: boolean) {
      calls.push(`visualization ${enabled}`);
    },
    setFftSmoothing(smoothing: number) {
      calls.push(`smoothing ${smoothing}`);
    },
    getWave() {
      // A constant 0.25 stands for sound; a paused voice counts too, since it is still in the map.
      return initialized && voices.size > 0 ? new Float32Array(WAVE_SAMPLES).fill(0.25) : new Float32Array(0);
    },
  };
  return engine satisfies AudioEngine;
}

export function createSimAudioPlayer() {
  const engines: ReturnType<typeof createSimAudioEngine>[] = [];
  const port = {
    engines,
    createEngine() {
      const engine = createSimAudioEngine();
      // Kept so that a test can reach the engine that the code under test created for itself.
      engines.push(engine);
      return engine;
    },
  };
  return port satisfies AudioPlayerPort;
}
