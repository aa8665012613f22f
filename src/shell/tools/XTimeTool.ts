const pad = (n: number, width = 2) => String(n).padStart(width, '0');

const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const dayNames = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** One run of a pattern letter ("yyyy", "MM", "a") written for a local date. */
function field(letter: string, count: number, date: Date): string | undefined {
  const hours = date.getHours();
  switch (letter) {
    case 'y':
      return count === 2 ? pad(date.getFullYear() % 100) : pad(date.getFullYear(), count);
    case 'M':
      if (count >= 4) return monthNames[date.getMonth()];
      if (count === 3) return monthNames[date.getMonth()].slice(0, 3);
      return pad(date.getMonth() + 1, count);
    case 'd':
      return pad(date.getDate(), count);
    case 'E':
      return count >= 4 ? dayNames[date.getDay()] : dayNames[date.getDay()].slice(0, 3);
    case 'H':
      return pad(hours, count);
    case 'h':
      return pad(hours % 12 === 0 ? 12 : hours % 12, count);
    case 'm':
      return pad(date.getMinutes(), count);
    case 's':
      return pad(date.getSeconds(), count);
    case 'S':
      return pad(date.getMilliseconds(), 3).slice(0, count).padEnd(count, '0');
    case 'a':
      return hours < 12 ? 'AM' : 'PM';
    default:
      return undefined;
  }
}

/**
 * A local date written with a date pattern: y, M (MMM and MMMM for month names), d, E, H, h, m, s, S,
 * a (AM/PM); text inside single quotes is literal and "''" is a quote; other characters stand as they are.
 */
export function formatDatePattern(date: Date, pattern: string): string {
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const c = pattern[i];
    if (c === "'") {
      const end = pattern.indexOf("'", i + 1);
      if (end === i + 1) {
        out += "'";
        i += 2;
        continue;
      }
      const stop = end < 0 ? pattern.length : end;
      out += pattern.slice(i + 1, stop);
      i = stop + 1;
      continue;
    }
    let j = i;
    while (j < pattern.length && pattern[j] === c) j++;
    out += field(c, j - i, date) ?? pattern.slice(i, j);
    i = j;
  }
  return out;
}

const fromSeconds = (t: number) => new Date(t * 1000);

/** Time and duration texts. Epoch values are seconds since 1970, shown in local time. */
export class XTimeTool {
  /** A duration as minutes:seconds, minutes not wrapped at 60 (3725 → "62:05"). */
  static formatTimeWithSeconds(seconds: number): string {
    const s = Math.max(0, Math.floor(seconds));
    return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
  }

  /** A duration as hours:minutes:seconds (3725 → "01:02:05"). */
  static formatHMSTimeWithSeconds(seconds: number): string {
    const s = Math.max(0, Math.floor(seconds));
    return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
  }

  /** "yyyy-MM-dd". */
  static formatTimestampV1(t: number): string {
    return formatDatePattern(fromSeconds(t), 'yyyy-MM-dd');
  }

  /** The moment in the given date pattern ("yyyy-MM-dd HH:mm"). */
  static formatDataTamp(t: number, pattern: string): string {
    return formatDatePattern(fromSeconds(t), pattern);
  }

  /** "HH:mm" for a moment of today, else "MM/dd". */
  static formatChatTimestamp(t: number, now: Date = new Date()): string {
    const date = fromSeconds(t);
    return formatDatePattern(date, XTimeTool.isToday(date, now) ? 'HH:mm' : 'MM/dd');
  }

  /** Whether the local date's year, month and day are today's. */
  static isToday(date: Date, now: Date = new Date()): boolean {
    return (
      date.getFullYear() === now.getFullYear() &&
      date.getMonth() === now.getMonth() &&
      date.getDate() === now.getDate()
    );
  }

  /** "dd/MM/yyyy，a h:mm" with a full-width comma ("01/05/2026，PM 3:07"). */
  static formatTimestamp(t: number): string {
    return formatDatePattern(fromSeconds(t), 'dd/MM/yyyy，a h:mm');
  }
}
