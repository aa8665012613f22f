/*
 * Keeps the lifecycle in memory: listeners sit in two sets that the test fires by hand, while
 * exits and minimizing are only recorded.
 */
import type { AppLifecycle, LifecycleState } from './index';

/** A lifecycle driven by the test: it presses back, pauses and resumes, and reads the exits. */
export function createSimLifecycle(): AppLifecycle & {
  pressBack(): void;
  setState(state: LifecycleState): void;
  exits: number[];
  minimized: number;
} {
  const stateListeners = new Set<(s: LifecycleState) => void>();
  const backListeners = new Set<() => void>();
  const sim = {
    exits: [] as number[],
    minimized: 0,
    pressBack() {
      // Iterates over a copy, so a listener may unsubscribe or add another during the round
      // without changing who is called in it.
      for (const l of [...backListeners]) l();
    },
    setState(state: LifecycleState) {
      for (const l of [...stateListeners]) l(state);
    },
    onStateChange(listener: (s: LifecycleState) => void) {
      stateListeners.add(listener);
      return () => void stateListeners.delete(listener);
    },
    onBackButton(listener: () => void) {
      backListeners.add(listener);
      return () => void backListeners.delete(listener);
    },
    async minimize() {
      // Counts on `sim` rather than `this`, so the method also works when passed around detached
      // from its object.
      sim.minimized++;
    },
    async exit(code: number) {
      sim.exits.push(code);
    },
    async setStatusBarTransparentLight() {},
    async setOrientation() {},
  };
  return sim;
}
