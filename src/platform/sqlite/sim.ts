import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { engineConnection, MemoryFiles } from './engine';
import type { SqliteDriver } from './index';

let engine: Promise<Sqlite3Static> | undefined;

/** The SQLite WebAssembly engine, loaded once per process (or worker) on first use. */
export function loadSqliteEngine(): Promise<Sqlite3Static> {
  engine ??= import('@sqlite.org/sqlite-wasm').then((module) => module.default());
  return engine;
}

let driverCount = 0;

/** The in-memory driver, with what a test needs to put a damaged file in place. */
export interface MemorySqlite extends SqliteDriver {
  /** The bytes of a database file as the engine would write it out (the file must be a database). */
  readFile(name: string): Promise<Uint8Array>;
  /** Replaces a (closed) file's bytes with these, whatever they are. */
  writeFile(name: string, bytes: Uint8Array): Promise<void>;
}

/**
 * SQLite in memory. The database files live in the engine's in-memory file system, so closing a
 * database and opening the same name again through the same driver finds its data again (a restart),
 * while each driver instance has files of its own.
 */
export function createMemorySqlite(): MemorySqlite {
  driverCount += 1;
  const files = new MemoryFiles(`kelvo-mem-${driverCount}`);
  return {
    async open(name) {
      const sqlite3 = await loadSqliteEngine();
      const db = new sqlite3.oo1.DB(files.pathOf(name), 'c');
      return engineConnection(sqlite3, db);
    },
    async setAside(name, asideName) {
      files.setAside(name, asideName);
    },
    async readFile(name) {
      const sqlite3 = await loadSqliteEngine();
      const db = new sqlite3.oo1.DB(files.pathOf(name), 'c');
      try {
        return sqlite3.capi.sqlite3_js_db_export(db);
      } finally {
        db.close();
      }
    },
    async writeFile(name, bytes) {
      const sqlite3 = await loadSqliteEngine();
      sqlite3.capi.sqlite3_js_vfs_create_file(0, files.pathOf(name), bytes, bytes.length);
    },
  };
}

export const sqliteMemory = createMemorySqlite();
