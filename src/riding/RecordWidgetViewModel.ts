import { XLog } from '../shell/log/XLog';
import { XTimeTool } from '../shell/tools/XTimeTool';

/**
 * The pace of the floating recording button: a tick every second from the first start on, for any
 * number of listeners. The time the button shows is the recorder's own.
 */
export class RecordWidgetViewModel {
  private static current: RecordWidgetViewModel | undefined;

  static get instance(): RecordWidgetViewModel {
    RecordWidgetViewModel.current ??= new RecordWidgetViewModel();
    return RecordWidgetViewModel.current;
  }

  static resetInstance(): void {
    RecordWidgetViewModel.current = undefined;
  }

  tickCount = 0;
  isStarted = false;
  private readonly listeners = new Set<(tick: number) => void>();

  /** Follows the ticks; gives the action that stops following. */
  listen(listener: (tick: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Only the first call starts the ticks; they run for the rest of the process. */
  startTimer(): void {
    if (this.isStarted) return;
    this.isStarted = true;
    setInterval(() => {
      this.tickCount += 1;
      for (const listener of [...this.listeners]) {
        try {
          listener(this.tickCount);
        } catch (error) {
          XLog.e(`WidgetViewModel startTimer Error ${String(error)}`);
        }
      }
    }, 1000);
  }

  /** Seconds as minutes (not wrapped at 60) and seconds. */
  static formatTime(seconds: number): string {
    return XTimeTool.formatTimeWithSeconds(seconds);
  }
}
