// The raw side of the database benchmarks: the app's database helper and the same engine's database
// under it, so that a benchmark can run the app's statements raw on the very same data.
import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from '../src/platform/sqlite';
import { engineConnection } from '../src/platform/sqlite/engine';
import { loadSqliteEngine } from '../src/platform/sqlite/sim';
import { DatabaseHelper } from '../src/shell/db/DatabaseHelper';

/** A fresh in-memory database made the app's one, and the engine's handle of the same database. */
export async function benchDatabase(): Promise<{ db: DatabaseHelper; raw: Database }> {
  const sqlite3 = await loadSqliteEngine();
  let raw: Database | undefined;
  const db = new DatabaseHelper({
    async open() {
      raw = new sqlite3.oo1.DB(':memory:', 'c');
      return engineConnection(sqlite3, raw);
    },
    async setAside() {},
  });
  DatabaseHelper._instance = db;
  await db.database;
  if (!raw) throw new Error('the bench database did not open');
  return { db, raw };
}

/** Statements prepared once on the raw database, each run with its arguments and read as rows. */
export function prepared(raw: Database, sql: readonly string[]) {
  const statements: PreparedStatement[] = sql.map((text) => raw.prepare(text));
  return {
    /** Runs statement `index` with `args`; gives its rows as objects. */
    rows(index: number, args: readonly SqlValue[]): SqlRow[] {
      const statement = statements[index];
      if (args.length > 0) statement.bind([...args]);
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.get({}) as SqlRow);
      statement.reset(true);
      return rows;
    },
    /** Runs `work` in one transaction. */
    transaction<T>(work: () => T): T {
      raw.exec('BEGIN');
      try {
        const result = work();
        raw.exec('COMMIT');
        return result;
      } catch (error) {
        raw.exec('ROLLBACK');
        throw error;
      }
    },
    finalize(): void {
      for (const statement of statements) statement.finalize();
    },
  };
}
