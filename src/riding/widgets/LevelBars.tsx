import { useEffect, useRef } from 'react';

/** The inner margin of the bars' box. */
const MARGIN = 6;

/**
 * Draws level bars: for every sixth of the 256 values (43 bars) a white bar 1/256 of the width wide
 * at its index's place, `scale` × value of the height high (a negative value as its magnitude),
 * centred on the middle line.
 */
export function paintLevelBars(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  values: ArrayLike<number>,
  scale: number,
): void {
  ctx.clearRect(0, 0, w, h);
  ctx.fillStyle = '#FFFFFF';
  const step = w / 256;
  for (let i = 0; i < 256; i += 6) {
    const v = i < values.length ? Math.abs(values[i]) : 0;
    const barHeight = Math.min(h, h * v * scale);
    ctx.fillRect(step * i, (h - barHeight) / 2, step, barHeight);
  }
}

export interface LevelBarsProps {
  width: number;
  height: number;
  /** The values to draw now; undefined draws nothing. */
  read: () => ArrayLike<number> | undefined;
  scale: number;
  testId: string;
}

/** A box of level bars repainted on every display frame while it is shown. */
export function LevelBars({ width, height, read, scale, testId }: LevelBarsProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const reader = useRef(read);
  reader.current = read;
  const inner = { w: Math.max(0, width - 2 * MARGIN), h: Math.max(0, height - 2 * MARGIN) };
  useEffect(() => {
    const ctx = canvas.current?.getContext('2d');
    if (!ctx || typeof requestAnimationFrame !== 'function') return;
    let frame = 0;
    const paint = () => {
      try {
        const values = reader.current();
        if (values) paintLevelBars(ctx, inner.w, inner.h, values, scale);
        else ctx.clearRect(0, 0, inner.w, inner.h);
      } catch (error) {
        console.debug(`level bars: ${String(error)}`);
      }
      frame = requestAnimationFrame(paint);
    };
    frame = requestAnimationFrame(paint);
    return () => cancelAnimationFrame(frame);
  }, [inner.w, inner.h, scale]);
  return (
    <div data-testid={testId} style={{ width, height, padding: MARGIN, boxSizing: 'border-box' }}>
      <canvas ref={canvas} width={inner.w} height={inner.h} style={{ display: 'block' }} />
    </div>
  );
}
