import { chatAvatarMap } from './chatAvatars';
import type { JsonObject } from './jsonConvert';
import { describe, fields, isJsonObject, writeJsonFields } from './jsonFields';
import { readJsonFields } from './jsonReader';

const chiefFields = fields(['id', 'int'], ['nickname', 'String'], ['avatar', 'String'], ['url', 'String']);

/** The short profile of a group's chief. */
export class XGroupChiefUserInfo {
  /** The chief's user id. */
  id = 0;
  nickname = '';
  avatar = '';
  url = '';

  static fromJson(json: JsonObject): XGroupChiefUserInfo {
    const chief = new XGroupChiefUserInfo();
    readJsonFields(chief, chiefFields, json);
    return chief;
  }

  toJson(): JsonObject {
    return writeJsonFields(this, chiefFields);
  }
}

const groupFields = fields(
  ['id', 'int'],
  ['name', 'String'],
  ['avatar', 'String'],
  ['notice', 'String'],
  ['chat_mode', 'int'],
  ['maximum', 'int'],
  ['chief_id', 'int'],
  ['status', 'int'],
  ['create_time', 'int'],
  ['chief_info', { record: 'XGroupChiefUserInfo' }],
  ['is_temporary', 'bool'],
  ['userList', 'list'],
  ['teamUserCount', 'int'],
  ['unReadCountNum', 'int'],
);

/** One intercom group as the service describes it: name, notice, chat mode, chief, members, counts. */
export class XGroupModel {
  /** Group id. */
  id = 0;
  name = '';
  /** Group picture address. */
  avatar = '';
  notice = '';
  /** Chat mode; new groups are created with 2. */
  chat_mode = 2;
  /** Member limit. */
  maximum = 0;
  /** The chief's user id. */
  chief_id = 0;
  status = 0;
  create_time = 0;
  /** The chief's profile; unset until read, and writing the group fails while it is unset. */
  chief_info?: XGroupChiefUserInfo;
  is_temporary = true;
  /** The members as the service sends them. */
  userList: unknown[] = [];
  teamUserCount = 0;
  /** Unread chat messages of the group. */
  unReadCountNum = 0;

  /**
   * Reads a group and enters each member's avatar into the chat avatar cache. "userList" must be a
   * list of member objects with a whole-number "id"; a member without a text "avatar" simply gets no
   * cache entry.
   */
  static fromJson(json: JsonObject): XGroupModel {
    const members = json.userList;
    if (!Array.isArray(members))
      throw new TypeError(`group "userList" must be a list, got ${describe(members)}`);
    for (const member of members) {
      if (!isJsonObject(member))
        throw new TypeError(`group member must be a JSON object, got ${describe(member)}`);
      const { id, avatar } = member;
      if (typeof id !== 'number' || !Number.isInteger(id)) {
        throw new TypeError(`group member "id" must be a whole number, got ${describe(id)}`);
      }
      if (typeof avatar === 'string') chatAvatarMap.set(id, avatar);
    }
    const group = new XGroupModel();
    readJsonFields(group, groupFields, json);
    return group;
  }

  toJson(): JsonObject {
    return writeJsonFields(this, groupFields);
  }
}
