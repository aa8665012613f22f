/*
 * Passes the text to the plug-in as its `string` field; a rejected write rejects `writeText`.
 */
import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPort } from './index';

/** The phone's clipboard through @capacitor/clipboard. */
export const clipboardCapacitor = {
  async writeText(text: string) {
    await Clipboard.write({ string: text });
  },
} satisfies ClipboardPort;
