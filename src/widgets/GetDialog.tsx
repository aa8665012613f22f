import type { ReactElement } from 'react';
import { RouterManager } from '../shell/navigation/RouterManager';

/** The two ways of showing a dialog on the app-wide navigator. */
export class GetDialog {
  /**
   * Shows `child` centred over a faint black backdrop that covers the screen. A tap on the backdrop
   * beside `child` closes the dialog; taps on `child` stay with it. The back key closes it as usual.
   */
  static baseGetDialog<T = unknown>(child: ReactElement): Promise<T | undefined> {
    return RouterManager.navigatorKey.push<T>(
      <div
        data-testid="dialog-backdrop"
        onClick={() => RouterManager.goSupBack()}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: 'rgba(0, 0, 0, 0.1)',
        }}
      >
        <div onClick={(e) => e.stopPropagation()}>{child}</div>
      </div>,
      { kind: 'dialog', barrierDismissible: false },
    );
  }

  /**
   * Shows `child` (a full-screen layer of its own) as a dialog that neither a barrier tap nor the back
   * key closes; only an action inside `child` does.
   */
  static showDialog<T = unknown>(child: ReactElement): Promise<T | undefined> {
    return RouterManager.navigatorKey.push<T>(child, {
      kind: 'dialog',
      barrierDismissible: false,
      refuseBack: true,
    });
  }
}
