/*
 * Sends private messages between two signed-in phones and checks that each arrives once, both live
 * and after the receiver was away. Sending goes through the chat dev hook; arrival is judged by
 * what the hook has heard, by the rows of `t_message` and, for the offline case, by the raw lines
 * the app logs to the console. The second message has to be confirmed to the sender while the
 * receiver's page is closed, otherwise it could arrive live.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { type Dev, loggedIn, newAccount, phoneOf } from './support/accounts';
import { launchBrowser } from './support/app';

/**
 * Gives an empty list while the page has no chat yet, so it can be polled right after loading.
 */
const heardTexts = (page: Page) =>
  page.evaluate(() => ((window as unknown as Dev).__kelvoDev.chat?.heard() ?? []).map((m) => m.msg));

const rows = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as Dev).__kelvoDev.db.query('SELECT msg, status, uid2 FROM t_message ORDER BY id'),
  );

describe('chat between two phones', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('exchanges a private message live, and delivers one sent while a phone was away once, in the offline batch', async () => {
    const alice = await newAccount('alice');
    const bob = await newAccount('bob');
    const a = await phoneOf(browser, alice);
    const b = await phoneOf(browser, bob);

    await a.page.evaluate(
      ([peer]) => (window as unknown as Dev).__kelvoDev.chat?.sendUserMessage(peer, 'see you at the pass'),
      [bob.id],
    );
    await expect.poll(() => heardTexts(b.page), { timeout: 10_000 }).toContain('see you at the pass');
    await expect.poll(() => rows(a.page)).toEqual([{ msg: 'see you at the pass', status: 1, uid2: bob.id }]);

    // Bob's phone goes away: the app is closed.
    await b.page.close();
    await a.page.evaluate(
      ([peer]) =>
        (window as unknown as Dev).__kelvoDev.chat?.sendUserMessage(peer, 'running late, wait for me'),
      [bob.id],
    );
    // Both rows at status 1 show that the second message was accepted before Bob returns.
    await expect
      .poll(async () => (await rows(a.page)).map((r) => r.status), { timeout: 10_000 })
      .toEqual([1, 1]);

    // On its return, the message comes once, in the offline batch after the login.
    const back = await b.context.newPage();
    const received: string[] = [];
    // Attached before the page loads, because the offline batch follows the login and its log line
    // would otherwise be missed.
    back.on('console', (message) => {
      if (message.text().includes('processReceivedData [RX]')) received.push(message.text());
    });
    await back.goto(`${inject('baseUrl')}/?platform=sim`);
    await loggedIn(back);
    await expect.poll(() => heardTexts(back), { timeout: 10_000 }).toContain('running late, wait for me');
    // Leaves half a second for a second copy, which the poll above would not notice.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect((await heardTexts(back)).filter((t) => t === 'running late, wait for me')).toHaveLength(1);
    const stored = (await rows(back)).map((r) => r.msg);
    expect(stored).toEqual(['see you at the pass', 'running late, wait for me']);
    const carrying = received.filter((line) => line.includes('running late, wait for me'));
    expect(carrying).toHaveLength(1);
    expect(carrying[0]).toContain('"newList"');
    await a.context.close();
    await b.context.close();
  });
});
