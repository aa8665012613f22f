import type { QrScannerPort } from './index';

/**
 * The scanner of the browser and the phone's web view, its code and its decoder fetched with the
 * first scan, so that no other page carries them.
 */
export const qrScannerLazy: QrScannerPort = {
  open: async (options) => (await import('./web')).qrScannerWeb.open(options),
};
