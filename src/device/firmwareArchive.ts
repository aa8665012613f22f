/**
 * Reading a firmware archive: which entries a zip holds (from its central directory, where the kind of
 * each entry is written), and the one firmware file it must carry. The zip library is loaded only when
 * an archive is unpacked.
 */

import { FIRMWARE_LIMITS } from '../platform/http/index';

export class FirmwareArchiveError extends Error {
  override readonly name = 'FirmwareArchiveError';
}

export interface ZipEntryInfo {
  name: string;
  folder: boolean;
  /** A plain file (not a folder, a link or a device). */
  regularFile: boolean;
  /** Size of the entry's contents once unpacked, as the directory declares it. */
  size: number;
  /** 0 stored, 8 deflated. */
  method: number;
  /** Size of the entry's data in the archive. */
  packedSize: number;
  /** Where the entry's local header starts. */
  localOffset: number;
}

/** The largest firmware file accepted unpacked, as downloaded: units take images far smaller. */
export const FIRMWARE_MAX_BYTES = FIRMWARE_LIMITS.maxReplyBytes;

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const UNIX_HOST = 3;
const TYPE_MASK = 0o170000;
const REGULAR = 0o100000;
const FOLDER = 0o040000;
const DOS_FOLDER = 0x10;

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return text;
}

/** The entries of a zip archive in the order of its directory; throws when it is no readable zip. */
export function zipEntries(bytes: Uint8Array): ZipEntryInfo[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let end = -1;
  for (let at = bytes.length - 22; at >= Math.max(0, bytes.length - 22 - 0xffff); at--) {
    if (view.getUint32(at, true) === END_OF_DIRECTORY) {
      end = at;
      break;
    }
  }
  if (end < 0) throw new FirmwareArchiveError('not a zip archive');
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const entries: ZipEntryInfo[] = [];
  for (let i = 0; i < count; i++) {
    if (at + 46 > bytes.length || view.getUint32(at, true) !== DIRECTORY_ENTRY) {
      throw new FirmwareArchiveError('broken zip directory');
    }
    const host = view.getUint8(at + 5);
    const flags = view.getUint16(at + 8, true);
    const method = view.getUint16(at + 10, true);
    const packedSize = view.getUint32(at + 20, true);
    const size = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const attributes = view.getUint32(at + 38, true);
    const localOffset = view.getUint32(at + 42, true);
    if (at + 46 + nameLength > bytes.length) throw new FirmwareArchiveError('broken zip directory');
    const raw = bytes.subarray(at + 46, at + 46 + nameLength);
    const name = flags & 0x800 ? new TextDecoder('utf-8', { fatal: true }).decode(raw) : latin1(raw);
    const mode = host === UNIX_HOST ? (attributes >>> 16) & TYPE_MASK : 0;
    const folder = name.endsWith('/') || mode === FOLDER || (mode === 0 && (attributes & DOS_FOLDER) !== 0);
    entries.push({
      name,
      folder,
      regularFile: !folder && (mode === 0 || mode === REGULAR),
      size,
      method,
      packedSize,
      localOffset,
    });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** The entry name as path segments, or undefined when it would leave the folder it is unpacked into. */
export function entrySegments(name: string): string[] | undefined {
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name) || /[\\\0]/.test(name)) return undefined;
  const segments = name.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.length === 0 || segments.some((s) => s === '..')) return undefined;
  return segments;
}

const LOCAL_HEADER = 0x04034b50;
/** Compressed bytes handed to the inflater at a time, so that no single step can unpack much. */
const INFLATE_STEP = 4096;

/** The entry's data as it lies in the archive, found through its local header. */
function packedData(bytes: Uint8Array, entry: ZipEntryInfo): Uint8Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const at = entry.localOffset;
  if (at + 30 > bytes.length || view.getUint32(at, true) !== LOCAL_HEADER) {
    throw new FirmwareArchiveError('firmware entry is damaged');
  }
  const start = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
  if (start + entry.packedSize > bytes.length) throw new FirmwareArchiveError('firmware entry is damaged');
  return bytes.subarray(start, start + entry.packedSize);
}

/**
 * Unpacks one entry, stopping as soon as its contents pass their declared size or `maxBytes`: the
 * directory's size is only a claim, and a small archive can unpack to gigabytes.
 */
async function unpackEntry(bytes: Uint8Array, entry: ZipEntryInfo, maxBytes: number): Promise<Uint8Array> {
  const packed = packedData(bytes, entry);
  if (entry.method === 0) {
    if (packed.length > maxBytes) throw new FirmwareArchiveError('firmware entry larger than allowed');
    return packed.slice();
  }
  if (entry.method !== 8) throw new FirmwareArchiveError(`unknown compression ${entry.method}`);
  const { Inflate } = await import('fflate');
  const limit = Math.min(entry.size, maxBytes);
  const out = new Uint8Array(limit);
  let length = 0;
  let over = false;
  let ended = false;
  const inflater = new Inflate((chunk, final) => {
    if (final) ended = true;
    if (over) return;
    if (length + chunk.length > limit) {
      over = true;
      return;
    }
    out.set(chunk, length);
    length += chunk.length;
  });
  try {
    for (let at = 0; at < packed.length && !over; at += INFLATE_STEP) {
      inflater.push(packed.subarray(at, at + INFLATE_STEP), at + INFLATE_STEP >= packed.length);
    }
  } catch (error) {
    throw new FirmwareArchiveError(
      `archive cannot be unpacked: ${error instanceof Error ? error.message : error}`,
    );
  }
  if (over) {
    throw new FirmwareArchiveError(
      entry.size < maxBytes
        ? 'firmware entry unpacks past its declared size'
        : 'firmware entry larger than allowed',
    );
  }
  if (!ended || length !== entry.size) throw new FirmwareArchiveError('firmware entry is damaged');
  return out;
}

/**
 * The one firmware file of an archive: its path inside the archive and its contents. Entries under
 * "__MACOSX" are ignored; folders and anything that is not a plain file are not firmware. An entry
 * whose name would leave the folder, no firmware file or more than one, a firmware file declared or
 * found larger than `maxBytes`, or an archive that cannot be read, refuse the whole archive.
 */
export async function firmwareFromArchive(
  bytes: Uint8Array,
  maxBytes: number = FIRMWARE_MAX_BYTES,
): Promise<{ path: string; data: Uint8Array }> {
  const entries = zipEntries(bytes).filter((e) => !e.name.includes('__MACOSX'));
  const unsafe = entries.find((e) => entrySegments(e.name) === undefined);
  if (unsafe) throw new FirmwareArchiveError(`entry leaves the folder: ${unsafe.name}`);
  const files = entries.filter((e) => e.regularFile);
  if (files.length !== 1) throw new FirmwareArchiveError(`${files.length} firmware files in the archive`);
  const [entry] = files;
  if (entry.size > maxBytes) {
    throw new FirmwareArchiveError(`firmware entry declared larger than allowed: ${entry.size} bytes`);
  }
  const data = await unpackEntry(bytes, entry, maxBytes);
  return { path: (entrySegments(entry.name) as string[]).join('/'), data };
}
