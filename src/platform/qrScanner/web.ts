import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { portLog } from '../portLog';
import { QrScannerError, type QrScannerPort, type QrScanOptions } from './index';

/** How often a picture of the camera is read, in milliseconds. */
const READ_INTERVAL_MS = 150;
/** The longer side a picture is read at, in pixels. */
const READ_SIZE = 720;

let prepared = false;

/** The decoder's WebAssembly comes from the app's own build, never from elsewhere. */
function prepareDecoder(): void {
  if (prepared) return;
  prepared = true;
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
  });
}

function cameraError(error: unknown): QrScannerError {
  const name = error instanceof Error ? error.name : '';
  const kind = name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable';
  return new QrScannerError(kind, `camera: ${error instanceof Error ? error.message : String(error)}`);
}

/**
 * The back camera through getUserMedia (the browser's and the phone's web view alike), shown in the
 * page's video element; its pictures are read about seven times a second with zxing's QR reader.
 */
export const qrScannerWeb = {
  async open({ video, onCode }: QrScanOptions) {
    prepareDecoder();
    if (!navigator.mediaDevices?.getUserMedia)
      throw new QrScannerError('unavailable', 'camera: getUserMedia is not available');
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' } },
      });
    } catch (error) {
      throw cameraError(error);
    }
    const view = video ?? document.createElement('video');
    view.muted = true;
    view.playsInline = true;
    view.srcObject = stream;
    await view.play().catch(() => {});
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const readOnce = async () => {
      if (stopped) return;
      const { videoWidth: w, videoHeight: h } = view;
      if (context && w > 0 && h > 0) {
        const scale = Math.min(1, READ_SIZE / Math.max(w, h));
        canvas.width = Math.round(w * scale);
        canvas.height = Math.round(h * scale);
        context.drawImage(view, 0, 0, canvas.width, canvas.height);
        const picture = context.getImageData(0, 0, canvas.width, canvas.height);
        try {
          const results = await readBarcodes(picture, { formats: ['QRCode'], maxNumberOfSymbols: 1 });
          for (const result of results) {
            if (stopped || !result.isValid) continue;
            onCode(result.text === '' ? {} : { text: result.text });
          }
        } catch (error) {
          portLog.to.e(`QR decoding failed: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
      if (!stopped) timer = setTimeout(() => void readOnce(), READ_INTERVAL_MS);
    };
    void readOnce();

    return {
      stop() {
        stopped = true;
        if (timer !== undefined) clearTimeout(timer);
        for (const track of stream.getTracks()) track.stop();
        view.srcObject = null;
      },
    };
  },
} satisfies QrScannerPort;
