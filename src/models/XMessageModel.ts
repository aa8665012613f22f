import type { SqlRow, SqlValue } from '../platform/sqlite';
import type { RecordMap } from '../shell/db/BaseModel';
import { lang } from '../shell/i18n/LangManager';
import { XLog } from '../shell/log/XLog';
import { JsonTableModel } from './JsonTableModel';
import type { JsonObject } from './jsonConvert';
import { fields, isJsonObject, requireInt, requireObject, requireString, rowId } from './jsonFields';
import { readJsonFields } from './jsonReader';
import { signedInUserNumber } from './signedInUser';
import { XFriendInfoModel } from './XFriendInfoModel';

const messageFields = fields(
  ['msg', 'String'],
  ['msgId', 'String'],
  ['private_key', 'String'],
  ['signature', 'String'],
  ['sendTime', 'int'],
  ['uid', 'int'],
  ['uid2', 'int'],
  ['suid', 'int'],
  ['savatar', 'String'],
  ['sname', 'String'],
  ['isGroup', 'int'],
  ['gId', 'int'],
  ['type', 'int'],
  ['status', 'int'],
  ['isRead', 'int'],
);

/** Messages in one page of chat history. */
export const MESSAGE_PAGE_SIZE = 20;

/**
 * Where the next older page of a conversation starts: the oldest message the page already holds
 * (its send time as the table holds it, and its row id). A message record itself serves as one.
 */
export interface MessagePageCursor {
  sendTime: SqlValue;
  id: number | null;
}

/** One page of a conversation, newest first, and where the next older page starts (none when empty). */
export interface MessagePage {
  messages: XMessageModel[];
  next: MessagePageCursor | null;
}

/** A received message as stored, and whether its service id was stored already (its row updated). */
export interface ReceivedMessage {
  message: XMessageModel;
  known: boolean;
}

/** The last message exchanged with one peer, as the friends list shows it. */
export interface LastMessage {
  msg: string;
  sendTime: number;
}

/**
 * The lookup of a user's stored message by its service id in a group (0 for private), its first row:
 * through the message id's index, as the user's own index would read all their messages.
 */
export const batchLookupSql = 'SELECT * FROM t_message WHERE msgId = ? AND gId = ? AND +uid = ? LIMIT 1';

/** The indexes the chat pages' queries read through. */
const messageIndexes = [
  'CREATE INDEX IF NOT EXISTS t_message_private ON t_message (uid, isGroup, uid2, sendTime)',
  'CREATE INDEX IF NOT EXISTS t_message_group ON t_message (uid, gId, sendTime)',
  'CREATE INDEX IF NOT EXISTS t_message_signature ON t_message (signature)',
  'CREATE INDEX IF NOT EXISTS t_message_msg_id ON t_message (msgId, gId)',
];

/**
 * The statement of the last private messages with `peers` peers: for each peer its newest send time
 * (the greatest, as MAX gives it: none when no message has one), read from the end of its run in the
 * private index (one entry, not every message with the peer), and the peer's messages of that time in
 * index order. Arguments: the user, the peers, the user again.
 */
export function lastMessagesSql(peers: number): string {
  const values = Array.from({ length: peers }, () => '(?)').join(', ');
  return (
    'SELECT m.uid2, m.msg, m.sendTime, m.type FROM (' +
    'SELECT p.column1 AS uid2, (SELECT sendTime FROM t_message' +
    ' WHERE uid = u.uid AND isGroup = 0 AND uid2 = p.column1 ORDER BY sendTime DESC LIMIT 1) AS lastTime' +
    ` FROM (SELECT ? AS uid) u, (VALUES ${values}) p` +
    ') t CROSS JOIN t_message m' +
    ' ON m.uid = ? AND m.isGroup = 0 AND m.uid2 = t.uid2 AND m.sendTime = t.lastTime'
  );
}

