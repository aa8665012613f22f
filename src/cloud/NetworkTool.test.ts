import { beforeEach, describe, expect, it } from 'vitest';
import { downloadChecked, PackageRejected, sha256Hex } from '../device/firmwareDownload';
import { FIRMWARE_LIMITS } from '../platform/http/index';
import { NetworkEnv } from './NetworkEnv';
import { NetworkTool } from './NetworkTool';
import { withStandIn } from './serviceTestKit';

const kit = withStandIn();
/**
 * The pattern repeats every 251 bytes, not 256, so a misplaced block shows: byte 256 holds 5, not
 * 0.
 */
const BYTES = new Uint8Array(5000).map((_, i) => i % 251);

/** Downloads and waits for the completion callback, which must come exactly once. */
async function download(url: string, directory: string, fileName: string): Promise<boolean> {
  // Collecting the results in an array exposes a missing or a repeated callback, which a single
  // variable would hide.
  const results: boolean[] = [];
  await new NetworkTool().downloadFile(url, directory, fileName, (ok) => results.push(ok));
  expect(results).toHaveLength(1);
  return results[0];
}

/**
 * A function, because the log grows during a test and has to be filtered afresh each time.
 */
const progressLines = () => kit.lines.filter((l) => l.startsWith('下载进度: '));

beforeEach(async () => {
  kit.service.state.putFile('/files/test/with-length.bin', BYTES);
  kit.service.state.putFile('/files/test/no-length.bin', BYTES, { length: false });
  // The folder must exist first; a download does not create it, as the no-such-folder test shows.
  await kit.files.mkdir('firmware');
});

describe('downloads', () => {
  it('with a length: progress in whole percent up to 100 %, then the file in place', async () => {
    expect(await download(`${kit.service.url}/files/test/with-length.bin`, 'firmware', 'bt.bin')).toBe(true);
    expect([...(await kit.files.readBytes('firmware/bt.bin'))]).toEqual([...BYTES]);
    const lines = progressLines();
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.every((l) => /^下载进度: \d{1,3}%$/.test(l))).toBe(true);
    expect(lines.at(-1)).toBe('下载进度: 100%');
    expect(kit.lines).toContain('文件即将保存到: firmware/bt.bin');
    expect(kit.lines).toContain('文件已下载并保存到: firmware/bt.bin');
    // The listing holds only the final name, so no partial file remains beside it.
    expect(await kit.files.list('firmware')).toEqual(['bt.bin']);
  });

  it('without a length: no progress lines, and still done', async () => {
    expect(await download(`${kit.service.url}/files/test/no-length.bin`, 'firmware', 'mesh.bin')).toBe(true);
    expect(kit.service.requests.at(-1)?.headers).not.toHaveProperty('content-length');
    expect(progressLines()).toEqual([]);
    expect((await kit.files.readBytes('firmware/mesh.bin')).length).toBe(BYTES.length);
  });

  it('a relative address is taken below the first-generation base, and carries no token', async () => {
    // Signing in first gives the header check meaning: a token is stored, yet the download does
    // not send it.
    await kit.signIn();
    expect(await download('/files/test/with-length.bin', 'firmware', 'rel.bin')).toBe(true);
    expect(kit.service.requests.at(-1)?.headers).not.toHaveProperty('token');
  });

  it.each([
    ['cut off mid-body', { cutOff: true }],
    ['answered 404', { status: 404, json: { code: 0 } }],
    ['never answered', { silence: true }],
  ])('%s: done(false), no toast, and the file already there is left whole', async (_n, reply) => {
    // Shortened from the 15-second defaults so that the silent case ends quickly.
    NetworkEnv.hooks.connectTimeoutMs = 200;
    NetworkEnv.hooks.receiveTimeoutMs = 200;
    await kit.files.write('firmware/bt.bin', 'previous firmware');
    kit.service.script.reply('/files/test/with-length.bin', reply);
    expect(await download(`${kit.service.url}/files/test/with-length.bin`, 'firmware', 'bt.bin')).toBe(false);
    expect(await kit.files.readText('firmware/bt.bin')).toBe('previous firmware');
    expect(await kit.files.list('firmware')).toEqual(['bt.bin']);
    expect(kit.toasts).toEqual([]);
    expect(kit.lines.some((l) => l.startsWith('下载文件时发生错误: '))).toBe(true);
  });

  it('a file that cannot be written: done(false) and nothing left behind', async () => {
    expect(await download(`${kit.service.url}/files/test/with-length.bin`, 'no-such-folder', 'x.bin')).toBe(
      false,
    );
    expect(await kit.files.exists('no-such-folder')).toBe(false);
  });

  it('a file name from outside is kept to one name inside its folder', async () => {
    // '../../evil.bin' is reduced to its last name, evil.bin; '..' leaves no usable name, so that
    // download reports false.
    expect(
      await download(`${kit.service.url}/files/test/with-length.bin`, 'firmware', '../../evil.bin'),
    ).toBe(true);
    expect(await kit.files.list('firmware')).toEqual(['evil.bin']);
    expect(await download(`${kit.service.url}/files/test/with-length.bin`, 'firmware', '..')).toBe(false);
  });
});

describe('a firmware package past its cap', () => {
  it('is refused from its stated length, and nothing of it is kept', async () => {
    // One byte above the cap, the smallest size that must be refused.
    const over = new Uint8Array(FIRMWARE_LIMITS.maxReplyBytes + 1);
    kit.service.state.putFile('/files/firmware/huge.zip', over);
    const tool = new NetworkTool();
    // Passed as a bare function, downloadFile would lose its "this", hence the bind.
    const deps = { download: tool.downloadFile.bind(tool), files: () => kit.files, sha256: sha256Hex };
    // The checksum matches the real bytes, so a mismatch cannot be what causes the rejection.
    const offer = { url: `${kit.service.url}/files/firmware/huge.zip`, sha256: await sha256Hex(over) };
    await expect(downloadChecked(deps, offer, 'firmware', 'huge.zip')).rejects.toThrow(PackageRejected);
    expect(kit.lines).toContain(
      `下载文件时发生错误: HttpFailure: reply larger than ${FIRMWARE_LIMITS.maxReplyBytes} bytes`,
    );
    // No progress line means the refusal came before any of the body was reported as received.
    expect(progressLines()).toEqual([]);
    expect(await kit.files.list('firmware')).toEqual([]);
  });
});
