import { getPlatform } from '../platform';
import { XLog } from '../shell/log/XLog';
import type { ReplyMap } from './BaseNetworkTool';
import { MultipartForm } from './MultipartForm';
import { NetworkManager } from './NetworkManager';

/** The "from" field of a picture upload, by the caller's type number. */
export function uploadFromOf(type: number): string {
  switch (type) {
    case 1:
      return 'user/avatar';
    case 2:
      return 'user/chat';
    case 4:
      return 'user/feedback';
    case 5:
      return 'user/afterSale';
    default:
      return 'user/noType';
  }
}

/** The file name (after the last "/") and its extension (after the last "."; the whole name without one). */
export function fileNameParts(path: string): { fileName: string; extension: string } {
  const fileName = path.slice(path.lastIndexOf('/') + 1);
  const dot = fileName.lastIndexOf('.');
  return { fileName, extension: dot < 0 ? fileName : fileName.slice(dot + 1) };
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The reply's "code" as a whole number; anything else is an error. */
function codeOf(reply: ReplyMap): number {
  const code = reply.code;
  if (typeof code !== 'number' || !Number.isInteger(code))
    throw new TypeError(`reply code is not an integer`);
  return code;
}

/** Prepares uploads of pictures and log archives to the service's upload endpoint. */
export class UpdateFileTool {
  /** Reads a file of the documents folder; tests replace it. */
  static readFile: (path: string) => Promise<Uint8Array> = (path) => getPlatform().files.readBytes(path);

  /**
   * Uploads a picture (or a video). Gives {"fileId", "data": the reply} when the reply's code is 1 or -1
   * (the service refused the content), an empty map for any other code and for any failure of the
   * upload, which is logged. The bytes come from `source` when given (a file the picker handed over,
   * named by its own name when it has one), else from the documents folder at `path`. A file that
   * cannot be read fails the call.
   */
  static async uploadFileV1(
    path: string,
    fileId: string,
    type: number,
    source?: { name?: string; bytes(): Promise<Uint8Array> },
  ): Promise<ReplyMap> {
    const { fileName, extension } = fileNameParts(source?.name || path);
    const bytes = await (source ? source.bytes() : UpdateFileTool.readFile(path));
    const form = new MultipartForm()
      .addFile('file', { bytes, fileName, contentType: `image/${extension}` })
      .addField('from', uploadFromOf(type));
    try {
      const reply = await NetworkManager.uploadFile(form);
      const code = codeOf(reply);
      return code === 1 || code === -1 ? { fileId, data: reply } : {};
    } catch (error) {
      XLog.e(`uploadFileV1 error: ${errorText(error)}`);
      return {};
    }
  }

  /**
   * Uploads a zipped log as "log.zip", read with `read` (default: from the documents folder). Gives
   * {"data": the reply} when the reply's code is 1, else an empty map; failures of the upload are
   * logged. A file that cannot be read fails the call.
   */
  static async uploadFileLog(
    path: string,
    read: (path: string) => Promise<Uint8Array> = UpdateFileTool.readFile,
  ): Promise<ReplyMap> {
    const bytes = await read(path);
    const form = new MultipartForm()
      .addFile('file', { bytes, fileName: 'log.zip', contentType: 'application/zip' })
      .addField('from', 'userlog');
    try {
      const reply = await NetworkManager.uploadFile(form);
      return codeOf(reply) === 1 ? { data: reply } : {};
    } catch (error) {
      XLog.e(`uploadFileLog error: ${errorText(error)}`);
      return {};
    }
  }
}
