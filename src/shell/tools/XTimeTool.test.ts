/*
 * Checks the duration and date texts. The moments are built from local date parts and written back
 * in local time, so the expected texts do not depend on the time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { formatDatePattern, XTimeTool } from './XTimeTool';

/** Epoch seconds of a local time. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime() / 1000;

describe('durations', () => {
  // The last row is 100 hours: neither the minutes nor the hours wrap, and two digits are only the
  // least width.
  it.each([
    [3725, '62:05', '01:02:05'],
    [0, '00:00', '00:00:00'],
    [59, '00:59', '00:00:59'],
    [360_000, '6000:00', '100:00:00'],
  ])('%i s → %s and %s', (seconds, minutes, hms) => {
    expect(XTimeTool.formatTimeWithSeconds(seconds)).toBe(minutes);
    expect(XTimeTool.formatHMSTimeWithSeconds(seconds)).toBe(hms);
  });
});

describe('dates in local time', () => {
  it('writes the day, the pattern and the full-width-comma form', () => {
    expect(XTimeTool.formatTimestampV1(at(2026, 5, 1, 23, 59))).toBe('2026-05-01');
    expect(XTimeTool.formatDataTamp(at(2026, 5, 1, 8, 5, 9), 'yyyy/MM/dd HH:mm:ss')).toBe(
      '2026/05/01 08:05:09',
    );
    // Hour 15 gives 15 % 12 = 3, unpadded for a single "h"; hour 0 gives 0, which is written as
    // 12.
    expect(XTimeTool.formatTimestamp(at(2026, 5, 1, 15, 7))).toBe('01/05/2026，PM 3:07');
    expect(XTimeTool.formatTimestamp(at(2026, 5, 1, 0, 30))).toBe('01/05/2026，AM 12:30');
  });

  it.each([
    ['yy-M-d', '26-5-1'],
    ['MMM d, yyyy', 'May 1, 2026'],
    ['EEEE', 'Friday'],
    ["HH 'h' mm", '08 h 05'],
    ["h:mm a ''", "8:05 AM '"],
  ])('pattern %s', (pattern, expected) => {
    // Months count from 0 here, unlike in `at`: 4 is May.
    expect(formatDatePattern(new Date(2026, 4, 1, 8, 5), pattern)).toBe(expected);
  });

  it('gives the hour for a moment of today and the month and day for yesterday', () => {
    const now = new Date(2026, 4, 10, 9, 0);
    expect(XTimeTool.formatChatTimestamp(at(2026, 5, 10, 0, 1), now)).toBe('00:01');
    // The calendar day decides, not the time elapsed: this moment is under ten hours before `now`.
    expect(XTimeTool.formatChatTimestamp(at(2026, 5, 9, 23, 59), now)).toBe('05/09');
    expect(XTimeTool.formatChatTimestamp(at(2025, 5, 10, 8, 0), now)).toBe('05/10');
    expect(XTimeTool.isToday(new Date(2026, 4, 10, 23, 59), now)).toBe(true);
  });
});
