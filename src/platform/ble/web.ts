import { BleClient, BluetoothLe, type RequestBleDeviceOptions } from '@capacitor-community/bluetooth-le';
import { type BlePluginClient, createPluginCentral } from './capacitor';
import {
  type AdapterState,
  type BleCentral,
  type BlePeripheral,
  type BleScanResult,
  fullUuid,
} from './index';

/** What the browser central needs of the plugin beyond the shared operations. */
export type WebPluginClient = BlePluginClient & Pick<typeof BleClient, 'getDevices'>;

export interface WebBleOptions {
  client?: WebPluginClient;
  /**
   * Opens the device chooser. It goes to the plugin itself, not through its client's queue: the
   * chooser stays open as long as the user likes, and every other call would wait behind it.
   */
  requestDevice?: (options: RequestBleDeviceOptions) => Promise<BlePeripheral>;
  bluetooth?: () => Bluetooth | undefined;
  /** Whether the page holds a user's tap right now (the chooser opens only then). */
  hasUserActivation?: () => boolean;
}

function browserBluetooth(): Bluetooth | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.bluetooth;
}

function userActivation(): boolean {
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  return activation?.isActive ?? false;
}

function asResult(device: BlePeripheral): BleScanResult {
  return { device, localName: device.name, rssi: 0 };
}

/**
 * Web Bluetooth through the plugin's web implementation. A browser has no open scan: a scan started
 * from a tap (and not told to leave the chooser out) opens the browser's device chooser and reports
 * the chosen device; every scan first reports the devices this site was already allowed to use,
 * which is how a reconnection finds its unit without a tap. The adapter state is the browser's
 * Bluetooth availability.
 */
export function createWebBle(options: WebBleOptions = {}): BleCentral {
  const client = options.client ?? BleClient;
  const bluetooth = options.bluetooth ?? browserBluetooth;
  const hasUserActivation = options.hasUserActivation ?? userActivation;
  const requestDevice =
    options.requestDevice ?? ((o: RequestBleDeviceOptions) => BluetoothLe.requestDevice(o));
  const plugin = createPluginCentral(client);
  let scanning = 0;
  return {
    ...plugin,
    onAdapterState(listener) {
      const api = bluetooth();
      if (!api) {
        listener('unavailable');
        return () => {};
      }
      let active = true;
      const report = (state: AdapterState) => {
        if (active) listener(state);
      };
      const onChange = (event: Event) =>
        report((event as Event & { value?: boolean }).value ? 'on' : 'unavailable');
      api.addEventListener('availabilitychanged', onChange);
      api.getAvailability().then(
        (available) => report(available ? 'on' : 'unavailable'),
        () => report('unavailable'),
      );
      return () => {
        active = false;
        api.removeEventListener('availabilitychanged', onChange);
      };
    },
    async requestEnable() {
      throw new Error('a browser cannot switch the Bluetooth adapter on');
    },
    async startScan(onResult, useServices, scanOptions) {
      const api = bluetooth();
      if (!api) throw new Error('Web Bluetooth is not available in this browser');
      const withTap = scanOptions?.chooser !== false && hasUserActivation();
      const scan = ++scanning;
      await plugin.init();
      const allowed = (await api.getDevices?.()) ?? [];
      if (allowed.length > 0) {
        const known = await client.getDevices(allowed.map((d) => d.id));
        for (const d of known) onResult(asResult({ deviceId: d.deviceId, name: d.name }));
      }
      if (!withTap) return;
      // The chooser stays open on its own; its answer arrives while the scan runs (or not at all).
      requestDevice({ optionalServices: useServices.map(fullUuid) }).then(
        (d) => {
          if (scan === scanning) onResult(asResult({ deviceId: d.deviceId, name: d.name }));
        },
        () => {
          // The chooser was closed without a choice.
        },
      );
    },
    async stopScan() {
      scanning++;
    },
    async removeBond() {
      return 'unsupported' as const;
    },
  } satisfies BleCentral;
}

export const bleWeb = createWebBle();
