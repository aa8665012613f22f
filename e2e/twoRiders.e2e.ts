import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { type Account, type Dev, loggedIn, newAccount, password } from './support/accounts';
import { openApp, runClockUntil, screenshot, signIn, storedPrefs, useBrowser } from './support/app';
import { control, groupOf, serviceCall, tile } from './support/groups';
import { toneFile } from './support/tone';

type Row = Record<string, unknown>;
/**
 * The archive is optional: B's ticket is sent with the log switch on, and the test reads from it
 * whose rows the database copy holds.
 */
type Ticket = {
  id: number;
  content: string;
  archive?: { database: boolean; userInfoRows: number; owners?: Record<string, string[]> };
};

/** A stand-in control call that answers something. */
async function ask<T>(path: string): Promise<T> {
  // An error status throws here with the path, so a failed control call isn't taken for an empty
  // answer. The JSON is cast to T unchecked.
  const response = await fetch(`${inject('serviceUrl')}/__stand-in/${path}`);
  if (!response.ok) throw new Error(`stand-in control ${path}: ${response.status}`);
  return (await response.json()) as T;
}

const query = (page: Page, sql: string) =>
  page.evaluate((s) => (window as unknown as Dev).__kelvoDev.db.query(s), sql) as Promise<Row[]>;
/** Makes `a` and `c` friends on the service: a asks, c agrees. */
async function befriend(a: Account, c: Account): Promise<void> {
  // The request has to come first: it puts the addFriend notice in c's list, and that notice's
  // post_id is what c sends back as notificationsId to agree.
  await serviceCall(a, '/api/v1/friend/addFriend', { friendId: c.id });
  const listed = await serviceCall(c, '/api/v1/Notifications/getUserNotifications', { page: 1, limit: 10 });
  const notices = (listed.data as { data: { type: string; post_id: number }[] }).data;
  const asked = notices.find((n) => n.type === 'addFriend');
  expect(asked).toBeDefined();
  const agreed = await serviceCall(c, '/api/v1/friend/agreeFriend', {
    friendId: a.id,
    notificationsId: asked?.post_id,
  });
  expect(agreed.code).toBe(1);
}

const back = async (page: Page, pageId: string) => {
  await page.getByTestId(pageId).getByTestId('page-back').click();
  // Waiting for the page to leave keeps the next step from acting while it still covers the one
  // below.
  await page.getByTestId(pageId).waitFor({ state: 'detached' });
};
const ridingTab = async (page: Page) => {
  await page.getByTestId('tab-1').click();
  await page.getByTestId('page-func').waitFor();
};
const personalTab = (page: Page) => page.getByTestId('tab-2').click();
const tap = (page: Page, testId: string) => page.getByTestId(testId).locator('button').first().click();

/**
 * Starts from the tab bar, so a page opened over the tabs has to be closed before this is called.
 */
async function openRecordings(page: Page): Promise<void> {
  await ridingTab(page);
  await page.getByTestId('func-group-buttons').getByText('录音').click();
  await page.getByTestId('page-recordings').waitFor();
}

/** From the riding home to the recorder, recording. */
async function startRecorder(page: Page): Promise<void> {
  await openRecordings(page);
  await page.getByTestId('recordings-recorder').locator('button').click();
  await page.getByTestId('page-recorder').waitFor();
  await tap(page, 'recorder-start');
  await expect.poll(() => page.getByTestId('recorder-status').textContent()).toBe('当前正在录音');
}

async function openMeTile(page: Page, title: string, pageId: string): Promise<void> {
  await personalTab(page);
  // The title has to match a single tile, since a click on several matches fails in Playwright.
  await page.getByTestId('me-tile').filter({ hasText: title }).click();
  await page.getByTestId(pageId).waitFor();
}

/** From the login page (its one-tap card or its password card) into the tab frame as `account`. */
async function signInAs(page: Page, account: Account): Promise<void> {
  const other = page.getByTestId('one-click-other');
  // Either card may appear, and count() below doesn't wait. Without this wait a late one-tap card
  // would be counted as 0 and the password form never opened.
  await page.getByTestId('login-card').or(page.getByTestId('login-one-click')).first().waitFor();
  if (await other.count()) await other.click();
  await signIn(page, account.username, password);
  await loggedIn(page);
}

