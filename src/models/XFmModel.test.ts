/*
 * Exercises the saved favourites, recordings and peers against an in-memory SQLite database.
 * Before each test a fresh database helper and user "7" are installed as static instances, which
 * the records pick up by themselves, so no test passes a database or user along. The helpers save
 * a row for whoever is signed in at that moment; tests then switch users and list again to see
 * whose rows come back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemorySqlite } from '../platform/sqlite/sim';
import { DatabaseHelper } from '../shell/db/DatabaseHelper';
import { XLog } from '../shell/log/XLog';
import { XFmModel } from './XFmModel';
import { XFriendInfoModel } from './XFriendInfoModel';
import { XRecorderModel } from './XRecorderModel';
import { XUserModel } from './XUserModel';

let db: DatabaseHelper;

beforeEach(() => {
  db = new DatabaseHelper(createMemorySqlite());
  DatabaseHelper._instance = db;
  XUserModel._instance = undefined;
  XUserModel.instance.user_id = '7';
  vi.spyOn(XLog, 'e').mockImplementation(() => {});
  // Vitest runs the returned function after each test, so the replaced static instances and the
  // log spy do not reach the next one.
  return () => {
    DatabaseHelper._instance = undefined;
    XUserModel._instance = undefined;
    vi.restoreAllMocks();
  };
});

const signIn = (userId: string) => {
  XUserModel.instance.user_id = userId;
};

/**
 * The user id is not set here: the record takes it from the signed-in user while it is
 * constructed, so signIn must come first.
 */
async function favourite(valueNo: string): Promise<XFmModel> {
  const fm = new XFmModel();
  fm.valueNo = valueNo;
  await fm.save();
  return fm;
}

async function recording(start: number): Promise<XRecorderModel> {
  // The owner is read when the helper is called, so a recording made after signIn('8') belongs to
  // user 8.
  const record = XRecorderModel.fromJson({
    filePath: `/docs/${start}.wav`,
    fileName: `${start}.wav`,
    aliasName: `record_${start}`,
    createdTimestamp: start,
    time: 12,
    userId: XUserModel.instance.user_id,
    deviceName: 'KV7',
  });
  await record.save();
  return record;
}

describe('tables of the small records', () => {
  it.each([
    ['t_fm', () => new XFmModel(), ['valueNo TEXT', 'userId TEXT', 'isLastPlay INTEGER']],
    [
      't_recorder',
      () => new XRecorderModel(),
      [
        'filePath TEXT',
        'fileName TEXT',
        'aliasName TEXT',
        'createdTimestamp INTEGER',
        'time INTEGER',
        'userId TEXT',
        'deviceName TEXT',
      ],
    ],
    [
      't_friend',
      () => new XFriendInfoModel(),
      ['username TEXT', 'nickname TEXT', 'avatar TEXT', 'bio TEXT', 'url TEXT'],
    ],
  ])('creates "%s" with its columns in order after the row id', async (table, create, expected) => {
    // The constructor starts its own createTable without waiting for it; awaiting this call makes
    // sure the table exists before its columns are read.
    await create().createTable();
    const columns = await db.query(`PRAGMA table_info(${table})`);
    expect(columns.map((column) => `${column.name} ${column.type}`)).toEqual(['id INTEGER', ...expected]);
  });
});

describe('FM favourites', () => {
  it('stores a favourite under the signed-in user and removes it again', async () => {
    const fm = await favourite('87.5');
    expect(await db.query('SELECT * FROM t_fm')).toEqual([
      { id: 1, valueNo: '87.5', userId: '7', isLastPlay: 0 },
    ]);
    const [read] = await XFmModel.getAllFMData();
    expect(read.toMap()).toEqual(fm.toMap());
    // Deletion goes through the record read back, whose id came from the row.
    await read.deleteById();
    expect(await XFmModel.getAllFMData()).toEqual([]);
  });

  it('carries the user the user record holds when created, "null" after a logout', () => {
    signIn('null');
    expect(new XFmModel().userId).toBe('null');
  });
});

describe("each user's own rows", () => {
  it.each([
    ['favourites', () => favourite('99.1'), () => XFmModel.getAllFMData()],
    ['recordings', () => recording(1700000000000), () => XRecorderModel.getAllRecorderData()],
  ])('lists only the signed-in user’s %s after another user signs in', async (_, add, list) => {
    await add();
    signIn('8');
    expect(await list()).toEqual([]);
    // Adds two rows with the same values for user 8: both must be kept, giving 2 for user 8 while
    // user 7 still has 1.
    await add();
    await add();
    expect(await list()).toHaveLength(2);
    signIn('7');
    expect(await list()).toHaveLength(1);
  });
});

describe('recordings', () => {
  it('round-trips a recording through its row and JSON', async () => {
    const record = await recording(1700000000000);
    const [read] = await XRecorderModel.getAllRecorderData();
    expect(read.toMap()).toEqual(record.toMap());
    expect(read.toJson()).toEqual({
      filePath: '/docs/1700000000000.wav',
      fileName: '1700000000000.wav',
      aliasName: 'record_1700000000000',
      createdTimestamp: 1700000000000,
      time: 12,
      userId: '7',
      deviceName: 'KV7',
    });
  });
});
