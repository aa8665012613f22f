import { XUserModel } from '../models/XUserModel';
import { SupBleManager } from './SupBleManager';

/** The device link's part of a sign-out: the unit is disconnected and forgotten. */
export function registerDeviceSignOut(): () => void {
  return XUserModel.registerSignOutStep('device', () => SupBleManager.instance.disconnectDevice());
}
