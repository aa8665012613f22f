import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openSignedInApp, screenshot, useBrowser, watchProblems } from './support/app';
import { tr } from './support/texts';

// The developer test menu, reached from the personal page's "测试" row, and its small pages.

/** The stand-in's developer account, whose menu lists the developer rows. */
const developer = { username: 'developer', password: 'ride-safe-2024' };

const pressBack = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { __kelvoSim: { lifecycle: { pressBack(): void } } }
    ).__kelvoSim.lifecycle.pressBack(),
  );

/** The console lines the page printed, collected from now on. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

async function openTestMenu(page: Page) {
  await page.getByTestId('tab-2').click();
  await page.getByTestId('page-me').waitFor();
  await page
    .getByTestId('me-tile')
    .filter({ hasText: tr('en', '测试') })
    .first()
    .click();
  await page.getByTestId('page-test-menu').waitFor();
}

const entry = (page: Page, title: string) =>
  page.getByTestId('test-menu-entry').getByRole('button', { name: title, exact: true });

/** The page each entry opens, by its test id. */
const entryPages: [string, string][] = [
  ['Socket Test', 'page-socket-test'],
  ['Ble Test', 'page-ble-test'],
  ['原生 SPP Test', 'page-spp-list'],
  ['声网测试', 'page-audio-test'],
  ['悬浮窗测试', 'page-run-main'],
  ['Map Test', 'page-amap-demo'],
  ['Scroll嵌套测试', 'page-scroll-list'],
  ['通用父类测试', 'page-base-main-test'],
  ['图片旋转测试', 'page-rotation'],
  ['audioToText', 'page-vosk-test'],
  ['speech_to_text', 'page-speech-test'],
];

