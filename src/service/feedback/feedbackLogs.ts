import type { ReplyMap } from '../../cloud/BaseNetworkTool';
import { UpdateFileTool } from '../../cloud/UpdateFileTool';
import { signedInUserId } from '../../models/signedInUser';
import type { FileStore } from '../../platform/files/index';
import { getPlatform } from '../../platform/index';
import { DatabaseHelper } from '../../shell/db/DatabaseHelper';
import { errorText } from '../../shell/log/errorText';
import { LOG_FOLDER } from '../../shell/log/FileOutputX';
import { XLog } from '../../shell/log/XLog';
import { XZipTool } from '../XZipTool';

/** The archive in the temporary folder, and the database copy packed into it. */
export const ARCHIVE_PATH = 'logs.zip';
const DATABASE_COPY = DatabaseHelper.fileName;

/** What the log packing reads and writes; tests give their own. */
export interface LogPackingDeps {
  documents: FileStore;
  temporary: FileStore;
  database: Pick<DatabaseHelper, 'query' | 'copyBytes'>;
  databaseFolder: () => Promise<string>;
  /** The signed-in user's id: the copy keeps only this user's rows of the per-user tables. */
  signedInUser: () => string;
  upload: (path: string, read: (path: string) => Promise<Uint8Array>) => Promise<ReplyMap>;
}

export function defaultLogPackingDeps(): LogPackingDeps {
  const platform = getPlatform();
  return {
    documents: platform.files,
    temporary: platform.temporaryFiles,
    database: DatabaseHelper.instance,
    databaseFolder: () => platform.info.databaseFolder(),
    signedInUser: signedInUserId,
    upload: (path, read) => UpdateFileTool.uploadFileLog(path, read),
  };
}

/**
 * The per-user tables and the column naming each row's owner. "var_info" also holds values of no user
 * (an empty owner), which stay.
 */
const ownedTables: readonly { table: string; owner: string; ownerless?: boolean }[] = [
  { table: 'user_info', owner: 'user_id' },
  { table: 't_message', owner: 'uid' },
  { table: 'riding_info', owner: 'uid' },
  { table: 't_recorder', owner: 'userId' },
  { table: 't_fm', owner: 'userId' },
  { table: 'var_info', owner: 'userId', ownerless: true },
];

/** The columns of a table; none when it is not there. */
async function columnsOf(database: LogPackingDeps['database'], table: string): Promise<Set<unknown>> {
  const rows = await database.query('SELECT name FROM pragma_table_info(?)', [table]);
  return new Set(rows.map((row) => row.name));
}

/**
 * The statements that shape the copy: the rows of other users leave the per-user tables (all their
 * rows when nobody is signed in), and every sign-in token left in the users' table is emptied. Only
 * the tables and columns the database has are named; the user id goes into the statements only as a
 * text of digits.
 */
async function copyStatements(deps: LogPackingDeps): Promise<string[]> {
  const id = deps.signedInUser();
  // A text of digits compares with a text column as it is and with a number column as its value.
  const owner = /^\d{1,19}$/.test(id) ? `'${id}'` : undefined;
  const statements: string[] = [];
  for (const { table, owner: column, ownerless } of ownedTables) {
    if (!(await columnsOf(deps.database, table)).has(column)) continue;
    const others = owner === undefined ? '1' : `"${column}" IS NOT ${owner}`;
    const kept = ownerless ? ` AND COALESCE("${column}", '') <> ''` : '';
    statements.push(`DELETE FROM "${table}" WHERE ${others}${kept}`);
  }
  if ((await columnsOf(deps.database, 'user_info')).has('token'))
    statements.push(`UPDATE "user_info" SET "token" = ''`);
  return statements;
}

/**
 * Uploads the archive; the address the service answers with, or undefined when the reply holds none
 * (logged). Throws when the upload itself fails.
 */
async function uploadLogFile(deps: LogPackingDeps): Promise<string | undefined> {
  const reply = await deps.upload(ARCHIVE_PATH, (path) => deps.temporary.readBytes(path));
  const data = reply.data as ReplyMap | undefined;
  const address = (data?.data as ReplyMap | undefined)?.fullurl;
  if (typeof address === 'string' && address !== '') {
    XLog.d(`logUrl : ${address}`);
    return address;
  }
  XLog.e(`uploadLogFile error : no archive address in the reply (${String(data?.code)})`);
  return undefined;
}

/** Deletes a file of the temporary folder when it is there. */
async function removeTemporary(store: FileStore, path: string): Promise<boolean> {
  if (!(await store.exists(path))) return false;
  await store.delete(path);
  return true;
}

/**
 * Packs a copy of the database, holding only the signed-in user's rows of the per-user tables (the
 * device and friend tables whole) and no sign-in token, and the day log folder
 * into "logs.zip" in the temporary folder, uploads it and deletes it. `uploaded` tells whether the
 * upload went out; `address` is the archive's address when the service gave one. Every failure is
 * logged and ends the packing: without a sound copy of the database no archive goes out.
 */
export async function compressAndUploadLogs(
  deps: LogPackingDeps = defaultLogPackingDeps(),
): Promise<{ uploaded: boolean; address?: string }> {
  try {
    XLog.d(`数据库路径: ${await deps.databaseFolder()}/${DatabaseHelper.fileName}`);
    XLog.d(`BLE Log 文件夹路径: ${LOG_FOLDER}`);
    XLog.d(`临时 ZIP 文件路径: ${ARCHIVE_PATH}`);
    // SQLite makes the copy itself, so the archive never holds a file torn by a write meanwhile.
    const copy = await deps.database.copyBytes(await copyStatements(deps));
    await deps.temporary.write(DATABASE_COPY, copy);
    try {
      const zip = new XZipTool();
      zip.newArchive(deps.temporary, ARCHIVE_PATH);
      await zip.createZipFromFile(deps.temporary, DATABASE_COPY);
      await zip.createZipFromFolder(deps.documents, LOG_FOLDER);
      await zip.writeZipData();
    } finally {
      await removeTemporary(deps.temporary, DATABASE_COPY);
    }
    let result: { uploaded: boolean; address?: string };
    try {
      result = { uploaded: true, address: await uploadLogFile(deps) };
    } catch (error) {
      XLog.e(`上传失败: ${errorText(error)}`);
      result = { uploaded: false };
    }
    if (await removeTemporary(deps.temporary, ARCHIVE_PATH)) XLog.d('临时 ZIP 文件已删除');
    return result;
  } catch (error) {
    XLog.e(`compressAndUploadLogs error: ${errorText(error)}`);
    return { uploaded: false };
  }
}
