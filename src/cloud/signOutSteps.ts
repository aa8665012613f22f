import { XUserModel } from '../models/XUserModel';
import { SocketManager } from './SocketManager';
import { SocketManagerNew } from './SocketManagerNew';

/** The cloud connection's part of a sign-out: the chat and then the location socket close. */
export function registerCloudSignOut(): () => void {
  return XUserModel.registerSignOutStep('sockets', () => {
    SocketManager.instance.disconnect();
    SocketManagerNew.instance.disconnect();
  });
}
