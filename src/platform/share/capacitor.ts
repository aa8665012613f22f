import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { DOCUMENTS_DIRECTORY } from '../files/capacitor';
import { fileNameOf, type SharePort } from './index';

/**
 * The phone's sharing sheet through @capacitor/share. The file is copied to the app's cache first:
 * the sheet hands other apps files of the cache, never of the app's own data folder.
 */
export const shareCapacitor: SharePort = {
  async shareFile(path) {
    const to = `share/${fileNameOf(path)}`;
    await Filesystem.mkdir({ path: 'share', directory: Directory.Cache, recursive: true }).catch(
      () => undefined,
    );
    // A copy of an earlier share would stand in the way.
    await Filesystem.deleteFile({ path: to, directory: Directory.Cache }).catch(() => undefined);
    await Filesystem.copy({ from: path, directory: DOCUMENTS_DIRECTORY, to, toDirectory: Directory.Cache });
    const { uri } = await Filesystem.getUri({ path: to, directory: Directory.Cache });
    await Share.share({ files: [uri] });
  },
};
