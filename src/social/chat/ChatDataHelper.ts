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
 * Where one open chat page stands in its history; each page has its own, so that two chat pages on the
 * stack never move each other's place.
 */
export class HistoryPosition {
  /**
   * Where the next older page starts: the send time (as stored) and row id of the oldest listed row;
   * none before the first page.
   */
  cursor: MessagePageCursor | null = null;
  /** Whether the last load filled a whole page, so an older one may follow. */
  hasMore = false;
  /** Set while the page loads an older page. */
  loading = false;

  /**
   * Whether an older page still to come brings this stored message: it sorts before the oldest row
   * listed (the pages' order: the user's unconfirmed messages newest by row, then send time and row).
   */
  bringsLater(message: XMessageModel): boolean {
    const cursor = this.cursor;
    if (!this.hasMore || cursor === null || message.id === null || typeof cursor.sendTime !== 'number')
      return false;
    const before = message.id < (cursor.id ?? 0);
    if (message.sendTime === 0) return cursor.sendTime === 0 && before;
    return (
      cursor.sendTime === 0 ||
      message.sendTime < cursor.sendTime ||
      (message.sendTime === cursor.sendTime && before)
    );
  }
}

/**
 * What the two chat pages share: the open or last opened group and peer and the avatars by user id;
 * and the history queries and the making of outgoing messages.
 */
export class ChatDataHelper {
  /** Avatar address by user id, for the whole process; groups and the chat pages fill it. */
  static readonly avatarMap: Map<number, string> = chatAvatarMap;
  /** The group of the open or last opened group chat. */
  static groupModel: XGroupModel = new XGroupModel();
  private static peer: XFriendInfoModel | undefined;

  /** Forgets the last group and peer (sign-out); each chat page keeps its own history place. */
  static reset(): void {
    ChatDataHelper.groupModel = new XGroupModel();
    ChatDataHelper.peer = undefined;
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

  /** A private text to the peer (the open one unless given) from the signed-in user; not stored. */
  static makeChatModel(text: string, peerId = ChatDataHelper.peerId): XMessageModel {
    const message = ChatDataHelper.fromMe(text);
    message.uid2 = peerId;
    return message;
  }

  /** A text to the group (the open one unless given) from the signed-in user; not stored. */
  static makeGroupChatModel(text: string, groupId = ChatDataHelper.groupModel.id): XMessageModel {
    const message = ChatDataHelper.fromMe(text);
    message.isGroup = 1;
    message.gId = groupId;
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

  /** The next page of the private chat with the peer (the open one unless given), newest first. */
  static createChatModels(
    position: HistoryPosition,
    peerId = ChatDataHelper.peerId,
  ): Promise<XMessageModel[]> {
    return ChatDataHelper.nextPage(position, (messages, me, before) =>
      messages.getDBMessages(me, peerId, before),
    );
  }

  /** The next page of the group's chat (the open group unless given), newest first. */
  static createGroupChatModels(
    position: HistoryPosition,
    groupId = ChatDataHelper.groupModel.id,
  ): Promise<XMessageModel[]> {
    return ChatDataHelper.nextPage(position, (messages, me, before) =>
      messages.getDBGroupMessages(me, groupId, before),
    );
  }

  private static async nextPage(
    position: HistoryPosition,
    query: (messages: XMessageModel, me: number, before: MessagePageCursor | null) => Promise<MessagePage>,
  ): Promise<XMessageModel[]> {
    const before = position.cursor;
    XLog.d(`get old data sendTime:${before === null ? 0 : String(before.sendTime)}`);
    const page = await query(new XMessageModel(), signedInUserNumber(), before);
    position.hasMore = page.messages.length === MESSAGE_PAGE_SIZE;
    if (page.next) position.cursor = page.next;
    return page.messages;
  }
}

socialStores.add('chat pages', () => ChatDataHelper.reset());
