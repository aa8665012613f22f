/*
 * Runs the personal page's view model on canned or held replies and checks what reaches the user
 * record, its database row and the message centre. The profile and counter requests return no
 * promise, so `revision`, which goes up only after the save, tells a case that a reply was taken;
 * where nothing may change, the case waits a short fixed time and expects 0. The late-reply cases
 * hold an answer back, change the state meanwhile, then release it, so the order of those steps is
 * what they test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReplyMap } from '../../cloud/BaseNetworkTool';
import { NetworkManagerV1 } from '../../cloud/NetworkManagerV1';
import { XUserModel } from '../../models/XUserModel';
import { setPlatform } from '../../platform/index';
import { createSimPlatform } from '../../platform/sets/sim';
import { ControllerRegistry } from '../../shell/controllers/ControllerRegistry';
import { DatabaseHelper } from '../../shell/db/DatabaseHelper';
import { MessageCenterController } from '../../social/MessageCenterController';
import { profileChanged } from '../profile/profileRevision';
import { kilometreHundredths, MeMainViewModel, type MeMainViewModelDeps } from './MeMainViewModel';

// The record, the database helper and the controllers are shared by all cases, so a nickname or
// row left by one would be read by the next. The profile revision needs no reset, because the view
// model only compares its value before and after a request.
beforeEach(() => {
  setPlatform(createSimPlatform());
  DatabaseHelper._instance = undefined;
  XUserModel._instance = undefined;
  ControllerRegistry.resetInstance();
});

/** A view model whose three requests answer with the given replies. */
function viewModel(replies: Partial<Record<'info' | 'counts' | 'tips', ReplyMap | Error>>) {
  const center = new MessageCenterController();
  // An Error becomes a rejected promise, as a failed request would. A reply left out answers code
  // 0, which the view model ignores because it takes code 1 alone.
  const answer = (reply: ReplyMap | Error | undefined) => async () => {
    if (reply instanceof Error) throw reply;
    return reply ?? { code: 0 };
  };
  const deps: MeMainViewModelDeps = {
    getUserInfo: vi.fn(answer(replies.info)),
    getUserNotificationCounts: vi.fn(answer(replies.counts)),
    getUserTipCount: vi.fn(answer(replies.tips)),
    // The same controller comes back on every call, so a case can read from `center` what the view
    // model wrote.
    messageCenter: () => center,
  };
  return { vm: new MeMainViewModel(deps), deps, center };
}

async function settle(vm: MeMainViewModel, revision: number) {
  // The row has been saved by the time the revision moves, so a query right after this sees the
  // new values. The match is exact: pass the total number of notifications expected so far.
  await vi.waitFor(() => expect(vm.revision).toBe(revision));
}

