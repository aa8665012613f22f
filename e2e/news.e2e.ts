import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { newAccount, password } from './support/accounts';
import { openSignedInApp, screenshot, useBrowser } from './support/app';
import { standIn, testMenuRows } from './support/service';
import { tr } from './support/texts';

const en = (source: string) => tr('en', source);

type Report = { report_type: number; report_id: number; article_id?: number; content: string };

async function control<T>(path: string): Promise<T> {
  const response = await fetch(`${inject('serviceUrl')}/__stand-in/${path}`);
  if (!response.ok) throw new Error(`stand-in control ${path}: ${response.status}`);
  return (await response.json()) as T;
}

/** The simulated build's script file that holds a marker text. */
function scriptHolding(marker: string): string {
  // Finds the script by its content, so the test does not depend on the file names the build gives
  // out. Exactly one hit is required: with none the marker is gone from the build, and with
  // several the first name would be an arbitrary pick.
  const assets = join(inject('buildDirs').sim, 'assets');
  const names = readdirSync(assets).filter(
    (name) => name.endsWith('.js') && readFileSync(join(assets, name), 'utf8').includes(marker),
  );
  expect(names).toHaveLength(1);
  return names[0];
}

/** Waits until the pictures of a part of the page have loaded (or failed). */
async function picturesLoaded(part: Locator): Promise<void> {
  // Pictures already complete are passed over, the others are awaited through decode. A broken
  // picture makes decode reject, which is swallowed so that it cannot fail the test. The list is
  // taken once, so pictures added later are not waited for; the last 350 ms leave time for the
  // page to settle before a screenshot.
  await part.evaluate(async (el) => {
    const pictures = [...el.querySelectorAll('img')];
    await Promise.all(
      pictures.map((img) => (img.complete ? undefined : img.decode().catch(() => undefined))),
    );
    await new Promise((resolve) => setTimeout(resolve, 350));
  });
}

/**
 * scrollHeight is more than the list can scroll, and the browser stops at the end, so no exact
 * position has to be worked out.
 */
const scrollToEnd = (list: Locator) => list.evaluate((el) => el.scrollTo(0, el.scrollHeight));

/** Brings a tab's page into view and waits until the swipe has settled on it. */
async function showTab(page: Page, index: number): Promise<Locator> {
  await page.getByTestId(`news-tab-${index}`).click();
  // The pages lie side by side, each as wide as the view: with a width of 390, page 2 is reached
  // at a scrollLeft of 780. A difference below one pixel is accepted, because a scroll position
  // can be fractional.
  await page.waitForFunction((i) => {
    const pages = document.querySelector('[data-testid="news-pages"]') as HTMLElement | null;
    return pages !== null && Math.abs(pages.scrollLeft - i * pages.clientWidth) < 1;
  }, index);
  expect(await page.getByTestId(`news-tab-${index}`).getAttribute('aria-selected')).toBe('true');
  // Categories are numbered from 4 in the order of the tabs, so tab 0 holds category 4 and tab 2
  // holds category 6.
  return page.getByTestId(`news-category-${4 + index}`);
}

/** The stand-in's article requests of a user for a category since `seq`, by page. */
async function pagesAsked(userId: number, category: number, since: number): Promise<string[]> {
  // Query values are text in the log, hence String(category) and page numbers such as '1'. since
  // itself is left out, so the result of lastSeq can be handed in directly.
  const asked = await standIn.requests('/api/article/getListByCategoryId', userId);
  return asked
    .filter((r) => r.seq > since && r.query.category_id === String(category))
    .map((r) => r.query.page);
}

async function lastSeq(userId: number): Promise<number> {
  const all = await standIn.requests('/api/article/getListByCategoryId', userId);
  // The last entry is taken as the newest. A user without requests gives -1, which lets even a
  // request numbered 0 count as later.
  return all.at(-1)?.seq ?? -1;
}

