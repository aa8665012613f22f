import { PlatformChannelError } from '../permissions/index';
import type { NativeRecognitionPort } from './index';

export interface SimNativeRecognitionOptions {
  /** What the end answers (default: "打开 收音机"). */
  text?: string;
  /** The end answers no text. */
  answersNothing?: boolean;
  /** Calls that fail with a platform error carrying this message. */
  failing?: Partial<Record<'start' | 'end', string>>;
}

/** The native recognition, simulated: it answers as scripted and keeps every call in `calls`. */
export function createSimNativeRecognition(options: SimNativeRecognitionOptions = {}) {
  const calls: ('start' | 'end')[] = [];
  const call = async (method: 'start' | 'end') => {
    calls.push(method);
    const failure = options.failing?.[method];
    if (failure !== undefined) throw new PlatformChannelError(failure);
  };
  return {
    options,
    calls,
    async start() {
      await call('start');
    },
    async end() {
      await call('end');
      if (options.answersNothing) throw new PlatformChannelError('VoskAudioToTextEnd answered no text');
      return options.text ?? '打开 收音机';
    },
  } satisfies NativeRecognitionPort & Record<string, unknown>;
}
