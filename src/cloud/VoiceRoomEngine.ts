import type { VoiceEngine, VoiceEventHandler, VoiceRecordingConfig } from '../platform/voice/index';
import { errorText } from '../shell/log/errorText';
import { registerSecret } from '../shell/log/redact';
import { XLog } from '../shell/log/XLog';

/**
 * The voice engine's wrapper: the one engine of the `voice` port, created and configured on its first
 * use with the service's app id (kept out of every log line), and the queue that hands it the
 * operations in the order they were asked for. What a join or an event means is the voice room's.
 */
export class VoiceRoomEngine {
  /** The engine once it is set up. */
  engine: VoiceEngine | undefined;
  private queue: Promise<void> = Promise.resolve();

  /** `deps`: the engine's maker and the service's app id. */
  constructor(private readonly deps: { engine(): VoiceEngine; appId(): string }) {}

  /** Creates and configures the engine once, its events going to `handler`. */
  async init(handler: () => VoiceEventHandler): Promise<void> {
    if (this.engine) {
      console.log(`voice engine version ${await this.engine.getVersion()}`);
      return;
    }
    XLog.agora('Engine init error: engine not created yet');
    const engine = this.deps.engine();
    this.engine = engine;
    const appId = this.deps.appId();
    registerSecret(appId);
    await engine.initialize({ appId });
    engine.registerEventHandler(handler());
    await engine.enableAudio();
    await engine.setAudioProfile('default', 'gameStreaming');
  }

  /**
   * Runs an engine operation when the engine exists, after those asked for before it (so a mute and
   * the unmute right after it reach the engine in that order); a failure is logged.
   */
  call(run: (engine: VoiceEngine) => Promise<void>): Promise<void> {
    const engine = this.engine;
    if (!engine) return Promise.resolve();
    const next = this.queue.then(() =>
      run(engine).catch((error: unknown) => XLog.agora(`engine call failed: ${errorText(error)}`)),
    );
    this.queue = next;
    return next;
  }

  /** Records the joined room (own and others' voices) into a file until `stopAudioRecording`. */
  async startAudioRecording(config: VoiceRecordingConfig): Promise<void> {
    if (!this.engine) throw new Error('the voice engine is not set up');
    await this.engine.startAudioRecording(config);
  }

  /** Ends the room's recording; its file is complete once this resolves. */
  async stopAudioRecording(): Promise<void> {
    await this.engine?.stopAudioRecording();
  }
}
