/*
 * Checks how the phone database recovers from a file that is no database, and how it produces a
 * copy of itself as bytes. The SQLite and file plugins are both replaced by mocks over one
 * in-memory phone, so a file renamed through one is gone for the other. The mocks log their
 * operations in `calls`, and the tests compare that log, which makes the order of steps part of
 * what is checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../shell/db/DatabaseHelper';
import { XLog } from '../../shell/log/XLog';

/**
 * The phone's side as the SQLite plugin and the file plugin show it: database files by path, each
 * either a database or bytes that are none; a connection is closed before its file may move.
 */
const phone = vi.hoisted(() => {
  const folder = 'file:///data/user/0/app/databases/';
  const files = new Map<string, 'database' | 'garbage' | 'journal'>();
  const open = new Set<string>();
  const calls: string[] = [];
  // The name on disk differs from the connection's name: "kelvo_database" lives in
  // "kelvo_databaseSQLite.db".
  const pathOf = (name: string) => `${folder}${name}SQLite.db`;
  const connection = (name: string) => ({
    open: async () => {
      calls.push(`open ${name}`);
      // Opening a path without a file creates a database there, which is how a fresh one appears
      // once the damaged file has been moved away.
      if (!files.has(pathOf(name))) files.set(pathOf(name), 'database');
      if (files.get(pathOf(name)) === 'garbage') throw new Error('Open: file is not a database (code 26)');
      open.add(name);
    },
    query: async () => ({ values: [{ quick_check: 'ok' }] }),
    // A call that passes `false` is marked in the log, because SQLite refuses to run VACUUM inside
    // a transaction.
    run: async (sql: string, values: unknown[] = [], transaction = true) => {
      calls.push(`run ${name}: ${sql} ${JSON.stringify(values)}${transaction ? '' : ' (no transaction)'}`);
      if (sql === 'VACUUM INTO ?') files.set(`file://${values[0]}`, 'database');
      return { changes: { changes: 0, lastId: 0 } };
    },
    execute: async (sql: string) => {
      calls.push(`execute ${name}: ${sql}`);
      return { changes: { changes: 0 } };
    },
    getUrl: async () => ({ url: pathOf(name) }),
  });
  return { folder, files, open, calls, pathOf, connection };
});

// Vitest lifts `vi.mock` above the imports; the factories can use `phone` only because
// `vi.hoisted` lifts it as well.
vi.mock('@capacitor-community/sqlite', () => ({
  CapacitorSQLite: {},
  SQLiteConnection: class {
    checkConnectionsConsistency = async () => ({ result: true });
    isConnection = async () => ({ result: false });
    retrieveConnection = async (name: string) => phone.connection(name);
    createConnection = async (name: string) => phone.connection(name);
    closeConnection = async (name: string) => {
      phone.calls.push(`close ${name}`);
      phone.open.delete(name);
    };
  },
}));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    readFile: async ({ path }: { path: string }) => {
      // Fails before logging, as `deleteFile` and `rename` do, so the log holds only file
      // operations that succeeded, whereas a failed `open` is logged too.
      if (!phone.files.has(path)) throw new Error('File does not exist');
      phone.calls.push(`read ${path.slice(phone.folder.length)}`);
      // The same header comes back for any file, in base64 as the file plugin delivers binary
      // data. Changes to the copy are therefore checked through the log, not through these bytes.
      return { data: btoa('SQLite format 3\0') };
    },
    deleteFile: async ({ path }: { path: string }) => {
      if (!phone.files.delete(path)) throw new Error('File does not exist');
      phone.calls.push(`delete ${path.slice(phone.folder.length)}`);
    },
    rename: async ({ from, to }: { from: string; to: string }) => {
      const content = phone.files.get(from);
      if (content === undefined) throw new Error('File does not exist');
      // A file with an open connection cannot be moved, so a recovery that skipped closing it
      // would fail here.
      if ([...phone.open].some((name) => phone.pathOf(name) === from)) throw new Error('file in use');
      phone.calls.push(`rename ${from.slice(phone.folder.length)} -> ${to.slice(phone.folder.length)}`);
      phone.files.delete(from);
      phone.files.set(to, content);
    },
  },
}));

const { sqliteCapacitor } = await import('./capacitor');

afterEach(() => vi.restoreAllMocks());

describe('the phone database', () => {
  it('a file that is no database is moved aside with its journal, and a fresh one opened', async () => {
    const main = phone.pathOf('kelvo_database');
    phone.files.set(main, 'garbage');
    phone.files.set(`${main}-journal`, 'journal');
    vi.spyOn(XLog, 'e').mockImplementation(() => {});
    const helper = new DatabaseHelper(sqliteCapacitor);
    await helper.query('SELECT 1');

    const renames = phone.calls.filter((c) => c.startsWith('rename'));
    expect(renames).toEqual([
      expect.stringMatching(/^rename kelvo_databaseSQLite\.db -> kelvo_database\.db\.damaged-\d{8}-\d{9}$/),
      expect.stringMatching(
        /^rename kelvo_databaseSQLite\.db-journal -> kelvo_database\.db\.damaged-\d+-\d+-journal$/,
      ),
    ]);
    const aside = [...phone.files.keys()].filter((p) => p.includes('.damaged-'));
    expect(aside.map((p) => phone.files.get(p))).toEqual(['garbage', 'journal']);
    expect(phone.files.get(main)).toBe('database');
    // The first open fails on the garbage; the last entry is the second one, made after both files
    // were moved.
    expect(phone.calls.at(-1)).toBe('open kelvo_database');
  });

  it('copies the database with VACUUM INTO beside it, changes only the copy, and deletes the copy', async () => {
    // Empties the array in place, since the mocks keep pushing to this same one. The files and
    // open connections of the test before remain.
    phone.calls.length = 0;
    const db = await sqliteCapacitor.open('kelvo_database.db');
    const bytes = await db.copyBytes(["UPDATE user_info SET token = ''"]);
    expect(new TextDecoder().decode(bytes)).toBe('SQLite format 3\0');
    const copyPath = '/data/user/0/app/databases/kelvo_database_copySQLite.db';
    // The main database gets nothing but `VACUUM INTO`. On the copy, `secure_delete` comes before
    // the update and `VACUUM` after it, so the old token does not linger in unused pages, and the
    // connection is closed before the file is read.
    expect(phone.calls.filter((c) => c !== 'open kelvo_database')).toEqual([
      `run kelvo_database: VACUUM INTO ? ["${copyPath}"] (no transaction)`,
      'open kelvo_database_copy',
      'execute kelvo_database_copy: PRAGMA secure_delete = ON;',
      "run kelvo_database_copy: UPDATE user_info SET token = '' [] (no transaction)",
      'execute kelvo_database_copy: VACUUM;',
      'close kelvo_database_copy',
      'read kelvo_database_copySQLite.db',
      'delete kelvo_database_copySQLite.db',
    ]);
  });
});
