/*
 * Tests the two state classes of the friends pages without rendering a page. The friends list runs
 * over requests that the test answers by hand, which makes overlapping loads and failures
 * repeatable, and it saves into a real in-memory database. The add-friend logic runs over one
 * fixed reply per case and writes each effect into a single list, so the order of requests, alerts
 * and reports can be compared directly.
 */
import { autorun } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReplyMap } from '../../cloud/BaseNetworkTool';
import { createMemorySqlite } from '../../platform/sqlite/sim';
import { DatabaseHelper } from '../../shell/db/DatabaseHelper';
import { XLog } from '../../shell/log/XLog';
import { AddFriendsPageState, codeAction } from './AddFriendsPageState';
import { FriendsListPageState } from './FriendsListPageState';

let db: DatabaseHelper;
beforeEach(() => {
  // A fresh database for each test, so the count of saved friends in one test cannot include rows
  // of another.
  db = new DatabaseHelper(createMemorySqlite());
  DatabaseHelper._instance = db;
  vi.spyOn(XLog, 'w').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Vitest runs a function returned from `beforeEach` after the test; it takes the shared instance
  // away again and undoes the spies.
  return () => {
    DatabaseHelper._instance = undefined;
    vi.restoreAllMocks();
  };
});

/**
 * `id` is left untyped so that a test can build a friend the list must refuse, such as one with
 * the string "20".
 */
