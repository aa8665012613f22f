import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { deviceKeys, requestKeys } from '../src/service/afterSale/testing/requestKeys';
import { type Account, newAccount, password } from './support/accounts';
import { openSignedInApp, screenshot, useBrowser } from './support/app';
import { standIn } from './support/service';
import { tr } from './support/texts';

const en = (source: string) => tr('en', source);

const LIST_PATH = '/api/AfterSales/getRepairList';
/** The pages of the repair list a user asked for after the request numbered `seq`. */
const listPagesSince = async (userId: number, seq: number) =>
  (await standIn.requests(LIST_PATH, userId)).filter((r) => r.seq > seq).map((r) => r.query.page);

/** Two pictures of our own, picked from the phone's album. */
const pictures = [
  join(process.cwd(), 'public/assets/images/icon/app_icon.png'),
  join(process.cwd(), 'sim/service/files/banner.png'),
];

/** The local date `days` from today, as the service and the form write it. */
function localDate(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Waits for a toast; the next one takes its place. */
async function toast(page: Page, text: string): Promise<void> {
  await page.getByTestId('loading-overlay').getByText(text, { exact: true }).waitFor();
}

/** A screenshot once the toast of the last check has gone. */
async function shot(page: Page, name: string): Promise<void> {
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 5_000 });
  await screenshot(page, name);
}

const next = (page: Page) => page.getByTestId('button-right').click();
const cards = (page: Page) => page.getByTestId('device-card');

/** Opens the device picker from the form and taps the device with this serial number. */
async function pickDevice(page: Page, sn: string, shot?: string): Promise<void> {
  await page.getByTestId('button-left').click();
  const picker = page.getByTestId('page-after-sale-devices');
  await picker.getByText(`SN: ${sn}`).waitFor();
  if (shot) {
    // The device pictures have faded in.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="network-image"]')].every(
        (img) => getComputedStyle(img).opacity === '1',
      ),
    );
    await screenshot(page, shot);
  }
  await picker
    .getByTestId('picker-row')
    .filter({ hasText: `SN: ${sn}` })
    .click();
  await picker.waitFor({ state: 'detached' });
}

/** Picks a picture from the album for a card through the sheet and the file input. */
async function pickPicture(page: Page, card: number, file: string, shot?: string): Promise<void> {
  await cards(page).nth(card).getByTestId('media-add').click();
  if (shot) {
    await page.getByRole('menuitem', { name: en('从相册选择视频') }).waitFor();
    await screenshot(page, shot);
  }
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: en('从相册选择图片') }).click();
  await (await chooser).setFiles(file);
}

