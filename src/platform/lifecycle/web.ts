import type { AppLifecycle, LifecycleState } from './index';

/**
 * The browser's version of the app lifecycle: page visibility for background and foreground, and the
 * browser's back action as the back key. One extra history entry is kept on top so that "back" stays
 * inside the app and reaches the listeners instead of leaving the page.
 */
export function createBrowserLifecycle(win: Window = window): AppLifecycle & {
  pressBack(): void;
  setState(state: LifecycleState): void;
  exits: number[];
} {
  const stateListeners = new Set<(s: LifecycleState) => void>();
  const backListeners = new Set<() => void>();
  const exits: number[] = [];
  const fireBack = () => {
    for (const l of [...backListeners]) l();
  };
  const fireState = (s: LifecycleState) => {
    for (const l of [...stateListeners]) l(s);
  };
  let guarded = false;
  const guardHistory = () => {
    if (guarded) return;
    guarded = true;
    win.history.pushState({ kelvoGuard: true }, '');
    win.addEventListener('popstate', () => {
      win.history.pushState({ kelvoGuard: true }, '');
      fireBack();
    });
  };
  win.document.addEventListener('visibilitychange', () => {
    fireState(win.document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  });
  return {
    exits,
    pressBack: fireBack,
    setState: fireState,
    onStateChange(listener) {
      stateListeners.add(listener);
      return () => stateListeners.delete(listener);
    },
    onBackButton(listener) {
      guardHistory();
      backListeners.add(listener);
      return () => backListeners.delete(listener);
    },
    async minimize() {
      // A browser tab cannot send itself to the background; nothing to do.
    },
    async exit(code) {
      exits.push(code);
      win.close();
    },
    async setStatusBarTransparentLight() {},
    async setOrientation() {},
  };
}
