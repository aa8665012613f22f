import { type JsonObject, jsonConvert } from './jsonConvert';
import { type JsonField, propOf } from './jsonFields';

// The generated-reader rules, kept apart from the field lists so that the record base classes do not
// load the converter (and with it the registry of every record) before they are defined.

/** The plain values of a list, copied one by one; a value that is present but no list fails. */
function copyList(key: string, value: unknown): unknown[] | undefined {
  if (value === null || value === undefined) return undefined;
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value.map((element) => element);
}

/**
 * Reads the fields into the record in declared order. A key that is absent, null or not convertible
 * leaves its field at its starting value (or unset).
 */
export function readJsonFields(record: object, list: readonly JsonField[], json: JsonObject): void {
  const target = record as Record<string, unknown>;
  for (const field of list) {
    const value = json[field.key];
    const { kind } = field;
    let read: unknown;
    if (kind === 'any') read = value ?? undefined;
    else if (kind === 'list') read = copyList(field.key, value);
    else if (typeof kind === 'string') read = jsonConvert.convert(kind, value);
    else if ('record' in kind) read = jsonConvert.convert(kind.record, value);
    else if ('records' in kind) read = jsonConvert.convertRecordList(kind.records, value);
    else read = jsonConvert.convertListNotNull(kind.lenientRecords, value);
    if (read !== undefined) target[propOf(field)] = read;
  }
}
