import { chatAvatarMap } from '../../models/chatAvatars';
import type { JsonObject } from '../../models/jsonConvert';
import { describe, isJsonObject, requireInt, requireString } from '../../models/jsonFields';
import { NewMessage } from '../../models/NewMessage';
import { lang } from '../../shell/i18n/LangManager';
import { XTimeTool } from '../../shell/tools/XTimeTool';

/** The message centre's tabs: system notices, groups, private conversations. */
export type MessageTab = 0 | 1 | 2;
export const MESSAGE_TABS: readonly MessageTab[] = [0, 1, 2];
/** Rows a page of every tab. */
export const MESSAGE_PAGE_SIZE = 10;

/** Failure codes of the friend-request calls and their texts, which the add-friend page uses too. */
export const MessageCenterPageModel = {
  LanguageCode: new Map<number, string>([
    [-1, '账户不存在'],
    [-2, '已经是好友关系'],
    [-3, '请勿重复提交'],
    [-4, '数据不存在'],
  ]),
};

/** An integer of the row, or `fallback` when the key is absent or null; any other value fails. */
function optionalInt(map: JsonObject, key: string, fallback: number): number;
function optionalInt(map: JsonObject, key: string, fallback: undefined): number | undefined;
function optionalInt(map: JsonObject, key: string, fallback: number | undefined): number | undefined {
  return map[key] == null ? fallback : requireInt(map, key);
}

/** A map of the row, or `{}` when the key is absent or null; any other value fails. */
function optionalObject(map: JsonObject, key: string): JsonObject {
  const value = map[key];
  if (value == null) return {};
  if (!isJsonObject(value)) throw new TypeError(`"${key}" must be a JSON object, got ${describe(value)}`);
  return value;
}

/** The time of a row: its first key that is present, as an integer. */
function firstTime(map: JsonObject, keys: readonly string[]): number {
  const key = keys.find((k) => map[k] != null) ?? keys[0];
  return requireInt(map, key);
}

/** A chat row's time: "" for 0, else today's "HH:mm" or "MM/dd". */
function chatTimeText(time: number): string {
  return time === 0 ? '' : XTimeTool.formatChatTimestamp(time);
}

/** A notice's heading by its type. */
function noticeTitle(type: string): string {
  if (type === 'addFriend') return lang('收到好友请求');
  if (type === 'user_chat') return lang('消息提醒');
  return lang('系统消息');
}

/** A notice of the system tab. */
function systemRow(map: JsonObject): NewMessage {
  const time = firstTime(map, ['update_time', 'create_time']);
  const type = requireString(map, 'type');
  return new NewMessage(
    requireString(map, 'content'),
    requireInt(map, 'id'),
    noticeTitle(type),
    XTimeTool.formatTimestamp(time),
    type,
    {
      status: optionalInt(map, 'status', undefined),
      sender_id: optionalInt(map, 'sender_id', 0),
      post_id: optionalInt(map, 'post_id', 0),
    },
  );
}

/**
 * A group of the group tab, with its last message. Each member's text avatar goes into the chat
 * avatar cache; a member without one leaves the cache as it was.
 */
function groupRow(map: JsonObject): NewMessage {
  const members = map.userList == null ? [] : map.userList;
  if (!Array.isArray(members)) throw new TypeError(`"userList" must be a list, got ${describe(members)}`);
  let text = '';
  let kind = 'text';
  let time = firstTime(map, ['update_time', 'create_time']);
  const last = map.lastChatMsg;
  if (last != null) {
    if (!isJsonObject(last))
      throw new TypeError(`"lastChatMsg" must be a JSON object, got ${describe(last)}`);
    text = last.content == null ? '' : requireString(last, 'content');
    time = firstTime(last, ['update_time', 'create_time']);
    kind = last.type === 2 ? 'images' : 'text';
  }
  for (const member of members) {
    if (isJsonObject(member) && typeof member.id === 'number' && typeof member.avatar === 'string')
      chatAvatarMap.set(member.id, member.avatar);
  }
  const name = map.name == null ? '' : requireString(map, 'name');
  return new NewMessage(text, requireInt(map, 'id'), name, chatTimeText(time), kind, {
    unReadCountNum: optionalInt(map, 'unReadCountNum', undefined),
    user_list: members,
    chiefUserInfo: optionalObject(map, 'chief_info'),
  });
}

/** A conversation of the private tab. */
function userRow(map: JsonObject): NewMessage {
  const time = firstTime(map, ['last_chat_time', 'last_message_time']);
  const info = optionalObject(map, 'chat_with_user_info');
  let text = '';
  let kind = 'text';
  if ('last_message' in map) {
    text = map.last_message === null ? '' : requireString(map, 'last_message');
    kind = map.last_message_type === '2' ? 'images' : 'text';
  }
  return new NewMessage(
    text,
    requireInt(info, 'id'),
    info.nickname == null ? '' : requireString(info, 'nickname'),
    chatTimeText(time),
    kind,
    { unReadCountNum: optionalInt(map, 'unread_count', undefined), user_info: info },
  );
}

const readers: Record<MessageTab, (map: JsonObject) => NewMessage> = {
  0: systemRow,
  1: groupRow,
  2: userRow,
};

/** The rows of one tab's list; a row that cannot be read as the tab reads it fails the whole page. */
export function readMessageRows(tab: MessageTab, list: readonly unknown[]): NewMessage[] {
  return list.map((item, i) => {
    if (!isJsonObject(item)) throw new TypeError(`row ${i} must be a JSON object, got ${describe(item)}`);
    return readers[tab](item);
  });
}

/** A private row's last message that is a picture ({"url": ...} as JSON text) makes the row a picture row. */
export function markPictureRow(row: NewMessage): void {
  try {
    const decoded: unknown = JSON.parse(row.content);
    if (isJsonObject(decoded) && 'url' in decoded) row.type = 'images';
  } catch {
    // Plain text stays as it is.
  }
}

/** Avatars a row of the avatar grid, top to bottom, for 1 to 9 members. */
const GRID_ROWS: Record<number, readonly number[]> = {
  1: [1],
  2: [2],
  3: [1, 2],
  4: [2, 2],
  5: [2, 3],
  6: [3, 3],
  7: [1, 3, 3],
  8: [2, 3, 3],
  9: [3, 3, 3],
};

/** The side of the avatar grid. */
export const GRID_SIZE = 50;

/**
 * Where the avatars of a group's first nine members go in the 50 × 50 grid: their common side and
 * each one's left and top, in member order, 1 apart, every row centred.
 */
export function avatarGridLayout(count: number): { side: number; cells: { left: number; top: number }[] } {
  const n = Math.min(9, Math.max(0, Math.floor(count)));
  if (n === 0) return { side: 0, cells: [] };
  const rows = GRID_ROWS[n];
  const columns = Math.max(...rows);
  const side = (GRID_SIZE - (rows.length - 1)) / columns - 1;
  const cells: { left: number; top: number }[] = [];
  let top = (GRID_SIZE - (rows.length * side + (rows.length - 1))) / 2;
  for (const k of rows) {
    let left = (GRID_SIZE - (k * side + (k - 1))) / 2;
    for (let i = 0; i < k; i++) {
      cells.push({ left, top });
      left += side + 1;
    }
    top += side + 1;
  }
  return { side, cells };
}
