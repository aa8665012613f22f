/*
 * Exercises the archive tool against in-memory file stores, one as the source and one as the
 * target. Each test goes through start, add and write, then reads the written file back with a ZIP
 * reader. Since the tool reports failures only through the log, the log calls are captured and
 * compared as well.
 */
import { strFromU8, unzipSync } from 'fflate';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { zipEntries } from '../device/firmwareArchive';
import { createMemoryFileStore } from '../platform/files/sim';
import { XLog } from '../shell/log/XLog';
import { XZipTool } from './XZipTool';

let errors: string[];
let lines: string[];

// The spies push through the variables, so the fresh arrays give each test only its own messages.
beforeEach(() => {
  errors = [];
  lines = [];
  vi.spyOn(XLog, 'e').mockImplementation((t) => void errors.push(t));
  vi.spyOn(XLog, 'd').mockImplementation((t) => void lines.push(t));
});

/**
 * 44 characters repeated 200 times make 8800. The text is pure ASCII, so its `length` is also its
 * size in bytes, which the size check below relies on.
 */
const day = '2026-05-01T10:00:00.000 [I] [BLE] connected\n'.repeat(200);

/**
 * Holds the edge cases: an empty file both inside the folder and on its own, a nested folder, and
 * a name outside ASCII.
 */
async function documents() {
  const docs = createMemoryFileStore();
  await docs.mkdir('BleLog/old');
  await docs.write('BleLog/2026-05-01.log', day);
  await docs.write('BleLog/empty.log', '');
  await docs.write('BleLog/old/日志.log', 'older');
  await docs.write('kelvo_database.db', 'SQLite format 3\0rest');
  await docs.write('blank.db', '');
  return docs;
}

describe('XZipTool', () => {
  it('packs a file under its base name and a folder tree with its empty files and sub-folder entries', async () => {
    const docs = await documents();
    const temp = createMemoryFileStore();
    const tool = new XZipTool();
    tool.newArchive(temp, 'logs.zip');
    await tool.createZipFromFile(docs, 'kelvo_database.db');
    await tool.createZipFromFile(docs, 'blank.db');
    await tool.createZipFromFolder(docs, 'BleLog');
    await tool.writeZipData();

    const bytes = await temp.readBytes('logs.zip');
    // The sizes are those before compression: 15 characters, a NUL and `rest` make 20. `blank.db`
    // is missing because a single empty file is left out, while the equally empty `empty.log`
    // stays, as it came with its folder.
    expect(zipEntries(bytes).map((e) => [e.name, e.folder, e.size])).toEqual([
      ['kelvo_database.db', false, 20],
      ['BleLog/2026-05-01.log', false, day.length],
      ['BleLog/empty.log', false, 0],
      ['BleLog/old/', true, 0],
      ['BleLog/old/日志.log', false, 5],
    ]);
    const unpacked = unzipSync(bytes);
    expect(strFromU8(unpacked['BleLog/2026-05-01.log'])).toBe(day);
    expect(strFromU8(unpacked['BleLog/old/日志.log'])).toBe('older');
    // Deflated: the repeated log lines shrink to a fraction.
    expect(bytes.length).toBeLessThan(day.length / 4);
    // The exact list also proves that `empty.log` raised no error; the one message belongs to
    // `blank.db`.
    expect(errors).toEqual(['文件大小为 0 字节，未添加']);
    expect(lines).toContain('添加文件夹文件：BleLog/old/');
    expect(lines).toContain(`ZIP 文件大小: ${bytes.length} 字节`);
  });

  it('logs a missing file or folder and still writes what it holds, an empty archive included', async () => {
    const docs = createMemoryFileStore();
    const temp = createMemoryFileStore();
    const tool = new XZipTool();
    tool.newArchive(temp, 'logs.zip');
    await tool.createZipFromFile(docs, 'kelvo_database.db');
    await tool.createZipFromFolder(docs, 'BleLog');
    await tool.writeZipData();
    // The full list shows that the write added no error of its own, although both additions had
    // failed.
    expect(errors).toEqual([
      expect.stringMatching(/^添加文件时发生错误: .*kelvo_database\.db/),
      '需要添加到Zip的文件夹不存在',
    ]);
    expect(zipEntries(await temp.readBytes('logs.zip'))).toEqual([]);
  });

  it('starts afresh on a new archive, and logs a write into a missing folder without leaving a file', async () => {
    const docs = await documents();
    const temp = createMemoryFileStore();
    const tool = new XZipTool();
    tool.newArchive(temp, 'first.zip');
    await tool.createZipFromFolder(docs, 'BleLog');
    // Replaces the first archive before it was ever written; the target's folder does not exist in
    // `temp`, so the coming write has to fail.
    tool.newArchive(temp, 'nowhere/logs.zip');
    await tool.createZipFromFile(docs, 'kelvo_database.db');
    await tool.writeZipData();
    // A single error, from the write, shows that adding the file had worked and that
    // `writeZipData` resolved instead of rejecting.
    expect(errors).toEqual([expect.stringMatching(/^写zip时发生错误: /)]);
    expect(await temp.exists('nowhere/logs.zip')).toBe(false);

    tool.newArchive(temp, 'second.zip');
    await tool.createZipFromFile(docs, 'kelvo_database.db');
    await tool.writeZipData();
    // One entry only: neither the folder gathered for the first archive nor the file added to the
    // failed one is carried over.
    expect(zipEntries(await temp.readBytes('second.zip')).map((e) => e.name)).toEqual(['kelvo_database.db']);
  });
});
