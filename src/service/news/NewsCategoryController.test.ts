/*
 * Checks the news category controllers against fake dependencies whose replies each test releases
 * by hand. Article and recommended requests wait in separate queues, so a test can answer them out
 * of order and see which replies are taken, which are dropped and which page is asked next. Log
 * messages are collected in `errors` and toasts in `toasts`, since failures show there while the
 * list stays as it was. The registry is reset before each test because `getController` would
 * otherwise return a controller left by an earlier one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Params, ReplyMap } from '../../cloud/BaseNetworkTool';
import { ControllerRegistry } from '../../shell/controllers/ControllerRegistry';
import { XLog } from '../../shell/log/XLog';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import {
  GlobalExhibitionsController,
  ImportantAnnouncementsController,
  NewReleasesController,
  type NewsCategoryController,
  type NewsDeps,
} from './NewsCategoryController';
import { article } from './newsTestKit';

const articles = (from: number, count: number) => Array.from({ length: count }, (_, i) => article(from + i));

/** A reply that waits until the test lets it go. */
interface Pending {
  params: Params;
  answer(reply: ReplyMap | Error): Promise<void>;
}

function fakeDeps() {
  const lists: Pending[] = [];
  const recommends: Pending[] = [];
  const toasts: string[] = [];
  // Each queue keeps its requests in sending order, so `lists[1]` is the second article request
  // however many recommended ones were sent between.
  const pend = (queue: Pending[]) => (params: Params) =>
    new Promise<ReplyMap>((resolve, reject) => {
      queue.push({
        params,
        answer: async (reply) => {
          if (reply instanceof Error) reject(reply);
          else resolve(reply);
          // Lets the pending promise callbacks run first, so the controller has dealt with the
          // reply when `answer` resolves.
          await new Promise((r) => setTimeout(r, 0));
        },
      });
    });
  const deps: NewsDeps = {
    getList: pend(lists),
    getRecommended: pend(recommends),
    langCode: () => 'de',
    showLoading: () => {},
    dismissLoading: () => {},
    toast: (text) => toasts.push(text),
    bubbleTextWidth: () => 38,
  };
  return { deps, lists, recommends, toasts };
}

const page = (list: unknown[]): ReplyMap => ({ code: 1, data: { data: list } });

let errors: string[];
beforeEach(() => {
  AppNavigator.resetInstance();
  ControllerRegistry.resetInstance();
  errors = [];
  vi.spyOn(XLog, 'e').mockImplementation((text) => errors.push(text));
});
afterEach(() => vi.restoreAllMocks());

