/*
 * A text that is exactly "pong" goes to SocketManagerNew and ends there, since it is not JSON and
 * would otherwise be logged as a skipped frame. Other text is parsed, and a parse failure is
 * logged, not thrown.
 */
import { XLog } from '../shell/log/XLog';
import { SocketManagerNew } from './SocketManagerNew';

/** Handles what arrives on the location socket: "pong" resets the count of unanswered pings. */
export class SocketRxToolNew {
  private static _instance: SocketRxToolNew | undefined;
  static get instance(): SocketRxToolNew {
    SocketRxToolNew._instance ??= new SocketRxToolNew();
    return SocketRxToolNew._instance;
  }

  processReceivedData(text: string): void {
    XLog.socket(`processReceivedData [RX] [new] ${text}`);
    if (text === 'pong') {
      SocketManagerNew.instance.pongReceived();
      return;
    }
    try {
      JSON.parse(text);
    } catch (error) {
      XLog.e(`[new] processReceivedData: frame skipped: ${error instanceof Error ? error.message : error}`);
    }
  }
}
