// The database worker's engine: the SQLite WebAssembly engine with its files in the origin-private
// file system (the "opfs-sahpool" file system, which needs no special page headers). Where that is not
// available the databases are kept in memory for the life of the page, and the first reply says so.
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { copyOfDatabase, MemoryFiles, runEachOnDatabase, runOnDatabase } from './engine';
import type { SqlValue } from './index';
import type { WorkerRequest } from './sqliteWorker';

interface Engine {
  sqlite3: Sqlite3Static;
  pool?: SAHPoolUtil;
  warning?: string;
}

/** The in-memory files, used when the file storage is unavailable. */
const memoryFiles = new MemoryFiles('kelvo-mem');
/** A database file and the journals SQLite keeps beside it. */
const FILE_SUFFIXES = ['', '-journal', '-wal'];
/**
 * The files a database takes in the pool, with its rollback journal. Each room of the pool is a file
 * made ahead, which the first start of the storage waits for: a new pool is made with room for these
 * alone, and opening a database first makes room for those it does not have yet.
 */
const DATABASE_FILES = ['', '-journal'];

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
/** Grows the pool, where needed, so that it has room for every file of the database `name`. */
async function makeRoomFor(pool: SAHPoolUtil, name: string): Promise<void> {
  const stored = new Set(pool.getFileNames());
  const lacking = DATABASE_FILES.filter((suffix) => !stored.has(`/${name}${suffix}`)).length;
  await pool.reserveMinimumCapacity(pool.getFileCount() + lacking);
}

const databases = new Map<number, Database>();
let nextHandle = 1;

/** The engine's set-up, which can take a compiled WebAssembly module. */
type SqliteInit = (options?: {
  instantiateWasm?: (
    imports: WebAssembly.Imports,
    done: (instance: WebAssembly.Instance) => void,
  ) => Record<string, never>;
}) => Promise<Sqlite3Static>;

async function openEngine(compiled: Promise<WebAssembly.Module | undefined>): Promise<Engine> {
  const module = await compiled;
  // The engine takes a ready module through its `instantiateWasm` option.
  const sqlite3 = await (sqlite3InitModule as SqliteInit)(
    module && {
      instantiateWasm(imports, done) {
        void WebAssembly.instantiate(module, imports).then(done);
        return {};
      },
    },
  );
  try {
    // A pool that fails to start (another tab holds it) must leave the stored files alone.
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      preserveOnInitFailure: true,
      initialCapacity: DATABASE_FILES.length,
    });
    return { sqlite3, pool };
  } catch (error) {
    return {
      sqlite3,
      warning: `database file storage unavailable, keeping the database in memory: ${error}`,
    };
  }
}

/** Statements of the kinds the app's start runs first: checking the file, preparing a table, reading a row. */
const WARM_UP: [string, SqlValue[]][] = [
  ['PRAGMA quick_check', []],
  [
    'CREATE TABLE IF NOT EXISTS warm_up (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT UNIQUE, n INTEGER)',
    [],
  ],
  ['PRAGMA table_info(warm_up)', []],
  ['INSERT INTO warm_up (name, n) VALUES (?, ?)', ['a', 1]],
  ['SELECT * FROM warm_up WHERE name = ? LIMIT 1', ['a']],
];

/**
 * Runs the engine once on a database in memory, while the page's own code still loads. The engine's
 * code is compiled on its first use, which would otherwise fall on the app's first statements, one
 * round trip after another. The stored files are not touched; a failure here is left to the real
 * statements to report.
 */
function warmUp(sqlite3: Sqlite3Static): void {
  let db: Database | undefined;
  try {
    db = new sqlite3.oo1.DB(':memory:', 'c');
    for (const [sql, args] of WARM_UP) runOnDatabase(sqlite3, db, sql, args);
  } catch {
    // The first real statement meets the same fault and reports it.
  } finally {
    db?.close();
  }
}

/**
 * Starts the engine with its compiled module (nothing: the engine fetches it itself); gives what
 * answers the requests.
 */
export async function startEngine(compiled: Promise<WebAssembly.Module | undefined>) {
  const started = await openEngine(compiled);
  warmUp(started.sqlite3);
  let warning = started.warning;
  return {
    handle: (request: WorkerRequest) => handle(started, request),
    /** The warning of the start, once: the first reply carries it. */
    takeWarning(): string | undefined {
      const once = warning;
      warning = undefined;
      return once;
    },
  };
}

async function handle({ sqlite3, pool }: Engine, request: WorkerRequest): Promise<unknown> {
  switch (request.op) {
    case 'open': {
      if (pool) await makeRoomFor(pool, request.name);
      const db = pool
        ? new pool.OpfsSAHPoolDb(`/${request.name}`)
        : new sqlite3.oo1.DB(memoryFiles.pathOf(request.name), 'c');
      let result: ReturnType<typeof runOnDatabase> | undefined;
      if (request.run !== undefined) {
        try {
          result = runOnDatabase(sqlite3, db, request.run, []);
        } catch (error) {
          db.close();
          throw error;
        }
      }
      const id = nextHandle++;
      databases.set(id, db);
      return result ? { handle: id, result } : id;
    }
    case 'run': {
      const db = databases.get(request.handle);
      if (!db) throw new Error('database connection is closed');
      return runOnDatabase(sqlite3, db, request.sql, request.args);
    }
    case 'runEach': {
      const db = databases.get(request.handle);
      if (!db) throw new Error('database connection is closed');
      return runEachOnDatabase(sqlite3, db, request.statements);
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
