import type { JsonObject } from '../models/jsonConvert';
import { signedInUserId } from '../models/signedInUser';
import { XMessageModel } from '../models/XMessageModel';
import { XUserModel } from '../models/XUserModel';
import { Config } from '../shell/config/Config';
import { XLog } from '../shell/log/XLog';
import { storedChatMessage } from './chatMessages';
import { SocketRxTool } from './SocketRxTool';
import { browserWebSocket, SocketConnection, type SocketDeps, type WebSocketLike } from './socketConnection';
import { chatSigner, type MessageSigner } from './socketSignature';

/** What the chat socket needs besides the client: the sign-in token and the receive dispatcher. */
export interface ChatSocketDeps extends SocketDeps {
  /** The signed-in user's token, carried by the login message. */
  userToken: () => string | null;
  /** Handles every received text frame. */
  receive: (text: string) => Promise<void>;
  /** Signs the login message (the chat senders share the app's one signer). */
  signer: MessageSigner;
}

const chatDeps = (): ChatSocketDeps => ({
  createSocket: browserWebSocket,
  userId: signedInUserId,
  userToken: () => XUserModel.instance.token,
  receive: (text) => SocketRxTool.instance.processReceivedData(text),
  signer: chatSigner,
});

/**
 * The chat socket: one connection to the first-generation service while a user is signed in. Every
 * new connection logs the user in first, then writes the chat messages stored while it was not open.
 */
export class SocketManager extends SocketConnection {
  static _instance: SocketManager | undefined;
  static get instance(): SocketManager {
    SocketManager._instance ??= new SocketManager();
    return SocketManager._instance;
  }

  private readonly chat: ChatSocketDeps;
  /** The connection the login message went out on. */
  private loggedInOn: WebSocketLike | undefined;
  private flushing: Promise<void> = Promise.resolve();

  constructor(deps: Partial<ChatSocketDeps> = {}) {
    const all = { ...chatDeps(), ...deps };
    super(all, {
      connect: '[Socket] [new] connect2',
      closed: '[Error] 连接已关闭',
      noUser: '[Error] user id is null !!!',
      error: '[Socket] [Error] ',
      sendFailed: 'SocketTxTool().sendSign error: ',
    });
    this.chat = all;
  }

  /** Opens the connection (or reconnects an open one); returns at once. */
  connect(): void {
    this.openOrReconnect();
  }

  /** True once the login message went out on the open connection. */
  get isLoggedIn(): boolean {
    return this.isOpen && this.loggedInOn === this.connection;
  }

  /**
   * Writes one message while the connection is open (logged as "[TX] "); anything else drops it.
   * `unlogged` entries go out after the message's own keys but are left out of the log line. Gives
   * whether the message was written.
   */
  sendMessage(map: JsonObject, unlogged?: JsonObject): boolean {
    if (!this.isOpen) return false;
    try {
      const text = JSON.stringify(map);
      XLog.socket(`[TX] ${text}`);
      return this.write(unlogged ? JSON.stringify({ ...map, ...unlogged }) : text);
    } catch (error) {
      this.sendFailed(error);
      return false;
    }
  }

  /** The login message: "type" "login", the signature fields, and the sign-in token (not logged). */
  sendLoginStatus(): void {
    const uid = this.chat.userId();
    if (uid === 'null') {
      XLog.socket('[Error] user id is null !!!');
      return;
    }
    const token = this.chat.userToken();
    const login = { type: 'login', ...this.chat.signer.sign(uid) };
    if (this.sendMessage(login, token ? { token } : undefined)) this.loggedInOn = this.connection;
  }

  /** Sends the keep-alive {"type":"pong"}, unsigned. */
  sendPing(): void {
    this.sendMessage({ type: 'pong' });
  }

  /**
   * Writes the signed-in user's held chat messages, oldest first, while the connection is open and
   * logged in; each is marked as written, so it never goes out twice. Runs one at a time.
   */
  sendHeldMessages(): Promise<void> {
    const run = this.flushing.then(() => this.writeHeld());
    this.flushing = run.catch((error) => XLog.e(`held chat messages not sent: ${error}`));
    return this.flushing;
  }

  private async writeHeld(): Promise<void> {
    if (!this.isLoggedIn) return;
    const uid = this.chat.userId();
    if (!/^\d+$/.test(uid)) return;
    for (const message of await XMessageModel.heldMessages(Number(uid))) {
      if (!this.isLoggedIn || message.id === null) return;
      const map = storedChatMessage(message, uid);
      if (map === undefined) {
        XLog.e(`held picture message ${message.id} has no address; not sent`);
        continue;
      }
      if (!this.sendMessage(map)) return;
      await XMessageModel.markWritten(message.id);
    }
  }

  protected currentAddress(): string {
    return Config.wsSocketURL;
  }

  protected opened(): void {
    this.sendLoginStatus();
    if (this.isLoggedIn) void this.sendHeldMessages();
  }

  protected received(text: string): void {
    void this.chat.receive(text).catch((error) => XLog.e(`processReceivedData error: ${error}`));
  }

  protected keepAlive(): void {
    this.sendPing();
    XLog.d(`测试2 =${this.address}`);
  }

  protected reconnectNow(): void {
    this.connect();
  }
}
