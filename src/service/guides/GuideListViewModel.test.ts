/*
 * Checks the guide list's paging against a service whose replies are held back until a test
 * releases them. Holding them makes overlapping requests reproducible: a test can scroll or
 * refresh while a request is open, then answer in the order it wants and compare the guides,
 * `hasMore` and the page numbers asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Params, ReplyMap } from '../../cloud/BaseNetworkTool';
import { XLog } from '../../shell/log/XLog';
import { GUIDE_LIST_PATH, GuideListViewModel } from './GuideListViewModel';
import { guide } from './guidesTestKit';

const guides = (from: number, count: number) => Array.from({ length: count }, (_, i) => guide(from + i));
const reply = (list: unknown[]): ReplyMap => ({ code: 1, data: { data: list } });

/** A list over a service whose replies the test lets go one by one. */
function list() {
  const asked: { path: string; body: Params; answer(reply: ReplyMap | Error): Promise<void> }[] = [];
  const vm = new GuideListViewModel({
    post: (path, body) =>
      new Promise((resolve, reject) => {
        // The promise executor runs at once, so a request stands in `asked` as soon as the call
        // that sent it returns.
        asked.push({
          path,
          body,
          answer: async (r) => {
            if (r instanceof Error) reject(r);
            else resolve(r);
            // A zero timeout fires after the pending promise callbacks, so the view model has
            // handled the reply once `answer` resolves.
            await new Promise((done) => setTimeout(done, 0));
          },
        });
      }),
    langCode: () => 'ja',
  });
  const pages = () => asked.map((a) => a.body.page);
  return { vm, asked, pages };
}

let errors: string[];
beforeEach(() => {
  errors = [];
  vi.spyOn(XLog, 'e').mockImplementation((text) => errors.push(text));
});
afterEach(() => vi.restoreAllMocks());

describe('the guide list', () => {
  it('loads 15, then 3 more, asking each page once, none while one is in flight', async () => {
    const { vm, asked, pages } = list();
    void vm.fetchGuides();
    expect(asked[0]).toMatchObject({
      path: GUIDE_LIST_PATH,
      body: { language: 'ja', page: 1, page_size: 15 },
    });
    // This position counts as the end (0 >= -1), yet nothing is sent because page 1 is still open.
    vm.onScroll(0, 0);
    await asked[0].answer(reply(guides(1, 15)));
    expect([vm.guides.length, vm.hasMore]).toEqual([15, true]);
    vm.onScroll(600, 600);
    vm.onScroll(600, 600);
    await asked[1].answer(reply(guides(16, 3)));
    // 3 guides are fewer than the page size of 15, which ends the paging.
    expect([vm.guides.length, vm.hasMore]).toEqual([18, false]);
    vm.onScroll(600, 600);
    expect(pages()).toEqual([1, 2]);
  });

  it.each([
    ['a failed request', new Error('offline'), 'offline'],
    ['a guide without "desc"', reply([guide(16), guide(17, { desc: undefined })]), '"desc" must be a text'],
    ['a guide with a text "id"', reply([guide(16), guide(17, { id: '17' })]), '"id" must be a whole number'],
    ['a reply without its list', { code: 1, data: {} }, 'the reply holds no guide list'],
    ['another code', { code: 0 }, undefined],
  ])('after %s keeps the guides and asks that page again', async (_case, answer, logged) => {
    const { vm, asked, pages } = list();
    void vm.fetchGuides();
    await asked[0].answer(reply(guides(1, 15)));
    vm.onScroll(600, 600);
    await asked[1].answer(answer);
    // Still 15, even where guide 16 was readable: the whole page is converted before any of it is
    // appended, so one bad guide rejects the page.
    expect([vm.guides.length, vm.hasMore]).toEqual([15, true]);
    // A reply with another code is ignored without a log entry, hence the empty case.
    expect(errors).toEqual(logged === undefined ? [] : [expect.stringContaining(logged)]);
    vm.onScroll(600, 600);
    expect(pages()).toEqual([1, 2, 2]);
  });

  it('keeps the guides shown until a refresh answers, drops the reply it overtook, then replaces them', async () => {
    const { vm, asked, pages } = list();
    void vm.fetchGuides();
    await asked[0].answer(reply(guides(1, 15)));
    vm.onScroll(600, 600);
    void vm.refreshGuides();
    expect(vm.guides).toHaveLength(15);
    // Page 2 was sent before the refresh raised the generation, so its 15 guides are dropped.
    await asked[1].answer(reply(guides(16, 15)));
    expect(vm.guides).toHaveLength(15);
    await asked[2].answer(reply(guides(101, 4)));
    expect(vm.guides.map((g) => g.id)).toEqual([101, 102, 103, 104]);
    expect([vm.hasMore, pages()]).toEqual([false, [1, 2, 1]]);
  });

  it('clears "has more" at once for an empty first page', async () => {
    const { vm, asked } = list();
    void vm.fetchGuides();
    await asked[0].answer(reply([]));
    expect([vm.guides, vm.hasMore]).toEqual([[], false]);
  });
});
