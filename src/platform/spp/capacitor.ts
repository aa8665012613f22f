import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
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

export interface SppDataChannelPlugin {
  addListener(event: 'event', listener: (event: { value: unknown }) => void): Promise<PluginListenerHandle>;
  addListener(
    event: 'error',
    listener: (error: { message?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

/** The answer inside its `{ value }` wrapper; anything else is passed on as it is. */
function unwrap(answer: unknown): unknown {
  if (answer && typeof answer === 'object' && 'value' in answer) return (answer as { value: unknown }).value;
  return answer;
}

function unsubscribe(handles: Promise<PluginListenerHandle>[]): () => void {
  return () => {
    for (const h of handles) void h.then((handle) => handle.remove()).catch(() => undefined);
  };
}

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
        const e = error as { message?: unknown; code?: unknown };
        throw new SppChannelError(
          typeof e?.message === 'string' ? e.message : String(error),
          typeof e?.code === 'string' ? e.code : undefined,
        );
      }
    },
    onMethodCall(handler) {
      return unsubscribe([method.addListener('methodCall', handler)]);
    },
    onData(listener, onError) {
      return unsubscribe([
        data.addListener('event', (event) => listener(unwrap(event))),
        data.addListener('error', (error) => onError(error?.message ?? error)),
      ]);
    },
  } satisfies SppPort;
}

export const sppCapacitor = createCapacitorSpp();
