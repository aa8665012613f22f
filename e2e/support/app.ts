import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { findChromium } from './chromium';

export const phoneViewport = { width: 390, height: 844 };
export const screenshotDir = join(process.cwd(), 'test-results', 'screenshots');

export interface PhoneSeed {
  /** Preferences present before the app starts. */
  prefs?: Record<string, string>;
  /** The simulated phone's facts. */
  phone?: { locale?: string; androidSdkLevel?: number; maker?: string };
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** A fresh phone (its own storage) showing the app in its simulated mode. */
export async function openApp(
  browser: Browser,
  seed: PhoneSeed = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 1,
    locale: 'en-US',
  });
  await context.addInitScript((s: PhoneSeed) => {
    if (sessionStorage.getItem('kelvo.e2e.seeded')) return;
    sessionStorage.setItem('kelvo.e2e.seeded', '1');
    for (const [k, v] of Object.entries(s.prefs ?? {})) localStorage.setItem(`kelvo.sim.pref.${k}`, v);
    if (s.phone) localStorage.setItem('kelvo.sim.phone', JSON.stringify(s.phone));
  }, seed);
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error(`[page error] ${err.message}`));
  await page.goto(`${inject('baseUrl')}/?platform=sim`);
  return { context, page };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}
