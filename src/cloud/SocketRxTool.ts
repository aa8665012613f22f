import type { JsonObject } from '../models/jsonConvert';
import { isJsonObject, requireInt, requireObject, requireString } from '../models/jsonFields';
import { signedInUserNumber } from '../models/signedInUser';
import { isImageText, XMessageModel } from '../models/XMessageModel';
import { BaseModel } from '../shell/db/BaseModel';
import { XLog } from '../shell/log/XLog';
import { SocketGetXTool } from './SocketGetXTool';
import { SocketTxGroupMsgTool } from './SocketTxGroupMsgTool';
import { type MessageCentre, socketSeams } from './socketSeams';

export type { MessageCentre } from './socketSeams';

/** The message centre start-up registered, loaded on first use. */
const registeredMessageCentre = (): Promise<MessageCentre> => socketSeams.messageCentre!();

/** A chat page's callback for each message the socket brings. */
export type ChatListener = (message: XMessageModel) => void;

const has = (map: JsonObject, ...keys: string[]) => keys.every((key) => Object.hasOwn(map, key));

/** One element of an offline batch, read and checked. */
interface OfflineElement {
  id: number;
  content: string;
  createTime: number;
  element: JsonObject;
}

function readElement(element: unknown): OfflineElement {
  if (!isJsonObject(element)) throw new TypeError('an element is not a JSON object');
  return {
    id: requireInt(element, 'id'),
    content: requireString(element, 'content'),
    createTime: requireInt(element, 'create_time'),
    element,
  };
}

/**
 * The chat socket's receive dispatch: recognises each frame by its keys, stores chat messages, tells
 * the open chat pages, asks the message centre to reload its counts, publishes a disbanded group and
 * hands the 5G bridge its messages. A frame that cannot be read is logged and skipped.
 */
export class SocketRxTool {
  static _instance: SocketRxTool | undefined;
  static get instance(): SocketRxTool {
    SocketRxTool._instance ??= new SocketRxTool();
    return SocketRxTool._instance;
  }

  /** The disbanded-group controller. */
  readonly getXTool: SocketGetXTool = SocketGetXTool.getController();
  /** The open chat pages' callbacks, in the order they were added. */
  readonly chatListeners: ChatListener[] = [];

  /** Adds a chat page's callback. */
  addChatListener(listener: ChatListener): void {
    this.chatListeners.push(listener);
  }

  /** Removes the first entry equal to the callback. */
  removeChatListener(listener: ChatListener): void {
    const at = this.chatListeners.indexOf(listener);
    if (at >= 0) this.chatListeners.splice(at, 1);
  }

  constructor(private readonly messageCentre: () => Promise<MessageCentre> = registeredMessageCentre) {}

  /** Asks the message centre to reload its unread counts, without waiting. */
  getMessageCount(): void {
    void this.messageCentre()
      .then((centre) => centre.getMessageCount())
      .catch((error) => XLog.e(`getMessageCount error: ${error}`));
  }

  /** The handling of the frame received last; the next frame waits for it. */
  private handling: Promise<void> = Promise.resolve();

  /**
   * Handles one received frame once the frames before it are handled, so that frames take effect in
   * the order they arrived (two carrying the same message then store it once). The effects before a
   * failure stay, the failure is logged.
   */
  processReceivedData(text: string): Promise<void> {
    const run = this.handling.then(() => this.handleFrame(text));
    this.handling = run;
    return run;
  }

  private async handleFrame(text: string): Promise<void> {
    XLog.socket(`processReceivedData [RX] ${text}`);
    try {
      const decoded: unknown = JSON.parse(text);
      if (!isJsonObject(decoded)) throw new TypeError('the frame is not a JSON object');
      await this.dispatch(decoded);
    } catch (error) {
      XLog.e(`processReceivedData: frame skipped: ${error instanceof Error ? error.message : error}`);
    }
  }

  private async dispatch(frame: JsonObject): Promise<void> {
    const type = frame.type;
    if (has(frame, 'private_key', 'signature', 'sendTimeTamp')) {
      await XMessageModel.updateSendMessage(frame);
      this.notify(new XMessageModel(false));
    } else if (has(frame, 'sendIsOnline', 'sendUserInfo', 'msgId')) {
      this.getMessageCount();
      // A message stored already (delivered again, or in a batch) is updated, as a batch element is.
      const { message, known } = await XMessageModel.storeRXMessage(frame);
      if (!known) this.notify(message);
    }
    if (has(frame, 'newList', 'msgType', 'sendUid')) await this.offlinePrivateBatch(frame);
    if (type === 'sendGroupMsg' && has(frame, 'groupId', 'sender_info', 'msg_id')) {
      await XMessageModel.updateSendGroupMessage(frame);
      this.notify(new XMessageModel(false));
    }
    if (frame.msgType === 'groupMsg') {
      this.getMessageCount();
      if (has(frame, 'groupId', 'sender_info', 'sendTimeTamp')) {
        this.notify((await XMessageModel.storeRXGroupMessage(frame)).message);
      }
    }
    if (has(frame, 'newList', 'msgType', 'groupId')) {
      await this.offlineGroupBatch(frame);
    } else if (type === 'system' || type === 'addFriend') {
      this.getMessageCount();
    } else if (type === 'disbandGroup') {
      const groupId = requireString(frame, 'groupId');
      if (!/^[+-]?\d+$/.test(groupId)) throw new TypeError('"groupId" is not a decimal whole number');
      this.getXTool.setDisbandedGroupId(Number(groupId));
      this.getMessageCount();
    }
    const groupTalk = socketSeams.groupTalk!;
    if (type === 'groupChat') groupTalk.receiveSocketResult(frame);
    if (type === 'ping') groupTalk.pingPongCount = 0;
    if (type === 'userLeft') groupTalk.reloadGroupChatList();
  }

