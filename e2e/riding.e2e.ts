import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openSignedInApp, runClockUntil, screenshot } from './support/app';
import { standIn, uniqueName } from './support/service';

type Dev = {
  __kelvoDev: {
    db: {
      query(sql: string, args?: unknown[]): Promise<Record<string, unknown>[]>;
      execute(sql: string, args?: unknown[]): Promise<void>;
    };
  };
};

/** A letter avatar: "R" on red. */
const redLetterAvatar = `data:image/svg+xml;base64,${Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100"><rect width="100" height="100" fill="rgb(255, 0, 0)"/><text x="50" y="66" font-size="50" fill="#fff" text-anchor="middle">R</text></svg>',
).toString('base64')}`;

/**
 * A Chinese phone (the solo ride and the history are offered in Chinese only) signed in as a new
 * account whose avatar is the red letter.
 */
async function openRidingTab(browser: Browser) {
  const username = uniqueName('ride');
  const password = 'ride-safe-2024';
  await standIn.addAccount({ username, email: `${username}@example.com`, password });
  await standIn.profile(username, password, { avatar: redLetterAvatar });
  const opened = await openSignedInApp(browser, { phone: { locale: 'zh-CN' } }, { username, password });
  await opened.page.getByTestId('func-ride-buttons').waitFor();
  return { ...opened, userId: (await standIn.account(username))?.id };
}

const attr = (page: Page, testId: string, name: string) => page.getByTestId(testId).getAttribute(name);

/** The colour at a share of a marker picture's width and height, as [r, g, b]. */
function markerPixel(page: Page, testId: string, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    async ([id, fx, fy]) => {
      const img = document.querySelector(`[data-testid="${id}"] img`) as HTMLImageElement;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const g = canvas.getContext('2d') as CanvasRenderingContext2D;
      g.drawImage(img, 0, 0);
      const d = g.getImageData(
        Math.floor(img.naturalWidth * (fx as number)),
        Math.floor(img.naturalHeight * (fy as number)),
        1,
        1,
      ).data;
      return [d[0], d[1], d[2]];
    },
    [testId, x, y] as const,
  );
}
const statValues = (page: Page) => page.getByTestId('map-stat-value').allInnerTexts();

const runUntil = runClockUntil;

/** Stops the page's installed clock where it is: from then on it moves only with `runFor`. */
async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  // A little ahead, as the clock runs on meanwhile; pausing cannot go back in time.
  await page.clock.pauseAt(now + 5000);
}

