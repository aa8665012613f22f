import type { XDeviceModel } from '../models/XDeviceModel';

// The reconnect loop's saved-device loading; no device link exists yet, so there is nothing to load.
export class BleReconnectTool {
  private static _instance: BleReconnectTool | undefined;
  static get instance(): BleReconnectTool {
    BleReconnectTool._instance ??= new BleReconnectTool();
    return BleReconnectTool._instance;
  }
  /** The saved device's record; unset until it has been loaded. */
  oldDeviceModel: XDeviceModel | undefined;
  /** Loads the saved device record at start-up. */
  async initOldDeviceModel(): Promise<void> {}
}
