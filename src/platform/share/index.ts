/** Hands a file of the documents folder to the phone's sharing (another app, a message, a download). */
export interface SharePort {
  /** Resolves when the sharing sheet has closed (or the download has started). */
  shareFile(path: string): Promise<void>;
}

/** The last part of a documents-folder path. */
export function fileNameOf(path: string): string {
  return path.split('/').filter(Boolean).pop() ?? 'file';
}
