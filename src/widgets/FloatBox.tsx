import type { ReactNode } from 'react';
import { assetSrc } from './buttons/ImageButton';

/** The accent blue of the floating boxes. */
const blueAccent = '#448AFF';

export const recordMicImage = 'assets/images_v2/func/func_record_mic.png';

export interface FloatBoxProps {
  /** The time shown. */
  time: string;
  testId: string;
  onTap?: () => void;
  /** The symbol above the time (default: the microphone of a recording). */
  icon?: ReactNode;
  /** Small marks at the top right corner, one above the other. */
  badge?: ReactNode;
}

/** The 70 × 70 blue box that floats over the pages while something runs: a symbol over the elapsed time. */
export function FloatBox({ time, testId, onTap, icon, badge }: FloatBoxProps) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        position: 'relative',
        width: 70,
        height: 70,
        padding: 0,
        border: 'none',
        borderRadius: 5,
        background: blueAccent,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      {icon ?? (
        <img src={assetSrc(recordMicImage)} alt="" style={{ width: 24, height: 24, display: 'block' }} />
      )}
      <div style={{ height: 5 }} />
      <span data-testid={`${testId}-time`} style={{ color: '#FFFFFF', fontSize: 15 }}>
        {time}
      </span>
      {badge && (
        <span
          style={{
            position: 'absolute',
            top: 2,
            right: 4,
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
            lineHeight: 0,
          }}
        >
          {badge}
        </span>
      )}
    </button>
  );
}
