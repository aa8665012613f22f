/*
 * Checks how peers are stored under their own user id and what a later, less complete service
 * object may overwrite. Each test builds peers from JSON, saves them with saveSup into a fresh
 * in-memory database, and reads the table back through the record's own row reader. Warnings are
 * captured instead of logged, since refusing an id and refusing to store are both reported that
 * way.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemorySqlite } from '../platform/sqlite/sim';
import { DatabaseHelper } from '../shell/db/DatabaseHelper';
import { XLog } from '../shell/log/XLog';
import { XFriendInfoModel } from './XFriendInfoModel';

let db: DatabaseHelper;
let warnings: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  db = new DatabaseHelper(createMemorySqlite());
  DatabaseHelper._instance = db;
  warnings = vi.spyOn(XLog, 'w').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  return () => {
    DatabaseHelper._instance = undefined;
    vi.restoreAllMocks();
  };
});

/** The stored peers as the record reads them back. */
const friends = async () => {
  const reader = new XFriendInfoModel();
  // Awaited so that "t_friend" exists before the SELECT, whatever the test has saved.
  await reader.createTable();
  return (await db.query('SELECT * FROM t_friend ORDER BY id')).map((row) => reader.fromMap(row).toMap());
};

const peer = (json: Record<string, unknown>) => XFriendInfoModel.fromJson(json);

describe('friend record', () => {
  it('stores a peer under its user id and round-trips it, "id" last', async () => {
    const friend = peer({ id: 42, username: 'u', nickname: 'Nick', avatar: 'a.png', bio: 'hi', url: 'p' });
    await friend.saveSup();
    expect(await db.query('SELECT * FROM t_friend')).toEqual([
      { id: 42, username: 'u', nickname: 'Nick', avatar: 'a.png', bio: 'hi', url: 'p' },
    ]);
    expect(Object.keys(friend.toMap())).toEqual(['username', 'nickname', 'avatar', 'bio', 'url', 'id']);
    expect(await friends()).toEqual([friend.toMap()]);
  });

  it('updates the same peer in place and keeps a stored bio when the new one is empty', async () => {
    await peer({ id: 42, nickname: 'Old', bio: 'rides daily' }).saveSup();
    // The empty bio is dropped from the saved map, so the update leaves 'rides daily' in the row
    // while the nickname changes.
    await peer({ id: 42, nickname: 'New', bio: '' }).saveSup();
    expect(await friends()).toEqual([
      { id: 42, username: '', nickname: 'New', avatar: '', bio: 'rides daily', url: '' },
    ]);
  });

  it('keeps stored texts that a later service object leaves out or gives as null', async () => {
    await peer({ id: 42, username: 'u', nickname: 'Nick', avatar: 'a.png', url: 'p' }).saveSup();
    // A null nickname counts as not given, so 'Nick' stays; the empty url was given, so it
    // replaces 'p'.
    await peer({ id: 42, nickname: null, url: '' }).saveSup();
    expect(await friends()).toEqual([
      { id: 42, username: 'u', nickname: 'Nick', avatar: 'a.png', bio: '', url: '' },
    ]);
    const renamed = peer({ id: 42 });
    // The nickname was missing from the JSON, but it is no longer empty when saved, so it is
    // written; the avatar is still empty and keeps its stored text.
    renamed.nickname = 'Set in code';
    await renamed.saveSup();
    expect((await friends())[0]).toMatchObject({ nickname: 'Set in code', avatar: 'a.png' });
  });

  it.each([
    ['without "id"', { nickname: 'A' }, 0, false],
    ['with a null "id"', { id: null, nickname: 'A' }, null, false],
    ['with an id that is no number', { id: 'abc', nickname: 'A' }, null, true],
    ['with a whole number given as a text', { id: '5', nickname: 'A' }, null, true],
    ['with a real number', { id: 5.7, nickname: 'A' }, null, true],
  ])('does not store a peer %s, so it cannot overwrite another peer', async (_, json, id, refused) => {
    // Peer 5 is stored first because '5' and 5.7 would hit its row if they were converted to a
    // whole number.
    await peer({ id: 5, nickname: 'Five' }).saveSup();
    const friend = peer(json);
    expect(friend.id).toBe(id);
    // Collected before saveSup, so these lines come from reading the id alone; a missing or null
    // id gives no such warning.
    const lines = warnings.mock.calls.map((call: unknown[]) => String(call[0]));
    expect(lines.some((line: string) => line.includes('"id" must be a whole number'))).toBe(refused);
    await friend.saveSup();
    expect((await friends()).map((row) => [row.id, row.nickname])).toEqual([[5, 'Five']]);
    expect(warnings).toHaveBeenCalledWith('t_friend: a peer without a user id is not stored');
  });
});
