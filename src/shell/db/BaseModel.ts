import type { SqlRow, SqlStatement, SqlValue } from '../../platform/sqlite';
import { XLog } from '../log/XLog';
import { DatabaseHelper, type StatementRunner } from './DatabaseHelper';

/**
 * The declared type of a record's column: "int", "String", "double", "bool", or the name of another
 * type (a list, a map), which gets no declared column type.
 */
export type ColumnType = 'int' | 'String' | 'double' | 'bool' | (string & {});

/** A record as a map from column name to value, in the record's field order. */
export type RecordMap = Record<string, unknown>;

/** The type name of a value as the column rule reads it when the record declares none. */
export function valueTypeName(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  switch (typeof value) {
    case 'string':
      return 'String';
    case 'boolean':
      return 'bool';
    case 'bigint':
      return 'int';
    case 'number':
      return Number.isInteger(value) ? 'int' : 'double';
    default:
      if (Array.isArray(value)) return 'List';
      return (value as object).constructor?.name ?? 'Object';
  }
}

/** A record's value as SQLite stores it: flags as 1 and 0, an absent value as NULL. */
function sqlValue(column: string, value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint') return value;
  if (value instanceof Uint8Array) return value;
  throw new TypeError(`column ${column} cannot store a value of type ${valueTypeName(value)}`);
}

