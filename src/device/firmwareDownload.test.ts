/*
 * Covers the two halves of fetching a package: reading an address and digest out of a reply, and
 * storing the download under its final name once the digest matched. The download tests run on an
 * in-memory file store, so they can list exactly which files remain afterwards. A refusal is
 * recognised by the PackageRejected class, whichever check raised it.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createMemoryFileStore } from '../platform/files/sim';
import {
  downloadChecked,
  hexString,
  isAllowedFirmwareAddress,
  PackageRejected,
  packageOffer,
  sha256Hex,
} from './firmwareDownload';

/**
 * Computed with node:crypto, so the expected digests do not come from the crypto.subtle code being
 * tested.
 */
const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const GOOD = new TextEncoder().encode('the package');
const URL_OK = 'https://cdn.example/dev/package.zip';

/** A documents folder and a download that serves `served` (nothing: the download fails). */
function rig(served?: Uint8Array) {
  const files = createMemoryFileStore();
  const deps = {
    files: () => files,
    sha256: sha256Hex,
    download: async (_url: string, folder: string, name: string, onDone: (ok: boolean) => void) => {
      // The bytes are stored before success is reported, because downloadChecked looks for the
      // file as soon as the download returns. The name received here is the temporary one ending
      // in ".unchecked".
      if (served) await files.write(folder === '' ? name : `${folder}/${name}`, served);
      onDone(served !== undefined);
    },
  };
  return { files, deps };
}

describe('the package a reply names', () => {
  it.each([
    ['https://cdn.example/fw/ble.zip', true],
    ['HTTPS://cdn.example/ble', true],
    ['http://127.0.0.1:8080/files/ble.zip', true],
    ['http://localhost/ble.zip', true],
    ['http://cdn.example/ble.zip', false],
    ['ftp://cdn.example/ble.zip', false],
    ['/files/ble.zip', false],
    ['javascript:alert(1)', false],
  ])('%s may be downloaded: %s', (url, allowed) => {
    expect(isAllowedFirmwareAddress(url)).toBe(allowed);
  });

  it('hex text and digests', async () => {
    expect(hexString([0x0a, 0xff, 0x00])).toBe('0aff00');
    expect(await sha256Hex(new TextEncoder().encode('abc'))).toBe(sha(new TextEncoder().encode('abc')));
  });

  it('takes the address and digest, the digest in lower case', () => {
    expect(packageOffer({ download_urls: URL_OK, sha256: 'AB'.repeat(32) }, 'dev')).toEqual({
      url: URL_OK,
      sha256: 'ab'.repeat(32),
    });
  });

  it.each([
    ['no data', undefined],
    ['no address', { sha256: 'ab'.repeat(32) }],
    ['no digest', { download_urls: URL_OK }],
    ['a digest too short', { download_urls: URL_OK, sha256: 'ab'.repeat(31) }],
    ['a digest that is no hex', { download_urls: URL_OK, sha256: 'zz'.repeat(32) }],
    ['a plain http address', { download_urls: 'http://cdn.example/p.zip', sha256: 'ab'.repeat(32) }],
  ])('refuses %s', (_case, data) => {
    // 31 repeats give 62 digits, two short of the required 64. The "zz" text has the right length
    // and fails on its characters alone.
    expect(() => packageOffer(data, 'dev')).toThrow(PackageRejected);
  });
});

describe('a checked download', () => {
  it('keeps the file under its name once the digest matched, and nothing else', async () => {
    const { files, deps } = rig(GOOD);
    await downloadChecked(deps, { url: URL_OK, sha256: sha(GOOD) }, '', 'login.zip');
    // The temporary "login.zip.unchecked" has to be gone as well, since the file is renamed and
    // not copied.
    expect([...files.files.keys()]).toEqual(['login.zip']);
    expect(files.files.get('login.zip')).toEqual(GOOD);
  });

  it.each([
    ['a digest that does not match', GOOD, 'ab'.repeat(32)],
    ['a download that fails', undefined, sha(GOOD)],
  ])('%s: rejected, nothing new is kept and the file kept before stays', async (_case, served, digest) => {
    const { files, deps } = rig(served);
    const before = new TextEncoder().encode('kept before');
    await files.mkdir('firmware');
    await files.write('firmware/pkg.zip', before);
    await expect(
      downloadChecked(deps, { url: URL_OK, sha256: digest }, 'firmware', 'pkg.zip'),
    ).rejects.toThrow(PackageRejected);
    // With the wrong digest a temporary file was written and must be deleted again; with the
    // failed download none was written. Neither path reaches the rename, which is what would
    // replace the older package.
    expect([...files.files.keys()]).toEqual(['firmware/pkg.zip']);
    expect(files.files.get('firmware/pkg.zip')).toEqual(before);
  });
});
