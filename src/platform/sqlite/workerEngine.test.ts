import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryFilePath } from './engine';
import { startEngine } from './workerEngine';

/**
 * The file storage of a browser, which Node has not: set, it stands in for the engine's pool. Each
 * room is a file made ahead; a database takes one for itself and one for its journal, and cannot be
 * opened without room for both, as the real pool fails a file it has no room for.
 */
let storage: { capacity: number; files: Set<string> } | undefined;

vi.mock('@sqlite.org/sqlite-wasm', async (original) => {
  const engine = await original<typeof import('@sqlite.org/sqlite-wasm')>();
  const init = async (...args: Parameters<typeof engine.default>) => {
    const sqlite3 = await engine.default(...args);
    const withPool = Object.create(sqlite3) as Sqlite3Static;
    withPool.installOpfsSAHPoolVfs = (async (options: unknown) => {
      const pool = storage;
      // Without it, as the engine itself goes in Node.
      if (!pool) return sqlite3.installOpfsSAHPoolVfs(options as never);
      // A new storage is made with the room asked for, the engine's own default else.
      if (pool.capacity === 0) pool.capacity = (options as { initialCapacity?: number }).initialCapacity ?? 6;
      class OpfsSAHPoolDb extends sqlite3.oo1.DB {
        constructor(path: string) {
          for (const file of [path, `${path}-journal`]) {
            if (pool?.files.has(file)) continue;
            if (!pool || pool.files.size >= pool.capacity) throw new Error(`SAH pool is full: ${file}`);
            pool.files.add(file);
          }
          super(memoryFilePath('pool', path), 'c');
        }
      }
      return {
        OpfsSAHPoolDb,
        getFileNames: () => [...pool.files],
        getFileCount: () => pool.files.size,
        reserveMinimumCapacity: async (least: number) => {
          pool.capacity = Math.max(pool.capacity, least);
          return pool.capacity;
        },
      };
    }) as unknown as Sqlite3Static['installOpfsSAHPoolVfs'];
    return withPool;
  };
  return { ...engine, default: init };
});

const wasmPath = createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm/sqlite3.wasm');

afterEach(() => {
  vi.restoreAllMocks();
  storage = undefined;
});

describe('database worker engine', () => {
  it.each([
    ['the module compiled at the worker start', true],
    ['a module it fetches itself where that compilation failed', false],
  ])('runs statements on %s, and says once that it keeps the database in memory here', async (_, given) => {
    const instantiate = vi.spyOn(WebAssembly, 'instantiate');
    const module = given ? await WebAssembly.compile(await readFile(wasmPath)) : undefined;
    const engine = await startEngine(Promise.resolve(module));
    const handle = (await engine.handle({ id: 1, op: 'open', name: 'kelvo_database.db' })) as number;
    const ran = await engine.handle({ id: 2, op: 'run', handle, sql: 'SELECT ? + 1 AS n', args: [41] });
    expect(ran).toMatchObject({ rows: [{ n: 42 }] });
    // The engine's warm-up ran on a database of its own: the app's file holds none of its tables.
    const tables = await engine.handle({
      id: 3,
      op: 'run',
      handle,
      sql: 'SELECT name FROM sqlite_master',
      args: [],
    });
    expect(tables).toMatchObject({ rows: [] });
    // No file storage outside a browser: the first reply says so, and only the first.
    expect(engine.takeWarning()).toMatch(/keeping the database in memory/);
    expect(engine.takeWarning()).toBeUndefined();
    const fromGiven = instantiate.mock.calls.filter(([source]) => source === module);
    expect(fromGiven.length).toBe(given ? 1 : 0);
  });

  it('opens and runs a first statement in one request, and rejects with a failing one', async () => {
    const engine = await startEngine(Promise.resolve(undefined));
    const opened = (await engine.handle({
      id: 1,
      op: 'open',
      name: 'checked.db',
      run: 'PRAGMA quick_check',
    })) as {
      handle: number;
      result: unknown;
    };
    expect(opened.result).toMatchObject({ rows: [{ quick_check: 'ok' }] });
    const ran = await engine.handle({
      id: 2,
      op: 'run',
      handle: opened.handle,
      sql: 'SELECT 1 AS n',
      args: [],
    });
    expect(ran).toMatchObject({ rows: [{ n: 1 }] });
    await expect(
      engine.handle({ id: 3, op: 'open', name: 'other.db', run: 'SELECT * FROM nowhere' }),
    ).rejects.toThrow(/no such table/);
  });

  it('makes a new file storage with room for one database and its journal, and more room for each database it lacks', async () => {
    storage = { capacity: 0, files: new Set() };
    const engine = await startEngine(Promise.resolve(undefined));
    expect(storage.capacity).toBe(2);
    // Another database's files fill it; the new one grows it by its own two.
    storage.files = new Set(['/other.db', '/other.db-journal']);
    const handle = (await engine.handle({ id: 1, op: 'open', name: 'kelvo_database.db' })) as number;
    expect(await engine.handle({ id: 2, op: 'run', handle, sql: 'SELECT 1 AS n', args: [] })).toMatchObject({
      rows: [{ n: 1 }],
    });
    expect(storage.capacity).toBe(4);
    // A database whose files are stored already takes no more room.
    await engine.handle({ id: 3, op: 'close', handle });
    await engine.handle({ id: 4, op: 'open', name: 'other.db' });
    expect(storage.capacity).toBe(4);
    expect(engine.takeWarning()).toBeUndefined();
  });
});
