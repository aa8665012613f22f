/*
 * Draws a level number above an upright slider and keeps no state of its own. The number comes
 * from the `level` prop, so it changes only when the parent answers a slider callback with a new
 * one.
 */
import { lang } from '../../shell/i18n/LangManager';
import { RangeSlider } from '../../widgets/slider/RangeSlider';

export interface VolumePanelProps {
  /**
   * Also the stem of the number's own id: `fm-volume-panel` makes it `fm-volume-panel-level`.
   */
  testId: string;
  level: number;
  max: number;
  onMoved: (value: number) => void;
  onReleased: (value: number) => void;
}

/** The upright volume panel over the lower right of the radio and music pages. */
export function VolumePanel({ testId, level, max, onMoved, onReleased }: VolumePanelProps) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        right: 16,
        bottom: 150,
        padding: '16px 12px',
        borderRadius: 12,
        background: 'rgba(30, 30, 46, 0.95)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
        color: '#FFFFFF',
      }}
    >
      <span data-testid={`${testId}-level`}>{level}</span>
      <RangeSlider
        label={lang('音量')}
        vertical
        value={level}
        max={max}
        onMoved={onMoved}
        onReleased={onReleased}
        style={{ height: 160 }}
      />
    </div>
  );
}
