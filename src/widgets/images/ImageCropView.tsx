/*
 * Lets the user place a picture under a fixed frame and reports the framed part as a rectangle. A
 * layout effect sizes the frame and centres the picture whenever the picture size or preset
 * changes; after that, dragging, pinching and the wheel change only `view`. Each of those changes
 * passes through `clampView`, so the frame never shows an empty edge. Confirming divides the
 * screen offsets by the scale to get picture pixels; no pixels are cut here, the caller does that
 * with the rectangle.
 */
import { type PointerEvent, useLayoutEffect, useRef, useState, type WheelEvent } from 'react';
import { lang } from '../../shell/i18n/LangManager';
import type { CropRect } from './imageCodec';

/** The frame shapes a cropper offers. */
export type AspectPreset = 'original' | 'square' | '3x2' | '4x3' | '16x9';

/** How the cropper looks and which frame shapes it lets the user choose. */
export interface CropperSettings {
  toolbarColor: string;
  toolbarWidgetColor: string;
  initAspectRatio: AspectPreset;
  /** The frame keeps its shape: the presets cannot change it. */
  lockAspectRatio: boolean;
  /** The row of presets below the picture is not shown. */
  hideBottomControls: boolean;
  cropFrame: 'rectangle';
  aspectRatioPresets: AspectPreset[];
}

const green = '#4CAF50';

/** The app's cropper: white bar, green controls, a square frame that stays square, no bottom row. */
export const cropperSettings: CropperSettings = {
  toolbarColor: '#FFFFFF',
  toolbarWidgetColor: green,
  initAspectRatio: 'square',
  lockAspectRatio: true,
  hideBottomControls: true,
  cropFrame: 'rectangle',
  aspectRatioPresets: ['original', 'square', '3x2', '4x3', '16x9'],
};

/**
 * "original" is left out because its ratio depends on the picture, so `ratioOf` computes it.
 */
const ratios: Record<Exclude<AspectPreset, 'original'>, number> = {
  square: 1,
  '3x2': 3 / 2,
  '4x3': 4 / 3,
  '16x9': 16 / 9,
};

/** Width over height of a preset's frame for a picture of that size. */
function ratioOf(preset: AspectPreset, width: number, height: number): number {
  return preset === 'original' ? width / height : ratios[preset];
}

function presetLabel(preset: AspectPreset): string {
  return preset === 'original' ? lang('原始比例') : preset === 'square' ? '1:1' : preset.replace('x', ':');
}

export interface ImageCropViewProps {
  /** Address of the upright picture. */
  src: string;
  /** Its upright size in pixels. */
  width: number;
  height: number;
  /**
   * Receives the rectangle in upright picture pixels; its values can be fractional.
   */
  onDone: (crop: CropRect) => void;
  onCancel: () => void;
  /** Default: the app's cropper settings. */
  settings?: CropperSettings;
}

const toolbarHeight = 56;
const presetRowHeight = 56;
const margin = 16;

/** A frame of `w` by `h` screen pixels. */
interface Frame {
  w: number;
  h: number;
}

/**
 * `scale` is screen pixels per picture pixel. Once clamped, `x` and `y` are zero or negative,
 * since the picture starts at or before the frame's corner.
 */
interface View {
  scale: number;
  /** The picture's top left corner relative to the frame's, in screen pixels. */
  x: number;
  y: number;
}

/** Keeps the frame inside the picture and the scale between covering the frame and four times that. */
function clampView(view: View, frame: Frame, width: number, height: number): View {
  // The larger ratio is the smallest scale at which both sides still cover the frame. A 1200 by
  // 900 picture in a 300 by 300 frame gives max(0.25, 0.333), so the scale runs from 1/3 to 4/3.
  const min = Math.max(frame.w / width, frame.h / height);
  const scale = Math.min(Math.max(view.scale, min), min * 4);
  // The offset runs from `side - size * scale`, where the far edges meet, up to 0, where the near
  // edges meet. In the example above at scale 1/3, `x` may be -100 to 0 while `y` can only be 0.
  const clamp = (v: number, size: number, side: number) => Math.min(0, Math.max(side - size * scale, v));
  return { scale, x: clamp(view.x, width, frame.w), y: clamp(view.y, height, frame.h) };
}

/**
 * The cropper: the picture under a fixed frame of the chosen shape, moved with one finger and zoomed
 * with two (or the mouse wheel); "完成" gives the part under the frame in the picture's pixels. Unless
 * hidden, a row below offers the shape presets, which change the frame while its shape is not locked.
 */
