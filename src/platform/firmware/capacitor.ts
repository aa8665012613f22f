import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import {
  FirmwareChannelError,
  type FirmwarePort,
  type FirmwareUpdateArgs,
  firmwareChannelNames,
} from './index';

/**
 * The two channels as Capacitor plugins of the app's Android side, registered under the channels'
 * names. "GoOTAUpdate" answers `{ value }` (true on success); the progress channel's events arrive as
 * "event" `{ value }` (the event map) and its feed errors as "error" `{ message }`.
 */
export interface FirmwareMethodChannelPlugin {
  GoOTAUpdate(args: FirmwareUpdateArgs): Promise<{ value: unknown }>;
  waitingForReboot(): Promise<{ value?: unknown } | undefined>;
}

export interface FirmwareProgressChannelPlugin {
  addListener(event: 'event', listener: (event: { value: unknown }) => void): Promise<PluginListenerHandle>;
  addListener(
    event: 'error',
    listener: (error: { message?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

function unwrap(answer: unknown): unknown {
  if (answer && typeof answer === 'object' && 'value' in answer) return (answer as { value: unknown }).value;
  return answer;
}

function channelError(error: unknown): FirmwareChannelError {
  const e = error as { message?: unknown; code?: unknown };
  return new FirmwareChannelError(
    typeof e?.message === 'string' ? e.message : String(error),
    typeof e?.code === 'string' ? e.code : undefined,
  );
}

export function createCapacitorFirmware(
  method = registerPlugin<FirmwareMethodChannelPlugin>(firmwareChannelNames.method),
  progress = registerPlugin<FirmwareProgressChannelPlugin>(firmwareChannelNames.progress),
): FirmwarePort {
  return {
    async goOTAUpdate(args) {
      try {
        return unwrap(await method.GoOTAUpdate({ ...args }));
      } catch (error) {
        throw channelError(error);
      }
    },
    async waitingForReboot() {
      try {
        return unwrap(await method.waitingForReboot());
      } catch (error) {
        throw channelError(error);
      }
    },
    onProgress(listener, onError) {
      const handles = [
        progress.addListener('event', (event) => listener(unwrap(event))),
        progress.addListener('error', (error) => onError(error?.message ?? error)),
      ];
      return () => {
        for (const h of handles) void h.then((handle) => handle.remove()).catch(() => undefined);
      };
    },
  } satisfies FirmwarePort;
}

export const firmwareCapacitor = createCapacitorFirmware();
