/**
 * Keeps one request of a button in flight: a tap while it is on its way starts nothing, so two quick
 * taps send one code, one sign-in, one change or one report, and the service's answer to a second copy
 * (a code used up already, a submission that repeats one) is never shown after the first one's success.
 */
export class RequestGate {
  private running = false;

  /** Runs `work` unless a run is on its way; gives its result, or `busy` when it did not run. */
  async run<T>(work: () => Promise<T>, busy: T): Promise<T> {
    const free = this.hold();
    if (!free) return busy;
    try {
      return await work();
    } finally {
      free();
    }
  }

  /**
   * Takes the gate for work whose end is not one promise: gives the action that frees it (once; a
   * second call does nothing), or undefined while a run is on its way.
   */
  hold(): (() => void) | undefined {
    if (this.running) return undefined;
    this.running = true;
    let held = true;
    return () => {
      if (held) this.running = false;
      held = false;
    };
  }
}
