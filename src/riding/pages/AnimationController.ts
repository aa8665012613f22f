/**
 * A value running from 0 to 1 over a set time, frame by frame: listeners read it at every frame, a
 * run forward reports its completion, and a stopped run never does.
 */
export class AnimationController {
  value = 0;
  private readonly listeners = new Set<() => void>();
  private frame: number | undefined;
  private onComplete: (() => void) | undefined;

  constructor(
    public durationMs: number,
    private readonly clock: {
      now(): number;
      request(callback: () => void): number;
      cancel(id: number): void;
    } = {
      now: () => performance.now(),
      request: (callback) => requestAnimationFrame(callback),
      cancel: (id) => cancelAnimationFrame(id),
    },
  ) {}

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  reset(): void {
    this.value = 0;
  }

  get isRunning(): boolean {
    return this.frame !== undefined;
  }

  /** Runs on from the current value to 1; `onComplete` is called when it gets there. */
  forward(onComplete: () => void): void {
    this.stop();
    this.onComplete = onComplete;
    const start = this.clock.now() - this.value * this.durationMs;
    const step = () => {
      this.value = this.durationMs > 0 ? Math.min(1, (this.clock.now() - start) / this.durationMs) : 1;
      for (const listener of [...this.listeners]) listener();
      if (this.value >= 1) {
        this.frame = undefined;
        const done = this.onComplete;
        this.onComplete = undefined;
        done?.();
      } else {
        this.frame = this.clock.request(step);
      }
    };
    this.frame = this.clock.request(step);
  }

  /** Stops where it is, without completing. */
  stop(): void {
    if (this.frame !== undefined) this.clock.cancel(this.frame);
    this.frame = undefined;
    this.onComplete = undefined;
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }
}
