import type { CSSProperties, ReactNode } from 'react';
import { XBasePage } from '../shell/pages/XBasePage';

// The developer pages' plain controls: a light body under the app's bar, raised buttons, a floating
// action button and a small icon button. Their texts are the developer's own, shown as they stand.

const raisedShadow =
  '0 3px 1px -2px rgba(0,0,0,0.2), 0 2px 2px 0 rgba(0,0,0,0.14), 0 1px 5px 0 rgba(0,0,0,0.12)';

/** A developer page: the app's bar with its title, and a light body that scrolls on its own. */
export function DevPage({
  title,
  testId,
  children,
  overlay,
}: {
  title: string;
  testId: string;
  children: ReactNode;
  /** Drawn over the body, outside its scrolling (a floating button). */
  overlay?: ReactNode;
}) {
  return (
    <XBasePage
      testId={testId}
      title={title}
      body={
        <div style={{ position: 'absolute', inset: 0, background: '#FFFFFF', color: '#000000' }}>
          <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>{children}</div>
          {overlay}
        </div>
      }
    />
  );
}

/** A raised button with a label. */
export function RaisedButton({
  label,
  onTap,
  testId,
  style,
}: {
  label: string;
  onTap: () => void;
  testId?: string;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        minHeight: 40,
        padding: '8px 16px',
        border: 'none',
        borderRadius: 20,
        background: '#F7F2FA',
        color: '#6750A4',
        fontSize: 14,
        fontWeight: 500,
        boxShadow: raisedShadow,
        cursor: 'pointer',
        ...style,
      }}
    >
      {label}
    </button>
  );
}

const iconPaths = {
  search:
    'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  refresh:
    'M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.75 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
  clearAll: 'M5 13h14v-2H5v2zm-2 4h14v-2H3v2zM7 7v2h14V7H7z',
} as const;

export type DevIcon = keyof typeof iconPaths;

export function DevIconGlyph({ icon, color }: { icon: DevIcon; color: string }) {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true" style={{ display: 'block' }}>
      <path d={iconPaths[icon]} fill={color} />
    </svg>
  );
}

/** The floating action button at the bottom end of the page. */
export function FloatingButton({
  icon,
  label,
  onTap,
  disabled = false,
}: {
  icon: DevIcon;
  label: string;
  onTap: () => void;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid="dev-fab"
      disabled={disabled}
      onClick={onTap}
      style={{
        position: 'absolute',
        insetInlineEnd: 16,
        bottom: 16,
        width: 56,
        height: 56,
        borderRadius: 16,
        border: 'none',
        background: disabled ? '#E0E0E0' : '#EADDFF',
        boxShadow: disabled ? 'none' : '0 3px 5px -1px rgba(0,0,0,0.2), 0 6px 10px 0 rgba(0,0,0,0.14)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      <DevIconGlyph icon={icon} color={disabled ? '#9E9E9E' : '#21005D'} />
    </button>
  );
}

const spinKeyframes =
  '@keyframes kelvo-dev-spin { to { transform: rotate(360deg); } } .kelvo-dev-spin { animation: kelvo-dev-spin 0.8s linear infinite; }';

/** One found device: its title and subtitle; a tap on it runs `onTap`. */
export function DeviceRow({
  title,
  subtitle,
  onTap,
  busy = false,
}: {
  title: string;
  subtitle: string;
  onTap: () => void;
  /** Shows a small progress circle at the row's end. */
  busy?: boolean;
}) {
  return (
    <button
      type="button"
      data-testid="dev-device-row"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        minHeight: 64,
        padding: '8px 16px',
        border: 'none',
        background: 'transparent',
        textAlign: 'start',
        cursor: 'pointer',
        color: '#000000',
      }}
    >
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span data-testid="dev-device-title" style={{ fontSize: 16 }}>
          {title}
        </span>
        <span data-testid="dev-device-subtitle" style={{ fontSize: 14, color: '#49454F' }}>
          {subtitle}
        </span>
      </span>
      {busy && (
        <>
          <style>{spinKeyframes}</style>
          <span
            data-testid="dev-device-progress"
            className="kelvo-dev-spin"
            style={{
              width: 20,
              height: 20,
              borderRadius: '50%',
              border: '2px solid #6750A4',
              borderTopColor: 'transparent',
              boxSizing: 'border-box',
              flex: 'none',
            }}
          />
        </>
      )}
    </button>
  );
}

/** A column of raised buttons in the middle of the page. */
export function ButtonColumn({
  testId,
  buttons,
}: {
  testId: string;
  buttons: readonly [string, () => void][];
}) {
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
      }}
    >
      {buttons.map(([label, onTap]) => (
        <RaisedButton key={label} testId={testId} label={label} onTap={onTap} />
      ))}
    </div>
  );
}