  /**
   * The private messages kept while the user was away. Each element becomes a row (a stored one is
   * updated, a later element of the same id takes the earlier one's record); the new ones are given
   * to the listeners before they are stored, all in one go, a row that fails logged while the others
   * stay. A broken element is logged and skipped.
   */
  private async offlinePrivateBatch(frame: JsonObject): Promise<void> {
    const elements = this.readBatch(frame, (element) => {
      const sender = requireObject(element.element, 'sender_info');
      return {
        receiver: requireInt(element.element, 'receiver_id'),
        peer: requireInt(element.element, 'sender_id'),
        suid: requireInt(sender, 'id'),
        savatar: requireString(sender, 'avatar'),
        sname: requireString(sender, 'nickname'),
        image: requireString(element.element, 'type') !== 'text',
      };
    });
    const uid = signedInUserNumber();
    const stored = await XMessageModel.getDBMessagesByIds(
      elements.map(({ element }) => String(element.id)),
      0,
      uid,
    );
    const notified = new Set<XMessageModel>();
    for (const { element, more } of elements) {
      const message = this.recordFor(stored, element.id, 0);
      message.msg = element.content;
      message.sendTime = element.createTime;
      message.uid = more.receiver;
      message.uid2 = more.peer;
      message.suid = more.suid;
      message.savatar = more.savatar;
      message.sname = more.sname;
      message.type = more.image ? 1 : 0;
      message.isRead = 0;
      if (isImageText(message.msg)) message.type = 1;
      if ((message.id === null || message.id === 0) && !notified.has(message)) {
        notified.add(message);
        this.notify(message);
      }
    }
    await BaseModel.saveEach([...new Set(stored.values())]);
  }

  /**
   * A group's messages kept while the user was away: stored (a stored one updated) in one go, a row
   * that fails logged while the others stay; then each given to the listeners; then the group's read receipt, once at least one
   * was stored. A broken element is logged and skipped.
   */
  private async offlineGroupBatch(frame: JsonObject): Promise<void> {
    const groupId = requireInt(frame, 'groupId');
    const elements = this.readBatch(frame, () => null);
    if (elements.length === 0) return;
    const uid = signedInUserNumber();
    const stored = await XMessageModel.getDBMessagesByIds(
      elements.map(({ element }) => String(element.id)),
      groupId,
      uid,
    );
    const messages: XMessageModel[] = [];
    for (const { element } of elements) {
      const message = this.recordFor(stored, element.id, groupId);
      message.isGroup = 1;
      message.uid = uid;
      message.msg = element.content;
      message.sendTime = element.createTime;
      message.isRead = 1;
      const sender = element.element.sender_info;
      if (isJsonObject(sender)) {
        // Taken in this order up to the first that is missing or of another type.
        if (Number.isInteger(sender.id)) {
          message.suid = sender.id as number;
          if (typeof sender.avatar === 'string') {
            message.savatar = sender.avatar;
            if (typeof sender.nickname === 'string') message.sname = sender.nickname;
          }
        }
      }
      if (isImageText(message.msg)) message.type = 1;
      messages.push(message);
    }
    const unique = [...new Set(stored.values())];
    await BaseModel.saveEach(unique);
    for (const message of messages) this.notify(message);
    if (unique.some((message) => message.id !== null)) {
      SocketTxGroupMsgTool.instance.sendReadMsgMessage(groupId);
    }
  }

  /** The batch's elements that can be read, with what `more` reads of each; the others are logged. */
  private readBatch<T>(
    frame: JsonObject,
    more: (element: OfflineElement) => T,
  ): { element: OfflineElement; more: T }[] {
    const list = frame.newList;
    if (!Array.isArray(list)) throw new TypeError('"newList" must be a list');
    const read: { element: OfflineElement; more: T }[] = [];
    list.forEach((raw, index) => {
      try {
        const element = readElement(raw);
        read.push({ element, more: more(element) });
      } catch (error) {
        XLog.e(`offline batch: element ${index} skipped: ${error instanceof Error ? error.message : error}`);
      }
    });
    return read;
  }

  /** The batch's record for a message id: the stored one, or a new one kept for the later elements. */
  private recordFor(stored: Map<string, XMessageModel>, msgId: number, gId: number): XMessageModel {
    const key = String(msgId);
    let message = stored.get(key);
    if (!message) {
      message = new XMessageModel(false);
      message.msgId = key;
      message.gId = gId;
      stored.set(key, message);
    }
    return message;
  }

  /** Calls every listener, in the order they were added, with the message. */
  private notify(message: XMessageModel): void {
    for (const listener of [...this.chatListeners]) {
      try {
        listener(message);
      } catch (error) {
        XLog.e(`chat listener failed: ${error}`);
      }
    }
  }
}
