import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';

export interface SimplePickerProps {
  /** The row selected at the start. */
  startIndex: number;
  /** Told each newly selected row. */
  onChange: (index: number) => void;
  items: readonly ReactNode[];
  textStyle?: CSSProperties;
  /** Height of one row (45). */
  itemExtent?: number;
  /** Height of the wheel. */
  height: number;
}

/**
 * A wheel of fixed-height rows: the row in the centre band is the selected one. It turns by scrolling
 * (each stop snaps to a row) or by a tap on a row, which brings it to the centre.
 */
export function SimplePicker({
  startIndex,
  onChange,
  items,
  textStyle,
  itemExtent = 45,
  height,
}: SimplePickerProps) {
  const wheel = useRef<HTMLDivElement>(null);
  const selected = useRef(startIndex);
  const pad = Math.max(0, (height - itemExtent) / 2);
  useEffect(() => {
    if (wheel.current) wheel.current.scrollTop = startIndex * itemExtent;
  }, [startIndex, itemExtent]);
  const select = (index: number) => {
    const i = Math.max(0, Math.min(items.length - 1, index));
    if (i === selected.current) return;
    selected.current = i;
    onChange(i);
  };
  return (
    <div style={{ position: 'relative', height }}>
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 8,
          right: 8,
          top: pad,
          height: itemExtent,
          borderRadius: 8,
          background: 'rgba(118, 118, 128, 0.12)',
          pointerEvents: 'none',
        }}
      />
      <div
        ref={wheel}
        role="listbox"
        data-testid="picker-wheel"
        onScroll={(e) => select(Math.round(e.currentTarget.scrollTop / itemExtent))}
        style={{
          height,
          overflowY: 'auto',
          scrollSnapType: 'y mandatory',
          scrollbarWidth: 'none',
          boxSizing: 'border-box',
          paddingTop: pad,
          paddingBottom: pad,
        }}
      >
        {items.map((item, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are fixed for the life of the sheet
            key={i}
            role="option"
            data-index={i}
            onClick={() => {
              wheel.current?.scrollTo?.({ top: i * itemExtent, behavior: 'smooth' });
              select(i);
            }}
            style={{
              ...textStyle,
              height: itemExtent,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              scrollSnapAlign: 'center',
              cursor: 'pointer',
            }}
          >
            {item}
          </div>
        ))}
      </div>
    </div>
  );
}
