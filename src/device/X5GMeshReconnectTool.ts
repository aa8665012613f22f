import { action, observable } from 'mobx';
import type { JsonObject } from '../models/jsonConvert';
import { XLog } from '../shell/log/XLog';

/** A handler of the 5G bridge's chat-socket messages. */
export type BridgeMessageListener = (message: JsonObject) => void;

const bridgeListeners: BridgeMessageListener[] = [];

// The 5G bridge's state; its connectivity watch and its message handling land with the bridge.
export class X5GMeshReconnectTool {
  /** Seconds since the service last sent the chat socket's "ping"; the bridge's ping-pong timer counts it up. */
  static pingPongCount = 0;

  /** Flipped each time the group lists should be loaded again. */
  static readonly shouldReload = observable.box(false);

  /** Starts watching the phone's network connectivity. */
  static checkNetWorkStatus(): void {}

  /**
   * Takes a chat-socket message of type "groupChat" and hands it to the bridge's handlers, in the
   * order they were added; a failing handler is logged and the others still run.
   */
  static receiveSocketResult(message: JsonObject): void {
    for (const listener of [...bridgeListeners]) {
      try {
        listener(message);
      } catch (error) {
        XLog.e(`5G bridge message handler failed: ${error}`);
      }
    }
  }

  /** Adds a handler of the bridge's chat-socket messages; gives the function that removes it. */
  static addSocketResultListener(listener: BridgeMessageListener): () => void {
    bridgeListeners.push(listener);
    return () => {
      const at = bridgeListeners.indexOf(listener);
      if (at >= 0) bridgeListeners.splice(at, 1);
    };
  }

  /** Asks the group lists to load again. */
  static reloadGroupChatList(): void {
    XLog.d('刷新群组列表');
    action(() => X5GMeshReconnectTool.shouldReload.set(!X5GMeshReconnectTool.shouldReload.get()))();
  }
}
