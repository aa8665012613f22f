import { type CSSProperties, useEffect, useRef } from 'react';
import { appTheme } from '../theme';

export interface RangeSliderProps {
  /** Its accessible name. */
  label: string;
  value: number;
  max: number;
  /** Told every value while the thumb moves. */
  onMoved: (value: number) => void;
  /** Told the value once when the finger lifts. */
  onReleased: (value: number) => void;
  /** Top at the maximum, for the panels that stand upright. */
  vertical?: boolean;
  style?: CSSProperties;
}

/**
 * The look of the app's sliders at a value: the track blue up to the thumb and white beyond it (a
 * 4-high band), the thumb blue (drawn by the "kelvo-slider" rule of the app's style sheet).
 */
export function sliderLook(value: number, max: number, vertical = false): CSSProperties {
  const { activeTrack, inactiveTrack, thumb } = appTheme.slider;
  const share = max > 0 ? Math.min(100, Math.max(0, (value / max) * 100)) : 0;
  return {
    appearance: 'none',
    WebkitAppearance: 'none',
    ...(vertical ? { width: 20 } : { height: 20 }),
    margin: 0,
    background: `linear-gradient(to ${vertical ? 'top' : 'right'}, ${activeTrack} ${share}%, ${inactiveTrack} ${share}%) center / ${vertical ? '4px 100%' : '100% 4px'} no-repeat`,
    ['--kelvo-slider-thumb' as string]: thumb,
  };
}

/** A stepless slider from 0 to `max`, held by its host, that tells moves and the release apart. */
export function RangeSlider({ label, value, max, onMoved, onReleased, vertical, style }: RangeSliderProps) {
  const input = useRef<HTMLInputElement>(null);
  const released = useRef(onReleased);
  released.current = onReleased;
  useEffect(() => {
    // A range input fires "change" once the thumb is let go (and once per key step).
    const el = input.current;
    if (!el) return;
    const onCommit = () => released.current(Number(el.value));
    el.addEventListener('change', onCommit);
    return () => el.removeEventListener('change', onCommit);
  }, []);
  const upright: CSSProperties = vertical ? { writingMode: 'vertical-lr', direction: 'rtl' } : {};
  return (
    <input
      ref={input}
      type="range"
      aria-label={label}
      aria-orientation={vertical ? 'vertical' : 'horizontal'}
      min={0}
      max={max}
      step="any"
      value={value}
      onChange={(e) => onMoved(Number(e.target.value))}
      className="kelvo-slider"
      style={{ ...sliderLook(value, max, vertical), ...upright, ...style }}
    />
  );
}
