/*
 * Renders a dialog card whose outcome is left wholly to its host: confirm, cancel and the tick are
 * passed on as callbacks, and the card does nothing else with them. The one state kept here is the
 * tick, which both the box and its caption change through the same function. The link to the guide
 * is the exception, as it opens a page through the router by itself.
 */
import { useState } from 'react';
import { lang } from '../../shell/i18n/LangManager';
import { lazyPage } from '../../shell/navigation/lazyPage';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { assetSrc } from '../../widgets/buttons/ImageButton';
import { DialogButtonRow, dialogCard } from '../../widgets/dialogs/TitleMessageAlertView';

/**
 * Created once at module level, since a component made anew during rendering would have a new
 * identity each time and lose its state. The page's module is fetched by a dynamic import and is
 * not part of this module's static imports.
 */
const MorePhoneSettingsPage = lazyPage(
  'MorePhoneSettingsPage',
  () => import('../../device/pages/MorePhoneSettingsPage'),
);

export interface LocationMessageAlertViewProps {
  /**
   * An empty title or message leaves its block out; the message's top margin of 10 applies only
   * when a title stands above it.
   */
  title: string;
  message: string;
  confirmText: string;
  cancelText: string;
  /** Absent shows the confirm button disabled. */
  onConfirm?: () => void;
  /** Absent shows the cancel button disabled. */
  onCancel?: () => void;
  /** Told the "do not show again" choice after every change. */
  onDoNotShowAgainChanged: (value: boolean) => void;
}

/** An outlined question mark in a ring. */
function HelpOutlineIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M11 18h2v-2h-2v2zm1-16C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zm0-14c-2.21 0-4 1.79-4 4h2c0-1.1.9-2 2-2s2 .9 2 2c0 2-3 1.75-3 5h2c0-2.25 3-2.5 3-5 0-2.21-1.79-4-4-4z" />
    </svg>
  );
}

const linkText = {
  fontSize: 14,
  padding: 0,
  border: 'none',
  background: 'transparent',
  color: 'inherit',
  font: 'inherit',
  cursor: 'pointer',
} as const;

/**
 * The background-location notice: title, message, an explaining animation, a "do not show again"
 * tick box, a link to the phone-maker guide and up to two buttons. It never closes itself.
 */
export function LocationMessageAlertView({
  title,
  message,
  confirmText,
  cancelText,
  onConfirm,
  onCancel,
  onDoNotShowAgainChanged,
}: LocationMessageAlertViewProps) {
  // Starts unticked on every mount, and the host is not told of this first value, so it has to
  // assume false until the first callback.
  const [doNotShowAgain, setDoNotShowAgain] = useState(false);
  // Takes the new value rather than toggling by itself: the box passes its own checked state, the
  // caption the opposite of the current one. Either way the drawn tick and the value the host
  // hears are the same.
  const change = (value: boolean) => {
    setDoNotShowAgain(value);
    onDoNotShowAgainChanged(value);
  };
  return (
    <div role="dialog" aria-modal="true" style={{ ...dialogCard, background: '#FFFFFF' }}>
      {title !== '' && <div style={{ fontSize: 16, textAlign: 'center', color: '#000000' }}>{title}</div>}
      {message !== '' && (
        <div style={{ fontSize: 14, lineHeight: 1.2, textAlign: 'center', marginTop: title !== '' ? 10 : 0 }}>
          {message}
        </div>
      )}
      <img
        src={assetSrc('assets/video/alert_setting.gif')}
        alt=""
        style={{ display: 'block', width: 325, maxWidth: '100%', margin: '10px auto' }}
      />
      <div style={{ display: 'flex', alignItems: 'center', fontSize: 14 }}>
        <input
          type="checkbox"
          aria-label={lang('不再提示')}
          checked={doNotShowAgain}
          onChange={(e) => change(e.currentTarget.checked ?? false)}
          style={{ margin: '0 4px 0 0', width: 16, height: 16 }}
        />
        <button type="button" style={linkText} onClick={() => change(!doNotShowAgain)}>
          {lang('不再提示')}
        </button>
        <span style={{ flex: 1 }} />
        <button
          type="button"
          style={{ ...linkText, display: 'inline-flex', alignItems: 'center', gap: 2 }}
          onClick={() => void RouterManager.navigateSupTo(<MorePhoneSettingsPage />)}
        >
          <HelpOutlineIcon size={15} />
          {lang('更多机型')}
        </button>
      </div>
      <div style={{ height: 15 }} />
      <DialogButtonRow
        confirmText={confirmText}
        cancelText={cancelText}
        onConfirm={onConfirm}
        onCancel={onCancel}
      />
    </div>
  );
}