function insertStatement(table: string, columns: readonly string[]): string {
  if (columns.length === 0) return `INSERT INTO ${table} DEFAULT VALUES`;
  return `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
}

/** The table preparation last started per database and table; a record's statements wait for it. */
const tableTasks = new WeakMap<DatabaseHelper, Map<string, Promise<void>>>();

/** The store of each record last started: a later store of the same record runs after it. */
const pendingStores = new WeakMap<object, Promise<void>>();

/** Runs a store of the record after its earlier stores, so an insert still running is never doubled. */
function afterEarlierStores(record: object, store: () => Promise<void>): Promise<void> {
  const run = (pendingStores.get(record) ?? Promise.resolve()).then(store);
  const settled = run.catch(() => {});
  pendingStores.set(record, settled);
  void settled.then(() => {
    if (pendingStores.get(record) === settled) pendingStores.delete(record);
  });
  return run;
}

/**
 * A record kept as a row of its own table. The table is created from the record's field map on first
 * use and gains any column a newer record version introduces. A record supplies its table name, its
 * ordered field map (`toMap`, with "id" among its keys), a reader of a row map (`fromMap`), the declared
 * types of its columns and, when needed, its unique columns. Its constructor sets the field defaults and
 * then calls `createTable()` without waiting.
 *
 * Column names in statements come only from the record's own field map; values are always bound.
 * Every operation catches and logs its own failure; none is thrown to the caller.
 */
export abstract class BaseModel<T extends BaseModel<T>> {
  /** The row id; absent for a record that was never stored. */
  id: number | null = null;

  abstract get tableName(): string;
  /** The record's fields as an ordered map from column name to value ("id" included). */
  abstract toMap(): RecordMap;
  /** A record built from a row map. */
  abstract fromMap(map: RecordMap): T;
  /** The declared type of each column; a column without one is typed by its current value. */
  abstract get columnTypes(): Readonly<Record<string, ColumnType>>;

  /** The columns that carry a UNIQUE constraint. */
  get uniqueList(): readonly string[] {
    return [];
  }

  protected get db(): DatabaseHelper {
    return DatabaseHelper.instance;
  }

  /** Each column in field order with its type name; an absent value gives "Null". */
  getAllPropertiesWithType(): [string, string][] {
    const map = this.toMap();
    const declared = this.columnTypes;
    return Object.keys(map).map((key) => {
      const value = map[key];
      if (value === null || value === undefined) return [key, 'Null'];
      return [key, declared[key] ?? valueTypeName(value)];
    });
  }

  /** The column type for a type name; "" for one that gets no declared type. */
  static dbTypeStrWithType(typeName: string): string {
    switch (typeName) {
      case 'int':
      case 'bool':
        return 'INTEGER';
      case 'String':
        return 'TEXT';
      case 'double':
        return 'REAL';
      default:
        return '';
    }
  }

  /** The CREATE statement of the record's table; columns whose value is absent are left out. */
  get createTableSQL(): string {
    const unique = this.uniqueList;
    const definitions = this.getAllPropertiesWithType()
      .filter(([name, type]) => name !== 'id' && type !== 'Null')
      .map(([name, type]) => {
        const definition = `${name} ${BaseModel.dbTypeStrWithType(type)}`;
        return unique.includes(name) ? `${definition} UNIQUE` : definition;
      });
    return (
      `    CREATE TABLE IF NOT EXISTS ${this.tableName} (\n` +
      '      id INTEGER PRIMARY KEY AUTOINCREMENT,\n' +
      `      ${definitions.join(', ')}\n` +
      '    );\n' +
      '  '
    );
  }

  /**
   * Makes sure the table is there with the columns the record has: creates it when missing and adds
   * the columns it lacks. A set-up of the same table and columns that succeeded on the database now
   * open answers at once (see `DatabaseHelper.once`); a failed one is tried again.
   */
  createTable(): Promise<void> {
    const db = this.db;
    const table = this.tableName;
    const properties = this.getAllPropertiesWithType();
    const createSql = this.createTableSQL;
    const extra = this.tableStatements;
    const task = db.once(`${createSql}\n${JSON.stringify(properties)}\n${extra.join('\n')}`, async () => {
      let done = true;
      try {
        // The creation and the reading of the columns go to the database together.
        const [created, columns] = await db.runEach([
          { sql: createSql, args: [] },
          { sql: `PRAGMA table_info(${table});`, args: [] },
        ]);
        if ('error' in created) throw new Error(created.error);
        if ('error' in columns) throw new Error(columns.error);
        const present = new Set(columns.rows.map((row) => row.name));
        const additions: Promise<void>[] = [];
        for (const [name, type] of properties) {
          if (present.has(name)) continue;
          const added = db.execute(
            `ALTER TABLE ${table} ADD COLUMN ${name} ${BaseModel.dbTypeStrWithType(type)}`,
          );
          additions.push(
            added.catch((error) => {
              done = false;
              XLog.e(`Table ${table} could not add column ${name}: ${error}`);
            }),
          );
        }
        await Promise.all(additions);
      } catch (error) {
        XLog.e(`Table ${table} already exists or another error occurred: ${error}`);
        return false;
      }
      for (const sql of extra) {
        await db.execute(sql).catch((error) => {
          done = false;
          XLog.e(`${table} index not created: ${error}`);
        });
      }
      return done;
    });
    let tasks = tableTasks.get(db);
    if (!tasks) {
      tasks = new Map();
      tableTasks.set(db, tasks);
    }
    tasks.set(table, task);
    return task;
  }

  /** Statements run once the table has its columns (its indexes, say); a failure is logged. */
  protected get tableStatements(): readonly string[] {
    return [];
  }

  /** Waits until the table preparation last started for this record's table has finished. */
  protected async whenTableReady(): Promise<void> {
    await tableTasks.get(this.db)?.get(this.tableName);
  }

  /**
   * Inserts the record and sets its id, or, when it has an id, updates its row. A record whose id is
   * set but whose row is missing is inserted again under that id. A save started while an earlier
   * save of the same record still runs waits for it, so the record keeps one row.
   */
  save(): Promise<void> {
    return afterEarlierStores(this, async () => {
      try {
        await this.whenTableReady();
        await this.writeRow((sql, args) => this.db.run(sql, args));
      } catch (error) {
        XLog.e(`db insert or update error: ${error}`);
      }
    });
  }

  /**
   * Writes only the named columns of the record's row, from the record's values, in one statement,
   * once the stores of the record started before have ended (an insert still running gives the record
   * its id first). A record without a stored row changes nothing. Gives whether a row changed.
   */
  protected saveColumns(columns: readonly string[]): Promise<boolean> {
    let changed = false;
    const table = this.tableName;
    return afterEarlierStores(this, async () => {
      try {
        if (this.id === null || this.id === undefined) return;
        const map = this.toMap();
        const foreign = columns.filter((column) => column === 'id' || !Object.hasOwn(map, column));
        if (foreign.length > 0) throw new Error(`not a column of ${table}: ${foreign.join(', ')}`);
        await this.whenTableReady();
        const result = await this.db.run(
          `UPDATE ${table} SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`,
          [...columns.map((column) => sqlValue(column, map[column])), sqlValue('id', this.id)],
        );
        changed = result.changes > 0;
      } catch (error) {
        XLog.e(`${table} db update of ${columns.join(', ')} error: ${error}`);
      }
    }).then(() => changed);
  }

  /**
   * Saves every record, as `save` does, in one transaction on the database of the first: all of them
   * are stored or, on a failure (logged), none.
   */
  static async saveAll<T extends BaseModel<T>>(records: readonly T[]): Promise<void> {
    const [first] = records;
    if (!first) return;
    // Earlier saves of these records finish first; later ones wait for this transaction.
    const earlier = records.map((record) => pendingStores.get(record));
    let unsaved: T[] = [];
    const stored = (async () => {
      await Promise.all(earlier);
      unsaved = records.filter((record) => record.id === null || record.id === undefined);
      await first.whenTableReady();
      await first.db.transaction(async (run) => {
        for (const record of records) await record.writeRow(run);
      });
    })();
    const settled = stored.catch(() => {});
    for (const record of records) pendingStores.set(record, settled);
    try {
      await stored;
    } catch (error) {
      XLog.e(`db insert or update error: ${error}`);
      for (const record of unsaved) record.id = null;
    }
  }

  /**
   * Saves every record as `save` does, in one go on the database of the first (one transaction where
   * it keeps one): a record with an id updates its row (inserted again under that id when missing),
   * one without is inserted and given the new row id. Unlike `saveAll`, each record stands alone: a
   * write that fails is logged and leaves that record's id as it was, while the others are stored.
   */
  static async saveEach<T extends BaseModel<T>>(records: readonly T[]): Promise<void> {
    const unique = [...new Set(records)];
    const [first] = unique;
    if (!first) return;
    const earlier = unique.map((record) => pendingStores.get(record));
    const stored = (async () => {
      await Promise.all(earlier);
      await first.whenTableReady();
      const writes = unique.map((record) => ({ record, statements: record.writeStatements() }));
      const results = await first.db.runEach(writes.flatMap((write) => write.statements));
      let at = 0;
      for (const { record, statements } of writes) {
        const own = results.slice(at, at + statements.length);
        at += statements.length;
        const failed = own.find((result) => 'error' in result);
        if (failed && 'error' in failed) XLog.e(`db insert or update error: ${failed.error}`);
        else if (statements.length === 1 && own[0] && !('error' in own[0]))
          record.id = own[0].lastInsertRowid;
      }
    })();
    const settled = stored.catch(() => {});
    for (const record of unique) pendingStores.set(record, settled);
    try {
      await stored;
    } catch (error) {
      XLog.e(`db insert or update error: ${error}`);
    }
  }

  /**
   * The statements of `writeRow` that need no answer in between: the insert of a record without an
   * id (one statement), or the update of its row and the insert under its id when the row is missing.
   */
  private writeStatements(): SqlStatement[] {
    const table = this.tableName;
    const map = this.toRow();
    const columns = Object.keys(map);
    if (map.id !== null && map.id !== undefined) {
      const values = columns.map((column) => sqlValue(column, map[column]));
      const id = sqlValue('id', map.id);
      return [
        {
          sql: `UPDATE ${table} SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`,
          args: [...values, id],
        },
        {
          sql: `INSERT INTO ${table} (${columns.join(', ')}) SELECT ${columns.map(() => '?').join(', ')} WHERE NOT EXISTS (SELECT 1 FROM ${table} WHERE id = ?)`,
          args: [...values, id],
        },
      ];
    }
    const insertColumns = columns.filter((column) => column !== 'id');
    return [
      {
        sql: insertStatement(table, insertColumns),
        args: insertColumns.map((column) => sqlValue(column, map[column])),
      },
    ];
  }

  /** The column values a save writes: the record's map, unless the record keeps a value off its row. */
  protected toRow(): RecordMap {
    return this.toMap();
  }

  /** The update (or, for a record without a stored row, the insert) of the record's row. */
  private async writeRow(run: StatementRunner): Promise<void> {
    const table = this.tableName;
    const map = this.toRow();
    const columns = Object.keys(map);
    if (map.id !== null && map.id !== undefined) {
      const values = columns.map((column) => sqlValue(column, map[column]));
      const assignments = columns.map((column) => `${column} = ?`).join(', ');
      const updated = await run(`UPDATE ${table} SET ${assignments} WHERE id = ?`, [
        ...values,
        sqlValue('id', map.id),
      ]);
      if (updated.changes === 0) await run(insertStatement(table, columns), values);
      return;
    }
    const insertColumns = columns.filter((column) => column !== 'id');
    const inserted = await run(
      insertStatement(table, insertColumns),
      insertColumns.map((column) => sqlValue(column, map[column])),
    );
    this.id = inserted.lastInsertRowid;
  }

  /**
   * Inserts a row from a column map, or updates the row with the same id. Only the record's own
   * columns may be named.
   */
  async saveOrUpdate(values: RecordMap): Promise<void> {
    const table = this.tableName;
    try {
      const own = new Set(Object.keys(this.toMap()));
      const keys = Object.keys(values);
      const foreign = keys.filter((key) => !own.has(key));
      if (foreign.length > 0) throw new Error(`not a column of ${table}: ${foreign.join(', ')}`);
      const sql =
        `      INSERT INTO ${table} (${keys.join(', ')})\n` +
        `      VALUES (${keys.map((key) => `:${key}`).join(', ')})\n` +
        `      ON CONFLICT(id) DO UPDATE SET ${keys.map((key) => `${key} = excluded.${key}`).join(', ')};\n` +
        '    ';
      await this.whenTableReady();
      await this.db.execute(
        sql,
        keys.map((key) => sqlValue(key, values[key])),
      );
    } catch (error) {
      XLog.e(`${table} db saveOrUpdate Error: ${error}`);
    }
  }

  /** The records whose rows match the condition, in row order; an empty list on failure. */
  async query(condition?: string, args: readonly unknown[] = []): Promise<T[]> {
    const table = this.tableName;
    try {
      await this.whenTableReady();
      const where = condition ? ` WHERE ${condition}` : '';
      const rows = await this.db.query(
        `SELECT * FROM ${table}${where}`,
        args.map((arg, index) => sqlValue(`argument ${index + 1}`, arg)),
      );
      return rows.map((row) => this.fromMap(row));
    } catch (error) {
      XLog.e(`${table} db Query Error: ${error}`);
      return [];
    }
  }

  /** The rows of a raw statement as maps; an empty list on failure. */
  async rawQuery(sql: string, args: readonly unknown[] = []): Promise<SqlRow[]> {
    const table = this.tableName;
    try {
      await this.whenTableReady();
      return await this.db.query(
        sql,
        args.map((arg, index) => sqlValue(`argument ${index + 1}`, arg)),
      );
    } catch (error) {
      XLog.e(`${table} db rawQuery Error: ${error}`);
      return [];
    }
  }

  /** Deletes the record's row. */
  async deleteById(): Promise<void> {
    const table = this.tableName;
    try {
      await this.whenTableReady();
      await this.db.execute(`DELETE FROM ${table} WHERE id = ?`, [sqlValue('id', this.id)]);
    } catch (error) {
      XLog.e(`${table} db del Error: ${error}`);
    }
  }

  /** Resets the record's fields in memory by reading a map whose every value is absent. */
  clearModel(): T {
    const map = this.toMap();
    for (const key of Object.keys(map)) map[key] = null;
    return this.fromMap(map);
  }
}