describe('two riders on one phone', () => {
  // The tone file is written while the suite is being collected, so it exists before a browser
  // starts with its path. The fake devices and automatic permission let the recorder run without a
  // prompt.
  const browser = useBrowser([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-audio-capture=${toneFile(440, 10)}`,
  ]);

  it("leaves nothing of rider A reachable, running or signed in for rider B, and gives A's clips back to A", async () => {
    const [a, b, mate] = [await newAccount('ridera'), await newAccount('riderb'), await newAccount('mate')];
    await befriend(a, mate);
    const groupId = await groupOf(a, 'A crew');
    await control('feedback-add', { account: a.username, count: 1 });
    // A Chinese phone: the solo ride is offered in Chinese only.
    const { context, page } = await openApp(browser(), {
      prefs: { is_show_first_splash_key: '1', is_agree_privacy_policy_key: '1' },
      phone: { locale: 'zh-CN' },
    });
    await signIn(page, a.username, password);
    await loggedIn(page);

    // A's group, friend, private message and feedback ticket, each shown by its page.
    await ridingTab(page);
    // Seeing A's lists on their pages first gives the later checks their meaning: B's empty pages
    // then follow data that was really shown on this phone.
    await tile(page, groupId).waitFor();
    await openMeTile(page, '我的好友', 'page-friends');
    await page.getByTestId('friend-name').getByText(mate.nickname, { exact: true }).waitFor();
    await back(page, 'page-friends');
    await page.evaluate(
      (id) => (window as unknown as Dev).__kelvoDev.chat?.sendUserMessage(id, 'A to the mate'),
      mate.id,
    );
    // Polls the service, not the page, so the message is known to have been delivered before the
    // test goes on. A missing chat object would send nothing and fail here.
    await expect
      .poll(async () =>
        (await ask<{ messages: { content: string }[] }>('chat')).messages.map((m) => m.content),
      )
      .toContain('A to the mate');
    await openMeTile(page, '意见反馈', 'page-feedback');
    await page.getByTestId('ticket-card').first().waitFor();
    await back(page, 'page-feedback');

    // A clip of more than 3 s, saved and listed.
    await startRecorder(page);
    // Real time, as the page clock is installed only after this clip; 4.5 s leaves 1.5 s above the
    // 3 s the clip has to exceed.
    await page.waitForTimeout(4500);
    await tap(page, 'recorder-save');
    await page.getByTestId('input-dialog').locator('input').fill('A clip');
    await page.getByTestId('input-dialog').getByText('确定').click();
    await expect.poll(() => page.getByTestId('recorder-status').textContent()).toBe('当前停止录音');
    await back(page, 'page-recorder');
    await page.getByTestId('recording-item').getByText('A clip').waitFor();
    await back(page, 'page-recordings');

    // A solo ride of more than 100 m, folded into its floating button.
    await page.clock.install();
    await page.getByText('单人骑行', { exact: true }).click();
    await page.getByTestId('page-single-cycling').waitFor();
    await runClockUntil(
      page,
      async () => (await page.getByTestId('map-view').getAttribute('data-loaded')) === '1',
    );
    // Two minutes of page time: passing 100 m in 120 s takes an average of only about 0.83 m/s.
    await page.clock.runFor(120_000);
    await page.getByTestId('map-button-window').click();
    await page.getByTestId('cycling-float').waitFor();

    // A recording under way, left for its floating button; then A signs out.
    await startRecorder(page);
    // The microphone's audio needs real time to arrive, while runFor moves the page's own timers.
    await page.waitForTimeout(1000);
    await page.clock.runFor(5000);
    await back(page, 'page-recorder');
    await page.getByTestId('record-float').waitFor();
    // Signs out through the app's development hook, with the folded ride and the recording both
    // still open.
    await page.evaluate(() =>
      (
        window as unknown as { __kelvoDev: { account: { signOut(): Promise<unknown> } } }
      ).__kelvoDev.account.signOut(),
    );
    await page.getByTestId('login-one-click').or(page.getByTestId('login-card')).first().waitFor();
    await page.clock.runFor(1000);
    expect(await page.locator('[data-testid^="floating-"]').count()).toBe(0);
    await screenshot(page, 'two-riders-signed-out');
    // The recording and the ride are A's rows; the caches of A's lists are gone.
    await expect
      .poll(async () => (await query(page, 'SELECT userId FROM t_recorder ORDER BY id')).map((r) => r.userId))
      .toEqual([String(a.id), String(a.id)]);
    expect(await query(page, 'SELECT uid, isCycling FROM riding_info')).toEqual([
      { uid: a.id, isCycling: 0 },
    ]);
    const leftPrefs = await storedPrefs(page);
    for (const key of ['group_list', 'menu_list_data', 'certification_queryStatus', 'token_key'])
      expect(leftPrefs[key]).toBeUndefined();
    // A missing recordStatus counts as '0', so the preference may be either removed or reset.
    expect(leftPrefs.recordStatus ?? '0').toBe('0');

    // B sees only B's: no clip, group, ride, friend, message or ticket of A.
    await signInAs(page, b);
    await openRecordings(page);
    await page.getByTestId('recordings-empty').waitFor();
    await back(page, 'page-recordings');
    // count() answers at once, so the clock runs first to give a list time to load. A zero read
    // straight after opening would prove nothing. The friends, chat and ticket checks below do the
    // same.
    await page.clock.runFor(2000);
    expect(await tile(page, groupId).count()).toBe(0);
    await page.getByText('轨迹', { exact: true }).click();
    await page.getByTestId('ride-history-loading').waitFor({ state: 'detached' });
    expect(await page.getByTestId('ride-card').count()).toBe(0);
    await back(page, 'page-ride-history');
    await openMeTile(page, '我的好友', 'page-friends');
    await page.clock.runFor(1000);
    expect(await page.getByTestId('friend-name').getByText(mate.nickname).count()).toBe(0);
    await back(page, 'page-friends');
    // The mate isn't among B's friends, so there is no row to tap and the chat is opened by id.
    // The void keeps evaluate from waiting for the call's result; the page itself is awaited next.
    await page.evaluate(
      ([id, nickname]) =>
        void (window as unknown as Dev).__kelvoDev.chatPages?.openUserChat({
          id: Number(id),
          nickname: String(nickname),
        }),
      [mate.id, mate.nickname] as const,
    );
    await page.getByTestId('page-chat-me').waitFor();
    await page.clock.runFor(1000);
    expect(await page.getByTestId('chat-bubble').getByText('A to the mate').count()).toBe(0);
    await back(page, 'page-chat-me');
    await openMeTile(page, '意见反馈', 'page-feedback');
    await page.clock.runFor(1000);
    expect(await page.getByTestId('ticket-card').count()).toBe(0);

    // B's ticket with the log archive: its database copy holds no row of A.
    await page.getByTestId('feedback-add').click();
    const form = page.getByTestId('page-add-feedback');
    await form.waitFor();
    await form.getByTestId('feedback-content').fill('B asks about the helmet');
    await form.getByRole('switch', { name: '上传日志' }).click();
    // The form is sent only once the switch reads as on, or the ticket could leave without its
    // archive.
    await form.locator('[role="switch"][aria-checked="true"]').waitFor();
    await form.getByTestId('send-button').click();
    await runClockUntil(page, async () => (await form.count()) === 0, 20_000);
    const [ticket] = await ask<Ticket[]>(`feedback?account=${encodeURIComponent(b.username)}`);
    expect(ticket?.content).toBe('B asks about the helmet');
    // One user row is B's own; a second would mean A's had been copied along.
    expect(ticket.archive).toMatchObject({ database: true, userInfoRows: 1 });
    const owners = Object.values(ticket.archive?.owners ?? {}).flat();
    // Owners are compared as text, so B's numeric id is converted before the filter; whatever
    // remains belongs to someone else.
    expect(owners.filter((owner) => owner !== String(b.id))).toEqual([]);
    await back(page, 'page-feedback');

    // A 401 signs B out: the login page offers no one-tap sign-in as A.
    await control('reply', {
      path: '/api/v1/feedback/getList',
      reply: { status: 401, json: { code: 401, msg: 'expired' }, times: 1, userId: b.id },
    });
    // Tapped directly, not through openMeTile, which would wait for the feedback page while the
    // 401 is taking the tabs away. The reply is limited to one request by B, so later sign-ins
    // aren't hit by it.
    await page.getByTestId('me-tile').filter({ hasText: '意见反馈' }).click();
    await runClockUntil(page, async () => (await page.getByTestId('page-tabs').count()) === 0, 20_000);
    await page.getByTestId('login-one-click').or(page.getByTestId('login-card')).first().waitFor();
    await screenshot(page, 'two-riders-after-401');
    // Read only after one of the cards is up, since a count of 0 would also hold on a page still
    // loading.
    expect(await page.getByTestId('login-one-click').count()).toBe(0);

    // A signs in again and finds A's clips, A's own.
    await signInAs(page, a);
    await openRecordings(page);
    // The same two recordings as at A's sign-out: the named clip and the one cut off.
    await expect.poll(() => page.getByTestId('recording-item').count()).toBe(2);
    await page.getByTestId('recording-item').getByText('A clip').waitFor();
    // A's id alone also shows that B's visit neither added rows nor took over A's.
    expect((await query(page, 'SELECT DISTINCT userId FROM t_recorder')).map((r) => r.userId)).toEqual([
      String(a.id),
    ]);
    await screenshot(page, 'two-riders-a-again');
    await context.close();
  });
});