describe('a news category', () => {
  it('asks page 1 and the recommended articles on each getController, of one registered controller', () => {
    const { deps, lists, recommends } = fakeDeps();
    const first = NewReleasesController.getController(() => new NewReleasesController(deps));
    // Shows the bubble, so that the check below proves the second `getController` hid it.
    first.onTextButtonTap({ x: 100, y: 300 });
    // The factory passed here is not used, because a controller of this class is already
    // registered; the second pair of requests therefore lands in the first `deps`.
    const again = NewReleasesController.getController(() => new NewReleasesController(fakeDeps().deps));
    expect(again).toBe(first);
    expect(first.bubbleShown).toBe(false);
    expect(lists.map((r) => r.params)).toEqual([
      { page: 1, page_size: 10, category_id: 4, language: 'de' },
      { page: 1, page_size: 10, category_id: 4, language: 'de' },
    ]);
    expect(recommends.map((r) => r.params)).toEqual([
      { limit: 3, category_id: 4, language: 'de' },
      { limit: 3, category_id: 4, language: 'de' },
    ]);
  });

  it('pages 25 articles as 10, 10 and 5, each page asked once, none while one is in flight', async () => {
    const { deps, lists } = fakeDeps();
    const c = new NewReleasesController(deps);
    void c.getNewsData();
    await lists[0].answer(page(articles(1, 10)));
    // Eleven rows are 10 articles and the header row, which is counted whichever header is chosen.
    expect([c.rowCount, c.hasMore]).toEqual([11, true]);
    for (const [shown, size] of [
      [20, 10],
      [25, 5],
    ]) {
      // The first call sets `loading` before it returns, so the second one sends nothing.
      c.onScroll(900, 900);
      c.onScroll(900, 900);
      // The ids continue from the page before: 20 - 10 + 1 = 11 for the second page, 25 - 5 + 1 =
      // 21 for the third.
      await lists.at(-1)?.answer(page(articles(shown - size + 1, size)));
      expect(c.articles).toHaveLength(shown);
    }
    c.onScroll(900, 900);
    expect(lists.map((r) => r.params.page)).toEqual([1, 2, 3]);
    expect(c.hasMore).toBe(false);
  });

  it('skips a malformed article, logged, and still asks the next page, not the same one', async () => {
    const { deps, lists } = fakeDeps();
    const c = new ImportantAnnouncementsController(deps);
    void c.getNewsData();
    const bad = [
      article(3, { thumb: undefined }),
      article(4, { title: null }),
      article(5, { view_count: 'many' }),
      'not an article',
    ];
    // 6 readable and 4 malformed elements make 10. A full page is judged by the elements received,
    // not by those kept, so `hasMore` stays true and the counter moves on to page 2.
    await lists[0].answer(page([...articles(10, 6), ...bad]));
    expect(c.articles.map((a) => a.id)).toEqual([10, 11, 12, 13, 14, 15]);
    expect(errors.filter((l) => l.startsWith('Error getNewsData: '))).toHaveLength(4);
    c.onScroll(500, 500);
    expect(lists.at(-1)?.params.page).toBe(2);
  });

  it('shows all of a page of 11, logs it, and asks no further page', async () => {
    const { deps, lists } = fakeDeps();
    const c = new GlobalExhibitionsController(deps);
    void c.getNewsData();
    await lists[0].answer(page(articles(1, 11)));
    // `hasMore` needs exactly 10 elements, so 11 ends the paging just as a short page does.
    expect([c.articles.length, c.hasMore]).toEqual([11, false]);
    expect(errors.some((l) => l.includes('holds 11 articles'))).toBe(true);
    c.onScroll(500, 500);
    expect(lists).toHaveLength(1);
  });

  it('drops the reply of a page asked before a refresh; the refresh replaces the list', async () => {
    const { deps, lists } = fakeDeps();
    const c = new NewReleasesController(deps);
    void c.getNewsData();
    await lists[0].answer(page(articles(1, 10)));
    c.onScroll(500, 500);
    // Page 1 is sent although page 2 is still open: `loading` holds back scrolling, not a refresh.
    // It also raises the generation, which makes the open reply outdated.
    void c.getNewsData();
    await lists[1].answer(page(articles(11, 10)));
    expect(c.articles.map((a) => a.id)).toEqual(articles(1, 10).map((a) => a.id));
    await lists[2].answer(page(articles(31, 10)));
    expect(c.articles[0].id).toBe(31);
    // The refreshed page 1 was full, so loading more goes on from page 2.
    expect(c.nextPage).toBe(2);
  });

  it.each([
    ['another code', { code: 0, msg: 'no' }, undefined],
    ['a failed request', new Error('offline'), 'getNewsData error : offline'],
    [
      'a reply without its list',
      { code: 1, data: {} },
      'getNewsData error : the reply holds no article list',
    ],
  ])('keeps what is shown after %s, with the toast, and asks that page again', async (_case, reply, log) => {
    const { deps, lists, toasts } = fakeDeps();
    const c = new NewReleasesController(deps);
    void c.getNewsData();
    await lists[0].answer(page(articles(1, 10)));
    c.onScroll(500, 500);
    await lists[1].answer(reply as ReplyMap | Error);
    // `loading` must be false again after each kind of failure, or the scroll below would send
    // nothing.
    expect([c.articles.length, c.rowCount, c.hasMore, c.loading]).toEqual([10, 11, true, false]);
    expect(toasts).toEqual(['请求失败']);
    // A reply with another code shows the toast but writes no log entry.
    if (log) expect(errors).toContain(log);
    c.onScroll(500, 500);
    // The page counter advances when a full page is taken, so after a failure it still stands at
    // 2.
    expect(lists.at(-1)?.params.page).toBe(2);
  });

  // Three or more articles give three cards in each category; exactly two give a header in the new
  // releases alone, where `twoCardHeader` is true.
  it.each([
    [NewReleasesController, [0, 1, 2, 3, 4], ['none', 'none', 'twoCards', 'threeCards', 'threeCards']],
    [GlobalExhibitionsController, [2, 3], ['none', 'threeCards']],
    [ImportantAnnouncementsController, [2, 4], ['none', 'threeCards']],
  ])('chooses the header by the recommended count: %o', async (Type, counts, headers) => {
    for (const [i, count] of counts.entries()) {
      const { deps, recommends } = fakeDeps();
      const c: NewsCategoryController = new Type(deps);
      void c.getRecommendListData();
      await recommends[0].answer({ code: 1, data: articles(1, count) });
      // The row count is 1 even without articles or a header, as row 0 is counted once a reply is
      // taken. The count is passed as the message to tell which case failed.
      expect([c.header, c.rowCount], `${count}`).toEqual([headers[i], 1]);
    }
  });

  it('keeps the header after a failed recommended request, and drops a reply overtaken by a newer one', async () => {
    const { deps, recommends } = fakeDeps();
    const c = new NewReleasesController(deps);
    void c.getRecommendListData();
    await recommends[0].answer({ code: 1, data: articles(1, 2) });
    void c.getRecommendListData();
    void c.getRecommendListData();
    // The newest request is answered first; its unreadable element is logged and skipped, which
    // leaves 7 and 8.
    await recommends[2].answer({ code: 1, data: [article(7), 'bad', article(8)] });
    // This older request has a lower generation than the newest, so its four articles must not
    // replace those two.
    await recommends[1].answer({ code: 1, data: articles(1, 4) });
    expect(c.recommended.map((a) => a.id)).toEqual([7, 8]);
    expect(errors.filter((l) => l.startsWith('Error getRecommendListData: '))).toHaveLength(1);
    void c.getRecommendListData();
    await recommends[3].answer(new Error('offline'));
    expect(c.recommended.map((a) => a.id)).toEqual([7, 8]);
    expect(errors).toContain('getRecommendListData error : offline');
  });

  it('places the bubble by the more-button, toggles it there, and any scroll hides it', () => {
    // A fixed width of 40 makes the place computable: 40 + 20 = 60 is the bubble's full width in
    // the sum below.
    const c = new NewReleasesController({ ...fakeDeps().deps, bubbleTextWidth: () => 40 });
    c.onTextButtonTap({ x: 340, y: 400 });
    // That gives x = 308 and y = 301; 114 is the default page top, as the tap passes none.
    expect([c.bubbleShown, c.bubblePosition]).toEqual([true, { x: 340 - 60 + 28, y: 400 - 114 + 15 }]);
    c.onTextButtonTap({ x: 340, y: 400 });
    expect(c.bubbleShown).toBe(false);
    c.onTextButtonTap({ x: 340, y: 480 });
    // Position 10 of 900 is far from the end, which shows that hiding does not depend on loading
    // more.
    c.onScroll(10, 900);
    expect(c.bubbleShown).toBe(false);
  });
});
