import type { ReplyMap } from '../../cloud/BaseNetworkTool';
import { UpdateFileTool } from '../../cloud/UpdateFileTool';
import type { FileStore } from '../../platform/files/index';
import { getPlatform } from '../../platform/index';
import { DatabaseHelper } from '../../shell/db/DatabaseHelper';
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
  upload: (path: string, read: (path: string) => Promise<Uint8Array>) => Promise<ReplyMap>;
}

export function defaultLogPackingDeps(): LogPackingDeps {
  const platform = getPlatform();
  return {
    documents: platform.files,
    temporary: platform.temporaryFiles,
    database: DatabaseHelper.instance,
    databaseFolder: () => platform.info.databaseFolder(),
    upload: (path, read) => UpdateFileTool.uploadFileLog(path, read),
  };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The statements that empty every sign-in token of the signed-in users' table, signed-out users'
 * rows included; none when the table has no token column (or is not there).
 */
async function tokenScrub(database: LogPackingDeps['database']): Promise<string[]> {
  const columns = await database.query("SELECT name FROM pragma_table_info('user_info')");
  return columns.some((c) => c.name === 'token') ? [`UPDATE "user_info" SET "token" = ''`] : [];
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
 * Packs a copy of the database, with every sign-in token emptied in the copy, and the day log folder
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
    const copy = await deps.database.copyBytes(await tokenScrub(deps.database));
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
