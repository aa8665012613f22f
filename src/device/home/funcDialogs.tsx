/*
 * Builds two confirmation dialogs that share one contract: cancel goes back through the router,
 * while confirm only calls the handler passed in. `alert` returns a plain element that its caller
 * has to present, whereas `showCommandConfirm` hands its card to `GetDialog` and returns the
 * result.
 */
import { lang } from '../../shell/i18n/LangManager';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { CustomButtonType1, CustomButtonType2 } from '../../widgets/buttons/CustomButtonType';
import { TitleMessageAlertView } from '../../widgets/dialogs/TitleMessageAlertView';
import { GetDialog } from '../../widgets/GetDialog';

/** The standard dialog without a title: cancel closes it, confirm runs `onConfirm`. */
export function alert(message: string, onConfirm: () => void) {
  // Nothing here goes back on confirm, so a caller that wants the dialog closed has to see to it
  // in `onConfirm`.
  return (
    <TitleMessageAlertView
      title=""
      message={message}
      confirmText={lang('确定')}
      cancelText={lang('取消')}
      onConfirm={onConfirm}
      onCancel={() => RouterManager.goSupBack()}
    />
  );
}

function ErrorOutlineIcon() {
  // The 24-unit drawing is scaled to 44 pixels. The dot inherits the stroke of 2, so its radius is
  // 0.6 + 1 = 1.6 units.
  return (
    <svg width="44" height="44" viewBox="0 0 24 24" fill="none" stroke="#F44336" strokeWidth="2" aria-hidden>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v6" strokeLinecap="round" />
      <circle cx="12" cy="16.5" r="0.6" fill="#F44336" />
    </svg>
  );
}

/** The dark confirmation card of a one-shot command: cancel closes it, confirm runs `onConfirm`. */
export function showCommandConfirm(message: string, onConfirm: () => void) {
  // The width of 300 includes the padding: 300 − 40 leaves 260, and less the gap of 20 each button
  // gets 120.
  return GetDialog.baseGetDialog(
    <div
      role="dialog"
      aria-modal="true"
      data-testid="command-confirm"
      style={{
        width: 300,
        boxSizing: 'border-box',
        background: 'rgba(0, 0, 0, 0.6)',
        borderRadius: 10,
        padding: 20,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <ErrorOutlineIcon />
      <div style={{ height: 10 }} />
      <div style={{ color: '#FFFFFF', fontSize: 16, textAlign: 'center' }}>{message}</div>
      <div style={{ height: 20 }} />
      <div style={{ display: 'flex', gap: 20, width: '100%' }}>
        <div style={{ flex: 1 }}>
          <CustomButtonType2 height={40} title={lang('取消')} onTap={() => RouterManager.goSupBack()} />
        </div>
        <div style={{ flex: 1 }}>
          <CustomButtonType1 height={40} title={lang('确定')} color="#1B86C9" onTap={onConfirm} />
        </div>
      </div>
    </div>,
  );
}