/** Whether the text is the JSON text of an object holding "url" (an image message). */
export function isImageText(msg: string): boolean {
  // Only an object's text can hold "url": any other text is known without a failed decode.
  if (!/^[ \t\n\r]*\{/.test(msg)) return false;
  try {
    const decoded: unknown = JSON.parse(msg);
    return isJsonObject(decoded) && Object.hasOwn(decoded, 'url');
  } catch {
    return false;
  }
}

/** The states of a message the user sent ("status"). */
export const MessageStatus = {
  /** Written to the chat socket; the service has not echoed it yet. */
  written: 0,
  /** Echoed by the service with its send time. */
  confirmed: 1,
  /** Stored while the chat socket was not open; written once it is open and logged in again. */
  held: 2,
  /** A picture whose upload has not given it an address yet; it is not written until it has one. */
  uploading: 3,
} as const;

/** Which messages belong to a conversation: a condition on the columns and its arguments. */
interface Conversation {
  where: string;
  args: SqlValue[];
  /** The signed-in user, whose unconfirmed sent messages the conversation shows. */
  uid: number;
}

/**
 * One chat message, private or group, as the chat socket carries it and as "t_message" keeps it for
 * the chat pages. A message the user sent holds send time 0 and status 0 until the service echoes it.
 */
export class XMessageModel extends JsonTableModel<XMessageModel> {
  /** The text of a text message; for an image message the JSON text of an object holding "url". */
  msg = '';
  /** The service's message id. */
  msgId = '';
  /** The per-message nonce added when the message was signed. */
  private_key = '';
  /** The message signature; it identifies a sent message when the service echoes it. */
  signature = '';
  /** The service's send time; 0 until the service has confirmed the message. */
  sendTime = 0;
  /** The signed-in user who owns the row. */
  uid = 0;
  /** The other party: the receiver of a sent private message, the sender of a received one. */
  uid2 = 0;
  /** The sender's user id. */
  suid = 0;
  /** The sender's avatar address. */
  savatar = '';
  /** The sender's nickname. */
  sname = '';
  /** 1 for a group message. */
  isGroup = 0;
  /** The group id; 0 for a private message. */
  gId = 0;
  /** 0 text, 1 image. */
  type = 0;
  /** What became of a message the user sent (`MessageStatus`). */
  status = 0;
  /** 1 once read. */
  isRead = 0;

  constructor(prepareTable = true) {
    super();
    if (prepareTable) void this.createTable();
  }

  get tableName(): string {
    return 't_message';
  }

  protected get jsonFields() {
    return messageFields;
  }

  /** The indexes of the chat queries, made once the table is there. */
  protected override get tableStatements(): readonly string[] {
    return messageIndexes;
  }

  /** A sent message the service has not confirmed yet; the chat pages show it as not yet sent. */
  get isUnconfirmed(): boolean {
    return this.sendTime === 0 && this.status !== MessageStatus.confirmed;
  }

  static fromJson(json: JsonObject): XMessageModel {
    const message = new XMessageModel();
    readJsonFields(message, messageFields, json);
    return message;
  }

  fromMap(map: RecordMap): XMessageModel {
    const message = new XMessageModel(false);
    readJsonFields(message, messageFields, map);
    message.id = Object.hasOwn(map, 'id') ? rowId(map) : 0;
    return message;
  }

  override toString(): string {
    return JSON.stringify(this.toJson());
  }

  /** Stores a private message as it was sent; the save is started without waiting. */
  static saveSendMessage(map: JsonObject): void {
    void XMessageModel.sentPrivate(map).save();
  }

  /** Stores a group message as it was sent and returns it; the save is started without waiting. */
  static saveSendGroupMessage(map: JsonObject): XMessageModel {
    const message = XMessageModel.sentGroup(map);
    void message.save();
    return message;
  }

  /**
   * Stores a signed chat message, private or group (by its "groupId"), before it goes out: held, to be
   * written to the chat socket once it is open. Resolves with the record once its row is stored (its
   * id stays absent when the database refused it).
   */
  static async storeHeldMessage(map: JsonObject): Promise<XMessageModel> {
    const message = Object.hasOwn(map, 'groupId')
      ? XMessageModel.sentGroup(map)
      : XMessageModel.sentPrivate(map);
    message.status = MessageStatus.held;
    await message.save();
    return message;
  }

  private static sentPrivate(map: JsonObject): XMessageModel {
    const receiver = requireInt(map, 'sendUid');
    const message = XMessageModel.fromJson(map);
    message.uid2 = receiver;
    message.suid = message.uid;
    return message;
  }

  private static sentGroup(map: JsonObject): XMessageModel {
    const group = requireInt(map, 'groupId');
    const message = XMessageModel.fromJson(map);
    message.isGroup = 1;
    message.gId = group;
    message.suid = message.uid;
    return message;
  }

  /**
   * Stores a picture the user is sending, before its upload: it waits for its address and is not
   * written to the chat socket until it has one.
   */
  static async storeUploadingImage(message: XMessageModel): Promise<void> {
    message.type = 1;
    message.status = MessageStatus.uploading;
    await message.save();
  }

  /**
   * The upload gave the stored picture with that signature its address: its "msg" object gains "url"
   * (a "path" stays) and it is held, to be written once the chat socket is open. Gives the row, or
   * nothing when no picture row of that signature awaits an address.
   */
  static async attachImageAddress(signature: string, url: string): Promise<XMessageModel | undefined> {
    const message = await XMessageModel.getModelByInfo(signature);
    if (!message || message.id === null || message.status !== MessageStatus.uploading) return undefined;
    let content: JsonObject = {};
    try {
      const decoded: unknown = JSON.parse(message.msg);
      if (isJsonObject(decoded)) content = decoded;
    } catch {
      XLog.w(`picture message ${message.id} held no JSON object; only its address is kept`);
    }
    const msg = JSON.stringify({ ...content, url });
    // The upload owns the text and the state; a read mark or anything else on the row stays.
    const changed = await XMessageModel.change(
      'UPDATE t_message SET msg = ?, status = ? WHERE id = ? AND status = ?',
      [msg, MessageStatus.held, message.id, MessageStatus.uploading],
    );
    if (!changed) return undefined;
    message.msg = msg;
    message.status = MessageStatus.held;
    return message;
  }

  /** Removes the rows with that signature (a picture the service refused). */
  static async deleteBySignature(signature: string): Promise<void> {
    await new XMessageModel().rawQuery('DELETE FROM t_message WHERE signature = ?', [signature]);
  }

  /** The user's held messages, oldest first. */
  static async heldMessages(uid: number): Promise<XMessageModel[]> {
    const probe = new XMessageModel();
    const rows = await probe.rawQuery(
      'SELECT * FROM t_message WHERE uid = ? AND suid = ? AND status = ? ORDER BY id',
      [uid, uid, MessageStatus.held],
    );
    return rows.map((row) => probe.fromMap(row));
  }

  /**
   * Marks a held message as written to the socket (awaiting its echo). An echo that came first has
   * already confirmed it, and stays.
   */
  static async markWritten(id: number): Promise<void> {
    const probe = new XMessageModel();
    await probe.rawQuery('UPDATE t_message SET status = ? WHERE id = ? AND status = ?', [
      MessageStatus.written,
      id,
      MessageStatus.held,
    ]);
  }

  /** Confirms a sent private message from the service's echo; an unknown signature changes nothing. */
  static updateSendMessage(map: JsonObject): Promise<void> {
    return XMessageModel.confirm(map);
  }

  /** Confirms a sent group message from the service's echo. */
  static updateSendGroupMessage(map: JsonObject): Promise<void> {
    return XMessageModel.confirm(map);
  }

  /** Confirms the first row of the echo's signature: its send time and state only, in one statement. */
  private static async confirm(map: JsonObject): Promise<void> {
    const signature = requireString(map, 'signature');
    const sendTime = requireInt(map, 'sendTimeTamp');
    const changed = await XMessageModel.change(
      'UPDATE t_message SET sendTime = ?, status = ? ' +
        'WHERE id = (SELECT id FROM t_message WHERE signature = ? ORDER BY id LIMIT 1)',
      [sendTime, MessageStatus.confirmed, signature],
    );
    if (!changed) XLog.w(`acknowledgement of no stored message (signature ${signature})`);
  }

  /** Marks the message read: its "isRead" column only, after its insert when that still runs. */
  markRead(): Promise<boolean> {
    this.isRead = 1;
    return this.saveColumns(['isRead']);
  }

  /** Runs one statement that changes rows of "t_message"; gives whether any changed (a failure is logged). */
  private static async change(sql: string, args: readonly SqlValue[]): Promise<boolean> {
    const probe = new XMessageModel();
    try {
      await probe.whenTableReady();
      return (await probe.db.run(sql, args)).changes > 0;
    } catch (error) {
      XLog.e(`t_message update error: ${error}`);
      return false;
    }
  }

  /**
   * Stores a received private message with its sender's profile and returns it. A message whose
   * sender carries no user id fails before anything is stored: it would belong to no conversation.
   */
  static async saveRXMessage(map: JsonObject): Promise<XMessageModel> {
    return (await XMessageModel.storeRXMessage(map)).message;
  }

  /**
   * `saveRXMessage`, telling also whether the signed-in user had the message's service id stored
   * already (the same message delivered again, or also in an offline batch): that row is updated, so
   * the message keeps one row.
   */
  static async storeRXMessage(map: JsonObject): Promise<ReceivedMessage> {
    const sendTime = requireInt(map, 'sendTimeTamp');
    const sender = XFriendInfoModel.fromJson(requireObject(map, 'sendUserInfo'));
    if (sender.id === null || sender.id === 0) throw new TypeError('"sendUserInfo" carries no user id');
    const msgId = typeof map.msgId === 'string' ? map.msgId : '';
    await sender.saveSup();
    const uid = signedInUserNumber();
    const received = await XMessageModel.receivedRecord(map, uid, msgId, 0);
    const { message } = received;
    message.sendTime = sendTime;
    if (isImageText(message.msg)) message.type = 1;
    message.uid2 = sender.id;
    message.uid = uid;
    message.suid = message.uid2;
    message.sname = sender.nickname;
    message.savatar = sender.avatar;
    await message.save();
    return received;
  }

  /** Stores a received group message with its sender's profile and returns it. */
  static async saveRXGroupMessage(map: JsonObject): Promise<XMessageModel> {
    return (await XMessageModel.storeRXGroupMessage(map)).message;
  }

  /** `saveRXGroupMessage`, telling also whether the message's service id was stored already (updated). */
  static async storeRXGroupMessage(map: JsonObject): Promise<ReceivedMessage> {
    const sendTime = requireInt(map, 'sendTimeTamp');
    const group = requireInt(map, 'groupId');
    const msgId = requireString(map, 'msg_id');
    const sender = XFriendInfoModel.fromJson(requireObject(map, 'sender_info'));
    await sender.saveSup();
    const uid = signedInUserNumber();
    const received = await XMessageModel.receivedRecord(map, uid, msgId, group);
    const { message } = received;
    message.sendTime = sendTime;
    message.gId = group;
    message.msgId = msgId;
    message.isGroup = 1;
    if (isImageText(message.msg)) message.type = 1;
    message.uid = uid;
    message.suid = message.uid2;
    message.savatar = sender.avatar;
    message.sname = sender.nickname;
    await message.save();
    return received;
  }

  /**
   * The record a received message goes into, with the message's fields read: the user's stored row of
   * that service id in that group (0 private), or a new record when the id is new or empty.
   */
  private static async receivedRecord(
    map: JsonObject,
    uid: number,
    msgId: string,
    gId: number,
  ): Promise<ReceivedMessage> {
    const probe = new XMessageModel();
    const [row] =
      msgId === ''
        ? []
        : await probe.rows('SELECT * FROM t_message WHERE uid = ? AND msgId = ? AND gId = ? LIMIT 1', [
            uid,
            msgId,
            gId,
          ]);
    const message = row ? probe.fromMap(row) : probe;
    readJsonFields(message, messageFields, map);
    return { message, known: row !== undefined };
  }

  /** The first message with that signature, or nothing. */
  static async getModelByInfo(signature: string): Promise<XMessageModel | undefined> {
    const probe = new XMessageModel();
    const [row] = await probe.rawQuery('SELECT * FROM t_message WHERE signature = ? LIMIT 1', [signature]);
    return row ? probe.fromMap(row) : undefined;
  }

  /** The stored message with that service id in a group (0 for private), or a new unsaved one. */
  static async getDBGroupMessage(msgId: number, gId: number): Promise<XMessageModel> {
    const message = new XMessageModel();
    const [row] = await message.rawQuery('SELECT * FROM t_message WHERE msgId = ? AND gId = ? LIMIT 1', [
      String(msgId),
      gId,
    ]);
    if (row) return message.fromMap(row);
    message.msgId = String(msgId);
    message.gId = gId;
    return message;
  }

  /**
   * The user's stored messages of a group (0 for private) with any of these service ids, by id text:
   * for each id, in one go, its first row, as `getDBGroupMessage` finds it. Used for a whole offline
   * batch at once; another user's copy of a message is not theirs to update.
   */
  static async getDBMessagesByIds(
    msgIds: readonly string[],
    gId: number,
    uid: number,
  ): Promise<Map<string, XMessageModel>> {
    const probe = new XMessageModel();
    const found = new Map<string, XMessageModel>();
    if (msgIds.length === 0) return found;
    await probe.whenTableReady();
    const results = await probe.db.runEach(
      msgIds.map((msgId) => ({
        sql: batchLookupSql,
        args: [msgId, gId, uid],
      })),
    );
    results.forEach((result, at) => {
      if ('error' in result) throw new Error(result.error);
      const [row] = result.rows;
      if (row && !found.has(msgIds[at])) found.set(msgIds[at], probe.fromMap(row));
    });
    return found;
  }

  /**
   * One page of a private conversation, newest first: the user's sent messages still awaiting
   * confirmation, then the confirmed ones. `before` is the oldest message the page already holds;
   * without it the newest page comes back. Group messages are left out.
   */
  async getDBMessages(uid: number, uid2: number, before: MessagePageCursor | null = null) {
    return this.page({ where: 'uid = ? AND isGroup = 0 AND uid2 = ?', args: [uid, uid2], uid }, before);
  }

  /** One page of a group conversation, newest first, as `getDBMessages` pages a private one. */
  async getDBGroupMessages(uid: number, gId: number, before: MessagePageCursor | null = null) {
    return this.page({ where: 'uid = ? AND gId = ?', args: [uid, gId], uid }, before);
  }

  /**
   * Pages on the pair (send time, row id), so messages sharing a send time across a page edge are
   * neither lost nor repeated. Unconfirmed messages (send time 0) sort as the newest. The cursor keeps
   * the send time as the table holds it, so a row whose time has another type still pages on.
   */
  private async page(conversation: Conversation, before: MessagePageCursor | null): Promise<MessagePage> {
    const { where, args, uid } = conversation;
    const rows: SqlRow[] = [];
    if (before === null || before.sendTime === 0) {
      const olderThan = before === null ? '' : ' AND id < ?';
      rows.push(
        ...(await this.rows(
          `SELECT * FROM t_message WHERE ${where} AND sendTime = 0 AND suid = ?${olderThan}` +
            ` ORDER BY id DESC LIMIT ${MESSAGE_PAGE_SIZE}`,
          before === null ? [...args, uid] : [...args, uid, before.id ?? 0],
        )),
      );
    }
    const remaining = MESSAGE_PAGE_SIZE - rows.length;
    if (remaining > 0) {
      const confirmedBefore = before !== null && before.sendTime !== 0;
      rows.push(
        ...(await this.rows(
          `SELECT * FROM t_message WHERE ${where} AND sendTime > 0` +
            (confirmedBefore ? ' AND (sendTime < ? OR (sendTime = ? AND id < ?))' : '') +
            ` ORDER BY sendTime DESC, id DESC LIMIT ${remaining}`,
          confirmedBefore ? [...args, before.sendTime, before.sendTime, before.id ?? 0] : args,
        )),
      );
    }
    for (const row of rows) {
      if (typeof row.sendTime !== 'number')
        XLog.e(`t_message row ${String(row.id)} holds a send time that is not a number`);
    }
    const last = rows.at(-1);
    return {
      messages: rows.map((row) => this.fromMap(row)),
      next: last ? { sendTime: last.sendTime ?? 0, id: typeof last.id === 'number' ? last.id : null } : null,
    };
  }

  /**
   * The last private message exchanged with each peer, in the order of the peer list; a peer without
   * messages gets "" and 0, and an image message shows as the image placeholder text.
   */
  async getLastMessagesWithUsers(
    uid: string | number,
    peerIds: readonly number[],
  ): Promise<Map<number, LastMessage>> {
    const result = new Map<number, LastMessage>();
    if (peerIds.length === 0) return result;
    const rows = await this.rows(lastMessagesSql(peerIds.length), [uid, ...peerIds, uid]);
    for (const peer of peerIds) {
      const row = rows.find((candidate) => candidate.uid2 === peer);
      let msg = typeof row?.msg === 'string' ? row.msg : '';
      const sendTime = typeof row?.sendTime === 'number' ? row.sendTime : 0;
      if (row?.type === 1) msg = lang('[图片]');
      result.set(peer, { msg, sendTime });
    }
    return result;
  }

  /** Rows of a chat query; a failing statement reaches the caller. */
  private async rows(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    await this.whenTableReady();
    return this.db.query(sql, args);
  }
}
