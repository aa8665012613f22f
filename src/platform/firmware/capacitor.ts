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
  openOTATestPage(): Promise<{ value?: unknown } | undefined>;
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
  /** One method call: its answer unwrapped, a failure as the channel's error. */
  const call = async (invoke: () => Promise<unknown>) => {
    try {
      return unwrap(await invoke());
    } catch (error) {
      throw channelError(error);
    }
  };
  return {
    goOTAUpdate: (args) => call(() => method.GoOTAUpdate({ ...args })),
    waitingForReboot: () => call(() => method.waitingForReboot()),
    openOTATestPage: () => call(() => method.openOTATestPage()),
    onProgress(listener, onError) {
      return listenToChannel(progress, listener, onError);
    },
  } satisfies FirmwarePort;
}

export const firmwareCapacitor = createCapacitorFirmware();
