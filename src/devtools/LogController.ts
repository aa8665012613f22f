import { action, makeObservable, observable } from 'mobx';

/** The developer log page's controller: the observable list of device traffic lines it shows. */
export class LogController {
  private static controller: LogController | undefined;

  /** The registered controller, created on first use so lines are kept even before the page opens. */
  static getController(): LogController {
    LogController.controller ??= new LogController();
    return LogController.controller;
  }

  /** Drops the registered controller (tests start from an empty list). */
  static reset(): void {
    LogController.controller = undefined;
  }

  readonly logs: string[] = [];

  constructor() {
    makeObservable(this, { logs: observable, appendLog: action });
  }

  appendLog(text: string): void {
    this.logs.push(text);
  }
}
