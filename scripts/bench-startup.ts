// Start-up benchmark of the production build: the JavaScript the first page loads (gzip), and the
// time from navigation to an interactive device tab in headless Chromium with the CPU slowed four
// times, as a ratio to the same time of a bare shell built beside it with the same settings, which
// sets Ionic up exactly as the app does (its initialise call and its one element) and draws a first
// screen comparable to the app's as plain elements, with the same pictures.
import { existsSync, readFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { webPreferencePrefix } from '../src/platform/preferences/web';
import { median, recordGoal, reporter, runs, smoke, spreadOf } from './benchRuns';
import { launchQuietBrowser } from './quietBrowser';
import {
  buildApp,
  freePort,
  launchBenchBrowser,
  root,
  startPreview,
  startTogether,
  stopProcess,
} from './servers.mjs';

const CPU_SLOWDOWN = 4;
const LIMIT_JS_KB = 450;
/** The goal: the app's time to an interactive device tab over the bare shell's, over the medians of paired starts. */
const TARGET_RATIO = 1.3;
/**
 * What the run enforces until the goal is met: the limit that stood before the shell was matched to
 * the app. The goal's row in the table says whether the goal itself was met.
 */
const LIMIT_RATIO = 2;
/** The pairs of starts a full run measures; the most the quick run measures before it fails. */
const FULL_PAIRS = 9;
/** The phone both kinds of start run on. */
const phone = { viewport: { width: 390, height: 844 }, locale: 'en-US' };
/** A signed-in user who has seen the intro and agreed to the privacy policy. */
const signedIn = { is_show_first_splash_key: '1', is_agree_privacy_policy_key: '1', token_key: 'tok-bench' };
// Built apart from dist/, so that a build or a browser test running beside it is not disturbed.
const outDirs = {
  app: join(root, 'test-results', 'bench', 'app'),
  shell: join(root, 'test-results', 'bench', 'shell'),
};

/**
 * In the page: the device tab is tapped in the same moment its button and the device header exist,
 * and the start counts as interactive at the first frame drawn after that tap that shows the header.
 * Measured in the page itself, so the driver's own latency on the slowed CPU does not count.
 */
function tapDeviceTabWhenReady() {
  const marks: { tapped?: number; interactive?: number } = {};
  (window as unknown as { __bench: typeof marks }).__bench = marks;
  const watch = new MutationObserver(() => {
    const tab = document.querySelector<HTMLElement>('[data-testid="tab-0"]');
    if (marks.tapped !== undefined || !tab || !document.querySelector('[data-testid="device-header"]'))
      return;
    marks.tapped = performance.now();
    tab.click();
    const settle = () => {
      const header = document.querySelector('[data-testid="device-header"]');
      if (header && header.getBoundingClientRect().height > 0) {
        marks.interactive = performance.now();
        watch.disconnect();
      } else requestAnimationFrame(() => setTimeout(settle, 0));
    };
    requestAnimationFrame(() => setTimeout(settle, 0));
  });
  watch.observe(document, { childList: true, subtree: true });
}

/** The gzip size of a built file, by its address path. */
const gzipCache = new Map<string, number>();
function gzipBytes(dir: string, pathname: string): number {
  const file = join(dir, decodeURIComponent(pathname));
  if (!gzipCache.has(file)) gzipCache.set(file, existsSync(file) ? gzipSync(readFileSync(file)).length : 0);
  return gzipCache.get(file) ?? 0;
}

interface Start {
  interactiveMs: number;
  /** Every script the first page fetched, workers included. */
  scripts: string[];
}

/** Sets preferences as the app's web store keeps them; runs in the page before its own scripts. */
function storePreferences({ prefs, prefix }: { prefs: Record<string, string>; prefix: string }) {
  for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`${prefix}${k}`, v);
}

const signedInPreferences = { prefs: signedIn, prefix: webPreferencePrefix };

