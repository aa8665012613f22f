import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { type Account, newAccount, password } from './support/accounts';
import { launchBrowser, openSignedInApp, screenshot, useBrowser } from './support/app';
import { fakeCameraArgs, qrCodeVideo } from './support/camera';
import { standIn } from './support/service';
import { pairUnit } from './support/simUnits';
import { tr } from './support/texts';

const en = (source: string) => tr('en', source);

/**
 * Only the part of the simulated platform's global that the tests read inside `page.evaluate`. The
 * window is cast to it through `unknown`, so the compiler does not check these names against the
 * simulator.
 */
type SimWindow = {
  __kelvoSim: {
    platform: {
      appLauncher: { calls: Array<{ method: string; url: string }> };
      clipboard: { texts: string[] };
    };
  };
};

/** Waits for a toast; the next one takes its place. */
async function toast(page: Page, text: string): Promise<void> {
  await page.getByTestId('loading-overlay').getByText(text, { exact: true }).waitFor();
}

/** A screenshot once the overlay has gone and the pictures of the part shown have loaded. */
async function shot(page: Page, name: string, part?: Locator): Promise<void> {
  // A toast left from the last check would cover the picture, so it has to be gone within five
  // seconds or the test fails here.
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 5_000 });
  // Pictures still loading are decoded first. One that fails to decode is swallowed by the
  // `catch`, so a broken picture shows up in the screenshot instead of failing the test. Without
  // `part` the whole body is searched, pages underneath included.
  await (part ?? page.locator('body')).evaluate(async (el) => {
    const pictures = [...el.querySelectorAll('img')];
    await Promise.all(
      pictures.map((img) => (img.complete ? undefined : img.decode().catch(() => undefined))),
    );
    // A loaded picture can still be fading in, so the screenshot waits a moment longer.
    await new Promise((resolve) => setTimeout(resolve, 350));
  });
  await screenshot(page, name);
}

/** Signs the account in, waits for the web side's token and opens the after-sale home from the menu. */
async function openHome(browser: Browser, account: Account, pair = false) {
  // The service offers this account the after-sale row in its menu.
  await standIn.menu([{ icon: '', lang_name: en('售后服务'), route: '/h5/afterSale' }], account.username);
  // The menu above is set before the sign-in, so the row is already on offer when the app first
  // asks for it.
  const { context, page } = await openSignedInApp(browser, {}, { username: account.username, password });
  // A missing key and an empty value both count as "not there yet".
  await page.waitForFunction(() => (localStorage.getItem('kelvo.sim.pref.login_h5_token_key') ?? '') !== '');
  if (pair) await pairUnit(page);
  await page.getByTestId('tab-2').click();
  await page
    .getByTestId('me-tile')
    .filter({ hasText: en('售后服务') })
    .click();
  const home = page.getByTestId('page-after-sale-home');
  await home.waitFor();
  return { context, page, home };
}

/**
 * `hasText` matches part of the tile's text, so a label has to be distinct among the tiles of the
 * page. It is given in the source language and translated here.
 */
const tile = (page: Page, label: string) => page.getByTestId('function-tile').filter({ hasText: en(label) });
/**
 * Looks for the button inside the named page, since the pages below it in the stack can hold a
 * page bar of their own.
 */
const back = (page: Page, testId: string) =>
  page.getByTestId(testId).getByTestId('page-bar').getByRole('button').first().click();

