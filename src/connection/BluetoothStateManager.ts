/*
 * Turns the phone's adapter reports and the location permission into one scan status, with a name
 * for logs and a translated text for the user. Reports are pushed in: each is stored at once, may
 * start a reconnect, and then reaches the listeners. The scan status is pulled instead: it is
 * recomputed from the last stored report when someone asks whether a scan can start or why not.
 * The platform and the reconnect tool are reached through replaceable functions, so the logic also
 * runs without a phone.
 */
import { getPlatform } from '../platform';
import type { AdapterState, BleCentral } from '../platform/ble';
import { lang, langKey } from '../shell/i18n/LangManager';
import { XLog } from '../shell/log/XLog';
import { BleReconnectTool } from './BleReconnectTool';
import { ChangeNotifier } from './ChangeNotifier';

/** Whether a scan can start, and why not. */
export enum BluetoothScanStatus {
  /**
   * The members must stay numeric, because `scanStatusName` relies on the reverse lookup from
   * number to name that string enums lack.
   */
  unknown = 0,
  unavailable = 1,
  unauthorized = 2,
  turningOn = 3,
  on = 4,
  turningOff = 5,
  off = 6,
  /**
   * `fromAdapter` never yields this status or the next one; they describe location, not the
   * adapter.
   */
  locationDenied = 7,
  locationServiceOff = 8,
}

/**
 * The record type makes the compiler demand a text for every status. Translation waits until
 * `scanStatusDescription` calls `lang`, so it is not fixed when this table is built.
 */
const descriptions: Record<BluetoothScanStatus, string> = {
  [BluetoothScanStatus.unknown]: langKey('蓝牙适配器的状态未知'),
  [BluetoothScanStatus.unavailable]: langKey('蓝牙适配器不可用'),
  [BluetoothScanStatus.unauthorized]: langKey('应用未被授权使用蓝牙功能，请前往设置中开启蓝牙权限'),
  [BluetoothScanStatus.turningOn]: langKey('蓝牙适配器正在开启中'),
  [BluetoothScanStatus.on]: '',
  [BluetoothScanStatus.turningOff]: langKey('蓝牙适配器正在关闭中'),
  [BluetoothScanStatus.off]: langKey('系统蓝牙开关已关闭，请前往设置中开启蓝牙权限'),
  [BluetoothScanStatus.locationDenied]: langKey('定位权限被拒绝'),
  [BluetoothScanStatus.locationServiceOff]: langKey('定位服务已关闭'),
};

/** "BluetoothScanStatus.on" and the like. */
export function scanStatusName(status: BluetoothScanStatus): string {
  // For example, status 4 looks up `on` and gives "BluetoothScanStatus.on".
  return `BluetoothScanStatus.${BluetoothScanStatus[status]}`;
}

/** The translated explanation of a status ("" for `on`). */
export function scanStatusDescription(status: BluetoothScanStatus): string {
  const text = descriptions[status];
  return text === '' ? '' : lang(text);
}

/**
 * A state added to `AdapterState` fails to compile until it gets a status here, so the lookup in
 * `_getAdapterState` has no gap.
 */
const fromAdapter: Record<AdapterState, BluetoothScanStatus> = {
  unknown: BluetoothScanStatus.unknown,
  unavailable: BluetoothScanStatus.unavailable,
  unauthorized: BluetoothScanStatus.unauthorized,
  turningOn: BluetoothScanStatus.turningOn,
  on: BluetoothScanStatus.on,
  turningOff: BluetoothScanStatus.turningOff,
  off: BluetoothScanStatus.off,
};

export interface BluetoothStateDeps {
  central: () => BleCentral;
  reconnect: () => { reconnect(): void };
  locationGranted: () => Promise<boolean>;
}

/**
 * These are functions rather than values so that nothing is resolved early: the platform is looked
 * up when called, and the reconnect tool's instance is first touched when an `on` report arrives.
 */
function defaults(): BluetoothStateDeps {
  return {
    central: () => getPlatform().ble,
    reconnect: () => BleReconnectTool.instance,
    // Any answer other than `granted` counts as no permission.
    locationGranted: async () => (await getPlatform().permissions.status('location')) === 'granted',
  };
}

/**
 * Follows the phone's Bluetooth adapter: every report is kept, an adapter coming on starts the
 * reconnect loop, and the listeners are told. Answers whether a scan can start.
 */
export class BluetoothStateManager extends ChangeNotifier {
  private static _instance: BluetoothStateManager | undefined;
  static get instance(): BluetoothStateManager {
    BluetoothStateManager._instance ??= new BluetoothStateManager();
    return BluetoothStateManager._instance;
  }

  /**
   * Refreshed only by `_getAdapterState`, so it can lag behind `adapterState` until the next
   * question.
   */
  scanStatus = BluetoothScanStatus.unknown;
  /** The adapter state last reported by the phone. */
  adapterState: AdapterState = 'unknown';
  private readonly deps: BluetoothStateDeps;

  constructor(deps: Partial<BluetoothStateDeps> = {}) {
    super();
    // Must precede the subscription, since the report handler uses `deps`. A key passed explicitly
    // as undefined also replaces its default, so leave out what should keep it.
    this.deps = { ...defaults(), ...deps };
    // A platform that throws here does not stop construction: the manager then stays at `unknown`
    // and answers that no scan can start.
    try {
      this.deps.central().onAdapterState((state) => this.onAdapterState(state));
    } catch (e) {
      XLog.e(`Bluetooth adapter state not available: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  get isAdapterOn(): boolean {
    return this.adapterState === 'on';
  }

  private onAdapterState(state: AdapterState): void {
    // Stored before the reconnect starts, so code run by that call already sees `isAdapterOn` as
    // true.
    this.adapterState = state;
    // There is no comparison with the previous state: a repeated `on` report calls reconnect
    // again.
    if (state === 'on') this.deps.reconnect().reconnect();
    XLog.ble(`Bluetooth State Changed: BluetoothAdapterState.${state}`);
    this.notifyListeners();
  }

  /** The scan status from the last adapter report; unchanged while location is not granted. */
  async _getAdapterState(): Promise<BluetoothScanStatus> {
    if (!(await this.deps.locationGranted())) return this.scanStatus;
    // Read after the permission await, so a report that arrives during the wait is the one used.
    this.scanStatus = fromAdapter[this.adapterState];
    XLog.ble(`Bluetooth state: ${scanStatusName(this.scanStatus)}`);
    return this.scanStatus;
  }

  async isCanScanBluetoothDevice(): Promise<boolean> {
    try {
      // A permission check that rejects ends as false, so callers need no error handling of their
      // own.
      return (await this._getAdapterState()) === BluetoothScanStatus.on;
    } catch (e) {
      XLog.ble(`Scan Error : checking Bluetooth state: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }

  /** The explanation of the current scan status. */
  async stateString(): Promise<string> {
    try {
      await this._getAdapterState();
    } catch (e) {
      XLog.ble(`Scan Error : checking Bluetooth state: ${e instanceof Error ? e.message : String(e)}`);
    }
    // Reached after a failed check too; the text then describes the last status computed, which is
    // `unknown` if no check has succeeded yet.
    return scanStatusDescription(this.scanStatus);
  }
}
