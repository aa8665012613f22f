// Benchmark of the group chat page under an offline batch, in headless Chromium on the simulated
// phone: 2 000 group messages handed to the receive dispatch while that group's chat page is open,
// against the same batch with no chat page open, each timed in the page up to the first frame drawn
// after it (with the page: the first frame that shows the batch's newest message). The page redraws
// once a frame and draws only the rows near the reader, not one redraw or one row a message: the
// ratio must stay at or under 1.5; and with the CPU slowed four times the batch must be drawn on the
// open page within 1 s.
import type { ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { measureRounds, median, recordGoal, reporter, spreadOf } from './benchRuns';
import {
  buildApp,
  freePort,
  launchBenchBrowser,
  root,
  serviceHostSettings,
  startPreview,
  startTogether,
  stopProcess,
} from './servers.mjs';

const COUNT = 2000;
const MAX_RATIO = 1.5;
const CPU_SLOWDOWN = 4;
/** The time from the batch's arrival to its newest message drawn on the open page. */
const LIMIT_MS = 1000;
/** The rounds of each kind a full run measures; the most the quick run measures before it fails. */
const FULL_ROUNDS = 7;
const ME = 1024;
const GROUP = { id: 57, name: 'Weekend Crew', teamUserCount: 2, userList: [{ id: 1025, avatar: '' }] };
const outDir = join(root, 'test-results', 'bench', 'chat');
const signedIn = { is_show_first_splash_key: '1', is_agree_privacy_policy_key: '1', token_key: 'tok-bench' };

const batch = JSON.stringify({
  msgType: 'offlineGroupMsg',
  groupId: GROUP.id,
  newList: Array.from({ length: COUNT }, (_, i) => ({
    id: 300_000 + i,
    content: `offline group message ${i}: regroup at the fuel stop`,
    create_time: 1_700_000_000 + i,
    sender_info: { id: 1025, avatar: '', nickname: 'Riding Friend' },
  })),
});

type Dev = {
  __kelvoDev: {
    db: {
      query(sql: string, args?: unknown[]): Promise<Record<string, unknown>[]>;
      execute(sql: string, args?: unknown[]): Promise<void>;
    };
    chat?: { receive(text: string): Promise<void> };
    chatPages?: { openGroupChat(group: unknown): Promise<unknown> };
  };
};

interface Round {
  batch: string;
  group: typeof GROUP;
  withPage: boolean;
  newest: string;
}

/**
 * In the page: opens the group's chat when asked, hands the batch to the dispatch and gives the time
 * until the first frame after it; then closes the page and empties the message table again.
 */
async function dispatchInPage({
  batch,
  group,
  withPage,
  newest,
}: Round): Promise<{ ms: number; stored: unknown }> {
  const dev = (window as unknown as Dev).__kelvoDev;
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const list = () => document.querySelector('[data-testid="chat-list"]');
  if (withPage) {
    void dev.chatPages?.openGroupChat(group);
    while (!list()) await frame();
    await frame();
  }
  const start = performance.now();
  await dev.chat?.receive(batch);
  await frame();
  if (withPage) while (!list()?.textContent?.includes(newest)) await frame();
  const ms = performance.now() - start;
  if (withPage) {
    document.querySelector<HTMLElement>('[data-testid="page-back"]')?.click();
    while (list()) await frame();
  }
  const [{ n }] = await dev.db.query('SELECT COUNT(*) AS n FROM t_message');
  await dev.db.execute('DELETE FROM t_message');
  return { ms, stored: n };
}

/** The simulated phone of a signed-in user, its chat hooks loaded. */
async function signedInPhone(browser: Browser, baseUrl: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  await context.addInitScript((prefs) => {
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`kelvo.sim.pref.${k}`, v);
  }, signedIn);
  const page = await context.newPage();
  await page.goto(`${baseUrl}/?platform=sim`);
  await page.getByTestId('page-tabs').waitFor();
  await page.evaluate(
    (id) =>
      (window as unknown as Dev).__kelvoDev.db.execute(
        'INSERT INTO user_info (token, user_id, nickname) VALUES (?, ?, ?)',
        ['tok-bench', String(id), 'Bench Rider'],
      ),
    ME,
  );
  await page.reload();
  await page.getByTestId('page-tabs').waitFor();
  await page.waitForFunction(() => {
    const dev = (window as unknown as Dev).__kelvoDev;
    return dev?.chat !== undefined && dev.chatPages !== undefined;
  });
  return page;
}

