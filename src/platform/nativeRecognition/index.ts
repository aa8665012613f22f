/**
 * The app's own Android side that records speech and turns it into text, reached through the method
 * channel "WhisperMethodChannel":
 *
 * | call | arguments | answer |
 * |---|---|---|
 * | "VoskAudioToTextStart" | none | none; recording and recognition start |
 * | "VoskAudioToTextEnd" | none | the recognised text; recording and recognition stop |
 *
 * A failed call rejects with `PlatformChannelError`, and so does an end that answers no text.
 */
export const nativeRecognitionChannel = 'WhisperMethodChannel';

export interface NativeRecognitionPort {
  /** "VoskAudioToTextStart". */
  start(): Promise<void>;
  /** "VoskAudioToTextEnd": the recognised text. */
  end(): Promise<string>;
}
