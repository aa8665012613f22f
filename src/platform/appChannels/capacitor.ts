/*
 * Carries the app's own channel calls to native Capacitor plugins. Each method call goes through
 * the shared `call` wrapper, and answers are then unwrapped from their `{ value }` envelope and
 * checked for type, since the native side is untyped. The audio-state feed differs: it attaches
 * its listeners first and then asks the plugin to start.
 */
import { registerPlugin } from '@capacitor/core';
import {
  channelCall as call,
  type EventChannelPlugin,
  failureOf,
  listenToChannel,
  unwrap,
} from '../nativeChannel';
import { PlatformChannelError } from '../permissions/index';
import { type AppChannelsPort, appChannelNames } from './index';

/** "share_method_channel": answers `{ value }`. */
export interface ShareChannelPlugin {
  getExternalFilesDir(): Promise<{ value?: unknown } | undefined>;
  shareWavFile(args: { path: string }): Promise<unknown>;
}

/** "waveFlutterMethodChannel". */
export interface WaveChannelPlugin {
  /**
   * The capital S is part of the native method's name; Capacitor finds plugin methods by their
   * exact name.
   */
  SearchMicDevice(): Promise<unknown>;
}

/** "<application id>/mic_monitor": answers `{ value: boolean }`. */
export interface MicMonitorChannelPlugin {
  isMicUsedByOthers(): Promise<{ value: unknown }>;
}

/** "AudioStatesCheck": `listen` starts the feed with its arguments; events arrive as "event" `{ value }`. */
export interface AudioStatesChannelPlugin extends EventChannelPlugin {
  listen(args: { methodName: 'start' }): Promise<unknown>;
}

/**
 * The plugins are parameters with defaults, so a caller can pass its own objects instead of
 * registering native ones.
 */
export function createCapacitorAppChannels(
  share = registerPlugin<ShareChannelPlugin>(appChannelNames.share),
  wave = registerPlugin<WaveChannelPlugin>(appChannelNames.wave),
  micMonitor = registerPlugin<MicMonitorChannelPlugin>(appChannelNames.micMonitor()),
  audioStates = registerPlugin<AudioStatesChannelPlugin>(appChannelNames.audioStates),
): AppChannelsPort {
  return {
    async getExternalFilesDir() {
      const answer = await call(() => share.getExternalFilesDir());
      const folder = unwrap(answer);
      // No answer, or one that is not a text, gives "" and not an error.
      return typeof folder === 'string' ? folder : '';
    },
    async shareWavFile(path) {
      await call(() => share.shareWavFile({ path }));
    },
    async searchMicDevice() {
      await call(() => wave.SearchMicDevice());
    },
    async isMicUsedByOthers() {
      const answer = unwrap(await call(() => micMonitor.isMicUsedByOthers()));
      // Thrown, not coerced: a text such as 'false' would otherwise count as true.
      if (typeof answer !== 'boolean') throw new PlatformChannelError(`not a boolean: ${String(answer)}`);
      return answer;
    },
    onAudioStates(listener, onError) {
      // Listening comes before the start call, so events sent right after the start are not
      // missed.
      const stop = listenToChannel(audioStates, listener, onError);
      // Not awaited, so the caller gets its stop action at once; a failed start reaches `onError`
      // later, as the message text.
      audioStates
        .listen({ methodName: 'start' })
        .catch((error: unknown) => onError(failureOf(error).message));
      return stop;
    },
  } satisfies AppChannelsPort;
}

export const appChannelsCapacitor = createCapacitorAppChannels();
