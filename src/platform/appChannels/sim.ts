import { PlatformChannelError } from '../permissions/index';
import type { AppChannelsPort } from './index';

export type AppChannelMethod =
  'getExternalFilesDir' | 'shareWavFile' | 'searchMicDevice' | 'isMicUsedByOthers';

export interface SimAppChannelsOptions {
  /** The external files folder the phone names (default "/storage/emulated/0/Android/data/app/files"). */
  externalFilesDir?: string;
  /** Whether another app holds the microphone now (default false); a test changes it as it goes. */
  micUsedByOthers?: boolean;
  /** Methods that fail with a platform error carrying this message. */
  failing?: Partial<Record<AppChannelMethod, string>>;
}

export interface SimAppChannelCall {
  method: AppChannelMethod | 'listenAudioStates';
  args?: unknown;
}

/**
 * The phone's side of the app's channels, simulated: a folder, a share that ends at once, a microphone
 * that a test can hand to another app (`options.micUsedByOthers`), and the audio-state feed that a test
 * drives with `emitAudioState`. Every call is kept in `calls`.
 */
export function createSimAppChannels(options: SimAppChannelsOptions = {}) {
  const calls: SimAppChannelCall[] = [];
  const listeners = new Set<(event: unknown) => void>();
  const errorListeners = new Set<(error: unknown) => void>();
  const call = async (method: AppChannelMethod, args?: unknown) => {
    calls.push(args === undefined ? { method } : { method, args });
    const failure = options.failing?.[method];
    if (failure !== undefined) throw new PlatformChannelError(failure);
  };
  return {
    options,
    calls,
    callsOf: (method: SimAppChannelCall['method']) => calls.filter((c) => c.method === method),
    /** Sends an event of "AudioStatesCheck" ("0" interrupted, "1" back, or anything else). */
    emitAudioState(event: unknown) {
      for (const l of [...listeners]) l(event);
    },
    /** Sends an error of the audio-state feed. */
    failAudioStates(error: unknown) {
      for (const l of [...errorListeners]) l(error);
    },
    async getExternalFilesDir() {
      await call('getExternalFilesDir');
      return options.externalFilesDir ?? '/storage/emulated/0/Android/data/app/files';
    },
    async shareWavFile(path: string) {
      await call('shareWavFile', { path });
    },
    async searchMicDevice() {
      await call('searchMicDevice');
    },
    async isMicUsedByOthers() {
      await call('isMicUsedByOthers');
      return options.micUsedByOthers ?? false;
    },
    onAudioStates(listener: (event: unknown) => void, onError: (error: unknown) => void) {
      calls.push({ method: 'listenAudioStates', args: { methodName: 'start' } });
      listeners.add(listener);
      errorListeners.add(onError);
      return () => {
        listeners.delete(listener);
        errorListeners.delete(onError);
      };
    },
  } satisfies AppChannelsPort & Record<string, unknown>;
}
