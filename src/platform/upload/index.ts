/**
 * Uploads of files: a file of the documents folder sent as a request's body, read from disk as it
 * goes rather than held in memory, with the bytes sent reported on the way.
 */
import type { FileStore } from '../files/index';
import type { HttpReply, ProgressListener } from '../http/index';

export interface FileUploadRequest {
  method: 'PUT' | 'POST';
  url: string;
  headers: Readonly<Record<string, string>>;
  /** The body's content type. */
  contentType: string;
  /** The file, relative to the documents folder. */
  path: string;
  /** Time allowed until the service starts answering. */
  connectTimeoutMs: number;
  /** Time allowed without a step of the exchange once it has started. */
  receiveTimeoutMs: number;
  /** Time allowed for the whole exchange. */
  deadlineMs: number;
  /** The largest reply body accepted, in bytes. */
  maxReplyBytes: number;
}

export interface FileUploadPort {
  /**
   * Sends the file as the request's body; `onProgress` hears the bytes sent so far and the file's
   * size as they go. Resolves with the reply whatever its status; rejects with an `HttpFailure` as
   * `HttpPort.request` does (a redirect is never followed).
   */
  send(request: FileUploadRequest, onProgress?: ProgressListener): Promise<HttpReply>;
}

/** Pieces a file is read in for an upload. */
export const UPLOAD_CHUNK_BYTES = 256 * 1024;

/** A file of a store held in memory as the pieces it is read in (a store whose files live in memory). */
export async function chunkedBlob(files: FileStore, path: string): Promise<Blob> {
  const parts: Uint8Array<ArrayBuffer>[] = [];
  await files.readChunks(path, UPLOAD_CHUNK_BYTES, (chunk) => parts.push(chunk.slice()));
  return new Blob(parts);
}
