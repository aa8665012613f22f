import { chatAvatarMap } from '../../models/chatAvatars';
import { signedInUserNumber } from '../../models/signedInUser';
import { XFriendInfoModel } from '../../models/XFriendInfoModel';
import { XGroupModel } from '../../models/XGroupModel';
import {
  MESSAGE_PAGE_SIZE,
  type MessagePage,
  type MessagePageCursor,
  XMessageModel,
} from '../../models/XMessageModel';
import { XLog } from '../../shell/log/XLog';
import { socialStores } from '../signOutStep';

/**
 * What the two chat pages share (one of them is open at a time): the open or last opened group and
 * peer, the avatars by user id, and the history cursor with its flags; and the history queries and
 * the making of outgoing messages.
 */
export class ChatDataHelper {
  /** Avatar address by user id, for the whole process; groups and the chat pages fill it. */
  static readonly avatarMap: Map<number, string> = chatAvatarMap;
  /** The group of the open or last opened group chat. */
  static groupModel: XGroupModel = new XGroupModel();
  private static peer: XFriendInfoModel | undefined;
  /**
   * Where the next older page starts: the send time (as stored) and row id of the oldest listed row;
   * none before the first page of the opened chat.
   */
  static historyCursor: MessagePageCursor | null = null;
  /** Whether the last load filled a whole page, so an older one may follow. */
  static hasMoreHistory = false;
  /** Set by a chat page while it loads an older page. */
  static isLoadingHistory = false;

  /** Forgets the last group, peer and history place (sign-out). */
  static reset(): void {
    ChatDataHelper.groupModel = new XGroupModel();
    ChatDataHelper.peer = undefined;
    ChatDataHelper.historyCursor = null;
    ChatDataHelper.hasMoreHistory = false;
    ChatDataHelper.isLoadingHistory = false;
  }

  /** The peer of the open or last opened private chat (an empty record at first). */
  static get infoModel(): XFriendInfoModel {
    ChatDataHelper.peer ??= new XFriendInfoModel();
    return ChatDataHelper.peer;
  }

  static set infoModel(peer: XFriendInfoModel) {
    ChatDataHelper.peer = peer;
  }

  /** The peer's id, 0 when it has none. */
  static get peerId(): number {
    return ChatDataHelper.infoModel.id ?? 0;
  }

  /** A private text to the open peer from the signed-in user; not stored. */
  static makeChatModel(text: string): XMessageModel {
    const message = ChatDataHelper.fromMe(text);
    message.uid2 = ChatDataHelper.peerId;
    return message;
  }

  /** A text to the open group from the signed-in user; not stored. */
  static makeGroupChatModel(text: string): XMessageModel {
    const message = ChatDataHelper.fromMe(text);
    message.isGroup = 1;
    message.gId = ChatDataHelper.groupModel.id;
    return message;
  }

  private static fromMe(text: string): XMessageModel {
    const message = new XMessageModel(false);
    const me = signedInUserNumber();
    message.msg = text;
    message.uid = me;
    message.suid = me;
    return message;
  }

  /** The next page of the private chat with the open peer, newest first. */
  static createChatModels(): Promise<XMessageModel[]> {
    return ChatDataHelper.nextPage((messages, me, before) =>
      messages.getDBMessages(me, ChatDataHelper.peerId, before),
    );
  }

  /** The next page of the open group's chat, newest first. */
  static createGroupChatModels(): Promise<XMessageModel[]> {
    return ChatDataHelper.nextPage((messages, me, before) =>
      messages.getDBGroupMessages(me, ChatDataHelper.groupModel.id, before),
    );
  }

  private static async nextPage(
    query: (messages: XMessageModel, me: number, before: MessagePageCursor | null) => Promise<MessagePage>,
  ): Promise<XMessageModel[]> {
    const before = ChatDataHelper.historyCursor;
    XLog.d(`get old data sendTime:${before === null ? 0 : String(before.sendTime)}`);
    const page = await query(new XMessageModel(), signedInUserNumber(), before);
    ChatDataHelper.hasMoreHistory = page.messages.length === MESSAGE_PAGE_SIZE;
    if (page.next) ChatDataHelper.historyCursor = page.next;
    return page.messages;
  }
}

socialStores.add('chat pages', () => ChatDataHelper.reset());
