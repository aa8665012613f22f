import { BaseModel, type ColumnType, type RecordMap } from '../shell/db/BaseModel';
import type { JsonObject } from './jsonConvert';
import { columnTypesOf, type JsonField, writeJsonFields } from './jsonFields';

/**
 * A record whose table row is its JSON object with "id" added last: the columns are its JSON keys in
 * field order, typed by the fields' kinds.
 */
export abstract class JsonTableModel<T extends JsonTableModel<T>> extends BaseModel<T> {
  /** The record's JSON fields in declared order. */
  protected abstract get jsonFields(): readonly JsonField[];

  toJson(): JsonObject {
    return writeJsonFields(this, this.jsonFields);
  }

  toMap(): RecordMap {
    return { ...this.toJson(), id: this.id };
  }

  get columnTypes(): Readonly<Record<string, ColumnType>> {
    return columnTypesOf(this.jsonFields);
  }
}
