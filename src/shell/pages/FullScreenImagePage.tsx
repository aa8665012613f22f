/*
 * Shows one picture over the whole screen, with zoom, drag and a close button. A web address is
 * downloaded with progress and a local one is resolved inside the images folder; both go through a
 * loading state and end in the same zoomable view or a failure text. Zoom and drag state lives in
 * that view, so it starts afresh when the view is mounted again.
 */
import { type PointerEvent, useEffect, useRef, useState, type WheelEvent } from 'react';
import { refusedByLimits } from '../../platform/http/index';
import { getPlatform } from '../../platform/index';
import { CloseIcon, ProgressCircle } from '../../widgets/icons';
import { ErrorImageBox } from '../../widgets/images/BaseImageTool';
import { imagesFolderFile } from '../../widgets/images/localImagePath';
import { useLocalImage } from '../../widgets/images/useLocalImage';
import { ControllerRegistry } from '../controllers/ControllerRegistry';
import { lang } from '../i18n/LangManager';
import { XLog } from '../log/XLog';
import { downloadPicture } from '../tools/pictureDownload';
import { Centre } from './Centre';

/**
 * `progress` is a fraction from 0 to 1, absent until a download reports a total size.
 */
type Loaded = { kind: 'loading'; progress?: number } | { kind: 'failed' } | { kind: 'ready'; url: string };

/**
 * A network picture fetched with its progress; the address itself when it cannot be fetched so, unless
 * it was refused for its size or its deadline, which shows the failure text.
 */
function useNetworkImage(address: string): Loaded {
  const [state, setState] = useState<Loaded>({ kind: 'loading' });
  useEffect(() => {
    // Cleared when the address changes or the view goes away, so a late answer for the old address
    // cannot replace the state of the new one.
    let active = true;
    let url: string | undefined;
    setState({ kind: 'loading' });
    downloadPicture(getPlatform().http, address, (received, total) => {
      // An unknown total of 0 would make the division meaningless, so the circle then stays
      // without a value. With 512 of 2048 bytes received, the progress is 0.25.
      if (active && total > 0) setState({ kind: 'loading', progress: received / total });
    })
      .then((bytes) => {
        const copy = new Uint8Array(bytes.length);
        copy.set(bytes);
        url = URL.createObjectURL(new Blob([copy]));
        if (active) setState({ kind: 'ready', url });
      })
      .catch((error: unknown) => {
        // A refused picture must not fall through to the plain address below: the img element
        // would load it outside the limits that refused it.
        if (refusedByLimits(error)) {
          XLog.d(`full-screen image refused: ${String(error)}`);
          if (active) setState({ kind: 'failed' });
          return;
        }
        XLog.d(`full-screen image fetched directly: ${String(error)}`);
        // The browser's own image loading gets a try here; if that fails as well, the img's
        // `onError` shows the failure text.
        if (active) setState({ kind: 'ready', url: address });
      });
    return () => {
      active = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [address]);
  return state;
}

/** A picture that fits the screen, zoomed with two fingers or the wheel up to twice the size that covers it. */
function ZoomableImage({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  const [natural, setNatural] = useState<{ w: number; h: number }>();
  // `scale` is relative to the picture fitted inside the box, so 1 shows all of it. `x` and `y`
  // are screen pixels: the transform puts translate before scale, so a drag follows the finger at
  // the same speed at any zoom.
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  const box = useRef<HTMLDivElement>(null);
  // Last position of the pressed pointers by id. Kept in a ref because a change here needs no
  // redraw by itself.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Must stay below the hooks above, which have to run in the same order on every render.
  if (failed)
    return (
      <div style={{ color: '#000000', textAlign: 'center', marginTop: '45vh' }}>{lang('图片加载失败')}</div>
    );
  const maxScale = () => {
    const rect = box.current?.getBoundingClientRect();
    // Before the picture has loaded or the box has a size there is nothing to divide by, so 2
    // serves as the limit.
    if (!natural || !rect || rect.width === 0 || rect.height === 0) return 2;
    const contain = Math.min(rect.width / natural.w, rect.height / natural.h);
    const cover = Math.max(rect.width / natural.w, rect.height / natural.h);
    // For a 400x800 box and a 1600x800 picture, contain is 0.25 and cover is 1, so the limit is 8:
    // the picture goes from 400x200 to 3200x1600, twice the covering 1600x800.
    return (2 * cover) / contain;
  };
  const zoom = (factor: number) =>
    setView((v) => {
      const scale = Math.min(maxScale(), Math.max(1, v.scale * factor));
      // Back at the fitted size the offset is dropped, so the picture is centred again.
      return scale === 1 ? { scale, x: 0, y: 0 } : { ...v, scale };
    });
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    // Read before the new position is stored, since the move is measured from it. A pointer that
    // was not pressed, such as a hovering mouse, has no entry and is ignored.
    const before = pointers.current.get(e.pointerId);
    if (!before) return;
    const other = [...pointers.current.entries()].find(([id]) => id !== e.pointerId)?.[1];
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (other) {
      const d0 = Math.hypot(before.x - other.x, before.y - other.y);
      // The factor is the new finger distance over the old one: from 100 to 110 pixels gives 1.1,
      // taking scale 2 to 2.2. Two fingers on the same point give no ratio and are skipped.
      if (d0 > 0) zoom(Math.hypot(e.clientX - other.x, e.clientY - other.y) / d0);
    } else {
      // At the fitted size one finger moves nothing; returning the same object also spares a
      // redraw.
      setView((v) =>
        v.scale === 1 ? v : { ...v, x: v.x + e.clientX - before.x, y: v.y + e.clientY - before.y },
      );
    }
  };
  return (
    <div
      ref={box}
      data-testid="zoomable-image"
      onWheel={(e: WheelEvent<HTMLDivElement>) => zoom(e.deltaY < 0 ? 1.1 : 1 / 1.1)}
      onPointerDown={(e) => pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY })}
      onPointerMove={onMove}
      onPointerUp={(e) => pointers.current.delete(e.pointerId)}
      onPointerCancel={(e) => pointers.current.delete(e.pointerId)}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none' }}
    >
      <img
        src={src}
        alt=""
        draggable={false}
        onLoad={(e) => setNatural({ w: e.currentTarget.naturalWidth, h: e.currentTarget.naturalHeight })}
        onError={() => setFailed(true)}
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'contain',
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          pointerEvents: 'none',
          userSelect: 'none',
        }}
      />
    </div>
  );
}