describe('riding on the simulated phone', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('records a solo ride on the map, saves it, lists it and plays it back', async () => {
    const { context, page, userId } = await openRidingTab(browser);
    await page.clock.install();
    await page.getByText('单人骑行', { exact: true }).click();
    await page.getByTestId('page-single-cycling').waitFor();
    await runUntil(page, async () => (await attr(page, 'map-view', 'data-loaded')) === '1');
    // The first fix of the replayed ride moves the camera once.
    await runUntil(page, async () => (await attr(page, 'map-view', 'data-camera-moves')) === '1');
    const early = await statValues(page);
    await page.clock.runFor(120_000);
    const later = await statValues(page);
    expect(await attr(page, 'map-view', 'data-camera-moves')).toBe('1');
    expect(later[2]).toMatch(/^00:0[2-3]:\d\d$/);
    expect(Number(later[1])).toBeGreaterThan(Number(early[1]));
    expect(Number(later[1])).toBeGreaterThan(0.5);
    // The faulty fixes of the replay (a 30 m/s fix without accuracy, one at 0/0) never count.
    expect(Number(later[3])).toBeLessThan(36);
    const line = Number(/track:(\d+)/.exec((await attr(page, 'map-view', 'data-lines')) ?? '')?.[1]);
    expect(line).toBeGreaterThan(20);
    // The rider's marker, 30 units wide: the red letter avatar on its disc in the marker frame (the
    // disc's centre at 62.5 % of the frame's height), the frame's blue rim round it.
    const frame = await page.getByTestId('map-marker-my_location').locator('img').boundingBox();
    expect(Math.round(frame?.width ?? 0)).toBe(30);
    const [r, g, b] = await markerPixel(page, 'map-marker-my_location', 0.2, 0.625);
    expect([r > 200, g < 80, b < 80]).toEqual([true, true, true]);
    const [fr, , fb] = await markerPixel(page, 'map-marker-my_location', 0.98, 0.625);
    expect(fb).toBeGreaterThan(fr + 100);
    await page.getByTestId('map-button-locate').click();
    expect(await attr(page, 'map-view', 'data-camera-moves')).toBe('2');
    await page.clock.runFor(2000);
    await screenshot(page, 'riding-solo-ride');

    await page.getByTestId('page-back').click();
    await page.getByText('退出', { exact: true }).click();
    await page.getByTestId('page-func').waitFor();
    const rows = await page.evaluate(() =>
      (window as unknown as Dev).__kelvoDev.db.query(
        'SELECT distance, totalDuration, uid, isCycling, isNormalExit, points FROM riding_info',
      ),
    );
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ uid: userId, isCycling: 0, isNormalExit: 1 });
    expect(rows[0].distance as number).toBeGreaterThan(500);

    await page.getByText('轨迹', { exact: true }).click();
    await page.getByTestId('ride-card').waitFor();
    expect(await page.getByTestId('ride-card').count()).toBe(1);
    await screenshot(page, 'riding-history-own');
    await page.getByTestId('ride-card').click();
    await page.getByTestId('page-ride-playback').waitFor();
    await runUntil(page, async () => (await attr(page, 'map-view', 'data-loaded')) === '1');
    await page.clock.runFor(500);
    // The thinned track of n points plays in n × 500 ms (up to 20 points), segment by segment.
    const n = Number(await attr(page, 'playback-button', 'data-points'));
    expect(n).toBeGreaterThanOrEqual(3);
    expect(n).toBeLessThanOrEqual(20);
    // From here the page's time moves only as the test moves it: on a busy machine the time the test
    // itself takes would otherwise count towards the playback.
    await pauseClock(page);
    await page.getByTestId('playback-button').click();
    expect(await attr(page, 'playback-button', 'data-playing')).toBe('1');
    await page.clock.runFor(n * 500 - 300);
    expect(await attr(page, 'playback-button', 'data-playing')).toBe('1');
    expect(
      Number(/playback_track:(\d+)/.exec((await attr(page, 'map-view', 'data-lines')) ?? '')?.[1]),
    ).toBeGreaterThan(1);
    await screenshot(page, 'riding-playback');
    await page.clock.runFor(400);
    expect(await attr(page, 'playback-button', 'data-playing')).toBe('0');
    expect(await attr(page, 'playback-button', 'data-index')).toBe(String(n - 1));
    await context.close();
  });

  it('downloads the service rides of the user at sign-in, three pages of them, into the history list', async () => {
    const { context, page } = await openSignedInApp(browser, { phone: { locale: 'zh-CN' } });
    await page.getByTestId('func-ride-buttons').waitFor({ timeout: 15_000 });
    // The download runs on after the sign-in: wait for its rows.
    const downloaded = () =>
      page.evaluate(() =>
        (window as unknown as Dev).__kelvoDev.db.query(
          'SELECT COUNT(*) AS n FROM riding_info WHERE isUpdate = 1',
        ),
      );
    for (let i = 0; i < 150 && (await downloaded())[0]?.n !== 25; i++) await page.waitForTimeout(100);
    await page.getByText('轨迹', { exact: true }).click();
    await page.getByTestId('ride-card').first().waitFor();
    expect(await page.getByTestId('ride-card').count()).toBe(25);
    // Newest first; a ride without a title shows "轨迹"; a whole number of kilometres reads as such.
    const titles = await page.getByTestId('ride-title').allInnerTexts();
    expect(titles.slice(0, 5)).toEqual(['周末骑行 1', '周末骑行 2', '周末骑行 3', '周末骑行 4', '轨迹']);
    expect(await page.getByTestId('ride-card').first().innerText()).toContain('3.00');
    await screenshot(page, 'riding-history-downloaded');
    await page.getByTestId('ride-card').nth(3).click();
    await page.getByTestId('page-ride-playback').waitFor();
    await page.waitForFunction(() =>
      document
        .querySelector('[data-testid="map-view"]')
        ?.getAttribute('data-lines')
        ?.includes('complete_track'),
    );
    await page.waitForTimeout(300);
    await screenshot(page, 'riding-playback-downloaded');
    await context.close();
  });

  it('goes on recording when the map style cannot be loaded, and says so over the map', async () => {
    const { context, page } = await openRidingTab(browser);
    await page.route('**/map/style.json', (route) => route.abort());
    await page.clock.install();
    // The ride's time is the test's alone: on a busy machine the time the test itself takes would count.
    await pauseClock(page);
    await page.getByText('单人骑行', { exact: true }).click();
    await page.getByTestId('map-failed').waitFor();
    await page.clock.runFor(30_000);
    const stats = await statValues(page);
    expect(stats[2]).toBe('00:00:30');
    expect(Number(stats[1])).toBeGreaterThan(0.1);
    expect(await page.getByTestId('map-failed').innerText()).toBe('地图加载失败');
    await screenshot(page, 'riding-map-failed');
    await context.close();
  });
});
