import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openSignedInApp, screenshot, useBrowser } from './support/app';
import { standIn, uniqueName } from './support/service';
import { tr } from './support/texts';

/**
 * A ticket as the control endpoint returns it. `images` is one string with the picture addresses
 * joined by commas, so two pictures arrive as "a,b" and are counted by splitting. `archive` is
 * optional, which is why the test reads it with `?.`.
 */
type Ticket = {
  id: number;
  type: number;
  status: number;
  content: string;
  images: string;
  email: string;
  log_url: string;
  replay_list: { admin_id?: number; content: string; images: string }[];
  archive?: { entries: string[]; database: boolean; userInfoRows: number; tokens: string[] };
};

/**
 * The part of the page's global simulator object that these tests touch. It serves only as a cast
 * inside functions that run in the page, where the type has no effect at run time.
 */
type Sim = {
  __kelvoSim: {
    platform: {
      files: { mkdir(path: string): Promise<void>; write(path: string, data: string): Promise<void> };
      clipboard: { texts: string[] };
    };
  };
};

/**
 * Interface texts are looked up by their source wording, so the tests pass Chinese keys and match
 * the English text on screen.
 */
const en = (source: string) => tr('en', source);
/** Two pictures of our own, as the album hands them over. */
const pictures = [
  {
    name: 'banner.png',
    mimeType: 'image/png',
    buffer: readFileSync(join('sim', 'service', 'files', 'banner.png')),
  },
  {
    name: 'avatar.png',
    mimeType: 'image/png',
    buffer: readFileSync(join('public', 'assets', 'images_v2', 'other', 'other_customer_service_avatar.png')),
  },
];

/**
 * Without a body this is a GET, with one a JSON POST. A non-2xx answer throws with the path and
 * status, so a failed setup call stops the test there instead of showing up later as a puzzling
 * page failure. The result is cast to `T`, not checked.
 */
async function control<T>(path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${inject('serviceUrl')}/__stand-in/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`stand-in control ${path}: ${response.status}`);
  return (await response.json()) as T;
}

const ticketsOf = (username: string) => control<Ticket[]>(`feedback?account=${encodeURIComponent(username)}`);

/** A phone signed in for real through the login page, with a day log file of its own. */
async function phoneOf(browser: Browser, username: string, password = 'ride-safe-2024') {
  const { context, page } = await openSignedInApp(browser, {}, { username, password });
  // This function runs inside the page, so it cannot use variables of the test. The folder is made
  // before the file is written into it, and the file name comes back later as the second entry of
  // the uploaded archive.
  await page.evaluate(async () => {
    const { files } = (window as unknown as Sim).__kelvoSim.platform;
    await files.mkdir('BleLog');
    await files.write('BleLog/2026-05-01.log', '2026-05-01T10:00:00.000 [D] [BLE] connected\n');
  });
  const account = await standIn.account(username);
  // A missing account gives an empty email and id 0 rather than an error here; the failure then
  // appears where a test compares them.
  return { context, page, email: account?.email ?? '', userId: account?.id ?? 0 };
}

/**
 * The password must stay equal to the default in `phoneOf`, since the tests sign in without
 * passing one.
 */
async function newAccount(prefix: string): Promise<string> {
  const username = uniqueName(prefix);
  await standIn.addAccount({ username, email: `${username}@example.com`, password: 'ride-safe-2024' });
  return username;
}

/** Waits for a toast and lets it go, so that the next one can be told apart. */
async function toast(page: Page, source: string): Promise<void> {
  const shown = page.getByText(en(source), { exact: true });
  await shown.waitFor();
  await shown.waitFor({ state: 'detached', timeout: 5_000 });
}

/** Picks pictures of ours from the album through the image-source sheet. */
async function pickPictures(page: Page, open: () => Promise<void>, files: typeof pictures, tiles: string) {
  for (const [i, file] of files.entries()) {
    // The wait for the chooser starts before the click that opens it; started afterwards, it could
    // miss the event. Files go in one at a time, and tile number `i` must be visible before the
    // next round, so the second picture waits for a second tile.
    const chooser = page.waitForEvent('filechooser');
    await open();
    await page.getByRole('menuitem', { name: en('从相册选择图片') }).click();
    await (await chooser).setFiles(file);
    await page.getByTestId(tiles).getByTestId('picture-tile').nth(i).waitFor();
  }
}

/** Opens the feedback list from the personal page's menu row. */
async function openList(page: Page) {
  await page.getByTestId('tab-2').click();
  await page
    .getByTestId('me-tile')
    .filter({ hasText: en('意见反馈') })
    .click();
  await page.getByTestId('page-feedback').waitFor();
}

