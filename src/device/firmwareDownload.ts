import { XDataTool } from '../connection/XDataTool';
import type { FileStore } from '../platform/files';
import { type DownloadLimits, FIRMWARE_LIMITS } from '../platform/http/index';

/** A package the service offered that cannot be trusted or used: nothing of it is kept. */
export class PackageRejected extends Error {}

/** A package as the service offers it: where to download it and the SHA-256 its bytes must have. */
export interface PackageOffer {
  url: string;
  /** Lower-case hexadecimal. */
  sha256: string;
}

/** What a checked download needs: the download itself, the documents folder and the digest. */
export interface CheckedDownloadDeps {
  /**
   * Downloads an address into folder/name of the documents folder within `limits`; `onDone` tells
   * whether it worked.
   */
  download(
    url: string,
    folder: string,
    name: string,
    onDone: (ok: boolean) => void,
    limits: DownloadLimits,
  ): Promise<void>;
  files(): FileStore;
  /** Lower-case hexadecimal SHA-256 of the bytes. */
  sha256(bytes: Uint8Array): Promise<string>;
}

/** Text of two lower-case hexadecimal digits per byte. */
export function hexString(bytes: readonly number[]): string {
  return XDataTool.hexText(bytes, true);
}

/** Lower-case hexadecimal SHA-256 of the bytes. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const copy = new Uint8Array(bytes.length);
  copy.set(bytes);
  const digest = await crypto.subtle.digest('SHA-256', copy);
  return hexString([...new Uint8Array(digest)]);
}

/** Only https addresses are downloaded; plain http only from this machine (the stand-in service). */
export function isAllowedFirmwareAddress(url: string): boolean {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return false;
  }
  if (address.protocol === 'https:') return true;
  return address.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(address.hostname);
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The package a reply's data names: the address in "download_urls" and the digest in "sha256" (64
 * hexadecimal digits). Throws `PackageRejected` when either is missing or malformed, or when the
 * address may not be downloaded from.
 */
export function packageOffer(data: unknown, what: string): PackageOffer {
  const entry = isMap(data) ? data : {};
  const url = entry.download_urls;
  const sha256 = entry.sha256;
  if (typeof url !== 'string' || typeof sha256 !== 'string' || !/^[0-9a-fA-F]{64}$/.test(sha256)) {
    throw new PackageRejected(`${what}: no address or digest`);
  }
  if (!isAllowedFirmwareAddress(url)) throw new PackageRejected(`${what}: address not allowed: ${url}`);
  return { url, sha256: sha256.toLowerCase() };
}

function pathOf(folder: string, name: string): string {
  return folder === '' ? name : `${folder}/${name}`;
}

/**
 * Downloads a package into folder/name of the documents folder. The bytes arrive under a name of
 * their own (at most 64 MB within 5 minutes) and take the package's name only once their SHA-256 matched, so a file that fails the
 * check never stands under that name (and one kept there from before stays). Throws
 * `PackageRejected` for a failed download or a digest that does not match; nothing is left behind.
 */
export async function downloadChecked(
  deps: CheckedDownloadDeps,
  offer: PackageOffer,
  folder: string,
  name: string,
): Promise<void> {
  const files = deps.files();
  const unchecked = `${name}.unchecked`;
  const uncheckedPath = pathOf(folder, unchecked);
  if (folder !== '') await files.mkdir(folder);
  let ok = false;
  await deps.download(
    offer.url,
    folder,
    unchecked,
    (done) => {
      ok = done;
    },
    FIRMWARE_LIMITS,
  );
  if (!ok || !(await files.exists(uncheckedPath))) throw new PackageRejected(`download failed: ${offer.url}`);
  let matches = false;
  try {
    matches = (await deps.sha256(await files.readBytes(uncheckedPath))) === offer.sha256.toLowerCase();
  } finally {
    if (!matches) await files.delete(uncheckedPath).catch(() => undefined);
  }
  if (!matches) throw new PackageRejected(`digest mismatch: ${name}`);
  await files.rename(uncheckedPath, pathOf(folder, name));
}
