import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createSimPlatform } from '../../platform/sets/sim';
import type { SqliteDriver } from '../../platform/sqlite';
import { createMemorySqlite } from '../../platform/sqlite/sim';
import { DatabaseHelper } from './DatabaseHelper';

afterEach(() => setPlatform(undefined));

describe('DatabaseHelper', () => {
  it('opens "kelvo_database.db" once, on first use, through the platform driver by default', async () => {
    const platform = createSimPlatform();
    const open = vi.spyOn(platform.sqlite, 'open');
    setPlatform(platform);
    const helper = new DatabaseHelper();
    expect(open).not.toHaveBeenCalled();
    await Promise.all([helper.query('SELECT 1 AS one'), helper.execute('CREATE TABLE t (v)')]);
    await helper.database;
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('kelvo_database.db');
  });

  it('runs statements in the order issued, a failing one not stopping the next', async () => {
    const helper = new DatabaseHelper(createMemorySqlite());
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
    };
    const helper = new DatabaseHelper(driver);
    await expect(helper.execute('CREATE TABLE t (v TEXT)')).rejects.toThrow('storage not ready');
    await helper.execute('CREATE TABLE t (v TEXT)');
    await helper.execute('INSERT INTO t (v) VALUES (?)', ['a']);
    await helper.close();
    expect(await helper.query('SELECT v FROM t')).toEqual([{ v: 'a' }]);
  });
});
