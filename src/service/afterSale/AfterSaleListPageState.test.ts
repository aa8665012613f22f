import { describe, expect, it } from 'vitest';
import type { ReplyMap } from '../../cloud/BaseNetworkTool';
import { NetworkManagerV2 } from '../../cloud/NetworkManagerV2';
import { withStandIn } from '../../cloud/serviceTestKit';
import { createSimClipboard } from '../../platform/clipboard/sim';
import { AfterSaleListPageState } from './AfterSaleListPageState';

const kit = withStandIn();
/**
 * A timer fires after the pending promise callbacks have run, so awaiting this lets a reply just
 * resolved work its way into the list before the test goes on.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A list over the request given (the stand-in's by default), its pages, toasts and results scripted. */
function openList(
  request: (p: Record<string, unknown>) => Promise<ReplyMap> = (p) =>
    NetworkManagerV2.afterSalesRepairList(p),
) {
  const clipboard = createSimClipboard();
  const toasts: string[] = [];
  // Held in an object that openDetail and openForm read when called, so a test can change what the
  // next page closes with after the state is built.
  const results = { detail: undefined as unknown, form: undefined as unknown };
  // Counts shows minus dismissals. Zero at the end means that each overlay shown was also taken
  // down.
  let shown = 0;
  const state = new AfterSaleListPageState({
    request,
    showLoading: () => {
      shown += 1;
    },
    dismissLoading: () => {
      shown -= 1;
    },
    copy: (text) => clipboard.writeText(text),
    toast: (text) => toasts.push(text),
    openDetail: async () => results.detail,
    openForm: async () => results.form,
  });
  // The count is handed out as a function because a plain number would be frozen at its value on
  // return.
  return { state, clipboard, toasts, results, shown: () => shown };
}

const asked = () =>
  kit.service.requests.filter((r) => r.path === '/api/AfterSales/getRepairList').map((r) => r.query.page);

describe('the repair order list', () => {
  it('lists 21 orders over two pages, asking for each page once however often the end is reached', async () => {
    await kit.signIn();
    // Requests recorded earlier are cut off by this count, so the test judges only its own.
    const before = asked().length;
    const list = openList();
    await list.state.onRefresh();
    // After page 1 the page field already reads 2: it names the page to ask for next, not the last
    // one received.
    expect([list.state.orders.list.length, list.state.orders.page, list.state.orders.hasMore]).toEqual([
      20,
      2,
      true,
    ]);
    // Three calls are made before any reply can arrive, and one more after the short second page
    // has ended the list. Together they may cause only a single request for page 2.
    const more = [1, 2, 3].map(() => list.state.orders.loadMoreData());
    await Promise.all(more);
    await list.state.orders.loadMoreData();
    expect([list.state.orders.list.length, list.state.orders.hasMore, list.shown()]).toEqual([21, false, 0]);
    expect(asked().slice(before)).toEqual(['1', '2']);
    expect(new Set(list.state.orders.list.map((o) => o.id)).size).toBe(21);
  });

  it('drops the reply of a page asked before a refresh, so no order is listed twice', async () => {
    // Keeps the resolver of each request in the order asked, so the test can answer them in
    // another order.
    const calls: Array<(reply: ReplyMap) => void> = [];
    const list = openList(() => new Promise((resolve) => calls.push(resolve)));
    const orders = (from: number, n: number) => ({
      code: 1,
      data: { row: Array.from({ length: n }, (_, i) => ({ id: from + i, repair_no: `RO${from + i}` })) },
    });
    void list.state.onRefresh();
    calls[0](orders(1, 20));
    await tick();
    void list.state.orders.loadMoreData();
    // By now calls[0] is the answered first page, calls[1] the pending page 2 and calls[2] this
    // refresh. The refresh is answered first and page 2 last; had the late reply been accepted,
    // orders 21 to 40 would follow the first 20.
    void list.state.onRefresh();
    calls[2](orders(1, 20));
    await tick();
    calls[1](orders(21, 20));
    await tick();
    expect(list.state.orders.list.map((o) => o.id)).toEqual(orders(1, 20).data.row.map((o) => o.id));
  });

  it('a full page with a row that is no map still lets the next page be asked for', async () => {
    const calls: Array<(reply: ReplyMap) => void> = [];
    const list = openList(() => new Promise((resolve) => calls.push(resolve)));
    const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
    void list.state.onRefresh();
    // Twenty raw rows, of which 19 are usable. Whether more pages exist must be judged by the raw
    // count, since 19 against a page size of 20 would wrongly end the list. The next page's 5 rows
    // do end it, at 19 + 5 = 24.
    calls[0]({ code: 1, data: { row: [...rows(1, 19), null] } });
    await tick();
    expect([list.state.orders.list.length, list.state.orders.hasMore]).toEqual([19, true]);
    void list.state.orders.loadMoreData();
    calls[1]({ code: 1, data: { row: rows(21, 5) } });
    await tick();
    expect([list.state.orders.list.length, list.state.orders.hasMore]).toEqual([24, false]);
  });

  it('reloads from page 1 when the form or the detail closes with "reload", and only then', async () => {
    await kit.signIn();
    const list = openList();
    await list.state.onRefresh();
    await list.state.orders.loadMoreData();
    const before = asked().length;
    // The first two rounds must send nothing, the last two one request each, which gives exactly
    // two page 1 requests.
    for (const [result, open] of [
      [undefined, () => list.state.addOrder()],
      ['done', () => list.state.goOrderDetailPage('3')],
      ['reload', () => list.state.goOrderDetailPage('3')],
      ['reload', () => list.state.addOrder()],
    ] as const) {
      list.results.detail = result;
      list.results.form = result;
      await open();
    }
    expect(asked().slice(before)).toEqual(['1', '1']);
    // The list held 21 orders before the rounds, so 20 shows that a reload replaces them and does
    // not append.
    expect(list.state.orders.list).toHaveLength(20);
  });

  it('copies the order number, the empty text for an order without one, and says when the clipboard refused', async () => {
    const list = openList();
    await list.state.copyNumber({ repair_no: 'RO202501010001' });
    await list.state.copyNumber({ id: 4 });
    // From here on a write is refused: RO1 must be missing from the clipboard's texts, and the
    // third toast must report the failure.
    list.clipboard.refuse = true;
    await list.state.copyNumber({ repair_no: 'RO1' });
    expect(list.clipboard.texts).toEqual(['RO202501010001', '']);
    expect(list.toasts).toEqual(['复制成功', '复制成功', '复制失败']);
  });

  it('keeps orders and paging when a page fails, is refused or holds no row list', async () => {
    // Used up one per request: a full first page, then a thrown error, a refusal, a row field that
    // is no list, and no data at all.
    const replies: Array<ReplyMap | Error> = [
      { code: 1, data: { row: Array.from({ length: 20 }, (_, i) => ({ id: i })) } },
      new Error('connection reset'),
      { code: 0, message: 'busy' },
      { code: 1, data: { row: 'none' } },
      { code: 1, data: null },
    ];
    const list = openList(async () => {
      const reply = replies.shift();
      if (reply instanceof Error) throw reply;
      return reply ?? { code: 0 };
    });
    await list.state.onRefresh();
    for (let i = 0; i < 4; i++) await list.state.orders.loadMoreData();
    // The page field still being 2 means that a failed page is asked for again on the next try
    // instead of being skipped.
    expect([list.state.orders.list.length, list.state.orders.page, list.state.orders.hasMore]).toEqual([
      20,
      2,
      true,
    ]);
    expect(list.shown()).toBe(0);
  });
});
