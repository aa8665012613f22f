import type { ClipboardPort } from './index';

/** The browser's clipboard; it refuses outside a secure page or without the user's permission. */
export const clipboardWeb = {
  async writeText(text: string) {
    if (!navigator.clipboard) throw new Error('no clipboard on this page');
    await navigator.clipboard.writeText(text);
  },
} satisfies ClipboardPort;
