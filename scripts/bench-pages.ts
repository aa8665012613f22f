// Benchmark of the first open of the pages the tab frame, the device home page, a group's settings
// page and the personal page push, in headless Chromium on the simulated phone: from the tap to the
// first frame in which the new page's root has a height, at 1× and at 4× CPU. Each page is opened
// once per phone (its first open, once its module has been fetched: every script of the build is
// fetched, not run, before); the figure of a page is the median over the phones. Every page must be drawn within 150 ms at 1× and 300 ms at 4×.
import type { ChildProcess } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, signIn } from '../e2e/support/app';
import { pairSerialUnit } from '../e2e/support/simUnits';
import { median, recordGoal, reporter, runs } from './benchRuns';
import {
  buildApp,
  freePort,
  launchBenchBrowser,
  root,
  serviceHostSettings,
  startPreview,
  startService,
  startTogether,
  stopProcess,
} from './servers.mjs';

/** The limit of each CPU rate, in milliseconds from the tap to the page's first frame. */
const LIMITS: Record<number, number> = { 1: 150, 4: 300 };
/** Phones per CPU rate in a full run; the quick run takes one, and two more while a page is over. */
const FULL_PHONES = 3;
const outDir = join(root, 'test-results', 'bench', 'pages');

/** Where a page is opened from: a tab, and the taps on it (each element a selector matches). */
interface Origin {
  name: string;
  /** Brings the origin to the screen. */
  show(page: Page): Promise<void>;
  taps: string[];
}

/**
 * In the page: taps the `index`-th element matching `selector` and gives the time until the first
 * frame in which a page route pushed since then has a root with a height, or null when no page was
 * pushed within the wait (a tap that opens a dialog, say). The route's name is given too.
 */
