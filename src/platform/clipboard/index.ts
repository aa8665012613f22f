/** The phone's clipboard, as far as the app uses it: putting a text on it. */
export interface ClipboardPort {
  /** Puts the text on the clipboard in place of what was there; rejects when the system refuses. */
  writeText(text: string): Promise<void>;
}
