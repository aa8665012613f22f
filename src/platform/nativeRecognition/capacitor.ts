/*
 * Reaches the native speech recognition through a Capacitor plugin, where `start` begins a
 * recording and `end` returns its text; native failures pass through `channelCall` and reject as
 * `PlatformChannelError`.
 */
import { registerPlugin } from '@capacitor/core';
import { channelCall as call, unwrap } from '../nativeChannel';
import { PlatformChannelError } from '../permissions/index';
import { type NativeRecognitionPort, nativeRecognitionChannel } from './index';

/** "WhisperMethodChannel": the end answers `{ value: text }`. */
export interface WhisperChannelPlugin {
  VoskAudioToTextStart(): Promise<unknown>;
  VoskAudioToTextEnd(): Promise<unknown>;
}

export function createCapacitorNativeRecognition(
  channel = registerPlugin<WhisperChannelPlugin>(nativeRecognitionChannel),
): NativeRecognitionPort {
  return {
    async start() {
      await call(() => channel.VoskAudioToTextStart());
    },
    async end() {
      const text = unwrap(await call(() => channel.VoskAudioToTextEnd()));
      // An empty string passes as a result; only an answer that isn't a string is refused.
      if (typeof text !== 'string') throw new PlatformChannelError('VoskAudioToTextEnd answered no text');
      return text;
    },
  };
}

export const nativeRecognitionCapacitor = createCapacitorNativeRecognition();
