/*
 * Exercises DatabaseHelper against in-memory SQLite: lazy opening, statement order, recovery from
 * a damaged file, and set-ups that run once per open database. A test builds a memory driver,
 * sometimes wraps it to make it fail or to change how it opens, and hands it to a helper. The file
 * contents live in the memory driver, not in the helper, so a test can close the helper, rewrite
 * the file and let the next statement open it again. Module-wide state (the platform and the
 * XLog.e spy) is put back after use so that later tests start from the defaults.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createSimPlatform } from '../../platform/sets/sim';
import type { SqliteDriver } from '../../platform/sqlite';
import { createMemorySqlite, type MemorySqlite } from '../../platform/sqlite/sim';
import { XLog } from '../log/XLog';
import { DatabaseHelper } from './DatabaseHelper';

afterEach(() => setPlatform(undefined));

describe('DatabaseHelper', () => {
  it('opens "kelvo_database.db" once, on first use, through the platform driver by default', async () => {
    const platform = createSimPlatform();
    const open = vi.spyOn(platform.sqlite, 'open');
    setPlatform(platform);
    const helper = new DatabaseHelper();
    expect(open).not.toHaveBeenCalled();
    // Both calls are issued before the open has finished, and the getter below is read once more
    // after it; the count of one shows that they share a single opening promise.
    await Promise.all([helper.query('SELECT 1 AS one'), helper.execute('CREATE TABLE t (v)')]);
    await helper.database;
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('kelvo_database.db');
  });

  it('runs statements in the order issued, a failing one not stopping the next', async () => {
    const helper = new DatabaseHelper(createMemorySqlite());
    // Nothing is awaited until the query has been issued, so only the helper's own queue can put
    // the inserts after the table's creation and the query after the inserts.
    void helper.execute('CREATE TABLE t (v INTEGER)');
    const failing = helper.execute('INSERT INTO nowhere VALUES (1)');
    void helper.execute('INSERT INTO t (v) VALUES (?)', [1]);
    void helper.execute('INSERT INTO t (v) VALUES (?)', [2]);
    const rows = helper.query('SELECT v FROM t ORDER BY rowid');
    await expect(failing).rejects.toThrow(/no such table/);
    expect(await rows).toEqual([{ v: 1 }, { v: 2 }]);
  });

  it('reopens after close with the data kept, and tries a failed open again', async () => {
    const memory = createMemorySqlite();
    let failNext = true;
    const driver: SqliteDriver = {
      open(name) {
        if (failNext) {
          failNext = false;
          return Promise.reject(new Error('storage not ready'));
        }
        return memory.open(name);
      },
      setAside: (name, asideName) => memory.setAside(name, asideName),
    };
    const helper = new DatabaseHelper(driver);
    // The message matches none of the damage patterns, so the error is passed on without setting
    // the file aside, and the stored opening promise is dropped. The same statement then succeeds
    // on the second open.
    await expect(helper.execute('CREATE TABLE t (v TEXT)')).rejects.toThrow('storage not ready');
    await helper.execute('CREATE TABLE t (v TEXT)');
    await helper.execute('INSERT INTO t (v) VALUES (?)', ['a']);
    await helper.close();
    expect(await helper.query('SELECT v FROM t')).toEqual([{ v: 'a' }]);
  });
});

describe('a damaged database file at start-up', () => {
  const NAME = DatabaseHelper.fileName;
  let errors: string[];
  beforeEach(() => {
    errors = [];
    vi.spyOn(XLog, 'e').mockImplementation((line) => void errors.push(String(line)));
    // Vitest runs a function returned from beforeEach as the clean-up after that test.
    return () => vi.restoreAllMocks();
  });

  /** A database file with rows over many pages, as the app left it. */
  async function filledFile(memory: MemorySqlite): Promise<Uint8Array> {
    const helper = new DatabaseHelper(memory);
    await helper.execute('CREATE TABLE t (v TEXT)');
    // 200 rows of 200 characters are at least 40,000 bytes, so the file spans ten or more pages of
    // 4096 bytes. The damages below need that: one keeps only the first three pages, another
    // overwrites the third.
    for (let i = 0; i < 200; i++) await helper.execute('INSERT INTO t (v) VALUES (?)', ['x'.repeat(200)]);
    await helper.close();
    return memory.readFile(NAME);
  }

  /**
   * The memory driver, or the same with the open and its first statement in one request, as the
   * browser's worker answers them: a failing statement closes the database again.
   */
  const drivers: [string, (memory: MemorySqlite) => SqliteDriver][] = [
    ['opened, then checked', (memory) => memory],
    [
      'opened and checked in one request',
      (memory) => ({
        open: (name) => memory.open(name),
        setAside: (name, asideName) => memory.setAside(name, asideName),
        // The helper prefers this method over open when a driver has it. On a failure the caller
        // receives no connection it could close, so the close has to happen here before the error
        // is passed on.
        async openAndRun(name, sql) {
          const connection = await memory.open(name);
          try {
            return { connection, result: await connection.run(sql) };
          } catch (error) {
            await connection.close();
            throw error;
          }
        },
      }),
    ],
  ];

  const damages: [string, (memory: MemorySqlite) => Promise<Uint8Array>][] = [
    ['not a database', async () => new TextEncoder().encode('not a database at all '.repeat(400))],
    ['cut short', async (memory: MemorySqlite) => (await filledFile(memory)).slice(0, 3 * 4096)],
    [
      'with a damaged page',
      async (memory: MemorySqlite) => {
        const bytes = await filledFile(memory);
        // Overwrites bytes 8192 to 12287, the third page. The file header on the first page stays
        // intact, so the damage lies in the content and not in the file's signature.
        bytes.fill(0x5a, 2 * 4096, 3 * 4096);
        return bytes;
      },
    ],
  ];

  it.each(
    drivers.flatMap(([how, driver]) => damages.map(([what, damage]) => [what, how, damage, driver] as const)),
  )(
    '%s (%s): kept aside, a fresh database started, logged, and the user signs in again',
    async (_n, _h, damage, driver) => {
      const memory = createMemorySqlite();
      const bytes = await damage(memory);
      await memory.writeFile(NAME, bytes);
      const helper = new DatabaseHelper(driver(memory));
      const signInAgain = vi.fn(async () => {});
      // Must be set before the first statement, because that statement opens the database and the
      // hook runs during the open.
      helper.onFreshStart = signInAgain;

      await helper.execute('CREATE TABLE user_info (token TEXT)');
      expect(await helper.query('SELECT * FROM user_info')).toEqual([]);
      expect(signInAgain).toHaveBeenCalledTimes(1);
      const [line] = errors;
      expect(errors).toHaveLength(1);
      // The name ends in the date and the time to the millisecond, such as 20260105-143009042:
      // eight digits, a dash, nine digits.
      const aside = /kept as (kelvo_database\.db\.damaged-\d{8}-\d{9})/.exec(line)?.[1];
      expect(aside).toBeDefined();
      // The damaged bytes are still there under the other name.
      const kept = await memory.open(aside ?? '');
      // Damage may show up as findings in the rows or as a rejected statement, so both outcomes
      // become text; only a passing check gives exactly the string compared below.
      const read = await kept.run('PRAGMA quick_check').then(
        ({ rows }) => JSON.stringify(rows),
        (e: unknown) => String(e),
      );
      expect(read).not.toBe('[{"quick_check":"ok"}]');
      await kept.close();
      // Later starts keep the fresh database.
      await helper.close();
      await helper.execute('INSERT INTO user_info (token) VALUES (?)', ['t']);
      expect(await helper.query('SELECT token FROM user_info')).toEqual([{ token: 't' }]);
      expect(signInAgain).toHaveBeenCalledTimes(1);
    },
  );

  it('a sound file is kept as it is, and a failure that is no damage leaves the file alone', async () => {
    const memory = createMemorySqlite();
    await filledFile(memory);
    const setAside = vi.spyOn(memory, 'setAside');
    const helper = new DatabaseHelper(memory);
    expect(await helper.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 200 }]);

    // Opens normally but fails the quick check with an error that is not damage. It shares the
    // setAside spy with the sound file's driver, so the one assertion below covers both helpers.
    const busy = new DatabaseHelper({
      open: async () => ({
        run: async () => {
          throw new Error('database is locked');
        },
        copyBytes: async () => new Uint8Array(),
        close: async () => {},
      }),
      setAside,
    });
    await expect(busy.query('SELECT 1')).rejects.toThrow('database is locked');
    expect(setAside).not.toHaveBeenCalled();
    expect(errors).toEqual([]);
  });
});

