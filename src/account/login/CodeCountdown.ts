import { action, makeObservable, observable } from 'mobx';

/** Seconds before another verification code may be asked for. */
export const CODE_COUNTDOWN_SECONDS = 60;

/**
 * The wait after a code was sent: 60 at the start, one less each second; a tick that finds it below
 * 1 stops the timer. A new start replaces a countdown still running. Once closed (its page has
 * closed) it starts no more: a code whose reply arrives after the rider left the page runs no timer.
 */
export class CodeCountdown {
  seconds = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private closed = false;

  constructor() {
    makeObservable<CodeCountdown, 'tick'>(this, { seconds: observable, start: action, tick: action });
  }

  /** True while no countdown holds the button back. */
  get canRequest(): boolean {
    return this.seconds === 0;
  }

  start(): void {
    if (this.closed) return;
    this.cancel();
    this.seconds = CODE_COUNTDOWN_SECONDS;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  cancel(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Stops the countdown for good; its page has closed. */
  close(): void {
    this.closed = true;
    this.cancel();
  }

  private tick(): void {
    if (this.seconds < 1) this.cancel();
    else this.seconds -= 1;
  }
}
