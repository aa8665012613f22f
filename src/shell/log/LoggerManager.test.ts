/*
 * These tests drive the logging path from an `XLog` call through the file logger to an in-memory
 * file store and a silenced console, with the time set by hand. Most of them start from
 * `openLogger`, which lets the pruning finish and installs the file logger, then log, await
 * `fileOutput.flush()` and read the day file back. The flush matters because log calls return
 * before their lines are stored. The file logger and clock on `XLog` and the registered secrets
 * are shared by the whole module, so they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import type { FileStore } from '../../platform/files/index';
import { createMemoryFileStore } from '../../platform/files/sim';
import { LoggerManager } from './LoggerManager';
import { forgetAllSecrets, REDACTED, registerSecret } from './redact';
import { XLog } from './XLog';

/** A clock the test moves by hand, in local time. */
function clockAt(y: number, mo: number, d: number, h = 12, mi = 0, s = 0, ms = 0) {
  // Months are given from 1 and shifted for `Date`, which counts them from 0: 5 becomes 4, May.
  // Building and formatting both use local time, so the expected stamps hold in any time zone.
  let t = new Date(y, mo - 1, d, h, mi, s, ms).getTime();
  return {
    // Reads `t` at each call, so a manager that was handed `now` once still sees every later
    // `set`.
    now: () => t,
    set(y2: number, mo2: number, d2: number, h2 = 12, mi2 = 0, s2 = 0, ms2 = 0) {
      // Parts left out fall back to noon sharp, not to the previous reading.
      t = new Date(y2, mo2 - 1, d2, h2, mi2, s2, ms2).getTime();
    },
  };
}

let warn: MockInstance;
let error: MockInstance;
let debug: MockInstance;

beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  // Without this, the test of the time before the file logger is open would write through the
  // logger of an earlier test.
  XLog.setFileLogger(undefined);
  XLog.now = Date.now;
  forgetAllSecrets();
  vi.restoreAllMocks();
});

async function openLogger(files: FileStore, now: () => number) {
  const manager = new LoggerManager(files, now);
  // Pruning starts in the constructor and touches the same store, so it has to settle before a
  // test spies on or replaces store methods. A pruning failure is caught and logged, so this wait
  // does not reject.
  await manager.pruned;
  // Resolves once the logger is installed, without waiting for today's file to open.
  await manager.initLogger();
  return manager;
}

describe('channels and line format', () => {
  it('writes the file channels to the day file and the console, the others to the console only', async () => {
    const files = createMemoryFileStore();
    const clock = clockAt(2026, 5, 1, 8, 15, 2, 417);
    // Console-only lines take their time from `XLog.now`, file channel lines from the manager's
    // clock; both need the same clock for the stamps to agree.
    XLog.now = clock.now;
    const manager = await openLogger(files, clock.now);

    XLog.ble('connected');
    XLog.agora('joined');
    XLog.other('HTTP 500');
    XLog.d('debug only');
    XLog.w('warn only');
    XLog.e('error only');
    XLog.socket('ping');
    await manager.fileOutput.flush();

    // The blank and line break at each end come from the channel methods, and the store holds
    // exactly these lines with nothing between them.
    expect(await files.readText('BleLog/2026-05-01.log')).toBe(
      '2026-05-01T08:15:02.417 [Level.warning] [BLE] connected \n' +
        '2026-05-01T08:15:02.417 [Level.warning] [Agora] joined \n' +
        '2026-05-01T08:15:02.417 [Level.warning] [Other] HTTP 500 \n',
    );
    // `warn only` has no trailing blank or line break, because `XLog.w` passes its text on as it
    // is.
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      '2026-05-01T08:15:02.417 [Level.warning] [BLE] connected \n',
      '2026-05-01T08:15:02.417 [Level.warning] [Agora] joined \n',
      '2026-05-01T08:15:02.417 [Level.warning] [Other] HTTP 500 \n',
      '2026-05-01T08:15:02.417 [Level.warning] warn only',
    ]);
    expect(error).toHaveBeenCalledWith('2026-05-01T08:15:02.417 [Level.error] error only');
    expect(debug.mock.calls.map((c) => c[0])).toEqual([
      '2026-05-01T08:15:02.417 [Level.debug] debug only',
      '2026-05-01T08:15:02.417 [Level.debug] [Socket] ping',
    ]);
  });

  it('prints the file channels on the console alone before the file logger is open', () => {
    // 5 milliseconds also shows the padding to three digits, `.005`.
    XLog.now = clockAt(2026, 5, 1, 0, 0, 0, 5).now;
    expect(() => XLog.ble('early')).not.toThrow();
    XLog.other('early too');
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      '2026-05-01T00:00:00.005 [Level.warning] [BLE] early \n',
      '2026-05-01T00:00:00.005 [Level.warning] [Other] early too \n',
    ]);
  });
});

