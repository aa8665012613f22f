/**
 * Keeps one request of a button in flight: a tap while it is on its way starts nothing, so two quick
 * taps send one code, one sign-in, one change or one report, and the service's answer to a second copy
 * (a code used up already, a submission that repeats one) is never shown after the first one's success.
 */
export class RequestGate {
  private running = false;

  /** Runs `work` unless a run is on its way; gives its result, or `busy` when it did not run. */
  async run<T>(work: () => Promise<T>, busy: T): Promise<T> {
    if (this.running) return busy;
    this.running = true;
    try {
      return await work();
    } finally {
      this.running = false;
    }
  }
}
