import { type KeyboardPort, type KeyboardState, keyboardDown, keyboardListeners } from './index';

/** Less than this of the window hidden by the visual viewport is the browser's own bars, not a keyboard. */
const KEYBOARD_MIN_HEIGHT = 100;

/** What the visual viewport leaves uncovered at the bottom of the window, read as the keyboard. */
export function keyboardFromViewport(
  innerHeight: number,
  viewport: { height: number; offsetTop: number } | null | undefined,
): KeyboardState {
  if (!viewport) return keyboardDown;
  const covered = Math.max(0, Math.round(innerHeight - viewport.height - viewport.offsetTop));
  return covered >= KEYBOARD_MIN_HEIGHT ? { visible: true, covered } : keyboardDown;
}

/** The browser's keyboard, seen through the visual viewport shrinking over the window. */
export function createViewportKeyboard(win: Window = window): KeyboardPort {
  const listeners = keyboardListeners();
  const read = () => keyboardFromViewport(win.innerHeight, win.visualViewport);
  const update = () => listeners.set(read());
  return {
    current: () => (listeners.size > 0 ? listeners.current() : read()),
    onChange(listener) {
      if (listeners.size === 0) {
        listeners.set(read());
        win.visualViewport?.addEventListener('resize', update);
        win.visualViewport?.addEventListener('scroll', update);
        win.addEventListener('resize', update);
      }
      const remove = listeners.add(listener);
      return () => {
        remove();
        if (listeners.size === 0) {
          win.visualViewport?.removeEventListener('resize', update);
          win.visualViewport?.removeEventListener('scroll', update);
          win.removeEventListener('resize', update);
        }
      };
    },
    async hide() {
      const focused = win.document.activeElement;
      if (focused instanceof HTMLElement) focused.blur();
    },
  };
}
