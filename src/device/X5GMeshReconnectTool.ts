import { action, observable } from 'mobx';
import { SocketManager } from '../cloud/SocketManager';
import { SocketTxTool } from '../cloud/SocketTxTool';
import { SupBleManager } from '../connection/SupBleManager';
import type { JsonObject } from '../models/jsonConvert';
import { XLog } from '../shell/log/XLog';

/** A handler of the 5G bridge's chat-socket messages. */
export type BridgeMessageListener = (message: JsonObject) => void;

const bridgeListeners: BridgeMessageListener[] = [];

/** The wait after a silent re-registration within which another one is skipped. */
const RECONNECT_GAP_S = 15;

// The 5G bridge's state. Its mesh registration, status and member-index timers, its connectivity
// watch and its message handling land with the bridge; the group pages' operations are here.
export class X5GMeshReconnectTool {
  /** Seconds since the service last sent the chat socket's "ping"; the bridge's ping-pong timer counts it up. */
  static pingPongCount = 0;
  private static pingPongTimer: ReturnType<typeof setInterval> | undefined;

  /** The group the service assigned to the helmet's mesh; "0" while there is none. */
  static currentMeshGroupId = '0';
  /** The helmet's mesh id; "0" while none was read, and then no bridge message is sent. */
  static meshId = '0';
  /** Start of the last silent re-registration, in milliseconds. */
  static lastReconnectTime: number | undefined;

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

  /** The group the service assigned to the helmet's mesh ("0": none). */
  static async returnCurrentMeshID(): Promise<string> {
    return X5GMeshReconnectTool.currentMeshGroupId;
  }

  /**
   * Tells the service whether the group wants the 5G talk ("1") or no longer ("0"): a signed
   * "groupChat" message of kind "isNeed5GChat" over the chat socket, with "groupId" left out when the
   * id is empty. Nothing is sent while the helmet has no mesh id.
   */
  static openFiveGSendStatusToBackend(groupId: string, isNeed5GChat: '0' | '1'): void {
    if (X5GMeshReconnectTool.meshId === '0') {
      XLog.d('----------------------only=0不发送socket-------------------');
      return;
    }
    const message: JsonObject = {
      ...SocketTxTool.instance.signatureFields(),
      msgType: 'isNeed5GChat',
      type: 'groupChat',
      isNeed5GChat,
      meshStatus: '0',
      meshId: X5GMeshReconnectTool.meshId,
    };
    if (groupId !== '') message.groupId = groupId;
    SocketManager.instance.sendMessage(message);
  }

  /**
   * Registers the helmet's mesh group with the service again, silently; skipped within 15 s of the
   * last run. The registration itself comes with the bridge's mesh reading.
   */
  static async fiveMeshReconnect(_flag: boolean, now: number = Date.now()): Promise<void> {
    const last = X5GMeshReconnectTool.lastReconnectTime;
    if (last !== undefined && Math.trunc((now - last) / 1000) <= RECONNECT_GAP_S) {
      XLog.d('15秒内已执行过回连，跳过');
      return;
    }
    X5GMeshReconnectTool.lastReconnectTime = now;
    if (SupBleManager.instance.deviceModel.meshStatus !== 6) return;
    XLog.d('fiveMeshReconnect: the mesh registration is not available yet');
  }

  /** Starts counting the seconds since the last "ping" from the service, from 0. */
  static startPingPongTimer(): void {
    clearInterval(X5GMeshReconnectTool.pingPongTimer);
    XLog.d('---------------------开启pingPong计时器-------------------');
    X5GMeshReconnectTool.pingPongCount = 0;
    X5GMeshReconnectTool.pingPongTimer = setInterval(() => {
      X5GMeshReconnectTool.pingPongCount += 1;
    }, 1000);
  }

  static cancelPingPongTimer(): void {
    XLog.d('----------------------停止pingPong计时器-------------------');
    clearInterval(X5GMeshReconnectTool.pingPongTimer);
    X5GMeshReconnectTool.pingPongTimer = undefined;
  }

  /** Asks the group lists to load again. */
  static reloadGroupChatList(): void {
    XLog.d('刷新群组列表');
    action(() => X5GMeshReconnectTool.shouldReload.set(!X5GMeshReconnectTool.shouldReload.get()))();
  }
}