describe('the developer test menu', () => {
  const browser = useBrowser();

  it('from the personal page opens each entry\'s page, and "页面pop通知测试" opens none', async () => {
    const { context, page } = await openSignedInApp(browser(), {}, developer);
    const problems = watchProblems(page);
    await openTestMenu(page);
    expect(await page.getByTestId('test-menu-entry').count()).toBe(12);
    await screenshot(page, 'test-menu');
    for (const [title, testId] of entryPages) {
      await entry(page, title).click();
      await page.getByTestId(testId).waitFor();
      await screenshot(page, `test-page-${testId.replace(/^page-/, '')}`);
      await pressBack(page);
      await page.getByTestId(testId).waitFor({ state: 'detached' });
      await page.getByTestId('page-test-menu').waitFor();
    }
    const lines = consoleLines(page);
    await entry(page, '页面pop通知测试').click();
    await expect.poll(() => lines.some((l) => l.includes('开始判断蓝牙权限3'))).toBe(true);
    expect(await page.getByTestId('page-group-list-test').count()).toBe(0);
    expect(await page.getByTestId('page-test-menu').isVisible()).toBe(true);

    // The native side's "test_onDevicesFound" with an empty list is logged.
    const called = await page.evaluate(() =>
      (
        window as unknown as { __kelvoDev: { devtools: { callTestChannel(m: string, a: unknown): boolean } } }
      ).__kelvoDev.devtools.callTestChannel('test_onDevicesFound', []),
    );
    expect(called).toBe(true);
    await expect.poll(() => lines.some((l) => l.endsWith('test_onDevicesFound:[]'))).toBe(true);
    expect(problems.filter((p) => p.startsWith('page error'))).toEqual([]);
    await context.close();
  });

  it('the base-page test keeps its argument map: a second visit already prints "subKey"', async () => {
    const { context, page } = await openSignedInApp(browser(), {}, developer);
    await openTestMenu(page);
    const lines = consoleLines(page);
    await entry(page, '通用父类测试').click();
    await page.getByTestId('page-base-main-test').waitFor();
    expect(await page.getByTestId('page-title').last().textContent()).toBe(tr('en', '抽象父类测试页面'));
    await page.getByRole('button', { name: '调用父类的属性' }).click();
    await expect
      .poll(() => lines.filter((l) => l.includes('key: keyString')))
      .toEqual(['{key: keyString}', '{key: keyString, subKey: sub key string}']);
    await page.getByTestId('page-base-main-test').getByTestId('page-back').click();
    await entry(page, '通用父类测试').click();
    await page.getByTestId('page-base-main-test').waitFor();
    lines.length = 0;
    await page.getByRole('button', { name: '调用父类的属性' }).click();
    // The app's other log lines may come in between: the page's own first print counts.
    await expect
      .poll(() => lines.find((l) => l.includes('key: keyString')))
      .toBe('{key: keyString, subKey: sub key string}');
    await page.getByRole('button', { name: '调用父类的方法' }).click();
    await expect.poll(() => lines.some((l) => /\] BaseMainPage$/.test(l))).toBe(true);
    await context.close();
  });

  it('the timer bubble goes on counting across pages; the wrong overlay stays above them all', async () => {
    const { context, page } = await openSignedInApp(browser(), {}, developer);
    await openTestMenu(page);
    await entry(page, '悬浮窗测试').click();
    await page.getByTestId('page-run-main').waitFor();
    await page.clock.install();
    await page.getByTestId('right-floating').click();
    const bubble = page.getByTestId('timer-bubble-time');
    await bubble.filter({ hasText: '00:00' }).waitFor();
    await page.clock.runFor(3000);
    await bubble.filter({ hasText: '00:03' }).waitFor();
    // A second press leaves the one window.
    await page.getByTestId('right-floating').click();
    expect(await page.getByTestId('timer-bubble').count()).toBe(1);
    await screenshot(page, 'floating-bubble');

    // Away to the menu and back: the bubble stays and its count goes on.
    await pressBack(page);
    await page.getByTestId('page-test-menu').waitFor();
    await page.clock.runFor(2000);
    await bubble.filter({ hasText: '00:05' }).waitFor();

    // The bubble opens the test page with the count continued; its back arrow shows the bubble again.
    await page.getByTestId('timer-bubble').click();
    await page.getByTestId('page-run-test').waitFor();
    expect(await page.getByTestId('timer-bubble').count()).toBe(0);
    await page.clock.runFor(60_000);
    await page.getByTestId('run-test-time').filter({ hasText: '01:05' }).waitFor();
    await screenshot(page, 'floating-run-test');
    await page.getByTestId('page-run-test').getByTestId('page-back').click();
    await bubble.filter({ hasText: '01:05' }).waitFor();
    await page.clock.runFor(1000);
    await bubble.filter({ hasText: '01:06' }).waitFor();

    // The wrong overlay comes full screen and shrinks to its box at 20 from the corner; a second
    // press stacks another above it, and both stay above the pages.
    await entry(page, '悬浮窗测试').click();
    await page.getByTestId('wrong-floating').click();
    await page.getByTestId('overlay-widget').waitFor();
    await page.getByTestId('overlay-shrink').click();
    // The size runs over 300 ms of the page's own animation time.
    const corner = async (nth: number) => {
      const box = await page.getByTestId('overlay-widget').nth(nth).boundingBox();
      return (
        box && { right: 390 - (box.x + box.width), bottom: 844 - (box.y + box.height), width: box.width }
      );
    };
    await expect.poll(() => corner(0)).toEqual({ right: 20, bottom: 20, width: 90 });
    await page.getByTestId('wrong-floating').click();
    await expect.poll(() => page.getByTestId('overlay-widget').count()).toBe(2);
    await page.getByTestId('overlay-shrink').click();
    await expect.poll(() => corner(1)).toEqual({ right: 20, bottom: 20, width: 90 });
    await pressBack(page);
    await page.getByTestId('page-test-menu').waitFor();
    expect(await page.getByTestId('overlay-widget').count()).toBe(2);
    await screenshot(page, 'floating-overlays');
    await context.close();
  });

  it('the small pages: eleven rows scroll with the area, and the picture turns and stops', async () => {
    const { context, page } = await openSignedInApp(browser(), {}, developer);
    await openTestMenu(page);
    await entry(page, 'Scroll嵌套测试').click();
    const rows = page.getByTestId('scroll-row');
    await rows.first().waitFor();
    expect(await rows.allTextContents()).toEqual(Array.from({ length: 11 }, (_, i) => `${i} row`));
    // At 844 high the area just holds its content; on a shorter screen it scrolls, rows and all.
    await page.setViewportSize({ width: 390, height: 600 });
    const before = await rows.first().boundingBox();
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 200);
    await expect.poll(async () => (await rows.first().boundingBox())?.y).toBeLessThan((before?.y ?? 0) - 100);
    await screenshot(page, 'test-scroll-list-scrolled');
    await page.setViewportSize({ width: 390, height: 844 });
    await pressBack(page);

    await entry(page, '图片旋转测试').click();
    await page.getByTestId('page-rotation').waitFor();
    const turned = () =>
      page
        .getByTestId('page-rotation')
        .locator('img')
        .last()
        .evaluate((el) => getComputedStyle(el).transform);
    const still = await turned();
    await page.getByRole('button', { name: '开始旋转' }).click();
    await expect.poll(turned).not.toBe(still);
    await page.getByRole('button', { name: '停止旋转' }).click();
    // The tap is answered in the page's next update: the angle is read once the turn is paused.
    await expect
      .poll(() =>
        page
          .getByTestId('page-rotation')
          .locator('img')
          .last()
          .evaluate((el) => getComputedStyle(el).animationPlayState),
      )
      .toBe('paused');
    const stopped = await turned();
    await page.waitForTimeout(300);
    expect(await turned()).toBe(stopped);
    await screenshot(page, 'test-rotation');
    await pressBack(page);
    await context.close();
  });
});
