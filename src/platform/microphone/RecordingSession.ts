import type { FileStore } from '../files/index';
import { LEVEL_VALUES, type MicrophoneCapture, MicrophoneError, type Resample } from './index';
import { StreamResampler } from './StreamResampler';
import { encodeSamples, frameBytes, type PcmFormat, wavHeader } from './wav';

/** What a finished recording left on disk. */
export interface RecordingResult {
  path: string;
  /** Frames of sample data in the file. */
  frames: number;
  seconds: number;
  /** Why the recording ended early, when it did (the file holds what came before). */
  failure?: Error;
}

/** Input gathered before it is resampled and written: about half a second. */
const WRITE_EVERY_SECONDS = 0.5;

/**
 * One recording of a capture into one WAV file, owned by whoever started it. The file is created with its header
 * at the start, the samples are appended as they come, and the header's sizes are written at the
 * stop. Only the owner's session object reaches the file, so two owners can never cut, finish or
 * delete each other's recording.
 */
export class RecordingSession {
  private paused = false;
  private done: Promise<RecordingResult> | undefined;
  private failure: Error | undefined;
  private dataBytes = 0;
  private writing: Promise<void> = Promise.resolve();
  private readonly resampler: StreamResampler;
  /** Called once when the recording ended by itself (a write failed, the device was taken). */
  onFailure: ((error: Error) => void) | undefined;

  constructor(
    readonly owner: string,
    readonly path: string,
    readonly format: PcmFormat,
    private readonly capture: MicrophoneCapture,
    private readonly files: FileStore,
    resample: Resample,
    private readonly release: (session: RecordingSession) => void = () => {},
  ) {
    this.resampler = new StreamResampler(format.channels, capture.sampleRate, format.sampleRate, resample);
    capture.onSamples = (block) => this.received(block);
    // What was captured before the device went away is still written.
    capture.onEnded = (reason) => this.fail(new MicrophoneError('busy', reason), true);
  }

  /** True while samples are being captured (not paused, not finished). */
  get isCapturing(): boolean {
    return !this.paused && this.done === undefined && this.failure === undefined;
  }

  get isPaused(): boolean {
    return this.paused;
  }

  get isFinished(): boolean {
    return this.done !== undefined || this.failure !== undefined;
  }

  levels(): Float32Array {
    return this.isCapturing ? this.capture.levels() : new Float32Array(LEVEL_VALUES);
  }

  async pause(): Promise<void> {
    if (!this.isCapturing) return;
    this.paused = true;
    await this.capture.pause();
  }

  async resume(): Promise<void> {
    if (this.isFinished) throw this.failure ?? new Error('the recording has finished');
    if (!this.paused) return;
    this.paused = false;
    await this.capture.resume();
  }

  /** Ends the recording and completes its file; again, the same result. */
  stop(): Promise<RecordingResult> {
    this.done ??= this.finish();
    return this.done;
  }

  private received(block: Float32Array[]): void {
    if (this.isFinished) return;
    this.resampler.push(block);
    const held = this.resampler.inputFrames - this.resampler.outputFrames * this.ratio;
    if (held >= WRITE_EVERY_SECONDS * this.capture.sampleRate) this.queueWrite(false);
  }

  private get ratio(): number {
    return this.capture.sampleRate / this.format.sampleRate;
  }

  private queueWrite(final: boolean): Promise<void> {
    this.writing = this.writing.then(async () => {
      if (this.failure && !final) return;
      try {
        const out = await this.resampler.drain(final);
        if (out[0].length === 0) return;
        const bytes = encodeSamples(this.format, out);
        await this.files.appendBytes(this.path, bytes);
        this.dataBytes += bytes.length;
      } catch (error) {
        this.fail(error instanceof Error ? error : new Error(String(error)));
      }
    });
    return this.writing;
  }

  /**
   * The recording ends early: capture stops, the file keeps what was written (with `flush`, also
   * what was captured and not yet written).
   */
  private fail(error: Error, flush = false): void {
    if (this.isFinished) return;
    if (flush) this.queueWrite(true);
    this.failure = error;
    void this.capture.close();
    void this.writing.then(() => this.completeHeader()).finally(() => this.release(this));
    this.onFailure?.(error);
  }

  private async completeHeader(): Promise<void> {
    try {
      await this.files.writeAt(this.path, 0, wavHeader(this.format, this.dataBytes));
    } catch {
      // The file keeps the header of its start; its samples are still there.
    }
  }

  private async finish(): Promise<RecordingResult> {
    if (this.failure === undefined) {
      await this.capture.close();
      await this.queueWrite(true);
      if (this.failure === undefined) {
        await this.completeHeader();
        this.release(this);
      }
    }
    await this.writing;
    const frames = Math.floor(this.dataBytes / frameBytes(this.format));
    return {
      path: this.path,
      frames,
      seconds: frames / this.format.sampleRate,
      ...(this.failure ? { failure: this.failure } : {}),
    };
  }
}
