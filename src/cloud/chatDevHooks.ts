import type { RecordMap } from '../shell/db/BaseModel';
import { SocketManager } from './SocketManager';
import { SocketManagerNew } from './SocketManagerNew';
import { SocketRxTool } from './SocketRxTool';
import { SocketTxGroupMsgTool } from './SocketTxGroupMsgTool';
import { SocketTxTool } from './SocketTxTool';

/**
 * What a person or a browser test drives the chat socket with on the simulated phone, until the chat
 * pages exist: send a private or group message, read what the chat listeners were told, and the
 * sockets' state.
 */
export function chatDevHooks() {
  const heard: RecordMap[] = [];
  SocketRxTool.instance.addChatListener((message) => heard.push(message.toMap()));
  return {
    async sendUserMessage(peerId: number, text: string): Promise<RecordMap> {
      return (await SocketTxTool.instance.sendUserMessage(peerId, text)).toMap();
    },
    async sendGroupMessage(groupId: number, text: string): Promise<RecordMap> {
      return (await SocketTxGroupMsgTool.instance.sendGroupMessage(groupId, text)).toMap();
    },
    /** Hands a text to the receive dispatch as if the chat socket had brought it. */
    receive: (text: string): Promise<void> => SocketRxTool.instance.processReceivedData(text),
    /** The messages the chat listeners were called with, oldest first. */
    heard: () => [...heard],
    state: () => ({
      chatLoggedIn: SocketManager.instance.isLoggedIn,
      locationOpen: SocketManagerNew.instance.isOpen,
    }),
  };
}
