import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { type Account, newAccount, phoneOf } from './support/accounts';
import { launchBrowser, screenshot, useBrowser } from './support/app';
import { fakeCameraArgs, qrCodeVideo } from './support/camera';
import { control, en, groupOf } from './support/groups';
import { standIn } from './support/service';

type Phone = Awaited<ReturnType<typeof phoneOf>>;

/**
 * Filled by phone() and closed once at the end of the file. The scanning block has closed its own
 * browser by then, so a failing close is swallowed and the remaining phones still get theirs.
 */
const phones: Phone[] = [];
afterAll(async () => {
  for (const phone of phones) await phone.context.close().catch(() => {});
});

/**
 * Hands back only the page; the context stays in the list above, so a test that fails halfway
 * still leaves it to be closed.
 */
async function phone(browser: Browser, account: Account): Promise<Page> {
  const opened = await phoneOf(browser, account);
  phones.push(opened);
  return opened.page;
}

const personalTab = (page: Page) => page.getByTestId('tab-2').click();

/**
 * The arrow is looked up inside the named page, because pages stack (a chat over the friends list)
 * and each can have its own. Waiting for the detach keeps the next click from landing on a page
 * that is still leaving.
 */
async function back(page: Page, pageId: string): Promise<void> {
  await page.getByTestId(pageId).getByTestId('page-back').click();
  await page.getByTestId(pageId).waitFor({ state: 'detached' });
}

/** Waits for a toast and lets it go, so the next one can be told apart. */
async function toast(page: Page, source: string): Promise<void> {
  const shown = page.getByTestId('loading-overlay').getByText(en(source), { exact: true });
  await shown.waitFor();
  await shown.waitFor({ state: 'detached', timeout: 5_000 });
}

/** The one-button alert: its text, then "确定". */
async function confirmAlert(page: Page, source: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  // Unlike toast(), this takes text that is already translated, so a caller can fill in
  // placeholders first.
  await dialog.getByText(source, { exact: true }).waitFor();
  await dialog.getByRole('button', { name: en('确定') }).click();
  await dialog.waitFor({ state: 'detached' });
}

async function openAddPage(page: Page): Promise<void> {
  await personalTab(page);
  await page.getByTestId('me-scan').getByRole('button').click();
  await page.getByTestId('page-add-friends').waitFor();
}

async function submitCode(page: Page, code: string): Promise<void> {
  // Filling replaces the whole field, so a code left over from a refused attempt is not added to.
  await page.getByTestId('add-code').fill(code);
  await page.getByTestId('add-submit').click();
}

async function openFriends(page: Page): Promise<void> {
  await personalTab(page);
  // The tiles share one test id, so the translated label picks the right one.
  await page
    .getByTestId('me-tile')
    .filter({ hasText: en('我的好友') })
    .click();
  await page.getByTestId('page-friends').waitFor();
}

async function openMessageCentre(page: Page): Promise<void> {
  await personalTab(page);
  await page.getByTestId('me-bell').getByRole('button').click();
  await page.getByTestId('page-message-center').waitFor();
}

/** Waits until the scanner page shows a picture of the camera. */
async function cameraPlaying(page: Page): Promise<void> {
  await page.getByTestId('page-qr-scanner').waitFor();
  // videoWidth stays 0 until the video knows its picture size, and a missing element counts as 0
  // too, so the wait goes on instead of throwing.
  await page.waitForFunction(
    () => (document.querySelector<HTMLVideoElement>('[data-testid="scan-camera"]')?.videoWidth ?? 0) > 0,
  );
}

const tabCard = (page: Page, tab: number) => page.locator(`[data-testid="message-tab"][data-tab="${tab}"]`);
const rows = (page: Page) => page.getByTestId('message-rows');

