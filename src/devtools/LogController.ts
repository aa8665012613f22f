import { action, makeObservable, observable } from 'mobx';
import { ControllerRegistry } from '../shell/controllers/ControllerRegistry';
import { redact } from '../shell/log/redact';

/** The developer log page's controller: the observable list of device traffic lines it shows. */
export class LogController {
  /** The registered controller, created and registered on first use, so lines are kept before the page opens. */
  static getController(): LogController {
    return (
      ControllerRegistry.find(LogController) ?? ControllerRegistry.put(LogController, new LogController())
    );
  }

  readonly logs: string[] = [];

  constructor() {
    makeObservable(this, { logs: observable, appendLog: action });
  }

  /** Adds a line with its credentials masked. */
  appendLog(text: string): void {
    this.logs.push(redact(text));
  }
}