describe('the after-sale service pages on the simulated phone', () => {
  const browser = useBrowser();

  it('shows the contacts and dials, looks up the connected unit and lists the devices on record', async () => {
    const account = await newAccount('service');
    const { context, page, home } = await openHome(browser(), account, true);
    await home.getByTestId('contact-link').first().filter({ hasText: '+86 400 000 0000' }).waitFor();
    expect(await home.getByTestId('page-title').textContent()).toBe(`KELVO ${en('售后服务')}`);
    await shot(page, 'after-sale-home');

    // The China region's number opens the dialler on its digits.
    await home.getByTestId('contact-link').first().click();
    // The whole list of calls is compared, so the tap must ask once whether the link can open and
    // then open it once. The shown +86 400 000 0000 loses its spaces in the link.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as SimWindow).__kelvoSim.platform.appLauncher.calls))
      .toEqual([
        { method: 'canOpen', url: 'tel:+864000000000' },
        { method: 'open', url: 'tel:+864000000000' },
      ]);

    // The warranty policy is the maker's web page, titled with the tile's label.
    await tile(page, '保修政策').click();
    const web = page.getByTestId('page-web-view');
    await web
      .getByTestId('page-title')
      .filter({ hasText: en('保修政策') })
      .waitFor();
    await web.getByTestId('web-page-frame').waitFor();
    // The port differs from run to run, so any number passes; after the path only a query or the
    // end may follow.
    expect(await web.getByTestId('web-page-frame').getAttribute('src')).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/warrantypolicy\/(\?|$)/,
    );
    await shot(page, 'warranty-policy');
    await back(page, 'page-web-view');

    // The lookup starts with the connected unit's serial number, which the service knows as activated.
    await tile(page, '防伪查询').click();
    const lookup = page.getByTestId('page-serial-lookup');
    await lookup.waitFor();
    expect(await lookup.getByTestId('serial-field').inputValue()).toBe('123456789ABCDEF0');
    // The attribute's presence is what counts: a boolean attribute may hold an empty string, and
    // only `null` means it is absent.
    expect(await lookup.getByTestId('serial-field').getAttribute('readonly')).not.toBeNull();
    await shot(page, 'serial-lookup');
    await lookup.getByTestId('serial-submit').getByRole('button').click();
    const result = page.getByTestId('page-serial-result');
    await result.getByTestId('lookup-found').waitFor();
    expect(await result.getByTestId('lookup-activation').textContent()).toBe(
      `${en('设备状态')}: ${en('已激活')}`,
    );
    await shot(page, 'serial-result-found', result);
    // The result lies on top of the lookup, so it takes two steps back, in this order, to reach
    // the home page's tiles again.
    await back(page, 'page-serial-result');
    await back(page, 'page-serial-lookup');

    // The warranty lookup lists the devices on record; one opens its record.
    await tile(page, '质保查询').click();
    const devices = page.getByTestId('page-my-devices');
    await expect.poll(() => devices.getByTestId('device-row').count()).toBe(4);
    await shot(page, 'my-devices', devices);
    await devices
      .getByTestId('device-row')
      .filter({ hasText: `KV${account.id}04` })
      .click();
    // `result` is looked up anew on each use, so here it finds the newly opened page, not the one
    // closed above.
    await result.getByTestId('lookup-found').getByText(`SN: KV${account.id}04`).waitFor();
    await shot(page, 'my-device-result', result);
    await context.close();
  });

  it('pages the repair orders, copies a number, files a request, confirms a receipt and shows a rejection', async () => {
    const account = await newAccount('orders');
    const { context, page } = await openHome(browser(), account);
    const listPath = '/api/AfterSales/getRepairList';
    // The sequence numbers of the list requests so far. A test keeps the last one as a mark and
    // later counts only what came after it: with a mark of 41, requests from 42 on. With no
    // request yet the mark is -1.
    const asked = async () => (await standIn.requests(listPath, account.id)).map((r) => r.seq);
    const seqBefore = (await asked()).at(-1) ?? -1;
    const pagesSince = async (seq: number) =>
      (await standIn.requests(listPath, account.id)).filter((r) => r.seq > seq).map((r) => r.query.page);

    await tile(page, '售后维修').click();
    const list = page.getByTestId('page-repair-orders');
    const cards = list.getByTestId('order-card');
    await expect.poll(() => cards.count()).toBe(20);
    await shot(page, 'repair-list', list);
    // The end of the list is reached several times; the second page is asked for once.
    for (let i = 0; i < 3; i++)
      await list.getByTestId('repair-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => cards.count()).toBe(21);
    // Scrolls once more with all 21 orders loaded; the list of pages below must still be exactly 1
    // and 2, without a repeat or a third page.
    await list.getByTestId('repair-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    expect(await pagesSince(seqBefore)).toEqual(['1', '2']);

    // Copy puts the order number on the clipboard.
    const firstNumber = (await cards.first().getByTestId('order-number').textContent())?.split(': ')[1];
    await list.getByTestId('repair-list').evaluate((el) => el.scrollTo({ top: 0 }));
    await cards.first().getByTestId('order-copy').click();
    await toast(page, en('复制成功'));
    // Compares everything ever copied, so a second copy from the one tap would fail too.
    expect(
      await page.evaluate(() => (window as unknown as SimWindow).__kelvoSim.platform.clipboard.texts),
    ).toEqual([firstNumber]);
    // The button lies on a card that opens the detail when tapped; copying must not open it as
    // well.
    expect(await page.getByTestId('page-repair-detail').count()).toBe(0);

    // The add button files a request; the list reloads with it on top.
    const beforeFiling = (await asked()).at(-1) ?? -1;
    await list.getByTestId('repair-add').click();
    await fileRequest(page, account);
    // An exact list: one reload, starting again from the first page.
    await expect.poll(() => pagesSince(beforeFiling)).toEqual(['1']);
    const [filed] = (await standIn.repairOrders(account.id)) as unknown[];
    expect(filed).toBeDefined();
    const newId = Number(await cards.first().getAttribute('data-id'));
    // The new order is recognised by its id, which is higher than that of the card below it.
    expect(newId).toBeGreaterThan(Number(await cards.nth(1).getAttribute('data-id')));

    // Once the service sends it back, the receipt is confirmed: the detail closes and the list reloads.
    await standIn.moveRepairOrder(newId, 'receipt');
    await cards.first().click();
    const detail = page.getByTestId('page-repair-detail');
    await detail.getByTestId('detail-confirm').waitFor();
    await detail.getByTestId('detail-return').waitFor();
    await shot(page, 'repair-detail-awaiting', detail);
    await detail.getByTestId('detail-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await shot(page, 'repair-detail-awaiting-end', detail);
    await detail.getByTestId('detail-confirm').getByRole('button').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText(`${en('确认收货')} ?`).waitFor();
    await screenshot(page, 'repair-confirm-dialog');
    // The mark is taken before the confirming tap; taken afterwards, it could already include the
    // reload it is meant to detect.
    const beforeConfirm = (await asked()).at(-1) ?? -1;
    await dialog.getByRole('button', { name: en('确定') }).click();
    await toast(page, en('更新成功'));
    await detail.waitFor({ state: 'detached' });
    await expect.poll(() => pagesSince(beforeConfirm)).toEqual(['1']);

    // Opened again, the order shows the course complete and no button.
    await cards.first().click();
    // `and` needs both conditions on one element: the step indicator itself has to stand at step
    // 2.
    await detail.getByTestId('step-indicator').and(page.locator('[data-step="2"]')).waitFor();
    // The sections are awaited first, because a count of zero buttons would also hold while the
    // page is still loading.
    await detail.getByTestId('detail-sections').waitFor();
    expect(await detail.getByTestId('detail-confirm').count()).toBe(0);
    await back(page, 'page-repair-detail');

    // A rejected order shows only its rejection.
    const secondId = Number(await cards.nth(1).getAttribute('data-id'));
    // The second card is used because the first order has just been completed. The reason text is
    // awaited before the two absences are checked.
    await standIn.moveRepairOrder(secondId, 'rejected', 'The housing was opened by a third party.');
    await cards.nth(1).click();
    await detail
      .getByTestId('detail-reason')
      .filter({ hasText: 'The housing was opened by a third party.' })
      .waitFor();
    expect(await detail.getByTestId('step-indicator').count()).toBe(0);
    expect(await detail.getByTestId('detail-sections').count()).toBe(0);
    await shot(page, 'repair-detail-rejected', detail);
    await context.close();
  });
});

describe('the serial-number lookup of a scanned code', () => {
  // A code that names no unit on record, with an ampersand that must travel inside the one value.
  const scanned = 'KV-NOT-ON-RECORD&sn=123456789ABCDEF0';
  let browser: Browser | undefined;
  let video: string | undefined;
  // Runs even when the test fails early, so either variable may still be unset. The browser is
  // closed before the video it plays is deleted. The whole folder around the video goes, so it
  // must hold nothing else.
  afterAll(async () => {
    await browser?.close();
    if (video) rmSync(dirname(video), { recursive: true, force: true });
  });

  it('reads the code with the camera, looks it up at once and warns that the unit is not genuine', async () => {
    const account = await newAccount('scan');
    video = qrCodeVideo(scanned);
    browser = await launchBrowser(fakeCameraArgs(video));
    const { context, page } = await openHome(browser, account);
    await tile(page, '防伪查询').click();
    const lookup = page.getByTestId('page-serial-lookup');
    await lookup.waitFor();
    // No unit connected: the field starts empty.
    expect(await lookup.getByTestId('serial-field').inputValue()).toBe('');
    await lookup.getByTestId('serial-scan').click();
    const result = page.getByTestId('page-serial-result');
    // Allows longer than usual, as the camera has to start and the code has to be read before the
    // lookup is sent.
    await result.getByTestId('lookup-not-found').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('page-qr-scanner').count()).toBe(0);
    expect(await lookup.getByTestId('serial-field').inputValue()).toBe(scanned);
    const sent = (await standIn.requests('/api/DeviceConfig/info')).map((r) => r.query);
    // Sent unescaped, the code would split into `sn=KV-NOT-ON-RECORD` and a second
    // `sn=123456789ABCDEF0`, the number the first test finds activated. One `sn` holding the whole
    // text shows that the ampersand was escaped.
    expect(sent).toContainEqual({ sn: scanned });
    await shot(page, 'serial-result-not-genuine', result);
    await context.close();
  });
});

/** Files an in-store repair of the account's device with two years of warranty left, through the form. */
async function fileRequest(page: Page, account: Account): Promise<void> {
  // The caller must have opened the form already; the function returns once the form has closed
  // after the submission.
  const form = page.getByTestId('page-after-sale-form');
  await form.waitFor();
  const next = () => page.getByTestId('button-right').click();
  await page.getByTestId('button-left').click();
  const picker = page.getByTestId('page-after-sale-devices');
  await picker
    .getByTestId('picker-row')
    .filter({ hasText: `SN: KV${account.id}04` })
    .click();
  // The picker covers the form, so it has to be gone before the card is filled in.
  await picker.waitFor({ state: 'detached' });
  const card = page.getByTestId('device-card');
  await card.getByTestId('fault-description').fill('Buttons do not react');
  await card.getByTestId('media-add').click();
  // Listening starts before the tap that opens the chooser; the event could otherwise pass
  // unnoticed. It is awaited only after the tap, since awaiting it here would block forever.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: en('从相册选择图片') }).click();
  await (await chooser).setFiles(join(process.cwd(), 'public/assets/images/icon/app_icon.png'));
  // The form does not leave this step without a picture, so the uploaded tile is awaited before
  // going on.
  await card.getByTestId('media-tile').waitFor();
  await card.getByTestId('repair-part-3').click();
  await next();
  await page.getByTestId('step-indicator').and(page.locator('[data-step="1"]')).waitFor();
  await page.getByTestId('agent-box').click();
  const agents = page.getByTestId('page-after-sale-agents');
  await agents.getByTestId('picker-row').first().click();
  await agents.waitFor({ state: 'detached' });
  // In-store repair hides the courier rows, so no courier name, parcel number or shipping date is
  // filled in.
  await page.getByTestId('shipment-2').click();
  await page.getByTestId('field-contactName').fill('Ann Rider');
  await page.getByTestId('field-contactEmail').fill('ann@example.com');
  await page.getByTestId('country-row').click();
  const countries = page.getByTestId('page-after-sale-countries');
  await countries.getByTestId('picker-row').first().click();
  await countries.waitFor({ state: 'detached' });
  await page.getByTestId('field-contactAddress').fill('12 Harbour Street, Sydney');
  await page.getByTestId('channel-3').click();
  await next();
  await page.getByTestId('step-review').getByTestId('review-device').waitFor();
  // The same button that led through the steps submits the request from the review.
  await next();
  await toast(page, en('提交成功'));
  await form.waitFor({ state: 'detached' });
}