describe('friends and the message centre between two phones', () => {
  // The camera of these phones is Chromium's own test picture, which shows no QR code.
  const browserOf = useBrowser(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']);

  it('adds a friend by code, answers the request from the bell, and chats from the friends list', async () => {
    const alice = await newAccount('alice');
    const bob = await newAccount('bob');
    const a = await phone(browserOf(), alice);
    const b = await phone(browserOf(), bob);

    // A has to be on the personal tab before the request arrives: the wait for the bell below
    // needs it visible, and A does nothing else to bring it up.
    await personalTab(a);
    await openAddPage(b);
    await screenshot(b, 'add-friends');
    await submitCode(b, `U${alice.id}`);
    await confirmAlert(b, en('操作成功'));
    await back(b, 'page-add-friends');

    // The request reaches A's phone over the socket and the bell counts it.
    await a.locator('[data-testid="me-bell"][data-count="1"]').waitFor();
    await openMessageCentre(a);
    const card = rows(a).locator('[data-testid="system-card"][data-type="addFriend"]');
    await card.waitFor();
    const title = await card.getByTestId('notice-title').textContent();
    // The title must be the translated words followed directly by digits and nothing more.
    expect(title).toMatch(new RegExp(`^${en('收到好友请求')}\\d+$`));
    await card.getByTestId('notice-agree').click();
    // Without the exact option the text match ignores case, so this proves the wording of the
    // answer rather than its capitals.
    await card.getByTestId('notice-answer').getByText(en('已同意').toUpperCase()).waitFor();
    await screenshot(a, 'message-centre-system');
    await back(a, 'page-message-center');

    // Each friends list shows the other; A opens the private chat from it.
    await openFriends(b);
    await b.getByTestId('friend-name').getByText(alice.nickname, { exact: true }).waitFor();
    await openFriends(a);
    await a.getByTestId('friend-name').getByText(bob.nickname, { exact: true }).waitFor();
    await screenshot(a, 'friends-list');
    await a.getByTestId('friend-row').filter({ hasText: bob.nickname }).click();
    await a.getByTestId('page-chat-me').waitFor();
    // The chat lies over the friends list, so it is closed first. A ends on the personal tab
    // again, where the bell is visible for the next wait.
    await back(a, 'page-chat-me');
    await back(a, 'page-friends');

    // B writes from its friends list; A's private tab shows the message with its badge.
    await b.getByTestId('friend-row').filter({ hasText: alice.nickname }).click();
    await b.getByTestId('chat-compose').fill('see you at the pass');
    await b.getByTestId('chat-send').click();
    await a.locator('[data-testid="me-bell"][data-count="1"]').waitFor();
    await openMessageCentre(a);
    await tabCard(a, 2).click();
    // A locator is looked up afresh at each use, so the same constant also finds the row that is
    // drawn again after the chat is closed.
    const chat = rows(a).getByTestId('user-card').filter({ hasText: bob.nickname });
    await chat.getByText('see you at the pass').waitFor();
    await chat.getByTestId('unread-pill').getByText('1', { exact: true }).waitFor();
    await tabCard(a, 2).getByTestId('unread-pill').waitFor();
    await screenshot(a, 'message-centre-private');

    // Read in the chat, the badges are gone when the chat's back arrow reloads the tab.
    await chat.click();
    await a.getByTestId('page-chat-me').getByText('see you at the pass').waitFor();
    // The receipt reaches the service some time after the text is on screen. Until the message and
    // its receipt are there the value differs and the poll repeats; for an id of 1030 it ends at {
    // 1030: 1 }. Only then is the chat closed, so the reloaded tab cannot run ahead of the
    // receipt.
    await expect
      .poll(
        async () =>
          // Another file's riders may send the same text: this pair's message only.
          (await standIn.chat()).messages.find(
            (m) => m.content === 'see you at the pass' && m.from === bob.id && m.to === alice.id,
          )?.receipts,
      )
      .toEqual({ [alice.id]: 1 });
    await back(a, 'page-chat-me');
    await chat.getByTestId('unread-pill').waitFor({ state: 'detached' });
    await tabCard(a, 2).getByTestId('unread-pill').waitFor({ state: 'detached' });
  });

  it('refuses codes of the wrong letters and shows the rider quota left of a join over it', async () => {
    const chief = await newAccount('chief');
    const rider = await newAccount('rider');
    const fixtures = [1024, 1025].map((id) => ({ id, username: '', nickname: '' }));
    const groupId = await groupOf(chief, 'Full Crew', fixtures);
    // The quota is set on the joining rider, not on the chief, and the same 3 must come back in
    // the alert at the end.
    await control('rider-quota', { account: rider.username, quota: 3 });
    const page = await phone(browserOf(), rider);
    await openAddPage(page);
    // The scanner shows the camera; leaving it by its back arrow gives the page nothing.
    await page.getByTestId('add-scan').click();
    await cameraPlaying(page);
    await page.getByTestId('scan-line').waitFor();
    await screenshot(page, 'qr-scanner');
    await back(page, 'page-qr-scanner');
    expect(await page.getByTestId('add-code').inputValue()).toBe('');
    // With an id of 1030 these are "u1030" and " U1030": the field is neither changed to capitals
    // nor trimmed before the check, so both are refused.
    for (const code of [`u${chief.id}`, ` U${chief.id}`]) {
      await submitCode(page, code);
      await toast(page, '请输入正确的编号');
      // What the user typed stays.
      expect(await page.getByTestId('add-code').inputValue()).toBe(code);
    }
    await submitCode(page, `T${groupId}`);
    // The text is translated with its %1@ still in place, since that is the key; the number goes
    // in afterwards.
    await confirmAlert(page, en('添加的人数超过限制，最多可以添加 %1@ 人').replace('%1@', '3'));
    // The refusal came after a real request: for T12 the last join call of this rider carries
    // team_id "12", without the letter, and both ids as strings.
    expect((await standIn.requests('/api/v1/group_team/joinGroupTeam', rider.id)).at(-1)?.json).toEqual({
      team_id: String(groupId),
      user_id: String(rider.id),
    });
  });

  it('pages 25 notifications in as 10, 10 and 5, and the spinner row goes', async () => {
    const rider = await newAccount('reader');
    await control('notify', { account: rider.username, type: 'system_announcement', count: 25 });
    const page = await phone(browserOf(), rider);
    await openMessageCentre(page);
    const cards = rows(page).getByTestId('system-card');
    // Each round waits for the count before scrolling: 10 cards, scroll, 20, scroll, 25. The last
    // scroll happens with everything loaded and must not bring in more.
    for (const expected of [10, 20, 25]) {
      await expect.poll(() => cards.count()).toBe(expected);
      await page.getByTestId('message-list').evaluate((list) => {
        list.scrollTop = list.scrollHeight;
        // Setting scrollTop fires no event when the list is already at its end, so one is sent by
        // hand.
        list.dispatchEvent(new Event('scroll'));
      });
    }
    await rows(page).getByTestId('message-more').waitFor({ state: 'detached' });
    expect(await cards.count()).toBe(25);
    // Only the last three calls count, so earlier ones by the same rider do no harm. A call for a
    // fourth page recorded by now would shift the result to 2, 3, 4.
    const asked = (await standIn.requests('/api/v1/Notifications/getUserNotifications', rider.id)).slice(-3);
    expect(asked.map((r) => r.query.page)).toEqual(['1', '2', '3']);
  });
});

describe('joining a group by scanning its QR code', () => {
  // Both stay undefined if the test fails early, and the clean-up allows for that. The browser
  // closes before the folder holding its camera video is deleted.
  let browser: Browser | undefined;
  let video: string | undefined;
  afterAll(async () => {
    await browser?.close();
    if (video) rmSync(dirname(video), { recursive: true, force: true });
  });

  it('reads the code through the camera and the real decoder, joins, and "确定" opens the group', async () => {
    const chief = await newAccount('captain');
    const rider = await newAccount('joiner');
    const groupId = await groupOf(chief, 'Scan Crew');
    // The order is fixed: the group's id goes into the code, the code into the video, and the
    // video into the browser's launch arguments.
    video = qrCodeVideo(`T${groupId}`);
    browser = await launchBrowser(fakeCameraArgs(video));
    const page = await phone(browser, rider);

    await page.getByTestId('func-group-buttons').getByText(en('加入群组'), { exact: true }).click();
    await page.getByTestId('page-add-friends').waitFor();
    await page.getByTestId('add-scan').click();
    // The first code read closes the scanner and is sent as if typed.
    await page.waitForFunction(
      (code) => document.querySelector<HTMLInputElement>('[data-testid="add-code"]')?.value === code,
      `T${groupId}`,
      { timeout: 15_000 },
    );
    // count() does not wait, so the scanner must already be gone when the code stands in the
    // field.
    expect(await page.getByTestId('page-qr-scanner').count()).toBe(0);
    await confirmAlert(page, en('操作成功'));
    await page.getByTestId('page-group-settings').waitFor();
    await screenshot(page, 'joined-group-settings');
    // The calls of all accounts are searched, hence the filter on this group. Exactly one shows
    // that a code still in front of the camera was not sent twice.
    expect(
      (await standIn.requests('/api/v1/group_team/joinGroupTeam')).filter(
        (r) => r.json?.team_id === String(groupId),
      ),
    ).toHaveLength(1);
  });
});
