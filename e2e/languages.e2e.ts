import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openSignedInApp, screenshot } from './support/app';
import { back, openTile } from './support/simUnits';
import { tr } from './support/texts';

/** The simulated phone's serial unit saved: after the sign-in the tab frame reconnects it. */
const withSavedUnit = {
  device_info: JSON.stringify({ id: 'C0:FF:EE:65:43:21', name: 'W5_APP' }),
  device_ble_type: '0',
};
const GRID_ENTRIES = 13;

/**
 * The device tab once the saved unit is back. As on a rider's phone, the unit reconnects while the
 * tab frame shows its middle tab, so the grid is drawn while its tab is hidden and shown afterwards.
 */
async function deviceTabWithGrid(browser: Browser, locale: string): Promise<Page> {
  const { page } = await openSignedInApp(browser, { prefs: withSavedUnit, phone: { locale } });
  await page.waitForFunction(
    (n) => document.querySelector('[data-testid="func-grid"]')?.getAttribute('data-count') === String(n),
    GRID_ENTRIES,
    { timeout: 40_000 },
  );
  await page.getByTestId('tab-0').click();
  await page.getByTestId('func-grid').waitFor();
  return page;
}

/** Every grid label fits its tile: shrunk where it must be, never cut. */
async function expectGridLabelsFit(page: Page): Promise<void> {
  const tiles = page.getByTestId('func-tile');
  for (let i = 0; i < GRID_ENTRIES; i++) {
    const tile = tiles.nth(i);
    await tile.scrollIntoViewIfNeeded();
    const label = tile.locator('span').first();
    expect(await fitsInside(label, tile), `${await label.textContent()}`).toBe(true);
  }
}

/** The horizontal middles of a page's transport buttons, in the order given. */
async function middles(page: Page, ids: string[]): Promise<number[]> {
  const xs: number[] = [];
  for (const id of ids) {
    const box = await page.getByTestId(id).boundingBox();
    xs.push(box ? box.x + box.width / 2 : Number.NaN);
  }
  return xs;
}

const ascending = (xs: number[]) => xs.every((x, i) => i === 0 || x > xs[i - 1]);

/** Whether a text's box stays inside its control and shows its whole width. */
async function fitsInside(text: Locator, control: Locator): Promise<boolean> {
  const [inner, outer] = [await text.boundingBox(), await control.boundingBox()];
  const whole = await text.evaluate((el) => el.scrollWidth <= el.clientWidth + 1);
  if (!inner || !outer) return false;
  return (
    whole &&
    inner.x >= outer.x - 0.5 &&
    inner.x + inner.width <= outer.x + outer.width + 0.5 &&
    inner.y >= outer.y - 0.5 &&
    inner.y + inner.height <= outer.y + outer.height + 0.5
  );
}

/** Shows the grid page holding the tile and gives the tile. */
async function tileOf(page: Page, source: string): Promise<Locator> {
  const tile = page.locator(`[data-testid="func-tile"][data-label="${source}"]`);
  await tile.scrollIntoViewIfNeeded();
  return tile;
}

describe('layout in long and right-to-left languages', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('German labels fit their tiles and buttons', async () => {
    const page = await deviceTabWithGrid(browser, 'de-DE');
    await expectGridLabelsFit(page);
    const saving = await tileOf(page, '省电模式');
    expect(await saving.textContent()).toBe(tr('de', '省电模式'));
    await screenshot(page, 'languages-de-grid');

    await (await tileOf(page, '关闭设备')).click();
    const cancel = page.getByRole('button', { name: tr('de', '取消'), exact: true });
    await cancel.waitFor();
    for (const button of [cancel, page.getByRole('button', { name: tr('de', '确定'), exact: true })]) {
      expect(await fitsInside(button.locator('span').last(), button)).toBe(true);
    }
    await screenshot(page, 'languages-de-confirm');
    await cancel.click();
  });

  it('Arabic pages the grid right to left and turns the arrows round', async () => {
    const page = await deviceTabWithGrid(browser, 'ar');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const dots = page.getByTestId('func-dots').locator('span');
    expect(await dots.nth(0).getAttribute('data-active')).toBe('true');
    await (await tileOf(page, '设备状态')).waitFor();
    await page.waitForFunction(
      () =>
        document.querySelectorAll('[data-testid="func-dots"] span')[1]?.getAttribute('data-active') ===
        'true',
      undefined,
      { timeout: 5_000 },
    );
    expect(await page.getByTestId('func-pages').evaluate((el) => el.scrollLeft)).toBeLessThan(0);
    await page.waitForTimeout(400);
    await screenshot(page, 'languages-ar-grid-page-2');

    const mirrored = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).transform);
    await (await tileOf(page, '声音')).click();
    await page.getByTestId('page-sound').waitFor();
    expect(await mirrored(page.getByTestId('page-back').locator('img'))).toBe('matrix(-1, 0, 0, 1, 0, 0)');
    expect(await mirrored(page.getByTestId('sound-effect-row').locator('img'))).toBe(
      'matrix(-1, 0, 0, 1, 0, 0)',
    );
    await screenshot(page, 'languages-ar-sound');
  });

  it.each([
    ['en', 'en-US'],
    ['de', 'de-DE'],
    ['ar', 'ar'],
    ['zh', 'zh-CN'],
  ])(
    '%s: the grid labels fit, and the FM and music transport buttons keep their order',
    async (code, locale) => {
      const page = await deviceTabWithGrid(browser, locale);
      await expectGridLabelsFit(page);
      // The grid page with the longest label of the long languages, "省电模式".
      await tileOf(page, '省电模式');
      await page.waitForTimeout(400);
      await screenshot(page, `languages-${code}-device-grid`);

      // Media controls are not mirrored right to left: previous, start or stop, next from the left.
      await openTile(page, 'FM广播', 'page-fm');
      expect(
        ascending(await middles(page, ['fm-heart', 'fm-previous', 'fm-start-stop', 'fm-next', 'fm-volume'])),
      ).toBe(true);
      await screenshot(page, `languages-${code}-fm`);
      await back(page, 'page-fm');
      await openTile(page, '音乐', 'page-music');
      expect(ascending(await middles(page, ['music-previous', 'music-play', 'music-next']))).toBe(true);
      await screenshot(page, `languages-${code}-music`);
      await page.context().close();
    },
  );
});
