/** A value SQLite stores; booleans are stored as 0 and 1 by the caller. */
export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

/** What one statement gave: its rows (none for most writes), the rows it changed, the last new row id. */
export interface SqlRunResult {
  rows: SqlRow[];
  changes: number;
  lastInsertRowid: number;
}

/** A statement with its arguments. */
export interface SqlStatement {
  sql: string;
  args: readonly SqlValue[];
}

/** What one statement of a batch gave, or its failure. */
export type SqlStepResult = SqlRunResult | { error: string };

/** One open SQLite database. Statements run one after another in the order they were issued. */
export interface SqliteConnection {
  /** Runs one statement with positional arguments ("?", or ":name" bound by position). */
  run(sql: string, args?: readonly SqlValue[]): Promise<SqlRunResult>;
  /**
   * Runs the statements in their order in one go (one transaction where the connection keeps it
   * whole), each with its own result: a failing statement gives its error in its place, changes
   * nothing, and the others still run and stay. Statements of the same text are prepared once. A
   * connection without it has its statements run one by one.
   */
  runEach?(statements: readonly SqlStatement[]): Promise<SqlStepResult[]>;
  /**
   * The file bytes of a consistent copy of this database that SQLite makes itself (never the file read
   * while it is written). `statements` run on the copy only, with freed space overwritten and the copy
   * rebuilt after them, so no byte of what they removed is left in it. This database is not changed.
   */
  copyBytes(statements?: readonly string[]): Promise<Uint8Array>;
  close(): Promise<void>;
}

export interface SqliteDriver {
  /** Opens (creating when missing) the database file of that name in the platform's database folder. */
  open(name: string): Promise<SqliteConnection>;
  /**
   * Opens as `open` does and runs `sql` on the database at once, in one go where the connection is
   * far away (a worker): gives the connection with that statement's result. A failing statement closes
   * the database again and rejects with its error. A driver without it opens, then runs the statement.
   */
  openAndRun?(name: string, sql: string): Promise<{ connection: SqliteConnection; result: SqlRunResult }>;
  /**
   * Moves the database file of that name (closed), with its journal, to `asideName` in the same
   * place; nothing is deleted. The next open of `name` starts a new, empty database.
   */
  setAside(name: string, asideName: string): Promise<void>;
}
