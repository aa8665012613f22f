import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page, type Request } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { findChromium, onMachineArgs } from '../../scripts/servers.mjs';

export const phoneViewport = { width: 390, height: 844 };
export const screenshotDir = join(process.cwd(), 'test-results', 'screenshots');

export interface PhoneSeed {
  /** Preferences present before the app starts. */
  prefs?: Record<string, string>;
  /** The simulated phone's facts. */
  phone?: { locale?: string; androidSdkLevel?: number; maker?: string };
  /** Further localStorage entries, under their stored keys. */
  storage?: Record<string, string>;
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', ...onMachineArgs, ...extraArgs],
  });
}

/**
 * One browser for the tests of a file (or a describe block): launched before them, closed after them.
 * Call the returned function inside a test to get it.
 */
export function useBrowser(extraArgs: string[] = []): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser(extraArgs);
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is not launched yet');
    return browser;
  };
}

/** A fresh phone (its own storage) at the phone's size, seeded before the app first loads. */
export async function newPhone(browser: Browser, seed: PhoneSeed = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 1,
    locale: 'en-US',
  });
  trackRequests(context);
  const entries: Record<string, string> = { ...seed.storage };
  for (const [k, v] of Object.entries(seed.prefs ?? {})) entries[`kelvo.sim.pref.${k}`] = v;
  if (seed.phone) entries['kelvo.sim.phone'] = JSON.stringify(seed.phone);
  await context.addInitScript((e: Record<string, string>) => {
    // Once per phone, from the app's own frame (sandboxed service pages have no storage).
    if (window !== window.top || sessionStorage.getItem('kelvo.e2e.seeded')) return;
    sessionStorage.setItem('kelvo.e2e.seeded', '1');
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
  }, entries);
  return context;
}

/**
 * A fresh phone showing the app: by default the simulated build in its simulated mode; `address`
 * opens another page instead (the production build, say). `problems` collects the page's uncaught
 * errors and every resource it failed to load.
 */
export async function openApp(
  browser: Browser,
  seed: PhoneSeed = {},
  address = `${inject('baseUrl')}/?platform=sim`,
): Promise<{ context: BrowserContext; page: Page; problems: string[] }> {
  const context = await newPhone(browser, seed);
  const page = await context.newPage();
  const problems = watchProblems(page);
  await page.goto(address);
  return { context, page, problems };
}

/** Collects a page's uncaught errors and the resources it failed to load, and logs each. */
export function watchProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (err) => {
    console.error(`[page error] ${err.message}`);
    problems.push(`page error: ${err.message}`);
  });
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith('Failed to load resource')) {
      problems.push(`${message.text()}: ${message.location().url}`);
    }
  });
  return problems;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

/** The preferences of a phone past the intro and the consent. */
export const consented = { is_show_first_splash_key: '1', is_agree_privacy_policy_key: '1' };

/**
 * Signs in through the login page with a password (the stand-in's fixture rider unless another account
 * is given) and waits for the tab frame. A real session, so that the personal page's calls are answered.
 */
export async function signIn(page: Page, account = 'rider', password = 'ride-safe-2024'): Promise<void> {
  await page.getByTestId('login-card').waitFor();
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-account').fill(account);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').getByRole('button').click();
  await page.getByTestId('page-tabs').waitFor({ timeout: 15_000 });
}

/** A fresh phone signed in for real through the login page: the fixture rider unless an account is given. */
export async function openSignedInApp(
  browser: Browser,
  seed: PhoneSeed = {},
  account: { username: string; password: string } = { username: 'rider', password: 'ride-safe-2024' },
): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openApp(browser, { ...seed, prefs: { ...consented, ...seed.prefs } });
  await signIn(opened.page, account.username, account.password);
  return opened;
}

/** Waits for a toast and lets it go, so the next one can be told apart. */
export async function toastShown(page: Page, text: string): Promise<void> {
  const shown = page.getByText(text, { exact: true });
  await shown.waitFor();
  await shown.waitFor({ state: 'detached', timeout: 5_000 });
}

/** The app's preferences on the simulated phone, by key. */
export function storedPrefs(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('kelvo.sim.pref.'))
        .map((k) => [k.slice('kelvo.sim.pref.'.length), localStorage.getItem(k)]),
    ),
  );
}

/** The requests of each phone that are on their way: sent and neither answered in full nor failed. */
const requestsOnTheirWay = new WeakMap<BrowserContext, RequestsOnTheirWay>();

interface RequestsOnTheirWay {
  requests: Set<Request>;
  /** Called each time one ends. */
  waiting: Set<() => void>;
}

function trackRequests(context: BrowserContext): RequestsOnTheirWay {
  const known = requestsOnTheirWay.get(context);
  if (known) return known;
  const tracked: RequestsOnTheirWay = { requests: new Set(), waiting: new Set() };
  const ended = (request: Request) => {
    tracked.requests.delete(request);
    for (const wake of [...tracked.waiting]) wake();
  };
  context.on('request', (request) => tracked.requests.add(request));
  context.on('requestfinished', ended);
  context.on('requestfailed', ended);
  requestsOnTheirWay.set(context, tracked);
  return tracked;
}

/** Resolves once none of the phone's requests is on its way. */
function requestsDone(tracked: RequestsOnTheirWay): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (tracked.requests.size > 0) return;
      tracked.waiting.delete(check);
      resolve();
    };
    tracked.waiting.add(check);
    check();
  });
}

/**
 * Moves the page's installed clock on until `done` holds, a second at a time, at most `limitMs`. A step
 * waits until none of the phone's requests is on its way: the app's own time never runs past a reply
 * the service has not yet been able to send, as it would on a busy machine (a request's timeout, say).
 */
export async function runClockUntil(
  page: Page,
  done: () => Promise<boolean>,
  limitMs = 60_000,
): Promise<void> {
  const tracked = trackRequests(page.context());
  for (let at = 0; at < limitMs; at += 1000) {
    if (await done()) return;
    await requestsDone(tracked);
    await page.clock.runFor(1000);
  }
  throw new Error('condition not reached in time');
}
