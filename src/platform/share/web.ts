import type { FileStore } from '../files/index';
import { fileNameOf, type SharePort } from './index';

/**
 * Sharing in a browser: the Web Share API where the browser can share files, else a download of the
 * file.
 */
export function createWebShare(files: () => FileStore): SharePort {
  return {
    async shareFile(path) {
      const bytes = await files().readBytes(path);
      const name = fileNameOf(path);
      const file = new File([bytes.slice()], name, { type: 'audio/wav' });
      if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
        try {
          await navigator.share({ files: [file] });
          return;
        } catch (error) {
          // The user closed the sheet: nothing more to do.
          if ((error as { name?: unknown }).name === 'AbortError') return;
        }
      }
      const url = URL.createObjectURL(file);
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
  };
}