describe('the personal page view model', () => {
  it('asks with the user id and keeps the profile in the record and its row', async () => {
    const user = XUserModel.instance;
    Object.assign(user, { user_id: '1024', token: 'tok-1', nickname: 'Old' });
    await user.save();
    const { vm, deps } = viewModel({
      info: {
        code: 1,
        data: { id: 99, user_id: 1024, nickname: 'New', bio: 'Hi', language: 'ar', gender: 2 },
      },
    });
    vm.getUserInfo();
    await settle(vm, 1);
    expect(deps.getUserInfo).toHaveBeenCalledWith({ user_id: '1024' });
    // The reply's id 99 and language "ar" are dropped before the record is updated, so both keep
    // the record's own values.
    expect(user).toMatchObject({ nickname: 'New', bio: 'Hi', gender: 2, language: '', id: 1 });
    const rows = await DatabaseHelper.instance.query('SELECT nickname, bio FROM user_info');
    expect(rows).toEqual([{ nickname: 'New', bio: 'Hi' }]);
  });

  it('a profile reply with a missing or wrongly typed identity keeps the signed-in user', async () => {
    Object.assign(XUserModel.instance, { user_id: '1024', token: 'tok-1', nickname: 'Kept' });
    // Three different refusals: the null user id and the empty token fail the identity check, and
    // the nickname is skipped because it holds an object. The save still runs with nothing left to
    // apply, so the revision reaches 1.
    const { vm } = viewModel({ info: { code: 1, data: { user_id: null, token: '', nickname: { x: 1 } } } });
    vm.getUserInfo();
    await settle(vm, 1);
    expect(XUserModel.instance).toMatchObject({ user_id: '1024', token: 'tok-1', nickname: 'Kept' });
    const broken = viewModel({ info: { code: 1, data: 'not a user' } });
    broken.vm.getUserInfo();
    await new Promise((r) => setTimeout(r, 10));
    expect(broken.vm.revision).toBe(0);
  });

  it('puts the unread counts into the message centre; a count that is no integer is dropped', async () => {
    const counts = { unread_count: 150, system_count: 3, group_chat_count: 2, user_chat_count: 1 };
    const { vm, center } = viewModel({ counts: { code: 1, data: counts } });
    await vm.getMessageCount();
    expect([center.unReadCount, center.systemCount, center.groupChatCount, center.userChatCount]).toEqual([
      150, 3, 2, 1,
    ]);
    // The text "9" is no integer, while null passes `counter` and needs its own check. Both stop
    // before the controller is updated, so its count stays 0.
    for (const bad of [
      { ...counts, unread_count: '9' },
      { ...counts, unread_count: null },
    ]) {
      const other = viewModel({ counts: { code: 1, data: bad } });
      await other.vm.getMessageCount();
      expect(other.center.unReadCount).toBe(0);
    }
  });

  it("drops the counts it asked for first when they come after the message centre's later ones", async () => {
    Object.assign(XUserModel.instance, { user_id: '1024', token: 'tok-1' });
    const answers: ((reply: ReplyMap) => void)[] = [];
    // Resolvers queue up in the order the requests are made, which lets the case answer them in
    // reverse.
    const held = () => new Promise<ReplyMap>((resolve) => answers.push(resolve));
    const counts = (n: number): ReplyMap => ({
      code: 1,
      data: { unread_count: n, system_count: 0, group_chat_count: 0, user_chat_count: n },
    });
    // The controller's own request goes through this static method; replacing it puts both
    // requests into the one queue.
    vi.spyOn(NetworkManagerV1, 'getUserNotificationCounts').mockImplementation(held);
    const center = new MessageCenterController();
    const vm = new MeMainViewModel({
      getUserInfo: async () => ({ code: 0 }),
      getUserNotificationCounts: held,
      getUserTipCount: async () => ({ code: 0 }),
      messageCenter: () => center,
    });
    // The page has to ask first: it takes its place with `countAsked` and sends its request before
    // its first await, so its resolver is `answers[0]` and the centre's is `answers[1]`.
    const page = vm.getMessageCount();
    const centre = center.getMessageCount();
    answers[1]?.(counts(0));
    await centre;
    // The older reply, 4, arrives last; taking it would bring back unread messages the newer
    // reply, 0, had already cleared.
    answers[0]?.(counts(4));
    await page;
    expect(center.unReadCount).toBe(0);
    vi.restoreAllMocks();
  });

  it('keeps the counters, kilometres as hundredths, and a counter of the wrong kind keeps its value', async () => {
    Object.assign(XUserModel.instance, { clock_count: 7, friend_count: 2 });
    const { vm } = viewModel({
      tips: {
        code: 1,
        data: { clock_count: '8', clock_city_count: null, clock_kilometer_count: 12.345, friend_count: 5 },
      },
    });
    vm.getUserTipCount();
    await settle(vm, 1);
    // The text "8" is refused, so 7 stays, whereas null is a value a counter may take. 12.345 km
    // gives 1234.5 hundredths, kept as 1234.
    expect(XUserModel.instance).toMatchObject({
      clock_count: 7,
      clock_city_count: null,
      clock_kilometer_count: 1234,
      friend_count: 5,
    });
  });

  // 0.29 * 100 is 28.999999999999996 in floating point, so plain truncation would give 28 instead
  // of 29. 1.005 gives 100, not 101, as the fraction is dropped and not rounded.
  it.each([
    [12.345, 1234],
    [0.29, 29],
    [0, 0],
    [3, 300],
    [1.005, 100],
  ])('%s km is kept as %s hundredths', (km, hundredths) => {
    expect(kilometreHundredths(km)).toBe(hundredths);
  });

  it('a failed request is logged and changes nothing', async () => {
    const { vm } = viewModel({
      info: new Error('offline'),
      tips: new Error('offline'),
      counts: new Error('x'),
    });
    vm.start();
    await new Promise((r) => setTimeout(r, 10));
    expect(vm.revision).toBe(0);
  });
});

