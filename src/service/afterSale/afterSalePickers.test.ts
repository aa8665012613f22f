/*
 * Checks how the three pickers turn replies into lists, and what they keep when a reply is
 * refused, malformed, late or missing. Each picker gets its request function through deps, which
 * also counts the loading overlay. Some tests pass a request that answers at once, some go through
 * NetworkManagerV2 to the kit's service, and the paging tests hold replies back with heldRequests
 * to choose the order in which they arrive. After a held reply is answered, tick must run before
 * the picker is looked at.
 */
import { describe, expect, it } from 'vitest';
import type { ReplyMap } from '../../cloud/BaseNetworkTool';
import { NetworkManagerV2 } from '../../cloud/NetworkManagerV2';
import { withStandIn } from '../../cloud/serviceTestKit';
import {
  AgentListPickerState,
  CountryListPickerState,
  DeviceListPickerState,
  type PickerDeps,
} from './afterSalePickers';

const kit = withStandIn();

/** A picker's ties with a request of the test's own; the overlay counted. */
function deps(request: PickerDeps['request']) {
  // Up by one on show and down by one on dismiss, so 0 at the end means that each overlay shown
  // was also dismissed, after failures too.
  let shown = 0;
  const d = {
    request,
    showLoading: () => {
      shown += 1;
    },
    dismissLoading: () => {
      shown -= 1;
    },
    // A function, because a plain property would keep the 0 it was given when the object was made.
    shown: () => shown,
  };
  return d;
}

/** A request whose replies the test hands over one by one. */
function heldRequests() {
  // In the order of asking, so calls[1] is the second request whatever page it asks for. Answering
  // with an Error rejects the promise, any other reply resolves it.
  const calls: Array<{ params: Record<string, unknown>; answer: (reply: ReplyMap | Error) => void }> = [];
  const request = (params: Record<string, unknown>) =>
    new Promise<ReplyMap>((resolve, reject) => {
      calls.push({ params, answer: (reply) => (reply instanceof Error ? reject(reply) : resolve(reply)) });
    });
  return { calls, request };
}

/**
 * A timer runs only after the waiting promise callbacks, so the steps that follow an answered
 * reply, in loaded and then in getPage, are done when this resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The ids run on from the first: countries(21, 3) gives 21, 22 and 23.
 */
const countries = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, area_code: '1', country_local: `C${from + i}` }));
const page = (rows: unknown[]): ReplyMap => ({ code: 1, data: { row: rows } });

describe('the device picker', () => {
  it('lists the maps of the reply, keeps its list on another code, and leaves out rows that are no maps', async () => {
    const replies: ReplyMap[] = [
      { code: 1, data: [{ id: 1, sn: 'A' }, 'broken', { id: 2, name: 7 }] },
      { code: 0, data: [] },
      { code: 1, data: 'no list' },
    ];
    const d = deps(async () => replies.shift() ?? {});
    const picker = new DeviceListPickerState(d);
    await picker.getMyDeviceList();
    expect(picker.list).toEqual([
      { id: 1, sn: 'A' },
      { id: 2, name: 7 },
    ]);
    // The second reply is refused for its code, the third because its data is no array; neither
    // reaches replace, so the two rows of the first stay.
    await picker.getMyDeviceList();
    await picker.getMyDeviceList();
    expect(picker.list).toHaveLength(2);
    expect(d.shown()).toBe(0);
    // Three rows were sent and two are maps, which leaves one to report.
    expect(kit.lines.some((l) => l.includes('1 行格式错误'))).toBe(true);
  });

  it("lists the signed-in user's devices of the service", async () => {
    await kit.signIn();
    const picker = new DeviceListPickerState(deps((p) => NetworkManagerV2.getMyDeviceList(p)));
    await picker.getMyDeviceList();
    expect(picker.list.map((d) => d.warranty_date)).toHaveLength(4);
  });
});

describe('the service-point picker', () => {
  it('sends the position as latitude,longitude, nothing without one, and keeps the last one that came', async () => {
    // One entry is used up per call, longitude first. Only a pair counts as a position, so the
    // empty answers and the one of three texts leave the stored pair alone.
    const positions: string[][] = [[], ['116.397128', '39.916527'], [], ['1', '2', '3']];
    const sent: unknown[] = [];
    const picker = new AgentListPickerState(
      deps(async (params) => {
        sent.push(params.location);
        return { code: 1, data: [] };
      }),
      async () => positions.shift() ?? [],
    );
    for (let i = 0; i < 4; i++) await picker.getAgentList();
    expect(sent).toEqual(['', '39.916527,116.397128', '39.916527,116.397128', '39.916527,116.397128']);
  });

  it('asks the service even when the position tool fails, and the service measures no distance then', async () => {
    const picker = new AgentListPickerState(
      deps((p) => NetworkManagerV2.getAgentList(p)),
      async () => {
        // The picker turns this rejection into an empty position, and the request then goes out
        // with an empty location.
        throw new Error('no receiver');
      },
    );
    await picker.getAgentList();
    expect(picker.list.map((a) => a.distance)).toEqual([0, 0, 0, 0]);
  });
});

