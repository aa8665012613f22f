import type { FileStore } from '../../platform/files/index';
import { DateUtil } from './DateUtil';
import { type LogLevel, XLog } from './XLog';

/** The folder of the day files inside the documents folder. */
export const LOG_FOLDER = 'BleLog';

/** Day files whose date lies this many whole days back, or more, are deleted. */
export const KEEP_DAYS = 8;

const DAY_MS = 24 * 60 * 60 * 1000;

/** One message for the day file: its level and its printed lines. */
export interface LogEvent {
  level: LogLevel;
  lines: readonly string[];
}

const writtenLevels: ReadonlySet<LogLevel> = new Set(['debug', 'info', 'warning', 'error']);

/** The texts of one or more messages of a day, written to its file in one append. */
interface Batch {
  date: string;
  texts: string[];
  /** Whether an earlier write was on its way when the batch was made: later messages may join it. */
  behind: boolean;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The day-file sink: appends each message to "BleLog/<local date>.log", switching files on the first
 * write of a new day. Writes run one after another in the order of the `output` calls; a failing write
 * is reported on the console and never reaches the caller.
 */
export class FileOutputX {
  /** The date of the open day file ("2026-05-01"); undefined before the first open. */
  private openDate: string | undefined;
  private filePath: string | undefined;
  /** The date whose write failure was already reported, so a broken folder gives one console line a day. */
  private reportedFailure: string | undefined;
  private queue: Promise<void> = Promise.resolve();
  /** The newest batch whose write has not begun. */
  private waiting: Batch | undefined;
  /** The batches queued or being written. */
  private outputs = 0;

  constructor(
    private readonly files: FileStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** The path of the open day file, once one was opened. */
  get currentFile(): string | undefined {
    return this.filePath;
  }

  /** Opens today's file. */
  init(): Promise<void> {
    const date = this.today();
    return this.enqueue(() => this.getDirectoryForLogRecord(date));
  }

  /**
   * Writes a message to the file of the day it was logged on (the day is taken now, so a message of
   * 23:59 written after midnight still joins its own day's file). Returns at once; the write follows the
   * writes queued before it. Messages of one day logged while an earlier write is on its way are
   * written together in the next append, in their order: a burst of lines costs two appends (each a
   * copy of the file on some platforms), not one a line.
   */
  output(event: LogEvent): void {
    const date = this.today();
    const text = writtenLevels.has(event.level) ? event.lines.join('\n') : undefined;
    const open = this.waiting;
    if (text !== undefined && open?.behind && open.date === date) {
      open.texts.push(text);
      return;
    }
    const batch: Batch = { date, texts: text === undefined ? [] : [text], behind: this.outputs > 0 };
    this.waiting = batch;
    this.outputs++;
    void this.enqueue(async () => {
      if (this.waiting === batch) this.waiting = undefined;
      try {
        await this.write(batch);
      } finally {
        this.outputs--;
      }
    });
  }

  private async write({ date, texts }: Batch): Promise<void> {
    await this.getDirectoryForLogRecord(date);
    if (texts.length === 0 || !this.filePath) return;
    try {
      await this.files.appendText(this.filePath, texts.join(''));
    } catch (error) {
      if (this.reportedFailure !== date) {
        this.reportedFailure = date;
        XLog.e(`写入日志文件时发生错误: ${this.filePath}: ${describe(error)}`);
      }
    }
  }

  /** Resolves once every write queued so far is done. */
  flush(): Promise<void> {
    return this.enqueue(async () => {});
  }

  /**
   * Deletes the day files whose date lies 8 or more whole days before now: the files of today and of the
   * seven days before it stay. ".DS_Store" and names that are not dates are left alone. A folder that
   * cannot be listed ends the pruning.
   */
  async deleteLogsOfBefore7Day(): Promise<void> {
    await this.ensureFolder();
    let names: string[];
    try {
      names = await this.files.list(LOG_FOLDER);
    } catch (error) {
      XLog.e(`读取日志目录时发生错误: ${describe(error)}`);
      return;
    }
    const now = this.now();
    for (const entry of names) {
      const name = (entry.split('/').pop() ?? entry).replaceAll('.log', '');
      if (name === '.DS_Store') continue;
      const date = DateUtil.getDateTime(name);
      if (!date) continue;
      const age = Math.floor((now - date.getTime()) / DAY_MS);
      if (age < KEEP_DAYS) continue;
      try {
        await this.files.delete(`${LOG_FOLDER}/${entry}`);
      } catch (error) {
        XLog.e(`删除日志文件时发生错误: ${entry}: ${describe(error)}`);
      }
    }
  }

  private today(): string {
    return DateUtil.formatDate(new Date(this.now()));
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const next = this.queue.then(step).catch((error: unknown) => {
      XLog.e(`日志文件出错: ${describe(error)}`);
    });
    this.queue = next;
    return next;
  }

  /** Makes the given day's file the open one; touches the folder only when the day changes. */
  private async getDirectoryForLogRecord(date: string): Promise<void> {
    if (date === this.openDate) return;
    const ok = await this.ensureFolder();
    this.filePath = `${LOG_FOLDER}/${date}.log`;
    // After a failed folder creation the next message tries again.
    this.openDate = ok ? date : undefined;
  }

  private async ensureFolder(): Promise<boolean> {
    try {
      await this.files.mkdir(LOG_FOLDER);
      return true;
    } catch (error) {
      XLog.e(`创建目录时发生错误: ${describe(error)}`);
      return false;
    }
  }
}
