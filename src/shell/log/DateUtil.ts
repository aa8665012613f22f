import { formatDatePattern } from '../tools/XTimeTool';
import { XLog } from './XLog';

/** Local calendar dates as the day files are named ("2026-05-01"). */
export class DateUtil {
  /** The local date as "yyyy-MM-dd". */
  static formatDate(date: Date): string {
    return formatDatePattern(date, 'yyyy-MM-dd');
  }

  /**
   * Parses "yyyy-MM-dd" into that local date at midnight. A text that is not such a date (or names a
   * day that does not exist, like "2026-02-30") logs "Date parsing error: " with the reason and gives
   * undefined.
   */
  static getDateTime(text: string): Date | undefined {
    try {
      const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
      if (!m) throw new Error(`not a yyyy-MM-dd date: "${text}"`);
      const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
      const date = new Date(year, month - 1, day);
      date.setFullYear(year);
      if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
        throw new Error(`no such day: "${text}"`);
      }
      return date;
    } catch (error) {
      XLog.d(`Date parsing error: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    }
  }
}
