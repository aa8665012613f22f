/** The phone's on-screen keyboard as the pages see it. */
export interface KeyboardState {
  /** Whether the keyboard is up. */
  visible: boolean;
  /**
   * How much of the bottom of the app's window the keyboard covers, in logical pixels: 0 when it is
   * down or when the window shrank to make room for it.
   */
  covered: number;
}

export const keyboardDown: KeyboardState = { visible: false, covered: 0 };

export interface KeyboardPort {
  /** The keyboard now. */
  current(): KeyboardState;
  /** Calls `listener` on every change of the keyboard; gives an unsubscribe action. */
  onChange(listener: (state: KeyboardState) => void): () => void;
  /** Puts the keyboard away. */
  hide(): Promise<void>;
}

/** A list of listeners with the last state, which every keyboard port keeps. */
export function keyboardListeners(initial: KeyboardState = keyboardDown) {
  const listeners = new Set<(state: KeyboardState) => void>();
  let state = initial;
  return {
    current: () => state,
    add(listener: (state: KeyboardState) => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** Takes a new state; the listeners hear of it only when it differs. */
    set(next: KeyboardState): void {
      if (next.visible === state.visible && next.covered === state.covered) return;
      state = next;
      for (const listener of [...listeners]) listener(state);
    },
    get size() {
      return listeners.size;
    },
  };
}
