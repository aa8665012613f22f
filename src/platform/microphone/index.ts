/**
 * The phone's microphone: capture from the default input as blocks of samples, with pause, resume
 * and the latest level values, and the platform's resampling of captured audio to another rate.
 */

/** Why the microphone could not be opened. */
export type MicrophoneFailure = 'denied' | 'busy' | 'unavailable';

export class MicrophoneError extends Error {
  override readonly name = 'MicrophoneError';

  constructor(
    readonly kind: MicrophoneFailure,
    message: string,
  ) {
    super(message);
  }
}

export interface CaptureOptions {
  /** Channels delivered (the input is mixed up or down to them). */
  channels: number;
  /**
   * A low-pass filter applied before the samples are delivered, so that resampling to a lower rate
   * folds no high tones down; none: the input as it comes.
   */
  lowpassHz?: number;
}

/** The number of level values a capture keeps. */
export const LEVEL_VALUES = 256;

/** An open microphone. */
export interface MicrophoneCapture {
  /** Samples per second of the blocks delivered. */
  readonly sampleRate: number;
  readonly channels: number;
  /** Receives each block, one array a channel, while the capture runs. */
  onSamples: ((block: Float32Array[]) => void) | undefined;
  /** Called once when the capture ends without being asked (the device was taken or went away). */
  onEnded: ((reason: string) => void) | undefined;
  /** Stops capturing; nothing is delivered until `resume`. */
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** The latest `LEVEL_VALUES` sample values of the input (-1..1); zeros while paused. */
  levels(): Float32Array;
  /** Releases the device. */
  close(): Promise<void>;
}

/**
 * Renders `frames` frames at `toRate` from `input` (one array a channel at `fromRate`); output frame
 * j is the input at `offsetSeconds + j / toRate` seconds from its first sample.
 */
export type Resample = (
  input: Float32Array[],
  fromRate: number,
  toRate: number,
  frames: number,
  offsetSeconds: number,
) => Promise<Float32Array[]>;

export interface MicrophonePort {
  /** Opens the default input; rejects with a `MicrophoneError`. */
  open(options: CaptureOptions): Promise<MicrophoneCapture>;
  resample: Resample;
}
