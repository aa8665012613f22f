/*
 * Runs the private and group chat pages on two phones at once, with the service's socket
 * controlled from the test so that acknowledgements can be delayed and one rider's link cut.
 * Accounts and groups are made through the service first, then the phones sign in and are worked
 * through their pages. Outcomes are compared on three sides: the rows on screen, the phone's own
 * `t_message` table and the messages, receipts and entries the service recorded. In the list,
 * index 0 is the newest row, and the oldest loaded one is at the top. After a link is cut or
 * restored, the phone has to notice it before the test goes on.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Account, type Dev as ChatDev, newAccount, phoneOf, serviceToken } from './support/accounts';
import { launchBrowser, screenshot } from './support/app';
import { standIn } from './support/service';
import { tr } from './support/texts';

type Phone = Awaited<ReturnType<typeof phoneOf>>;
/**
 * Here `chat` is typed as present, so a call through it throws when the page has none instead of
 * passing silently.
 */
type GroupSender = {
  __kelvoDev: { chat: { sendGroupMessage(groupId: number, text: string): Promise<unknown> } };
};

/** A group of the first account that the others joined. */
async function sharedGroup(chief: Account, ...members: Account[]): Promise<number> {
  // Each call carries the token of the account that acts: the chief creates, then each member
  // joins for itself. The code is checked every time, so a failed setup stops here and not later
  // on a page that lacks the group.
  const created = await standIn.call(await serviceToken(chief), '/api/v1/group_team/createGroupTeam', {
    name: 'Pass Crew',
  });
  expect(created.code).toBe(1);
  const id = Number(created.data?.id);
  for (const member of members) {
    const joined = await standIn.call(await serviceToken(member), '/api/v1/group_team/joinGroupTeam', {
      team_id: id,
    });
    expect(joined.code).toBe(1);
  }
  return id;
}

/** The group's chat, opened from its settings page, which its tile on the riding tab opens. */
async function openGroupChat(page: Page, groupId: number): Promise<void> {
  await page.locator(`[data-testid="group-tile"][data-group-id="${groupId}"]`).click();
  await page.getByTestId('page-group-settings').waitFor();
  await page.getByTestId('row-group-chat').click();
  await page.getByTestId('page-chat-group').waitFor();
}

/**
 * `void` drops the hook's result, so the call returns without waiting for the page to open;
 * callers wait for the page or a row themselves.
 */
const openUserChat = (page: Page, peer: Account) =>
  page.evaluate(
    ([id, nickname]) =>
      void (window as unknown as ChatDev).__kelvoDev.chatPages?.openUserChat({ id, nickname }),
    [peer.id, peer.nickname] as const,
  );

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-compose').fill(text);
  await page.getByTestId('chat-send').click();
}

/**
 * The exact match matters for the numbered rows: without it "stored 1" would also find "stored 10"
 * to "stored 19".
 */
const row = (page: Page, text: string): Locator =>
  page
    .getByTestId('chat-row')
    .filter({ has: page.getByTestId('chat-bubble').getByText(text, { exact: true }) });

/** A small photo drawn in the page, as the album would give it. */
async function photo(page: Page, colour: string): Promise<Buffer> {
  const base64 = await page.evaluate(async (fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 120;
    canvas.height = 72;
    const c = canvas.getContext('2d');
    if (!c) throw new Error('no canvas');
    // The caller's colour fills the picture and a white square is laid on it, so pictures sent
    // with different colours are different files.
    c.fillStyle = fill;
    c.fillRect(0, 0, 120, 72);
    c.fillStyle = '#ffffff';
    c.fillRect(20, 20, 30, 30);
    const blob = await new Promise<Blob>((resolve) =>
      canvas.toBlob((b) => resolve(b as Blob), 'image/jpeg', 0.9),
    );
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // `btoa` takes a string with one character per byte, so the JPEG is turned into one first; as
    // base64 text it can be returned from the page to Node.
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  }, colour);
  return Buffer.from(base64, 'base64');
}

async function sendPicture(page: Page, colour: string): Promise<void> {
  await page.getByTestId('chat-picture-button').click();
  // Starts listening before the tap that opens the chooser, since the event would be missed if it
  // fired first. The promise is awaited only after the tap.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: tr('en', '从相册选择图片') }).click();
  await (await chooser).setFiles({
    name: 'ride.jpg',
    mimeType: 'image/jpeg',
    buffer: await photo(page, colour),
  });
}

