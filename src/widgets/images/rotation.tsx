import { type CSSProperties, type RefObject, useImperativeHandle, useState } from 'react';

export { SpinKeyframes } from '../icons';

/** What a host reaches through the key it gave a turning picture. */
export interface RotationHandle {
  start(): void;
  stop(): void;
  readonly running: boolean;
}

/** The key a host creates (`useRef<RotationHandle>(null)`) to start and stop a turning picture. */
export type AnimationKey = RefObject<RotationHandle | null>;

/** Starts the picture behind `key`; nothing when it is not drawn. */
export function startAnimation(key: AnimationKey): void {
  key.current?.start();
}

/** Stops the picture behind `key` at its angle; nothing when it is not drawn. */
export function stopAnimation(key: AnimationKey): void {
  key.current?.stop();
}

/**
 * A turn that runs repeatedly while started and holds its angle while stopped; a second start keeps the
 * one motion. Gives the style of the turning element.
 */
export function useTurning(key: AnimationKey | undefined, durationMs: number): CSSProperties {
  const [running, setRunning] = useState(false);
  useImperativeHandle(
    key,
    () => ({
      start: () => setRunning(true),
      stop: () => setRunning(false),
      running,
    }),
    [running],
  );
  return {
    animationName: 'kelvo-spin',
    animationDuration: `${durationMs}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
    animationPlayState: running ? 'running' : 'paused',
  };
}
