// A headless Chromium driven over its DevTools pipe with no debugger attached to the page: nothing
// injected into it and no runtime domain enabled, so the page runs as on a rider's phone. A driver
// that enables the runtime domain (as Playwright does on every page) has every error object made in
// the page record where it was made, which means reading through the code of the functions it was
// made in once more, and its injected scripts run on the page's own thread first: both cost a cold
// start hundreds of milliseconds at 4× CPU, and not the same for every page.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { findChromium, onMachineArgs } from './servers.mjs';

interface Reply {
  id: number;
  result?: unknown;
  error?: { message: string };
}

/** One cold start: the page's size and slowdown, and what tells it has got where it should. */
export interface ColdStart {
  viewport: { width: number; height: number };
  /** The phone's language, as the page's `navigator.language` gives it. */
  locale: string;
  cpuSlowdown: number;
  /** Runs in the page before its own scripts. */
  initScript: string;
  /** An expression that is true once the start is over, polled. */
  done: string;
  /** The expression whose value the start gives, read once it is over. */
  read: string;
  timeoutMs: number;
}

export async function launchQuietBrowser() {
  const profile = mkdtempSync(join(tmpdir(), 'kelvo-quiet-'));
  const chromium = spawn(
    findChromium(),
    [
      '--headless',
      '--remote-debugging-pipe',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--no-default-browser-check',
      `--user-data-dir=${profile}`,
      ...onMachineArgs,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = chromium.stdio[3] as Writable;
  const fromBrowser = chromium.stdio[4] as Readable;
  let nextId = 1;
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let pending = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (data: string) => {
    pending += data;
    let end = pending.indexOf('\0');
    while (end >= 0) {
      const reply = JSON.parse(pending.slice(0, end)) as Reply;
      pending = pending.slice(end + 1);
      end = pending.indexOf('\0');
      const waiter = waiting.get(reply.id);
      if (!waiter) continue;
      waiting.delete(reply.id);
      if (reply.error) waiter.reject(new Error(reply.error.message));
      else waiter.resolve(reply.result);
    }
  });
  const exited = new Promise((resolve) => chromium.once('exit', resolve));
  void exited.then(() => {
    for (const waiter of waiting.values()) waiter.reject(new Error('the browser has exited'));
    waiting.clear();
  });

  // biome-ignore lint/suspicious/noExplicitAny: the protocol's replies, read by the caller that asked
  function send(method: string, params: object = {}, sessionId?: string): Promise<any> {
    const id = nextId++;
    return new Promise((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  }

  /** The value of an expression in the page, read without enabling the runtime domain. */
  async function valueIn(sessionId: string, expression: string): Promise<unknown> {
    const { result, exceptionDetails } = await send(
      'Runtime.evaluate',
      { expression, returnByValue: true },
      sessionId,
    );
    if (exceptionDetails) throw new Error(`in the page: ${exceptionDetails.text}`);
    return result.value;
  }

  return {
    /**
     * Opens `url` in a fresh browser context (empty storage), with `initScript` run before the page's
     * own scripts, and polls the expression `done` until it is true; then gives the value of `read`.
     */
    async coldStart(
      url: string,
      { viewport, locale, cpuSlowdown, initScript, done, read, timeoutMs }: ColdStart,
    ) {
      const { browserContextId } = await send('Target.createBrowserContext');
      try {
        const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
        const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
        await send('Page.enable', {}, sessionId);
        await send('Page.addScriptToEvaluateOnNewDocument', { source: initScript }, sessionId);
        await send(
          'Emulation.setDeviceMetricsOverride',
          { ...viewport, deviceScaleFactor: 1, mobile: false },
          sessionId,
        );
        await send('Emulation.setLocaleOverride', { locale }, sessionId);
        await send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown }, sessionId);
        await send('Page.navigate', { url }, sessionId);
        const deadline = Date.now() + timeoutMs;
        // While the page is still being replaced, the expression has no page to run in yet.
        const isDone = () => valueIn(sessionId, `Boolean(${done})`).catch(() => false);
        while ((await isDone()) !== true) {
          if (Date.now() > deadline) throw new Error(`${url} did not get there within ${timeoutMs} ms`);
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        return await valueIn(sessionId, read);
      } finally {
        await send('Target.disposeBrowserContext', { browserContextId });
      }
    },
    async close() {
      await Promise.race([send('Browser.close'), new Promise((resolve) => setTimeout(resolve, 5_000))]).catch(
        () => undefined,
      );
      const stop = setTimeout(() => chromium.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(stop);
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
