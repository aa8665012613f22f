/*
 * Checks which page the app opens on for different stored preferences, and how the tab frame
 * behaves once it is up: its first drawn frame, the back press and a change of language. The tests
 * share one browser, but each opens its own context and closes it at the end, so stored state does
 * not pass from one to the next. The first-frame test plants a watcher in the page, reloads, and
 * then reads back what the watcher left on window.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consented, launchBrowser, openApp, openSignedInApp, screenshot } from './support/app';
import { tr } from './support/texts';

describe('start-up', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a fresh install shows the intro, then the consent page, loading everything it asks for', async () => {
    const { context, page, problems } = await openApp(browser);
    await page.getByTestId('page-intro').waitFor();
    await screenshot(page, 'startup-intro');
    await page.getByTestId('page-consent').waitFor({ timeout: 6000 });
    // The intro must be removed from the page, not just covered by the consent page.
    expect(await page.getByTestId('page-intro').count()).toBe(0);
    await screenshot(page, 'startup-consent');
    // The app's icon included: a browser asks for it with every page.
    expect(problems).toEqual([]);
    await context.close();
  });

  it.each([
    ['intro seen, no consent', { is_show_first_splash_key: '1' }, 'page-consent'],
    ['consent, no token', { is_show_first_splash_key: '1', is_agree_privacy_policy_key: '1' }, 'page-login'],
    // Its requests would go without a token from a tab frame that looks signed in.
    [
      'consent, a token whose user is not on the phone',
      { ...consented, token_key: 'token-of-a-lost-row', signed_in_user_key: '1024' },
      'page-login',
    ],
  ])('%s opens on %s', async (_name, prefs, testId) => {
    // The preferences stand for what earlier use left on the phone. In the last row token and user
    // key are both present, yet without the user's row the app must ask for a login.
    const { context, page } = await openApp(browser, { prefs });
    await page.getByTestId(testId).waitFor();
    await context.close();
  });

  it('consent and a token open the tab frame on its middle tab, drawn without waiting for image files', async () => {
    // This sign-in only stores consent and token. The start being measured is the reload further
    // down, because an init script runs only on later page loads.
    const { context, page } = await openSignedInApp(browser);
    // The moment of the first frame after the tab frame was put into the page.
    await context.addInitScript(() => {
      // This runs before the app's own scripts, when the page may still be empty, so the whole
      // document is watched and the watcher stops at the first sight of the tab frame.
      const watch = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="page-tabs"]')) return;
        watch.disconnect();
        // The callback runs just before the browser works out and paints the next frame.
        requestAnimationFrame(() => {
          (window as unknown as { firstTabsFrame: number }).firstTabsFrame = performance.now();
          // Every picture the frame about to be drawn shows, as an element or a background: a file
          // among them would be fetched only as this frame's style is worked out, after this moment.
          const shown = new Set<string>();
          for (const element of document.querySelectorAll<HTMLElement>('[data-testid="page-tabs"] *')) {
            if (element instanceof HTMLImageElement && element.src) shown.add(element.src);
            // A background may list several pictures: url("a.png"), url("b.png") gives two
            // addresses, and "none" gives none.
            for (const [, address] of getComputedStyle(element).backgroundImage.matchAll(
              /url\("?([^")]*)"?\)/g,
            ))
              shown.add(address);
          }
          // Pictures written into the page as data: addresses need no fetch and are dropped; the
          // rest are cut to their path, so a failure names the file.
          (window as unknown as { firstFramePictures: string[] }).firstFramePictures = [...shown]
            .filter((address) => !address.startsWith('data:'))
            .map((address) => new URL(address).pathname);
        });
      });
      watch.observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    const tabs = page.getByTestId('page-tabs');
    await tabs.waitFor();
    expect(await tabs.getAttribute('data-selected-tab')).toBe('1');
    await expect(page.getByTestId('page-func').isVisible()).resolves.toBe(true);
    // The pictures are stored later in the same callback as this time, and a callback is not
    // interrupted, so once the time is there both can be read.
    await page.waitForFunction(
      () => (window as unknown as { firstTabsFrame?: number }).firstTabsFrame !== undefined,
    );
    const imageFilesBeforeFrame = await page.evaluate(() => {
      const frameAt = (window as unknown as { firstTabsFrame: number }).firstTabsFrame;
      // Start times and performance.now() share one clock. With the frame at 480 ms, an image
      // asked for at 300 is listed and one at 520 is not; the picture list below catches that
      // second kind.
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < frameAt && /\/assets\/images/.test(e.name))
        .map((e) => new URL(e.name).pathname);
    });
    expect(imageFilesBeforeFrame).toEqual([]);
    const picturesAsFiles = await page.evaluate(
      () => (window as unknown as { firstFramePictures: string[] }).firstFramePictures,
    );
    expect(picturesAsFiles).toEqual([]);
    await screenshot(page, 'startup-tabs');
    await context.close();
  });

  it('a back press on the first page asks whether to exit; cancel keeps the page', async () => {
    const { context, page } = await openSignedInApp(browser);
    await page.goBack();
    const question = page.getByText(tr('en', '是否要退出应用'));
    await question.waitFor();
    await screenshot(page, 'startup-exit-dialog');
    await page.getByRole('button', { name: tr('en', '取消') }).click();
    await question.waitFor({ state: 'detached' });
    await expect(page.getByTestId('page-tabs').isVisible()).resolves.toBe(true);
    // A later press asks again.
    await page.goBack();
    await question.waitFor();
    await context.close();
  });

  it('a language change rebuilds the visible page in the new language', async () => {
    const { context, page } = await openSignedInApp(browser);
    const deviceTab = page.getByTestId('tab-0');
    // The function runs inside the page and cannot see the test's variables, so the code is passed
    // in as an argument.
    const changeLocale = (code: string) =>
      page.evaluate(
        (c) =>
          (
            window as unknown as { __kelvoDev: { changeLocale(c: string): Promise<void> } }
          ).__kelvoDev.changeLocale(c),
        code,
      );
    // Waiting for the English label first makes sure that the German one below comes from the
    // change.
    await page.waitForFunction(
      (t) => document.querySelector('[data-testid="tab-0"]')?.textContent === t,
      tr('en', '设备'),
    );
    await changeLocale('de');
    await page.waitForFunction(
      (t) => document.querySelector('[data-testid="tab-0"]')?.textContent === t,
      tr('de', '设备'),
    );
    // The rebuild must keep the selected tab and not start over.
    expect(await page.getByTestId('page-tabs').getAttribute('data-selected-tab')).toBe('1');
    await changeLocale('ar');
    await page.waitForFunction(
      (t) => document.querySelector('[data-testid="tab-0"]')?.textContent === t,
      tr('ar', '设备'),
    );
    expect(await deviceTab.textContent()).toBe(tr('ar', '设备'));
    // Arabic also turns the whole document right to left, which the label alone would not show.
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await screenshot(page, 'startup-arabic');
    await context.close();
  });
});
