import { getPlatform } from '../../platform';
import type {
  SqliteConnection,
  SqliteDriver,
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlStepResult,
  SqlValue,
} from '../../platform/sqlite';
import { runEachBy } from '../../platform/sqlite/engine';
import { errorText } from '../log/errorText';
import { XLog } from '../log/XLog';
import { formatDatePattern } from '../tools/XTimeTool';

/** What SQLite says of a file that is no database, or a database whose pages are damaged or missing. */
const damaged = /not a database|malformed|corrupt|SQLITE_NOTADB|SQLITE_CORRUPT/i;

function isDamage(error: unknown): boolean {
  return damaged.test(errorText(error));
}

const quickCheck = 'PRAGMA quick_check';

/** The findings of a quick check, or nothing when it passed. */
function damageIn({ rows }: SqlRunResult): string | undefined {
  const findings = rows.map((row) => String(Object.values(row)[0]));
  return findings.length === 1 && findings[0] === 'ok' ? undefined : findings.join('; ');
}

/**
 * Opens the database file and runs its quick check, in one request where the driver can: gives the
 * connection and what is wrong with the file, or nothing when the check passed. Reading a damaged file
 * fails the check or the open itself; a failure is passed on, the database closed again.
 */
async function openChecked(
  driver: SqliteDriver,
  name: string,
): Promise<{ connection: SqliteConnection; damage: string | undefined }> {
  if (driver.openAndRun) {
    const { connection, result } = await driver.openAndRun(name, quickCheck);
    return { connection, damage: damageIn(result) };
  }
  const connection = await driver.open(name);
  try {
    return { connection, damage: damageIn(await connection.run(quickCheck)) };
  } catch (error) {
    await connection.close().catch(() => undefined);
    throw error;
  }
}

/** A time as part of a file name, to the millisecond: 20260105-143009042. */
function fileStamp(date: Date): string {
  return formatDatePattern(date, 'yyyyMMdd-HHmmssSSS');
}

/** Runs one statement inside a transaction. */
export type StatementRunner = (sql: string, args?: readonly SqlValue[]) => Promise<SqlRunResult>;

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

  /**
   * Runs once a damaged database file was set aside and a fresh database started, before any
   * statement reaches the fresh one (start-up has the user sign in again).
   */
  onFreshStart: (() => Promise<void>) | undefined;

  private opening: Promise<SqliteConnection> | undefined;
  private tail: Promise<unknown> = Promise.resolve();
  /**
   * The set-ups done (or running) on the database now open, by name; a new map once it is closed, its
   * open failed or a fresh one was started, so that none is taken for done on a database it never ran
   * on.
   */
  private setUps = new Map<string, Promise<boolean>>();

  /** Without a driver the platform's is taken when the database is first opened. */
  constructor(private readonly driver?: SqliteDriver) {}

  /** The open database; opened on the first call. A failed open is tried again on the next call. */
  get database(): Promise<SqliteConnection> {
    if (!this.opening) {
      const opening = this.openSound(this.driver ?? getPlatform().sqlite);
      this.opening = opening;
      opening.catch(() => {
        if (this.opening !== opening) return;
        this.opening = undefined;
        this.setUps = new Map();
      });
    }
    return this.opening;
  }

  /**
   * Opens the database file and checks it can be read. A file that is no database or is damaged
   * (cut short, say) is kept under another name, never deleted, and a fresh database is started in
   * its place: otherwise every statement would fail, at every start, for good. Any other failure is
   * passed on (the next access tries again), and the file is left as it is.
   */
  private async openSound(driver: SqliteDriver): Promise<SqliteConnection> {
    const name = DatabaseHelper.fileName;
    let connection: SqliteConnection | undefined;
    let damage: string | undefined;
    try {
      ({ connection, damage } = await openChecked(driver, name));
    } catch (error) {
      if (!isDamage(error)) throw error;
      damage = errorText(error);
    }
    if (damage === undefined && connection) return connection;
    await connection?.close().catch(() => undefined);
    const asideName = `${name}.damaged-${fileStamp(new Date())}`;
    await driver.setAside(name, asideName);
    XLog.e(`database file damaged (${damage}): kept as ${asideName}, a fresh database is started`);
    const fresh = await driver.open(name);
    this.setUps = new Map();
    try {
      await this.onFreshStart?.();
    } catch (error) {
      XLog.e(`after starting a fresh database: ${errorText(error)}`);
    }
    return fresh;
  }

  /**
   * Runs the set-up of that name (a table's creation, say) once on the open database: while an
   * earlier run of it on this database succeeded or still runs, that run is answered instead. `work`
   * resolves whether it succeeded; a failed run is forgotten, so that the next call tries again, and
   * so is every run once the database is closed or a fresh one is started in place of a damaged file.
   */
  once(name: string, work: () => Promise<boolean>): Promise<void> {
    const setUps = this.setUps;
    let run = setUps.get(name);
    if (!run) {
      const started = work().catch(() => false);
      run = started;
      setUps.set(name, started);
      void started.then((done) => {
        if (!done && setUps.get(name) === started) setUps.delete(name);
      });
    }
    return run.then(() => undefined);
  }

  /** Runs one statement with its arguments after every statement issued before it. */
  run(sql: string, args: readonly SqlValue[] = []): Promise<SqlRunResult> {
    const result = this.tail.then(async () => (await this.database).run(sql, args));
    this.tail = result.catch(() => undefined);
    return result;
  }

  /**
   * Runs the statements after every statement issued before them, in their order and in one go (one
   * transaction where the database keeps it whole): each gives its own result, a failing one its
   * error in its place, changing nothing, while the others run on and stay.
   */
  runEach(statements: readonly SqlStatement[]): Promise<SqlStepResult[]> {
    const result = this.tail.then(async () => {
      const db = await this.database;
      return db.runEach ? db.runEach(statements) : runEachBy((sql, args) => db.run(sql, args), statements);
    });
    this.tail = result.catch(() => undefined);
    return result;
  }

  /**
   * Runs `work` as one transaction after every statement issued before it; statements issued
   * meanwhile wait until it has ended. `work` runs its statements through the runner it is given (a
   * statement issued through this helper inside it would wait for the transaction and never run).
   * A failure rolls the transaction back and rejects.
   */
  transaction<T>(work: (run: StatementRunner) => Promise<T>): Promise<T> {
    const result = this.tail.then(async () => {
      const db = await this.database;
      await db.run('BEGIN');
      try {
        const value = await work((sql, args = []) => db.run(sql, args));
        await db.run('COMMIT');
        return value;
      } catch (error) {
        await db.run('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
    this.tail = result.catch(() => undefined);
    return result;
  }

  /**
   * The file bytes of a consistent copy of the database, made by SQLite after every statement issued
   * before; `statements` change the copy only (see `SqliteConnection.copyBytes`).
   */
  copyBytes(statements: readonly string[] = []): Promise<Uint8Array> {
    const result = this.tail.then(async () => (await this.database).copyBytes(statements));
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
      this.setUps = new Map();
      const connection = await opening?.catch(() => undefined);
      await connection?.close();
    });
    this.tail = closed.catch(() => undefined);
    return closed;
  }
}