describe('the after-sale request form on the simulated phone', () => {
  const browser = useBrowser();
  let account: Account;
  beforeAll(async () => {
    account = await newAccount('repair');
  });

  it('files one request for two devices through its three steps, its pickers and its checks', async () => {
    // Signed in through the login page; the personal page's check-in gives the web side's token.
    const { context, page } = await openSignedInApp(browser(), {}, { username: account.username, password });
    await page.waitForFunction(
      () => (localStorage.getItem('kelvo.sim.pref.login_h5_token_key') ?? '') !== '',
    );
    // From the tab frame: the personal page's after-sale row, the repair tile, the list's add button.
    await page.getByTestId('tab-2').click();
    await page
      .getByTestId('me-tile')
      .filter({ hasText: en('售后服务') })
      .click();
    await page
      .getByTestId('function-tile')
      .filter({ hasText: en('售后维修') })
      .click();
    const list = page.getByTestId('page-repair-orders');
    await list.waitFor();
    await list.getByTestId('repair-add').click();
    const form = page.getByTestId('page-after-sale-form');
    await form.waitFor();
    // Without a device there is only the add button.
    expect(await page.getByTestId('button-right').count()).toBe(0);
    await screenshot(page, 'after-sale-step0-empty');

    // Step 0: the warranty has ended yesterday, or today (the day has begun); tomorrow and later join.
    const sn = (n: number) => `KV${account.id}0${n}`;
    for (const [n, shot] of [
      [1, 'after-sale-device-picker'],
      [2, undefined],
    ] as const) {
      await pickDevice(page, sn(n), shot);
      const dialog = page.getByRole('dialog');
      await dialog
        .getByText(`${en('抱歉，设备')}:(${sn(n)}) ${en('已过保修期，无法为您提供维修服务')}`)
        .waitFor();
      if (n === 1) await screenshot(page, 'after-sale-warranty-refused');
      await dialog.getByRole('button', { name: en('确定') }).click();
      await dialog.waitFor({ state: 'detached' });
    }
    await pickDevice(page, sn(3));
    await pickDevice(page, sn(3));
    await pickDevice(page, sn(4));
    expect(await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-sn')))).toEqual([
      sn(3),
      sn(4),
    ]);
    expect(await page.getByRole('dialog').count()).toBe(0);

    // Each missing piece of the first card, in order.
    await next(page);
    await toast(page, `${en('请填写设备')}: ${sn(3)} ${en('故障描述')}`);
    await cards(page).nth(0).getByTestId('fault-description').fill('Intercom drops after ten minutes');
    await next(page);
    await toast(page, `${en('请上传设备')}:${sn(3)} ${en('故障视频')}`);

    // Two pictures upload and the add tile goes; removing one brings it back; a refused one is left out.
    await pickPicture(page, 0, pictures[0], 'after-sale-media-sheet');
    await cards(page).nth(0).getByTestId('media-tile').first().waitFor();
    await pickPicture(page, 0, pictures[1]);
    await cards(page).nth(0).getByTestId('media-tile').nth(1).waitFor();
    expect(await cards(page).nth(0).getByTestId('media-add').count()).toBe(0);
    await cards(page).nth(0).getByTestId('local-image').nth(1).waitFor();
    await shot(page, 'after-sale-step0-media');
    await cards(page).nth(0).getByTestId('media-remove').first().click();
    await cards(page).nth(0).getByTestId('media-add').waitFor();
    expect(await cards(page).nth(0).getByTestId('media-tile').count()).toBe(1);
    await standIn.refuseUpload(account.id);
    await pickPicture(page, 0, pictures[0]);
    await toast(page, en('操作失败！请勿上传裸露或血腥暴力敏感内容！'));
    expect(await cards(page).nth(0).getByTestId('media-tile').count()).toBe(1);
    await pickPicture(page, 0, pictures[0]);
    await cards(page).nth(0).getByTestId('media-tile').nth(1).waitFor();

    await next(page);
    await toast(page, `${en('请选择设备')}:${sn(3)} ${en('维修部件')}`);
    await cards(page).nth(0).getByTestId('repair-part-1').click();
    await next(page);
    // The second card is looked at once the first is complete.
    await toast(page, `${en('请填写设备')}: ${sn(4)} ${en('故障描述')}`);
    const second = cards(page).nth(1);
    await second.scrollIntoViewIfNeeded();
    await second.getByTestId('fault-description').fill('Cracked clamp');
    await pickPicture(page, 1, pictures[1]);
    await second.getByTestId('media-tile').waitFor();
    await second.getByTestId('repair-part-3').click();
    await next(page);
    await page.getByTestId('step-indicator').and(page.locator('[data-step="1"]')).waitFor();

    // Step 1: every missing field in its order.
    const step1Checks: Array<[string, () => Promise<void>]> = [
      [
        '请选择返修地址',
        async () => {
          await page.getByTestId('agent-box').click();
          const picker = page.getByTestId('page-after-sale-agents');
          await picker.getByTestId('agent-distance').first().waitFor();
          await shot(page, 'after-sale-agent-picker');
          await picker.getByTestId('picker-row').nth(1).click();
          await picker.waitFor({ state: 'detached' });
        },
      ],
      ['请输入快递名称', () => page.getByTestId('field-expressName').fill('Swift Parcel')],
      ['请输入快递单号', () => page.getByTestId('field-expressNum').fill('SP-20240501')],
      [
        '请输入发货时间',
        async () => {
          await page.getByTestId('ship-date-row').click();
          const calendar = page.getByTestId('ship-date-picker');
          await calendar.locator('.calendar-day').first().waitFor();
          const limits = await calendar.evaluate((el) => {
            const datetime = el as HTMLElement & { min?: string; max?: string };
            return [datetime.min, datetime.max];
          });
          expect(limits).toEqual(['1900-01-01', localDate(30)]);
          await shot(page, 'after-sale-ship-date');
          const [y, m, d] = localDate(0).split('-').map(Number);
          await calendar
            .locator(`.calendar-day[data-year="${y}"][data-month="${m}"][data-day="${d}"]`)
            .click();
          await calendar.getByRole('button', { name: en('确定') }).click();
          await calendar.waitFor({ state: 'detached' });
        },
      ],
      ['请输入联系姓名', () => page.getByTestId('field-contactName').fill('Ann Rider')],
      ['请输入联系电话或者邮箱地址', () => page.getByTestId('field-contactEmail').fill('ann@example.com')],
      [
        '请输入您所在的国家或地区',
        async () => {
          await page.getByTestId('country-row').click();
          const picker = page.getByTestId('page-after-sale-countries');
          const rows = picker.getByTestId('picker-row');
          // The third page comes after scrolling to the end twice.
          for (const count of [20, 40, 45]) {
            await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(count);
            await picker.getByTestId('picker-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
          }
          await shot(page, 'after-sale-country-picker');
          await rows.filter({ hasText: '+61 Australia' }).click();
          await picker.waitFor({ state: 'detached' });
        },
      ],
      ['请输入详细地址', () => page.getByTestId('field-contactAddress').fill('12 Harbour Street, Sydney')],
      [
        '请选择购买渠道',
        async () => {
          const channel = (id: number) => page.getByTestId(`channel-${id}`);
          await channel(1).click();
          await channel(4).click();
          expect(await channel(1).getAttribute('aria-pressed')).toBe('false');
          expect(await channel(4).getAttribute('aria-pressed')).toBe('true');
        },
      ],
    ];
    for (const [text, fill] of step1Checks) {
      await next(page);
      await toast(page, en(text));
      await fill();
    }

    const agents = await standIn.requests('/api/AfterSales/getAgentList', account.id);
    // The simulated phone's position, latitude first, in the service's frame.
    expect(agents.at(-1)?.query.location).toMatch(/^39\.\d+,116\.\d+$/);
    expect(await page.getByTestId('agent-text').textContent()).toBe(
      '上海市徐汇区漕溪北路 18 号 \n李娜(021-60000002)',
    );
    expect(await page.getByTestId('field-shipmentTime').inputValue()).toBe(localDate(0));
    expect(await page.getByTestId('field-country').inputValue()).toBe('Australia');

    // In-store repair hides the courier rows; back to courier shows the texts typed before.
    await page.getByTestId('shipment-2').click();
    expect(await page.getByTestId('courier-rows').count()).toBe(0);
    await page.getByTestId('shipment-1').click();
    expect(await page.getByTestId('field-expressName').inputValue()).toBe('Swift Parcel');
    expect(await page.getByTestId('field-shipmentTime').inputValue()).toBe(localDate(0));
    await page.getByTestId('after-sale-scroll').evaluate((el) => el.scrollTo({ top: 0 }));
    await shot(page, 'after-sale-step1');

    // Step 2: the review shows it all.
    await next(page);
    const review = page.getByTestId('step-review');
    await review.getByTestId('review-device').nth(1).waitFor();
    expect(await review.getByTestId('device-name').allInnerTexts()).toEqual(['Kelvo Y20 SHADE', 'Kelvo Y20']);
    expect(await review.getByTestId('review-parts').allInnerTexts()).toEqual([en('仅主机'), en('全套设备')]);
    expect(await review.getByTestId('review-device').nth(0).getByTestId('media-tile').count()).toBe(2);
    expect(await review.getByTestId('review-agent').innerText()).toContain('李娜(021-60000002)');
    const shipping = await review.getByTestId('review-shipping').innerText();
    for (const shown of [en('快递物流'), 'Swift Parcel', 'SP-20240501', localDate(0)])
      expect(shipping).toContain(shown);
    const contact = await review.getByTestId('review-contact').innerText();
    for (const shown of ['Ann Rider', 'ann@example.com', '+ 61 Australia', '12 Harbour Street, Sydney'])
      expect(contact).toContain(shown);
    expect(await review.getByTestId('review-channel').innerText()).toBe('Overseas Authorised dealer');
    await shot(page, 'after-sale-step2-review');
    await page.getByTestId('after-sale-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await screenshot(page, 'after-sale-step2-review-end');

    // Back to the contact step and on again: what was typed is still there, and goes into the request.
    await page.getByTestId('button-left').click();
    await page.getByTestId('field-contactName').waitFor();
    expect(await page.getByTestId('field-contactName').inputValue()).toBe('Ann Rider');
    await page.getByTestId('field-contactPhone').fill('+61 400 000 000');
    await next(page);
    await review.getByText('+61 400 000 000').waitFor();

    // One submission: the toast, the page closes with "reload" and the list reloads from its first
    // page, and the service holds one order.
    const beforeSubmission = (await standIn.requests(LIST_PATH, account.id)).at(-1)?.seq ?? -1;
    await next(page);
    await toast(page, en('提交成功'));
    await form.waitFor({ state: 'detached' });
    await expect.poll(() => listPagesSince(account.id, beforeSubmission)).toEqual(['1']);
    expect(await list.isVisible()).toBe(true);
    const orders = await standIn.repairOrders(account.id);
    expect(orders).toHaveLength(1);
    const [order] = orders;
    expect(Object.keys(order)).toEqual(requestKeys);
    const devices = order.device_list as Array<Record<string, unknown>>;
    expect(devices.map((d) => d.sn)).toEqual([sn(3), sn(4)]);
    expect(Object.keys(devices[0])).toEqual(deviceKeys);
    expect(String(devices[0].fault_media).split(',')).toHaveLength(2);
    expect(order).toMatchObject({
      u_type: 1,
      agent_id: '12',
      country_id: '44',
      after_sales_channel_id: '4',
      shipment_type: 1,
      shipment_time: localDate(0),
      contact_phone: '+61 400 000 000',
      contactCountryStr: '+ 61 Australia',
    });
    await context.close();
  });
});
