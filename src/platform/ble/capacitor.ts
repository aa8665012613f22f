/*
 * Adapts the Bluetooth LE plugin's client to the BleCentral interface. Shared operations come from
 * createPluginCentral, which holds one initialisation promise per central; createCapacitorBle
 * spreads them into its result and adds adapter state, scanning and bond handling. UUIDs are
 * widened by fullUuid on the way to the plugin and on the way back in service lists, while
 * notification values leave as plain byte arrays.
 */
import { BleClient, type BleService, type ScanResult } from '@capacitor-community/bluetooth-le';
import {
  type AdapterState,
  type BleCentral,
  type BleScanResult,
  type BleServiceInfo,
  fullUuid,
} from './index';

/** The part of the BLE plugin's client the central uses (tests hand in a fake). */
export type BlePluginClient = Pick<
  typeof BleClient,
  | 'initialize'
  | 'isEnabled'
  | 'requestEnable'
  | 'startEnabledNotifications'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'getConnectedDevices'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'startNotifications'
  | 'stopNotifications'
  | 'writeWithoutResponse'
>;

export function bytesOf(value: DataView | undefined): Uint8Array {
  if (!value) return new Uint8Array(0);
  // A DataView may cover only part of its buffer, so the offset and length must be applied: a view
  // of 2 bytes at offset 4 in a 20-byte buffer gives 2 bytes, not 20. The slice also copies, so
  // the receiver keeps its bytes if the source buffer changes later.
  return new Uint8Array(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength));
}

export function toScanResult(result: ScanResult): BleScanResult {
  return {
    device: { deviceId: result.device.deviceId, name: result.device.name },
    localName: result.localName,
    rssi: result.rssi,
    txPower: result.txPower,
    uuids: result.uuids,
    serviceData: result.serviceData,
    manufacturerData: result.manufacturerData,
  };
}

export function toServices(services: BleService[]): BleServiceInfo[] {
  return services.map((s) => ({
    uuid: fullUuid(s.uuid),
    characteristics: s.characteristics.map((c) => ({
      uuid: fullUuid(c.uuid),
      properties: { ...c.properties },
    })),
  }));
}

/**
 * The plugin's operations shared by the phone and the browser: the plugin is initialised once, on
 * the first call that needs it.
 */
export function createPluginCentral(client: BlePluginClient) {
  let ready: Promise<void> | undefined;
  const init = () => {
    // Concurrent first callers share this one promise. A failure clears it before rethrowing, so
    // the callers waiting on it see the error and the next call tries again instead of meeting the
    // old rejection forever.
    ready ??= client.initialize({ androidNeverForLocation: false }).catch((e: unknown) => {
      ready = undefined;
      throw e;
    });
    return ready;
  };
  return {
    init,
    async connect(deviceId: string, onDisconnected: (id: string) => void) {
      await init();
      await client.connect(deviceId, onDisconnected);
    },
    async disconnect(deviceId: string) {
      await init();
      await client.disconnect(deviceId);
    },
    async getServices(deviceId: string) {
      await init();
      return toServices(await client.getServices(deviceId));
    },
    async startNotifications(
      deviceId: string,
      service: string,
      characteristic: string,
      onValue: (value: Uint8Array) => void,
    ) {
      await init();
      await client.startNotifications(deviceId, fullUuid(service), fullUuid(characteristic), (v) =>
        onValue(bytesOf(v)),
      );
    },
    async stopNotifications(deviceId: string, service: string, characteristic: string) {
      await client.stopNotifications(deviceId, fullUuid(service), fullUuid(characteristic));
    },
    async writeWithoutResponse(deviceId: string, service: string, characteristic: string, value: Uint8Array) {
      // Copying first gives a buffer holding exactly the bytes of value. Passing value.buffer
      // directly would send the whole backing buffer when value is a subarray, say 20 bytes
      // instead of 3.
      const view = new DataView(Uint8Array.from(value).buffer);
      await client.writeWithoutResponse(deviceId, fullUuid(service), fullUuid(characteristic), view);
    },
    async getConnectedDevices(serviceUuids: string[]) {
      await init();
      const devices = await client.getConnectedDevices(serviceUuids.map(fullUuid));
      return devices.map((d) => ({ deviceId: d.deviceId, name: d.name }));
    },
  };
}

/** The phone's BLE central through @capacitor-community/bluetooth-le. */
export function createCapacitorBle(client: BlePluginClient = BleClient): BleCentral {
  const plugin = createPluginCentral(client);
  return {
    ...plugin,
    onAdapterState(listener) {
      let active = true;
      // Answers can still arrive after unsubscribing, because the start-up below is asynchronous;
      // the flag keeps them from the listener.
      const report = (state: AdapterState) => {
        if (active) listener(state);
      };
      // The function must return its unsubscribe action synchronously, so start-up runs detached
      // and turns its own errors into a state. The current state is asked for before change
      // notifications start, so the listener gets a value without waiting for a change.
      void (async () => {
        try {
          await plugin.init();
          report((await client.isEnabled()) ? 'on' : 'off');
          await client.startEnabledNotifications((enabled) => report(enabled ? 'on' : 'off'));
        } catch {
          report('unavailable');
        }
      })();
      return () => {
        active = false;
      };
    },
    async requestEnable() {
      await plugin.init();
      await client.requestEnable();
    },
    async startScan(onResult, _useServices) {
      await plugin.init();
      // With allowDuplicates a device is reported repeatedly, so signal strength stays current
      // during a scan.
      await client.requestLEScan({ allowDuplicates: true }, (r) => onResult(toScanResult(r)));
    },
    async stopScan() {
      await client.stopLEScan();
    },
    async removeBond() {
      // The plugin offers bonding but no way to remove a bond.
      return 'unsupported' as const;
    },
  } satisfies BleCentral;
}

export const bleCapacitor = createCapacitorBle();
