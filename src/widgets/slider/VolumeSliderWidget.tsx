import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { appTheme } from '../../shell/app/theme';
import { assetSrc } from '../buttons/ImageButton';

export const quieterAsset = 'assets/images_v2/device/device_volume_m.png';
export const louderAsset = 'assets/images_v2/device/device_volume_p.png';

export interface VolumeSliderWidgetProps {
  title: string;
  /** The starting level (a level above `max` starts at `max`). */
  volume: number;
  /** The top of the range; the bottom is 0. */
  max: number;
  cardColor: string;
  /** Told every value while the thumb moves. */
  onChanged: (value: number) => void;
  /** Told the value once when the finger lifts. */
  onChangeEnd: (value: number) => void;
}

/**
 * The look of the app's sliders at a value: the track blue up to the thumb and white beyond it (a
 * 4-high band), the thumb blue (drawn by the "kelvo-slider" rule of the app's style sheet).
 */
export function sliderLook(value: number, max: number): CSSProperties {
  const { activeTrack, inactiveTrack, thumb } = appTheme.slider;
  const share = max > 0 ? Math.min(100, Math.max(0, (value / max) * 100)) : 0;
  return {
    appearance: 'none',
    WebkitAppearance: 'none',
    height: 20,
    margin: 0,
    background: `linear-gradient(to right, ${activeTrack} ${share}%, ${inactiveTrack} ${share}%) center / 100% 4px no-repeat`,
    ['--kelvo-slider-thumb' as string]: thumb,
  };
}

/**
 * The level card: a title over a slider between a quieter and a louder icon. The slider has no steps;
 * the starting level is read only when the card is created.
 */
export function VolumeSliderWidget({
  title,
  volume,
  max,
  cardColor,
  onChanged,
  onChangeEnd,
}: VolumeSliderWidgetProps) {
  const [currentVolume, setCurrentVolume] = useState(() => (volume > max ? max : volume));
  const input = useRef<HTMLInputElement>(null);
  const endRef = useRef(onChangeEnd);
  endRef.current = onChangeEnd;
  useEffect(() => {
    // A range input fires "change" once the thumb is let go (and once per key step).
    const el = input.current;
    if (!el) return;
    const onCommit = () => endRef.current(Number(el.value));
    el.addEventListener('change', onCommit);
    return () => el.removeEventListener('change', onCommit);
  }, []);
  return (
    <div
      data-testid="volume-slider-card"
      style={{
        background: cardColor,
        borderRadius: 6,
        boxShadow:
          '0 3px 5px -1px rgba(0,0,0,0.2), 0 5px 8px 0 rgba(0,0,0,0.14), 0 1px 14px 0 rgba(0,0,0,0.12)',
        padding: '12px 16px',
        color: '#FFFFFF',
      }}
    >
      <div style={{ fontSize: 16, color: '#FFFFFF' }}>{title}</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8 }}>
        <img src={assetSrc(quieterAsset)} alt="" style={{ width: 24, height: 24, flex: 'none' }} />
        <input
          ref={input}
          type="range"
          aria-label={title}
          min={0}
          max={max}
          step="any"
          value={currentVolume}
          onChange={(e) => {
            const v = Number(e.target.value);
            setCurrentVolume(v);
            onChanged(v);
          }}
          className="kelvo-slider"
          style={{ flex: 1, minWidth: 0, ...sliderLook(currentVolume, max) }}
        />
        <img src={assetSrc(louderAsset)} alt="" style={{ width: 24, height: 24, flex: 'none' }} />
      </div>
    </div>
  );
}
