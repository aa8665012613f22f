import { action, makeObservable, observable } from 'mobx';
import { ControllerRegistry } from '../shell/controllers/ControllerRegistry';
import { redact } from '../shell/log/redact';

/**
 * The developer log list: the frames the send queue wrote to the unit ("[TX] ") and those the reader
 * took from it ("[RX] "), from every page, in order of arrival. Kept for the whole process until it
 * is cleared or the rider signs out; no limit on its lines.
 */
export class LogController {
  /** The registered log, created and registered on first use, so lines are kept before the page opens. */
  static getController(): LogController {
    return ControllerRegistry.findOrCreate(LogController, () => new LogController(), { permanent: true });
  }

  logs: string[] = [];

  constructor() {
    makeObservable(this, { logs: observable, appendLog: action, clearLogs: action });
  }

  /** Adds a line with its credentials masked. */
  appendLog(text: string): void {
    this.logs.push(redact(text));
  }

  /** Drops every line. */
  clearLogs(): void {
    this.logs = [];
  }
}
