import type { FileStore } from '../../platform/files/index';
import { getPlatform } from '../../platform/index';
import type { MicrophoneCapture, MicrophonePort } from '../../platform/microphone/index';
import { RecordingSession } from '../../platform/microphone/RecordingSession';
import { type PcmFormat, wavHeader } from '../../platform/microphone/wav';

/** A recording was asked for while another one holds the microphone. */
export class RecorderBusyError extends Error {
  override readonly name = 'RecorderBusyError';

  constructor(readonly owner: string) {
    super(`the microphone is recording for ${owner}`);
  }
}

export interface MicrophoneRecorderDeps {
  microphone: () => MicrophonePort;
  files: () => FileStore;
}

/**
 * The app's one microphone recorder: one recording at a time, writing a WAV file in the documents
 * folder in the format its owner asks for (the voice recorder's 16-bit 8 kHz, a broadcast's 32-bit
 * float).
 */
export class MicrophoneRecorder {
  private static current: MicrophoneRecorder | undefined;

  static get instance(): MicrophoneRecorder {
    MicrophoneRecorder.current ??= new MicrophoneRecorder();
    return MicrophoneRecorder.current;
  }

  /** Drops the process-wide recorder (tests). */
  static resetInstance(): void {
    MicrophoneRecorder.current = undefined;
  }

  private holder: { owner: string; session?: RecordingSession } | undefined;

  constructor(
    private readonly deps: MicrophoneRecorderDeps = {
      microphone: () => getPlatform().microphone,
      files: () => getPlatform().files,
    },
  ) {}

  /** Who records now, if anyone. */
  get owner(): string | undefined {
    return this.holder?.owner;
  }

  /** The recording in progress, if any. */
  get session(): RecordingSession | undefined {
    return this.holder?.session;
  }

  /**
   * Opens the microphone and starts writing `path`. Refused with `RecorderBusyError` while another
   * recording holds the microphone; a microphone that cannot be opened rejects with its
   * `MicrophoneError` and a file that cannot be created with the storage's error, leaving no file.
   */
  async start(owner: string, path: string, format: PcmFormat): Promise<RecordingSession> {
    if (this.holder) throw new RecorderBusyError(this.holder.owner);
    const holder: { owner: string; session?: RecordingSession } = { owner };
    this.holder = holder;
    const files = this.deps.files();
    const microphone = this.deps.microphone();
    let capture: MicrophoneCapture | undefined;
    try {
      capture = await microphone.open({
        channels: format.channels,
        lowpassHz: format.sampleRate * 0.45,
      });
      await files.write(path, wavHeader(format, 0));
    } catch (error) {
      await capture?.close();
      if (this.holder === holder) this.holder = undefined;
      throw error;
    }
    const session = new RecordingSession(owner, path, format, capture, files, microphone.resample, (s) => {
      if (this.holder?.session === s) this.holder = undefined;
    });
    holder.session = session;
    return session;
  }
}
