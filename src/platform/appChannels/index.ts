/**
 * The app's own Android channels that the voice room, the coach recording, the voice recorder and the
 * recording playback call:
 *
 * | channel | kind | call | arguments | answer |
 * |---|---|---|---|---|
 * | "share_method_channel" | method | "getExternalFilesDir" | none | the external files folder; no answer counts as "" |
 * | "share_method_channel" | method | "shareWavFile" | {"path"} | none; resolves when the share ends |
 * | "waveFlutterMethodChannel" | method | "SearchMicDevice" | none | none |
 * | "<application id>/mic_monitor" | method | "isMicUsedByOthers" | none | a boolean |
 * | "AudioStatesCheck" | events | listened to with {"methodName": "start"} | | "0" audio interrupted, "1" back |
 *
 * A failed call rejects with `PlatformChannelError`; callers log it and go on, none retries.
 */
import { applicationId } from '../permissions/index';

export const appChannelNames = {
  share: 'share_method_channel',
  wave: 'waveFlutterMethodChannel',
  /** The application id followed by "/mic_monitor". */
  micMonitor: (appId: string = applicationId) => `${appId}/mic_monitor`,
  audioStates: 'AudioStatesCheck',
} as const;

export interface AppChannelsPort {
  /** "share_method_channel" "getExternalFilesDir": the app's external files folder, "" when none. */
  getExternalFilesDir(): Promise<string>;
  /** "share_method_channel" "shareWavFile" with {"path"}. */
  shareWavFile(path: string): Promise<void>;
  /** "waveFlutterMethodChannel" "SearchMicDevice". */
  searchMicDevice(): Promise<void>;
  /** "<application id>/mic_monitor" "isMicUsedByOthers": whether another app holds the microphone. */
  isMicUsedByOthers(): Promise<boolean>;
  /**
   * Listens to "AudioStatesCheck" (started with {"methodName": "start"}): each event as it comes, and
   * the feed's errors. Gives the action that stops listening.
   */
  onAudioStates(listener: (event: unknown) => void, onError: (error: unknown) => void): () => void;
}
