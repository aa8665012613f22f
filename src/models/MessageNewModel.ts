/*
 * Carries message-centre notices and short user profiles between JSON objects and typed records.
 * Each class is paired with one field list that drives both directions: fromJson fills a fresh
 * instance through it, and toJson writes the instance back through the same list. A new field
 * therefore needs both a property and an entry in the list, under the same name.
 */
import type { JsonObject } from './jsonConvert';
import { fields, writeJsonFields } from './jsonFields';
import { readJsonFields } from './jsonReader';

const noticeFields = fields(
  ['id', 'int'],
  ['sender_id', 'int'],
  ['status', 'int'],
  ['create_time', 'int'],
  ['update_time', 'int'],
  ['post_id', 'int'],
  ['content', 'String'],
  ['infoStr', 'String'],
  ['type', 'String'],
);

/** A message-centre notice. */
export class MessageNewModel {
  id = 0;
  sender_id = 0;
  status = 0;
  create_time = 0;
  update_time = 0;
  post_id = 0;
  content = '';
  infoStr = '';
  /**
   * A notice built without JSON counts as 'system', the one default here that is neither 0 nor
   * empty.
   */
  type = 'system';

  static fromJson(json: JsonObject): MessageNewModel {
    const notice = new MessageNewModel();
    readJsonFields(notice, noticeFields, json);
    return notice;
  }

  toJson(): JsonObject {
    return writeJsonFields(this, noticeFields);
  }
}

const userInfoFields = fields(
  ['id', 'int'],
  ['username', 'String'],
  ['nickname', 'String'],
  ['avatar', 'String'],
  ['bio', 'String'],
  ['url', 'String'],
);

/** A user's short profile as the message centre shows it. */
export class MessageNewUserInfo {
  id = 0;
  username = '';
  nickname = '';
  avatar = '';
  bio = '';
  url = '';

  static fromJson(json: JsonObject): MessageNewUserInfo {
    const user = new MessageNewUserInfo();
    readJsonFields(user, userInfoFields, json);
    return user;
  }

  toJson(): JsonObject {
    return writeJsonFields(this, userInfoFields);
  }
}
