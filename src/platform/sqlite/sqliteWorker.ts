// The browser's database worker: the SQLite WebAssembly engine with its files in the origin-private
// file system (the "opfs-sahpool" file system, which needs no special page headers). Where that is not
// available the databases are kept in memory for the life of the page, and the first open says so.
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { copyOfDatabase, MemoryFiles, runOnDatabase } from './engine';
import type { SqlValue } from './index';

export type WorkerRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'run'; handle: number; sql: string; args: SqlValue[] }
  | { id: number; op: 'copy'; handle: number; statements: string[] }
  | { id: number; op: 'close'; handle: number }
  | { id: number; op: 'setAside'; name: string; asideName: string };

export type WorkerReply =
  { id: number; ok: true; result: unknown; warning?: string } | { id: number; ok: false; error: string };

interface Engine {
  sqlite3: Sqlite3Static;
  pool?: SAHPoolUtil;
  warning?: string;
}

let warningToSend: string | undefined;
/** The in-memory files, used when the file storage is unavailable. */
const memoryFiles = new MemoryFiles('kelvo-mem');
/** A database file and the journals SQLite keeps beside it. */
const FILE_SUFFIXES = ['', '-journal', '-wal'];

/**
 * Moves a pool file and its journals out of the pool into a plain file of the origin-private file
 * system under the new name; each is removed from the pool only once its copy is written.
 */
async function setAsideInPool(pool: SAHPoolUtil, name: string, asideName: string): Promise<void> {
  const stored = new Set(pool.getFileNames());
  const folder = await navigator.storage.getDirectory();
  for (const suffix of FILE_SUFFIXES) {
    const file = `/${name}${suffix}`;
    if (!stored.has(file)) continue;
    const bytes = pool.exportFile(file);
    const target = await folder.getFileHandle(`${asideName}${suffix}`, { create: true });
    const writer = await target.createWritable();
    await writer.write(bytes as Uint8Array<ArrayBuffer>);
    await writer.close();
    pool.unlink(file);
  }
}
const databases = new Map<number, Database>();
let nextHandle = 1;

async function startEngine(): Promise<Engine> {
  const sqlite3 = await sqlite3InitModule();
  try {
    // A pool that fails to start (another tab holds it) must leave the stored files alone.
    const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
    return { sqlite3, pool };
  } catch (error) {
    return {
      sqlite3,
      warning: `database file storage unavailable, keeping the database in memory: ${error}`,
    };
  }
}

// The engine starts with the worker, before the first request arrives.
const engine: Promise<Engine> = startEngine().then((started) => {
  warningToSend = started.warning;
  return started;
});

async function handle(request: WorkerRequest): Promise<unknown> {
  const { sqlite3, pool } = await engine;
  switch (request.op) {
    case 'open': {
      const db = pool
        ? new pool.OpfsSAHPoolDb(`/${request.name}`)
        : new sqlite3.oo1.DB(memoryFiles.pathOf(request.name), 'c');
      const id = nextHandle++;
      databases.set(id, db);
      return id;
    }
    case 'run': {
      const db = databases.get(request.handle);
      if (!db) throw new Error('database connection is closed');
      return runOnDatabase(sqlite3, db, request.sql, request.args);
    }
    case 'copy': {
      const db = databases.get(request.handle);
      if (!db) throw new Error('database connection is closed');
      return copyOfDatabase(sqlite3, db, request.statements);
    }
    case 'close': {
      databases.get(request.handle)?.close();
      databases.delete(request.handle);
      return undefined;
    }
    case 'setAside': {
      if (pool) await setAsideInPool(pool, request.name, request.asideName);
      else memoryFiles.setAside(request.name, request.asideName);
      return undefined;
    }
  }
}

// Requests are answered strictly in the order they arrive.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let reply: WorkerReply;
    try {
      const result = await handle(request);
      reply = { id: request.id, ok: true, result };
      if (warningToSend) {
        reply.warning = warningToSend;
        warningToSend = undefined;
      }
    } catch (error) {
      reply = { id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) };
    }
    self.postMessage(reply);
  });
};
