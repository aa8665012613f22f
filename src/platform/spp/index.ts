/**
 * Classic Bluetooth serial (SPP) through the app's own Android side: a method channel
 * "bluetooth_spp_method_channel" for calls both ways and an event channel
 * "bluetooth_spp_data_channel" for the unit's data and the loss of the link.
 *
 * Method calls from the app, with their arguments and the answers the native side gives:
 *
 * | method | arguments | answer |
 * |---|---|---|
 * | "startScanning" | none | a text, "startScanning_back" when the scan is finished |
 * | "stopScanning" | none | nothing |
 * | "connectDevice" | {"deviceAddress"} | "Connected successfully" on success, another text otherwise |
 * | "disconnectDevice" | none | nothing |
 * | "sendData" | {"data": the frame bytes} | nothing |
 * | "getBondedDevices" | none | a list of maps {"name", "address", "isPairing", "isHeadphone"} |
 * | "connectA2dp" | {"deviceAddress"} | nothing |
 * | "removeBond" | {"deviceAddress"} | "removeBond successfully" on success |
 *
 * The native side calls "sppDeviceFound" with a map {"name", "address", "isPairing", "isHeadphone"}
 * for each device its scan finds. Each event on the data channel is a byte list (one notification
 * of the unit) or the text "spp disconnected".
 *
 * Answers and events are passed on as they arrive (`unknown`): the native side is outside this app,
 * so the caller checks what it got.
 */

export const sppChannelNames = {
  method: 'bluetooth_spp_method_channel',
  data: 'bluetooth_spp_data_channel',
} as const;

/** The arguments of each method of the method channel. */
export interface SppMethodArgs {
  startScanning: undefined;
  stopScanning: undefined;
  connectDevice: { deviceAddress: string };
  disconnectDevice: undefined;
  sendData: { data: Uint8Array };
  getBondedDevices: undefined;
  connectA2dp: { deviceAddress: string };
  removeBond: { deviceAddress: string };
}

export type SppMethod = keyof SppMethodArgs;

/** A call from the native side on the method channel. */
export interface SppNativeCall {
  method: string;
  arguments: unknown;
}

export interface SppPort {
  /** Whether this phone has the classic serial side at all (a browser has not). */
  readonly present: boolean;
  /** Calls a method on the method channel; the native side's answer as it came, or its error. */
  invoke<M extends SppMethod>(
    method: M,
    ...args: SppMethodArgs[M] extends undefined ? [] : [SppMethodArgs[M]]
  ): Promise<unknown>;
  /** Handles every call of the native side on the method channel; gives the unsubscribe action. */
  onMethodCall(handler: (call: SppNativeCall) => void): () => void;
  /** Every event of the data channel, and errors on the feed; gives the unsubscribe action. */
  onData(listener: (event: unknown) => void, onError: (error: unknown) => void): () => void;
}

/** A failure the native side reported for a call, with its message. */
export class SppChannelError extends Error {
  override readonly name = 'PlatformException';
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}
