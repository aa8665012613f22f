import type { CSSProperties } from 'react';
import { CustomButtonType1, CustomButtonType2 } from '../buttons/CustomButtonType';

export interface TitleMessageAlertViewProps {
  /** Heading; empty hides it. */
  title: string;
  /** Body text; empty hides it. */
  message: string;
  /** Confirm label; empty hides the button. */
  confirmText: string;
  /** Cancel label; empty hides the button. */
  cancelText: string;
  /** Absent shows the confirm button disabled. */
  onConfirm?: () => void;
  /** Absent leaves the cancel button enabled but without effect. */
  onCancel?: () => void;
}

/** The card of the standard dialogs, centred by the dialog route. */
export const dialogCard: CSSProperties = {
  boxSizing: 'border-box',
  width: 'calc(100vw - 80px)',
  maxWidth: 560,
  padding: 20,
  borderRadius: 12,
  color: '#000000',
};

export interface DialogButtonRowProps {
  confirmText: string;
  cancelText: string;
  onConfirm?: () => void;
  onCancel?: () => void;
}

/**
 * The dialogs' button row: cancel on the left and confirm on the right sharing the width, or the one
 * whose label is not empty across the full width, or nothing.
 */
export function DialogButtonRow({ confirmText, cancelText, onConfirm, onCancel }: DialogButtonRowProps) {
  const confirm = confirmText !== '';
  const cancel = cancelText !== '';
  if (!confirm && !cancel) return null;
  return (
    <div data-testid="dialog-buttons" style={{ display: 'flex', gap: 15 }}>
      {cancel && (
        <div style={{ flex: 1 }}>
          <CustomButtonType2 title={cancelText} onTap={onCancel} />
        </div>
      )}
      {confirm && (
        <div style={{ flex: 1 }}>
          <CustomButtonType1 title={confirmText} onTap={onConfirm} />
        </div>
      )}
    </div>
  );
}

const noEffect = () => {};

/** The general dialog: a title, a message and up to two buttons. It never closes itself. */
export function TitleMessageAlertView({
  title,
  message,
  confirmText,
  cancelText,
  onConfirm,
  onCancel,
}: TitleMessageAlertViewProps) {
  return (
    <div role="dialog" aria-modal="true" style={{ ...dialogCard, background: 'rgba(255, 255, 255, 0.8)' }}>
      {title !== '' && <div style={{ fontSize: 20, textAlign: 'center', color: '#000000' }}>{title}</div>}
      {message !== '' && (
        <div
          style={{
            fontSize: 16,
            lineHeight: 1.2,
            textAlign: 'left',
            color: '#000000',
            marginTop: title !== '' ? 10 : 0,
            whiteSpace: 'pre-wrap',
          }}
        >
          {message}
        </div>
      )}
      <div style={{ height: 20 }} />
      <DialogButtonRow
        confirmText={confirmText}
        cancelText={cancelText}
        onConfirm={onConfirm}
        onCancel={onCancel ?? noEffect}
      />
    </div>
  );
}
