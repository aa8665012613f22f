/**
 * The phone's Bluetooth Low Energy central: the adapter's state, scanning, the devices already
 * connected at system level, connecting with a watch of the link, the services and characteristics
 * of a connected device, writes without response and notifications.
 *
 * UUIDs go in and come out as full 128-bit texts in lower case
 * ("0000ffe1-0000-1000-8000-00805f9b34fb"); `fullUuid` and `shortUuid` convert.
 */

/** The adapter's state as the phone reports it. */
export type AdapterState =
  'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

/** A BLE device as the central knows it: its identifier and the name the platform has for it. */
export interface BlePeripheral {
  /** The platform's identifier (the address on Android, an opaque id in a browser). */
  deviceId: string;
  /** The platform's name for the device; absent when it has none. */
  name?: string;
}

/** One advertisement as a scan reports it. Every field but the device may be missing. */
export interface BleScanResult {
  device: BlePeripheral;
  /** The advertised name. */
  localName?: string;
  rssi?: number;
  txPower?: number;
  /** Service UUIDs the device advertises. */
  uuids?: string[];
  /** Service data by service UUID. */
  serviceData?: Record<string, DataView>;
  manufacturerData?: Record<string, DataView>;
}

export interface BleCharacteristicInfo {
  uuid: string;
  properties: {
    read?: boolean;
    write?: boolean;
    writeWithoutResponse?: boolean;
    notify?: boolean;
    indicate?: boolean;
  };
}

export interface BleServiceInfo {
  uuid: string;
  characteristics: BleCharacteristicInfo[];
}

/** Whether the platform could remove a bond: some platforms have no way to. */
export type BondRemoval = 'removed' | 'unsupported';

export interface BleCentral {
  /**
   * Calls `listener` with the adapter's state now and on every change; gives the unsubscribe
   * action.
   */
  onAdapterState(listener: (state: AdapterState) => void): () => void;
  /** Asks the phone to switch the adapter on. */
  requestEnable(): Promise<void>;
  /**
   * Starts a scan; every advertisement received goes to `onResult` (the same device may come many
   * times) until `stopScan`. Resolves once the scan runs. `useServices` names the services whose
   * characteristics the app will use once connected (a browser lets a page reach only those).
   * `chooser: false` keeps a platform that asks the user to pick a device (a browser) from asking.
   */
  startScan(
    onResult: (result: BleScanResult) => void,
    useServices: readonly string[],
    options?: { chooser?: boolean },
  ): Promise<void>;
  stopScan(): Promise<void>;
  /** Devices the phone already holds connected, asked for by the services they offer. */
  getConnectedDevices(serviceUuids: string[]): Promise<BlePeripheral[]>;
  /**
   * Connects; resolves once connected. `onDisconnected` is called when the link of this connection
   * is lost (not after `disconnect`).
   */
  connect(deviceId: string, onDisconnected: (deviceId: string) => void): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
  /** The services of a connected device with their characteristics. */
  getServices(deviceId: string): Promise<BleServiceInfo[]>;
  startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<void>;
  stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void>;
  writeWithoutResponse(
    deviceId: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
  ): Promise<void>;
  /** Removes the phone's pairing with the device, where the platform can. */
  removeBond(deviceId: string): Promise<BondRemoval>;
}

const BASE_SUFFIX = '-0000-1000-8000-00805f9b34fb';

/** A 16-bit ("FFE1", "0xffe1") or full UUID as the full text in lower case. */
export function fullUuid(uuid: string): string {
  const text = uuid.trim().toLowerCase().replace(/^0x/, '');
  if (/^[0-9a-f]{4}$/.test(text)) return `0000${text}${BASE_SUFFIX}`;
  if (/^[0-9a-f]{8}$/.test(text)) return `${text}${BASE_SUFFIX}`;
  return text;
}

/** The short upper-case form of a UUID of the Bluetooth base ("FFE1"), else the whole UUID upper-cased. */
export function shortUuid(uuid: string): string {
  const full = fullUuid(uuid);
  const match = /^0000([0-9a-f]{4})-0000-1000-8000-00805f9b34fb$/.exec(full);
  return (match ? match[1] : full).toUpperCase();
}