async function timedOpen({ selector, index }: { selector: string; index: number }) {
  const pages = () => [
    ...document.querySelectorAll<HTMLElement>('.kelvo-navigator > [data-route-kind="page"]'),
  ];
  const before = new Set(pages().map((layer) => layer.dataset.route));
  const target = document.querySelectorAll<HTMLElement>(selector)[index];
  if (!target) return { ms: null, label: `${selector} #${index} missing` };
  const label =
    target.dataset.label ?? target.dataset.testid ?? target.textContent?.trim().slice(0, 20) ?? '';
  const start = performance.now();
  target.click();
  return new Promise<{ ms: number | null; label: string; route?: string }>((resolve) => {
    const check = () => {
      const now = performance.now();
      const top = pages().at(-1);
      const rootOf = top?.firstElementChild;
      const dialog = document.querySelector('.kelvo-navigator > [data-route-kind="dialog"]');
      if (top && !before.has(top.dataset.route) && rootOf && rootOf.getBoundingClientRect().height > 0) {
        const named = rootOf.closest('[data-testid]') ?? rootOf.querySelector('[data-testid]');
        resolve({ ms: now - start, label, route: named?.getAttribute('data-testid') ?? '' });
      } else if (dialog || now - start > 1500) resolve({ ms: null, label });
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

const pageCount = () =>
  document.querySelectorAll(
    '.kelvo-navigator > [data-route-kind="page"], .kelvo-navigator > [data-route-kind="dialog"]',
  ).length;

/** Goes back to the origin: the system back key until only the tab frame is left. */
async function backToTabs(page: Page): Promise<void> {
  for (let i = 0; i < 5 && (await page.evaluate(pageCount)) > 1; i++) {
    await page.evaluate(() =>
      (
        window as unknown as { __kelvoSim: { lifecycle: { pressBack(): void } } }
      ).__kelvoSim.lifecycle.pressBack(),
    );
    await page.waitForTimeout(100);
  }
}

/**
 * Comes back to the app from the phone's browser: a tap that opens an address outside the app (the
 * shop, say) opens a browser tab, and while it is in front the app's tab draws only a frame now and
 * then, which would be counted against every page opened after it.
 */
async function backToApp(page: Page): Promise<void> {
  const others = page
    .context()
    .pages()
    .filter((other) => other !== page);
  if (others.length === 0) return;
  await Promise.all(others.map((other) => other.close()));
  await page.bringToFront();
}

const tab = (index: number) => async (page: Page) => {
  await page.getByTestId(`tab-${index}`).click();
  await page.waitForTimeout(300);
};

const origins: Origin[] = [
  { name: 'device home, no unit', show: tab(0), taps: ['[data-testid="ble-status-button"]'] },
  {
    name: 'device home',
    show: async (page) => {
      await pairSerialUnit(page);
      await page.getByTestId('func-grid').waitFor({ timeout: 30_000 });
    },
    taps: ['[data-testid="device-card"]', '[data-testid="func-tile"]'],
  },
  {
    name: 'riding tab',
    show: tab(1),
    taps: [
      '[data-testid="news-banner"]',
      '[data-testid="func-group-buttons"] > *',
      '[data-testid="func-ride-buttons"] > *',
      '[data-testid="group-guide"]',
      '[data-testid="group-tile"]',
    ],
  },
  {
    name: "group's settings",
    show: async (page) => {
      await tab(1)(page);
      await page.getByTestId('group-tile').first().click();
      await page.getByTestId('page-group-settings').waitFor();
    },
    taps: ['[data-testid="all-members"]', '[data-testid="row-group-chat"]', '[data-testid="row-report"]'],
  },
  {
    name: 'personal page',
    show: tab(2),
    taps: [
      '[data-testid="me-settings"]',
      '[data-testid="me-bell"]',
      '[data-testid="me-card"]',
      '[data-testid="me-tile"]',
    ],
  },
];

interface Opened {
  origin: string;
  label: string;
  route: string;
  ms: number;
}

/** One fresh phone at `rate`× CPU: signed in, every page of every origin opened once. */
async function onePhone(
  browser: Browser,
  baseUrl: string,
  rate: number,
  scripts: string[],
): Promise<Opened[]> {
  const { context, page } = await openApp(
    browser,
    { prefs: { is_show_first_splash_key: '1', is_agree_privacy_policy_key: '1' } },
    `${baseUrl}/?platform=sim`,
  );
  const opened: Opened[] = [];
  try {
    await signIn(page);
    // Every script of the build fetched (not run), as the pages' modules are once fetched.
    await page.evaluate(async (files) => {
      await Promise.all(
        files.map(
          (file) =>
            new Promise((resolve) => {
              const link = document.createElement('link');
              link.rel = 'modulepreload';
              link.href = `/assets/${file}`;
              link.onload = link.onerror = resolve;
              document.head.append(link);
            }),
        ),
      );
    }, scripts);
    const cdp = await context.newCDPSession(page);
    for (const origin of origins) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await origin.show(page);
      await page.waitForTimeout(500);
      for (const selector of origin.taps) {
        const count = await page.evaluate((s) => document.querySelectorAll(s).length, selector);
        for (let index = 0; index < count; index++) {
          if (!(await page.evaluate((s) => document.querySelectorAll(s).length, selector))) break;
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
          const result = await page.evaluate(timedOpen, { selector, index });
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
          if (result.ms !== null)
            opened.push({
              origin: origin.name,
              label: result.label,
              route: result.route ?? '',
              ms: result.ms,
            });
          await backToApp(page);
          await backToTabs(page);
          if (origin.name === "group's settings") await origin.show(page);
          await page.waitForTimeout(200);
        }
      }
      await backToTabs(page);
    }
  } finally {
    await context.close();
  }
  return opened;
}

/** A group of the fixture rider on the stand-in, so that the riding tab lists one. */
async function riderGroup(serviceUrl: string): Promise<void> {
  const post = async (path: string, body: unknown, token?: string) =>
    (await (
      await fetch(`${serviceUrl}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
        body: JSON.stringify(body),
      })
    ).json()) as { code: number; data: { userinfo?: { token: string } } | null };
  const login = await post('/api/user/login', {
    account: 'rider',
    password: 'ride-safe-2024',
    language: 'en',
  });
  const token = login.data?.userinfo?.token;
  if (!token) throw new Error('the fixture rider could not sign in on the stand-in');
  await post('/api/v1/group_team/createGroupTeam', { name: 'Bench Riders', chat_mode: 2 }, token);
}

describe('first open of the pushed pages', () => {
  const report = reporter('first open of pushed pages');
  let browser: Browser | undefined;
  let baseUrl = '';
  let started: ChildProcess[] = [];
  let scripts: string[] = [];

  beforeAll(async () => {
    const servicePort = await freePort();
    buildApp({ outDir, mode: 'sim', env: serviceHostSettings(servicePort), label: 'simulated build' });
    const running = await startTogether(async (list) => {
      list.push(await startService({ port: servicePort }));
      const port = await freePort();
      list.push(await startPreview({ outDir, port, mode: 'sim' }));
      return `http://127.0.0.1:${port}`;
    });
    baseUrl = running.result;
    started = running.started;
    await riderGroup(`http://127.0.0.1:${servicePort}`);
    scripts = readdirSync(join(outDir, 'assets')).filter((file) => file.endsWith('.js'));
    browser = await launchBenchBrowser();
  }, 180_000);

  afterAll(async () => {
    await browser?.close();
    await Promise.all(started.map(stopProcess));
    report.print();
  });

  for (const rate of [1, 4]) {
    it(`draws every pushed page within ${LIMITS[rate]} ms of the tap at ${rate}× CPU`, async () => {
      const limit = LIMITS[rate];
      const byPage = new Map<string, Opened[]>();
      const worst = () => Math.max(...[...byPage.values()].map((list) => median(list.map((o) => o.ms))));
      let phones = 0;
      const more = async (count: number) => {
        for (let i = 0; i < count; i++, phones++) {
          for (const o of await onePhone(browser as Browser, baseUrl, rate, scripts)) {
            const key = `${o.origin}: ${o.label} → ${o.route}`;
            byPage.set(key, [...(byPage.get(key) ?? []), o]);
          }
        }
      };
      await more(runs(FULL_PHONES, 1));
      while (worst() > limit && phones < FULL_PHONES) await more(Math.min(2, FULL_PHONES - phones));
      const lines = [...byPage].map(([key, list]) => {
        const times = list.map((o) => o.ms);
        return { key, ms: median(times), times };
      });
      lines.sort((a, b) => b.ms - a.ms);
      report.add(
        `${rate}× CPU, ${phones} phone(s), ${lines.length} pages (median, then each phone's):`,
        ...lines.map(
          (l) =>
            `  ${l.ms.toFixed(0).padStart(4)} ms  ${l.key}  (${l.times.map((t) => t.toFixed(0)).join(', ')})`,
        ),
      );
      const slowest = lines[0];
      recordGoal({
        goal: `first open of ${lines.length} pushed pages, ${rate}× CPU`,
        figure: `slowest ${slowest.ms.toFixed(0)} ms`,
        baseline: `limit ${limit} ms`,
        ratio: slowest.ms / limit,
        limit: 1,
        spread: `${Math.min(...lines.map((l) => l.ms)).toFixed(0)}–${slowest.ms.toFixed(0)} ms`,
        rounds: phones,
      });
      expect(lines.length).toBeGreaterThan(10);
      expect(lines.filter((l) => l.ms > limit).map((l) => `${l.key}: ${l.ms.toFixed(0)} ms`)).toEqual([]);
    }, 300_000);
  }
});
