import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { getPlatform } from '../../platform/index';
import { lang } from '../../shell/i18n/LangManager';
import type { AppRoute } from '../../shell/navigation/AppNavigator';
import { useRoute } from '../../shell/navigation/RouteContext';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { XBasePage } from '../XBasePage';
import { QRCodeScannerPageState } from './QRCodeScannerPageState';

const scanBlue = '#254EDB';
/** The scan window's side, and how far it sits above the middle of the camera view. */
const windowSide = '55vw';
const lift = 64;

/** One corner mark of the scan window: two strokes 30 long, rounded by 20. */
function Corner({ at }: { at: 'tl' | 'tr' | 'bl' | 'br' }) {
  const top = at[0] === 't';
  const left = at[1] === 'l';
  const stroke = `4px solid ${scanBlue}`;
  const style: CSSProperties = {
    position: 'absolute',
    width: 30,
    height: 30,
    [top ? 'top' : 'bottom']: -2,
    [left ? 'left' : 'right']: -2,
    [top ? 'borderTop' : 'borderBottom']: stroke,
    [left ? 'borderLeft' : 'borderRight']: stroke,
    [`border${top ? 'Top' : 'Bottom'}${left ? 'Left' : 'Right'}Radius`]: 20,
  };
  return <span style={style} />;
}

/** The bar that sweeps down the scan window in 3 s and starts again at its top. */
export function MovingScanLine() {
  return (
    <div
      style={{
        position: 'absolute',
        inset: `calc(50% - ${lift}px - (${windowSide} - 20px) / 2) auto auto 50%`,
        width: `calc(${windowSide} - 20px)`,
        height: `calc(${windowSide} - 20px)`,
        transform: 'translateX(-50%)',
        pointerEvents: 'none',
        zIndex: 2,
      }}
    >
      <div
        data-testid="scan-line"
        className="kelvo-scan-line"
        style={{
          position: 'absolute',
          left: '50%',
          width: windowSide,
          height: 2,
          transform: 'translateX(-50%)',
          background: scanBlue,
        }}
      />
    </div>
  );
}

/**
 * Closes the scanner's own route with the code's text, also while a dialog that came up meanwhile
 * (a notice of the riding side, say) lies over it: that dialog stays, and nothing below the scanner
 * is closed in its place. A scanner drawn outside the navigator closes the route on top.
 */
function closeScanner(route: AppRoute | undefined, text: string): void {
  if (route) RouterManager.navigatorKey.closerOf(() => route)(text);
  else RouterManager.goSupBack(text);
}

/**
 * The back camera with a square scan window: the page closes with the text of the first QR code it
 * reads ("" for a code without text); the back button closes it without a result.
 */
export function QRCodeScannerPage() {
  const video = useRef<HTMLVideoElement>(null);
  const route = useRoute();
  const [state] = useState(() => new QRCodeScannerPageState((text) => closeScanner(route, text)));
  useEffect(() => {
    void state.start(getPlatform().qrScanner, video.current ?? undefined);
    return () => state.dispose();
  }, [state]);
  return (
    <XBasePage
      testId="page-qr-scanner"
      title={lang('扫码')}
      isGradient
      resizeToAvoidBottomInset={false}
      body={
        <div style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
          <video
            ref={video}
            data-testid="scan-camera"
            muted
            playsInline
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
          <div
            data-testid="scan-window"
            style={{
              position: 'absolute',
              left: '50%',
              top: `calc(50% - ${lift}px)`,
              width: windowSide,
              height: windowSide,
              transform: 'translate(-50%, -50%)',
              borderRadius: 20,
              // Everything round the window is dimmed.
              boxShadow: '0 0 0 2000px rgba(0, 0, 0, 0.5)',
              zIndex: 1,
            }}
          >
            {(['tl', 'tr', 'bl', 'br'] as const).map((at) => (
              <Corner key={at} at={at} />
            ))}
          </div>
          <div
            style={{
              position: 'absolute',
              top: 50,
              left: 0,
              right: 0,
              textAlign: 'center',
              fontSize: 18,
              color: '#FFFFFF',
              zIndex: 2,
            }}
          >
            {lang('扫描时，请将二维码放置方框内')}
          </div>
          <MovingScanLine />
        </div>
      }
    />
  );
}
