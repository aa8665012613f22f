/*
 * Exercises the "var_info" rows against an in-memory SQLite database, from table creation to
 * lookup, update and the reading of raw rows. Every test starts with a new, empty database
 * installed as DatabaseHelper._instance, the shared helper the records work on. The `stored`
 * function prepares rows through XVarModel itself, and the tests then look at the table through
 * `db` to see what was really written.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemorySqlite } from '../platform/sqlite/sim';
import { DatabaseHelper } from '../shell/db/DatabaseHelper';
import { XLog } from '../shell/log/XLog';
import { XVarModel } from './XVarModel';

let db: DatabaseHelper;

beforeEach(() => {
  db = new DatabaseHelper(createMemorySqlite());
  // Must be in place before a test builds a record, because the XVarModel constructor starts
  // creating its table at once.
  DatabaseHelper._instance = db;
  vi.spyOn(XLog, 'e').mockImplementation(() => {});
  return () => {
    DatabaseHelper._instance = undefined;
    vi.restoreAllMocks();
  };
});

/**
 * Looks the row up before saving, so a second call with the same three texts overwrites the first
 * row and adds none. All three must be non-empty, or the saved row would carry no key, user or
 * serial.
 */
async function stored(key: string, userId: string, deviceSn: string, value: string): Promise<XVarModel> {
  const row = await XVarModel.getModel(key, userId, deviceSn);
  row.value = value;
  await row.save();
  return row;
}

describe('key-value row', () => {
  it('creates "var_info" with its text columns in order', async () => {
    await new XVarModel().createTable();
    const columns = await db.query('PRAGMA table_info(var_info)');
    expect(columns.map((column) => `${column.name} ${column.type}`)).toEqual([
      'id INTEGER',
      'mac TEXT',
      'name TEXT',
      'deviceSn TEXT',
      'userId TEXT',
      'key TEXT',
      'value TEXT',
    ]);
  });

  it('finds a stored value again by key, user and serial, and updates that row', async () => {
    const row = await stored('localSetData', '7', 'SN1', '{"a":1}');
    await stored('localSetData', '8', 'SN1', 'other user');
    const found = await XVarModel.getModel('localSetData', '7', 'SN1');
    // The comparison includes the id, so it also shows that save() put the new row's id into the
    // record.
    expect(found.toMap()).toEqual(row.toMap());
    found.value = '{"a":2}';
    await found.save();
    // Still two rows: saving the found record changed id 1 in place and left the other user's
    // value alone.
    expect(await db.query('SELECT id, userId, value FROM var_info ORDER BY id')).toEqual([
      { id: 1, userId: '7', value: '{"a":2}' },
      { id: 2, userId: '8', value: 'other user' },
    ]);
  });

  it('gives a new unsaved row carrying the three texts when none matches', async () => {
    const row = await XVarModel.getModel('getDeviceConfigByCode', '7', 'SN1');
    expect(row.toMap()).toEqual({
      id: null,
      mac: '',
      name: '',
      deviceSn: 'SN1',
      userId: '7',
      key: 'getDeviceConfigByCode',
      value: '',
    });
    // Looking up a missing key inserts nothing; a row appears only once the caller saves the
    // record.
    expect(await db.query('SELECT * FROM var_info')).toEqual([]);
  });

  it.each([
    ['key', '', '7', 'SN1'],
    ['user', 'localSetData', '', 'SN1'],
    ['serial', 'localSetData', '7', ''],
  ])('gives a blank row and reads nothing when the %s is empty', async (_, key, userId, sn) => {
    await stored('localSetData', '7', 'SN1', 'kept');
    // Set up after the row is stored, so the lookup done by `stored` is not counted.
    const query = vi.spyOn(db, 'query');
    const row = await XVarModel.getModel(key, userId, sn);
    expect([row.key, row.userId, row.deviceSn, row.value, row.id]).toEqual(['', '', '', '', null]);
    // Only reads of the table are counted, since building the record also starts the table's
    // preparation.
    expect(query.mock.calls.filter(([sql]) => sql.includes('FROM var_info'))).toEqual([]);
  });

  it('gives the first of two rows with the same key, user and serial', async () => {
    await stored('k', '7', 'SN', 'first');
    // Built by hand because `stored` would find the first row and update it. With its id still
    // null, save() adds a second row.
    const second = new XVarModel();
    Object.assign(second, { key: 'k', userId: '7', deviceSn: 'SN', value: 'second' });
    await second.save();
    expect((await XVarModel.getModel('k', '7', 'SN')).value).toBe('first');
  });

  it('finds a row by key alone, or gives a key-only new row', async () => {
    await stored('getAdvertList', '7', 'SN', '{"update_time":5}');
    expect((await XVarModel.getModelWithKey('getAdvertList')).value).toBe('{"update_time":5}');
    expect((await XVarModel.getModelWithKey('none')).toMap()).toMatchObject({
      id: null,
      key: 'none',
      value: '',
    });
  });

  it('reads a null column as nothing and refuses a number in a text column', () => {
    const read = new XVarModel(false);
    // Absent columns and a null one both become null, whereas a newly built record starts with ''.
    expect(read.fromMap({ id: 3, key: 'k', value: null }).toMap()).toEqual({
      id: 3,
      mac: null,
      name: null,
      deviceSn: null,
      userId: null,
      key: 'k',
      value: null,
    });
    expect(() => read.fromMap({ id: 3, key: 'k', value: 12 })).toThrow(TypeError);
  });
});
