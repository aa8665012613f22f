import { md5 } from 'js-md5';
import { sha1 } from 'js-sha1';
import type { FileStore } from '../../platform/files/index';

/** Pieces a file is read in. */
export const FILE_CHUNK_BYTES = 256 * 1024;

const toBase64 = (bytes: Uint8Array): string => {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
};

const encoder = new TextEncoder();

/** The MD5 digest of a file (16 bytes), computed while it is read piece by piece. */
export async function getFileMd5Bytes(files: FileStore, path: string): Promise<Uint8Array> {
  const hash = md5.create();
  await files.readChunks(path, FILE_CHUNK_BYTES, (chunk) => hash.update(chunk));
  return new Uint8Array(hash.arrayBuffer());
}

/** The same digest in padded Base64 (24 characters), as the Content-MD5 header carries it. */
export async function getFileMd5Base64(files: FileStore, path: string): Promise<string> {
  return toBase64(await getFileMd5Bytes(files, path));
}

/** Base64 of HMAC-SHA1 over the text's UTF-8 bytes with the key's UTF-8 bytes (28 characters). */
export async function toHmacSha1Base64(text: string, key: string): Promise<string> {
  const cryptoKey = await crypto.subtle.importKey(
    'raw',
    encoder.encode(key),
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  );
  return toBase64(new Uint8Array(await crypto.subtle.sign('HMAC', cryptoKey, encoder.encode(text))));
}

/** SHA-1 of a file as 40 lower-case hexadecimal digits, computed while it is read piece by piece. */
export async function getFileSha1Hex(files: FileStore, path: string): Promise<string> {
  const hash = sha1.create();
  await files.readChunks(path, FILE_CHUNK_BYTES, (chunk) => hash.update(chunk));
  return hash.hex();
}
