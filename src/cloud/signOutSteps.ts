import { XUserModel } from '../models/XUserModel';
import { AgoraFloatManager } from './AgoraFloatManager';
import { SocketManager } from './SocketManager';
import { SocketManagerNew } from './SocketManagerNew';
import { voiceRoomRef } from './voiceRoomRef';

/**
 * The cloud connection's parts of a sign-out: the chat and then the location socket close; the voice
 * room is left (or its join given up) and its channel, token and group forgotten.
 */
export function registerCloudSignOut(): () => void {
  const sockets = XUserModel.registerSignOutStep('sockets', () => {
    SocketManager.instance.disconnect();
    SocketManagerNew.instance.disconnect();
  });
  const voiceRoom = XUserModel.registerSignOutStep('voiceRoom', () => {
    AgoraFloatManager.instance.groupModel = undefined;
    return voiceRoomRef.manager?.clearDataWithLogout();
  });
  return () => {
    sockets();
    voiceRoom();
  };
}
