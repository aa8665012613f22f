import type { ReactElement } from 'react';
import type { AppNavigator } from '../../shell/navigation/AppNavigator';

/** A dialog shown on a navigator, with the action that closes exactly that dialog. */
export interface ShownDialog {
  close(): void;
  /** Settles when the dialog leaves the navigator, however it was closed. */
  closed: Promise<unknown>;
}

/** Shows `element` as a modal dialog route on `navigator` (a tap beside it closes it). */
export function showModal(navigator: AppNavigator, element: ReactElement): ShownDialog {
  const closed = navigator.push(element, { kind: 'dialog', barrierDismissible: true });
  const route = navigator.top;
  return {
    closed,
    close() {
      if (route) navigator.popRoute(route);
    },
  };
}

/**
 * Shows a two-answer dialog built by `render` with its answer function: true once confirmed, false
 * when declined or closed beside it. The dialog closes at the first answer.
 */
export function askModal(
  navigator: AppNavigator,
  render: (answer: (yes: boolean) => void) => ReactElement,
): Promise<boolean> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (yes: boolean) => {
      if (answered) return;
      answered = true;
      dialog.close();
      resolve(yes);
    };
    const dialog = showModal(navigator, render(answer));
    void dialog.closed.then(() => answer(false));
  });
}
