/*
 * Checks the paged member list and the captain's hand-over of the members controller. The first
 * group of tests holds requests open and answers them by hand, so that late, failed and repeated
 * replies come in a chosen order. The second group sends the controller's real requests to the
 * test kit's service and follows the pages until a short one ends the list. Toasts, the callback
 * and the closing of the page are logged in order and compared as a whole.
 */
import { describe, expect, it } from 'vitest';
import type { ReplyMap } from '../../cloud/BaseNetworkTool';
import { withStandIn } from '../../cloud/serviceTestKit';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { pageNames, pushPages } from '../../testing/pageStack';
import { standInGroup } from '../testRig';
import { GroupUserListController, type GroupUserListDeps, memberItemOf } from './GroupUserListController';

const member = (id: number, extra: Record<string, unknown> = {}) => ({
  user_info: { id, avatar: '', nickname: `R${id}`, bio: '', ...extra },
  is_captain: false,
});
/**
 * The controller accepts a list only with code 1 and with the members under data.data, hence the
 * nesting.
 */
const page = (members: unknown[]): ReplyMap => ({ code: 1, data: { data: members } });

/** A controller whose member requests wait until the test answers them. */
function pending(overrides: Partial<GroupUserListDeps> = {}) {
  const log: string[] = [];
  // Requests are kept in the order sent, so asked[1] is the second one and can be answered before
  // asked[0].
  const asked: { params: { team_id: number; page: number }; answer(reply: ReplyMap | Error): void }[] = [];
  // editGroup is not replaced here; a test that hands over must pass its own, or the default goes
  // to the network layer.
  const controller = new GroupUserListController({
    getMembers: (params) =>
      new Promise((resolve, reject) =>
        asked.push({ params, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) }),
      ),
    toast: (text) => log.push(`toast ${text}`),
    showLoading: () => {},
    dismissLoading: () => {},
    closer: () => () => log.push('closed'),
    ...overrides,
  });
  const ids = () => controller.userList.map((m) => m.user_info.id);
  return { controller, asked, log, ids };
}

/**
 * A zero timeout fires after the queued promise callbacks, so an answered getUserList has applied
 * its reply by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Group 58 listed afresh, its first page full with members 1 to 20. */
async function firstPageListed() {
  const r = pending();
  r.controller.initData(58);
  // Not awaited: the promise settles only after the answer on the next line, so awaiting it here
  // would hang.
  void r.controller.getUserList({ isRefresh: true });
  // Exactly 20 entries equal the limit, so hasMore becomes true and the next page is 2.
  r.asked[0].answer(page(Array.from({ length: 20 }, (_, i) => member(i + 1))));
  await flush();
  return r;
}

