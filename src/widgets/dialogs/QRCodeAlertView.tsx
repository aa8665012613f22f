import qrcode from 'qrcode-generator';
import { useMemo } from 'react';

export interface QRCodeAlertViewProps {
  /** The text encoded in the code. */
  data: string;
  /** Shown under the code. */
  caption: string;
}

/** The dark modules of the QR code of `data` (its text as UTF-8 bytes), row by row. */
export function qrModules(data: string): boolean[][] {
  // The encoder takes one byte a character: hand it the UTF-8 bytes as such characters.
  const bytes = String.fromCharCode(...new TextEncoder().encode(data));
  const code = qrcode(0, 'L');
  code.addData(bytes, 'Byte');
  code.make();
  const count = code.getModuleCount();
  return Array.from({ length: count }, (_, row) =>
    Array.from({ length: count }, (_, col) => code.isDark(row, col)),
  );
}

/** The code drawn as one SVG path, one unit a module, with a quiet margin of two modules. */
function QrSvg({ data }: { data: string }) {
  const { path, size } = useMemo(() => {
    const modules = qrModules(data);
    const margin = 2;
    let d = '';
    modules.forEach((row, y) => {
      row.forEach((dark, x) => {
        if (dark) d += `M${x + margin} ${y + margin}h1v1h-1z`;
      });
    });
    return { path: d, size: modules.length + margin * 2 };
  }, [data]);
  return (
    <svg
      data-testid="qr-code"
      viewBox={`0 0 ${size} ${size}`}
      shapeRendering="crispEdges"
      style={{ display: 'block', width: '50vw', height: '50vw', margin: '0 auto' }}
      role="img"
    >
      <rect width={size} height={size} fill="#FFFFFF" />
      <path d={path} fill="#000000" />
    </svg>
  );
}

/** A QR code with a caption under it; no buttons (an outside tap or the back key closes it). */
export function QRCodeAlertView({ data, caption }: QRCodeAlertViewProps) {
  return (
    <div
      role="dialog"
      aria-modal="true"
      style={{ background: '#FFFFFF', borderRadius: 12, padding: 20, color: '#000000' }}
    >
      <QrSvg data={data} />
      <div style={{ marginTop: 16, fontSize: 16, textAlign: 'center' }}>{caption}</div>
    </div>
  );
}
