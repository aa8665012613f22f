/*
 * Tests the message centre from its paged tabs down to the parts they are built from. The tab
 * tests drive MessageCenterState against the test service and check both the rows and the requests
 * that service recorded. The row and avatar layout tests call plain functions with literal input,
 * and the request test passes its own fake calls. The last test covers the shared counter
 * controller, first with counts given by hand and then with counts fetched from the service.
 */
import { describe, expect, it, vi } from 'vitest';
import { withStandIn } from '../../cloud/serviceTestKit';
import { chatAvatarMap } from '../../models/chatAvatars';
import { XUserModel } from '../../models/XUserModel';
import { MessageCenterController } from '../MessageCenterController';
import { type MessageCenterDeps, MessageCenterState } from './MessageCenterState';
import { avatarGridLayout, readMessageRows } from './messageRows';
import { answerRequest } from './requestAnswers';

const kit = withStandIn();

const path = '/api/v1/Notifications/getUserNotifications';
/**
 * The page numbers asked for on the notices tab, in order; requests to other paths are left out,
 * so the chat tab does not disturb these checks.
 */
const pagesAsked = () => kit.service.requests.filter((r) => r.path === path).map((r) => Number(r.query.page));

/** A page state over the stand-in, counting the count requests and the loading indicator. */
function centre(overrides: Partial<MessageCenterDeps> = {}) {
  // Shown and dismissed are counted apart, so a loading indicator left open would show as unequal
  // numbers.
  const calls = { counts: 0, shown: 0, dismissed: 0 };
  const state = new MessageCenterState({
    getMessageCount: () => {
      calls.counts += 1;
    },
    showLoading: () => {
      calls.shown += 1;
    },
    dismissLoading: () => {
      calls.dismissed += 1;
    },
    ...overrides,
  });
  return { state, calls };
}

async function signedInWithNotices(count: number) {
  // Signing in comes first, because the user is looked up by the session's token and the notices
  // are stored under that user's id.
  await kit.signIn();
  const user = kit.service.state.userByToken(kit.session.token ?? '');
  if (!user) throw new Error('no user');
  // The contents are numbered in order of creation: with a count of 25 the last one made is "n24".
  for (let i = 0; i < count; i++) kit.service.state.notify(user.id, { type: 'system', content: `n${i}` });
  return user;
}

describe('the message centre tabs', () => {
  it('pages 25 notices as 10, 10 and 5, asking the counts before every page, and the spinner row goes', async () => {
    await signedInWithNotices(25);
    const { state, calls } = centre();
    await state.loadInitialData();
    // The initial load gave 10 rows. The first pass brings page 2 and 20 rows, the second page 3
    // and 25. The third finds `hasMore` false and must leave the 25 as they are.
    for (const expected of [20, 25, 25]) {
      state.onScroll(500, 500);
      // The repeated scroll must not ask for a page twice; the list of pages below would show it.
      state.onScroll(500, 500);
      await vi.waitFor(() => expect(state.tab().isLoading).toBe(false));
      expect(state.tab().messages).toHaveLength(expected);
    }
    expect(pagesAsked()).toEqual([1, 2, 3]);
    expect(state.tab()).toMatchObject({ hasMore: false, currentPage: 3 });
    // The newest notice comes first, and its title is made from the type "system".
    expect(state.tab().messages[0]).toMatchObject({ content: 'n24', title: '系统消息' });
    // One count request and one shown and dismissed indicator for each of the three pages.
    expect(calls).toEqual({ counts: 3, shown: 3, dismissed: 3 });
  });

  it('keeps its rows and paging when a page fails in any way, so a pull asks again', async () => {
    await signedInWithNotices(12);
    const { state } = centre();
    await state.loadInitialData();
    // The state after page 1 of 12 notices: ten rows with more to come. Each failure below must
    // lead back to exactly this.
    const before = state.tab();
    // Four ways to fail: a failure set in the service, an HTTP 500, a successful reply whose list
    // is a string, and a list with a row that has no content. Each one applies to a single
    // request, so the next load works again.
    const failures = [
      () => kit.service.state.failNext(path, 0),
      () => kit.service.script.reply(path, { status: 500, times: 1 }),
      () => kit.service.script.reply(path, { json: { code: 1, data: { data: 'rows' } }, times: 1 }),
      () =>
        kit.service.script.reply(path, {
          json: { code: 1, data: { data: [{ id: 1, type: 'system', update_time: 1 }] } },
          times: 1,
        }),
    ];
    for (const fail of failures) {
      fail();
      // A refresh is the harder case, since it asks for page 1 again and could easily clear the
      // rows before its reply is known to be good.
      await state.fetchData({ refresh: true });
      expect(state.tab()).toMatchObject({
        messages: before.messages,
        isLoading: false,
        currentPage: 1,
        hasMore: true,
      });
    }
    // Carries on with page 2 after the failures, adding the remaining 2 rows to the 10 kept.
    await state.fetchData();
    expect(state.tab().messages).toHaveLength(12);
    // The connection message is the one toast allowed.
    expect(kit.toasts.filter((t) => t !== '连接异常')).toEqual([]);
  });

  it('loads a tab once: switching back shows its rows without asking again', async () => {
    await signedInWithNotices(1);
    const { state } = centre();
    await state.loadInitialData();
    // The first visit to tab 2 loads it; the user has no chats, so it stays empty.
    state.selectTab(2);
    await vi.waitFor(() => expect(state.tab(2).isLoading).toBe(false));
    state.selectTab(0);
    state.selectTab(0);
    // Two returns to tab 0 add no request, because its row is still there.
    expect(pagesAsked()).toEqual([1]);
    expect(state.tab(2)).toMatchObject({ messages: [], hasMore: false });
    // An empty tab is loaded again when it is selected again.
    state.selectTab(2);
    await vi.waitFor(() =>
      expect(kit.service.requests.filter((r) => r.path === '/api/v1/user_chat/getChatList')).toHaveLength(2),
    );
  });
});

