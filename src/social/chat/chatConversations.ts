import { SocketTxGroupMsgTool } from '../../cloud/SocketTxGroupMsgTool';
import { SocketTxTool } from '../../cloud/SocketTxTool';
import { signedInUserNumber } from '../../models/signedInUser';
import type { XFriendInfoModel } from '../../models/XFriendInfoModel';
import type { XGroupModel } from '../../models/XGroupModel';
import type { XMessageModel } from '../../models/XMessageModel';
import { XUserModel } from '../../models/XUserModel';
import { XLog } from '../../shell/log/XLog';
import { ChatDataHelper, type HistoryPosition } from './ChatDataHelper';

/** Where the group chat and the private chat differ; the chat page controller does the rest. */
export interface ChatConversation {
  /** The group's or the peer's id: the page closes with it. */
  readonly id: number;
  /** The page's title. */
  title(): string;
  /** Makes this chat the open one: the shared statics and the avatars. */
  open(): void;
  /** Tells the service that the chat is open. */
  enter(): void;
  /** The next page of history from the page's own position, newest first. */
  loadPage(position: HistoryPosition): Promise<XMessageModel[]>;
  /** An outgoing message with that text, not stored. */
  makeModel(text: string): XMessageModel;
  /** Builds, signs, stores and sends a text; gives the stored row. */
  sendText(text: string): Promise<XMessageModel>;
  /** Whether a received message belongs in this chat's list. */
  accepts(message: XMessageModel): boolean;
  /** A received message of another chat. */
  ignored(message: XMessageModel): void;
  /** Whether a received message already listed under its service id is dropped. */
  readonly dropsRepeats: boolean;
  /** After the first page loaded, before it is shown. */
  afterFirstPage(messages: readonly XMessageModel[]): void;
  /** After a received message was listed. */
  afterReceived(message: XMessageModel): void;
  /** The rows on screen, in the order reported: marks them read and tells the service. */
  markDisplayed(messages: readonly XMessageModel[]): void;
}

/** The signed-in user's avatar under their id. */
function enterMyAvatar(): void {
  ChatDataHelper.avatarMap.set(signedInUserNumber(), XUserModel.instance.avatar ?? '');
}

// A row is marked read only once its receipt was written: one read while the chat socket is down
// stays unread, so that its receipt goes out when it is shown again.

/** The chat of one intercom group. */
export function groupConversation(group: XGroupModel): ChatConversation {
  return {
    id: group.id,
    title: () => `${group.name}(${group.teamUserCount})`,
    open() {
      ChatDataHelper.groupModel = group;
      enterMyAvatar();
    },
    enter: () => SocketTxGroupMsgTool.instance.intoGroupMsgChat(group.id),
    loadPage: (position) => ChatDataHelper.createGroupChatModels(position, group.id),
    makeModel: (text) => ChatDataHelper.makeGroupChatModel(text, group.id),
    sendText: (text) => SocketTxGroupMsgTool.instance.sendGroupMessage(group.id, text),
    accepts: (message) => message.isGroup === 1 && message.gId === group.id,
    ignored: (message) => XLog.d(`_rxNewMessage : ${message.toString()}`),
    dropsRepeats: true,
    afterFirstPage() {},
    afterReceived() {},
    // One receipt for the whole report, for the group of the rows it marks.
    markDisplayed(messages) {
      const unread = [...new Set(messages)].filter((message) => message.isRead === 0);
      const last = unread.at(-1);
      if (last === undefined || !SocketTxGroupMsgTool.instance.sendReadMsgMessage(last.gId)) return;
      for (const message of unread) void message.markRead();
    },
  };
}

/** A service message id that reads as a whole number. */
const isServiceId = (msgId: string) => /^[+-]?\d+$/.test(msgId);

/** The one-to-one chat with one peer. */
export function privateConversation(peer: XFriendInfoModel): ChatConversation {
  const peerId = peer.id ?? 0;
  // A receipt for each message the service knows, the first time it is read.
  const readOne = (message: XMessageModel) => {
    if (!isServiceId(message.msgId) || message.isRead !== 0) return;
    if (SocketTxTool.instance.sendReadMsgMessage(message.msgId)) void message.markRead();
  };
  return {
    id: peerId,
    title: () => peer.nickname,
    open() {
      ChatDataHelper.infoModel = peer;
      ChatDataHelper.avatarMap.set(peerId, peer.avatar);
      enterMyAvatar();
    },
    enter: () => SocketTxTool.instance.intoUserMsgChat(peerId),
    loadPage: (position) => ChatDataHelper.createChatModels(position, peerId),
    makeModel: (text) => ChatDataHelper.makeChatModel(text, peerId),
    sendText: (text) => SocketTxTool.instance.sendUserMessage(peerId, text),
    accepts: (message) => message.isGroup === 0 && message.suid === peerId,
    ignored() {},
    dropsRepeats: false,
    afterFirstPage: (messages) => messages.forEach(readOne),
    afterReceived: readOne,
    markDisplayed: (messages) => messages.forEach(readOne),
  };
}
