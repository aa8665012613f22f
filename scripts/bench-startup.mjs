#!/usr/bin/env node
// Start-up benchmark of the production build: the JavaScript the first page loads (gzip) and the time
// from navigation to an interactive device tab in headless Chromium with the CPU slowed four times,
// median of several runs. Fails (exit code 1) when either limit is exceeded.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const viteBin = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
// Built apart from dist/, so that a build or a browser test running beside it is not disturbed.
const outDir = join(root, 'test-results', 'bench-dist');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const LIMIT_JS_KB = 450;
const LIMIT_INTERACTIVE_MS = 2000;
/** A signed-in user who has seen the intro and agreed to the privacy policy. */
const signedIn = { is_show_first_splash_key: '1', is_agree_privacy_policy_key: '1', token_key: 'tok-bench' };

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install one or set CHROMIUM_PATH');
}

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      srv.close(() =>
        address && typeof address === 'object' ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

async function waitForHttp(url, timeoutMs) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not come up`);
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The gzip size of a built file, by its address path. */
const gzipCache = new Map();
function gzipBytes(pathname) {
  if (!gzipCache.has(pathname)) {
    const file = join(outDir, decodeURIComponent(pathname));
    gzipCache.set(pathname, existsSync(file) ? gzipSync(readFileSync(file)).length : 0);
  }
  return gzipCache.get(pathname);
}

/**
 * In the page: the device tab is tapped in the same moment its button and the device page exist, and
 * the start counts as interactive at the first frame drawn after that tap shows the device header.
 * Measured in the page itself, so the driver's own latency on the slowed CPU does not count.
 */
function tapDeviceTabWhenReady() {
  const marks = {};
  window.__kelvoBench = marks;
  const watch = new MutationObserver(() => {
    const tab = document.querySelector('[data-testid="tab-0"]');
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

/** One cold start: a fresh phone, the device tab tapped as soon as the tab bar is there. */
async function run(browser, baseUrl) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  await context.addInitScript((prefs) => {
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`kelvo.${k}`, v);
  }, signedIn);
  await context.addInitScript(tapDeviceTabWhenReady);
  // The production build talks to the real service, which does not exist here: every request that
  // leaves this machine fails at once.
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
  const page = await context.newPage();
  const scripts = new Set();
  const workerScripts = new Set();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin === baseUrl && url.pathname.endsWith('.js')) scripts.add(url.pathname);
  });
  page.on('worker', (worker) => {
    const url = new URL(worker.url());
    if (url.origin === baseUrl) workerScripts.add(url.pathname);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__kelvoBench?.interactive !== undefined, undefined, {
    timeout: 30_000,
  });
  const interactiveMs = await page.evaluate(() => window.__kelvoBench.interactive);
  if ((await page.getByTestId('page-tabs').getAttribute('data-selected-tab')) !== '0') {
    throw new Error('the tap did not bring the device tab to the front');
  }
  const before = [...scripts];
  await context.close();
  // Every script fetched for the first page counts, the database worker's included.
  const files = [...new Set([...before, ...workerScripts])];
  const totalKb = files.reduce((sum, p) => sum + gzipBytes(p), 0) / 1024;
  const workerKb = [...workerScripts].reduce((sum, p) => sum + gzipBytes(p), 0) / 1024;
  return { interactiveMs, totalKb, workerKb, files };
}

async function main() {
  execFileSync(process.execPath, [viteBin, 'build', '--outDir', outDir, '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  const port = await freePort();
  const preview = spawn(
    process.execPath,
    [
      viteBin,
      'preview',
      '--outDir',
      outDir,
      '--host',
      '127.0.0.1',
      '--strictPort',
      '--port',
      String(port),
      '--bypass-lock',
    ],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const baseUrl = `http://127.0.0.1:${port}`;
  let browser;
  try {
    await waitForHttp(`${baseUrl}/`, 20_000);
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu'],
    });
    // A first, unmeasured start warms the preview server's file cache.
    await run(browser, baseUrl);
    const results = [];
    for (let i = 0; i < RUNS; i++) results.push(await run(browser, baseUrl));
    const ms = median(results.map((r) => r.interactiveMs));
    const jsKb = Math.max(...results.map((r) => r.totalKb));
    const workerKb = Math.max(...results.map((r) => r.workerKb));
    console.log(`first page JavaScript: ${jsKb.toFixed(1)} KB gzip (limit ${LIMIT_JS_KB} KB) in:`);
    for (const f of results[0].files) console.log(`  ${f}  ${(gzipBytes(f) / 1024).toFixed(1)} KB`);
    console.log(`  of which the database worker: ${workerKb.toFixed(1)} KB`);
    console.log(
      `device tab interactive: median ${ms.toFixed(0)} ms of ${RUNS} runs at ${CPU_SLOWDOWN}x CPU slowdown ` +
        `(limit ${LIMIT_INTERACTIVE_MS} ms; runs: ${results.map((r) => r.interactiveMs.toFixed(0)).join(', ')})`,
    );
    const ok = jsKb < LIMIT_JS_KB && ms < LIMIT_INTERACTIVE_MS;
    if (!ok) console.error('start-up benchmark: over the limit');
    process.exitCode = ok ? 0 : 1;
  } finally {
    await browser?.close();
    preview.kill('SIGTERM');
  }
}

await main();
