import { type FileStat, type FileStore, pathSegments } from './index';

/** The part of the origin-private file system's folder handle used here (async iteration included). */
export interface OpfsDirectory {
  readonly kind: 'directory';
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDirectory>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFile>;
  removeEntry(name: string): Promise<void>;
  keys(): AsyncIterable<string>;
}

export interface OpfsFile {
  readonly kind: 'file';
  getFile(): Promise<Blob>;
  createWritable(options?: { keepExistingData?: boolean }): Promise<OpfsWritable>;
}

export interface OpfsWritable {
  seek(position: number): Promise<void>;
  write(data: BufferSource | Blob | string): Promise<void>;
  close(): Promise<void>;
}

function isMissing(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/** A copy in a buffer of its own, as the writable stream's typing wants. */
function ownBuffer(data: Uint8Array): Uint8Array<ArrayBuffer> {
  const copy = new Uint8Array(data.length);
  copy.set(data);
  return copy;
}

/**
 * The documents folder on the browser's origin-private file system. Changes run one after another, so
 * two appends to one file never overwrite each other.
 */
export function createOpfsFileStore(
  root: () => Promise<OpfsDirectory> = () =>
    navigator.storage.getDirectory() as unknown as Promise<OpfsDirectory>,
): FileStore {
  // The root folder's handle is asked of the browser once, not at every step of every file's path;
  // a failed request is asked again.
  let rootHandle: Promise<OpfsDirectory> | undefined;
  const rootFolder = (): Promise<OpfsDirectory> => {
    if (!rootHandle) {
      const asked = root();
      rootHandle = asked;
      asked.catch(() => {
        if (rootHandle === asked) rootHandle = undefined;
      });
    }
    return rootHandle;
  };
  let changes: Promise<unknown> = Promise.resolve();
  const serial = <T>(step: () => Promise<T>): Promise<T> => {
    const run = changes.then(step, step);
    changes = run.catch(() => undefined);
    return run;
  };

  async function folder(segments: readonly string[], create = false): Promise<OpfsDirectory> {
    let dir = await rootFolder();
    for (const name of segments) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  }

  /** The folder holding a file and the file's name; the folder must exist. */
  async function place(path: string): Promise<{ dir: OpfsDirectory; name: string }> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (!name) throw new Error(`not a file path: ${path}`);
    return { dir: await folder(segments), name };
  }

  async function file(path: string, create = false): Promise<OpfsFile> {
    const { dir, name } = await place(path);
    return dir.getFileHandle(name, { create });
  }

  async function writeWhole(path: string, data: string | Uint8Array): Promise<void> {
    const stream = await (await file(path, true)).createWritable();
    try {
      await stream.write(typeof data === 'string' ? data : ownBuffer(data));
    } finally {
      await stream.close();
    }
  }

  async function stat(path: string): Promise<FileStat | undefined> {
    const segments = pathSegments(path);
    if (segments.length === 0) return { kind: 'folder' };
    const name = segments.pop()!;
    try {
      const dir = await folder(segments);
      try {
        return { kind: 'file', size: (await (await dir.getFileHandle(name)).getFile()).size };
      } catch (error) {
        if (!isMissing(error)) throw error;
        await dir.getDirectoryHandle(name);
        return { kind: 'folder' };
      }
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  /**
   * Writes into a file keeping its content: at its end (created when missing), or from an offset
   * within it (the file must exist).
   */
  async function writeInto(path: string, data: string | Uint8Array<ArrayBuffer>, at: number | 'end') {
    const handle = await file(path, at === 'end');
    const size = (await handle.getFile()).size;
    if (at !== 'end' && (!Number.isInteger(at) || at < 0 || at > size)) {
      throw new RangeError(`offset ${at} outside ${path}`);
    }
    const stream = await handle.createWritable({ keepExistingData: true });
    try {
      await stream.seek(at === 'end' ? size : at);
      await stream.write(data);
    } finally {
      await stream.close();
    }
  }

  return {
    mkdir: (path) => serial(async () => void (await folder(pathSegments(path), true))),

    async list(path) {
      const names: string[] = [];
      for await (const name of (await folder(pathSegments(path))).keys()) names.push(name);
      return names.sort();
    },

    stat,

    async exists(path) {
      return (await stat(path)) !== undefined;
    },

    async readText(path) {
      return (await (await file(path)).getFile()).text();
    },

    async readBytes(path) {
      return new Uint8Array(await (await (await file(path)).getFile()).arrayBuffer());
    },

    write: (path, data) => serial(() => writeWhole(path, data)),

    appendText: (path, text) => serial(() => writeInto(path, text, 'end')),

    appendBytes: (path, data) => serial(() => writeInto(path, ownBuffer(data), 'end')),

    writeAt: (path, offset, data) => serial(() => writeInto(path, ownBuffer(data), offset)),

    async readChunks(path, chunkBytes, onChunk) {
      const blob = await (await file(path)).getFile();
      for (let at = 0; at < blob.size; at += chunkBytes) {
        onChunk(new Uint8Array(await blob.slice(at, at + chunkBytes).arrayBuffer()));
      }
    },

    delete: (path) =>
      serial(async () => {
        const { dir, name } = await place(path);
        await dir.getFileHandle(name); // a folder or a missing file is refused
        await dir.removeEntry(name);
      }),

    rename: (from, to) =>
      serial(async () => {
        if (pathSegments(from).join('/') === pathSegments(to).join('/')) {
          await file(from);
          return;
        }
        const bytes = new Uint8Array(await (await (await file(from)).getFile()).arrayBuffer());
        await writeWhole(to, bytes);
        const { dir, name } = await place(from);
        await dir.removeEntry(name);
      }),
  } satisfies FileStore;
}

/** The browser's documents folder. */
export const filesWeb: FileStore = createOpfsFileStore();

/**
 * A file of the browser's documents folder as the file system hands it out: a Blob whose bytes are
 * read from disk as it is consumed.
 */
export async function opfsFileBlob(path: string): Promise<Blob> {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (!name) throw new Error(`not a file path: ${path}`);
  let dir = (await navigator.storage.getDirectory()) as unknown as OpfsDirectory;
  for (const segment of segments) dir = await dir.getDirectoryHandle(segment);
  return (await dir.getFileHandle(name)).getFile();
}

/** The name of the temporary folder at the top of the origin-private file system, beside the documents. */
export const TEMPORARY_FOLDER = '.tmp';

/** The browser's temporary folder: a folder of its own at the top of the origin-private file system. */
export const temporaryFilesWeb: FileStore = createOpfsFileStore(async () =>
  ((await navigator.storage.getDirectory()) as unknown as OpfsDirectory).getDirectoryHandle(
    TEMPORARY_FOLDER,
    {
      create: true,
    },
  ),
);
