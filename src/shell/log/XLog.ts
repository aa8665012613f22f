import { whenIdle } from '../tools/idleAfterFrame';
import { redact, redactFields, redactRegistered } from './redact';

/** Log levels, lowest first. */
export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

/** Where the messages of the file channels go once the file logger is open (day file, then console). */
export interface FileLogWriter {
  log(level: LogLevel, message: string): void;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * The local time in ISO-8601 form without a zone, to the millisecond ("2026-05-01T08:15:02.417"); a
 * Date carries no microseconds.
 */
export function isoLocalTime(at: Date): string {
  return (
    `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`
  );
}

/** One log line: local time without zone, "[Level.<level>] ", the message ("… [Level.warning] [BLE] x \n"). */
export function formatLogLine(level: LogLevel, message: string, at: Date): string {
  return `${isoLocalTime(at)} [Level.${level}] ${message}`;
}

/** The longest a line waits for a quiet moment of the page once the console prints when idle. */
export const consoleIdleWaitMs = 500;

/**
 * The lines waiting for the page's next quiet moment, in the order they were logged; a line given as
 * a function is finished (masked) only when it is printed.
 */
let waiting: [LogLevel, string | (() => string)][] | undefined;
let printScheduled = false;

function printWaiting(): void {
  printScheduled = false;
  for (const [level, line] of waiting?.splice(0) ?? []) printLine(level, finished(line));
}

/**
 * From now on the console gets the finished lines at the page's next quiet moment (within
 * `consoleIdleWaitMs`), in their order, and at once when the page goes away. Each console call costs
 * the page's thread time of its own, much of it while a debugger is attached; start-up calls this
 * first, so that its lines are printed while it waits for the database rather than before the first
 * screen.
 */
export function printConsoleWhenIdle(): void {
  if (waiting) return;
  waiting = [];
  globalThis.addEventListener?.('pagehide', () => printWaiting());
}

function finished(line: string | (() => string)): string {
  return typeof line === 'string' ? line : line();
}

/**
 * Prints a line on the console at its level (see `printConsoleWhenIdle`): a finished line, or the
 * function that finishes it, which then runs when the line is printed, off the busy moment it was
 * logged in.
 */
export function printToConsole(level: LogLevel, line: string | (() => string)): void {
  if (!waiting) {
    printLine(level, finished(line));
    return;
  }
  waiting.push([level, line]);
  if (printScheduled) return;
  printScheduled = true;
  whenIdle(printWaiting, consoleIdleWaitMs);
}

function printLine(level: LogLevel, line: string): void {
  switch (level) {
    case 'debug':
      console.debug(line);
      break;
    case 'info':
      console.info(line);
      break;
    case 'warning':
      console.warn(line);
      break;
    case 'error':
      console.error(line);
      break;
  }
}

/** The longest socket log line written whole; longer ones are cut once they are masked. */
export const SOCKET_LINE_LENGTH = 2000;

/**
 * The app's logger. `d`, `w`, `e` and `socket` go to the console; `ble`, `agora` and `other` go to the
 * day's log file and the console once the file logger is open, and to the console alone before. Every
 * message has its credentials masked first.
 */
export class XLog {
  /** The clock of the console lines; tests replace it. */
  static now: () => number = Date.now;

  private static fileLogger: FileLogWriter | undefined;

  /** Sets (or, with undefined, removes) the file logger that `ble`, `agora` and `other` write through. */
  static setFileLogger(logger: FileLogWriter | undefined): void {
    XLog.fileLogger = logger;
  }

  static d(text: string): void {
    XLog.toConsole('debug', text);
  }

  static w(text: string): void {
    XLog.toConsole('warning', text);
  }

  static e(text: string): void {
    XLog.toConsole('error', text);
  }

  /**
   * A line of the chat or the location socket: masked whole first, so that a credential across the
   * cut is hidden too, then cut to `SOCKET_LINE_LENGTH` characters (a frame may be megabytes long).
   */
  static socket(text: string): void {
    const masked = redact(String(text));
    const shown =
      masked.length > SOCKET_LINE_LENGTH
        ? `${masked.slice(0, SOCKET_LINE_LENGTH)}… (${masked.length} characters)`
        : masked;
    XLog.toConsole('debug', `[Socket] ${shown}`);
  }

  static ble(text: string): void {
    XLog.toFile('warning', `[BLE] ${text} \n`);
  }

  static agora(text: string): void {
    XLog.toFile('warning', `[Agora] ${text} \n`);
  }

  static other(text: string): void {
    XLog.toFile('warning', `[Other] ${text} \n`);
  }

  private static toConsole(level: LogLevel, message: string): void {
    // The values registered now are masked now (one may be forgotten before the line is printed);
    // the credential-named fields, whose pattern costs most, when the line is printed.
    const at = new Date(XLog.now());
    const text = redactRegistered(String(message));
    printToConsole(level, () => formatLogLine(level, redactFields(text), at));
  }

  private static toFile(level: LogLevel, message: string): void {
    const logger = XLog.fileLogger;
    if (logger) logger.log(level, message);
    else XLog.toConsole(level, message);
  }
}
