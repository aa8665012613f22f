import type { JsonObject } from '../models/jsonConvert';
import type { XMessageModel } from '../models/XMessageModel';
import { groupChatMessage } from './chatMessages';
import { SocketManager } from './SocketManager';
import { SocketTxTool, sendStoredChatMessage } from './SocketTxTool';
import type { SignatureFields } from './socketSignature';

/** Builds and signs the group-chat messages of the chat socket. */
export class SocketTxGroupMsgTool {
  private static _instance: SocketTxGroupMsgTool | undefined;
  static get instance(): SocketTxGroupMsgTool {
    SocketTxGroupMsgTool._instance ??= new SocketTxGroupMsgTool();
    return SocketTxGroupMsgTool._instance;
  }

  /** The private sender's signature fields. */
  addSignature<T extends JsonObject>(map: T): T & SignatureFields {
    return SocketTxTool.instance.addSignature(map);
  }

  /** A group text message; stored before it goes out, and given back as stored. */
  sendGroupMessage(groupId: number, text: string): Promise<XMessageModel> {
    return sendStoredChatMessage(groupChatMessage(groupId, text, SocketTxTool.instance.signatureFields()));
  }

  /** The read receipt of a group's messages; gives whether it was written. */
  sendReadMsgMessage(groupId: number): boolean {
    return SocketManager.instance.sendMessage(
      this.addSignature({ type: 'readMsg', msgType: 'groupChat', groupId }),
    );
  }

  /** Tells the service that the group's chat was opened. */
  intoGroupMsgChat(groupId: number): void {
    SocketManager.instance.sendMessage({
      ...this.addSignature({ type: 'groupChat' }),
      groupId,
      msgType: 'intoGroupMsgChat',
    });
  }
}
