/**
 * The audio engine that plays recordings: a file's sound is loaded, then played as a voice with a
 * handle that can be paused, stopped, sought, made louder and faster; it reports each voice's
 * position, how many voices are active, and the latest wave samples of what it plays.
 */

/** A loaded sound. */
export interface AudioSound {
  /** Its length in seconds. */
  readonly duration: number;
}

/** The number of wave samples the engine reports. */
export const WAVE_SAMPLES = 256;

export interface AudioEngine {
  /** Starts the engine; playing needs it. */
  init(): Promise<void>;
  /** Stops every voice and releases the engine. */
  deinit(): Promise<void>;
  readonly isInitialized: boolean;
  /** Decodes a sound file's bytes (WAV and the other formats the platform reads). */
  loadBytes(bytes: Uint8Array): Promise<AudioSound>;
  /** Plays a sound from its start; gives the voice's handle. */
  play(sound: AudioSound): Promise<number>;
  /** Pauses or un-pauses a voice. */
  setPause(handle: number, paused: boolean): void;
  stop(handle: number): void;
  seek(handle: number, seconds: number): void;
  /** 1 is the sound's own loudness; above 1 it is amplified. */
  setVolume(handle: number, volume: number): void;
  setRelativePlaySpeed(handle: number, speed: number): void;
  /** The voice's position in the sound, in seconds; 0 for a voice that is gone. */
  getPosition(handle: number): number;
  /** Voices playing or paused (a voice that reached its end is gone). */
  getActiveVoiceCount(): number;
  setVisualizationEnabled(enabled: boolean): void;
  setFftSmoothing(smoothing: number): void;
  /** The latest `WAVE_SAMPLES` samples of the output; empty while nothing runs. */
  getWave(): Float32Array;
}

export interface AudioPlayerPort {
  createEngine(): AudioEngine;
}
