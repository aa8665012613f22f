import { AppNavigator } from '../navigation/AppNavigator';

/** Access to the root navigator and the keyboard for code that runs outside a page. */
export class UIHelper {
  /** The root navigator, through which code outside a page shows dialogs and pushes pages. */
  static keyBuildContext(): AppNavigator {
    return AppNavigator.instance;
  }

  /** Closes the keyboard: the focused field gives up the focus. */
  static closeKeyboard(doc: Document | undefined = globalThis.document): void {
    const focused = doc?.activeElement;
    if (focused && focused !== doc.body && typeof (focused as HTMLElement).blur === 'function') {
      (focused as HTMLElement).blur();
    }
  }
}
