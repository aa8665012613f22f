/*
 * Hands the device pages the shared objects of the Bluetooth link through one object,
 * `deviceLink`. The two interfaces list the members those pages use, and the accessors return the
 * process-wide instances typed as these interfaces or as the message tools themselves. The
 * instances are looked up on each call, so nothing is cached here and state set through them is
 * shared with the rest of the program.
 */
import type { XDeviceModel } from '../../models/XDeviceModel';
import type { XVarConfigModel } from '../../models/XVarConfigModel';
import type { XForegroundService } from '../../shell/permissions/XForegroundService';
import type { BleDeviceModel } from '../BleDeviceModel';
import { BleMsgTool } from '../BleMsgTool';
import { BleMsgToolOld } from '../BleMsgToolOld';
import { BleReconnectTool } from '../BleReconnectTool';
import { SupBleManager } from '../SupBleManager';

/** What the device pages use of the Bluetooth facade. */
export interface PageFacade {
  readonly isConnect: boolean;
  isNeedHandshake: boolean;
  readonly isOldDevice: boolean;
  readonly deviceModel: BleDeviceModel;
  getOtherDeviceMap(): Promise<void>;
  otherNameWithDevice(): string;
  removeBond(): Promise<boolean>;
  connectSuccessSendMessage(): Promise<void>;
  scanDevices(onFound: (devices: unknown[]) => void, durationMs: number): Promise<void>;
  connectDevice(device: unknown): Promise<boolean>;
  disconnectDevice(): Promise<void>;
  disconnectDeviceV2(): Promise<void>;
  nameWithDevice(device: unknown): string;
  remoteID(device: unknown): string;
}

/** What the device pages use of the reconnect tool. */
export interface PageReconnectTool {
  readonly oldDeviceModel: XDeviceModel | undefined;
  configModel: XVarConfigModel | undefined;
  isNeedReConnect: boolean;
  reConnectStop(code: number): void;
  saveReconnectDeviceInfo(): Promise<void>;
  reconnect(): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The device pages' one way to the link's process-wide services. */
export const deviceLink = {
  facade(): PageFacade {
    // The cast goes through `unknown`, so the compiler does not compare the manager with
    // `PageFacade`: a member renamed there still compiles here and fails at run time.
    return SupBleManager.instance as unknown as PageFacade;
  },
  sender(): BleMsgTool {
    return BleMsgTool.instance;
  },
  oldSender(): BleMsgToolOld {
    return BleMsgToolOld.instance;
  },
  reconnectTool(): PageReconnectTool {
    return BleReconnectTool.instance as unknown as PageReconnectTool;
  },
  onReconnectNotice(listener: () => void): () => void {
    // The tool is looked up once and kept in the closure, so the returned function removes the
    // listener from the same object that received it.
    const tool = deviceLink.reconnectTool();
    tool.addListener?.(listener);
    return () => tool.removeListener?.(listener);
  },
  isAdapterOn(): boolean {
    return true;
  },
  async requestAdapterOn(): Promise<void> {},
  setPluginLogLevelError(): void {},
  async isCanScanBluetoothDevice(): Promise<boolean> {
    return true;
  },
  async stateString(): Promise<string> {
    return '';
  },
  async foregroundService(): Promise<XForegroundService> {
    // The import at the top is type-only, so the module loads on the first call; each call then
    // builds a new service object.
    const { XForegroundService } = await import('../../shell/permissions/XForegroundService');
    return new XForegroundService();
  },
};
