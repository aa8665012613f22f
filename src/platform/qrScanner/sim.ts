import {
  QrScannerError,
  type QrScannerFailure,
  type QrScannerPort,
  type QrScanOptions,
  type ScannedCode,
} from './index';

export interface SimQrScannerOptions {
  /** Opening fails this way (a refused or missing camera). */
  failing?: QrScannerFailure;
}

/** A scanner for tests: the codes it reads are the ones the test hands it, while it is open. */
export function createSimQrScanner(options: SimQrScannerOptions = {}) {
  let open: QrScanOptions | undefined;
  const port = {
    options,
    /** How many times the camera was opened and stopped. */
    opened: 0,
    stopped: 0,
    /** Whether a scanner is open. */
    get isOpen() {
      return open !== undefined;
    },
    /** The open scanner reads these codes, in order; nothing happens while none is open. */
    read(...codes: ScannedCode[]) {
      for (const code of codes) open?.onCode(code);
    },
    async open(scan: QrScanOptions) {
      if (options.failing) throw new QrScannerError(options.failing, `camera ${options.failing}`);
      port.opened += 1;
      open = scan;
      return {
        stop() {
          if (open !== scan) return;
          open = undefined;
          port.stopped += 1;
        },
      };
    },
  };
  return port satisfies QrScannerPort;
}
