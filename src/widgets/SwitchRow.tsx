/*
 * Draws a settings-like row whose switch is fully controlled: it keeps no state, and `track` and
 * `knob` derive their look from `value` on each render. A tap only reports the opposite value, so
 * the switch moves once the parent passes that value back.
 */
import type { CSSProperties } from 'react';

export interface SwitchRowProps {
  /**
   * Also the switch's accessible name.
   */
  title: string;
  /** A grey line under the title. */
  subtitle?: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  /** The row's background. */
  background?: string;
}

/**
 * The relative position anchors the knob, which is placed absolutely inside.
 */
const track = (on: boolean): CSSProperties => ({
  position: 'relative',
  flex: 'none',
  width: 48,
  height: 28,
  padding: 0,
  border: 'none',
  borderRadius: 14,
  background: on ? '#2196F3' : 'rgba(255, 255, 255, 0.25)',
  cursor: 'pointer',
  transition: 'background 150ms',
});

/**
 * The knob keeps 3 px from the edge: 3 + 22 + 3 gives the track's height of 28, and when on it
 * starts at 48 - 22 - 3 = 23. The inline start mirrors it in right-to-left layouts.
 */
const knob = (on: boolean): CSSProperties => ({
  position: 'absolute',
  top: 3,
  insetInlineStart: on ? 23 : 3,
  width: 22,
  height: 22,
  borderRadius: 11,
  background: '#FFFFFF',
  transition: 'inset-inline-start 150ms',
});

/** A list row: a title at the start and a switch at the end; a tap on the switch tells the new value. */
export function SwitchRow({
  title,
  subtitle,
  value,
  onChanged,
  background = 'rgba(255, 255, 255, 0.04)',
}: SwitchRowProps) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 56,
        padding: '0 16px',
        borderRadius: 10,
        background,
        color: '#FFFFFF',
        fontSize: 16,
      }}
    >
      <span style={{ flex: 1 }}>
        {title}
        {subtitle !== undefined && (
          <span style={{ display: 'block', marginTop: 4, fontSize: 12, color: 'rgba(255, 255, 255, 0.5)' }}>
            {subtitle}
          </span>
        )}
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={value}
        aria-label={title}
        onClick={() => onChanged(!value)}
        style={track(value)}
      >
        <span style={knob(value)} />
      </button>
    </div>
  );
}
