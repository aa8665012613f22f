/*
 * Pins how JsonConvert turns loosely typed JSON values into the type named by a text, and when it
 * reports a failure. Each test gets its own converter from `converter`, with two registered record
 * types and a list that collects the debug lines. Besides the result, most tests look at those
 * lines, since an undefined result may be silent or reported. The registered secrets are shared by
 * the whole process and are therefore cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { forgetAllSecrets, REDACTED, registerSecret } from '../shell/log/redact';
import { JsonConvert, JsonConvertClassCollection, type JsonObject } from './jsonConvert';

/**
 * Takes over "name" only when it is a text, so an empty object still gives a record, with name ''.
 */
class GroupStub {
  name = '';
  static fromJson(json: JsonObject): GroupStub {
    const group = new GroupStub();
    if (typeof json.name === 'string') group.name = json.name;
    return group;
  }
}

/**
 * The second argument of JsonConvert receives the debug lines, here collected in an array.
 * "DeviceVolumeItem" gives a shallow copy of its object, so list results can be compared as plain
 * data.
 */
function converter() {
  const lines: string[] = [];
  const collection = new JsonConvertClassCollection([
    ['XGroupModel', (json) => GroupStub.fromJson(json)],
    ['DeviceVolumeItem', (json) => ({ ...json })],
  ]);
  return { convert: new JsonConvert(collection, (line) => lines.push(line)), lines };
}

afterEach(() => forgetAllSecrets());

describe('convert', () => {
  // Each row is type, input, expected result. Whole numbers are cut toward zero: '-3.7' gives -3,
  // where rounding down would give -4. Of the texts tried for 'bool', '1' and 'true' count as
  // true, while 'True' with a capital gives false. 'abc' as 'int' gives undefined without a line,
  // unlike 'double' below.
  it.each([
    ['int', '12', 12],
    ['int', '12.9', 12],
    ['int', '-3.7', -3],
    ['int', 12.9, 12],
    ['int', 7, 7],
    ['int', 'abc', undefined],
    ['double', 3, 3],
    ['double', '2.5', 2.5],
    ['bool', '1', true],
    ['bool', 1, true],
    ['bool', 'true', true],
    ['bool', '0', false],
    ['bool', 0, false],
    ['bool', 'false', false],
    ['bool', 'True', false],
    ['bool', 'yes', false],
    ['String', 12, '12'],
    ['String', true, 'true'],
    ['Map', { a: 1 }, { a: 1 }],
    ['Map<String, dynamic>', { a: 1 }, { a: 1 }],
  ])('%s of %j gives %j without a debug line', (type, value, expected) => {
    const { convert, lines } = converter();
    expect(convert.convert(type, value)).toEqual(expected);
    expect(lines).toEqual([]);
  });

  // Even the unknown type "NoSuchModel" stays silent here: without a value, the missing
  // registration is not reported.
  it.each(['int', 'double', 'String', 'bool', 'DateTime', 'XGroupModel', 'NoSuchModel'])(
    'null and undefined give nothing for %s, silently',
    (type) => {
      const { convert, lines } = converter();
      expect(convert.convert(type, null)).toBeUndefined();
      expect(convert.convert(type, undefined)).toBeUndefined();
      expect(lines).toEqual([]);
    },
  );

  it.each([
    ['double', 'abc', /^asT<double> FormatException: Invalid double abc /],
    ['DateTime', 'yesterday', /^asT<DateTime> FormatException: /],
    ['XGroupModel', [{ name: 'a' }], /^asT<XGroupModel> TypeError: type 'List' is not a subtype/],
    [
      'NoSuchModel',
      { a: 1 },
      /^asT<NoSuchModel> UnimplementedError: NoSuchModel unimplemented,you can try running the app again /,
    ],
  ])('%s of %j gives nothing and one debug line with the stack', (type, value, line) => {
    const { convert, lines } = converter();
    expect(convert.convert(type, value)).toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
    // Looks for a stack frame, which V8 writes as "at" after white space.
    expect(lines[0]).toMatch(/\n?\s+at /);
  });

  // Two ways of masking: the first value is hidden because it was registered beforehand, the
  // second because it sits in a "password" field, without being registered.
  it.each([
    ['a registered secret', 'double', 'sign-in-token-4711', 'sign-in-token-4711'],
    ['a credential field', 'DateTime', '{"password":"hunter22"}', 'hunter22'],
  ])('the debug line of a failing value masks %s', (_name, type, value, secret) => {
    registerSecret('sign-in-token-4711');
    const { convert, lines } = converter();
    expect(convert.convert(type, value)).toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(REDACTED);
    expect(lines[0]).not.toContain(secret);
  });

  it('reads a registered record from a copy of the object', () => {
    const { convert } = converter();
    const json = { name: 'riders' };
    const group = convert.convert<GroupStub>('XGroupModel', json);
    expect(group).toBeInstanceOf(GroupStub);
    expect(group?.name).toBe('riders');
    // An empty object is a value, not nothing, so it gives a record and not undefined.
    expect(convert.convert<GroupStub>('XGroupModel', {})?.name).toBe('');
  });

  it('parses ISO-8601 times, local without a zone and shifted with one', () => {
    const { convert } = converter();
    // Months count from 0 in the Date constructor, so 2 is March.
    expect(convert.convert('DateTime', '2024-03-05 07:08:09')?.getTime()).toBe(
      new Date(2024, 2, 5, 7, 8, 9).getTime(),
    );
    // The offset is subtracted to reach UTC: 07:08:09.250 at +02:00 is 05:08:09.250Z.
    expect(convert.convert('DateTime', '2024-03-05T07:08:09.250+02:00')?.toISOString()).toBe(
      '2024-03-05T05:08:09.250Z',
    );
  });
});

describe('lists', () => {
  // Each row is a label, input, expected result and number of debug lines. One null element costs
  // the whole list: the good { a: 1 } before it is dropped too, and the result is []. A null in
  // place of the list gives undefined and no line, so callers can tell it from a failed list.
  it.each([
    ['a list with a null element', [{ a: 1 }, null], [], 1],
    ['a text', 'abc', [], 1],
    ['null', null, undefined, 0],
    ['a list of objects', [{ a: 1 }], [{ a: 1 }], 0],
  ])('convertListNotNull of %s', (_, value, expected, lineCount) => {
    const { convert, lines } = converter();
    expect(convert.convertListNotNull('DeviceVolumeItem', value)).toEqual(expected);
    expect(lines).toHaveLength(lineCount);
  });

  it('convertRecordList lets a bad list or element fail to the reader’s caller', () => {
    const { convert } = converter();
    expect(convert.convertRecordList<GroupStub>('XGroupModel', [{ name: 'a' }])?.[0].name).toBe('a');
    expect(convert.convertRecordList('XGroupModel', null)).toBeUndefined();
    // A single object is not taken as a list of one.
    expect(() => convert.convertRecordList('XGroupModel', { name: 'a' })).toThrow(TypeError);
    // The good first element does not help; the 3 after it makes the whole call throw, where
    // convertListNotNull would give [].
    expect(() => convert.convertRecordList('XGroupModel', [{ name: 'a' }, 3])).toThrow(TypeError);
  });
});