describe('message centre rows', () => {
  it('reads each tab as it sends its fields, and refuses a page with an unreadable row', () => {
    const [notice] = readMessageRows(0, [
      { id: 57, type: 'addFriend', content: 'hi', create_time: 1, sender_id: 9, post_id: 3 },
    ]);
    // The missing status is read as null and not as 0.
    expect(notice).toMatchObject({ title: '收到好友请求', id: 57, status: null, sender_id: 9, post_id: 3 });
    // Just the first row is taken for checking. The second has no name or member list and carries
    // its last message as JSON text; it must still be readable, or the whole call would throw.
    const [group] = readMessageRows(1, [
      {
        id: 4,
        name: 'G',
        create_time: 0,
        userList: [
          { id: 71, avatar: 'http://a/71.png' },
          { id: 72, avatar: 5 },
        ],
      },
      { id: 5, create_time: 0, lastChatMsg: { content: '{"url":"x"}', type: 2, update_time: 1 } },
    ]);
    // Without a last message the type falls back to "text", and the time 0 gives an empty text.
    expect(group).toMatchObject({ title: 'G', timeText: '', type: 'text', unReadCountNum: null });
    // Reading group rows also fills the shared avatar map. The member whose avatar is a number
    // gets no entry, but does not spoil the row.
    expect(chatAvatarMap.get(71)).toBe('http://a/71.png');
    expect(chatAvatarMap.has(72)).toBe(false);
    expect(readMessageRows(1, [{ id: 5, create_time: 0 }])[0]).toMatchObject({ title: '', user_list: [] });
    const [chat] = readMessageRows(2, [
      {
        chat_with_user_info: { id: 8, nickname: 'N' },
        last_message_time: 0,
        last_message: null,
        last_message_type: '2',
        unread_count: 3,
      },
    ]);
    // The row takes its id and title from the chat partner, reads a null message as "", and
    // accepts the type as the string "2".
    expect(chat).toMatchObject({ id: 8, title: 'N', content: '', type: 'images', unReadCountNum: 3 });

    // Each row is one that its tab must refuse: a notice without content, a time given as a
    // string, a member list that is no list, a chat partner without an id, and a row that is no
    // object.
    const unreadable: [0 | 1 | 2, unknown][] = [
      [0, { id: 1, type: 'system', update_time: 1 }],
      [0, { id: 1, type: 'system', content: 'c', update_time: '1' }],
      [1, { id: 1, name: 'G', create_time: 1, userList: 'x' }],
      [2, { chat_with_user_info: { nickname: 'N' }, last_chat_time: 1 }],
      [2, 'row'],
    ];
    for (const [tab, row] of unreadable)
      expect(() => readMessageRows(tab, [row]), JSON.stringify(row)).toThrow();
  });

  it('lays out up to nine avatars by the grid table', () => {
    // Columns: number of avatars, side of a cell, top of the first cell, and the left edge at
    // which each row starts. The numbers agree with a square of 50: for 5 avatars the first row
    // holds two, 2 × 15.333 + 1 is 31.667, and half of the remaining 18.333 is the 9.167 in the
    // table.
    const table: [number, number, number, number[]][] = [
      [1, 49, 0.5, [0.5]],
      [2, 24, 13, [0.5]],
      [3, 23.5, 1, [13.25, 1]],
      [5, 15.333, 9.167, [9.167, 1]],
      [7, 15, 1.5, [17.5, 1.5, 1.5]],
      [12, 15, 1.5, [1.5, 1.5, 1.5]],
    ];
    for (const [n, side, top, lefts] of table) {
      const layout = avatarGridLayout(n);
      expect(layout.side).toBeCloseTo(side, 3);
      expect(layout.cells[0].top).toBeCloseTo(top, 3);
      // Cells belong to one row when their tops agree to three decimals, which hides rounding
      // differences. The first cell found with such a top gives the row's start, so the cells must
      // be listed from left to right.
      const rowStarts = [...new Set(layout.cells.map((c) => c.top.toFixed(3)))].map(
        (t) => layout.cells.find((c) => c.top.toFixed(3) === t)?.left ?? -1,
      );
      for (const [i, left] of rowStarts.entries()) expect(left).toBeCloseTo(lefts[i], 3);
      // Twelve avatars give nine cells; the rest are dropped.
      expect(layout.cells).toHaveLength(Math.min(n, 9));
    }
  });
});

