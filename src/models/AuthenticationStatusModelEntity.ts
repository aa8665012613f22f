import type { JsonObject } from './jsonConvert';
import { fields, writeJsonFields } from './jsonFields';
import { readJsonFields } from './jsonReader';

const rowFields = fields(
  ['id', 'int'],
  ['user_id', 'int'],
  ['type', 'int'],
  ['venue_type', 'int'],
  ['name', 'String'],
  ['status', 'int'],
  ['reject_reason', 'String'],
  ['remark', 'String'],
);

/** One certification request of the user; every field stays unset until read. */
export class AuthenticationStatusModelRow {
  id?: number;
  user_id?: number;
  /** The kind of certification. */
  type?: number;
  venue_type?: number;
  name?: string;
  /** The request's state. */
  status?: number;
  reject_reason?: string;
  remark?: string;

  static fromJson(json: JsonObject): AuthenticationStatusModelRow {
    const row = new AuthenticationStatusModelRow();
    readJsonFields(row, rowFields, json);
    return row;
  }

  /** Fails while any of the eight fields is unset. */
  toJson(): JsonObject {
    return writeJsonFields(this, rowFields);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

const entityFields = fields(['row', { records: 'AuthenticationStatusModelRow' }]);

/** The user's certification requests. */
export class AuthenticationStatusModelEntity {
  row?: AuthenticationStatusModelRow[];

  /** Reads the requests; an element of "row" that is no JSON object fails the reading. */
  static fromJson(json: JsonObject): AuthenticationStatusModelEntity {
    const entity = new AuthenticationStatusModelEntity();
    readJsonFields(entity, entityFields, json);
    return entity;
  }

  toJson(): JsonObject {
    return writeJsonFields(this, entityFields);
  }
}
