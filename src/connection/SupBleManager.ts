import { action, makeObservable, observable } from 'mobx';
import { LocalSetDataManager } from '../shell/settings/LocalSetDataManager';
import { BleDeviceModel } from './BleDeviceModel';
import type { DeviceTransport } from './transport';

/** Transport of the current unit; stored by its index. */
export enum BleType {
  androidSPP = 0,
  androidBle = 1,
  iosBle = 2,
}

/**
 * The Bluetooth facade. Until the device link lands it keeps the connected flag, the transport type,
 * the old-protocol flag, the live device state and the link the send queue writes to.
 */
export class SupBleManager {
  private static _instance: SupBleManager | undefined;
  static get instance(): SupBleManager {
    SupBleManager._instance ??= new SupBleManager();
    return SupBleManager._instance;
  }

  /** The app-wide connected flag. */
  isConnect = false;
  /** The unit speaks the old protocol (it answered the feature-table query with an error frame). */
  isOldDevice = false;
  bleType: BleType = BleType.androidSPP;
  /** The live state of the connected unit; created once and never replaced. */
  readonly deviceModel = new BleDeviceModel();
  /** The link of the current unit, or none. */
  transport: DeviceTransport | undefined;

  constructor() {
    makeObservable(this, { isConnect: observable, disconnectDevice: action, disconnectDeviceV2: action });
  }

  /** Hands one frame to the current unit's link. */
  write(bytes: Uint8Array): Promise<void> {
    if (!this.transport) throw new Error('no device link');
    return this.transport.write(bytes);
  }

  /** Disconnects the unit, forgetting it, and clears its live state. */
  async disconnectDevice(): Promise<void> {
    this.deviceModel.clearData();
    LocalSetDataManager.instance.clearDataWithUnbind();
    this.isConnect = false;
  }

  /** Disconnects the unit but keeps it as the saved device. */
  async disconnectDeviceV2(): Promise<void> {
    this.isConnect = false;
    this.deviceModel.clearData();
    LocalSetDataManager.instance.clearDataWithUnbind();
  }
}
