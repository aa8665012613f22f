import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startEngine } from './workerEngine';

const wasmPath = createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm/sqlite3.wasm');

afterEach(() => vi.restoreAllMocks());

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
});
