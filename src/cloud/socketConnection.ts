import { XLog } from '../shell/log/XLog';

/** The part of a WebSocket client the socket managers use (the browser's, or a Node client in tests). */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
}

/** Opens a WebSocket connection to an address. */
export type WebSocketFactory = (address: string) => WebSocketLike;

/** The ready state of an open connection (the WebSocket interface's OPEN). */
const OPEN = 1;

/** The browser's WebSocket client. */
export const browserWebSocket: WebSocketFactory = (address) =>
  new WebSocket(address) as unknown as WebSocketLike;

/** The delay before a lost connection is opened again, and the keep-alive period. */
export const SOCKET_RECONNECT_DELAY_MS = 5000;
export const SOCKET_KEEP_ALIVE_MS = 5000;

/** What a socket needs from the app: the client, and who is signed in. */
export interface SocketDeps {
  createSocket: WebSocketFactory;
  /** The signed-in user's id text; "null" when nobody is signed in. */
  userId: () => string;
}

/** The log texts that tell the two connections apart. */
export interface SocketLogTexts {
  /** Written to the error log at every connect. */
  connect: string;
  /** The close handler's line on the socket log. */
  closed: string;
  /** The socket log's line when nobody is signed in. */
  noUser: string;
  /** Prefix of the error handler's line on the error log. */
  error: string;
  /** Prefix of a failed send on the error log. */
  sendFailed: string;
}

/**
 * One WebSocket connection that stays open while a user is signed in: it opens on `connect`, runs a
 * keep-alive while it exists, and opens again 5 s after a close or an error (a `connect` on an open
 * connection does the same). `disconnect` closes it, cancels a pending reconnection and ignores what
 * the closed connection still reports. Received text frames go to `received`.
 */
export abstract class SocketConnection {
  /** The connection, from its opening until it is forgotten. */
  protected connection: WebSocketLike | undefined;
  /** Set from the start of a reconnection until its delayed `connect` has run. */
  reconnecting = false;
  /** The address of the last connect. */
  address = '';
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private keepAliveTimer: ReturnType<typeof setInterval> | undefined;

  protected constructor(
    protected readonly deps: SocketDeps,
    private readonly texts: SocketLogTexts,
  ) {}

  /** The address to connect to, read anew at every connect. */
  protected abstract currentAddress(): string;
  /** Runs once the connection is established. */
  protected abstract opened(): void;
  /** Handles one received text frame. */
  protected abstract received(text: string): void;
  /** One keep-alive tick. */
  protected abstract keepAlive(): void;

  /** True while the connection is established. */
  get isOpen(): boolean {
    return this.connection?.readyState === OPEN;
  }

  /** Opens the connection, or, when one exists, closes it and opens it again after 5 s. */
  protected openOrReconnect(): void {
    this.address = this.currentAddress();
    XLog.e(this.texts.connect);
    if (this.connection) {
      this.reconnect();
      return;
    }
    // A connect while a reconnection waits opens now, in its place.
    this.cancelReconnect();
    const socket = this.deps.createSocket(this.address);
    this.connection = socket;
    const current = () => this.connection === socket;
    socket.onopen = () => {
      if (current()) this.opened();
    };
    socket.onmessage = (event) => {
      if (current() && typeof event.data === 'string') this.received(event.data);
    };
    socket.onerror = (event) => {
      if (current()) this.handleError(event);
    };
    socket.onclose = () => {
      if (current()) this.handleClose();
    };
    this.keepAliveTimer = setInterval(() => this.keepAlive(), SOCKET_KEEP_ALIVE_MS);
  }

  /** Closes the connection and forgets it; a pending reconnection is cancelled. */
  disconnect(): void {
    this.cancelReconnect();
    this.forget();
  }

  /** Closes and forgets the connection, then opens it again after 5 s. */
  protected reconnect(): void {
    this.reconnecting = true;
    this.forget();
    this.cancelReconnect(false);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      this.reconnecting = false;
      this.reconnectNow();
    }, SOCKET_RECONNECT_DELAY_MS);
  }

  /** The delayed connect of a reconnection. */
  protected abstract reconnectNow(): void;

  /** Writes one text frame; false when there is no open connection or the write failed (logged). */
  protected write(text: string): boolean {
    const socket = this.connection;
    if (!socket || socket.readyState !== OPEN) return false;
    try {
      socket.send(text);
      return true;
    } catch (error) {
      XLog.e(`${this.texts.sendFailed}${error}`);
      return false;
    }
  }

  /** Logs a failure to build or send a message. */
  protected sendFailed(error: unknown): void {
    XLog.e(`${this.texts.sendFailed}${error}`);
  }

  private handleClose(): void {
    if (this.reconnecting) return;
    XLog.socket(this.texts.closed);
    if (this.deps.userId() === 'null') {
      XLog.socket(this.texts.noUser);
      this.forget();
      return;
    }
    this.reconnect();
  }

  private handleError(error: unknown): void {
    if (this.reconnecting) return;
    XLog.e(`${this.texts.error}${describeSocketEvent(error)}`);
    this.reconnect();
  }

  private forget(): void {
    if (this.keepAliveTimer !== undefined) clearInterval(this.keepAliveTimer);
    this.keepAliveTimer = undefined;
    const socket = this.connection;
    this.connection = undefined;
    if (!socket) return;
    try {
      socket.close();
    } catch {
      // A connection that never opened may refuse to close; it is forgotten all the same.
    }
  }

  private cancelReconnect(clearFlag = true): void {
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    if (clearFlag) this.reconnecting = false;
  }
}

/** A socket error event as text: its message when it has one, else its type. */
function describeSocketEvent(event: unknown): string {
  if (event instanceof Error) return event.message;
  if (typeof event === 'object' && event !== null) {
    const { message, type } = event as { message?: unknown; type?: unknown };
    if (typeof message === 'string' && message !== '') return message;
    if (typeof type === 'string') return type;
  }
  return String(event);
}
