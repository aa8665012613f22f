import { registerAccountSignOut, registerLoginPageSignOut } from '../../account/signOutStep';
import { registerCloudSignOut } from '../../cloud/signOutSteps';
import { registerDeviceSignOut } from '../../connection/signOutStep';
import { registerRidingSignOut } from '../../riding/signOutStep';
import { registerServiceSignOut } from '../../service/signOutStep';
import { registerSocialSignOut } from '../../social/signOutStep';

/**
 * Gives the signed-in user's record the sign-out steps of the riding runs and stores, the device link,
 * the cloud, the social, account and service stores, and the account pages.
 */
export function registerSignOutSteps(): () => void {
  const undo = [
    registerRidingSignOut(),
    registerDeviceSignOut(),
    registerCloudSignOut(),
    registerSocialSignOut(),
    registerAccountSignOut(),
    registerServiceSignOut(),
    registerLoginPageSignOut(),
  ];
  return () => {
    for (const u of undo) u();
  };
}
