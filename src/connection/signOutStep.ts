import { XUserModel } from '../models/XUserModel';
import { ControllerRegistry } from '../shell/controllers/ControllerRegistry';
import { LogController } from './LogController';
import { SupBleManager } from './SupBleManager';

/**
 * The device link's part of a sign-out: the unit is disconnected and forgotten, and the developer
 * log of its frames is emptied, so the next rider on the phone sees none of them.
 */
export function registerDeviceSignOut(): () => void {
  return XUserModel.registerSignOutStep('device', async () => {
    try {
      await SupBleManager.instance.disconnectDevice();
    } finally {
      ControllerRegistry.find(LogController)?.clearLogs();
    }
  });
}
