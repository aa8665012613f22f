import type { ReactNode } from 'react';
import { CustomButtonType, CustomButtonType2 } from '../buttons/CustomButtonType';

export interface IconAlertViewProps {
  message: string;
  /** Empty hides the cancel button. */
  cancelText: string;
  /** Empty hides the confirm button. */
  confirmText: string;
  onCancel: () => void;
  onConfirm: () => void;
  /** Shown under the message (a choice that goes with the question). */
  children?: ReactNode;
  /** The card's colour (black at 80 % unless given). */
  background?: string;
  /** The confirm button's colour (the default blue unless given). */
  confirmColor?: string;
}

/** An outlined error mark: a ring with an exclamation mark. */
export function ErrorOutlineIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill={color}>
      <path d="M11 15h2v2h-2zm0-8h2v6h-2zm1-5C6.47 2 2 6.48 2 12s4.47 10 10 10c5.52 0 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z" />
    </svg>
  );
}

/** The dark delete-confirmation card with a red warning mark. */
export function IconAlertView({
  message,
  cancelText,
  confirmText,
  onCancel,
  onConfirm,
  children,
  background = 'rgba(0, 0, 0, 0.8)',
  confirmColor,
}: IconAlertViewProps) {
  const cancel = cancelText !== '';
  const confirm = confirmText !== '';
  return (
    <div
      role="dialog"
      aria-modal="true"
      style={{
        boxSizing: 'border-box',
        width: 300,
        padding: 20,
        borderRadius: 12,
        background,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <ErrorOutlineIcon size={44} color="#F44336" />
      <div style={{ marginTop: 10, color: '#FFFFFF', fontSize: 16, textAlign: 'center' }}>{message}</div>
      {children}
      {(cancel || confirm) && (
        <div
          data-testid="dialog-buttons"
          style={{ display: 'flex', gap: 20, marginTop: 20, alignSelf: 'stretch' }}
        >
          {cancel && (
            <div style={{ flex: 1 }}>
              <CustomButtonType2 title={cancelText} onTap={onCancel} />
            </div>
          )}
          {confirm && (
            <div style={{ flex: 1 }}>
              <CustomButtonType height={40} title={confirmText} onTap={onConfirm} color={confirmColor} />
            </div>
          )}
        </div>
      )}
    </div>
  );
}
