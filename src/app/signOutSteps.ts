import { registerAccountSignOut, registerLoginPageSignOut } from '../account/signOutStep';
import { registerCloudSignOut } from '../cloud/signOutSteps';
import { registerDeviceSignOut } from '../connection/signOutStep';
import { registerVoiceRoomSignOut } from '../device/intercom/signOutStep';
import { registerRidingSignOut } from '../riding/signOutStep';
import { registerServiceSignOut } from '../service/signOutStep';
import { registerSocialSignOut } from '../social/signOutStep';

/**
 * Gives the signed-in user's record the sign-out steps of the riding runs and stores, the device link,
 * the cloud's sockets, the voice room, the social, account and service stores, and the account pages.
 */
export function registerSignOutSteps(): () => void {
  const undo = [
    registerRidingSignOut(),
    registerDeviceSignOut(),
    registerCloudSignOut(),
    registerVoiceRoomSignOut(),
    registerSocialSignOut(),
    registerAccountSignOut(),
    registerServiceSignOut(),
    registerLoginPageSignOut(),
  ];
  return () => {
    for (const u of undo) u();
  };
}