describe('news, guides and certification', () => {
  const browser = useBrowser();

  it('opens the news from the riding page: headers, paging, an article without its script, and a report', async () => {
    const account = await newAccount('news');
    const { context, page } = await openSignedInApp(browser(), {}, { username: account.username, password });
    // Listening begins after the sign-in. A script that had already been loaded by then would not
    // be fetched again on the tap, so the later check that it is in the list also fails if it came
    // too early.
    const scripts: string[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('.js')) scripts.push(response.url().split('/').at(-1) ?? '');
    });
    const newsChunk = scriptHolding('news-tabs');
    await page.getByTestId('tab-1').click();
    const banner = page.getByTestId('news-banner');
    await banner.waitFor();
    expect(scripts).not.toContain(newsChunk);
    // Marks the log before the news page opens, so article requests made up to this point do not
    // count in the paging check.
    const before = await lastSeq(account.id);
    await banner.click();
    const news = page.getByTestId('page-news');
    await news.waitFor();
    expect(scripts).toContain(newsChunk);

    // New products: two recommended articles give the two-card header.
    expect(await page.getByTestId('news-tab-0').getAttribute('aria-selected')).toBe('true');
    const products = page.getByTestId('news-category-4');
    await products.getByTestId('news-header-two').waitFor();
    await products.getByTestId('news-row').nth(9).waitFor();
    await picturesLoaded(products);
    await screenshot(page, 'news-new-products');

    // Global exhibitions: the first three of four in the three-card header; announcements: none.
    const exhibitions = await showTab(page, 1);
    await exhibitions.getByTestId('news-header-three').waitFor();
    expect(await exhibitions.getByTestId('news-card').count()).toBe(3);
    await picturesLoaded(exhibitions);
    await screenshot(page, 'news-global-exhibitions');
    const announcements = await showTab(page, 2);
    // An empty header may take up no space, and the usual wait for visibility would then not end;
    // being in the document is enough here.
    await announcements.getByTestId('news-header-none').waitFor({ state: 'attached' });
    await announcements.getByTestId('news-row').first().waitFor();
    // The malformed article is left out.
    expect(await announcements.getByTestId('news-row').count()).toBe(5);
    expect(await announcements.locator('[data-testid="news-row"][data-id="603"]').count()).toBe(0);

    // Scrolling new products to the end loads pages 2 and 3, then nothing more.
    await showTab(page, 0);
    const list = products.getByTestId('news-list');
    // The pages bring 10, 10 and 5 rows. After the first scroll row 20 must exist, which is index
    // 19, and after the second row 25, index 24.
    for (const shown of [20, 25]) {
      await scrollToEnd(list);
      await products
        .getByTestId('news-row')
        .nth(shown - 1)
        .waitFor();
    }
    // One more scroll at the end, with a short pause, gives a needless fourth request the chance
    // to go out. The log must still read pages 1 to 3, and category 5 must have been asked once
    // although its tab was left and the swipe came back.
    await scrollToEnd(list);
    await page.waitForTimeout(300);
    expect(await products.getByTestId('news-row').count()).toBe(25);
    expect(await pagesAsked(account.id, 4, before)).toEqual(['1', '2', '3']);
    expect(await pagesAsked(account.id, 5, before)).toEqual(['1']);

    // A row opens its article by its id; the article's script does not run.
    await list.evaluate((el) => el.scrollTo(0, 0));
    const first = products.getByTestId('news-row').first();
    const title = (await first.getByTestId('news-row-title').textContent()) ?? '';
    await first.click();
    const web = page.getByTestId('page-web-view');
    await web.waitFor();
    const article = page.frameLocator('[data-testid="article-frame"]');
    expect(await article.locator('h1').textContent()).toBe(title);
    // The article carries this mark with its starting text. Seeing it unchanged shows that the
    // frame displayed the article without running what is in it.
    expect(await article.locator('#script-mark').textContent()).toBe('no script ran');
    const opened = (await standIn.requests('/index/article/getArticles', account.id)).at(-1);
    expect(opened?.query).toMatchObject({ id: '401', language: 'en' });
    await web.getByTestId('page-back').click();
    await web.waitFor({ state: 'detached' });

    // The second row's more-button shows the bubble, a second tap hides it, a third shows it again.
    const more = products.getByTestId('news-more').nth(1);
    const bubble = products.getByTestId('report-bubble');
    await more.click();
    await bubble.waitFor();
    await more.click();
    await bubble.waitFor({ state: 'detached' });
    await more.click();
    await bubble.waitFor();
    expect(await bubble.textContent()).toBe(en('举报'));
    await screenshot(page, 'news-report-bubble');
    await bubble.click();
    const report = page.getByTestId('page-report');
    await report.waitFor();
    // The username makes the text unique, so the report can be found again in a list that other
    // tests also add to.
    const content = `Misleading claims in article 402 (${account.username})`;
    await report.getByTestId('report-content').fill(content);
    await report.getByTestId('send-button').click();
    await page.getByText(en('感谢您的反馈，我们将尽快与您联系'), { exact: true }).waitFor();
    await report.waitFor({ state: 'detached' });
    const reports = await control<Report[]>('reports');
    // The bubble belonged to the second row, whose article is 402. The number must arrive in
    // article_id, while report_id stays 0.
    expect(reports.find((r) => r.content === content)).toMatchObject({
      report_type: 1,
      report_id: 0,
      article_id: 402,
    });
    await context.close();
  });

  it('lists the guides 15 at a time with the spinner, then the last 3, and opens a guide by its code', async () => {
    const account = await newAccount('guides');
    const { context, page } = await openSignedInApp(browser(), {}, { username: account.username, password });
    await page.getByTestId('tab-2').click();
    await page
      .getByTestId('me-tile')
      .filter({ hasText: en('操作指南') })
      .click();
    const guides = page.getByTestId('page-guides');
    await guides.waitFor();
    const rows = guides.getByTestId('guide-row');
    await rows.nth(14).waitFor();
    expect(await rows.count()).toBe(15);
    const last = guides.getByTestId('guide-last-row');
    expect(await last.getAttribute('data-more')).toBe('true');
    expect(await last.locator('svg').count()).toBe(1);
    await screenshot(page, 'guides-first-page');
    await scrollToEnd(guides.getByTestId('guide-list'));
    await rows.nth(17).waitFor();
    // Both conditions must hold for the same element, so this waits until the last row itself says
    // that nothing more follows. The spinner count below does not wait and would be too early
    // without it.
    await last.and(page.locator('[data-more="false"]')).waitFor();
    expect(await last.locator('svg').count()).toBe(0);
    expect(await rows.count()).toBe(18);

    // Index 16 is the 17th row and so one of the 3 from the second load, which checks that rows
    // added later carry their own code. Code and title are read before the tap, while the list is
    // still in view.
    const guide = rows.nth(16);
    const [code, title] = [await guide.getAttribute('data-code'), await guide.textContent()];
    await guide.click();
    await page.getByTestId('page-web-view').waitFor();
    expect(await page.frameLocator('[data-testid="article-frame"]').locator('h1').textContent()).toBe(title);
    expect((await standIn.requests('/index/article/getArticles', account.id)).at(-1)?.query).toMatchObject({
      code,
    });
    await context.close();
  });

  it('shows the certification records of types 2 and 3 and opens the apply page or the record’s page', async () => {
    const account = await newAccount('cert');
    // Set before the app opens, so the first status query finds them. Status 0 must read as under
    // review and status 2 as rejected; type 1 has no record and its card must show no status.
    await standIn.certifications(account.username, [
      { id: 71, user_id: account.id, type: 2, status: 0, name: 'Coach' },
      { id: 72, user_id: account.id, type: 3, status: 2, name: 'Expert' },
    ]);
    await standIn.menu(testMenuRows, account.username);
    const { context, page } = await openSignedInApp(browser(), {}, { username: account.username, password });
    // The personal page's web-side check-in has saved the token the status query carries.
    await page.waitForFunction(() => localStorage.getItem('kelvo.sim.pref.login_h5_token_key'));
    await page.getByTestId('tab-2').click();
    await page
      .getByTestId('me-tile')
      .filter({ hasText: en('身份认证') })
      .click();
    const certification = page.getByTestId('page-certification');
    await certification.waitFor();
    const card = (type: number) => certification.getByTestId(`certification-card-${type}`);
    // This wait shows that the answer has been drawn, so the other two cards can be read at once,
    // including the missing status of type 1.
    await card(2)
      .getByTestId('certification-status')
      .filter({ hasText: en('审核中') })
      .waitFor();
    expect(await card(3).getByTestId('certification-status').textContent()).toBe(en('已拒绝'));
    expect(await card(1).getByTestId('certification-status').count()).toBe(0);
    await picturesLoaded(certification);
    await screenshot(page, 'certification');

    const web = page.getByTestId('page-web-view');
    // The page of the service shows its path as the heading and its parameters as a list, which
    // tells where the card led. Type 1 has no record and goes to the apply page with its type;
    // type 2 goes to the page of record 71. Going back at the end is needed for the next call to
    // find the cards.
    const opens = async (type: number, heading: string, param: string) => {
      await card(type).click();
      await web.waitFor();
      const frame = page.frameLocator('[data-testid="web-page-frame"]');
      expect(await frame.locator('h1').textContent()).toBe(heading);
      expect(await frame.locator('.params li').allTextContents()).toContain(param);
      await web.getByTestId('page-back').click();
      await web.waitFor({ state: 'detached' });
    };
    await opens(1, 'reg', 'type = 1');
    await opens(2, 'register/info', 'id = 71');
    await context.close();
  });
});