describe('set-ups run once per open database', () => {
  const tableNamed = async (helper: DatabaseHelper, name: string) =>
    (await helper.query('SELECT name FROM sqlite_master WHERE name = ?', [name])).length;

  it('answers a set-up done on the open database, tries a failed one again, and runs it again on a database opened again or freshly started', async () => {
    vi.spyOn(XLog, 'e').mockImplementation(() => {});
    const memory = createMemorySqlite();
    const helper = new DatabaseHelper(memory);
    // The work may issue statements through the helper itself, since a set-up does not hold the
    // statement queue the way a transaction does.
    const work = vi.fn(async () => {
      await helper.execute('CREATE TABLE IF NOT EXISTS t (v TEXT)');
      return true;
    });
    // A second call while the first still runs, and one after it, are answered by it.
    await Promise.all([helper.once('t', work), helper.once('t', work)]);
    await helper.once('t', work);
    expect(work).toHaveBeenCalledTimes(1);

    // A set-up that failed, by its answer or by throwing, is tried again.
    const flaky = vi
      .fn<() => Promise<boolean>>()
      .mockResolvedValueOnce(false)
      .mockRejectedValueOnce(new Error('disk I/O error'))
      .mockResolvedValue(true);
    // The first call gets false and the second an error, and both are forgotten; the third
    // succeeds and answers the fourth, hence three runs for four calls. A failed set-up still
    // resolves, so callers never see its error here.
    for (let i = 0; i < 4; i++) await expect(helper.once('flaky', flaky)).resolves.toBeUndefined();
    expect(flaky).toHaveBeenCalledTimes(3);

    // Closed and opened again: the set-up runs again.
    await helper.close();
    await helper.once('t', work);
    expect(work).toHaveBeenCalledTimes(2);

    // A damaged file set aside and a fresh database started: the set-up runs on the fresh one.
    await helper.close();
    // Written while the database is closed, so the damage is met by the open that the set-up's own
    // statement triggers, and the table is created in the fresh database.
    await memory.writeFile(DatabaseHelper.fileName, new TextEncoder().encode('not a database '.repeat(400)));
    await helper.once('t', work);
    expect(work).toHaveBeenCalledTimes(3);
    expect(await tableNamed(helper, 't')).toBe(1);
    vi.restoreAllMocks();
  });
});
