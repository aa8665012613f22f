import type { XForegroundService } from '../frames/permissions/XForegroundService';
import { getPlatform } from '../platform/index';
import { BleMsgTool } from './BleMsgTool';
import { BleMsgToolOld } from './BleMsgToolOld';
import { BleReconnectTool } from './BleReconnectTool';
import { BluetoothStateManager } from './BluetoothStateManager';
import { SupBleManager } from './SupBleManager';

/** The device pages' one way to the link's process-wide services. */
export const deviceLink = {
  facade(): SupBleManager {
    return SupBleManager.instance;
  },
  sender(): BleMsgTool {
    return BleMsgTool.instance;
  },
  oldSender(): BleMsgToolOld {
    return BleMsgToolOld.instance;
  },
  reconnectTool(): BleReconnectTool {
    return BleReconnectTool.instance;
  },
  /** Tells every notice of the reconnect tool; gives the unsubscribe. */
  onReconnectNotice(listener: () => void): () => void {
    const tool = BleReconnectTool.instance;
    tool.addListener(listener);
    return () => tool.removeListener(listener);
  },
  isAdapterOn(): boolean {
    return BluetoothStateManager.instance.isAdapterOn;
  },
  /** Asks the phone to switch Bluetooth on. */
  requestAdapterOn(): Promise<void> {
    return getPlatform().ble.requestEnable();
  },
  /**
   * Keeps the BLE plug-in to its errors in the log. The central port offers no log level of its own,
   * so there is nothing to set yet.
   */
  setPluginLogLevelError(): void {},
  isCanScanBluetoothDevice(): Promise<boolean> {
    return BluetoothStateManager.instance.isCanScanBluetoothDevice();
  },
  stateString(): Promise<string> {
    return BluetoothStateManager.instance.stateString();
  },
  async foregroundService(): Promise<XForegroundService> {
    const { XForegroundService } = await import('../frames/permissions/XForegroundService');
    return new XForegroundService();
  },
};
