/**
 * The camera QR code scanner: the back camera shown in a video element of the page, and a stream of
 * the codes it reads, each with its text when it carries one.
 */

/** One code read; `text` is absent when the code carries no text. */
export interface ScannedCode {
  text?: string;
}

/** Why the camera could not be opened. */
export type QrScannerFailure = 'denied' | 'unavailable';

export class QrScannerError extends Error {
  override readonly name = 'QrScannerError';

  constructor(
    readonly kind: QrScannerFailure,
    message: string,
  ) {
    super(message);
  }
}

export interface QrScanOptions {
  /** Where the camera's picture is shown (and read from); none for a scanner without a picture. */
  video?: HTMLVideoElement;
  /** Every code read, as often as it is read. */
  onCode(code: ScannedCode): void;
}

/** An open scanner: the camera runs until `stop`. */
export interface QrScanSession {
  stop(): void;
}

export interface QrScannerPort {
  /** Opens the back camera and starts reading; fails with a `QrScannerError` when it cannot. */
  open(options: QrScanOptions): Promise<QrScanSession>;
}
