/*
 * Holds the in-memory, OPFS and Filesystem plug-in stores to one shared set of expectations. The
 * OPFS store runs over a fake folder tree built from nested closures. The plug-in store runs over
 * a fake that keeps its data in the memory store, so a change to the memory store can show up in
 * two of the three runs. Tests make their own store, so no content passes between them, and they
 * make a folder before writing into it because writing does not create parents. A separate test
 * covers how the OPFS store caches its root handle.
 */
import type { FilesystemPlugin, StatResult } from '@capacitor/filesystem';
import { describe, expect, it, vi } from 'vitest';
import { createCapacitorFileStore, type FilesystemCalls } from './capacitor';
import type { FileStore } from './index';
import { createMemoryFileStore } from './sim';
import { createOpfsFileStore, type OpfsDirectory, type OpfsFile, type OpfsWritable } from './web';

const enc = new TextEncoder();

/**
 * The OPFS store recognises a missing entry by the error's `name`, not by its class or message, so
 * the name has to be set here.
 */
function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

/** An origin-private file system in memory that behaves as the browser's does for the calls used. */
function fakeOpfsRoot(): OpfsDirectory {
  // A call makes an independent, empty folder. It is also the maker handed to `get` for
  // subfolders, so the tree can nest to whatever depth a path needs.
  const dir = (): OpfsDirectory => {
    const entries = new Map<string, OpfsDirectory | OpfsFile>();
    const get = <T extends 'file' | 'directory'>(
      name: string,
      kind: T,
      create?: boolean,
      make?: () => OpfsDirectory | OpfsFile,
    ) => {
      const found = entries.get(name);
      if (found) {
        // An entry of the other kind is refused even when `create` is set. The store's `stat`
        // needs this: asking for a file handle on the folder "old" raises the mismatch, and it
        // then asks for a folder handle.
        if (found.kind !== kind) throw domError('TypeMismatchError');
        return found;
      }
      if (!create || !make) throw domError('NotFoundError');
      const made = make();
      entries.set(name, made);
      return made;
    };
    return {
      kind: 'directory',
      async getDirectoryHandle(name, options) {
        return get(name, 'directory', options?.create, dir) as OpfsDirectory;
      },
      async getFileHandle(name, options) {
        return get(name, 'file', options?.create, file) as OpfsFile;
      },
      async removeEntry(name) {
        if (!entries.delete(name)) throw domError('NotFoundError');
      },
      async *keys() {
        // The names are copied first, so entries added or removed during the iteration do not
        // disturb it.
        yield* [...entries.keys()];
      },
    };
  };
  const file = (): OpfsFile => {
    // The committed bytes belong to the file object kept in `entries`, so a handle fetched later
    // sees what an earlier one wrote.
    let content = new Uint8Array();
    return {
      kind: 'file',
      async getFile() {
        return new Blob([content.slice()]);
      },
      async createWritable(options): Promise<OpfsWritable> {
        // Without `keepExistingData` the draft starts empty, so a whole-file write leaves nothing
        // of the old content behind.
        let draft = options?.keepExistingData ? content.slice() : new Uint8Array();
        let at = 0;
        return {
          async seek(position) {
            at = position;
          },
          async write(data) {
            const bytes =
              typeof data === 'string'
                ? enc.encode(data)
                : new Uint8Array(data instanceof Blob ? await data.arrayBuffer() : (data as ArrayBuffer));
            // The draft grows only when the write passes its end: 3 bytes at position 4 of a
            // 4-byte draft give 7, while 2 bytes at position 1 of a 7-byte draft keep it at 7.
            const next = new Uint8Array(Math.max(draft.length, at + bytes.length));
            next.set(draft);
            next.set(bytes, at);
            draft = next;
            at += bytes.length;
          },
          async close() {
            // Written bytes become visible on close. Two appends that both read the size before
            // either closes would lose one, so the store has to run them in turn.
            content = draft;
          },
        };
      },
    };
  };
  return dir();
}

/**
 * The Filesystem plug-in over an in-memory folder, with the phone's habits: mkdir fails on an existing
 * folder, rename refuses to move over an existing file, binary data travels as base64.
 */
