import type { JsonObject } from '../models/jsonConvert';
import { lastKnownPosition } from './lastKnownPosition';
import { SocketManagerNew } from './SocketManagerNew';

/** The service path of a position while sharing, and of the end of sharing. */
export const LocationPaths = {
  sendUidLocation: 'worker/H5Coach/sendUidLocation',
  sendUidStopLocation: 'worker/H5Coach/sendUidStopLocation',
} as const;

/** Builds the location socket's messages. */
export class SocketTxToolNew {
  private static _instance: SocketTxToolNew | undefined;
  static get instance(): SocketTxToolNew {
    SocketTxToolNew._instance ??= new SocketTxToolNew();
    return SocketTxToolNew._instance;
  }

  /** Sends the path message for the path, with the user token and the last known position. */
  sendUidLocation(path: string): void {
    SocketManagerNew.instance.sendMessage(this.addSignature({ pathInfo: path, data: {} }));
  }

  /**
   * Fills "data": "ba_user_token" when there is a user token, then "location" ("longitude,latitude")
   * once a position is known.
   */
  addSignature(map: JsonObject): JsonObject {
    const data = typeof map.data === 'object' && map.data !== null ? (map.data as JsonObject) : {};
    map.data = data;
    const token = SocketManagerNew.instance.userToken;
    if (token !== '') data.ba_user_token = token;
    const { longitude, latitude } = lastKnownPosition;
    if (longitude !== 0) data.location = `${longitude},${latitude}`;
    return map;
  }

  /** Sends the keep-alive text. */
  sendPing(): void {
    SocketManagerNew.instance.sendMessageStr();
  }
}
