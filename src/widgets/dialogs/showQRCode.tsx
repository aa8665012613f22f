import { ControllerRegistry } from '../../shell/controllers/ControllerRegistry';

/**
 * Shows `data` as a QR code with `caption` under it. The code's encoder loads with the first code
 * shown, not with the page that offers it.
 */
export async function showQRCode(data: string, caption: string): Promise<void> {
  const { QRCodeAlertView } = await import('./QRCodeAlertView');
  await ControllerRegistry.showDialog(<QRCodeAlertView data={data} caption={caption} />);
}
