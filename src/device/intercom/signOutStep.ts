import { voiceRoomRef } from '../../cloud/voiceRoomRef';
import { XUserModel } from '../../models/XUserModel';
import { AgoraFloatManager } from './AgoraFloatManager';

/**
 * The voice room's part of a sign-out, right after the sockets close: the room is left (or its join
 * given up) and its channel, token and group forgotten.
 */
export function registerVoiceRoomSignOut(): () => void {
  return XUserModel.registerSignOutStep('voiceRoom', () => {
    AgoraFloatManager.instance.groupModel = undefined;
    return voiceRoomRef.manager?.clearDataWithLogout();
  });
}
