import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { Style } from '../../shell/pages/Style';
import { assetSrc } from '../buttons/ImageButton';

export const checkAsset = 'assets/images_v2/other/other_check.png';
export const uncheckAsset = 'assets/images_v2/other/other_uncheck.png';

/**
 * A label that takes the largest whole font size from `max` down to `min` at which it fits its box
 * (`maxLines` lines, or one line when absent), cut with an ellipsis at the minimum.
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
    let s = max;
    el.style.fontSize = `${s}px`;
    const overflows = () =>
      maxLines ? el.scrollHeight > el.clientHeight + 1 : el.scrollWidth > el.clientWidth + 1;
    while (s > min && overflows()) {
      s -= 1;
      el.style.fontSize = `${s}px`;
    }
    setSize(s);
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
      }}
    >
      {text}
    </span>
  );
}

/** Holder of the tick-and-label choice. */
export class CustomSingleSearch {
  /**
   * A row: the tick picture (20 by 20), a gap of 3 and the label in white 14. With `expand` the label
   * takes the rest of the row (at most 3 lines, down to 4 points), else its natural width (down to 10).
   * The host redraws it with the new flag after a tap.
   */
  static singleSearch(selected: boolean, expand: boolean, label: string, onTap: () => void) {
    return (
      <div
        role="radio"
        aria-checked={selected}
        tabIndex={0}
        onClick={onTap}
        style={{
          display: 'flex',
          alignItems: 'center',
          minWidth: 0,
          cursor: 'pointer',
          width: expand ? '100%' : undefined,
        }}
      >
        <img
          src={assetSrc(selected ? checkAsset : uncheckAsset)}
          alt=""
          style={{ width: 20, height: 20, flex: 'none' }}
        />
        <div style={{ width: 3, flex: 'none' }} />
        <div style={{ flex: expand ? 1 : '0 1 auto', minWidth: 0, textAlign: 'left' }}>
          <FitText
            text={label}
            max={14}
            min={expand ? 4 : 10}
            maxLines={expand ? 3 : undefined}
            style={Style.titleStyle_14}
          />
        </div>
      </div>
    );
  }
}
