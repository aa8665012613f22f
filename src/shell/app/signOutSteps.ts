import { registerLoginPageSignOut } from '../../account/signOutStep';
import { registerCloudSignOut } from '../../cloud/signOutSteps';
import { registerDeviceSignOut } from '../../connection/signOutStep';

/** Gives the signed-in user's record the sign-out steps of the device link, the cloud and the account pages. */
export function registerSignOutSteps(): () => void {
  const undo = [registerDeviceSignOut(), registerCloudSignOut(), registerLoginPageSignOut()];
  return () => {
    for (const u of undo) u();
  };
}
