import { XUserModel } from '../models/XUserModel';
import { SocketManager } from './SocketManager';
import { SocketManagerNew } from './SocketManagerNew';

/** The cloud connection's parts of a sign-out: the chat and then the location socket close; the voice room is left. */
export function registerCloudSignOut(): () => void {
  const sockets = XUserModel.registerSignOutStep('sockets', () => {
    SocketManager.instance.disconnect();
    SocketManagerNew.instance.disconnect();
  });
  // The voice room's code loads with its first use, apart from the first page.
  const voiceRoom = XUserModel.registerSignOutStep('voiceRoom', async () =>
    (await import('./AgoraManager')).AgoraManager.instance.clearDataWithLogout(),
  );
  return () => {
    sockets();
    voiceRoom();
  };
}