describe('the group chat page under an offline batch', () => {
  const report = reporter('chat page');
  let browser: Browser | undefined;
  let baseUrl = '';
  let started: ChildProcess[] = [];

  beforeAll(async () => {
    // The phone reaches no service here: its calls go to a port nothing listens on.
    buildApp({ outDir, mode: 'sim', env: serviceHostSettings(await freePort()), label: 'simulated build' });
    const running = await startTogether(async (list) => {
      const port = await freePort();
      list.push(await startPreview({ outDir, port, mode: 'sim' }));
      return `http://127.0.0.1:${port}`;
    });
    baseUrl = running.result;
    started = running.started;
    browser = await launchBenchBrowser();
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await Promise.all(started.map(stopProcess));
    report.print();
  });

  it(`draws a batch of ${COUNT} group messages within ${MAX_RATIO}× the dispatch without the page`, async () => {
    const page = await signedInPhone(browser as Browser, baseUrl);
    const round = { batch, group: GROUP, newest: `offline group message ${COUNT - 1}:` };
    const cdp = await page.context().newCDPSession(page);
    // One unmeasured round of each warms the code paths up (the chat page makes the message table).
    await page.evaluate(dispatchInPage, { ...round, withPage: true });
    await page.evaluate(dispatchInPage, { ...round, withPage: false });
    const plain: number[] = [];
    const open: number[] = [];
    // Taking turns, so that both meet the same state of the machine.
    const measure = async (rounds: number) => {
      for (let run = 0; run < rounds; run++) {
        for (const withPage of [false, true]) {
          const { ms, stored } = await page.evaluate(dispatchInPage, { ...round, withPage });
          expect(stored).toBe(COUNT);
          (withPage ? open : plain).push(ms);
        }
      }
      return median(open) / median(plain);
    };
    const ratio = await measureRounds(measure, { full: FULL_ROUNDS, quick: 3, limit: MAX_RATIO });
    // Then the page's own time at four times the CPU: the batch drawn within its limit.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(dispatchInPage, { ...round, withPage: true });
    const slowed: number[] = [];
    const drawnWithin = await measureRounds(
      async (rounds) => {
        for (let run = 0; run < rounds; run++) {
          const { ms, stored } = await page.evaluate(dispatchInPage, { ...round, withPage: true });
          expect(stored).toBe(COUNT);
          slowed.push(ms);
        }
        return median(slowed) / LIMIT_MS;
      },
      { full: FULL_ROUNDS, quick: 3, limit: 1 },
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const drawn = median(slowed);
    const spread = spreadOf(open.map((o, i) => o / plain[i]));
    report.add(
      `offline group batch of ${COUNT}: with the chat page open ${median(open).toFixed(1)} ms, ` +
        `without ${median(plain).toFixed(1)} ms (median of ${open.length}), ratio ${ratio.toFixed(2)} ` +
        `(pairs ${spread}, limit ${MAX_RATIO})`,
      `at ${CPU_SLOWDOWN}x CPU drawn in ${drawn.toFixed(1)} ms (median of ${slowed.length}; limit ${LIMIT_MS} ms)`,
    );
    recordGoal({
      goal: `${COUNT} offline messages drawn, over no page`,
      figure: `${median(open).toFixed(0)} ms`,
      baseline: `no page ${median(plain).toFixed(0)} ms`,
      ratio,
      limit: MAX_RATIO,
      spread,
      rounds: open.length,
    });
    recordGoal({
      goal: `${COUNT} offline messages drawn, ${CPU_SLOWDOWN}× CPU, within 1 s`,
      figure: `${drawn.toFixed(0)} ms`,
      baseline: `limit ${LIMIT_MS} ms`,
      ratio: drawnWithin,
      limit: 1,
      spread: spreadOf(slowed, 0),
      rounds: slowed.length,
    });
    expect(ratio).toBeLessThanOrEqual(MAX_RATIO);
    expect(drawn).toBeLessThanOrEqual(LIMIT_MS);
  }, 300_000);
});