/** The indices of the rows inside the list's view. */
const rowsInView = (page: Page) =>
  page.getByTestId('chat-list').evaluate((list) => {
    const view = list.getBoundingClientRect();
    return [...list.querySelectorAll<HTMLElement>('[data-index]')]
      .filter((r) => {
        const box = r.getBoundingClientRect();
        // A row partly in view counts. With the view from 100 to 600, a row from 590 to 640 is in
        // it, while one from 600 to 650 only touches the edge and is not.
        return box.bottom > view.top && box.top < view.bottom;
      })
      .map((r) => Number(r.dataset.index));
  });

/**
 * Goes to the top of what is loaded, which is also what makes the page fetch older rows when there
 * are any.
 */
const scrollToOldest = (page: Page) =>
  page.getByTestId('chat-list').evaluate((list) => {
    list.scrollTop = 0;
  });

const listedCount = (page: Page) => page.getByTestId('chat-row').count();

/**
 * Stores `count` confirmed, read messages of the group from `sender` in the phone of `owner`, three
 * sharing each second: "stored 0" the oldest.
 */
async function storeGroupRows(page: Page, groupId: number, owner: Account, sender: Account, count: number) {
  // The app makes the table itself; inserting before that would fail.
  await page.waitForFunction(() =>
    (window as unknown as ChatDev).__kelvoDev.db
      .query("SELECT name FROM sqlite_master WHERE name = 't_message'")
      .then((rows) => rows.length === 1),
  );
  await page.evaluate(
    async ([gid, me, from, name, n]) => {
      const db = (window as unknown as ChatDev).__kelvoDev.db;
      for (let i = 0; i < n; i += 1) {
        // Awaited one at a time, so the rows get their ids in order. Rows 24, 25 and 26 all get
        // the base time + 8 s, so the first page of 20, which ends at "stored 25", splits a
        // second. The second page ends at "stored 5" and splits the one shared by rows 3, 4 and 5.
        // Paging by time alone would lose or repeat rows there.
        await db.execute(
          'INSERT INTO t_message (msg, msgId, private_key, signature, sendTime, uid, uid2, suid, savatar, sname, isGroup, gId, type, status, isRead) ' +
            "VALUES (?, ?, '', '', ?, ?, 0, ?, '', ?, 1, ?, 0, 0, 1)",
          [`stored ${i}`, String(100 + i), 1_714_550_400 + Math.floor(i / 3), me, from, name, gid],
        );
      }
    },
    [groupId, owner.id, sender.id, sender.nickname, count] as const,
  );
}

const scrollToNewest = (page: Page) =>
  page.getByTestId('chat-list').evaluate((list) => {
    // The browser limits the value to the furthest possible position, so the full height is enough
    // to reach the bottom.
    list.scrollTop = list.scrollHeight;
  });

/** The phone's own rows of "t_message" with that condition. */
const ownRows = (page: Page, where: string) =>
  page.evaluate(
    (condition) =>
      (window as unknown as ChatDev).__kelvoDev.db.query(
        `SELECT msg, type, status, isRead, sendTime FROM t_message WHERE ${condition}`,
      ),
    where,
  );

/**
 * Waits for the phone's own view of the link, which follows a change at the service with some
 * delay. A page without chat gives undefined, which matches neither true nor false and ends in the
 * timeout.
 */
const chatLoggedIn = (page: Page, up: boolean) =>
  page.waitForFunction(
    (want) => (window as unknown as ChatDev).__kelvoDev.chat?.state().chatLoggedIn === want,
    up,
    { timeout: 15_000 },
  );

