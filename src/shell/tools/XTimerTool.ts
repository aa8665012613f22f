/** The one timer name the app uses: the FM radio's wait after a station step. */
export const FM_TIMER_KEY = 'nextOrForwardFM_timerKey';

/** How long `addTimer` waits before it runs its action. */
export const FM_TIMER_MS = 30_000;

/** Named one-shot timers; starting one cancels the running timer of the same name. */
export class XTimerTool {
  private static _instance: XTimerTool | undefined;

  static get instance(): XTimerTool {
    XTimerTool._instance ??= new XTimerTool();
    return XTimerTool._instance;
  }

  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();

  /** Replaces the running FM timer, if any, with one that runs `action` in 30 s. */
  addTimer(action: () => void): void {
    this.delTimer();
    const handle = setTimeout(() => {
      this.timers.delete(FM_TIMER_KEY);
      action();
    }, FM_TIMER_MS);
    this.timers.set(FM_TIMER_KEY, handle);
  }

  /** Cancels and forgets the FM timer. */
  delTimer(): void {
    const handle = this.timers.get(FM_TIMER_KEY);
    if (handle !== undefined) clearTimeout(handle);
    this.timers.delete(FM_TIMER_KEY);
  }

  /** Whether the FM timer is running. */
  get isRunning(): boolean {
    return this.timers.has(FM_TIMER_KEY);
  }
}
