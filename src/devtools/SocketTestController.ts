import { action, makeObservable, observableShallow } from 'mobx';
import {
  browserWebSocket,
  SOCKET_RECONNECT_DELAY_MS,
  type WebSocketFactory,
  type WebSocketLike,
} from '../cloud/socketConnection';
import { signedInUserId } from '../models/signedInUser';
import { Config } from '../shell/config/Config';
import { XLog } from '../shell/log/XLog';

/** The ready states of the WebSocket interface. */
const CONNECTING = 0;
const OPEN = 1;

export interface SocketTestDeps {
  createSocket: WebSocketFactory;
  address(): string;
  /** The signed-in user's id text ("null" when nobody is signed in). */
  userId(): string;
}

export const appSocketTestDeps = (): SocketTestDeps => ({
  createSocket: browserWebSocket,
  address: () => Config.testSocketURL,
  userId: signedInUserId,
});

/**
 * The chat socket's login as the developer page sends it: {"uid":<id>,"type":"login"}, the id as a
 * JSON number exactly as the user record holds it, or null when it is no whole number (nobody signed
 * in), so that no id can make it another message.
 */
export function baseLoginText(userId: string): string {
  const uid = /^-?(0|[1-9]\d*)$/.test(userId) ? userId : 'null';
  return `{"uid":${uid},"type":"login"}`;
}

/** How long a connection may take to open before it counts as failed. */
export const SOCKET_TEST_OPEN_TIMEOUT_MS = 15_000;

/** The keep-alive answer. */
export const HEART_TEXT = JSON.stringify({ type: 'pong' });

function eventText(event: unknown): string {
  if (event instanceof Error) return event.message;
  const { message, type } = (event ?? {}) as { message?: unknown; type?: unknown };
  if (typeof message === 'string' && message !== '') return message;
  return typeof type === 'string' ? type : String(event);
}

/**
 * The developer socket page: a WebSocket of its own to the chat socket's address, apart from the
 * app's sockets. It lists every text that arrives while the page is shown, and opens a new
 * connection 5 s after an error or a close, as often as it takes, until the page closes. Texts sent
 * before the connection is open go out once it is; a send on a failed connection is only logged.
 */
export class SocketTestController {
  received: string[] = [];
  reconnecting = false;
  private shown = false;
  private socket: WebSocketLike | undefined;
  private waiting: string[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private openTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: SocketTestDeps = appSocketTestDeps()) {
    makeObservable<SocketTestController, 'addReceived'>(this, {
      received: observableShallow,
      addReceived: action,
    });
  }

  /** The page opens: connect. */
  open(): void {
    this.shown = true;
    this.connect();
  }

  /** The page closes: the connection is closed and no reconnection follows. */
  close(): void {
    this.shown = false;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.stopOpenTimer();
    this.waiting = [];
    const socket = this.socket;
    if (socket) this.closeQuietly(socket);
  }

  sendMessage(text: string): void {
    XLog.d(`TX: ${text}`);
    const socket = this.socket;
    if (socket?.readyState === CONNECTING) {
      this.waiting.push(text);
      return;
    }
    this.write(socket, text);
  }

  sendBaseMessage(): void {
    this.sendMessage(baseLoginText(this.deps.userId()));
  }

  sendHeartMessage(): void {
    this.sendMessage(HEART_TEXT);
  }

  private connect(): void {
    const previous = this.socket;
    if (previous) this.closeQuietly(previous);
    this.stopOpenTimer();
    this.waiting = [];
    let socket: WebSocketLike;
    try {
      socket = this.deps.createSocket(this.deps.address());
    } catch (error) {
      // An address the client refuses: as for a connection that failed at once.
      this.socket = undefined;
      this.failed(error);
      return;
    }
    this.socket = socket;
    // A connection that never opens fails like one that breaks.
    this.openTimer = setTimeout(() => {
      this.openTimer = undefined;
      if (this.socket !== socket || socket.readyState !== CONNECTING) return;
      this.closeQuietly(socket);
      this.failed(new Error(`no connection within ${SOCKET_TEST_OPEN_TIMEOUT_MS / 1000} s`));
    }, SOCKET_TEST_OPEN_TIMEOUT_MS);
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.stopOpenTimer();
      const texts = this.waiting;
      this.waiting = [];
      for (const text of texts) this.write(socket, text);
    };
    socket.onmessage = (event) => {
      const text = typeof event.data === 'string' ? event.data : String(event.data);
      XLog.d(`RX: ${text}`);
      if (this.shown && this.socket === socket) this.addReceived(text);
    };
    socket.onerror = (event) => {
      if (this.socket !== socket) return;
      this.stopOpenTimer();
      this.failed(event);
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.stopOpenTimer();
      if (!this.reconnecting && this.shown) this.reconnect();
    };
  }

  private failed(error: unknown): void {
    XLog.e(eventText(error));
    if (!this.reconnecting && this.shown) this.reconnect();
  }

  private reconnect(): void {
    this.reconnecting = true;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.shown) this.connect();
      this.reconnecting = false;
    }, SOCKET_RECONNECT_DELAY_MS);
  }

  private write(socket: WebSocketLike | undefined, text: string): void {
    if (socket?.readyState !== OPEN) {
      XLog.e(`TX on a closed connection: ${text}`);
      return;
    }
    try {
      socket.send(text);
    } catch (error) {
      XLog.e(`TX failed: ${eventText(error)}`);
    }
  }

  private stopOpenTimer(): void {
    if (this.openTimer !== undefined) clearTimeout(this.openTimer);
    this.openTimer = undefined;
  }

  private closeQuietly(socket: WebSocketLike): void {
    try {
      socket.close();
    } catch {
      // A connection that never opened may refuse to close.
    }
  }

  private addReceived(text: string): void {
    this.received.push(text);
  }
}
