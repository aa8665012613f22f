/*
 * Walks a table of trails, where each trail is a list of hops and each hop pairs a tap with the
 * page it must open. One sign-in serves the whole table: a trail is followed hop by hop,
 * photographed at its end and then left through the back arrows in reverse order. Every trail
 * therefore has to begin and end on the personal page, and one that gets stuck stops those after
 * it.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openSignedInApp, screenshot, useBrowser, watchProblems } from './support/app';
import { tr } from './support/texts';

// Every page the personal page leads to, reached by taps alone from the tab frame, with the stand-in's
// own data: its menu rows (the developer's account gets the developer rows too), its tiles and the
// buttons of the pages they open.

const en = (source: string) => tr('en', source);

/** One tap: what is tapped, on the page shown now, and the page it opens (by its test id). */
type Hop = [tap: (page: Page) => Locator, opens: string];

/**
 * The inner locator is matched inside each tile and wants an element whose whole text is the
 * title, so a title that is merely part of a longer one does not match. There is no `first()`: two
 * tiles with the same title make the click fail.
 */
const exactly = (page: Page, testId: string, title: string) =>
  page.getByTestId(testId).filter({ has: page.getByText(title, { exact: true }) });
/**
 * Takes the title as it is shown, so callers translate it themselves; "协议测试" is passed
 * untranslated. `afterSaleTile` below differs in translating its label.
 */
const menuTile = (title: string) => (page: Page) => exactly(page, 'me-tile', title);
const afterSaleTile = (label: string) => (page: Page) => exactly(page, 'function-tile', en(label));
/**
 * Rows such as `device-row` and `order-card` can occur several times on a page; the first one is
 * taken.
 */
const byTestId = (testId: string) => (page: Page) => page.getByTestId(testId).first();
const button = (name: string) => (page: Page) => page.getByRole('button', { name, exact: true });
const settings: Hop = [byTestId('me-settings'), 'page-settings'];

/**
 * Shared by the after-sale trails, which put it in front of their own hops.
 */
const afterSale: Hop = [menuTile(en('售后服务')), 'page-after-sale-home'];
const repairs: Hop = [afterSaleTile('售后维修'), 'page-repair-orders'];

/**
 * A trail's name also becomes part of its screenshot's name, with hyphens for spaces ("my devices"
 * gives `reached-my-devices`), so two trails must not share one. Within a trail, each tap is made
 * on the page the hop before it opened.
 */
const trails: [string, Hop[]][] = [
  ['friends', [[menuTile(en('我的好友')), 'page-friends']]],
  ['privacy policy', [[menuTile(en('隐私协议')), 'page-web-view']]],
  ['guides', [[menuTile(en('操作指南')), 'page-guides']]],
  [
    'feedback',
    [
      [menuTile(en('意见反馈')), 'page-feedback'],
      [byTestId('feedback-add'), 'page-add-feedback'],
    ],
  ],
  ['about us', [[menuTile(en('关于我们')), 'page-web-view']]],
  ['serial lookup', [[menuTile(en('防伪查询')), 'page-serial-lookup']]],
  [
    'my devices',
    [
      [menuTile(en('我的设备')), 'page-my-devices'],
      [byTestId('device-row'), 'page-serial-result'],
    ],
  ],
  [
    'certification',
    [
      [menuTile(en('身份认证')), 'page-certification'],
      [byTestId('certification-card-1'), 'page-web-view'],
    ],
  ],
  ['cloud broadcasting', [[menuTile(en('云广播')), 'page-cloud-broadcasting']]],
  ['after-sale lookup', [afterSale, [afterSaleTile('防伪查询'), 'page-serial-lookup']]],
  ['after-sale warranty', [afterSale, [afterSaleTile('质保查询'), 'page-my-devices']]],
  ['after-sale policy', [afterSale, [afterSaleTile('保修政策'), 'page-web-view']]],
  ['repair order', [afterSale, repairs, [byTestId('order-card'), 'page-repair-detail']]],
  [
    'repair request',
    [
      afterSale,
      repairs,
      [byTestId('repair-add'), 'page-after-sale-form'],
      [byTestId('button-left'), 'page-after-sale-devices'],
    ],
  ],
  [
    'test menu',
    [
      [menuTile(en('测试')), 'page-test-menu'],
      [button('Socket Test'), 'page-socket-test'],
    ],
  ],
  [
    'speech and permission tests',
    [
      [menuTile(en('测试')), 'page-test-menu'],
      [button('speech_to_text'), 'page-speech-test'],
      [byTestId('speech-open-permissions'), 'page-permission-test'],
    ],
  ],
  ['command table', [[menuTile('协议测试'), 'page-command-table']]],
  ['add friend', [[byTestId('me-scan'), 'page-add-friends']]],
  ['message centre', [[byTestId('me-bell'), 'page-message-center']]],
  ['profile', [[byTestId('me-card'), 'page-user-info']]],
  ['account security', [settings, [byTestId('setting-security'), 'page-safe-setting']]],
  ['permissions', [settings, [byTestId('setting-permissions'), 'page-permissions']]],
  ['language', [settings, [byTestId('setting-language'), 'page-language']]],
];

/** The page shown on top. */
const topPage = (page: Page) => page.locator('[data-route-kind="page"][aria-hidden="false"]');

describe('every page the personal page leads to', () => {
  const browser = useBrowser();

  it('is reached by taps alone from the tab frame, with the stand-in’s own data', async () => {
    const { context, page } = await openSignedInApp(
      browser(),
      {},
      { username: 'developer', password: 'ride-safe-2024' },
    );
    const problems = watchProblems(page);
    // The menu list comes with the web side's sign-in.
    await page.getByTestId('tab-2').click();
    const me = page.getByTestId('page-me');
    // This row is the sign that the menu has arrived. Without the wait, the first trail could
    // start on a personal page that has no menu tiles yet. The command-table trail needs the row
    // itself.
    await menuTile('协议测试')(page).waitFor({ timeout: 15_000 });
    const reached: string[] = [];
    for (const [name, hops] of trails) {
      for (const [tap, opens] of hops) {
        await tap(page).click();
        // Pages underneath can stay in the document, so the expected page is looked for only
        // within the route that is not hidden.
        await topPage(page).getByTestId(opens).waitFor();
      }
      reached.push(name);
      await screenshot(page, `reached-${name.replaceAll(' ', '-')}`);
      // Back by each page's own back arrow, to the personal page.
      for (const [, opens] of [...hops].reverse()) {
        // Innermost page first: "repair order" leaves `page-repair-detail`, then
        // `page-repair-orders`, then `page-after-sale-home`. The arrow is sought inside the page
        // that should be on top, so an unexpected page above it makes the click time out.
        // Reversing a copy leaves the table in its order.
        await topPage(page).getByTestId(opens).getByTestId('page-back').first().click();
        // "hidden" is also met by an element that has been removed, so the wait holds however the
        // page goes away. The next arrow is not tapped before that.
        await page.getByTestId(opens).last().waitFor({ state: 'hidden' });
      }
      await me.waitFor();
      expect(await me.isVisible()).toBe(true);
    }
    expect(reached).toEqual(trails.map(([name]) => name));
    expect(problems.filter((p) => p.startsWith('page error'))).toEqual([]);
    await context.close();
  });
});