describe('day files', () => {
  it('moves to the new day on the first message after midnight and keeps the order of the calls', async () => {
    const files = createMemoryFileStore();
    const clock = clockAt(2026, 5, 1, 23, 59, 59, 990);
    const manager = await openLogger(files, clock.now);

    XLog.ble('one');
    // No flush comes between the clock moves, so a line has to be filed under the day of its call,
    // not the day the clock shows when the queue gets to it.
    clock.set(2026, 5, 2, 0, 0, 0, 10);
    XLog.ble('two');
    XLog.ble('three');
    clock.set(2026, 5, 1, 23, 59, 59, 999); // a late message of the day before joins its own file
    XLog.ble('late');
    await manager.fileOutput.flush();

    expect(await files.readText('BleLog/2026-05-01.log')).toBe(
      '2026-05-01T23:59:59.990 [Level.warning] [BLE] one \n' +
        '2026-05-01T23:59:59.999 [Level.warning] [BLE] late \n',
    );
    expect(await files.readText('BleLog/2026-05-02.log')).toBe(
      '2026-05-02T00:00:00.010 [Level.warning] [BLE] two \n' +
        '2026-05-02T00:00:00.010 [Level.warning] [BLE] three \n',
    );
  });

  it('writes the lines logged while a write is on its way in one append, whole and in order', async () => {
    const files = createMemoryFileStore();
    const manager = await openLogger(files, clockAt(2026, 5, 1).now);
    // The spy still calls the real method, so the appends are counted and the text is stored as
    // well.
    const append = vi.spyOn(files, 'appendText');

    for (const word of ['a', 'b', 'c', 'd']) XLog.ble(word);
    await manager.fileOutput.flush();
    XLog.other('later');
    await manager.fileOutput.flush();

    // Five messages in three appends means that some of them shared one.
    expect(append).toHaveBeenCalledTimes(3);
    expect(await files.readText('BleLog/2026-05-01.log')).toBe(
      ['a', 'b', 'c', 'd'].map((w) => `2026-05-01T12:00:00.000 [Level.warning] [BLE] ${w} \n`).join('') +
        '2026-05-01T12:00:00.000 [Level.warning] [Other] later \n',
    );
  });

  it('deletes files 8 or more whole days back and leaves .DS_Store and other names alone', async () => {
    const files = createMemoryFileStore();
    await files.mkdir('BleLog');
    // Seen from 10 May, the file of 2 May is 8 days back and goes, while that of 3 May is 7 days
    // back and stays.
    const names = [
      '2026-05-01.log',
      '2026-05-02.log',
      '2026-05-03.log',
      '2026-05-10.log',
      '.DS_Store',
      'notes.log',
      '2026-02-30.log',
    ];
    for (const name of names) await files.write(`BleLog/${name}`, 'x');
    // One second past midnight puts the limit to the test: 2 May began 8 days and 1 second ago, 3
    // May only 7 days and 1 second ago.
    const manager = new LoggerManager(files, clockAt(2026, 5, 10, 0, 0, 1).now);
    await manager.pruned;

    // 30 February is no calendar day. `Date` would roll it over to 2 March, old enough to delete,
    // so its survival shows that such names are not taken for dates.
    expect(await files.list('BleLog')).toEqual(
      ['.DS_Store', '2026-02-30.log', '2026-05-03.log', '2026-05-10.log', 'notes.log'].sort(),
    );
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('Date parsing error: '));
  });

  it('creates the log folder when pruning finds none', async () => {
    const files = createMemoryFileStore();
    await new LoggerManager(files, clockAt(2026, 5, 10).now).pruned;
    expect(await files.list('BleLog')).toEqual([]);
  });
});