function fakeFilesystem(): FilesystemCalls {
  const mem = createMemoryFileStore();
  // `exists` is true for files and folders alike; an existing path that is not in the file map
  // must be a folder.
  const isDir = async (path: string) => (await mem.exists(path)) && !mem.files.has(path);
  const stat = async (path: string): Promise<StatResult> => {
    if (!(await mem.exists(path))) throw new Error('File does not exist');
    const directory = await isDir(path);
    const name = path.split('/').pop() ?? path;
    // Folders report a size too, so the test expecting exactly `{ kind: 'folder' }` fails if the
    // store passes it on.
    const size = directory ? 4096 : (mem.files.get(path)?.length ?? 0);
    return { name, type: directory ? 'directory' : 'file', size, mtime: 0, uri: `file:///${path}` };
  };
  const calls: FilesystemCalls = {
    async mkdir({ path }) {
      if (await mem.exists(path)) throw new Error('Directory exists');
      await mem.mkdir(path);
    },
    async readdir({ path }) {
      const names = await mem.list(path);
      return {
        files: await Promise.all(names.map(async (name) => ({ ...(await stat(`${path}/${name}`)), name }))),
      };
    },
    stat: ({ path }) => stat(path),
    async readFile({ path, encoding }) {
      const bytes = await mem.readBytes(path);
      // The encoding decides the form of the data: text when given, base64 when absent. Reading
      // and writing must agree on this, or bytes would come back as their base64 text.
      return { data: encoding ? new TextDecoder().decode(bytes) : Buffer.from(bytes).toString('base64') };
    },
    async writeFile({ path, data, encoding }) {
      const text = data as string;
      await mem.write(path, encoding ? text : new Uint8Array(Buffer.from(text, 'base64')));
      return { uri: `file:///${path}` };
    },
    async appendFile({ path, data, encoding }) {
      if (encoding) await mem.appendText(path, data);
      else await mem.appendBytes(path, new Uint8Array(Buffer.from(data, 'base64')));
    },
    async readFileInChunks({ path, chunkSize }, callback) {
      const bytes = await mem.readBytes(path);
      for (let at = 0; at < bytes.length; at += chunkSize) {
        callback({ data: Buffer.from(bytes.subarray(at, at + chunkSize)).toString('base64') });
      }
      // The empty piece is what ends the store's `readChunks`; without it that promise would stay
      // pending.
      callback({ data: '' });
      return 'callback-1';
    },
    async deleteFile({ path }) {
      await mem.delete(path);
    },
    async rename({ from, to }) {
      // The refusal sends the store into its fallback, which checks that the target is a file,
      // deletes it and renames again.
      if (await mem.exists(to)) throw new Error('Destination exists');
      await mem.rename(from, to);
    },
  } satisfies Partial<FilesystemPlugin>;
  return calls;
}

const stores: [string, () => FileStore][] = [
  ['memory', () => createMemoryFileStore()],
  [
    'browser (OPFS)',
    () => {
      // The root is made outside the callback, so a repeated request would find the same files.
      const root = fakeOpfsRoot();
      return createOpfsFileStore(async () => root);
    },
  ],
  ['phone (Filesystem plug-in)', () => createCapacitorFileStore(fakeFilesystem())],
];

