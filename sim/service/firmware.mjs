// @ts-check
// The stand-in's firmware catalogue: per module (the Bluetooth main-control module "ble" and the
// "mesh" module) the version it offers and a zip archive holding that version's image, made at
// start-up. An image is a head line "KVFW <module> <version>\n" and a payload of its own.
import { deflateRawSync } from 'node:zlib';

/** @typedef {'ble' | 'mesh'} FirmwareModule */
/**
 * @typedef {{ version: string, path: string, sha256?: string }} FirmwareOffer
 *   `sha256` replaces the file's real digest in the answer (a service that lies).
 */

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/** 1 January 1980, the first day a zip entry can carry. */
const DOS_DATE = (1 << 5) | 1;

/** @param {Uint8Array} bytes */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A zip archive of the entries, deflated, in the order given. A name ending in "/" is a folder entry.
 * @param {{ name: string, bytes?: Uint8Array }[]} entries
 */
export function zipArchive(entries) {
  /** @type {Buffer[]} */
  const local = [];
  /** @type {Buffer[]} */
  const central = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8');
    const data = entry.bytes ?? new Uint8Array();
    const folder = entry.name.endsWith('/');
    const packed = folder ? Buffer.alloc(0) : deflateRawSync(data);
    const method = folder ? 0 : 8;
    const crc = crc32(data);
    const head = Buffer.alloc(30);
    head.writeUInt32LE(0x04034b50, 0);
    head.writeUInt16LE(20, 4);
    head.writeUInt16LE(0x0800, 6); // names in UTF-8
    head.writeUInt16LE(method, 8);
    head.writeUInt16LE(DOS_DATE, 12);
    head.writeUInt32LE(crc, 14);
    head.writeUInt32LE(packed.length, 18);
    head.writeUInt32LE(data.length, 22);
    head.writeUInt16LE(name.length, 26);
    local.push(head, name, packed);
    const dir = Buffer.alloc(46);
    dir.writeUInt32LE(0x02014b50, 0);
    dir.writeUInt16LE((3 << 8) | 20, 4); // made on a Unix system
    dir.writeUInt16LE(20, 6);
    dir.writeUInt16LE(0x0800, 8);
    dir.writeUInt16LE(method, 10);
    dir.writeUInt16LE(DOS_DATE, 14);
    dir.writeUInt32LE(crc, 16);
    dir.writeUInt32LE(packed.length, 20);
    dir.writeUInt32LE(data.length, 24);
    dir.writeUInt16LE(name.length, 28);
    dir.writeUInt32LE(((folder ? 0o040755 : 0o100644) << 16) >>> 0, 38);
    dir.writeUInt32LE(offset, 42);
    central.push(dir, name);
    offset += head.length + name.length + packed.length;
  }
  const centralSize = central.reduce((n, b) => n + b.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(centralSize, 12);
  end.writeUInt32LE(offset, 16);
  return new Uint8Array(Buffer.concat([...local, ...central, end]));
}

/**
 * A firmware image of the module at the version: its head line and a payload that differs per module
 * and version.
 * @param {FirmwareModule} module @param {string} version @param {number} [size]
 */
export function firmwareImage(module, version, size = 6000) {
  const head = Buffer.from(`KVFW ${module} ${version}\n`, 'latin1');
  const seed = [...`${module}${version}`].reduce((n, ch) => (n * 31 + ch.charCodeAt(0)) & 0xff, 7);
  const payload = Buffer.alloc(size);
  for (let i = 0; i < size; i++) payload[i] = (i * 13 + seed) & 0xff;
  return new Uint8Array(Buffer.concat([head, payload]));
}

/**
 * The zip archive the service hands out for a version: the image, and the resource-fork entries an
 * archive packed on a Mac carries beside it.
 * @param {FirmwareModule} module @param {string} version
 */
export function firmwareArchive(module, version) {
  const name = `${module.toUpperCase()}_${version}.bin`;
  return zipArchive([
    { name: '__MACOSX/' },
    { name: `__MACOSX/._${name}`, bytes: new Uint8Array([0, 5, 22, 7, 0, 2, 0, 0]) },
    { name, bytes: firmwareImage(module, version) },
  ]);
}