describe('answering a request and the counters', () => {
  it('accepts and rejects with their own keys, and a failure leaves the buttons with its own toast', async () => {
    const sent: Record<string, unknown>[] = [];
    const toasts: string[] = [];
    // Used up in order by the three answers below: accepted, refused with a code that has its own
    // text, and refused with an unknown code.
    const replies = [{ code: 1 }, { code: -3 }, { code: 9 }];
    const answer = (params: Record<string, unknown>) => {
      sent.push(params);
      return replies.shift() ?? { code: 1 };
    };
    const deps = {
      agree: async (p: Record<string, unknown>) => answer(p),
      reject: async (p: Record<string, unknown>) => answer(p),
      showLoading: () => {},
      dismissLoading: () => {},
      toast: (t: string) => toasts.push(t),
    };
    const [row] = readMessageRows(0, [
      { id: 1, type: 'team_request', content: 'c', create_time: 1, sender_id: 7, post_id: 8 },
    ]);
    expect(await answerRequest(row, true, deps)).toBe(true);
    expect(row.status).toBe(1);
    // Put back by hand, so that the check after the two failed rejections can show that they left
    // the status alone.
    row.status = 0;
    expect(await answerRequest(row, false, deps)).toBe(false);
    expect(await answerRequest(row, false, deps)).toBe(false);
    expect(row.status).toBe(0);
    // The two calls spell the notice key differently, "notificationsId" to accept and
    // "notificationId" to reject, and the difference must be kept. The values come from
    // `sender_id` and `post_id`, not from the row's own id 1.
    expect(sent).toEqual([
      { friendId: 7, notificationsId: 8 },
      { friendId: 7, notificationId: 8 },
      { friendId: 7, notificationId: 8 },
    ]);
    // Two toasts for three answers: the accepted one shows none.
    expect(toasts).toEqual(['请勿重复提交', '请求失败']);
  });

  it('keeps one counter instance for life and leaves every counter as it was on a bad count', async () => {
    const { ControllerRegistry } = await import('../../shell/controllers/ControllerRegistry');
    const controller = MessageCenterController.getController();
    // The registry refuses to delete this controller, so pages that ask for it later share the
    // same counts.
    expect(ControllerRegistry.delete(MessageCenterController)).toBe(false);
    expect(MessageCenterController.getController()).toBe(controller);
    controller.updateData({ unread_count: 3, system_count: 1, group_chat_count: 1, user_chat_count: 1 });
    // The first count, 9, is valid and the second is a string. The 9 must not be taken over
    // either, so all counts have to be read before one is stored.
    expect(() =>
      controller.updateData({ unread_count: 9, system_count: '2', group_chat_count: 1, user_chat_count: 1 }),
    ).toThrow();
    expect([controller.unReadCount, controller.systemCount]).toEqual([3, 1]);

    await kit.signIn();
    const user = kit.service.state.userByToken(kit.session.token ?? '');
    XUserModel.instance.user_id = String(user?.id);
    if (user) kit.service.state.notify(user.id, { type: 'addFriend', content: 'x' });
    await controller.getMessageCount();
    // The single friend request counts both as unread and as a system notice, and the fetched
    // counts replace the 3 set by hand.
    expect([controller.unReadCount, controller.systemCount]).toEqual([1, 1]);
  });
});