function NetworkView({ address }: { address: string }) {
  const state = useNetworkImage(address);
  if (state.kind === 'loading') return <Centre>{<ProgressCircle value={state.progress} />}</Centre>;
  if (state.kind === 'failed') return <Centre>{lang('图片加载失败')}</Centre>;
  return <ZoomableImage src={state.url} />;
}

function LocalView({ file }: { file: string }) {
  const state = useLocalImage(file);
  if (state.kind === 'loading') return <Centre>{<ProgressCircle />}</Centre>;
  if (state.kind === 'error') return <Centre>{lang('图片加载失败')}</Centre>;
  return <ZoomableImage src={state.url} />;
}

/**
 * A picture over the whole screen: a web address as it is, any other address in the app's images
 * folder. A path that would reach elsewhere shows the error box.
 */
export function FullScreenImagePage({ address }: { address: string }) {
  const isWeb = address.startsWith('http');
  // Undefined for a web address as well as for a refused path, so the rendering below has to test
  // `isWeb` first.
  const file = isWeb ? undefined : imagesFolderFile(address);
  return (
    <div
      data-testid="page-full-screen-image"
      style={{ position: 'absolute', inset: 0, background: '#FFFFFF' }}
    >
      {isWeb ? (
        <NetworkView address={address} />
      ) : file === undefined ? (
        <Centre>
          <div style={{ width: 120, height: 120 }}>
            <ErrorImageBox />
          </div>
        </Centre>
      ) : (
        <LocalView file={file} />
      )}
      <button
        type="button"
        aria-label="close"
        data-testid="full-screen-close"
        onClick={() => ControllerRegistry.instance.back()}
        style={{
          position: 'absolute',
          left: 10,
          top: 40,
          padding: 8,
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
          filter: 'drop-shadow(0 0 2px rgba(0, 0, 0, 0.8))',
        }}
      >
        <CloseIcon color="#FFFFFF" />
      </button>
    </div>
  );
}
