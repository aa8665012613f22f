import { getPlatform } from '../../platform';
import type { SqliteConnection, SqliteDriver, SqlRow, SqlRunResult, SqlValue } from '../../platform/sqlite';

/**
 * The app's one database connection. The database opens on first use and stays open; statements run
 * strictly one after another in the order they were issued. A failing statement rejects its own
 * promise only; the statements after it still run.
 */
export class DatabaseHelper {
  /** The database file in the platform's database folder. */
  static readonly fileName = 'kelvo_database.db';

  static _instance: DatabaseHelper | undefined;
  static get instance(): DatabaseHelper {
    DatabaseHelper._instance ??= new DatabaseHelper();
    return DatabaseHelper._instance;
  }

  private opening: Promise<SqliteConnection> | undefined;
  private tail: Promise<unknown> = Promise.resolve();

  /** Without a driver the platform's is taken when the database is first opened. */
  constructor(private readonly driver?: SqliteDriver) {}

  /** The open database; opened on the first call. A failed open is tried again on the next call. */
  get database(): Promise<SqliteConnection> {
    if (!this.opening) {
      const opening = (this.driver ?? getPlatform().sqlite).open(DatabaseHelper.fileName);
      this.opening = opening;
      opening.catch(() => {
        if (this.opening === opening) this.opening = undefined;
      });
    }
    return this.opening;
  }

  /** Runs one statement with its arguments after every statement issued before it. */
  run(sql: string, args: readonly SqlValue[] = []): Promise<SqlRunResult> {
    const result = this.tail.then(async () => (await this.database).run(sql, args));
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** The rows of a statement, as maps keyed by column name. */
  async query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.run(sql, args)).rows;
  }

  /** Runs a statement whose rows are not wanted. */
  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this.run(sql, args);
  }

  /** Closes the database after the statements issued so far; the next access opens it again. */
  close(): Promise<void> {
    const closed = this.tail.then(async () => {
      const opening = this.opening;
      this.opening = undefined;
      const connection = await opening?.catch(() => undefined);
      await connection?.close();
    });
    this.tail = closed.catch(() => undefined);
    return closed;
  }
}
