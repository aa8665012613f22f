import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startedWorkerKey, takeStartedWorker, workerStartScript } from './startedWorker';

afterEach(() => {
  delete (globalThis as Record<string, unknown>)[startedWorkerKey];
});

/** Runs the page's first script in a page of its own: in a browser, or in the phone's shell. */
function runFirstScript(native: boolean) {
  const started: { url: string; options: unknown; onerror?: () => void; failed?: boolean }[] = [];
  const window: Record<string, unknown> = { Capacitor: { isNativePlatform: () => native } };
  class Worker {
    onerror?: () => void;
    constructor(url: string, options: unknown) {
      // Object.assign returns the instance itself, so the `onerror` and `failed` that the script
      // sets later can be seen through `started`.
      started.push(Object.assign(this, { url, options }));
    }
  }
  runInNewContext(workerStartScript('/assets/sqliteWorker-x1.js'), { window, Worker });
  return { started, left: window[startedWorkerKey] };
}

describe('the database worker started by the page', () => {
  it('starts the worker as a module in a browser and leaves it for the app; in the phone shell it starts none', () => {
    const browser = runFirstScript(false);
    expect(browser.started.map((w) => [w.url, w.options])).toEqual([
      ['/assets/sqliteWorker-x1.js', { type: 'module' }],
    ]);
    expect(browser.left).toBe(browser.started[0]);
    browser.started[0].onerror?.();
    expect(browser.started[0].failed).toBe(true);

    const phone = runFirstScript(true);
    // The script returns before it constructs a Worker, so the key is never set.
    expect([phone.started, phone.left]).toEqual([[], undefined]);
  });

  it('is taken over once; one that failed to load is stopped and not taken', () => {
    const page = globalThis as Record<string, unknown>;
    const worker = { terminate: vi.fn() };
    page[startedWorkerKey] = worker;
    expect(takeStartedWorker()).toBe(worker);
    // The first take deleted the key, so two callers can't share one worker.
    expect(takeStartedWorker()).toBeUndefined();

    const failed = { terminate: vi.fn(), failed: true };
    page[startedWorkerKey] = failed;
    expect(takeStartedWorker()).toBeUndefined();
    expect(failed.terminate).toHaveBeenCalledOnce();
    // The healthy worker was handed over still running; only the failed one is stopped.
    expect(worker.terminate).not.toHaveBeenCalled();
  });
});
