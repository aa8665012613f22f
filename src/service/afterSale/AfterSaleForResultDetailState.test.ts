/*
 * Checks how the repair order detail loads its status and confirms receipt, using the kit's
 * service for whole flows and a fixed list of replies for odd ones. Each test opens a state whose
 * ties to the app write into one shared record, calls the state, then compares that record with
 * what the service holds. Signing in has to come before an order can be listed, and an order is
 * moved on at the service before the state loads it.
 */
import { describe, expect, it } from 'vitest';
import type { ReplyMap } from '../../cloud/BaseNetworkTool';
import { NetworkManagerV2 } from '../../cloud/NetworkManagerV2';
import { withStandIn } from '../../cloud/serviceTestKit';
import { AfterSaleForResultDetailState } from './AfterSaleForResultDetailState';

const kit = withStandIn();

/** The detail of an order, with what the dialog answers, the toasts, the results and the overlay kept. */
function openDetail(
  id: string,
  detail: (p: { id: string }) => Promise<ReplyMap> = (p) => NetworkManagerV2.afterSalesDetail(p),
) {
  // The state's callbacks and the test share this object, so a test may change `answer` after
  // opening the detail and the next question picks it up.
  const seen = {
    toasts: [] as string[],
    closed: [] as string[],
    asked: [] as string[],
    answer: true,
    shown: 0,
  };
  const state = new AfterSaleForResultDetailState(id, {
    detail,
    confirmReceipt: (p) => NetworkManagerV2.getAfterConfirmReceipt(p),
    ask: async (message) => {
      seen.asked.push(message);
      return seen.answer;
    },
    toast: (text) => seen.toasts.push(text),
    // Showing adds one and dismissing takes one away, so 0 at the end means that the overlay was
    // closed on the path taken.
    showLoading: () => {
      seen.shown += 1;
    },
    dismissLoading: () => {
      seen.shown -= 1;
    },
    close: (result) => seen.closed.push(result),
  });
  return { state, seen };
}

/** A new user's newest order, in review. */
async function newOrder(): Promise<string> {
  await kit.signIn();
  const reply = await NetworkManagerV2.afterSalesRepairList({ page: 1, limit: 20 });
  return String((reply.data as { row: Array<{ id: number }> }).row[0].id);
}

describe('the repair order detail', () => {
  it('follows the status the service reports: review, awaiting receipt, finished, rejected', async () => {
    const id = await newOrder();
    const steps = [];
    // `undefined` leaves the order in review for the first pass. Each pass opens a fresh state at
    // step 0, so no step is carried over from the pass before.
    for (const to of [undefined, 'receipt', 'finished', 'rejected']) {
      if (to) await move(id, to);
      const { state } = openDetail(id);
      await state.afterSalesDetail();
      steps.push(state.step);
    }
    expect(steps).toEqual([0, 1, 2, -1]);
  });

  it('keeps its step when the status comes as a text or out of the table, or the reply is refused or fails', async () => {
    const replies: Array<ReplyMap | Error> = [
      { code: 1, data: { status: 1 } },
      { code: 1, data: { status: '3' } },
      { code: 1, data: { status: 9 } },
      { code: 0, message: 'busy' },
      new Error('connection reset'),
    ];
    // Each load takes the next reply from the list. The first one sets step 1, and the four after
    // it must leave that step alone.
    const { state, seen } = openDetail('1', async () => {
      const reply = replies.shift();
      if (reply instanceof Error) throw reply;
      return reply ?? { code: 0 };
    });
    const steps = [];
    for (let i = 0; i < 5; i++) {
      await state.afterSalesDetail();
      steps.push(state.step);
    }
    expect(steps).toEqual([1, 1, 1, 1, 1]);
    // A status outside the table keeps the step but still replaces the order, so 9 is stored. The
    // refused reply and the thrown error come later and return before anything is stored.
    expect(state.order).toEqual({ status: 9 });
    expect(seen.shown).toBe(0);
  });

  it('confirms receipt after the question: closes with "reload" and says so; cancel sends nothing', async () => {
    const id = await newOrder();
    await move(id, 'receipt');
    const { state, seen } = openDetail(id);
    await state.afterSalesDetail();
    // A cancelled question must also release the state's own lock, or the second call below would
    // return without asking.
    seen.answer = false;
    await state.confirmReceipt();
    expect(kit.service.requests.filter((r) => r.path === '/api/AfterSales/confirmReceipt')).toHaveLength(0);
    seen.answer = true;
    const confirming = state.confirmReceipt();
    // One turn of the microtask queue lets the answer arrive and the request start. With a slower
    // `ask` this check would run before the flag is set.
    await Promise.resolve();
    expect(state.confirmingReceipt).toBe(true);
    await confirming;
    expect(state.confirmingReceipt).toBe(false);
    expect(seen.asked).toEqual(['确认收货 ?', '确认收货 ?']);
    expect(seen.closed).toEqual(['reload']);
    expect(seen.toasts).toEqual(['更新成功']);
    expect(kit.service.state.repairOrders.find((o) => String(o.id) === id)?.status).toBe(3);
  });

  it("shows the service's message when it refuses and stays; asks nothing before the order awaits receipt", async () => {
    const id = await newOrder();
    const waiting = openDetail(id);
    await waiting.state.afterSalesDetail();
    // The order is still in review, so the step is 0 and the call returns before the question.
    await waiting.state.confirmReceipt();
    expect(waiting.seen.asked).toEqual([]);

    await move(id, 'receipt');
    const { state, seen } = openDetail(id);
    await state.afterSalesDetail();
    // The service moved on meanwhile.
    await move(id, 'finished');
    // The state still holds step 1 from its load, so it asks and sends although the service has
    // finished the order. The refusal triggers no new load, which is why step 1 remains.
    await state.confirmReceipt();
    expect(seen.closed).toEqual([]);
    expect(seen.toasts).toEqual(['工单当前状态不能确认收货']);
    expect([state.step, seen.shown]).toEqual([1, 0]);
  });
});

async function move(id: string, to: string): Promise<void> {
  const response = await fetch(`${kit.service.url}/__stand-in/move-repair-order`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id, to }),
  });
  // A move that failed would otherwise show up later as a wrong step, far from its cause.
  expect(response.status).toBe(200);
}