const friend = (id: unknown, extra: Record<string, unknown> = {}) => ({
  friend_info: {
    id,
    username: `u${String(id)}`,
    nickname: `N${String(id)}`,
    avatar: '',
    bio: 'bio',
    url: '',
    ...extra,
  },
});
const page = (ids: number[]) => ids.map((id) => friend(id));
/**
 * `range(21, 19)` gives 21 to 39.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

/** A list over scripted replies: each request waits for the test to answer it. */
function friendsList() {
  const asked: number[] = [];
  const answers: Array<(reply: ReplyMap | Error) => void> = [];
  const toasts: string[] = [];
  // `save` is not replaced here, so listed friends go through the default into the in-memory
  // database.
  const state = new FriendsListPageState({
    friendList: ({ page }) => {
      asked.push(page);
      return new Promise((resolve, reject) =>
        answers.push((reply) => (reply instanceof Error ? reject(reply) : resolve(reply))),
      );
    },
    // Friend 1 alone has a message text. The time 0 stands for no time, which `lastMsgTime` turns
    // into "".
    lastMessages: async (_user, ids) =>
      new Map(ids.map((id) => [id, id === 1 ? { msg: 'hello', sendTime: 0 } : { msg: '', sendTime: 0 }])),
    userId: () => '77',
    showLoading: () => {},
    dismissLoading: () => {},
    toast: (t) => toasts.push(t),
  });
  // Answers the oldest request still waiting. A bare array is wrapped as a successful reply, while
  // a reply object or an Error goes through unchanged. The expected `loading` is given by the
  // caller, because a dropped reply leaves it true.
  const answer = async (data: unknown[] | ReplyMap | Error, { stillLoading = false } = {}) => {
    const reply = Array.isArray(data) ? { code: 1, data: { data } } : data;
    answers.shift()?.(reply);
    await vi.waitFor(() => expect(state.loading).toBe(stillLoading));
    // One timer turn lets the pending promise steps finish, among them the reading of the last
    // messages, which starts after `loading` has gone false.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { state, asked, answer, toasts };
}

describe('the friends list', () => {
  it('counts its own pages: only a full page of 20 moves it on, a skipped friend does not send it back', async () => {
    const log = vi.spyOn(XLog, 'd').mockImplementation(() => {});
    const { state, asked, answer } = friendsList();
    void state.friendList();
    // One friend of the first page has no whole-number id: it is skipped, and the page still counts.
    await answer([...page(range(1, 19)), friend('20')]);
    // Nineteen rows are listed, yet `hasMore` is true: fullness is judged by the 20 elements sent
    // and not by the friends kept.
    expect(state.friendIds).toEqual(range(1, 19));
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Error parsing group data: '));
    // The list does not wait for its saves, so the rows are polled for.
    await vi.waitFor(async () => expect(await db.query('SELECT id FROM t_friend')).toHaveLength(19));
    // Two scroll events in a row must give one request: the first sets `loading` before it
    // returns, and the second stops on it.
    state.onScroll(500, 500);
    state.onScroll(500, 500);
    // A friend listed before is not listed twice.
    await answer(page([...range(21, 19), 5]));
    // Page 2 also had 20 elements, 21 to 39 and the repeated 5, so the counter moves on to 3.
    expect(asked).toEqual([1, 2]);
    expect(state.friendIds).toEqual([...range(1, 19), ...range(21, 19)]);
    // A failed page keeps the counter: the next scroll asks for the same page again.
    state.onScroll(500, 500);
    // A refused reply leaves `nextPage` at 3, and so does the thrown error that follows.
    await answer({ code: 0, data: null });
    state.onScroll(500, 500);
    await answer(new Error('offline'));
    state.onScroll(500, 500);
    await answer(page(range(40, 3)));
    expect(asked).toEqual([1, 2, 3, 3, 3]);
    // Three friends are fewer than 20, so this was the last page and the scroll below asks
    // nothing.
    expect(state.hasMore).toBe(false);
    state.onScroll(500, 500);
    expect(asked).toHaveLength(5);
  });

  it('drops the reply of an older reload and shows the last message, else the bio', async () => {
    const { state, asked, answer } = friendsList();
    // Watched as the page watches it: the last messages change in an action, so no warning is written.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const shown: string[] = [];
    // `autorun` runs at once and again on each change of `lastMessages`, so `shown` starts with ""
    // and must end with the message.
    const stop = autorun(() => shown.push(state.lastMsg(1)));
    // Two loads of page 1 overlap. The second raises the generation to 2, which makes the reply to
    // the first one outdated.
    void state.friendList();
    void state.friendList();
    await answer(page([9, 8]), { stillLoading: true });
    // The outdated reply changes nothing: no friends are taken and `loading` stays true for the
    // newer load.
    expect(state.friendIds).toEqual([]);
    await answer(page([1, 2]));
    stop();
    expect(asked).toEqual([1, 1]);
    expect(state.friendIds).toEqual([1, 2]);
    // Friend 2 gives "", which is what makes its row fall back to the bio.
    expect([state.lastMsg(1), state.lastMsg(2), state.lastMsgTime(1)]).toEqual(['hello', '', '']);
    expect(shown.at(-1)).toBe('hello');
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('the add-friend page', () => {
  it('acts on a code by its first letters, exactly as typed', () => {
    const table: [string, ReturnType<typeof codeAction>][] = [
      ['U1024', { kind: 'friend', id: '1024' }],
      ['T57', { kind: 'group', id: '57' }],
      ['AO2024ORG1', { kind: 'organisation', code: 'AO2024ORG1' }],
      ['AC2024COACH1', { kind: 'coach', code: 'AC2024COACH1' }],
      ['u1024', { kind: 'none' }],
      [' U1024', { kind: 'none' }],
      ['A123', { kind: 'none' }],
      ['t57', { kind: 'none' }],
    ];
    // The code is passed as the message too, so a failure names the row of the table.
    for (const [code, action] of table) expect(codeAction(code), code).toEqual(action);
  });

  /** The page over scripted replies, noting requests, alerts, toasts and reports in one list. */
  function addPage(reply: ReplyMap | Error, withCallback = true) {
    const events: string[] = [];
    const respond = async (name: string, params: unknown) => {
      events.push(`${name} ${JSON.stringify(params)}`);
      // Thrown inside an async function, so the caller sees a rejected promise, as with a failed
      // request.
      if (reply instanceof Error) throw reply;
      return reply;
    };
    // Confirm handlers are kept and not run, so a test decides when the alert is confirmed.
    const confirms: Array<() => void> = [];
    const state = new AddFriendsPageState(
      {
        addFriend: (p) => respond('addFriend', p),
        joinGroupTeam: (p) => respond('joinGroupTeam', p),
        bindOrgCoach: (p) => respond('bindOrgCoach', p),
        bindCoachStu: (p) => respond('bindCoachStu', p),
        userId: () => '1024',
        showLoading: () => events.push('loading'),
        dismissLoading: () => events.push('dismiss'),
        toast: (t) => events.push(`toast ${t}`),
        alert: (message, onConfirm) => {
          events.push(`alert ${message}`);
          if (onConfirm) confirms.push(onConfirm);
        },
        dismissKeyboard: () => {},
      },
      withCallback ? (kind, value) => events.push(`report ${kind} ${value}`) : undefined,
    );
    return { state, events, confirms };
  }

  it('sends each code to its call and answers every reply code', async () => {
    // Each row is a code, the reply and the expected effects. The codes "1" and remaining_quota
    // "3" are strings and must not pass as numbers, so they end in the general failure toast. For
    // a binding, 202 counts as success like 1.
    const cases: [string, ReplyMap | Error, string[]][] = [
      ['U1025', { code: 1 }, ['addFriend {"friendId":"1025"}', 'alert 操作成功']],
      ['U1025', { code: -2 }, ['addFriend {"friendId":"1025"}', 'toast 已经是好友关系']],
      ['U1025', { code: '1' }, ['addFriend {"friendId":"1025"}', 'toast 请求失败']],
      ['T57', { code: 0 }, ['joinGroupTeam {"team_id":"57","user_id":"1024"}', 'alert 操作失败，队伍不存在']],
      [
        'T57',
        { code: -3 },
        ['joinGroupTeam {"team_id":"57","user_id":"1024"}', 'alert 操作失败，队伍人数已达上线'],
      ],
      [
        'T57',
        { code: -4, data: { remaining_quota: 3 } },
        ['joinGroupTeam {"team_id":"57","user_id":"1024"}', 'alert 添加的人数超过限制，最多可以添加 3 人'],
      ],
      [
        'T57',
        { code: -4, data: { remaining_quota: '3' } },
        ['joinGroupTeam {"team_id":"57","user_id":"1024"}', 'toast 请求失败'],
      ],
      [
        'AO2024ORG1',
        { code: 202 },
        ['bindOrgCoach {"code_str":"AO2024ORG1","operate_type":1}', 'alert 操作成功'],
      ],
      [
        'AC2024COACH1',
        { code: 0 },
        ['bindCoachStu {"code_str":"AC2024COACH1","operate_type":1}', 'toast 请求失败'],
      ],
      ['U1025', new Error('offline'), ['addFriend {"friendId":"1025"}', 'toast 请求失败']],
    ];
    for (const [code, reply, expected] of cases) {
      const { state, events } = addPage(reply);
      await state.onSubmit(code);
      expect(
        events.filter((e) => e !== 'loading' && e !== 'dismiss'),
        `${code} ${JSON.stringify(reply)}`,
      ).toEqual(expected);
      // The overlay must be up before the request goes out; its two events were left out of the
      // comparison above to keep the table short.
      expect(events[0]).toBe('loading');
    }
  });

  it('reports a group joined at once and the way to it on "确定"; a wrong or empty code sends nothing', async () => {
    const { state, events, confirms } = addPage({ code: 1 });
    await state.onSubmit('T57');
    // "AddGroup" is reported without waiting for the alert to be confirmed.
    expect(events.slice(-2)).toEqual(['alert 操作成功', 'report AddGroup success']);
    // Confirming reports the id without its letter: "T57" gives 57.
    confirms[0]();
    expect(events.at(-1)).toBe('report GoGroup 57');

    // Without a callback the join and its confirm handler must still run through and report
    // nothing.
    const bare = addPage({ code: 1 }, false);
    await bare.state.onSubmit('T57');
    bare.confirms[0]();
    expect(bare.events.some((e) => e.startsWith('report'))).toBe(false);

    const wrong = addPage({ code: 1 });
    await wrong.state.onSubmit(' U1025');
    await wrong.state.onSubmit('');
    // Two submits give a single toast: the leading space makes the first code unknown, and the
    // empty one is ignored silently. No "loading" entry means that no request was started.
    expect(wrong.events).toEqual(['toast 请输入正确的编号']);
  });
});
