import { XUserModel } from '../models/XUserModel';
import { SocketManager } from './SocketManager';
import { SocketManagerNew } from './SocketManagerNew';
import { voiceRoomRef } from './voiceRoomRef';

/** The cloud connection's parts of a sign-out: the chat and then the location socket close; the voice room is left. */
export function registerCloudSignOut(): () => void {
  const sockets = XUserModel.registerSignOutStep('sockets', () => {
    SocketManager.instance.disconnect();
    SocketManagerNew.instance.disconnect();
  });
  const voiceRoom = XUserModel.registerSignOutStep('voiceRoom', () =>
    voiceRoomRef.manager?.clearDataWithLogout(),
  );
  return () => {
    sockets();
    voiceRoom();
  };
}