describe('a profile reply that comes after a profile change was taken', () => {
  it('is older than the record: the new nickname stays in the record and its row, and the next reply is taken', async () => {
    const user = XUserModel.instance;
    Object.assign(user, { user_id: '1024', token: 'tok-1', nickname: 'Rider' });
    await user.save();
    const { vm, deps } = viewModel({});
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Only the first request is held; the later one gets its own reply below.
    vi.mocked(deps.getUserInfo).mockImplementationOnce(async () => {
      await gate;
      return { code: 1, data: { user_id: 1024, nickname: 'Rider', bio: 'old' } };
    });
    vm.getUserInfo();
    // The profile page takes a new nickname while the request is on its way.
    user.nickname = 'Night Rider';
    await user.save();
    // The user is still the same, so this change of revision is the only thing that makes the held
    // reply count as old. It must come after the request has noted the revision and before the
    // release.
    profileChanged();
    release();
    await new Promise((r) => setTimeout(r, 20));
    expect(vm.revision).toBe(0);
    expect(user.nickname).toBe('Night Rider');
    expect(await DatabaseHelper.instance.query('SELECT nickname FROM user_info')).toEqual([
      { nickname: 'Night Rider' },
    ]);
    vi.mocked(deps.getUserInfo).mockResolvedValueOnce({ code: 1, data: { user_id: 1024, bio: 'new' } });
    vm.getUserInfo();
    await settle(vm, 1);
    // The second reply has no nickname, and a missing field leaves the record's value alone.
    expect(user).toMatchObject({ nickname: 'Night Rider', bio: 'new' });
  });
});

describe('a reply that comes after a sign-out', () => {
  // Each reply has code 1 and well-formed data, so it would be taken if the user were still signed
  // in.
  it.each([
    ['the profile', 'getUserInfo', { user_id: 1024, token: 'tok-1', nickname: 'Late' }],
    [
      'the unread counts',
      'getUserNotificationCounts',
      { unread_count: 7, system_count: 7, group_chat_count: 0, user_chat_count: 0 },
    ],
    ['the counters', 'getUserTipCount', { clock_count: 5, friend_count: 9 }],
  ] as const)('of %s is not taken as the next user’s, nor stored', async (_what, request, data) => {
    const user = XUserModel.instance;
    Object.assign(user, { user_id: '1024', token: 'tok-1', nickname: 'Rider' });
    await user.save();
    const { vm, deps, center } = viewModel({});
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let asked: () => void = () => {};
    const reached = new Promise<void>((resolve) => {
      asked = resolve;
    });
    vi.mocked(deps[request]).mockImplementation(async () => {
      asked();
      await gate;
      return { code: 1, data };
    });
    vm.start();
    // Signing out before the request is on its way would not test a late reply, so the case waits
    // until the mock has been called.
    await reached;
    await user.clearDataWithLogout();
    release();
    await new Promise((r) => setTimeout(r, 20));
    expect(vm.revision).toBe(0);
    expect(user.user_id).not.toBe('1024');
    expect(user.clock_count).not.toBe(5);
    expect(center.unReadCount).toBe(0);
    const rows = await DatabaseHelper.instance.query('SELECT user_id, token FROM user_info');
    // Signing out keeps the row but empties its token. The late profile carries "tok-1", so
    // storing it would show up here.
    expect(rows).toEqual([{ user_id: '1024', token: '' }]);
  });
});
