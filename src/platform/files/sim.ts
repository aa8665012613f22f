/*
 * Implements the store on a map from normalised path to bytes and a set of folder paths, in which
 * the root is the empty string. Paths pass through `pathSegments` first, so "a//b" and "a/b" name
 * the same entry. Content is replaced by a new array rather than changed in place. The methods
 * contain no `await`, so each runs to its end before another starts, and concurrent appends need
 * no queue.
 */
import { type FileStore, pathSegments } from './index';

/** A folder held in memory. */
export function createMemoryFileStore(): FileStore & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  const dirs = new Set<string>(['']);
  const enc = new TextEncoder();
  const dec = new TextDecoder();
  const norm = (p: string) => pathSegments(p).join('/');
  // "d/day.log" gives "d" and "day.log" gives the empty string, which is in `dirs` from the start,
  // so top-level files need no `mkdir`.
  const parent = (p: string) => p.split('/').slice(0, -1).join('/');
  const need = (p: string) => {
    const data = files.get(p);
    // An empty file passes, since an empty Uint8Array is still truthy.
    if (!data) throw new Error(`no such file: ${p}`);
    return data;
  };
  const ensureParent = (p: string) => {
    if (!dirs.has(parent(p))) throw new Error(`no such folder: ${parent(p)}`);
  };
  const append = (path: string, add: Uint8Array) => {
    const p = norm(path);
    ensureParent(p);
    const old = files.get(p) ?? new Uint8Array();
    const next = new Uint8Array(old.length + add.length);
    next.set(old);
    next.set(add, old.length);
    files.set(p, next);
  };
  return {
    files,
    async mkdir(path) {
      const segs = pathSegments(path);
      // "BleLog/old" adds "BleLog" and then "BleLog/old"; the set ignores those already there.
      for (let i = 1; i <= segs.length; i++) dirs.add(segs.slice(0, i).join('/'));
    },
    async list(path) {
      const p = norm(path);
      if (!dirs.has(p)) throw new Error(`no such folder: ${p}`);
      const names = new Set<string>();
      for (const key of [...files.keys(), ...dirs]) {
        // The root is its own parent here, so without the first check listing it would include an
        // empty name.
        if (key !== p && parent(key) === p) names.add(key.split('/').pop()!);
      }
      return [...names].sort();
    },
    async exists(path) {
      const p = norm(path);
      return files.has(p) || dirs.has(p);
    },
    async stat(path) {
      const p = norm(path);
      const data = files.get(p);
      if (data) return { kind: 'file', size: data.length };
      return dirs.has(p) ? { kind: 'folder' } : undefined;
    },
    async readText(path) {
      return dec.decode(need(norm(path)));
    },
    async readBytes(path) {
      return need(norm(path)).slice();
    },
    async write(path, data) {
      const p = norm(path);
      ensureParent(p);
      files.set(p, typeof data === 'string' ? enc.encode(data) : data.slice());
    },
    async appendText(path, text) {
      append(path, enc.encode(text));
    },
    async appendBytes(path, data) {
      append(path, data);
    },
    async writeAt(path, offset, data) {
      const p = norm(path);
      const old = need(p);
      if (!Number.isInteger(offset) || offset < 0 || offset > old.length) {
        throw new RangeError(`offset ${offset} outside ${p}`);
      }
      const next = new Uint8Array(Math.max(old.length, offset + data.length));
      next.set(old);
      next.set(data, offset);
      files.set(p, next);
    },
    async readChunks(path, chunkBytes, onChunk) {
      // The pieces are views into one private copy, so a callback that changes them leaves the
      // stored file alone.
      const data = need(norm(path)).slice();
      for (let at = 0; at < data.length; at += chunkBytes) onChunk(data.subarray(at, at + chunkBytes));
    },
    async delete(path) {
      const p = norm(path);
      need(p);
      files.delete(p);
    },
    async rename(from, to) {
      const f = norm(from);
      const t = norm(to);
      const data = need(f);
      ensureParent(t);
      files.set(t, data);
      files.delete(f);
    },
  };
}
