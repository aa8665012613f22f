/*
 * Counts whole seconds on one shared instance and tells subscribers each new value. Pausing stops
 * the interval but keeps the count, so a later start resumes from it.
 */
import { XLog } from '../../shell/log/XLog';

/** The seconds counter of the floating talk display: a 1 s tick while running, told to subscribers. */
export class AgoraWidgetViewModel {
  private static _instance: AgoraWidgetViewModel | undefined;
  static get instance(): AgoraWidgetViewModel {
    AgoraWidgetViewModel._instance ??= new AgoraWidgetViewModel();
    return AgoraWidgetViewModel._instance;
  }

  seconds = 0;
  isRunning = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly subscribers = new Set<(seconds: number) => void>();

  /** Hears each new seconds value; gives the unsubscribe. */
  subscribe(listener: (seconds: number) => void): () => void {
    this.subscribers.add(listener);
    return () => this.subscribers.delete(listener);
  }

  startTimer(): void {
    // A second interval would overwrite the first one's handle and leave it impossible to clear.
    if (this.isRunning) return;
    this.isRunning = true;
    this.timer = setInterval(() => {
      this.seconds += 1;
      // Loops over a copy, so a listener added during a tick first hears the next one.
      for (const listener of [...this.subscribers]) {
        try {
          listener(this.seconds);
        } catch {
          XLog.e('AgoraWidgetViewModel startTimer Error');
        }
      }
    }, 1000);
  }

  pauseTimer(): void {
    if (!this.isRunning) return;
    this.isRunning = false;
    clearInterval(this.timer);
    this.timer = undefined;
  }

  reStartTimer(): void {
    // After a pause at 7, the next value told is 1.
    this.seconds = 0;
    this.startTimer();
  }
}
