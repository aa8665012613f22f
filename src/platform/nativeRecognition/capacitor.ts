import { registerPlugin } from '@capacitor/core';
import { failureOf, unwrap } from '../nativeChannel';
import { PlatformChannelError } from '../permissions/index';
import { type NativeRecognitionPort, nativeRecognitionChannel } from './index';

/** "WhisperMethodChannel": the end answers `{ value: text }`. */
export interface WhisperChannelPlugin {
  VoskAudioToTextStart(): Promise<unknown>;
  VoskAudioToTextEnd(): Promise<unknown>;
}

async function call<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    const { message, code } = failureOf(error);
    throw new PlatformChannelError(message, code);
  }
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
      if (typeof text !== 'string') throw new PlatformChannelError('VoskAudioToTextEnd answered no text');
      return text;
    },
  };
}

export const nativeRecognitionCapacitor = createCapacitorNativeRecognition();
