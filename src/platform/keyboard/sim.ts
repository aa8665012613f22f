import { type KeyboardPort, keyboardDown, keyboardListeners } from './index';

/** A keyboard the test brings up and puts away; it covers the bottom of the window by its height. */
export function createSimKeyboard(): KeyboardPort & { show(height?: number): void } {
  const listeners = keyboardListeners();
  return {
    current: listeners.current,
    onChange: listeners.add,
    /** The keyboard comes up over the bottom `height` pixels of the window. */
    show(height = 300) {
      listeners.set({ visible: true, covered: height });
    },
    async hide() {
      listeners.set(keyboardDown);
    },
  };
}
