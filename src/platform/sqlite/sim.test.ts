import { describe, expect, it } from 'vitest';
import { createMemorySqlite } from './sim';

describe('in-memory SQLite driver', () => {
  it('runs statements with bound arguments and reports changes and new row ids', async () => {
    const db = await createMemorySqlite().open('kelvo_database.db');
    await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, a TEXT, b)');
    const first = await db.run('INSERT INTO t (a, b) VALUES (?, ?)', ["x'); DROP TABLE t; --", 1.5]);
    const second = await db.run('INSERT INTO t (a, b) VALUES (:a, :b)', ['y', null]);
    expect([first.lastInsertRowid, first.changes, second.lastInsertRowid]).toEqual([1, 1, 2]);

    const selected = await db.run('SELECT a, b FROM t ORDER BY id');
    expect(selected.rows).toEqual([
      { a: "x'); DROP TABLE t; --", b: 1.5 },
      { a: 'y', b: null },
    ]);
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
    const otherDriver = await createMemorySqlite().open('kelvo_database.db');
    expect((await otherName.run(tableCount, ['t'])).rows).toEqual([{ n: 0 }]);
    expect((await otherDriver.run(tableCount, ['t'])).rows).toEqual([{ n: 0 }]);
  });
});
