import { XLog } from '../shell/log/XLog';

/** A service whose listeners are told when something about it changed. */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Tells every listener; one that fails is logged and does not keep the others from hearing it. */
  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (e) {
        XLog.e(`listener failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }
}
