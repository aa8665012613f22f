import type { ClipboardPort } from './index';

/** A clipboard that keeps every text put on it, newest last; `refuse` makes the next writes fail. */
export function createSimClipboard(): ClipboardPort & { texts: string[]; refuse: boolean } {
  const clipboard = {
    texts: [] as string[],
    refuse: false,
    async writeText(text: string) {
      if (clipboard.refuse) throw new Error('clipboard refused');
      clipboard.texts.push(text);
    },
  };
  return clipboard;
}
