import type { FileStore } from '../../platform/files/index';
import { getPlatform } from '../../platform/index';
import { FileOutputX } from './FileOutputX';
import { redact } from './redact';
import { type FileLogWriter, formatLogLine, type LogLevel, printToConsole, XLog } from './XLog';

/** The file logger: every level passes; each message goes to the day file, then to the console. */
export class FileLogger implements FileLogWriter {
  constructor(
    private readonly sink: FileOutputX,
    private readonly now: () => number,
  ) {}

  log(level: LogLevel, message: string): void {
    const line = formatLogLine(level, redact(String(message)), new Date(this.now()));
    this.sink.output({ level, lines: [line] });
    printToConsole(level, line);
  }
}

/**
 * Holds the file logger of the day files. Creating the manager starts, without waiting, the deletion of
 * day files 8 or more days old; `initLogger` opens today's file and makes `XLog.ble`, `XLog.agora` and
 * `XLog.other` write through it.
 */
export class LoggerManager {
  private static _singleton: LoggerManager | undefined;

  static get instance(): LoggerManager {
    LoggerManager._singleton ??= new LoggerManager();
    return LoggerManager._singleton;
  }

  /** Unset until `initLogger` has run. */
  logger: FileLogger | undefined;
  readonly fileOutput: FileOutputX;
  /** The pruning started with the manager. */
  readonly pruned: Promise<void>;

  constructor(
    files: FileStore = getPlatform().files,
    private readonly now: () => number = Date.now,
  ) {
    this.fileOutput = new FileOutputX(files, now);
    this.pruned = this.fileOutput.deleteLogsOfBefore7Day().catch((error: unknown) => {
      XLog.e(`清理日志文件时发生错误: ${error instanceof Error ? error.message : String(error)}`);
    });
  }

  /**
   * Builds the file logger, opens today's file and routes the file channels of `XLog` through it. The
   * opening is the first step of the file's queue, which every line written later follows, so start-up
   * does not wait for the file storage here.
   */
  async initLogger(): Promise<void> {
    const logger = new FileLogger(this.fileOutput, this.now);
    void this.fileOutput.init();
    this.logger = logger;
    XLog.setFileLogger(logger);
  }
}
