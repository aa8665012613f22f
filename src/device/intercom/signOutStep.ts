import { voiceRoomRef } from '../../cloud/voiceRoomRef';
import { XUserModel } from '../../models/XUserModel';
import { X5GMeshReconnectTool } from '../X5GMeshReconnectTool';
import { AgoraFloatManager } from './AgoraFloatManager';

/**
 * The voice room's part of a sign-out, right after the sockets close: the room is left (or its join
 * given up) and its channel, token and group forgotten, and the 5G bridge forgets the rider's mesh
 * group, mesh id and chosen group.
 */
export function registerVoiceRoomSignOut(): () => void {
  return XUserModel.registerSignOutStep('voiceRoom', () => {
    AgoraFloatManager.instance.groupModel = undefined;
    X5GMeshReconnectTool.clearDataWithLogout();
    return voiceRoomRef.manager?.clearDataWithLogout();
  });
}
