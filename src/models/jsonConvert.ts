import { redact } from '../shell/log/redact';
import { type JsonRegistryEntry, jsonRegistryEntries } from './jsonRegistry';

/** A JSON object: a map with text keys. */
export type JsonObject = Record<string, unknown>;
/** A record's reader: a new record from a JSON object. */
export type JsonReader = (json: JsonObject) => unknown;

/** What the basic type names convert to. */
export interface JsonBasicTypes {
  String: string;
  int: number;
  double: number;
  bool: boolean;
  DateTime: Date;
  Map: JsonObject;
}

export class FormatException extends Error {
  override name = 'FormatException';
}

export class UnimplementedError extends Error {
  override name = 'UnimplementedError';
}

/** The registered record readers by type name (the record class's name exactly as written). */
export class JsonConvertClassCollection {
  private readonly readers: ReadonlyMap<string, JsonReader>;

  constructor(entries: Iterable<JsonRegistryEntry> = jsonRegistryEntries()) {
    this.readers = new Map(entries);
  }

  /** The reader registered under the name, or nothing. */
  get(typeName: string): JsonReader | undefined {
    return this.readers.get(typeName);
  }

  has(typeName: string): boolean {
    return this.readers.has(typeName);
  }

  /** The registered names in the order the collection was built. */
  get typeNames(): string[] {
    return [...this.readers.keys()];
  }
}

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'object')
    return value.constructor?.name === 'Object' ? 'Map' : value.constructor?.name;
  return typeof value;
}

/** A value's own text form. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

const wholeNumber = /^\s*[+-]?\d+\s*$/;
const hexNumber = /^\s*([+-]?)0[xX]([0-9a-fA-F]+)\s*$/;
const realNumber = /^\s*[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|Infinity|NaN)\s*$/;
const isoDateTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?([zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;

function parseWhole(text: string): number | undefined {
  if (wholeNumber.test(text)) return Number(text.trim());
  const hex = hexNumber.exec(text);
  if (hex) return (hex[1] === '-' ? -1 : 1) * Number.parseInt(hex[2], 16);
  return undefined;
}

function parseReal(text: string): number | undefined {
  return realNumber.test(text) ? Number(text.trim()) : undefined;
}

function parseDateTime(text: string): Date {
  const match = isoDateTime.exec(text);
  if (!match) throw new FormatException(`Invalid date format ${text}`);
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '', zone] = match;
  const millis = Number(`${fraction}000`.slice(0, 3));
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(Number(year), Number(month) - 1, Number(day));
    date.setHours(Number(hour), Number(minute), Number(second), millis);
    return date;
  }
  date.setUTCFullYear(Number(year), Number(month) - 1, Number(day));
  date.setUTCHours(Number(hour), Number(minute), Number(second), millis);
  if (zone !== 'z' && zone !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    date.setTime(date.getTime() - sign * offsetMinutes * 60_000);
  }
  return date;
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

/**
 * The one converter of loosely typed JSON values: basic types by their rules, records through the
 * registry of readers. A failure never reaches the caller: it gives nothing (or an empty list) and one
 * line on the debug console, never in the log files.
 */
export class JsonConvert {
  private collection: JsonConvertClassCollection | undefined;

  /** Without a collection the registry's is built on the first conversion. */
  constructor(
    collection?: JsonConvertClassCollection,
    private readonly debugPrint: (line: string) => void = (line) => console.debug(line),
  ) {
    this.collection = collection;
  }

  get convertFuncMap(): JsonConvertClassCollection {
    this.collection ??= new JsonConvertClassCollection();
    return this.collection;
  }

  /** The value as the named type, or nothing when it is absent or does not convert. */
  convert<K extends keyof JsonBasicTypes>(typeName: K, value: unknown): JsonBasicTypes[K] | undefined;
  convert<T>(typeName: string, value: unknown): T | undefined;
  convert(typeName: string, value: unknown): unknown {
    if (value === null || value === undefined) return undefined;
    if (this.isAlready(typeName, value)) return value;
    try {
      return this.asT(typeName, value) ?? undefined;
    } catch (error) {
      this.printFailure(typeName, error);
      return undefined;
    }
  }

