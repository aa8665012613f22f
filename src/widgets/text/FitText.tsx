import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';

/**
 * A label that takes the largest whole font size from `max` down to `min` at which it fits its box
 * (`maxLines` lines, or one line when absent), cut with an ellipsis at the minimum. It fits when it
 * neither runs below its lines nor beside its box: a long word that cannot wrap counts too.
 */
export function FitText({
  text,
  max,
  min,
  maxLines,
  style,
}: {
  text: string;
  max: number;
  min: number;
  maxLines?: number;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(max);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || text === '') return;
    const fitToBox = () => {
      let s = max;
      el.style.fontSize = `${s}px`;
      const overflows = () =>
        el.scrollWidth > el.clientWidth + 1 ||
        (maxLines !== undefined && el.scrollHeight > el.clientHeight + 1);
      while (s > min && overflows()) {
        s -= 1;
        el.style.fontSize = `${s}px`;
      }
      setSize(s);
    };
    fitToBox();
    // A label drawn while hidden (a tab not shown yet) or whose box changes width is fitted again
    // once its box has its width.
    const box = el.parentElement;
    if (!box || typeof ResizeObserver === 'undefined') return;
    let width = box.clientWidth;
    const watcher = new ResizeObserver(() => {
      if (box.clientWidth === width) return;
      width = box.clientWidth;
      fitToBox();
    });
    watcher.observe(box);
    return () => watcher.disconnect();
  }, [text, max, min, maxLines]);
  const lines: CSSProperties = maxLines
    ? {
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: maxLines,
        maxHeight: `${maxLines * 1.2}em`,
        lineHeight: 1.2,
      }
    : { display: 'block', whiteSpace: 'nowrap' };
  return (
    <span
      ref={ref}
      style={{
        ...style,
        ...lines,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        fontSize: size,
        minWidth: 0,
        maxWidth: '100%',
      }}
    >
      {text}
    </span>
  );
}
