import { getPlatform } from '../platform/index';
import { RouterManager } from '../shell/navigation/RouterManager';
import { recordingPages } from './pages/recordingPages';
import { RecorderController } from './RecorderController';
import { RecordHisController } from './RecordHisController';

/**
 * What a person or a browser test drives the voice recordings with on the simulated phone, until the
 * riding home leads to them: open the recordings list or the recorder, and read a recording's file.
 */
export function recordingDevHooks() {
  return {
    openList(): void {
      void RouterManager.navigateSupTo(
        recordingPages.list(RecordHisController.getController(), RecorderController.getController()),
      );
    },
    openRecorder(): void {
      void RouterManager.navigateSupTo(recordingPages.recorder(RecorderController.getController()));
    },
    /** A file of the documents folder in Base64. */
    async readFile(path: string): Promise<string> {
      const bytes = await getPlatform().files.readBytes(path);
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    },
    list: (folder: string) => getPlatform().files.list(folder),
  };
}
