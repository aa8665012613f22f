import { Filesystem } from '@capacitor/filesystem';
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { base64ToBytes } from '../files/capacitor';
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

/** A file address of the plug-in ("file:///…") as the path SQLite itself opens. */
function filePath(url: string): string {
  return decodeURI(url.replace(/^file:\/\//, ''));
}

/**
 * A copy of the open database made by SQLite (VACUUM INTO a file beside it), opened as a connection
 * of its own for `statements` and a rebuild, read and deleted.
 */
async function copyOf(name: string, db: SQLiteDBConnection, statements: readonly string[]) {
  const { url } = await db.getUrl();
  if (!url) throw new Error(`the file of database ${name} is not known`);
  const copyName = `${name}_copy`;
  const copyUrl = `${url.slice(0, url.lastIndexOf('/') + 1)}${copyName}SQLite.db`;
  const removeCopy = () => Filesystem.deleteFile({ path: copyUrl }).catch(() => undefined);
  await removeCopy();
  try {
    await db.run('VACUUM INTO ?', [filePath(copyUrl)], false);
    const copy = await plugin.createConnection(copyName, false, 'no-encryption', 1, false);
    await copy.open();
    try {
      await copy.execute('PRAGMA secure_delete = ON;', false);
      for (const sql of statements) await copy.run(sql, [], false);
      await copy.execute('VACUUM;', false);
    } finally {
      await plugin.closeConnection(copyName, false);
    }
    const { data } = await Filesystem.readFile({ path: copyUrl });
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  } finally {
    await removeCopy();
  }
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
    copyBytes: (statements = []) => copyOf(name, db, statements),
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
