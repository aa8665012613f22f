import type { FileStore } from '../platform/files/index';
import { errorText } from '../shell/log/errorText';
import { XLog } from '../shell/log/XLog';

/** One entry of the archive: a file with its bytes, or a folder (a name ending in "/", no bytes). */
interface ZipEntry {
  name: string;
  size: number;
  data: Uint8Array;
}

/** A file in one of the app's folders. */
interface Place {
  store: FileStore;
  path: string;
}

/** The last segment of a path ("BleLog" of "a/BleLog/"). */
function baseName(path: string): string {
  return path.split('/').filter(Boolean).pop() ?? '';
}

/**
 * Gathers single files and whole folder trees into one archive in memory and writes it as one ZIP
 * file. It never fails towards its caller: every failure is logged and the step ends, so the caller
 * goes on with what the archive holds. The zip library is loaded only when an archive is written.
 */
export class XZipTool {
  private entries: ZipEntry[] = [];
  private output: Place | undefined;

  /** Starts a new, empty archive that `writeZipData` writes to `path` of `store`. */
  newArchive(store: FileStore, path: string): void {
    this.entries = [];
    this.output = { store, path };
  }

  /** Adds one file under its base name; an empty file is left out. */
  async createZipFromFile(store: FileStore, path: string): Promise<void> {
    try {
      const found = await store.stat(path);
      if (found?.kind !== 'file') throw new Error(`no such file: ${path}`);
      XLog.d(`文件大小: ${found.size} 字节`);
      if (found.size < 1) {
        XLog.e('文件大小为 0 字节，未添加');
        return;
      }
      const data = await store.readBytes(path);
      this.entries.push({ name: baseName(path), size: data.length, data });
      XLog.d('添加文件成功');
    } catch (error) {
      XLog.e(`添加文件时发生错误: ${errorText(error)}`);
    }
  }

  /**
   * Adds a folder's whole tree under the folder's name: every file (empty ones too) and every
   * sub-folder as an entry of its own, in listing order, a sub-folder before what it holds. A failure
   * keeps the entries added before it.
   */
  async createZipFromFolder(store: FileStore, path: string): Promise<void> {
    try {
      if ((await store.stat(path))?.kind !== 'folder') {
        XLog.e('需要添加到Zip的文件夹不存在');
        return;
      }
      await this.addTree(store, path, baseName(path));
    } catch (error) {
      XLog.e(`添加文件夹时发生错误: ${errorText(error)}`);
    }
  }

  private async addTree(store: FileStore, folder: string, prefix: string): Promise<void> {
    for (const name of await store.list(folder)) {
      const path = `${folder}/${name}`;
      const entryName = `${prefix}/${name}`;
      const found = await store.stat(path);
      if (found?.kind === 'file') {
        XLog.d(`添加文件夹文件：${entryName}`);
        const data = await store.readBytes(path);
        this.entries.push({ name: entryName, size: data.length, data });
      } else if (found?.kind === 'folder') {
        XLog.d(`添加文件夹文件：${entryName}/`);
        this.entries.push({ name: `${entryName}/`, size: 0, data: new Uint8Array() });
      }
      XLog.d('添加文件夹成功');
      if (found?.kind === 'folder') await this.addTree(store, path, entryName);
    }
  }

  /** Writes the archive (UTF-8 names, files deflated), creating or replacing the file. */
  async writeZipData(): Promise<void> {
    try {
      const output = this.output;
      if (!output) throw new Error('no archive was started');
      const { zipSync } = await import('fflate');
      const files: Record<string, [Uint8Array, { level: 0 | 6 }]> = {};
      for (const entry of this.entries) {
        files[entry.name] = [entry.data, { level: entry.name.endsWith('/') ? 0 : 6 }];
      }
      await output.store.write(output.path, zipSync(files));
      XLog.d(`ZIP 文件已创建: ${output.path}`);
      const written = await output.store.stat(output.path);
      XLog.d(`ZIP 文件大小: ${written?.kind === 'file' ? written.size : 0} 字节`);
    } catch (error) {
      XLog.e(`写zip时发生错误: ${errorText(error)}`);
    }
  }
}
