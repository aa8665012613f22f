/*
 * Checks the in-memory driver end to end: argument binding and result counts, data surviving a
 * close and reopen, and the cleaned copy that `copyBytes` gives. Each test makes drivers of its
 * own, whose file paths carry a per-instance number, so tables left by one test don't show up in
 * another.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../shell/db/DatabaseHelper';
import { createMemorySqlite } from './sim';

describe('in-memory SQLite driver', () => {
  it('runs statements with bound arguments and reports changes and new row ids', async () => {
    const db = await createMemorySqlite().open('kelvo_database.db');
    await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, a TEXT, b)');
    // The quote and the DROP TABLE text are bound as a value and never parsed as SQL, so the
    // SELECT below must give them back unchanged.
    const first = await db.run('INSERT INTO t (a, b) VALUES (?, ?)', ["x'); DROP TABLE t; --", 1.5]);
    // Named parameters are filled from the array by position: `:a` takes 'y' and `:b` takes null.
    const second = await db.run('INSERT INTO t (a, b) VALUES (:a, :b)', ['y', null]);
    expect([first.lastInsertRowid, first.changes, second.lastInsertRowid]).toEqual([1, 1, 2]);

    const selected = await db.run('SELECT a, b FROM t ORDER BY id');
    expect(selected.rows).toEqual([
      { a: "x'); DROP TABLE t; --", b: 1.5 },
      { a: 'y', b: null },
    ]);
    // `changes` is the difference of the connection's running total before and after the
    // statement, so a SELECT after two inserts gives 2 - 2 = 0, not the last insert's count.
    expect(selected.changes).toBe(0);
    expect((await db.run('UPDATE t SET a = ? WHERE id = ?', ['z', 9])).changes).toBe(0);
    await expect(db.run('SELECT * FROM missing')).rejects.toThrow(/no such table: missing/);
  });

  it('finds a closed database again under its name, but not under another name or driver', async () => {
    const driver = createMemorySqlite();
    const db = await driver.open('kelvo_database.db');
    await db.run('CREATE TABLE t (v TEXT)');
    await db.run('INSERT INTO t (v) VALUES (?)', ['kept']);
    await db.close();
    await expect(db.run('SELECT 1')).rejects.toThrow(/closed/);

    const reopened = await driver.open('kelvo_database.db');
    expect((await reopened.run('SELECT v FROM t')).rows).toEqual([{ v: 'kept' }]);

    const tableCount = 'SELECT count(*) AS n FROM sqlite_master WHERE name = ?';
    const otherName = await driver.open('other.db');
    // Same file name, but the second driver's number gives it another path.
    const otherDriver = await createMemorySqlite().open('kelvo_database.db');
    // count(*) gives a row even when nothing matches, hence `n: 0` and not an empty list.
    expect((await otherName.run(tableCount, ['t'])).rows).toEqual([{ n: 0 }]);
    expect((await otherDriver.run(tableCount, ['t'])).rows).toEqual([{ n: 0 }]);
  });

  it('copies a database as SQLite makes it, changing the copy only and leaving no removed byte in it', async () => {
    const driver = createMemorySqlite();
    const helper = new DatabaseHelper(driver);
    await helper.execute('CREATE TABLE user_info (id INTEGER PRIMARY KEY, token TEXT, nickname TEXT)');
    const secret = 'tok-4f1e9a7c2b58d3e6';
    // Long enough to spill over a page, so that a stale copy would sit in freed space.
    await helper.execute('INSERT INTO user_info (token, nickname) VALUES (?, ?), (?, ?)', [
      secret.repeat(400),
      'Rider',
      `${secret}-old`,
      'Signed out',
    ]);
    // Issued before the copy without waiting: the copy still holds it.
    void helper.execute("UPDATE user_info SET nickname = 'Rider 2' WHERE id = 1");
    const bytes = await helper.copyBytes(["UPDATE user_info SET token = ''"]);

    expect(new TextDecoder().decode(bytes.subarray(0, 16))).toBe('SQLite format 3\0');
    // Searches the raw file, since SQL would not show remnants in free pages.
    expect(Buffer.from(bytes).includes(secret)).toBe(false);
    await driver.writeFile('copy.db', bytes);
    const copy = await driver.open('copy.db');
    expect((await copy.run('SELECT token, nickname FROM user_info ORDER BY id')).rows).toEqual([
      { token: '', nickname: 'Rider 2' },
      { token: '', nickname: 'Signed out' },
    ]);
    // The source keeps its tokens, 20 * 400 = 8000 and 20 + 4 = 24 characters long.
    expect(await helper.query('SELECT length(token) AS n FROM user_info ORDER BY id')).toEqual([
      { n: secret.length * 400 },
      { n: secret.length + 4 },
    ]);
    await expect(helper.copyBytes(['UPDATE missing SET a = 1'])).rejects.toThrow(/no such table/);
  });
});
