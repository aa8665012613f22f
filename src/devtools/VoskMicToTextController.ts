import { action, makeObservable, observable } from 'mobx';
import { getPlatform } from '../platform';
import type { AppChannelsPort } from '../platform/appChannels/index';
import type { NativeRecognitionPort } from '../platform/nativeRecognition/index';
import { searchMicDevice } from '../shell/audio/searchMicDevice';
import { XLog } from '../shell/log/XLog';

export interface VoskMicToTextDeps {
  recognition: NativeRecognitionPort;
  channels: Pick<AppChannelsPort, 'searchMicDevice'>;
}

export const appVoskDeps = (): VoskMicToTextDeps => ({
  recognition: getPlatform().nativeRecognition,
  channels: getPlatform().appChannels,
});

/**
 * The native recognition page's state: recording through the app's own side, and the text it
 * recognised with every blank removed. A failed call is printed; a failed end keeps the recording
 * state, so the next tap asks for the text again.
 */
export class VoskMicToTextController {
  text = '';
  isRecording = false;
  /** An end is under way: a tap meanwhile is not taken. */
  private ending = false;

  constructor(private readonly deps: VoskMicToTextDeps = appVoskDeps()) {
    makeObservable(this, { text: observable, isRecording: observable, set: action });
  }

  set(values: { text?: string; isRecording?: boolean }): void {
    Object.assign(this, values);
  }

  /** The page opens: the native side looks for the microphone device, not waited for. */
  open(): void {
    searchMicDevice(this.deps.channels);
  }

  /**
   * The page closes: a recording it started is ended (its text is not needed any more), so that the
   * phone does not go on recording with nothing left to stop it.
   */
  close(): void {
    if (!this.isRecording || this.ending) return;
    this.set({ isRecording: false });
    void this.deps.recognition.end().catch((error) => XLog.d(`VoskAudioToTextEnd failed: ${String(error)}`));
  }

  async toggleRecording(): Promise<void> {
    if (this.ending) return;
    if (!this.isRecording) {
      this.set({ text: '' });
      void this.deps.recognition
        .start()
        .catch((error) => XLog.d(`VoskAudioToTextStart failed: ${String(error)}`));
      this.set({ isRecording: true });
      return;
    }
    this.ending = true;
    try {
      const text = await this.deps.recognition.end();
      this.set({ text: text.replace(/\s+/g, ''), isRecording: false });
    } catch (error) {
      XLog.d(`VoskAudioToTextEnd failed: ${String(error)}`);
    } finally {
      this.ending = false;
    }
  }
}
