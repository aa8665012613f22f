import type { QrScannerPort, QrScanSession, ScannedCode } from '../../platform/qrScanner/index';
import { XLog } from '../../shell/log/XLog';

/** How long codes are ignored after the one accepted, in milliseconds. */
export const SCAN_GUARD_MS = 500;

/**
 * The scanner page's logic: the camera session it opened, and the first code read closing the page
 * with its text. Codes that come within 500 ms of an accepted one are ignored, and the page is
 * closed once at most.
 */
export class QRCodeScannerPageState {
  private session: QrScanSession | undefined;
  private guard = false;
  private closed = false;
  private disposed = false;

  constructor(
    private readonly close: (text: string) => void,
    private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {}

  /** Opens the camera into `video`; a camera that cannot be opened is logged and shows nothing. */
  async start(scanner: QrScannerPort, video?: HTMLVideoElement): Promise<void> {
    try {
      const session = await scanner.open({ video, onCode: (code) => void this.onCode(code) });
      if (this.disposed) session.stop();
      else this.session = session;
    } catch (error) {
      XLog.e(`QR scanner: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  async onCode(code: ScannedCode): Promise<void> {
    if (this.guard) return;
    this.guard = true;
    if (!this.closed && !this.disposed) {
      this.closed = true;
      this.close(code.text ?? '');
    }
    await this.wait(SCAN_GUARD_MS);
    this.guard = false;
  }

  /** The page closes: the camera stops. */
  dispose(): void {
    this.disposed = true;
    this.session?.stop();
    this.session = undefined;
  }
}
