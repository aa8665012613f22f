/*
 * Shows a prompt with one text field and reports the text through a callback. `showInputDialog`
 * puts the component on the app-wide navigator; the typed text lives in the component's state
 * until a button is tapped. The confirm and cancel buttons run the caller's callback first and
 * then close the dialog, while the cross only closes it. Callers therefore must not close the
 * dialog themselves.
 */
import { useState } from 'react';
import { ControllerRegistry } from '../../shell/controllers/ControllerRegistry';
import { lang } from '../../shell/i18n/LangManager';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { useRoute } from '../../shell/navigation/RouteContext';
import { CustomButtonType1, CustomButtonType2 } from '../buttons/CustomButtonType';
import { CloseIcon } from '../icons';

export interface InputDialogProps {
  /** The prompt at the top; may be empty. */
  title: string;
  /** The text the field starts with. */
  initialText: string;
  /** Run by "确定" with the text exactly as typed. */
  onConfirm: (text: string) => void;
  /** Run by "取消"; absent hides that button. */
  onCancel?: () => void;
}

/** The one-line input dialog. Each of its controls closes it, by popping the route it stands in. */
export function InputDialog({ title, initialText, onConfirm, onCancel }: InputDialogProps) {
  // `initialText` only seeds the state; a later change of the prop does not replace what the user
  // typed.
  const [text, setText] = useState(initialText);
  const route = useRoute();
  const close = () => {
    const navigator = AppNavigator.instance;
    // Naming the route ties the close to this dialog's own entry, whatever the callback has pushed
    // in the meantime. Plain `pop` is the fallback when the component is rendered without a route
    // around it.
    if (route) navigator.popRoute(route);
    else navigator.pop();
  };
  return (
    <div
      role="dialog"
      aria-modal="true"
      data-testid="input-dialog"
      style={{
        boxSizing: 'border-box',
        width: 'calc(100vw - 80px)',
        maxWidth: 560,
        padding: 20,
        borderRadius: 12,
        background: '#FFFFFF',
        color: '#000000',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <div style={{ flex: 1, fontSize: 15, fontWeight: 400, overflowWrap: 'anywhere' }}>{title}</div>
        <button
          type="button"
          aria-label="close"
          data-testid="input-dialog-close"
          onClick={close}
          style={{
            border: 'none',
            background: 'transparent',
            padding: 0,
            color: '#000000',
            cursor: 'pointer',
          }}
        >
          <CloseIcon />
        </button>
      </div>
      <input
        type="text"
        value={text}
        onChange={(e) => setText(e.target.value)}
        style={{
          boxSizing: 'border-box',
          display: 'block',
          width: '100%',
          marginTop: 16,
          padding: '10px 12px',
          fontSize: 16,
          border: '1px solid #000000',
          borderRadius: 4,
          color: '#000000',
          background: '#FFFFFF',
        }}
      />
      <div data-testid="dialog-buttons" style={{ display: 'flex', gap: 10, marginTop: 16 }}>
        {onCancel && (
          <div style={{ flex: 1 }}>
            <CustomButtonType2
              title={lang('取消')}
              onTap={() => {
                // Runs before the close, so if it throws, the dialog stays open.
                // `showMessageDialog` uses the opposite order.
                onCancel();
                close();
              }}
            />
          </div>
        )}
        <div style={{ flex: 1 }}>
          <CustomButtonType1
            title={lang('确定')}
            onTap={() => {
              // The text is neither trimmed nor checked: '' and '  my unit ' arrive as they are,
              // so validation belongs to the caller. The result is not awaited, so an async
              // callback does not hold the dialog open.
              onConfirm(text);
              close();
            }}
          />
        </div>
      </div>
    </div>
  );
}

/** Shows the input dialog on the app-wide navigator. */
export function showInputDialog(props: InputDialogProps): Promise<unknown> {
  // The text is delivered only through `onConfirm`; closing passes no result to the navigator, so
  // don't look for the text in the promise.
  return ControllerRegistry.showDialog(<InputDialog {...props} />);
}
