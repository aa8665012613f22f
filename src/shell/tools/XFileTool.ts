import type { FileStore } from '../../platform/files/index';
import { getPlatform } from '../../platform/index';
import { XLog } from '../log/XLog';

/** File deletion in the documents folder. */
export class XFileTool {
  /**
   * Deletes a file of the documents folder. True when it is gone (also when it was never there); false,
   * with the reason logged, when it could not be deleted.
   */
  static async delFile(path: string, files: FileStore = getPlatform().files): Promise<boolean> {
    try {
      if (!(await files.exists(path))) {
        XLog.d(`${path} 文件不存在`);
        return true;
      }
      await files.delete(path);
      XLog.d(`${path} 已删除`);
      return true;
    } catch (error) {
      XLog.d(`${path} 删除失败，ERROR：${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  }
}