/** One cold start on a fresh phone, the device tab tapped as soon as it is there. */
async function coldStart(browser: Browser, baseUrl: string): Promise<Start> {
  const context = await browser.newContext(phone);
  await context.addInitScript(storePreferences, signedInPreferences);
  await context.addInitScript(tapDeviceTabWhenReady);
  const page = await context.newPage();
  const scripts = new Set<string>();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin === baseUrl && url.pathname.endsWith('.js')) scripts.add(url.pathname);
  });
  page.on('worker', (worker) => {
    const url = new URL(worker.url());
    if (url.origin === baseUrl) scripts.add(url.pathname);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => (window as unknown as { __bench?: { interactive?: number } }).__bench?.interactive !== undefined,
    undefined,
    { timeout: 30_000 },
  );
  const interactiveMs = await page.evaluate(
    () => (window as unknown as { __bench: { interactive: number } }).__bench.interactive,
  );
  const selected = await page.getByTestId('page-tabs').getAttribute('data-selected-tab');
  await context.close();
  if (selected !== '0') throw new Error(`the tap did not bring the device tab to the front (${baseUrl})`);
  return { interactiveMs, scripts: [...scripts] };
}

type QuietBrowser = Awaited<ReturnType<typeof launchQuietBrowser>>;

/** The same cold start with no debugger attached to the page (see quietBrowser.ts). */
async function quietColdStart(browser: QuietBrowser, baseUrl: string): Promise<number> {
  const { interactive, language, selected } = (await browser.coldStart(`${baseUrl}/`, {
    ...phone,
    cpuSlowdown: CPU_SLOWDOWN,
    initScript:
      `(${storePreferences})(${JSON.stringify(signedInPreferences)});` + `(${tapDeviceTabWhenReady})();`,
    done: 'window.__bench?.interactive !== undefined',
    read: '({ interactive: window.__bench.interactive, language: navigator.language, selected: document.querySelector(\'[data-testid="page-tabs"]\')?.getAttribute("data-selected-tab") })',
    timeoutMs: 30_000,
  })) as { interactive: number; language: string; selected: string | null };
  if (language !== phone.locale) throw new Error(`the page runs in ${language}, not ${phone.locale}`);
  if (selected !== '0') throw new Error(`the tap did not bring the device tab to the front (${baseUrl})`);
  return interactive;
}

