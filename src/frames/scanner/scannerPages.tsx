import { lazyPage } from '../../shell/navigation/lazyPage';
import { RouterManager } from '../../shell/navigation/RouterManager';

// The scanner's page and its decoder are fetched when it first opens, never with the pages that offer it.
const QRCodeScannerPage = lazyPage('QRCodeScannerPage', async () => ({
  default: (await import('./QRCodeScannerPage')).QRCodeScannerPage,
}));

/**
 * Pushes the QR code scanner and waits for it: the text of the first code it read ("" for a code
 * without text), or undefined when the user left it with the back button.
 */
export function scanQRCode(): Promise<string | undefined> {
  return RouterManager.navigateSupTo<string>(<QRCodeScannerPage />);
}
