/** What lies at a path: a file with its length in bytes, or a folder. */
export type FileStat = { kind: 'file'; size: number } | { kind: 'folder' };

/**
 * One of the app's folders (the documents folder, the temporary folder). Paths are relative to it and
 * use "/" ("BleLog/2026-05-01.log").
 */
export interface FileStore {
  /** Creates the folder and its parents; an existing folder is fine. */
  mkdir(path: string): Promise<void>;
  /** Names of the entries directly inside a folder; throws when the folder is missing. */
  list(path: string): Promise<string[]>;
  exists(path: string): Promise<boolean>;
  /** What lies at the path; undefined when nothing does. */
  stat(path: string): Promise<FileStat | undefined>;
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Replaces the file's content, creating it when missing. */
  write(path: string, data: string | Uint8Array): Promise<void>;
  /** Appends UTF-8 text, creating the file when missing. */
  appendText(path: string, text: string): Promise<void>;
  /** Appends bytes, creating the file when missing. */
  appendBytes(path: string, data: Uint8Array): Promise<void>;
  /** Writes bytes over the file's content from `offset` on (within or at the end of the file). */
  writeAt(path: string, offset: number, data: Uint8Array): Promise<void>;
  /**
   * Reads a file piece by piece, handing each piece (at most `chunkBytes` long) to `onChunk` in order;
   * resolves after the last.
   */
  readChunks(path: string, chunkBytes: number, onChunk: (chunk: Uint8Array) => void): Promise<void>;
  /** Deletes a file; throws when it is missing. */
  delete(path: string): Promise<void>;
  /** Moves a file over another, replacing it. */
  rename(from: string, to: string): Promise<void>;
}

/** Splits a relative path into its segments, refusing anything that would leave its folder. */
export function pathSegments(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.some((p) => p === '..' || p.includes('\\') || p.includes('\0'))) {
    throw new Error(`path leaves the documents folder: ${path}`);
  }
  return parts;
}
