import type { ColumnType } from '../shell/db/BaseModel';
import type { JsonObject } from './jsonConvert';

/** A record with its own JSON writer. */
export interface JsonWritable {
  toJson(): JsonObject;
}

/**
 * How one field is read from and written to JSON:
 * - a basic type name: converted by the converter's rules;
 * - "any": taken unchanged when it is not null;
 * - "list": a list of plain values, copied element by element;
 * - `{ record }`: one nested record, read through the registry;
 * - `{ records }`: a list of records; a value that is no list, or an element that does not convert,
 *   fails the reading;
 * - `{ lenientRecords }`: a list of records where a malformed list reads as an empty list.
 */
export type JsonFieldKind =
  | 'String'
  | 'int'
  | 'double'
  | 'bool'
  | 'any'
  | 'list'
  | { record: string }
  | { records: string }
  | { lenientRecords: string };

/** One field: its JSON key, the property holding it (the key when not given) and its kind. */
export interface JsonField {
  key: string;
  kind: JsonFieldKind;
  prop?: string;
}

/** Writing a record failed because a field without a starting value was never set. */
export class UnsetFieldError extends Error {
  override name = 'UnsetFieldError';
  constructor(readonly field: string) {
    super(`Field '${field}' has not been initialized.`);
  }
}

/** Short form of a field list: `[key, kind]` pairs, or `[key, kind, prop]` when the property differs. */
export function fields(...entries: [key: string, kind: JsonFieldKind, prop?: string][]): JsonField[] {
  return entries.map(([key, kind, prop]) => ({ key, kind, prop }));
}

export function propOf(field: JsonField): string {
  return field.prop ?? field.key;
}

function writeValue(kind: JsonFieldKind, value: unknown): unknown {
  if (value === null) return null;
  if (kind === 'list') return [...(value as unknown[])];
  if (typeof kind === 'string') return value;
  if ('record' in kind) return (value as JsonWritable).toJson();
  return (value as JsonWritable[]).map((element) => element.toJson());
}

/** Writes every field under its key in declared order; an unset field makes the writing fail. */
export function writeJsonFields(record: object, list: readonly JsonField[]): JsonObject {
  const source = record as Record<string, unknown>;
  const json: JsonObject = {};
  for (const field of list) {
    const prop = propOf(field);
    const value = source[prop];
    if (value === undefined) throw new UnsetFieldError(prop);
    json[field.key] = writeValue(field.kind, value);
  }
  return json;
}

/** The declared column types of fields stored as table columns under their JSON keys. */
export function columnTypesOf(list: readonly JsonField[]): Record<string, ColumnType> {
  const types: Record<string, ColumnType> = { id: 'int' };
  for (const field of list) {
    if (typeof field.kind === 'string' && field.kind !== 'any' && field.kind !== 'list') {
      types[field.key] = field.kind;
    }
  }
  return types;
}

/** A whole number the caller requires; anything else is a clear type error naming the key. */
export function requireInt(map: JsonObject, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" must be a whole number, got ${describe(value)}`);
  }
  return value;
}

/** A text the caller requires. */
export function requireString(map: JsonObject, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text, got ${describe(value)}`);
  return value;
}

/** A JSON object the caller requires. */
export function requireObject(map: JsonObject, key: string): JsonObject {
  const value = map[key];
  if (!isJsonObject(value)) throw new TypeError(`"${key}" must be a JSON object, got ${describe(value)}`);
  return value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The kind of a value for an error text; never the value itself, which may be private. */
export function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'a whole number' : 'a real number';
  if (typeof value === 'string') return 'a text';
  return `a ${typeof value}`;
}

/** A row id read from a table row: a whole number or nothing. */
export function rowId(map: JsonObject): number | null {
  const value = map.id;
  if (value === null || value === undefined) return null;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"id" must be a whole number, got ${describe(value)}`);
  }
  return value;
}