describe.each(stores)('%s file store', (_name, make) => {
  it('creates folders with their parents, lists entries sorted, and tells files, folders and missing apart', async () => {
    const store = make();
    await store.mkdir('BleLog/old');
    await store.mkdir('BleLog'); // an existing folder is fine
    await store.write('BleLog/b.log', 'b');
    await store.write('BleLog/a.log', 'a');
    // The files were written as b, then a, so this order comes from the sorting, with the folder
    // sorted in among them.
    expect(await store.list('BleLog')).toEqual(['a.log', 'b.log', 'old']);
    expect(await store.exists('BleLog/a.log')).toBe(true);
    expect(await store.exists('BleLog/old')).toBe(true);
    expect(await store.exists('BleLog/none.log')).toBe(false);
    expect(await store.exists('nowhere/none.log')).toBe(false);
    await expect(store.list('nowhere')).rejects.toThrow();
    await store.write('BleLog/empty.log', '');
    expect(await store.stat('BleLog/a.log')).toEqual({ kind: 'file', size: 1 });
    // An empty file must still count as a file of size 0, not as missing.
    expect(await store.stat('BleLog/empty.log')).toEqual({ kind: 'file', size: 0 });
    expect(await store.stat('BleLog/old')).toEqual({ kind: 'folder' });
    expect(await store.stat('')).toEqual({ kind: 'folder' });
    expect(await store.stat('BleLog/none.log')).toBeUndefined();
    expect(await store.stat('nowhere/none.log')).toBeUndefined();
  });

  it('keeps text and bytes as written and appends in order, creating the file', async () => {
    const store = make();
    await store.mkdir('d');
    await store.appendText('d/day.log', '第一行 \n');
    await store.appendText('d/day.log', 'line two \n');
    expect(await store.readText('d/day.log')).toBe('第一行 \nline two \n');
    // 255 and 128 do not form valid UTF-8 here, so a detour through text decoding would change
    // them.
    const bytes = new Uint8Array([0, 255, 128, 10, 13]);
    await store.write('d/image.bin', bytes);
    expect([...(await store.readBytes('d/image.bin'))]).toEqual([...bytes]);
    await store.write('d/image.bin', 'short');
    expect(await store.readText('d/image.bin')).toBe('short');
  });

  it('appends bytes, writes over a stretch in place, and tells the size', async () => {
    const store = make();
    await store.mkdir('rec');
    await store.appendBytes('rec/a.wav', new Uint8Array([0, 0, 0, 0]));
    await store.appendBytes('rec/a.wav', new Uint8Array([5, 6, 255]));
    // After the two appends the file has 7 bytes, and this turns it into 0, 9, 8, 0, 5, 6, 255.
    // The next write starts at 7, exactly the end, and extends the file to 8.
    await store.writeAt('rec/a.wav', 1, new Uint8Array([9, 8]));
    await store.writeAt('rec/a.wav', 7, new Uint8Array([7]));
    expect([...(await store.readBytes('rec/a.wav'))]).toEqual([0, 9, 8, 0, 5, 6, 255, 7]);
    expect(await store.stat('rec/a.wav')).toEqual({ kind: 'file', size: 8 });
    const pieces: number[][] = [];
    await store.readChunks('rec/a.wav', 3, (chunk) => pieces.push([...chunk]));
    expect(pieces).toEqual([
      [0, 9, 8],
      [0, 5, 6],
      [255, 7],
    ]);
    // Offset 9 would leave a gap after the 8 bytes; offset 8 would still be accepted.
    await expect(store.writeAt('rec/a.wav', 9, new Uint8Array([1]))).rejects.toThrow();
    // Unlike the appends, `writeAt` must not create the file, which the `stat` below confirms.
    await expect(store.writeAt('rec/none.wav', 0, new Uint8Array([1]))).rejects.toThrow();
    expect(await store.stat('rec/none.wav')).toBeUndefined();
  });

  it('lets concurrent appends to one file all land', async () => {
    const store = make();
    await store.mkdir('d');
    // The twenty appends start without waiting for one another. The numbers are sorted before
    // comparing, so the test asks that none is lost, not that they land in order.
    // `filter(Boolean)` drops the empty part after the last semicolon but keeps "0", a non-empty
    // string.
    await Promise.all(Array.from({ length: 20 }, (_, i) => store.appendText('d/f.log', `${i};`)));
    const parts = (await store.readText('d/f.log')).split(';').filter(Boolean);
    expect(parts.map(Number).sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i));
  });

  it('deletes files, refuses missing ones, and moves a file over another', async () => {
    const store = make();
    await store.mkdir('d');
    await store.write('d/new.tmp', 'new');
    await store.write('d/target', 'old');
    await store.rename('d/new.tmp', 'd/target');
    expect(await store.readText('d/target')).toBe('new');
    expect(await store.exists('d/new.tmp')).toBe(false);
    await store.delete('d/target');
    expect(await store.exists('d/target')).toBe(false);
    await expect(store.delete('d/target')).rejects.toThrow();
    await expect(store.readText('d/target')).rejects.toThrow();
  });

  // A ".." segment is refused wherever it stands, without working out where the path would end.
  // The last case holds a single backslash at run time.
  it.each(['../outside.txt', 'BleLog/../../x', 'a\\b'])('refuses the path %s', async (path) => {
    const store = make();
    await expect(store.write(path, 'x')).rejects.toThrow(/leaves the documents folder/);
    // A bad path must reject rather than answer false, so the path check has to stay outside the
    // `try` that turns missing entries into undefined.
    await expect(store.exists(path)).rejects.toThrow(/leaves the documents folder/);
  });
});

describe('browser (OPFS) file store', () => {
  it('asks the browser for its root folder once, and again only after the request failed', async () => {
    const root = fakeOpfsRoot();
    const ask = vi
      .fn<() => Promise<OpfsDirectory>>()
      .mockRejectedValueOnce(new Error('storage not ready'))
      .mockResolvedValue(root);
    const store = createOpfsFileStore(ask);
    await expect(store.mkdir('d')).rejects.toThrow('storage not ready');
    await store.mkdir('d');
    await store.write('d/a', 'x');
    await store.appendText('d/a', 'y');
    expect(await store.readText('d/a')).toBe('xy');
    // The failed `mkdir` accounts for the first request and its retry for the second; the write,
    // append and read reuse the cached handle.
    expect(ask).toHaveBeenCalledTimes(2);
  });
});
