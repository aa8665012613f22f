import { describe, expect, it, vi } from 'vitest';
import { addTicket } from '../../../sim/service/feedback.mjs';
import { withStandIn } from '../../cloud/serviceTestKit';
import { XLoading } from '../../frames/overlay/XLoading';
import { FeedbackListController } from './FeedbackListController';

const kit = withStandIn();

/** The pages the list asked the stand-in for, in order. */
const pagesAsked = () =>
  kit.service.requests.filter((r) => r.path === '/api/v1/feedback/getList').map((r) => Number(r.query.page));

const list = () => new FeedbackListController({ toast: (t) => kit.toasts.push(t) });

describe('the feedback list', () => {
  it('pages 25 tickets as 10, 10 and 5, asking each page once however often the end is reached', async () => {
    const { token } = await kit.signIn();
    const user = kit.service.state.userByToken(token)!;
    // Creation times rise with i, so t24 is the newest and heads the list.
    for (let i = 0; i < 25; i++)
      addTicket(kit.service.state, user.id, { content: `t${i}`, create_time: 1000 + i });
    const controller = list();
    await controller.getDataList({ isRefresh: true });
    expect(controller.tickets.map((t) => t.content).slice(0, 2)).toEqual(['t24', 't23']);
    // Page 1 left 10 rows, so the rounds reach 20 and then 25. Page 3 has 5 rows, fewer than the
    // limit of 10, which turns `hasMore` off, and the third round asks for nothing.
    for (const expected of [20, 25, 25]) {
      // Every scroll report at the end while a page is under way is one and the same request.
      controller.onScroll(990, 990);
      controller.onScroll(990, 990);
      await vi.waitFor(() => expect(controller.loadingMore).toBe(false));
      expect(controller.tickets).toHaveLength(expected);
    }
    expect(pagesAsked()).toEqual([1, 2, 3]);
    expect(controller.hasMore).toBe(false);
    controller.onScroll(10, 990);
    expect(pagesAsked()).toEqual([1, 2, 3]);
  });

  it('stops paging on an empty page, and keeps what it shows when a load fails', async () => {
    await kit.signIn();
    const controller = list();
    await controller.getDataList({ isRefresh: true });
    expect([controller.tickets, controller.hasMore]).toEqual([[], false]);
    // An empty list counts as scrolled to its end (0 is not below 0 - 1), so it is `hasMore` being
    // false that stops the request.
    controller.onScroll(0, 0);
    expect(pagesAsked()).toEqual([1]);

    controller.tickets.push({ id: 1 });
    kit.service.state.failNext('/api/v1/feedback/getList', 0);
    await controller.getDataList();
    kit.service.script.reply('/api/v1/feedback/getList', { status: 500, times: 1 });
    await controller.getDataList();
    expect(controller.tickets).toEqual([{ id: 1 }]);
    // The page's own text comes last, in place of the client's.
    expect(kit.toasts).toEqual(['请求失败', '连接异常', '请求失败']);
  });

  it('drops the reply of a load that a newer refresh replaced', async () => {
    const replies: Array<(rows: unknown[]) => void> = [];
    const controller = new FeedbackListController({
      load: () =>
        new Promise((resolve) => replies.push((rows) => resolve({ code: 1, data: { data: rows } }))),
    });
    const first = controller.getDataList({ isRefresh: true });
    const second = controller.getDataList({ isRefresh: true });
    // Both loads are already pending, since getDataList calls `load` before its first await. The
    // newer one is answered first; the older carries generation 1 while the controller is at 2, so
    // its rows are dropped.
    replies[1]([{ id: 'new' }]);
    replies[0]([{ id: 'old' }]);
    await Promise.all([first, second]);
    expect(controller.tickets).toEqual([{ id: 'new' }]);
  });

  it('leaves a toast on screen while it loads under it, and shows the overlay otherwise', async () => {
    const seen: string[] = [];
    const controller = new FeedbackListController({
      load: async () => {
        seen.push(XLoading.instance.status);
        return { code: 1, data: { data: [] } };
      },
    });
    XLoading.showToast('感谢您的反馈，我们将尽快与您联系');
    await controller.getDataList({ isRefresh: true });
    // With a toast up, the load neither shows nor dismisses the overlay, so the toast outlives it.
    expect(XLoading.instance.status).toBe('toast');
    XLoading.instance.dismiss();
    await controller.getDataList({ isRefresh: true });
    expect(seen).toEqual(['toast', 'loading']);
    expect(XLoading.instance.status).toBe('none');
  });
});
