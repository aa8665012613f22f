import type { JsonObject } from '../models/jsonConvert';
import { signedInUserId } from '../models/signedInUser';
import { Config } from '../shell/config/Config';
import { REDACTED, registerSecret } from '../shell/log/redact';
import { XLog } from '../shell/log/XLog';
import { PrefKeys } from '../shell/preferences/prefKeys';
import { UserPreferences } from '../shell/preferences/UserPreferences';
import { SocketRxToolNew } from './SocketRxToolNew';
import { browserWebSocket, SocketConnection, type SocketDeps } from './socketConnection';

/** More unanswered pings than this and the connection is opened again. */
export const MAX_MISSED_PONGS = 11;

export interface LocationSocketDeps extends SocketDeps {
  /** The second-generation user token as stored, or nothing. */
  readToken: () => Promise<string | null | undefined>;
  /** Handles every received frame. */
  receive: (text: string) => void;
}

const locationDeps = (): LocationSocketDeps => ({
  createSocket: browserWebSocket,
  userId: signedInUserId,
  readToken: () => UserPreferences.getValue(PrefKeys.loginH5Token),
  receive: (text) => SocketRxToolNew.instance.processReceivedData(text),
});

/** A path message as the log shows it: the token and the position are left out. */
function loggable(map: JsonObject): JsonObject {
  const data = map.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return map;
  const hidden: JsonObject = { ...(data as JsonObject) };
  for (const key of ['ba_user_token', 'location']) if (Object.hasOwn(hidden, key)) hidden[key] = REDACTED;
  return { ...map, data: hidden };
}

/**
 * The location socket: a connection to the second-generation service that reports the rider's
 * position while sharing is on. It sends "ping" every 5 s and opens the connection again after more
 * than 11 pings without a "pong"; every new connection starts the count afresh.
 */
export class SocketManagerNew extends SocketConnection {
  static _instance: SocketManagerNew | undefined;
  static get instance(): SocketManagerNew {
    SocketManagerNew._instance ??= new SocketManagerNew();
    return SocketManagerNew._instance;
  }

  /** The second-generation user token, read at every connect; "" when there is none. */
  userToken = '';
  /** Pings sent since the last "pong" on this connection. */
  missedPongs = 0;
  private readonly location: LocationSocketDeps;
  /** How many times `disconnect` ran; a connect reading the token when it changes opens nothing. */
  private disconnects = 0;

  constructor(deps: Partial<LocationSocketDeps> = {}) {
    const all = { ...locationDeps(), ...deps };
    super(all, {
      connect: '[Socket] [new] connect',
      closed: '[Error] [new] 连接已关闭',
      noUser: '[Error] [new] user id is null !!!',
      error: '[Socket] [Error] [new] ',
      sendFailed: '[new] SocketTxTool().sendSign error: ',
    });
    this.location = all;
  }

  /**
   * Reads the user token, then opens the connection (or reconnects an open one); a `disconnect`
   * while the token is read (a sign-out) cancels the connect.
   */
  async connect(): Promise<void> {
    const disconnects = this.disconnects;
    let token = '';
    try {
      token = (await this.location.readToken()) ?? '';
    } catch (error) {
      XLog.e(`[new] user token not read: ${error}`);
    }
    if (disconnects !== this.disconnects) return;
    this.userToken = token;
    registerSecret(this.userToken);
    this.openOrReconnect();
  }

  override disconnect(): void {
    this.disconnects += 1;
    super.disconnect();
  }

  /** Sends one JSON message while the connection is open; the log line hides its token and position. */
  sendMessage(map: JsonObject): boolean {
    if (!this.isOpen) return false;
    try {
      const text = JSON.stringify(map);
      XLog.socket(`[TX] [new] ${JSON.stringify(loggable(map))}`);
      return this.write(text);
    } catch (error) {
      this.sendFailed(error);
      return false;
    }
  }

  /** Sends the keep-alive text "ping". */
  sendMessageStr(): boolean {
    if (!this.isOpen) return false;
    XLog.socket('[TX] [new] ping');
    return this.write('ping');
  }

  /** A "pong" arrived: the count of unanswered pings starts again. */
  pongReceived(): void {
    this.missedPongs = 0;
  }

  protected currentAddress(): string {
    return Config.wsSocketURLNew;
  }

  protected opened(): void {}

  protected override openOrReconnect(): void {
    const hadConnection = this.connection !== undefined;
    super.openOrReconnect();
    if (!hadConnection) this.missedPongs = 0;
  }

  protected received(text: string): void {
    this.location.receive(text);
  }

  protected keepAlive(): void {
    if (this.missedPongs > MAX_MISSED_PONGS) {
      this.reconnect();
      return;
    }
    this.missedPongs += 1;
    this.sendMessageStr();
    XLog.d(`测试 =${this.address}`);
  }

  protected reconnectNow(): void {
    void this.connect();
  }
}
