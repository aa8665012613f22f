import { XLog } from '../../shell/log/XLog';
import { XTimeTool } from '../../shell/tools/XTimeTool';

/** Elapsed seconds as minutes, ":" and seconds, each at least two digits; minutes are not capped. */
export function formatTime(elapsedSeconds: number): string {
  return XTimeTool.formatTimeWithSeconds(elapsedSeconds);
}

/** A stream of counts with any number of listeners; each gets every count published after it subscribed. */
export class BroadcastStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): { cancel(): void } {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  /** Hands `value` to every listener; a listener that fails keeps none of the others from it. */
  add(value: T): void {
    let failure: unknown;
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure !== undefined) throw failure;
  }
}

/**
 * The floating-window test's count of seconds: one for the process, started by the first bubble or
 * test page and never stopped or reset.
 */
export class TimerViewModel {
  private static current: TimerViewModel | undefined;

  static get instance(): TimerViewModel {
    TimerViewModel.current ??= new TimerViewModel();
    return TimerViewModel.current;
  }

  elapsedSeconds = 0;
  running = false;
  readonly secondsStream = new BroadcastStream<number>();

  /** Starts the 1 s count once; later calls do nothing. */
  startTimer(): void {
    if (this.running) return;
    this.running = true;
    setInterval(() => {
      this.elapsedSeconds += 1;
      try {
        this.secondsStream.add(this.elapsedSeconds);
      } catch (error) {
        XLog.e(`TimerViewModel startTimer Error: ${String(error)}`);
      }
    }, 1000);
  }

  formatTime(): string {
    return formatTime(this.elapsedSeconds);
  }
}
