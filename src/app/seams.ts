import { socketSeams } from '../cloud/socketSeams';
import { deviceSeams } from '../device/deviceSeams';
import { X5GMeshReconnectTool } from '../device/X5GMeshReconnectTool';
import { GroupListTileController } from '../riding/GroupListTileController';
import { LocationManager } from '../riding/LocationManager';
import { loadGroupChatSettingsPage } from '../riding/pages/groupPages';
import { ridingSeams } from '../riding/ridingSeams';
import { serviceSeams } from '../service/serviceSeams';

const locationTool = () => import('../riding/XLocationTool').then((m) => m.XLocationTool);

/**
 * Fills the seams where the subsystems meet, before any socket opens or page shows:
 * - the chat socket hands the 5G bridge its group-talk frames and asks the message centre for its
 *   counts;
 * - the intercom sets the group list's active group, runs the 5G ride's location updates, stops and
 *   restarts the coach recording, opens the group settings page from the bubble and checks the
 *   location permission before a scan;
 * - the group pages open the group's chat and the join page;
 * - the service points' distances are taken from the phone's position.
 * The pages and the recording are loaded on their first use, as before.
 */
export function registerSeams(): void {
  socketSeams.groupTalk = X5GMeshReconnectTool;
  socketSeams.messageCentre = () =>
    import('../social/MessageCenterController').then((m) => m.MessageCenterController.getController());

  deviceSeams.groupList = GroupListTileController;
  deviceSeams.rideLocation = async (on) => {
    const tool = await locationTool();
    await (on ? tool.startLocationUpdatesOnBluetoothConnect : tool.stopLocationUpdatesOnBluetoothDisconnect)({
      is5G: true,
    });
  };
  deviceSeams.coach = () => import('../riding/coach/OBSClientV2').then((m) => m.OBSClientV2.instance);
  deviceSeams.groupSettingsPage = loadGroupChatSettingsPage;
  deviceSeams.checkLocationPermission = LocationManager.checkAndRequestLocationPermission;

  ridingSeams.addFriendsPage = () =>
    import('../social/friends/AddFriendsPage').then((m) => ({ default: m.AddFriendsPage }));
  ridingSeams.groupChatPage = () =>
    import('../social/chat/ChatGroupPage').then((m) => ({ default: m.ChatGroupPage }));

  serviceSeams.phoneLocation = async () => (await locationTool()).getLocation();
}
