/*
 * Checks how console lines are held back until the page is idle, and that time, order and masking
 * stay those of the call. Each test takes its own copy of the logger from `freshLog`, logs, and
 * then runs the captured idle or `pagehide` callback itself to see what gets printed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A fresh copy of the logger's module, with the page's idle callbacks and `pagehide` under the test's hand. */
async function freshLog() {
  // The waiting queue and its scheduled flag live in the module and have no reset, so without a
  // new copy a later test would start with deferral already on.
  vi.resetModules();
  const idle: { run: () => void; timeout?: number }[] = [];
  const pageHide: (() => void)[] = [];
  vi.stubGlobal('requestIdleCallback', (run: () => void, options?: { timeout?: number }) => {
    idle.push({ run, timeout: options?.timeout });
    return idle.length;
  });
  vi.stubGlobal('addEventListener', (type: string, listener: () => void) => {
    if (type === 'pagehide') pageHide.push(listener);
  });
  const log = await import('./XLog');
  // `Date` counts months from 0, so 4 is May.
  log.XLog.now = () => new Date(2026, 4, 1, 8, 15, 2, 417).getTime();
  return { log, idle, pageHide };
}

/**
 * One list for the three console methods, so that the order across levels can be checked.
 */
const printed: [string, string][] = [];

beforeEach(() => {
  // Emptied in place, since the console spies push to this same array.
  printed.length = 0;
  for (const level of ['debug', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation((line: string) => printed.push([level, line]));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('console lines printed when the page is idle', () => {
  it('prints at once until start-up asks, then at the next quiet moment, in order, with the time of the call', async () => {
    const { log, idle } = await freshLog();
    log.XLog.d('before');
    expect(printed).toEqual([['debug', '2026-05-01T08:15:02.417 [Level.debug] before']]);

    log.printConsoleWhenIdle();
    log.XLog.e('first');
    // `first` keeps 02.417 although the clock moves before it is printed: the time is taken at the
    // call.
    log.XLog.now = () => new Date(2026, 4, 1, 8, 15, 3, 0).getTime();
    log.XLog.socket('second');
    log.XLog.ble('third');
    expect(printed).toHaveLength(1);
    // Three waiting lines share one callback; the next is requested only after the queue has been
    // printed.
    expect(idle).toHaveLength(1);
    expect(idle[0].timeout).toBe(log.consoleIdleWaitMs);

    idle[0].run();
    expect(printed.slice(1)).toEqual([
      ['error', '2026-05-01T08:15:02.417 [Level.error] first'],
      ['debug', '2026-05-01T08:15:03.000 [Level.debug] [Socket] second'],
      ['warn', '2026-05-01T08:15:03.000 [Level.warning] [BLE] third \n'],
    ]);

    // A later line waits for a quiet moment of its own.
    log.XLog.w('later');
    expect(idle).toHaveLength(2);
    idle[1].run();
    expect(printed.at(-1)).toEqual(['warn', '2026-05-01T08:15:03.000 [Level.warning] later']);
  });

  it('prints the waiting lines when the page goes away, and each line once', async () => {
    const { log, idle, pageHide } = await freshLog();
    log.printConsoleWhenIdle();
    // A second call must change nothing: it would otherwise empty the queue and add another
    // listener.
    log.printConsoleWhenIdle();
    expect(pageHide).toHaveLength(1);
    log.XLog.d('going');
    log.XLog.d('gone');
    pageHide[0]();
    expect(printed.map(([, line]) => line.split('] ')[1])).toEqual(['going', 'gone']);
    // The idle callback still fires after `pagehide`, but finds the queue already emptied.
    idle[0].run();
    expect(printed).toHaveLength(2);
  });

  it('masks a waiting line as it stood when logged: a secret forgotten meanwhile stays hidden, and so do fields', async () => {
    const { log, idle } = await freshLog();
    // Imported after the module reset, so that it shares its secrets with the fresh logger; an
    // import at the top would register them in another copy.
    const { registerSecret, forgetSecret } = await import('./redact');
    log.printConsoleWhenIdle();
    registerSecret('tok-abc-123');
    // `sign` is no credential name, so its value is hidden only because it is registered at the
    // call. The password is masked by its field name when the line is printed.
    log.XLog.d('GET /users?sign=tok-abc-123 {"password":"hunter22"}');
    // Signing out forgets the token before the line is printed.
    forgetSecret('tok-abc-123');
    idle[0].run();
    const [[, line]] = printed;
    expect(line).not.toContain('tok-abc-123');
    expect(line).not.toContain('hunter22');
    expect(line).toContain('"password":"[hidden]"');
  });

  it('falls back to a timer where the page has no idle callbacks', async () => {
    vi.useFakeTimers();
    try {
      const { log } = await freshLog();
      // Has to follow `freshLog`, which installs an idle callback of its own.
      vi.stubGlobal('requestIdleCallback', undefined);
      log.printConsoleWhenIdle();
      log.XLog.d('queued');
      expect(printed).toHaveLength(0);
      vi.runAllTimers();
      expect(printed).toEqual([['debug', '2026-05-01T08:15:02.417 [Level.debug] queued']]);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to later tests.
      vi.useRealTimers();
    }
  });
});
