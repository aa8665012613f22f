import { getPlatform } from '../platform/index';
import { RECORDER_FOLDER, saveRecordingRow } from './RecordManager';

/**
 * What a person or a browser test reaches of the voice recordings on the simulated phone: a
 * recording's file, and recordings brought along.
 */
export function recordingDevHooks() {
  return {
    /** A file of the documents folder in Base64. */
    async readFile(path: string): Promise<string> {
      const bytes = await getPlatform().files.readBytes(path);
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    },
    /**
     * A recording a test brings along: its file (Base64) in the recordings folder and its row for the
     * signed-in user, named by the file's start time.
     */
    async bring(path: string, base64: string, name: string, seconds: number): Promise<void> {
      const binary = atob(base64);
      const bytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
      const files = getPlatform().files;
      await files.mkdir(RECORDER_FOLDER);
      await files.write(path, bytes);
      const startTime = Number(path.replace(/^.*\/|\.wav$/g, ''));
      await saveRecordingRow({ path, seconds, name, startTime });
    },
    list: (folder: string) => getPlatform().files.list(folder),
  };
}
