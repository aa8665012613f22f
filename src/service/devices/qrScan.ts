import { XLog } from '../../shell/log/XLog';

/**
 * Reads one QR code with the camera: the text of the first code, undefined when the scanner is left
 * without one. This build carries no scanner page yet, so the scan opens nothing.
 */
export async function scanQrCode(): Promise<string | undefined> {
  XLog.d('scanQrCode: no scanner page in this build, the scan opens nothing');
  return undefined;
}
