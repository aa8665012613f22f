import { appTheme } from '../theme';

export interface ThemedSwitchProps {
  value: boolean;
  /** Told the new value on a tap; absent shows the switch disabled. */
  onChanged?: (value: boolean) => void;
  /** The name a screen reader gives the switch. */
  label?: string;
}

const TRACK_WIDTH = 52;
const TRACK_HEIGHT = 32;
const THUMB = 24;

/** The app's switch: a white thumb with its circle on a track that is blue when on and grey when off. */
export function ThemedSwitch({ value, onChanged, label }: ThemedSwitchProps) {
  const look = appTheme.switchConfig;
  const inset = (TRACK_HEIGHT - THUMB) / 2;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      disabled={!onChanged}
      onClick={() => onChanged?.(!value)}
      data-testid="themed-switch-track"
      style={{
        position: 'relative',
        flex: 'none',
        width: TRACK_WIDTH,
        height: TRACK_HEIGHT,
        padding: 0,
        borderRadius: TRACK_HEIGHT / 2,
        border: `${look.trackOutlineWidth}px solid transparent`,
        background: value ? look.trackOn : look.trackOff,
        opacity: onChanged ? 1 : 0.38,
        cursor: onChanged ? 'pointer' : 'default',
        transition: 'background-color 150ms',
      }}
    >
      <span
        data-testid="themed-switch-thumb"
        style={{
          position: 'absolute',
          top: inset,
          insetInlineStart: value ? TRACK_WIDTH - THUMB - inset : inset,
          width: THUMB,
          height: THUMB,
          borderRadius: THUMB / 2,
          background: look.thumb,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: 'inset-inline-start 150ms',
        }}
      >
        <span
          data-testid="themed-switch-icon"
          style={{
            width: look.thumbIconSize,
            height: look.thumbIconSize,
            borderRadius: look.thumbIconSize / 2,
            background: look.thumbIcon,
          }}
        />
      </span>
    </button>
  );
}