/** A country picker over held requests, once its first page of 20 has come. */
async function afterFirstPage() {
  const { calls, request } = heldRequests();
  const d = deps(request);
  const picker = new CountryListPickerState(d);
  // Not awaited, as the promise settles only after the answer below. The request itself is made
  // before onRefresh returns, so calls[0] is already there.
  void picker.onRefresh();
  calls[0].answer(page(countries(1, 20)));
  await tick();
  return { calls, picker, d };
}

describe('the country picker', () => {
  it("pages the service's 45 countries by 20 and stops after a short page", async () => {
    const d = deps((p) => NetworkManagerV2.getCountryList(p));
    const picker = new CountryListPickerState(d);
    await picker.onRefresh();
    expect([picker.list.length, picker.page, picker.hasMore]).toEqual([20, 2, true]);
    await picker.loadMoreData();
    await picker.loadMoreData();
    // After page 3 the rows served are 20 + 20 + 5 = 45, fewer than 3 × 20 = 60, which ends the
    // list.
    expect([picker.list.length, picker.hasMore]).toEqual([45, false]);
    await picker.loadMoreData();
    const asked = kit.service.requests.filter((r) => r.path === '/api/AreaCountryCode/getList');
    expect(asked.map((r) => [r.query.page, r.query.limit])).toEqual([
      ['1', '20'],
      ['2', '20'],
      ['3', '20'],
    ]);
    expect(new Set(picker.list.map((c) => c.id)).size).toBe(45);
  });

  it('with exactly 20 countries, asks for page 2 once and ends at its empty reply', async () => {
    const { calls, picker } = await afterFirstPage();
    // The end of the list is reached several times while page 2 is on its way.
    void picker.loadMoreData();
    // Page 2 is still in flight, so this call returns without a request. Its empty reply leaves 20
    // rows served, fewer than 40.
    void picker.loadMoreData();
    expect(calls.map((c) => c.params.page)).toEqual([1, 2]);
    calls[1].answer(page([]));
    await tick();
    expect([picker.list.length, picker.hasMore]).toEqual([20, false]);
  });

  it('drops the reply of a page asked for before a refresh, so no country is listed twice', async () => {
    const { calls, picker } = await afterFirstPage();
    void picker.loadMoreData();
    // The refresh forgets the page in flight, so page 1 is asked for at once as calls[2], while
    // page 2 is still open as calls[1].
    void picker.onRefresh();
    // The old rows stay until the refresh's reply empties the list.
    expect(picker.list).toHaveLength(20);
    calls[2].answer(page(countries(1, 20)));
    await tick();
    // The older reply comes last, when the pager already holds the refreshed rows. Its generation
    // no longer matches, so its 20 rows are not added.
    calls[1].answer(page(countries(21, 20)));
    await tick();
    expect(picker.list.map((c) => c.id)).toEqual(countries(1, 20).map((c) => c.id));
    expect([picker.page, picker.hasMore]).toEqual([2, true]);
  });

  it('keeps list, page and more as they were when a page fails, and asks for it again later', async () => {
    const { calls, picker, d } = await afterFirstPage();
    void picker.loadMoreData();
    calls[1].answer(new Error('connection reset'));
    await tick();
    void picker.loadMoreData();
    // A refused reply frees its page just as a failed one does; otherwise page 2 would count as
    // asked for and could not be loaded before a refresh.
    calls[2].answer({ code: 0, msg: 'busy' });
    await tick();
    expect([picker.list.length, picker.page, picker.hasMore]).toEqual([20, 2, true]);
    void picker.loadMoreData();
    expect(calls.map((c) => c.params.page)).toEqual([1, 2, 2, 2]);
    // 20 + 3 = 23 rows served, fewer than 2 × 20, so the list ends here.
    calls[3].answer(page(countries(21, 3)));
    await tick();
    expect([picker.list.length, picker.hasMore, d.shown()]).toEqual([23, false, 0]);
  });
});