describe('chat pages between two phones', () => {
  let browser: Browser;
  // Contexts collect here and are closed together after the last test, so phones of earlier tests
  // stay signed in meanwhile. Tests use new accounts and filter by id for that reason.
  const phones: Phone[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    for (const phone of phones) await phone.context.close();
    await browser?.close();
  });

  /** Two new accounts, a group of the first that the second joined, and a phone of each. */
  /** Two new accounts in a new group of their own. */
  async function aGroupOfTwo() {
    // The group exists before either phone signs in, so its tile can be there from the first load.
    const alice = await newAccount('alice');
    const bob = await newAccount('bob');
    return { alice, bob, groupId: await sharedGroup(alice, bob) };
  }

  /** The phone of an account, closed after the test. */
  async function phoneFor(account: Account) {
    const phone = await phoneOf(browser, account);
    phones.push(phone);
    return phone;
  }

  async function twoPhonesInAGroup() {
    const group = await aGroupOfTwo();
    const a = await phoneFor(group.alice);
    const b = await phoneFor(group.bob);
    return { ...group, a, b };
  }

  /**
   * Two phones in a group chat; the sender's phone holds 20 stored rows of it and its reader has
   * scrolled to the oldest, so that what it sends comes in out of view.
   */
  async function senderScrolledAway() {
    const phones = await twoPhonesInAGroup();
    const { alice, bob, groupId, a, b } = phones;
    // Stored before the chat is opened, so that the page finds the rows on its first load.
    await storeGroupRows(a.page, groupId, alice, bob, 20);
    await openGroupChat(a.page, groupId);
    await openGroupChat(b.page, groupId);
    await row(a.page, 'stored 19').waitFor();
    await scrollToOldest(a.page);
    // Index 0 must have left the view, or a message sent next would be on screen at once and count
    // as read.
    await expect.poll(() => rowsInView(a.page)).not.toContain(0);
    return phones;
  }

  it('group chat: a text shows no time until the service gives one, the other phone sees it and the picture, a refused picture leaves', async () => {
    const { alice, bob, groupId, a, b } = await twoPhonesInAGroup();
    await openGroupChat(a.page, groupId);
    await openGroupChat(b.page, groupId);
    const chatPage = a.page.getByTestId('page-chat-group');
    await chatPage.getByTestId('page-title').getByText('Pass Crew(2)').waitFor();
    // Its bar's action opens the group's settings over the chat.
    await chatPage.getByTestId('page-bar').getByRole('button').last().click();
    await a.page.getByTestId('page-group-settings').last().waitFor();
    await a.page.getByTestId('page-group-settings').last().getByTestId('page-back').click();
    // The settings page below the chat stays open, so one is left after the upper one closes. This
    // is why the upper one is addressed with `last()`.
    await expect.poll(() => a.page.getByTestId('page-group-settings').count()).toBe(1);

    // The delay holds Alice's acknowledgement back for 1.5 s, long enough to see the unsent mark
    // and the empty time. It is set for her id alone and put back to 0 further down, before the
    // pictures are sent.
    await standIn.socket({ ackDelayMs: 1500, userId: alice.id });
    await send(a.page, 'Meet at the pass at nine');
    const sent = row(a.page, 'Meet at the pass at nine');
    await sent.getByTestId('chat-unsent').waitFor();
    expect(await sent.getByTestId('chat-time').textContent()).toBe('');
    await sent.getByTestId('chat-unsent').waitFor({ state: 'detached', timeout: 5000 });
    // Fits for example "05/01/2024，AM 9:05", with the full-width comma and an hour that has no
    // leading zero.
    expect(await sent.getByTestId('chat-time').textContent()).toMatch(
      /^\d\d\/\d\d\/\d{4}，(AM|PM) \d{1,2}:\d\d$/,
    );
    await standIn.socket({ ackDelayMs: 0, userId: alice.id });
    await expect(a.page.getByTestId('chat-compose').inputValue()).resolves.toBe('');
    await row(b.page, 'Meet at the pass at nine').waitFor();

    await sendPicture(a.page, '#1976d2');
    const seen = b.page.getByTestId('chat-picture').getByTestId('network-image');
    await seen.waitFor();
    // An image element exists before its data does; a natural width above 0 shows that the picture
    // was loaded and decoded on the other phone.
    await expect
      .poll(() => seen.evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 10_000 })
      .toBeGreaterThan(0);
    expect(await b.page.getByTestId('chat-picture').getAttribute('data-source')).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/uploads\/user\/chat\//,
    );
    // The sender shows its own copy.
    await a.page.getByTestId('chat-picture').getByTestId('local-image').waitFor();

    await standIn.refuseUpload(alice.id);
    await sendPicture(a.page, '#d32f2f');
    await a.page.getByText(tr('en', '操作失败！请勿上传裸露或血腥暴力敏感内容！')).waitFor();
    // The refused picture may be listed for a moment, so the count is polled until the first one
    // is alone again. The table is checked too, since a row left there would bring the picture
    // back when the chat is next opened.
    await expect.poll(() => a.page.getByTestId('chat-picture').count()).toBe(1);
    const stored = await a.page.evaluate(() =>
      (window as unknown as ChatDev).__kelvoDev.db.query(
        'SELECT COUNT(*) AS n FROM t_message WHERE type = 1',
      ),
    );
    expect(stored).toEqual([{ n: 1 }]);
    const chat = await standIn.chat();
    expect(chat.entries).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ userId: alice.id, kind: 'group', id: groupId }),
        expect.objectContaining({ userId: bob.id, kind: 'group', id: groupId }),
      ]),
    );
    // The service numbers a text 1 and a picture 2, while the phone's table uses type 0 and 1 for
    // the same two. The refused picture must not appear in this list.
    expect(chat.messages.filter((m) => m.groupId === groupId).map((m) => m.contentType)).toEqual([1, 2]);
    await screenshot(a.page, 'chat-group-sender');
    await screenshot(b.page, 'chat-group-receiver');
  });

  it('group chat: older pages come in 20, 20 and 5 without moving the rows on screen; the tip counts and jumps; the keyboard shows the newest', async () => {
    const { alice, bob, groupId, a, b } = await twoPhonesInAGroup();
    await storeGroupRows(b.page, groupId, bob, alice, 45);
    await openGroupChat(a.page, groupId);
    await openGroupChat(b.page, groupId);
    await row(b.page, 'stored 44').waitFor();
    expect(await listedCount(b.page)).toBe(20);
    expect(await rowsInView(b.page)).toContain(0);

    // The anchor is the oldest row loaded before each step: rows 44 to 25 are there first, then 44
    // to 5. It stands at the top when the older rows are put in above it, so a list that did not
    // correct its scroll position would push it down.
    for (const [total, anchor] of [
      [40, 'stored 25'],
      [45, 'stored 5'],
    ] as const) {
      await scrollToOldest(b.page);
      const before = await row(b.page, anchor).boundingBox();
      await expect.poll(() => listedCount(b.page), { timeout: 5000 }).toBe(total);
      const after = await row(b.page, anchor).boundingBox();
      // One pixel is allowed for rounding of the scroll position.
      expect(Math.abs((after?.y ?? 0) - (before?.y ?? 0))).toBeLessThanOrEqual(1);
      await b.page.waitForTimeout(1100);
    }
    await scrollToOldest(b.page);
    await row(b.page, 'stored 0').waitFor();
    await screenshot(b.page, 'chat-group-history');

    // Scrolled away, the reader counts what comes in; the tip takes the reader to the newest.
    await send(a.page, 'first while you read');
    await send(a.page, 'second while you read');
    const tip = b.page.getByTestId('chat-unread-tip');
    await expect.poll(() => tip.textContent(), { timeout: 5000 }).toBe('2');
    // Incoming messages must not pull the reader down to the newest row.
    expect(await rowsInView(b.page)).not.toContain(0);
    await screenshot(b.page, 'chat-group-unread-tip');
    await tip.click();
    await expect.poll(() => rowsInView(b.page)).toContain(0);
    await tip.waitFor({ state: 'detached' });
    expect(await row(b.page, 'second while you read').getAttribute('data-mine')).toBe('false');

    await scrollToOldest(b.page);
    // Away from the newest row first, otherwise the check after the keyboard opens would pass
    // without any scrolling.
    await expect.poll(() => rowsInView(b.page)).not.toContain(0);
    await b.page.evaluate(() => (window as unknown as ChatDev).__kelvoSim.keyboard.show(300));
    await expect.poll(() => rowsInView(b.page)).toContain(0);
    const compose = await b.page.getByTestId('chat-compose').boundingBox();
    // With a keyboard of height 300, the lower edge of the input has to lie above 844 - 300 = 544.
    expect((compose?.y ?? 0) + (compose?.height ?? 0)).toBeLessThan(844 - 300);
  });

  it('group chat: a picture sent while the link is down and shown before it is back goes out once and ends as sent and read', async () => {
    const { alice, groupId, a, b } = await senderScrolledAway();

    await standIn.socket({ offline: alice.id });
    // Sending before the phone has noticed the cut could still use the old link, and the picture
    // would not have to wait.
    await chatLoggedIn(a.page, false);
    await sendPicture(a.page, '#388e3c');
    // The upload gave it its address; it waits for the link. Compressing, storing and uploading the
    // picture took up to 0.8 s on a busy machine, too near a wait of one second.
    await expect.poll(() => ownRows(a.page, 'type = 1').then((r) => r[0]?.status), { timeout: 5000 }).toBe(2);
    await scrollToNewest(a.page);
    // Bringing the picture into view is what would normally mark it read; the check below shows
    // that this does not happen while the link is down.
    await expect.poll(() => rowsInView(a.page)).toContain(0);
    // Shown while no receipt can go out, it stays unread.
    await a.page.waitForTimeout(500);
    expect((await ownRows(a.page, 'type = 1'))[0]).toMatchObject({ status: 2, isRead: 0 });

    await standIn.socket({ online: alice.id });
    const mine = a.page.getByTestId('chat-row').filter({ has: a.page.getByTestId('chat-picture') });
    // Covers the reconnect, the new login and the sending of the waiting picture, hence the long
    // limit.
    await mine.getByTestId('chat-unsent').waitFor({ state: 'detached', timeout: 15_000 });
    // `first()` lets the wait succeed even with two copies on screen, so a duplicate is reported
    // by the count below and not as an ambiguous locator.
    await b.page.getByTestId('chat-picture').first().waitFor();
    await b.page.waitForTimeout(1000);
    expect(await b.page.getByTestId('chat-picture').count()).toBe(1);
    const pictures = (await standIn.chat()).messages.filter(
      (m) => m.groupId === groupId && m.contentType === 2,
    );
    // Counted at the service as well, because the other phone could hide a second copy by dropping
    // it.
    expect(pictures).toHaveLength(1);
    // Shown again with the link back, it is read.
    await scrollToOldest(a.page);
    // The row has to leave the view and come back, since it was already shown while the link was
    // down and nothing new would happen otherwise.
    await expect.poll(() => rowsInView(a.page)).not.toContain(0);
    await scrollToNewest(a.page);
    await expect.poll(() => ownRows(a.page, 'type = 1').then((r) => r[0]?.isRead)).toBe(1);
    expect((await ownRows(a.page, 'type = 1'))[0]).toMatchObject({ status: 1, isRead: 1 });
  });

  it('group chat: a text read before its acknowledgement, then the link lost and back, reaches the other phone once', async () => {
    const { alice, a, b } = await senderScrolledAway();

    // A minute is far longer than the test needs before it cuts the link, so the message reaches
    // the service while the phone never hears of it.
    await standIn.socket({ ackDelayMs: 60_000, userId: alice.id });
    const text = 'gas stop in ten minutes';
    await send(a.page, text);
    // This rider's message only: a retry's riders send the same text.
    const sent = async () =>
      (await standIn.chat()).messages.filter((m) => m.content === text && m.from === alice.id);
    await expect.poll(async () => (await sent()).length).toBe(1);
    await scrollToNewest(a.page);
    // `sendTime = 0` picks out the text that has no time from the service yet; the 20 stored rows
    // all have one. It becomes read although it is still unconfirmed.
    await expect.poll(() => ownRows(a.page, 'type = 0 AND sendTime = 0').then((r) => r[0]?.isRead)).toBe(1);

    await standIn.socket({ offline: alice.id });
    // The loss has to be seen before the link is restored. Otherwise the wait for `true` below
    // could be met by the old login, and no reconnect would be tested.
    await chatLoggedIn(a.page, false);
    await standIn.socket({ online: alice.id, ackDelayMs: 0, userId: alice.id });
    await chatLoggedIn(a.page, true);
    await row(b.page, text).waitFor();
    // Time for a resent copy to reach the service and the other phone before both are counted.
    await a.page.waitForTimeout(1500);
    expect(await sent()).toHaveLength(1);
    expect(await row(b.page, text).count()).toBe(1);
  });

  it('group chat: "进入群聊" on the settings of an open chat goes back to it, which then loads all older rows', async () => {
    const { alice, bob, groupId, b } = await twoPhonesInAGroup();
    await storeGroupRows(b.page, groupId, bob, alice, 45);
    await openGroupChat(b.page, groupId);
    await row(b.page, 'stored 44').waitFor();
    const chatPage = b.page.getByTestId('page-chat-group');
    await chatPage.getByTestId('page-bar').getByRole('button').last().click();
    await expect.poll(() => b.page.getByTestId('page-group-settings').count()).toBe(2);
    // Tapped on the upper settings page, which was opened from the chat itself.
    await b.page.getByTestId('page-group-settings').last().getByTestId('row-group-chat').click();
    await expect.poll(() => b.page.getByTestId('page-group-settings').count()).toBe(1);
    // A second chat page on top of the first would also show the messages, so the count proves
    // that the open one was returned to.
    expect(await b.page.getByTestId('page-chat-group').count()).toBe(1);

    // Paging has to go on where it stood: 20 rows are listed, then 40, then all 45.
    for (const total of [40, 45]) {
      await scrollToOldest(b.page);
      await expect.poll(() => listedCount(b.page), { timeout: 5000 }).toBe(total);
      await b.page.waitForTimeout(1100);
    }
    await scrollToOldest(b.page);
    await row(b.page, 'stored 0').waitFor();
  });

  it("group chat: a rename, a new captain and a leave made on the chat's settings page reach the pages below it", async () => {
    const { alice, bob, groupId } = await aGroupOfTwo();
    const { page } = await phoneFor(alice);
    await openGroupChat(page, groupId);
    await page.getByTestId('page-chat-group').getByTestId('page-bar').getByRole('button').last().click();
    await expect.poll(() => page.getByTestId('page-group-settings').count()).toBe(2);
    // A locator is looked up again at each use, so `above` means whichever settings page is on top
    // at that time. It serves again further down, after the chat has been reopened.
    const above = page.getByTestId('page-group-settings').last();
    // The members have to be loaded before the name and the captain are changed.
    await above.getByTestId('member-cell').first().waitFor();

    await above.getByTestId('row-name').click();
    await page.getByTestId('input-dialog').locator('input').fill('Ridge Crew');
    await page.getByTestId('input-dialog').getByText(tr('en', '确定')).click();
    await above.getByTestId('group-settings-name').getByText('Ridge Crew', { exact: true }).waitFor();
    await above.getByTestId('row-captain').click();
    await page.getByTestId('page-group-members').waitFor();
    await page.locator(`[data-testid="member-row"][data-user-id="${bob.id}"]`).click();
    await page.getByTestId('page-group-members').waitFor({ state: 'detached' });
    // The button's text changes once Alice is no longer captain, which shows that the page has
    // taken in the handover.
    await expect.poll(() => above.getByTestId('leave-group').textContent()).toBe(tr('en', '退出群组'));

    await above.getByTestId('page-back').click();
    await expect.poll(() => page.getByTestId('page-group-settings').count()).toBe(1);
    const chat = page.getByTestId('page-chat-group');
    expect(await chat.getByTestId('page-title').textContent()).toBe('Ridge Crew(2)');
    await chat.getByTestId('page-back').click();
    await chat.waitFor({ state: 'detached' });
    // Once the chat is closed, a single settings page is left, so no `last()` is needed.
    const below = page.getByTestId('page-group-settings');
    expect(await below.getByTestId('group-settings-name').textContent()).toBe('Ridge Crew');
    expect(await below.getByTestId('row-captain').textContent()).toContain(bob.nickname);
    expect(await below.getByTestId('leave-group').textContent()).toBe(tr('en', '退出群组'));
    await below.getByTestId('page-back').click();
    await below.waitFor({ state: 'detached' });
    const tile = page.locator(`[data-testid="group-tile"][data-group-id="${groupId}"]`);
    expect(await tile.getByTestId('group-name').textContent()).toBe('Ridge Crew');
    // The tile on the riding tab is the last page in the chain; it must show both changes without
    // a reload.
    expect(await tile.getByTestId('group-chief').textContent()).toBe(bob.nickname);

    // Now a member, the rider leaves from the chat's settings page: back on the riding tab, without it.
    await openGroupChat(page, groupId);
    await chat.getByTestId('page-bar').getByRole('button').last().click();
    // Both settings pages have to be open before leaving, because the test is about the lower one
    // closing as well.
    await expect.poll(() => page.getByTestId('page-group-settings').count()).toBe(2);
    await above.getByTestId('member-cell').first().waitFor();
    await above.getByTestId('leave-group').getByRole('button').click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: tr('en', '确定') })
      .click();
    // Both settings pages close, the one above first, then the one below the chat.
    await expect.poll(() => page.getByTestId('page-group-settings').count()).toBe(0);
    // The chat lay between the two settings pages and has to be gone with them.
    expect(await chat.count()).toBe(0);
    await tile.waitFor({ state: 'detached' });
  });

  it("group chat: a group left on the settings page of the message centre's chat leaves the riding tab too", async () => {
    const { bob, groupId } = await aGroupOfTwo();
    const { page } = await phoneFor(bob);
    const tile = page.locator(`[data-testid="group-tile"][data-group-id="${groupId}"]`);
    // Seen before leaving, so that its absence at the end means it was removed and not that it had
    // never loaded.
    await tile.waitFor();
    await page.getByTestId('tab-2').click();
    await page.getByTestId('me-bell').getByRole('button').click();
    const centre = page.getByTestId('page-message-center');
    await centre.waitFor();
    await centre.locator('[data-testid="message-tab"][data-tab="1"]').click();
    await centre.locator(`[data-testid="group-card"][data-id="${groupId}"]`).click();
    const chat = page.getByTestId('page-chat-group');
    await chat.getByTestId('page-bar').getByRole('button').last().click();
    // This chat was opened from the message centre, so no settings page lies below it and the
    // locator finds just one.
    const settings = page.getByTestId('page-group-settings');
    await settings.getByTestId('member-cell').first().waitFor();
    await settings.getByTestId('leave-group').getByRole('button').click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: tr('en', '确定') })
      .click();
    await chat.waitFor({ state: 'detached' });
    await centre.getByTestId('page-back').click();
    await centre.waitFor({ state: 'detached' });
    // The tile sits on another tab than the one the group was left from, so this tab has to learn
    // of the change by itself.
    await page.getByTestId('tab-1').click();
    await tile.waitFor({ state: 'detached' });
  });

  it("group chat: the settings page's unread count goes once the chat has shown the messages", async () => {
    const { alice, bob, groupId } = await aGroupOfTwo();
    const b = await phoneFor(bob);
    for (const text of ['left at the lake', 'fuel at km 40'])
      await b.page.evaluate(
        ([id, t]) => (window as unknown as GroupSender).__kelvoDev.chat.sendGroupMessage(id, t),
        [groupId, text] as const,
      );
    // Both messages must be at the service before Alice's phone signs in, so that they wait for
    // her as unread.
    await expect
      .poll(async () => (await standIn.chat()).messages.filter((m) => m.groupId === groupId).length)
      .toBe(2);
    const a = await phoneFor(alice);
    await a.page.locator(`[data-testid="group-tile"][data-group-id="${groupId}"]`).click();
    const settings = a.page.getByTestId('page-group-settings');
    await settings.getByTestId('unread-badge').getByText('2', { exact: true }).waitFor();
    await settings.getByTestId('row-group-chat').click();
    await row(a.page, 'fuel at km 40').waitFor();
    await a.page.getByTestId('page-chat-group').getByTestId('page-back').click();
    await a.page.getByTestId('page-chat-group').waitFor({ state: 'detached' });
    // The settings page was open underneath all the while; the badge has to go without the page
    // being opened again.
    await settings.getByTestId('unread-badge').waitFor({ state: 'detached' });
  });

  it('a private and a group chat read while the link is down: their unread counts go once they show with the link back', async () => {
    const { alice, bob, groupId, a, b } = await twoPhonesInAGroup();
    await b.page.evaluate(
      async ([peer, group]) => {
        const chat = (window as unknown as ChatDev & GroupSender).__kelvoDev.chat;
        await chat?.sendUserMessage(peer, 'parked by the gate');
        await (window as unknown as GroupSender).__kelvoDev.chat.sendGroupMessage(group, 'crew, fuel first');
      },
      [alice.id, groupId] as const,
    );
    const token = await serviceToken(alice);
    // Asks the service with Alice's token, so this is its own count and not what her phone shows.
    const counts = async () =>
      (
        await standIn.call<Record<string, number>>(
          token,
          '/api/v1/Notifications/getUserNotificationCounts',
          {},
        )
      ).data;
    // Waits for both messages to be counted before the link is cut, so that the later comparison
    // starts from 1 and 1.
    await expect.poll(counts).toMatchObject({ user_chat_count: 1, group_chat_count: 1 });

    await standIn.socket({ offline: alice.id });
    await chatLoggedIn(a.page, false);
    await openUserChat(a.page, bob);
    await row(a.page, 'parked by the gate').waitFor();
    await a.page.getByTestId('page-chat-me').getByTestId('page-back').click();
    await openGroupChat(a.page, groupId);
    await row(a.page, 'crew, fuel first').waitFor();
    await a.page.getByTestId('page-chat-group').getByTestId('page-back').click();
    await a.page.getByTestId('page-chat-group').waitFor({ state: 'detached' });
    // The phone shows both messages, but without a link the service cannot have been told, so its
    // counts stay as they were.
    expect(await counts()).toMatchObject({ user_chat_count: 1, group_chat_count: 1 });

    await standIn.socket({ online: alice.id });
    await chatLoggedIn(a.page, true);
    await openUserChat(a.page, bob);
    await row(a.page, 'parked by the gate').waitFor();
    await a.page.getByTestId('page-chat-me').getByTestId('page-back').click();
    // The settings page from the first visit is still open below, so the chat is reached from
    // there and not through the tile again.
    await a.page.getByTestId('page-group-settings').getByTestId('row-group-chat').click();
    await row(a.page, 'crew, fuel first').waitFor();
    // Showing messages that were already read on the phone must still tell the service, otherwise
    // these counts would stay at 1.
    await expect.poll(counts).toMatchObject({ unread_count: 0, user_chat_count: 0, group_chat_count: 0 });
  });

  it('private chat: two messages sent while the peer was away arrive once each, and the service gets one receipt per message', async () => {
    const alice = await newAccount('alice');
    const bob = await newAccount('bob');
    const a = await phoneFor(alice);
    const b = await phoneFor(bob);
    await openUserChat(a.page, bob);
    await openUserChat(b.page, alice);
    await a.page.getByTestId('page-title').getByText(bob.nickname).waitFor();
    await b.page.getByTestId('page-chat-me').waitFor();

    await standIn.socket({ offline: bob.id });
    // Bob's phone must have lost its login before the messages go out, or they could be delivered
    // live.
    await b.page.waitForFunction(
      () => (window as unknown as ChatDev).__kelvoDev.chat?.state().chatLoggedIn === false,
    );
    await send(a.page, 'are you there?');
    await send(a.page, 'waiting at the fuel stop');
    // The second message losing its unsent mark shows that the service has taken it while Bob is
    // still away.
    await row(a.page, 'waiting at the fuel stop').getByTestId('chat-unsent').waitFor({ state: 'detached' });
    await standIn.socket({ online: bob.id });

    await row(b.page, 'waiting at the fuel stop').waitFor({ timeout: 15_000 });
    // Half a second for late duplicates, both of the messages on screen and of the receipts
    // counted below.
    await b.page.waitForTimeout(500);
    for (const text of ['are you there?', 'waiting at the fuel stop'])
      expect(await row(b.page, text).count()).toBe(1);
    const chat = await standIn.chat();
    const toBob = chat.messages.filter((m) => m.to === bob.id);
    // Checks order and receipts together: one receipt from Bob for each message, even though his
    // chat was open both before the cut and after it.
    expect(toBob.map((m) => [m.content, m.receipts])).toEqual([
      ['are you there?', { [bob.id]: 1 }],
      ['waiting at the fuel stop', { [bob.id]: 1 }],
    ]);
    expect(chat.entries).toEqual(
      expect.arrayContaining([expect.objectContaining({ userId: bob.id, kind: 'user', id: alice.id })]),
    );
    await screenshot(b.page, 'chat-private');
  });
});
