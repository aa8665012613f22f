import { Filesystem } from '@capacitor/filesystem';
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqliteConnection, SqliteDriver, SqlRow, SqlValue } from './index';

const plugin = new SQLiteConnection(CapacitorSQLite);

/** Statements that give rows go through the plugin's query, every other statement through its run. */
const givesRows = /^\s*(SELECT|PRAGMA|WITH|EXPLAIN|VALUES)\b/i;

/** The plugin names the file after the connection ("<name>SQLite.db"), so the ".db" ending is left off. */
function connectionName(name: string): string {
  return name.replace(/\.db$/i, '');
}

/** Values cross the native bridge as JSON: whole numbers beyond its range go as text, bytes as a list. */
function bridgeValue(value: SqlValue): unknown {
  if (typeof value === 'bigint')
    return Number.isSafeInteger(Number(value)) ? Number(value) : value.toString();
  if (value instanceof Uint8Array) return Array.from(value);
  return value;
}

function wrap(name: string, db: SQLiteDBConnection): SqliteConnection {
  return {
    async run(sql, args = []) {
      const values = args.map(bridgeValue);
      if (givesRows.test(sql)) {
        const answer = await db.query(sql, values);
        // iOS puts the column names first as a row of their own.
        const rows = (answer.values ?? []).filter(
          (row: Record<string, unknown>) => !('ios_columns' in row),
        ) as SqlRow[];
        return { rows, changes: 0, lastInsertRowid: 0 };
      }
      const answer = await db.run(sql, values, true);
      return {
        rows: [],
        changes: answer.changes?.changes ?? 0,
        lastInsertRowid: answer.changes?.lastId ?? 0,
      };
    },
    async close() {
      await plugin.closeConnection(name, false);
    },
  };
}

/** The plugin's connection of that name, made when there is none (or the plugin lost track of it). */
async function connectionOf(name: string): Promise<SQLiteDBConnection> {
  const consistent = (await plugin.checkConnectionsConsistency()).result === true;
  const existing = (await plugin.isConnection(name, false)).result === true;
  return consistent && existing
    ? plugin.retrieveConnection(name, false)
    : plugin.createConnection(name, false, 'no-encryption', 1, false);
}

/** The files SQLite keeps beside a database: its journals. */
const COMPANIONS = ['-journal', '-wal', '-shm'];

/** SQLite on the phone through the Capacitor SQLite plugin, in the app's database folder. */
export const sqliteCapacitor = {
  async open(fileName: string): Promise<SqliteConnection> {
    const name = connectionName(fileName);
    const db = await connectionOf(name);
    await db.open();
    return wrap(name, db);
  },
  async setAside(fileName: string, asideName: string): Promise<void> {
    const name = connectionName(fileName);
    const { url } = await (await connectionOf(name)).getUrl();
    await plugin.closeConnection(name, false);
    if (!url) throw new Error(`the file of database ${name} is not known`);
    const folder = url.slice(0, url.lastIndexOf('/') + 1);
    await Filesystem.rename({ from: url, to: `${folder}${asideName}` });
    for (const suffix of COMPANIONS) {
      // A journal that is not there is the usual case.
      await Filesystem.rename({ from: `${url}${suffix}`, to: `${folder}${asideName}${suffix}` }).catch(
        () => undefined,
      );
    }
  },
} satisfies SqliteDriver;
