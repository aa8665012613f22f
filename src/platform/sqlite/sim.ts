import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { engineConnection, memoryFilePath } from './engine';
import type { SqliteDriver } from './index';

let engine: Promise<Sqlite3Static> | undefined;

/** The SQLite WebAssembly engine, loaded once per process (or worker) on first use. */
export function loadSqliteEngine(): Promise<Sqlite3Static> {
  engine ??= import('@sqlite.org/sqlite-wasm').then((module) => module.default());
  return engine;
}

let driverCount = 0;

/**
 * SQLite in memory. The database files live in the engine's in-memory file system, so closing a
 * database and opening the same name again through the same driver finds its data again (a restart),
 * while each driver instance has files of its own.
 */
export function createMemorySqlite(): SqliteDriver {
  driverCount += 1;
  const scope = `kelvo-mem-${driverCount}`;
  return {
    async open(name) {
      const sqlite3 = await loadSqliteEngine();
      const db = new sqlite3.oo1.DB(memoryFilePath(scope, name), 'c');
      return engineConnection(sqlite3, db);
    },
  } satisfies SqliteDriver;
}

export const sqliteMemory = createMemorySqlite();