  /** Every element as the named type; an empty list when the value is no list or an element fails. */
  convertListNotNull<K extends keyof JsonBasicTypes>(
    typeName: K,
    value: unknown,
  ): JsonBasicTypes[K][] | undefined;
  convertListNotNull<T>(typeName: string, value: unknown): T[] | undefined;
  convertListNotNull(typeName: string, value: unknown): unknown[] | undefined {
    if (value === null || value === undefined) return undefined;
    try {
      if (!Array.isArray(value)) {
        throw new TypeError(`type '${kindOf(value)}' is not a subtype of type 'List<dynamic>'`);
      }
      return value.map((element) => {
        const converted = this.asT(typeName, element);
        if (converted === null || converted === undefined) {
          throw new TypeError('Null check operator used on a null value');
        }
        return converted;
      });
    } catch (error) {
      this.printFailure(typeName, error);
      return [];
    }
  }

  /**
   * A reader's list of records: each element converted to the named type. A value that is present but
   * no list, or an element that converts to nothing, fails and the failure reaches the reader's caller.
   */
  convertRecordList<T>(typeName: string, value: unknown): T[] | undefined {
    if (value === null || value === undefined) return undefined;
    if (!Array.isArray(value)) {
      throw new TypeError(`type '${kindOf(value)}' is not a subtype of type 'List<dynamic>'`);
    }
    return value.map((element) => {
      const converted = this.convert<T>(typeName, element);
      if (converted === undefined) throw new TypeError(`type 'Null' is not a subtype of type '${typeName}'`);
      return converted;
    });
  }

  private isAlready(typeName: string, value: unknown): boolean {
    switch (typeName) {
      case 'String':
        return typeof value === 'string';
      case 'int':
        return typeof value === 'number' && Number.isInteger(value);
      case 'double':
        return typeof value === 'number';
      case 'bool':
        return typeof value === 'boolean';
      case 'DateTime':
        return value instanceof Date;
      default:
        return false;
    }
  }

  private asT(typeName: string, value: unknown): unknown {
    const text = textOf(value);
    switch (typeName) {
      case 'String':
        return text;
      case 'int': {
        const whole = parseWhole(text);
        if (whole !== undefined) return whole;
        const real = parseReal(text);
        if (real === undefined) return undefined;
        if (!Number.isFinite(real)) throw new FormatException(`Infinity or NaN toInt ${text}`);
        return Math.trunc(real) || 0;
      }
      case 'double': {
        const real = parseReal(text);
        if (real === undefined) throw new FormatException(`Invalid double ${text}`);
        return real;
      }
      case 'DateTime':
        return parseDateTime(text);
      case 'bool':
        if (text === '0' || text === '1') return text === '1';
        return text === 'true';
    }
    if (typeName === 'Map' || typeName.startsWith('Map<')) return value;
    const reader = this.convertFuncMap.get(typeName);
    if (reader) {
      if (value === null || value === undefined) return undefined;
      if (!isJsonObject(value)) {
        throw new TypeError(`type '${kindOf(value)}' is not a subtype of type 'Map<String, dynamic>'`);
      }
      return reader({ ...value });
    }
    throw new UnimplementedError(`${typeName} unimplemented,you can try running the app again`);
  }

  private printFailure(typeName: string, error: unknown): void {
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    const stack =
      error instanceof Error
        ? (error.stack ?? '')
            .split('\n')
            .filter((line) => /^\s+at /.test(line))
            .join('\n')
        : '';
    // The failure's text may quote the value, which can be a credential.
    this.debugPrint(redact(`asT<${typeName}> ${text} ${stack}`));
  }
}

/** The app's one converter; its collection is built on the first conversion. */
export const jsonConvert = new JsonConvert();
