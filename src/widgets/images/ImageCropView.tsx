import { type PointerEvent, useLayoutEffect, useRef, useState, type WheelEvent } from 'react';
import { lang } from '../../shell/i18n/LangManager';
import type { SquareCrop } from './imageCodec';

export interface ImageCropViewProps {
  /** Address of the upright picture. */
  src: string;
  /** Its upright size in pixels. */
  width: number;
  height: number;
  onDone: (crop: SquareCrop) => void;
  onCancel: () => void;
}

const toolbarHeight = 56;
const green = '#4CAF50';
const margin = 16;

interface View {
  scale: number;
  /** The picture's top left corner relative to the frame's, in screen pixels. */
  x: number;
  y: number;
}

/** Keeps the frame inside the picture and the scale between covering the frame and four times that. */
function clampView(view: View, frame: number, width: number, height: number): View {
  const min = frame / Math.min(width, height);
  const scale = Math.min(Math.max(view.scale, min), min * 4);
  const clamp = (v: number, size: number) => Math.min(0, Math.max(frame - size * scale, v));
  return { scale, x: clamp(view.x, width), y: clamp(view.y, height) };
}

/**
 * The square cropper: the picture under a fixed square frame, moved with one finger and zoomed with two
 * (or the mouse wheel); "完成" gives the square under the frame in the picture's pixels.
 */
export function ImageCropView({ src, width, height, onDone, onCancel }: ImageCropViewProps) {
  const area = useRef<HTMLDivElement>(null);
  const [frame, setFrame] = useState(0);
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());

  useLayoutEffect(() => {
    const box = area.current?.getBoundingClientRect();
    const w = box && box.width > 0 ? box.width : window.innerWidth;
    const h = box && box.height > 0 ? box.height : window.innerHeight - toolbarHeight;
    const side = Math.max(1, Math.min(w, h) - 2 * margin);
    const scale = side / Math.min(width, height);
    setFrame(side);
    setView({ scale, x: (side - width * scale) / 2, y: (side - height * scale) / 2 });
  }, [width, height]);

  const zoomAt = (factor: number, cx: number, cy: number) =>
    setView((v) => {
      const next = clampView({ ...v, scale: v.scale * factor }, frame, width, height);
      const k = next.scale / v.scale;
      return clampView(
        { scale: next.scale, x: cx - (cx - v.x) * k, y: cy - (cy - v.y) * k },
        frame,
        width,
        height,
      );
    });

  const frameOrigin = () => {
    const box = area.current?.getBoundingClientRect();
    return {
      left: (box?.left ?? 0) + ((box?.width ?? 0) - frame) / 2,
      top: (box?.top ?? 0) + ((box?.height ?? 0) - frame) / 2,
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const before = pointers.current.get(e.pointerId);
    if (!before) return;
    const others = [...pointers.current.entries()].filter(([id]) => id !== e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (others.length === 0) {
      setView((v) =>
        clampView(
          { ...v, x: v.x + e.clientX - before.x, y: v.y + e.clientY - before.y },
          frame,
          width,
          height,
        ),
      );
    } else {
      const other = others[0][1];
      const d0 = Math.hypot(before.x - other.x, before.y - other.y);
      const d1 = Math.hypot(e.clientX - other.x, e.clientY - other.y);
      const o = frameOrigin();
      if (d0 > 0) zoomAt(d1 / d0, (e.clientX + other.x) / 2 - o.left, (e.clientY + other.y) / 2 - o.top);
    }
  };

  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    const o = frameOrigin();
    zoomAt(e.deltaY < 0 ? 1.1 : 1 / 1.1, e.clientX - o.left, e.clientY - o.top);
  };

  const done = () =>
    onDone({
      x: Math.max(0, -view.x / view.scale),
      y: Math.max(0, -view.y / view.scale),
      size: frame / view.scale,
    });

  const toolButton = {
    border: 'none',
    background: 'transparent',
    color: green,
    fontSize: 16,
    padding: '0 16px',
    height: toolbarHeight,
    cursor: 'pointer',
  } as const;
  return (
    <div
      data-testid="image-crop"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#000000',
      }}
    >
      <div
        style={{
          height: toolbarHeight,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          background: '#FFFFFF',
        }}
      >
        <button type="button" style={toolButton} onClick={onCancel}>
          {lang('取消')}
        </button>
        <button type="button" style={{ ...toolButton, fontWeight: 600 }} onClick={done}>
          {lang('完成')}
        </button>
      </div>
      <div
        ref={area}
        onWheel={onWheel}
        onPointerDown={(e) => {
          e.currentTarget.setPointerCapture?.(e.pointerId);
          pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        }}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => pointers.current.delete(e.pointerId)}
        onPointerCancel={(e) => pointers.current.delete(e.pointerId)}
        style={{
          position: 'relative',
          flex: 1,
          overflow: 'hidden',
          touchAction: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div
          data-testid="crop-frame"
          style={{ position: 'relative', width: frame, height: frame, flex: 'none' }}
        >
          <img
            src={src}
            alt=""
            draggable={false}
            style={{
              position: 'absolute',
              left: view.x,
              top: view.y,
              width: width * view.scale,
              height: height * view.scale,
              maxWidth: 'none',
              userSelect: 'none',
              pointerEvents: 'none',
            }}
          />
          <div
            aria-hidden="true"
            style={{
              position: 'absolute',
              inset: 0,
              outline: '1px solid #FFFFFF',
              boxShadow: '0 0 0 9999px rgba(0, 0, 0, 0.6)',
              pointerEvents: 'none',
            }}
          />
        </div>
      </div>
    </div>
  );
}