async function openThread(page: Page, id: number) {
  // Cards are matched by the ticket's id, not by position, so the order of the list does not
  // matter.
  await page.locator(`[data-testid="ticket-card"][data-id="${id}"]`).click();
  await page.getByTestId('page-feedback-thread').getByTestId('thread-ticket').waitFor();
}

describe('feedback and reports on the simulated phone', () => {
  const browser = useBrowser();

  it('files a ticket with pictures and the log archive, then follows and closes its thread', async () => {
    const username = await newAccount('fb');
    const { context, page, email, userId } = await phoneOf(browser(), username);
    await openList(page);
    // `count()` answers at once without waiting, so the pause gives the list time to show a card
    // that should not be there.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('ticket-card').count()).toBe(0);
    await screenshot(page, 'feedback-list-empty');

    await page.getByTestId('feedback-add').click();
    const form = page.getByTestId('page-add-feedback');
    await form.waitFor();
    await expect(form.getByTestId('feedback-email').inputValue()).resolves.toBe(email);
    await form.getByTestId('feedback-type').click();
    await page
      .getByTestId('bottom-picker')
      .getByRole('option', { name: en('APP异常') })
      .click();
    await page.waitForTimeout(400);
    await page
      .getByTestId('bottom-picker')
      .getByRole('button', { name: en('确定') })
      .click();
    // Confirming the picker is not enough: the form's own field has to show the chosen type before
    // the test goes on. That choice is the `type: 2` expected on the stored ticket.
    await form
      .getByTestId('feedback-type')
      .filter({ hasText: en('APP异常') })
      .waitFor();
    await form.getByTestId('feedback-content').fill('The app loses the helmet after the phone sleeps');
    await pickPictures(page, () => form.getByTestId('picture-add').click(), pictures, 'page-add-feedback');
    // An address without a dot after the @ must be turned down with a toast while the form stays
    // open. The account's own address is then filled in and the same form is sent again, so the
    // pictures and the log switch have to survive the refusal.
    await form.getByTestId('feedback-email').fill('rider@example');
    await form.getByRole('switch', { name: en('上传日志') }).click();
    await form.locator('[role="switch"][aria-checked="true"]').waitFor();
    await page.waitForTimeout(200);
    await screenshot(page, 'feedback-form');
    await form.getByTestId('send-button').click();
    await toast(page, '邮箱格式不正确');
    await form.getByTestId('feedback-email').fill(email);
    await form.getByTestId('send-button').click();
    await toast(page, '感谢您的反馈，我们将尽快与您联系');
    await form.waitFor({ state: 'detached' });
    await page.getByTestId('ticket-card').first().waitFor();
    await screenshot(page, 'feedback-list-one');

    // The account is new and one send was refused, so the first ticket is the one just filed.
    const [ticket] = await ticketsOf(username);
    expect(ticket).toMatchObject({ type: 2, email: email });
    expect(ticket.images.split(',')).toHaveLength(2);
    expect(ticket.archive).toMatchObject({ database: true, tokens: [] });
    // The database copy and the day files, today's included.
    const entries = ticket.archive?.entries ?? [];
    // The two slices overlap on purpose. The first fixes the order of entries 0 and 1; the second
    // starts at 1 and requires that everything after the database is a day file, however many
    // there are.
    expect(entries.slice(0, 2)).toEqual(['kelvo_database.db', 'BleLog/2026-05-01.log']);
    expect(entries.slice(1).every((name) => name.startsWith('BleLog/'))).toBe(true);
    expect(ticket.archive?.userInfoRows).toBeGreaterThan(0);

    // The staff answer with an address and wait for the user.
    const help = `${inject('serviceUrl')}/h5/help?topic=sleep`;
    await control('feedback-staff-reply', { id: ticket.id, content: `Please read ${help} and tell us.` });
    await openThread(page, ticket.id);
    const thread = page.getByTestId('page-feedback-thread');
    await expect(thread.getByTestId('link-address').textContent()).resolves.toBe(help);
    await thread.getByTestId('link-copy').click();
    // The address is passed as an argument because the function runs in the page and cannot see
    // `help`. Polling allows for a copy that finishes after the click.
    await page.waitForFunction(
      (address) => (window as unknown as Sim).__kelvoSim.platform.clipboard.texts.includes(address),
      help,
    );
    await thread.getByTestId('reply-text').fill('It still happens after the update');
    await pickPictures(
      page,
      () => thread.getByTestId('reply-picture').click(),
      pictures.slice(0, 1),
      'reply-box',
    );
    await screenshot(page, 'feedback-thread');
    await thread.getByTestId('reply-send').click();
    await toast(page, '感谢您的反馈，我们将尽快与您联系');
    await thread.waitFor({ state: 'detached' });
    const [answered] = await ticketsOf(username);
    // The user's answer moves the ticket to status 2; closing it further down gives status 1.
    expect(answered.status).toBe(2);
    // The last reply must be the user's own: `toEqual` would fail on a defined `admin_id`. The
    // pattern refuses commas, so it accepts exactly one picture address.
    expect(answered.replay_list.at(-1)).toEqual({
      content: 'It still happens after the update',
      images: expect.stringMatching(/^http:\/\/[^,]+$/),
    });

    // Waiting for the user again: closing sends only the id and the status.
    await control('feedback-staff-reply', { id: ticket.id, content: 'Fixed in the next release.' });
    // `thread` is a locator and is looked up afresh on each use, so it also works for the reopened
    // page.
    await openThread(page, ticket.id);
    await thread.getByText(en('完结'), { exact: true }).click();
    // Choosing to close removes the reply field, and the same send button then submits the
    // closing. Waiting for the field to go keeps the click from coming too early.
    await thread.getByTestId('reply-text').waitFor({ state: 'detached' });
    await thread.getByTestId('reply-send').click();
    await thread.waitFor({ state: 'detached' });
    const replies = await standIn.requests('/api/v1/feedback/replay', userId);
    expect(replies.at(-1)?.json).toEqual({ id: ticket.id, status: 1 });
    expect((await ticketsOf(username))[0].status).toBe(1);
    await context.close();
  });

  it('pages 25 tickets as 10, 10 and 5, asking each page once', async () => {
    const username = await newAccount('fbpages');
    await control('feedback-add', { account: username, count: 25 });
    const { context, page, userId } = await phoneOf(browser(), username);
    // Earlier list requests are counted first, so that only those made from here on are compared.
    const before = (await standIn.requests('/api/v1/feedback/getList', userId)).length;
    await openList(page);
    const cards = page.getByTestId('ticket-card');
    // `nth` counts from zero: index 9 is the tenth card, the end of the first page. The loop then
    // waits for indexes 19 and 24 after scrolling to the bottom.
    await cards.nth(9).waitFor();
    for (const shown of [20, 25]) {
      await page.getByTestId('feedback-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await cards.nth(shown - 1).waitFor();
    }
    // One more scroll at the end of the list would bring out an unwanted fourth request, and the
    // pause leaves time for it to be recorded.
    await page.getByTestId('feedback-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
    expect(await cards.count()).toBe(25);
    await screenshot(page, 'feedback-list-paged');
    const asked = await standIn.requests('/api/v1/feedback/getList', userId);
    expect(asked.slice(before).map((r) => r.query.page)).toEqual(['1', '2', '3']);
    await context.close();
  });

  it('reports a group from its settings page, with a picture', async () => {
    const username = await newAccount('fbreport');
    const id = (await standIn.account(username))?.id ?? 0;
    // The user joins group 57 before signing in, so that its tile is there to be clicked.
    await control('add-to-group', { groupId: 57, userId: id });
    const { context, page } = await phoneOf(browser(), username);
    await page.getByTestId('tab-1').click();
    await page.locator('[data-testid="group-tile"][data-group-id="57"]').click();
    await page.getByTestId('page-group-settings').getByTestId('row-report').click();
    const report = page.getByTestId('page-report');
    await report.waitFor();
    // The unique suffix lets the report be found by its content among those other runs may have
    // left.
    const content = `Spam in the group ${uniqueName('r')}`;
    await report.getByTestId('report-content').fill(content);
    await pickPictures(
      page,
      () => report.getByTestId('picture-add').click(),
      pictures.slice(1),
      'page-report',
    );
    await screenshot(page, 'report-form');
    await report.getByTestId('send-button').click();
    await toast(page, '感谢您的反馈，我们将尽快与您联系');
    await report.waitFor({ state: 'detached' });
    const reports =
      await control<{ report_id: number; content: string; images: string; report_type: number }[]>('reports');
    expect(reports.find((r) => r.content === content)).toMatchObject({
      report_type: 1,
      report_id: 57,
      images: expect.stringMatching(/^http:\/\/[^,]+$/),
    });
    await context.close();
  });
});
