import { useState } from 'react';
import { assetSrc } from '../buttons/ImageButton';
import { RangeSlider } from './RangeSlider';

export { sliderLook } from './RangeSlider';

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
        <RangeSlider
          label={title}
          value={currentVolume}
          max={max}
          onMoved={(v) => {
            setCurrentVolume(v);
            onChanged(v);
          }}
          onReleased={onChangeEnd}
          style={{ flex: 1, minWidth: 0 }}
        />
        <img src={assetSrc(louderAsset)} alt="" style={{ width: 24, height: 24, flex: 'none' }} />
      </div>
    </div>
  );
}
