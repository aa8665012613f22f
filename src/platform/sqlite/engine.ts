import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqliteConnection, SqlRow, SqlRunResult, SqlStatement, SqlStepResult, SqlValue } from './index';

// Statement running shared by the in-memory driver and the browser's database worker.

/** Runs one statement on an open engine database and reports its rows, changes and last row id. */
export function runOnDatabase(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  args: readonly SqlValue[] = [],
): SqlRunResult {
  const before = db.changes(true);
  const rows: SqlRow[] = [];
  db.exec({
    sql,
    bind: args.length > 0 ? [...args] : undefined,
    rowMode: 'object',
    resultRows: rows,
  });
  return {
    rows: rows.map((row) => ({ ...row })),
    changes: db.changes(true) - before,
    lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
  };
}

/**
 * Runs statements in their order in one transaction (joining one already open), each prepared once
 * per text and stepped with its arguments; a failing statement gives its error in its place (SQLite
 * undoes that statement alone) and the others run on. Gives each statement's rows, changes and last
 * row id.
 */
export function runEachOnDatabase(
  sqlite3: Sqlite3Static,
  db: Database,
  statements: readonly SqlStatement[],
): SqlStepResult[] {
  const prepared = new Map<string, PreparedStatement>();
  const own = sqlite3.capi.sqlite3_get_autocommit(db) !== 0;
  const results: SqlStepResult[] = [];
  if (own) db.exec('BEGIN');
  try {
    for (const { sql, args } of statements) {
      let statement: PreparedStatement | undefined;
      try {
        statement = prepared.get(sql);
        if (!statement) {
          statement = db.prepare(sql);
          prepared.set(sql, statement);
        }
        const before = db.changes(true);
        if (args.length > 0) statement.bind([...args]);
        const rows: SqlRow[] = [];
        while (statement.step()) rows.push(statement.get({}) as SqlRow);
        results.push({
          rows,
          changes: db.changes(true) - before,
          lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
        });
      } catch (error) {
        results.push({ error: error instanceof Error ? error.message : String(error) });
      } finally {
        try {
          statement?.reset(true);
        } catch {
          // After a failed step the reset reports that failure again; the statement is reset all the same.
        }
      }
    }
    if (own) db.exec('COMMIT');
  } catch (error) {
    if (own && sqlite3.capi.sqlite3_get_autocommit(db) === 0) db.exec('ROLLBACK');
    throw error;
  } finally {
    for (const statement of prepared.values()) statement.finalize();
  }
  return results;
}

/** Runs statements one by one through `run`, each with its own result or failure. */
export async function runEachBy(
  run: (sql: string, args: readonly SqlValue[]) => Promise<SqlRunResult>,
  statements: readonly SqlStatement[],
): Promise<SqlStepResult[]> {
  const results: SqlStepResult[] = [];
  for (const { sql, args } of statements) {
    try {
      results.push(await run(sql, args));
    } catch (error) {
      results.push({ error: error instanceof Error ? error.message : String(error) });
    }
  }
  return results;
}

/**
 * A copy of an open engine database: its serialised bytes (one read transaction, so a consistent
 * state) opened as a private in-memory database, `statements` run there with freed space overwritten,
 * rebuilt, and serialised again.
 */
export function copyOfDatabase(
  sqlite3: Sqlite3Static,
  db: Database,
  statements: readonly string[] = [],
): Uint8Array {
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  const copy = new sqlite3.oo1.DB(':memory:');
  try {
    const { SQLITE_DESERIALIZE_FREEONCLOSE, SQLITE_DESERIALIZE_RESIZEABLE } = sqlite3.capi;
    const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
    // The engine frees the buffer with the copy, or at once when it cannot take it.
    copy.checkRc(
      sqlite3.capi.sqlite3_deserialize(
        copy,
        'main',
        pointer,
        bytes.length,
        bytes.length,
        SQLITE_DESERIALIZE_FREEONCLOSE | SQLITE_DESERIALIZE_RESIZEABLE,
      ),
    );
    copy.exec('PRAGMA secure_delete = ON');
    for (const sql of statements) copy.exec(sql);
    copy.exec('VACUUM');
    return sqlite3.capi.sqlite3_js_db_export(copy);
  } finally {
    copy.close();
  }
}

/** Wraps an engine database as a connection; `onClose` runs once the database is closed. */
export function engineConnection(
  sqlite3: Sqlite3Static,
  db: Database,
  onClose: () => void = () => {},
): SqliteConnection {
  let open = true;
  return {
    async run(sql, args) {
      if (!open) throw new Error('database connection is closed');
      return runOnDatabase(sqlite3, db, sql, args);
    },
    async runEach(statements) {
      if (!open) throw new Error('database connection is closed');
      return runEachOnDatabase(sqlite3, db, statements);
    },
    async copyBytes(statements) {
      if (!open) throw new Error('database connection is closed');
      return copyOfDatabase(sqlite3, db, statements);
    },
    async close() {
      if (!open) return;
      open = false;
      db.close();
      onClose();
    },
  };
}

/** A file name the engine's in-memory file system accepts, kept apart per driver instance. */
export function memoryFilePath(scope: string, name: string): string {
  return `/${scope}-${name.replace(/[^A-Za-z0-9_.-]/g, '_')}`;
}

/**
 * The database files of one in-memory scope by name. Setting a file aside moves its bytes (and its
 * journal's) to the new name; the old name then starts a new, empty file.
 */
export class MemoryFiles {
  private readonly paths = new Map<string, string>();
  private generation = 0;

  constructor(private readonly scope: string) {}

  pathOf(name: string): string {
    return this.paths.get(name) ?? memoryFilePath(this.scope, name);
  }

  setAside(name: string, asideName: string): void {
    this.paths.set(asideName, this.pathOf(name));
    this.generation += 1;
    this.paths.set(name, memoryFilePath(`${this.scope}-${this.generation}`, name));
  }
}
