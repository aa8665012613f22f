import { Keyboard } from '@capacitor/keyboard';
import { type KeyboardPort, keyboardListeners } from './index';

/**
 * The phone's keyboard through @capacitor/keyboard. The app's window shrinks to make room for it, so
 * it covers nothing of the window: only whether it is up changes.
 */
export function createCapacitorKeyboard(): KeyboardPort {
  const listeners = keyboardListeners();
  let subscribed = false;
  const subscribe = () => {
    if (subscribed) return;
    subscribed = true;
    void Keyboard.addListener('keyboardWillShow', () => listeners.set({ visible: true, covered: 0 }));
    void Keyboard.addListener('keyboardDidShow', () => listeners.set({ visible: true, covered: 0 }));
    void Keyboard.addListener('keyboardWillHide', () => listeners.set({ visible: false, covered: 0 }));
    void Keyboard.addListener('keyboardDidHide', () => listeners.set({ visible: false, covered: 0 }));
  };
  return {
    current: listeners.current,
    onChange(listener) {
      subscribe();
      return listeners.add(listener);
    },
    async hide() {
      await Keyboard.hide();
    },
  };
}
