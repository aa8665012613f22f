/*
 * Fills slots of the shared `deviceSeams` object with functions from the riding code. Registration
 * itself only assigns them. All but the group-id setter import their riding module at the moment
 * they are called, so they return promises, and a failed import reaches the caller as a rejection.
 */
import { deviceSeams } from '../device/deviceSeams';
import { GroupListTileController } from '../riding/GroupListTileController';

/** Hands the intercom the riding parts it drives; the pages and the recording load on first use. */
export function registerDeviceSeams(): void {
  deviceSeams.setActiveGroupId = (id) => GroupListTileController.shared.setActiveGroupId(id);
  deviceSeams.startRideLocation = async () => {
    const { XLocationTool } = await import('../riding/XLocationTool');
    await XLocationTool.startLocationUpdatesOnBluetoothConnect({ is5G: true });
  };
  deviceSeams.stopRideLocation = async () => {
    const { XLocationTool } = await import('../riding/XLocationTool');
    await XLocationTool.stopLocationUpdatesOnBluetoothDisconnect({ is5G: true });
  };
  deviceSeams.coach = async () => (await import('../riding/coach/OBSClientV2')).OBSClientV2.instance;
  // Resolves to the page component itself, not to a module with a `default` field.
  deviceSeams.groupSettingsPage = async () => (await import('../riding/pages/GroupChatSettingsPage')).default;
  deviceSeams.checkLocationPermission = async () =>
    (await import('../riding/LocationManager')).LocationManager.checkAndRequestLocationPermission();
}
