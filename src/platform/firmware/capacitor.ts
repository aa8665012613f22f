import { registerPlugin } from '@capacitor/core';
import { type EventChannelPlugin, failureOf, listenToChannel, unwrap } from '../nativeChannel';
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

export type FirmwareProgressChannelPlugin = EventChannelPlugin;

function channelError(error: unknown): FirmwareChannelError {
  const { message, code } = failureOf(error);
  return new FirmwareChannelError(message, code);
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
      return listenToChannel(progress, listener, onError);
    },
  } satisfies FirmwarePort;
}

export const firmwareCapacitor = createCapacitorFirmware();