export function ImageCropView({
  src,
  width,
  height,
  onDone,
  onCancel,
  settings = cropperSettings,
}: ImageCropViewProps) {
  const area = useRef<HTMLDivElement>(null);
  const [preset, setPreset] = useState<AspectPreset>(settings.initAspectRatio);
  const [frame, setFrame] = useState<Frame>({ w: 0, h: 0 });
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  // Last known position of each pressed pointer by id. A ref suits this because moves must read
  // the newest value at once and need no render of their own.
  const pointers = useRef(new Map<number, { x: number; y: number }>());

  // Runs before the browser paints, so the initial 0 by 0 frame isn't seen. Choosing another
  // preset also discards the current zoom and position.
  useLayoutEffect(() => {
    const box = area.current?.getBoundingClientRect();
    const below = settings.hideBottomControls ? 0 : presetRowHeight;
    const w = (box && box.width > 0 ? box.width : window.innerWidth) - 2 * margin;
    // An area without a measured height falls back to the window minus the toolbar and, when
    // shown, the preset row.
    const h = (box && box.height > 0 ? box.height : window.innerHeight - toolbarHeight - below) - 2 * margin;
    const ratio = ratioOf(preset, width, height);
    // Takes the widest frame that fits both ways. With 368 by 568 free, a square gets min(368,
    // 568) = 368, and 16x9 gets 368 by 207. The floor of 1 keeps the scale above zero, which
    // `done` divides by.
    const fw = Math.max(1, Math.min(w, h * ratio));
    const next = { w: fw, h: Math.max(1, fw / ratio) };
    const scale = Math.max(next.w / width, next.h / height);
    setFrame(next);
    setView({ scale, x: (next.w - width * scale) / 2, y: (next.h - height * scale) / 2 });
  }, [width, height, preset, settings.hideBottomControls]);

  // Zooms while keeping the picture point under (`cx`, `cy`), given relative to the frame's
  // corner, in place as far as the clamping allows.
  const zoomAt = (factor: number, cx: number, cy: number) =>
    setView((v) => {
      const next = clampView({ ...v, scale: v.scale * factor }, frame, width, height);
      // The factor really applied after clamping. At a zoom limit it is 1, so the picture doesn't
      // drift when the user keeps zooming. With `cx` 100, `v.x` -50 and `k` 2, the new `x` is 100
      // - 150 * 2 = -200.
      const k = next.scale / v.scale;
      return clampView(
        { scale: next.scale, x: cx - (cx - v.x) * k, y: cy - (cy - v.y) * k },
        frame,
        width,
        height,
      );
    });

  // The frame is centred in the area by flex layout, so its corner in client coordinates follows
  // from the area's box and the frame size.
  const frameOrigin = () => {
    const box = area.current?.getBoundingClientRect();
    return {
      left: (box?.left ?? 0) + ((box?.width ?? 0) - frame.w) / 2,
      top: (box?.top ?? 0) + ((box?.height ?? 0) - frame.h) / 2,
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const before = pointers.current.get(e.pointerId);
    // A pointer that isn't pressed has no entry, so a hovering mouse moves nothing.
    if (!before) return;
    const others = [...pointers.current.entries()].filter(([id]) => id !== e.pointerId);
    // Stored only after `before` was read; the other way round every step would measure as zero.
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
      // Pinching compares the moved finger with the first other one. A gap growing from 100 to 110
      // pixels zooms by 1.1 about the new midpoint.
      const other = others[0][1];
      const d0 = Math.hypot(before.x - other.x, before.y - other.y);
      const d1 = Math.hypot(e.clientX - other.x, e.clientY - other.y);
      const o = frameOrigin();
      // Two fingers on the same spot would otherwise divide by zero.
      if (d0 > 0) zoomAt(d1 / d0, (e.clientX + other.x) / 2 - o.left, (e.clientY + other.y) / 2 - o.top);
    }
  };

  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    const o = frameOrigin();
    // Scrolling up enlarges by a tenth, and the inverse factor makes one step down undo it.
    zoomAt(e.deltaY < 0 ? 1.1 : 1 / 1.1, e.clientX - o.left, e.clientY - o.top);
  };

  // Converts the frame back to picture pixels: with scale 1/3, `x` -100 and a 300 by 300 frame,
  // the crop starts at 300 and measures 900 by 900.
  const done = () =>
    onDone({
      x: Math.max(0, -view.x / view.scale),
      y: Math.max(0, -view.y / view.scale),
      width: frame.w / view.scale,
      height: frame.h / view.scale,
    });

  const toolButton = {
    border: 'none',
    background: 'transparent',
    color: settings.toolbarWidgetColor,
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
          background: settings.toolbarColor,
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
          // Capture keeps moves and the release coming here when the finger leaves the area, so
          // its entry in `pointers` is removed.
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
          data-ratio={preset}
          style={{ position: 'relative', width: frame.w, height: frame.h, flex: 'none' }}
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
      {!settings.hideBottomControls && (
        <div
          data-testid="crop-presets"
          style={{
            height: presetRowHeight,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-evenly',
            background: settings.toolbarColor,
          }}
        >
          {settings.aspectRatioPresets.map((p) => (
            <button
              key={p}
              type="button"
              aria-pressed={p === preset}
              disabled={settings.lockAspectRatio}
              onClick={() => setPreset(p)}
              style={{
                ...toolButton,
                height: presetRowHeight,
                padding: '0 8px',
                fontSize: 14,
                color: p === preset ? settings.toolbarWidgetColor : '#333333',
                opacity: settings.lockAspectRatio ? 0.5 : 1,
              }}
            >
              {presetLabel(p)}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
