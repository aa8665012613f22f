import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import { type EventChannelPlugin, failureOf, listenToChannel, unsubscribe, unwrap } from '../nativeChannel';
import { SppChannelError, type SppMethod, type SppNativeCall, type SppPort, sppChannelNames } from './index';

/**
 * The contract of the two channels as Capacitor plugins of the app's Android side, registered under
 * the channels' names. An answer comes back as `{ value }` (a text, or the list of bonded devices);
 * methods without an answer resolve with nothing. The native side's calls arrive as the event
 * "methodCall" `{ method, arguments }`; the data channel's events as "event" `{ value }` (a byte list
 * or the text "spp disconnected") and its feed errors as "error" `{ message }`.
 */
export interface SppMethodChannelPlugin {
  startScanning(): Promise<{ value: string }>;
  stopScanning(): Promise<void>;
  connectDevice(args: { deviceAddress: string }): Promise<{ value: string }>;
  disconnectDevice(): Promise<void>;
  sendData(args: { data: number[] }): Promise<void>;
  getBondedDevices(): Promise<{ value: Record<string, string>[] }>;
  connectA2dp(args: { deviceAddress: string }): Promise<void>;
  removeBond(args: { deviceAddress: string }): Promise<{ value: string }>;
  addListener(event: 'methodCall', listener: (call: SppNativeCall) => void): Promise<PluginListenerHandle>;
}

export type SppDataChannelPlugin = EventChannelPlugin;

export function createCapacitorSpp(
  method = registerPlugin<SppMethodChannelPlugin>(sppChannelNames.method),
  data = registerPlugin<SppDataChannelPlugin>(sppChannelNames.data),
): SppPort {
  return {
    present: true,
    async invoke(name: SppMethod, args?: unknown) {
      const call = method[name] as (a?: unknown) => Promise<unknown>;
      const wire =
        args && typeof args === 'object' && 'data' in args
          ? { data: Array.from((args as { data: Uint8Array }).data) }
          : args;
      try {
        return unwrap(await call.call(method, wire));
      } catch (error) {
        const { message, code } = failureOf(error);
        throw new SppChannelError(message, code);
      }
    },
    onMethodCall(handler) {
      return unsubscribe([method.addListener('methodCall', handler)]);
    },
    onData(listener, onError) {
      return listenToChannel(data, listener, onError);
    },
  } satisfies SppPort;
}

export const sppCapacitor = createCapacitorSpp();