describe('failures', () => {
  it('logs a folder that cannot be created, still prints the line, and writes once the folder works', async () => {
    const files = createMemoryFileStore();
    const realMkdir = files.mkdir;
    // Has to be in place before the manager is built, since the constructor starts pruning at
    // once.
    files.mkdir = vi.fn().mockRejectedValue(new Error('read-only'));
    const clock = clockAt(2026, 5, 1);
    const manager = new LoggerManager(files, clock.now);
    await manager.initLogger();

    XLog.ble('lost from the file');
    // The flush resolves although the folder could not be made; the failure shows up only as an
    // error line.
    await manager.fileOutput.flush();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('创建目录时发生错误: read-only'));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[BLE] lost from the file \n'));
    expect(await files.exists('BleLog/2026-05-01.log')).toBe(false);

    // The same manager goes on after the repair: the folder is tried again for a later message,
    // with no second `initLogger`.
    files.mkdir = realMkdir;
    XLog.ble('kept');
    await manager.fileOutput.flush();
    expect(await files.readText('BleLog/2026-05-01.log')).toContain('[BLE] kept \n');
  });

  it('never throws a failing append into the caller and keeps writing later messages', async () => {
    const files = createMemoryFileStore();
    const manager = await openLogger(files, clockAt(2026, 5, 1).now);
    const realAppend = files.appendText;
    // Only the first append fails; every later one reaches the real store.
    files.appendText = vi.fn().mockRejectedValueOnce(new Error('disk full')).mockImplementation(realAppend);

    expect(() => XLog.ble('first')).not.toThrow();
    XLog.ble('second');
    await manager.fileOutput.flush();

    expect(error).toHaveBeenCalledWith(expect.stringContaining('disk full'));
    // The line of the failed append is dropped, not tried again, and does not take the next
    // message with it.
    expect(await files.readText('BleLog/2026-05-01.log')).toBe(
      '2026-05-01T12:00:00.000 [Level.warning] [BLE] second \n',
    );
  });
});

describe('credentials in the logs', () => {
  it.each([
    ['a registered sign-in token', 'login ok, token eyJ0eXAiOiJKV1Qi.abc', 'eyJ0eXAiOiJKV1Qi.abc'],
    ['a registered 100-person key in a byte dump', 'TX AA 57 04 0F 1E 2D 3C 00 AA', '0F 1E 2D 3C'],
    ['a password field', 'POST /login {"account":"r@x.cn","password":"hunter22"}', 'hunter22'],
    ['a verification code field', 'GET /sms?phone=13800000000&sms_code=482913', '482913'],
    ['a header token', 'headers {ba-user-token: 77aa88bb99cc}', '77aa88bb99cc'],
  ])('masks %s on the console and in the day file', async (_kind, message, secret) => {
    registerSecret('eyJ0eXAiOiJKV1Qi.abc');
    // Eight hexadecimal digits are registered as four bytes, which is why the spaced dump `0F 1E
    // 2D 3C` is found too. The last three cases hold no registered value and rely on their field
    // names.
    registerSecret('0F1E2D3C');
    const files = createMemoryFileStore();
    const manager = await openLogger(files, clockAt(2026, 5, 1).now);

    // The two calls take different masking routes: `ble` is masked whole in the file logger, `d`
    // in two steps on its way to the console.
    XLog.ble(message);
    XLog.d(message);
    await manager.fileOutput.flush();

    const file = await files.readText('BleLog/2026-05-01.log');
    const printed = [...warn.mock.calls, ...debug.mock.calls].map((c) => String(c[0]));
    expect(printed).toHaveLength(2);
    for (const text of [file, ...printed]) {
      expect(text).not.toContain(secret);
      // Finding the mark proves that the line was written and masked, not merely left out.
      expect(text).toContain(REDACTED);
    }
  });
});
