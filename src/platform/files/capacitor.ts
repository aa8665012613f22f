import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { type FileStat, type FileStore, pathSegments } from './index';

/** The plug-in calls used here. */
export type FilesystemCalls = Pick<
  FilesystemPlugin,
  | 'mkdir'
  | 'readdir'
  | 'stat'
  | 'readFile'
  | 'readFileInChunks'
  | 'writeFile'
  | 'appendFile'
  | 'deleteFile'
  | 'rename'
>;

/**
 * The app's own documents folder on the phone. `Directory.Data` is the folder private to the app
 * (the app's documents folder on both phone systems); `Directory.Documents` would be the shared public
 * Documents folder on Android, readable by other apps and closed to the app on Android 10.
 */
export const DOCUMENTS_DIRECTORY: Directory = Directory.Data;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** The phone's folder behind each store made here, for native calls that write files themselves. */
const nativeDirectories = new WeakMap<FileStore, Directory>();

/** The phone's folder a store writes to; undefined for a store not made here. */
export function nativeDirectoryOf(store: FileStore): Directory | undefined {
  return nativeDirectories.get(store);
}

/** The documents folder through @capacitor/filesystem. */
export function createCapacitorFileStore(
  fs: FilesystemCalls = Filesystem,
  directory: Directory = DOCUMENTS_DIRECTORY,
): FileStore {
  const store = createStore(fs, directory);
  if (fs === Filesystem) nativeDirectories.set(store, directory);
  return store;
}

function createStore(fs: FilesystemCalls, directory: Directory): FileStore {
  const norm = (path: string) => pathSegments(path).join('/');

  async function stat(path: string): Promise<FileStat | undefined> {
    const p = norm(path);
    if (p === '') return { kind: 'folder' };
    try {
      const found = await fs.stat({ path: p, directory });
      return found.type === 'directory' ? { kind: 'folder' } : { kind: 'file', size: found.size };
    } catch {
      return undefined;
    }
  }

  const isFolder = async (path: string) => (await stat(path))?.kind === 'folder';
  const isFile = async (path: string) => (await stat(path))?.kind === 'file';

  return {
    async mkdir(path) {
      const p = norm(path);
      if (p === '' || (await isFolder(p))) return;
      try {
        await fs.mkdir({ path: p, directory, recursive: true });
      } catch (error) {
        // Another caller may have made it meanwhile.
        if (!(await isFolder(p))) throw error;
      }
    },

    async list(path) {
      const { files } = await fs.readdir({ path: norm(path), directory });
      return files.map((f) => f.name).sort();
    },

    async exists(path) {
      return (await stat(path)) !== undefined;
    },

    stat,

    async readText(path) {
      const { data } = await fs.readFile({ path: norm(path), directory, encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : data.text();
    },

    async readBytes(path) {
      const { data } = await fs.readFile({ path: norm(path), directory });
      return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    },

    async write(path, data) {
      const p = norm(path);
      if (typeof data === 'string') {
        await fs.writeFile({ path: p, directory, data, encoding: Encoding.UTF8 });
      } else {
        await fs.writeFile({ path: p, directory, data: bytesToBase64(data) });
      }
    },

    async appendText(path, text) {
      await fs.appendFile({ path: norm(path), directory, data: text, encoding: Encoding.UTF8 });
    },

    async appendBytes(path, data) {
      // Without an encoding the plug-in takes the data as Base64 and appends the bytes it stands for.
      await fs.appendFile({ path: norm(path), directory, data: bytesToBase64(data) });
    },

    async writeAt(path, offset, data) {
      // The plug-in writes whole files only: the file is read, changed and written back.
      const p = norm(path);
      const { data: old } = await fs.readFile({ path: p, directory });
      const bytes = typeof old === 'string' ? base64ToBytes(old) : new Uint8Array(await old.arrayBuffer());
      if (!Number.isInteger(offset) || offset < 0 || offset > bytes.length) {
        throw new RangeError(`offset ${offset} outside ${p}`);
      }
      const next = new Uint8Array(Math.max(bytes.length, offset + data.length));
      next.set(bytes);
      next.set(data, offset);
      await fs.writeFile({ path: p, directory, data: bytesToBase64(next) });
    },

    readChunks(path, chunkBytes, onChunk) {
      // The plug-in calls back with each piece in Base64 and with an empty piece at the end.
      return new Promise<void>((resolve, reject) => {
        fs.readFileInChunks({ path: norm(path), directory, chunkSize: chunkBytes }, (read, error) => {
          if (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
            return;
          }
          const data = read?.data;
          if (data === undefined || data === '') {
            resolve();
            return;
          }
          try {
            onChunk(typeof data === 'string' ? base64ToBytes(data) : new Uint8Array());
          } catch (failure) {
            reject(failure);
          }
        }).catch(reject);
      });
    },

    async delete(path) {
      const p = norm(path);
      if (!(await isFile(p))) throw new Error(`no such file: ${p}`);
      await fs.deleteFile({ path: p, directory });
    },

    async rename(from, to) {
      const f = norm(from);
      const t = norm(to);
      if (!(await isFile(f))) throw new Error(`no such file: ${f}`);
      if (f === t) return;
      try {
        await fs.rename({ from: f, to: t, directory, toDirectory: directory });
      } catch (error) {
        // Some file systems refuse to move over an existing file: replace it explicitly.
        if (!(await isFile(t))) throw error;
        await fs.deleteFile({ path: t, directory });
        await fs.rename({ from: f, to: t, directory, toDirectory: directory });
      }
    },
  } satisfies FileStore;
}

/** The phone's documents folder. */
export const filesCapacitor: FileStore = createCapacitorFileStore();

/** The app's cache folder on the phone, which the system may empty when storage runs short. */
export const temporaryFilesCapacitor: FileStore = createCapacitorFileStore(Filesystem, Directory.Cache);