describe('start-up of the production build', () => {
  const report = reporter('start-up');
  let browser: Browser | undefined;
  let quiet: QuietBrowser | undefined;
  let urls: { app: string; shell: string };
  let started: Awaited<ReturnType<typeof startTogether>>['started'] = [];

  beforeAll(async () => {
    buildApp({ outDir: outDirs.app, label: 'production build' });
    buildApp({ outDir: outDirs.shell, appRoot: join(root, 'scripts', 'bench-shell'), label: 'shell build' });
    const running = await startTogether(async (list) => {
      const [appPort, shellPort] = [await freePort(), await freePort()];
      list.push(await startPreview({ outDir: outDirs.app, port: appPort }));
      list.push(await startPreview({ outDir: outDirs.shell, port: shellPort, name: 'the shell preview' }));
      return { app: `http://127.0.0.1:${appPort}`, shell: `http://127.0.0.1:${shellPort}` };
    });
    urls = running.result;
    started = running.started;
    browser = await launchBenchBrowser();
    quiet = await launchQuietBrowser();
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await quiet?.close();
    await Promise.all(started.map(stopProcess));
    report.print();
  });

  it(`loads under ${LIMIT_JS_KB} KB of JavaScript and is interactive within ${LIMIT_RATIO}× the bare shell (goal ${TARGET_RATIO}×)`, async () => {
    const b = browser as Browser;
    // A first, unmeasured start of each warms the preview servers' file caches.
    await coldStart(b, urls.app);
    await coldStart(b, urls.shell);
    const jsKb = (start: Start) =>
      start.scripts.reduce((sum, p) => sum + gzipBytes(outDirs.app, p), 0) / 1024;
    const pairs: { app: Start; shell: Start; ratio: number }[] = [];
    /**
     * More pairs of starts, one of the app and one of the shell right after each other, so that both
     * meet the same state of the machine; every other pair starts with the shell, so that a machine
     * growing busier or quieter weighs on neither alone. Gives the ratio of the app's median time so
     * far to the shell's.
     */
    const measure = async (count: number) => {
      for (let i = 0; i < count; i++) {
        const appFirst = pairs.length % 2 === 0;
        const first = await coldStart(b, appFirst ? urls.app : urls.shell);
        const second = await coldStart(b, appFirst ? urls.shell : urls.app);
        const [app, shell] = appFirst ? [first, second] : [second, first];
        pairs.push({ app, shell, ratio: app.interactiveMs / shell.interactiveMs });
      }
      return median(pairs.map((p) => p.app.interactiveMs)) / median(pairs.map((p) => p.shell.interactiveMs));
    };
    // Other work on the machine swings single starts widely, the app's more than the shell's (its
    // worker, its many files): the quick run takes five pairs, and while the ratio over all its pairs
    // is over the limit, two more, up to as many as a full run, before it counts as a regression.
    let ratio = await measure(runs(FULL_PAIRS, 5));
    while (smoke && ratio > LIMIT_RATIO && pairs.length < FULL_PAIRS) ratio = await measure(2);
    const app = pairs.map((p) => p.app);
    const spread = (values: number[], digits: number) =>
      `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;
    const appMs = spread(
      app.map((s) => s.interactiveMs),
      0,
    );
    const shellMs = spread(
      pairs.map((p) => p.shell.interactiveMs),
      0,
    );
    const ratios = spread(
      pairs.map((p) => p.ratio),
      2,
    );
    const appKb = Math.max(...app.map(jsKb));
    report.add(
      `device tab interactive at ${CPU_SLOWDOWN}x CPU slowdown over ${pairs.length} pairs of cold starts, ` +
        `median (lowest–highest), machine load ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores:`,
      `  app ${appMs} ms, bare shell ${shellMs} ms; each pair's ratio ${ratios}`,
      `first page JavaScript: ${appKb.toFixed(1)} KB gzip (limit ${LIMIT_JS_KB} KB) in:`,
      ...app[0].scripts.map((p) => `  ${p}  ${(gzipBytes(outDirs.app, p) / 1024).toFixed(1)} KB`),
      `ratio to the bare shell: ${ratio.toFixed(2)} (goal ${TARGET_RATIO}: ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'}; limit ${LIMIT_RATIO})`,
    );
    recordGoal({
      goal: `device tab interactive, ${CPU_SLOWDOWN}× CPU`,
      figure: `${median(app.map((s) => s.interactiveMs)).toFixed(0)} ms`,
      baseline: `bare shell ${median(pairs.map((p) => p.shell.interactiveMs)).toFixed(0)} ms`,
      ratio,
      limit: TARGET_RATIO,
      spread: spreadOf(pairs.map((p) => p.ratio)),
      rounds: pairs.length,
    });
    recordGoal({
      goal: 'first page JavaScript (gzip)',
      figure: `${appKb.toFixed(1)} KB`,
      baseline: `limit ${LIMIT_JS_KB} KB`,
      ratio: appKb / LIMIT_JS_KB,
      limit: 1,
      spread: '',
      rounds: app.length,
    });
    expect(appKb).toBeLessThan(LIMIT_JS_KB);
    expect(ratio).toBeLessThanOrEqual(LIMIT_RATIO);
  }, 300_000);

  // The same starts as a rider's phone runs them, with no debugger attached: the driver above costs
  // each start of the shell more than one of the app (the shell's one script is read through again
  // for its error objects), which brings the ratio nearer to 1 than it is. Reported beside the goal;
  // the limit above is enforced on the driver's figure, as it stood.
  it('measures the same starts with no debugger attached (reported, not enforced)', async () => {
    const b = quiet as QuietBrowser;
    await quietColdStart(b, urls.app);
    await quietColdStart(b, urls.shell);
    const pairs: { app: number; shell: number }[] = [];
    for (let i = 0; i < runs(FULL_PAIRS, 5); i++) {
      const appFirst = i % 2 === 0;
      const first = await quietColdStart(b, appFirst ? urls.app : urls.shell);
      const second = await quietColdStart(b, appFirst ? urls.shell : urls.app);
      pairs.push(appFirst ? { app: first, shell: second } : { app: second, shell: first });
    }
    const appMs = median(pairs.map((p) => p.app));
    const shellMs = median(pairs.map((p) => p.shell));
    const ratio = appMs / shellMs;
    report.add(
      `with no debugger attached, over ${pairs.length} pairs: app ${appMs.toFixed(0)} ms, bare shell ${shellMs.toFixed(0)} ms; ` +
        `ratio ${ratio.toFixed(2)} (goal ${TARGET_RATIO}: ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'}; not enforced)`,
    );
    recordGoal({
      goal: `device tab interactive, ${CPU_SLOWDOWN}× CPU, no debugger`,
      figure: `${appMs.toFixed(0)} ms`,
      baseline: `bare shell ${shellMs.toFixed(0)} ms`,
      ratio,
      limit: TARGET_RATIO,
      spread: spreadOf(pairs.map((p) => p.app / p.shell)),
      rounds: pairs.length,
    });
  }, 300_000);
});
