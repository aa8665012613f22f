import type { CSSProperties, ReactNode } from 'react';
import { XBasePage } from '../frames/XBasePage';
import { ControllerRegistry } from '../shell/controllers/ControllerRegistry';

// The developer pages' plain controls: a light body under the app's bar, raised buttons, a floating
// action button and a small icon button. Their texts are the developer's own, shown as they stand.

const raisedShadow =
  '0 3px 1px -2px rgba(0,0,0,0.2), 0 2px 2px 0 rgba(0,0,0,0.14), 0 1px 5px 0 rgba(0,0,0,0.12)';

/** The blue bar of the developer pages that have one: back, the title, and the actions at the end. */
export const devBarBlue = '#2196F3';

function DevBar({
  title,
  color,
  actions,
  onBack,
}: {
  title: string;
  color: string;
  actions?: ReactNode;
  onBack?: () => void;
}) {
  return (
    <header
      data-testid="page-bar"
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 56,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        background: color,
        boxShadow: '0 2px 4px rgba(0,0,0,0.2)',
      }}
    >
      <IconButton
        icon="back"
        label="back"
        testId="page-back"
        color="#FFFFFF"
        onTap={onBack ?? (() => ControllerRegistry.instance.back())}
      />
      <div
        data-testid="page-title"
        style={{
          flex: 1,
          minWidth: 0,
          color: '#FFFFFF',
          fontSize: 20,
          fontWeight: 500,
          marginInlineStart: 8,
        }}
      >
        {title}
      </div>
      {actions}
    </header>
  );
}

/**
 * A developer page: the app's bar with its title (or a coloured bar of its own with actions), and a
 * light body that scrolls on its own.
 */
export function DevPage({
  title,
  testId,
  children,
  overlay,
  barColor,
  actions,
  onBack,
}: {
  title: string;
  testId: string;
  children: ReactNode;
  /** Drawn over the body, outside its scrolling (a floating button). */
  overlay?: ReactNode;
  /** A bar of this colour in place of the app's bar. */
  barColor?: string;
  /** Icon buttons at the end of that bar. */
  actions?: ReactNode;
  /** The back arrow's action; absent pops the top route. */
  onBack?: () => void;
}) {
  return (
    <XBasePage
      testId={testId}
      title={title}
      onBack={onBack}
      appBar={
        barColor === undefined ? undefined : (
          <DevBar title={title} color={barColor} actions={actions} onBack={onBack} />
        )
      }
      body={
        <div style={{ position: 'absolute', inset: 0, background: '#FFFFFF', color: '#000000' }}>
          <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>{children}</div>
          {overlay}
        </div>
      }
    />
  );
}

/** A raised button with a label; a disabled one is drawn greyed and takes no tap. */
export function RaisedButton({
  label,
  onTap,
  testId,
  style,
  disabled = false,
}: {
  label: string;
  onTap: () => void;
  testId?: string;
  style?: CSSProperties;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={disabled}
      onClick={onTap}
      style={{
        minHeight: 40,
        padding: '8px 16px',
        border: 'none',
        borderRadius: 20,
        background: disabled ? 'rgba(29,27,32,0.12)' : '#F7F2FA',
        color: disabled ? 'rgba(29,27,32,0.38)' : '#6750A4',
        fontSize: 14,
        fontWeight: 500,
        boxShadow: disabled ? 'none' : raisedShadow,
        cursor: disabled ? 'default' : 'pointer',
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
  back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  mic: 'M12 14c1.66 0 2.99-1.34 2.99-3L15 5c0-1.66-1.34-3-3-3S9 3.34 9 5v6c0 1.66 1.34 3 3 3zm5.3-3c0 3-2.54 5.1-5.3 5.1S6.7 14 6.7 11H5c0 3.41 2.72 6.23 6 6.72V21h2v-3.28c3.28-.48 6-3.3 6-6.72h-1.7z',
  micOff:
    'M19 11h-1.7c0 .74-.16 1.43-.43 2.05l1.23 1.23c.56-.98.9-2.09.9-3.28zm-4.02.17c0-.06.02-.11.02-.17V5c0-1.66-1.34-3-3-3S9 3.34 9 5v.18l5.98 5.99zM4.27 3 3 4.27l6.01 6.01V11c0 1.66 1.33 3 2.99 3 .22 0 .44-.03.65-.08l1.66 1.66c-.71.33-1.5.52-2.31.52-2.76 0-5.3-2.1-5.3-5.1H5c0 3.41 2.72 6.23 6 6.72V21h2v-3.28c.91-.13 1.77-.45 2.54-.9L19.73 21 21 19.73 4.27 3z',
  permCameraMic:
    'M20 5h-3.17L15 3H9L7.17 5H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h7v-2.09c-2.83-.48-5-2.94-5-5.91h2c0 2.21 1.79 4 4 4s4-1.79 4-4h2c0 2.97-2.17 5.43-5 5.91V21h7c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm-6 8c0 1.1-.9 2-2 2s-2-.9-2-2V9c0-1.1.9-2 2-2s2 .9 2 2v4z',
  settings:
    'M19.14 12.94c.04-.3.06-.61.06-.94s-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.49.49 0 0 0-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.48.48 0 0 0-.48-.41h-3.84a.47.47 0 0 0-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96a.49.49 0 0 0-.59.22L2.74 8.87a.47.47 0 0 0 .12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32a.47.47 0 0 0-.12-.61l-2.01-1.58zM12 15.6A3.6 3.6 0 1 1 12 8.4a3.6 3.6 0 0 1 0 7.2z',
  security:
    'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm0 10.99h7c-.53 4.12-3.28 7.79-7 8.94V12H5V6.3l7-3.11v8.8z',
  error: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z',
  checkCircle:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z',
} as const;

export type DevIcon = keyof typeof iconPaths;

export function DevIconGlyph({ icon, color, size = 24 }: { icon: DevIcon; color: string; size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" style={{ display: 'block' }}>
      <path d={iconPaths[icon]} fill={color} />
    </svg>
  );
}

/** A 48-wide icon button; its label is also its tooltip. */
export function IconButton({
  icon,
  label,
  onTap,
  color,
  testId,
}: {
  icon: DevIcon;
  label: string;
  onTap: () => void;
  color: string;
  testId?: string;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      data-testid={testId}
      onClick={onTap}
      style={{
        width: 48,
        height: 48,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        border: 'none',
        background: 'transparent',
        padding: 0,
        cursor: 'pointer',
      }}
    >
      <DevIconGlyph icon={icon} color={color} />
    </button>
  );
}

/** The floating action button at the bottom end of the page, in the page's own colours when given. */
export function FloatingButton({
  icon,
  label,
  onTap,
  disabled = false,
  color = '#EADDFF',
  iconColor = '#21005D',
  round = false,
}: {
  icon: DevIcon;
  label: string;
  onTap: () => void;
  disabled?: boolean;
  color?: string;
  iconColor?: string;
  round?: boolean;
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
        borderRadius: round ? '50%' : 16,
        border: 'none',
        background: disabled ? '#E0E0E0' : color,
        boxShadow: disabled ? 'none' : '0 3px 5px -1px rgba(0,0,0,0.2), 0 6px 10px 0 rgba(0,0,0,0.14)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      <DevIconGlyph icon={icon} color={disabled ? '#9E9E9E' : iconColor} />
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
