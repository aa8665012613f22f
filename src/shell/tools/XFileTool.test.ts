/*
 * Runs the deletion against an in-memory file store and reads each outcome twice: from the boolean
 * it resolves to, and from the debug lines that a spy on `XLog.d` gathers in `logs`, emptied
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryFileStore } from '../../platform/files/sim';
import { XLog } from '../log/XLog';
import { XFileTool } from './XFileTool';

let logs: string[];
beforeEach(() => {
  logs = [];
  vi.spyOn(XLog, 'd').mockImplementation((t) => void logs.push(t));
});

describe('XFileTool.delFile', () => {
  it('deletes a file, and counts a missing one as deleted', async () => {
    const files = createMemoryFileStore();
    await files.mkdir('recorder');
    await files.write('recorder/1.wav', 'x');
    await expect(XFileTool.delFile('recorder/1.wav', files)).resolves.toBe(true);
    expect(await files.exists('recorder/1.wav')).toBe(false);
    await expect(XFileTool.delFile('recorder/1.wav', files)).resolves.toBe(true);
    expect(logs).toEqual(['recorder/1.wav 已删除', 'recorder/1.wav 文件不存在']);
  });

  it('gives false with the reason for a file it cannot delete, or a path outside the folder', async () => {
    const files = createMemoryFileStore();
    await files.mkdir('d');
    await files.write('d/f', 'x');
    // Only `delete` is replaced: `exists` still finds the file, so the failure arises in the
    // deletion itself.
    files.delete = vi.fn().mockRejectedValue(new Error('busy'));
    await expect(XFileTool.delFile('d/f', files)).resolves.toBe(false);
    // The reason logged for this path is not "busy", so it was refused at the `exists` call,
    // before the failing `delete` was reached.
    await expect(XFileTool.delFile('../f', files)).resolves.toBe(false);
    expect(logs[0]).toBe('d/f 删除失败，ERROR：busy');
    expect(logs[1]).toMatch(/^\.\.\/f 删除失败，ERROR：path leaves the documents folder/);
  });
});