describe('group members, paged by 20', () => {
  it('drops a reply of another group or of a listing started afresh, and keeps one request per page', async () => {
    const r = pending();
    r.controller.initData(57);
    void r.controller.getUserList({ isRefresh: true });
    // Reopened on group 58 before group 57 answered.
    r.controller.initData(58);
    // The refresh clears the mark of the pending page 1; otherwise this request would be held back
    // as a duplicate of group 57's.
    void r.controller.getUserList({ isRefresh: true });
    r.asked[1].answer(page(Array.from({ length: 20 }, (_, i) => member(100 + i))));
    // The late reply belongs to listing 1 while the controller is at listing 2, so its two members
    // must not be added to the 20 rows.
    r.asked[0].answer(page([member(1), member(2)]));
    await flush();
    expect(r.ids()).toHaveLength(20);
    expect(r.ids()).not.toContain(1);
    // The last row is built again and again while page 2 is on its way: one request.
    void r.controller.getUserList();
    void r.controller.getUserList();
    expect(r.asked.map((a) => [a.params.team_id, a.params.page])).toEqual([
      [57, 1],
      [58, 1],
      [58, 2],
    ]);
    // One entry is fewer than 20, so the list ends at 21 rows.
    r.asked[2].answer(page([member(200)]));
    await flush();
    expect(r.ids()).toHaveLength(21);
    expect(r.controller.hasMore).toBe(false);
  });

  it.each([
    ['a refusal', { code: 0, msg: 'no' } as ReplyMap],
    ['a transport failure', new Error('connection reset')],
  ])('after %s the rows stay, the same page is asked for again', async (_case, failure) => {
    const r = await firstPageListed();
    void r.controller.getUserList();
    // A refusal arrives as a reply and a transport failure as a rejection, but both must clear the
    // pending mark and leave page at 2. If the mark stayed, the retry below would be swallowed as
    // already on its way.
    r.asked[1].answer(failure);
    await flush();
    expect(r.log).toEqual(['toast 请求失败']);
    expect([r.ids().length, r.controller.page, r.controller.hasMore]).toEqual([20, 2, true]);
    void r.controller.getUserList();
    expect(r.asked.at(-1)?.params.page).toBe(2);
  });

  it('a member who left and joined again between two pages is listed once; the page size still decides the end', async () => {
    const r = await firstPageListed();
    // Member 5 left and came back: the service now lists it last, after 21 and 22.
    void r.controller.getUserList();
    // The reply has two entries but adds one row, because 5 is already known. The end is judged by
    // the reply's length, so a full page with a repeated member would still lead to another page.
    r.asked[1].answer(page([member(22), member(5)]));
    await flush();
    expect(r.ids()).toEqual([...Array.from({ length: 20 }, (_, i) => i + 1), 22]);
    expect(r.controller.hasMore).toBe(false);
  });

  it('a hand-over whose members page was left before the answer closes no page below it', async () => {
    AppNavigator.resetInstance();
    const navigator = AppNavigator.instance;
    pushPages(navigator, 'tabs', 'group settings', 'members');
    let answer: (reply: ReplyMap) => void = () => {};
    const r = pending({
      editGroup: () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
      closer: () => RouterManager.closerOfTopPage(),
    });
    const told: number[] = [];
    // setChief runs up to its first await at once, so the closer is taken while the members page
    // is on top, and answer is already the real resolver when it is called below.
    const handOver = r.controller.setChief(9, (id) => told.push(id));
    // The rider leaves before the answer. The opener must still be told of the new captain, but a
    // plain pop on success would now close the group settings.
    navigator.pop();
    answer({ code: 1 });
    await handOver;
    expect(told).toEqual([9]);
    expect(pageNames(navigator)).toEqual(['tabs', 'group settings']);
  });

  it('shows a member without avatar, name or bio with empty texts, and skips one without a user id', () => {
    expect(memberItemOf({ user_info: { id: 7 }, is_captain: true })).toEqual({
      user_info: { id: 7, avatar: '', nickname: '', bio: '' },
      is_captain: true,
    });
    expect(memberItemOf({ user_info: { nickname: 'No id' } })).toBeUndefined();
    expect(memberItemOf({ user_info: null })).toBeUndefined();
    // A value of the wrong type counts as missing, so the number 42 does not reach the row as an
    // avatar.
    expect(memberItemOf(member(8, { avatar: 42 }))?.user_info.avatar).toBe('');
  });

  // Only code 1 tells the opener and closes the page, in that order after the toast; code -2 has
  // its own message and any other code the general one.
  it.each([
    [1, ['toast 设置成功', 'chief 9 ""', 'closed']],
    [-2, ['toast 只有群主设置骑行官']],
    [0, ['toast 请求失败']],
  ])('a hand-over answered with code %i', async (code, effects) => {
    const r = pending({ editGroup: async () => ({ code }) });
    await r.controller.setChief(9, (id, name) => r.log.push(`chief ${id} ${JSON.stringify(name)}`));
    expect(r.log).toEqual(effects);
  });
});

describe('group members against the stand-in', () => {
  const kit = withStandIn();

  async function groupWith(members: number) {
    const { id, group } = await standInGroup(kit, members);
    // getMembers and editGroup keep their defaults, so the requests pass through NetworkManagerV1
    // and can be read back from the kit.
    const controller = new GroupUserListController({
      toast: (text) => kit.toasts.push(text),
      showLoading: () => {},
      dismissLoading: () => {},
      closer: () => () => kit.toasts.push('closed'),
    });
    controller.initData(id);
    await controller.getUserList({ isRefresh: true });
    // The last row, built while more may come, until a page comes back short.
    while (controller.hasMore) await controller.getUserList();
    const asked = kit.service.requests
      .filter((q) => q.path.endsWith('/getUserListByTeamId'))
      .map((q) => Number(q.query.page));
    return { controller, group, asked };
  }

  it.each([
    [7, [1], 7],
    [20, [1, 2], 20],
    [21, [1, 2], 21],
  ])('%i members: pages %j, %i rows, the captain marked', async (count, pages, rows) => {
    const { controller, asked } = await groupWith(count);
    expect(asked).toEqual(pages);
    expect(controller.userList).toHaveLength(rows);
    expect(controller.userList.filter((m) => m.is_captain).map((m) => m.user_info.nickname)).toEqual([
      'Test Rider',
    ]);
    expect(controller.hasMore).toBe(false);
  });

  it('a hand-over to a member who has just left is refused: the page stays, the captain stays', async () => {
    const { controller, group } = await groupWith(3);
    const gone = controller.userList[2].user_info.id;
    // The member leaves on the service only; the controller's list still has the row, as it would
    // for a rider looking at an old list.
    group.members = group.members.filter((id) => id !== gone);
    const told: number[] = [];
    await controller.setChief(gone, (id) => told.push(id));
    // The exact comparison also shows that the page was not closed, since the closer would have
    // added its own entry.
    expect(kit.toasts).toEqual(['请求失败']);
    expect(told).toEqual([]);
    expect(group.chief_id).toBe(controller.userList[0].user_info.id);
  });
});
