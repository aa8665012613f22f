/*
 * Carries a friend relation between the service's JSON and a plain record. One list of
 * whole-number fields drives both reading and writing, so a key added there needs a class field of
 * the same name.
 */
import type { JsonObject } from './jsonConvert';
import { fields, writeJsonFields } from './jsonFields';
import { readJsonFields } from './jsonReader';

const relationFields = fields(
  ['id', 'int'],
  ['user_id', 'int'],
  ['friend_id', 'int'],
  ['createtime', 'int'],
  ['updatetime', 'int'],
);

/** A friend relation as the service describes it. */
export class XFriendRelationModel {
  id = 0;
  user_id = 0;
  friend_id = 0;
  createtime = 0;
  updatetime = 0;

  static fromJson(json: JsonObject): XFriendRelationModel {
    const record = new XFriendRelationModel();
    readJsonFields(record, relationFields, json);
    return record;
  }

  toJson(): JsonObject {
    return writeJsonFields(this, relationFields);
  }
}
