/*
 * Drives the riding home's controller against a test service that answers the real network calls,
 * with the other dependencies replaced by recorders. home() signs a user in, creates the groups
 * and returns the controller with the values the tests steer and read: effects collects what was
 * saved, shown and sent, watched holds the MobX observables, and flags the room and mesh state.
 * The tests then load, page, rename, remove and dissolve groups, and judge by the listed groups,
 * the pages requested and the saved JSON. Several hold back a reply to place a sign-out or a key
 * press before it.
 */
import { observable, runInAction } from 'mobx';
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { RootState } from '../../app/RootState';
import { rootFrame } from '../../app/rootFrame';
import { NetworkManager } from '../../cloud/NetworkManager';
import { NetworkManagerV1 } from '../../cloud/NetworkManagerV1';
import { withStandIn } from '../../cloud/serviceTestKit';
import { XGroupChiefUserInfo, type XGroupModel } from '../../models/XGroupModel';
import { XUserModel } from '../../models/XUserModel';
import { createSimLifecycle } from '../../platform/lifecycle/sim';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { pushPages } from '../../testing/pageStack';
import { FuncMainController, type FuncMainDeps } from './FuncMainController';

const listPath = '/api/v1/group_team/getUserGroupTeamList';

describe('the riding home against the stand-in', () => {
  const kit = withStandIn();

  /** A signed-in user with `count` groups named G1, G2, ... and the home over the real service calls. */
  async function home(count: number, overrides: Partial<FuncMainDeps> = {}) {
    const { token } = await kit.signIn();
    const userId = kit.service.state.tokens.get(token) as number;
    // Awaited one by one, so the groups are created in the order of their names, which the tests
    // rely on when they read the list from the top.
    for (let i = 1; i <= count; i++) await NetworkManagerV1.createGroupTeam({ name: `G${i}`, chat_mode: 2 });
    const effects = { saved: [] as string[], codes: [] as number[], sent: [] as number[], left: 0 };
    // Observable, so that a change made in runInAction can reach the controller, which gets these
    // values through the functions passed below.
    const watched = observable({ disbanded: 0, reload: false });
    // A plain object read anew at each call, so a test can change it after the controller is
    // built.
    const flags = { isInRoom: false, isJoining: false, channelName: '', mesh: 255, meshId: '0' };
    // The overrides are spread in last, so a test's own function replaces the one given here.
    // Groups come in pages of 10, which the counts in the tests build on.
    const controller = new FuncMainController({
      getGroups: (page) => NetworkManagerV1.getUserGroupTeamList({ page, limit: 10 }),
      createGroup: (name) => NetworkManagerV1.createGroupTeam({ name, chat_mode: 2 }),
      getAdverts: () => NetworkManager.getAdvertList({ category_id: 3, page: 1, page_size: 10 }),
      saveGroupList: async (json) => {
        effects.saved.push(json);
      },
      fetchDeviceAds: async () => {},
      fiveMeshReconnect: () => {},
      currentMeshId: async () => flags.meshId,
      voiceRoom: () => ({
        ...flags,
        leave5G: async () => {
          effects.left += 1;
        },
      }),
      meshStatus: () => flags.mesh,
      sendToDevice: (command) => effects.sent.push(command),
      toast: (text) => kit.toasts.push(text),
      showLoading: () => {},
      dismissLoading: () => {},
      showJoinCode: (id) => effects.codes.push(id),
      openSettings: async () => undefined,
      disbandedGroupId: () => watched.disbanded,
      reloadFlag: () => watched.reload,
      ...overrides,
    });
    return { controller, effects, watched, flags, userId };
  }

  const names = (c: FuncMainController) => c.groupList.map((g) => g.name);
  // The list requests the service saw, in order, as page numbers; a page asked for twice appears
  // twice.
  const pagesAsked = () =>
    kit.service.requests.filter((r) => r.path === listPath).map((r) => Number(r.query.page));

  it('reloads page 1 each time the 5G bridge flips its reload flag', async () => {
    const { controller, watched, effects } = await home(1);
    // Loads page 1 by itself: the first save comes without a call to getAllGroup.
    controller.start();
    await vi.waitFor(() => expect(effects.saved).toHaveLength(1));
    runInAction(() => {
      watched.reload = true;
    });
    await vi.waitFor(() => expect(effects.saved).toHaveLength(2));
    controller.dispose();
    expect(pagesAsked()).toEqual([1, 1]);
    expect(names(controller)).toEqual(['G1']);
  });

  // A reply of 10 fills the page, so more may follow; 9 is short of a page and ends the list.
  it.each([
    [10, true, [1, 2]],
    [9, false, [1]],
  ])('%i groups in the reply: more is %s, and the bottom asks for pages %j', async (count, more, pages) => {
    const { controller } = await home(count);
    await controller.getAllGroup();
    expect(controller.hasMore).toBe(more);
    controller.loadMore();
    // For 9 groups the expected [1] is already there, so without this wait an unwanted request for
    // page 2 could come after the check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await vi.waitFor(() => expect(pagesAsked()).toEqual(pages));
  });

  it('after a removal asks page 19 ÷ 10 + 1 again and adds only the groups it does not hold', async () => {
    // Page 1 less one group leaves 9, page 2 makes 19, and the second removal 18. Both removed
    // groups are from page 1, so the whole of page 2 is still held.
    const { controller, effects } = await home(20);
    await controller.getAllGroup();
    controller.updateGroupList(controller.groupList[0].id);
    expect(controller.groupList).toHaveLength(9);
    await controller.getAllGroup(2);
    // 9 + 10 groups
    controller.updateGroupList(controller.groupList[0].id);
    expect(controller.groupList).toHaveLength(18);
    // The list's length does not change with the coming reply, so one more save is the sign that
    // it was handled.
    const saved = effects.saved.length;
    controller.loadMore();
    await vi.waitFor(() => expect(effects.saved).toHaveLength(saved + 1));
    expect(pagesAsked().at(-1)).toBe(2);
    // Page 2 again: its ten groups are all held already.
    expect(controller.groupList).toHaveLength(18);
    expect(new Set(controller.groupList.map((g) => g.id)).size).toBe(18);
  });

  it.each([
    // The service's list moved by one between the two pages: page 2 starts with page 1's last group.
    [
      'repeats a group listed already',
      (rows: unknown[], first: unknown[]) => [first[9], ...rows.slice(0, 9)],
    ],
    [
      'holds an entry it cannot read',
      (rows: unknown[]) => [{ ...(rows[0] as object), userList: 'x' }, ...rows.slice(1)],
    ],
  ])('a full page 2 that %s is not asked for again: the bottom asks for page 3', async (_case, alter) => {
    const rowsOf = (reply: { data?: unknown }) => (reply.data as { data: unknown[] }).data;
    let first: unknown[] = [];
    const { controller } = await home(30, {
      // Only page 2 is altered, and it keeps its 10 rows; page 1 is remembered because one case
      // copies its last row into page 2.
      getGroups: async (page) => {
        const reply = await NetworkManagerV1.getUserGroupTeamList({ page, limit: 10 });
        if (page === 1) first = rowsOf(reply);
        if (page !== 2) return reply;
        return { ...reply, data: { data: alter(rowsOf(reply), first) } };
      },
    });
    await controller.getAllGroup();
    await controller.getAllGroup(2);
    // The 10 groups of page 1 and the 9 of page 2 that are new and readable.
    expect(controller.groupList).toHaveLength(19);
    controller.loadMore();
    // The next page cannot be worked out from the number of groups held: 19 ÷ 10 + 1 would give
    // page 2 again. Page 3 then adds its 10 to make 29.
    await vi.waitFor(() => expect(pagesAsked()).toEqual([1, 2, 3]));
    await vi.waitFor(() => expect(controller.groupList).toHaveLength(29));
    expect(new Set(controller.groupList.map((g) => g.id)).size).toBe(29);
  });

  it("a settings page opened before a reload still shows its edits on the reloaded list's tile", async () => {
    const { controller, effects } = await home(2);
    await controller.getAllGroup();
    const [opened] = controller.groupList;
    // Another member left: the list is loaded again while the page is open.
    await controller.getAllGroup();
    // The reload made new objects, so the page's edits land on one that is no longer listed;
    // updateGroupName has to carry them over to the listed group with the same id.
    expect(controller.groupList[0]).not.toBe(opened);
    opened.name = 'Renamed';
    opened.notice = 'Fuel at 10';
    opened.chief_info = Object.assign(new XGroupChiefUserInfo(), { id: 77, nickname: 'Next chief' });
    controller.updateGroupName(opened);
    const [listed, other] = controller.groupList;
    expect([listed.name, listed.notice, listed.chief_info?.id, listed.chief_info?.nickname]).toEqual([
      'Renamed',
      'Fuel at 10',
      77,
      'Next chief',
    ]);
    expect(other.name).toBe('G2');
    await vi.waitFor(() =>
      expect(effects.saved.at(-1)).toBe(
        JSON.stringify([
          { name: 'Renamed', id: listed.id },
          { name: 'G2', id: other.id },
        ]),
      ),
    );
  });

  it('drops the reply of a reload that a newer one replaced', async () => {
    const { controller } = await home(3);
    // Delays one reply only, so the older request is answered after the newer one.
    kit.service.script.reply(listPath, { delayMs: 150, times: 1 });
    const older = controller.getAllGroup();
    const newer = controller.getAllGroup();
    await Promise.all([older, newer]);
    expect(names(controller)).toEqual(['G1', 'G2', 'G3']);
  });

  it('writes "group_list" only after a successful reply, as names and ids in list order', async () => {
    const { controller, effects } = await home(2);
    await controller.getAllGroup();
    const [a, b] = controller.groupList;
    expect(effects.saved).toEqual([
      JSON.stringify([
        { name: 'G1', id: a.id },
        { name: 'G2', id: b.id },
      ]),
    ]);
    // First a reply with code 0, then one that breaks off: neither is saved, and the list ends up
    // empty.
    kit.service.script.reply(listPath, { json: { code: 0, msg: 'busy', data: null } });
    await controller.getAllGroup();
    kit.service.script.clear();
    kit.service.script.reply(listPath, { cutOff: true, json: { code: 1 } });
    await controller.getAllGroup();
    expect(effects.saved).toHaveLength(1);
    // The broken reply also gets the client's own transport toast.
    expect(kit.toasts.filter((t) => t === '请求失败')).toHaveLength(2);
    expect(controller.groupList).toEqual([]);
  });

  it.each([
    ['its groups', false],
    ['its failure', true],
  ])('a reply that comes after its rider signed out is left alone: %s', async (_what, fails) => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { controller, effects, userId } = await home(2, {
      getGroups: async (page) => {
        const reply = await NetworkManagerV1.getUserGroupTeamList({ page, limit: 10 });
        // The reply is already here when the gate holds it, so the sign-out falls between the
        // answer and its handling.
        await gate;
        if (fails) throw new Error('offline');
        return reply;
      },
    });
    XUserModel.instance.user_id = String(userId);
    const loading = controller.getAllGroup();
    await vi.waitFor(() => expect(pagesAsked()).toEqual([1]));
    await XUserModel.instance.clearDataWithLogout();
    release();
    await loading;
    // "group_list", which the sign-out emptied, gets no groups of the rider who left.
    expect(effects.saved).toEqual([]);
    expect(controller.groupList).toEqual([]);
    // Holds for the failing reply too: an error of the ended session is not shown.
    expect(kit.toasts).toEqual([]);
  });

  it.each([
    ['renamed', (c: FuncMainController, g: XGroupModel) => c.updateGroupName(g)],
    ['left', (c: FuncMainController, g: XGroupModel) => c.updateGroupList(g.id ?? 0)],
  ])(
    'a group %s on a page whose reply comes after the sign-out writes no "group_list"',
    async (_, change) => {
      XUserModel.instance.user_id = '4711';
      const { controller, effects } = await home(2);
      await controller.getAllGroup();
      expect(effects.saved).toHaveLength(1);
      await XUserModel.instance.clearDataWithLogout();
      // The list still holds its groups after the sign-out, so there is a group to change.
      change(controller, controller.groupList[0]);
      // Gives a late save one turn of the event loop to show up before the count is compared.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(effects.saved).toHaveLength(1);
    },
  );

  it('skips a group entry it cannot read and keeps the others', async () => {
    const { controller } = await home(0);
    // Shared by both entries; the second has a text where userList should be a list and is the one
    // skipped.
    const good = { id: 5, name: 'Good', notice: '', create_time: 1, chief_info: null, is_temporary: false };
    kit.service.script.reply(listPath, {
      json: {
        code: 1,
        msg: '',
        data: {
          data: [
            { ...good, userList: [] },
            { ...good, id: 6, userList: 'x' },
          ],
        },
      },
    });
    await controller.getAllGroup();
    expect(names(controller)).toEqual(['Good']);
    expect(kit.lines.some((l) => l.startsWith('Error parsing group data: '))).toBe(true);
  });

  it('creates a group: an empty name sends nothing; a name shows the new join code and reloads', async () => {
    const { controller, effects } = await home(0);
    await controller.createGroup('');
    expect(kit.service.requests.filter((r) => r.path.endsWith('/createGroupTeam'))).toHaveLength(0);
    await controller.createGroup('Alps Tour');
    const created = controller.groupList[0];
    expect(created.name).toBe('Alps Tour');
    expect(effects.codes).toEqual([created.id]);
  });

  it.each([
    ['the home stays on top', false],
    ['the back key puts the exit question over the home', true],
  ])('a group made while %s shows its join code only on the home', async (_case, back) => {
    // The navigator is a single shared instance, so it is reset here and at the end to keep the
    // page stacks of different tests apart.
    AppNavigator.resetInstance();
    const navigator = AppNavigator.instance;
    pushPages(navigator, 'tabs');
    const lifecycle = createSimLifecycle();
    const root = new RootState(createElement('p'), rootFrame.deps(lifecycle));
    root.attach();
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds the creation back until the dialog is closed and, in one case, the back key is
    // pressed.
    const { controller, effects } = await home(0, {
      createGroup: async (name) => {
        await held;
        return NetworkManagerV1.createGroupTeam({ name, chat_mode: 2 });
      },
    });
    // The button's tap, then the name dialog, which closes once its name is confirmed.
    const onTop = RouterManager.topPageStillOnTop();
    // Pushed after onTop was taken, so onTop is about the page below and not about this dialog.
    void navigator.push(createElement('p', null, 'name'), { kind: 'dialog' });
    const creating = controller.createGroup('Alps Tour', onTop);
    navigator.pop();
    if (back) lifecycle.pressBack();
    release();
    await creating;
    root.detach();
    expect(names(controller)).toEqual(['Alps Tour']);
    // The group is listed in both cases; only the join code is dropped when a dialog covers the
    // home.
    expect(effects.codes).toEqual(back ? [] : [controller.groupList[0].id]);
    expect(navigator.routes.map((r) => r.kind)).toEqual(back ? ['page', 'dialog'] : ['page']);
    AppNavigator.resetInstance();
  });

  it('shows the news banner only when an advert comes', async () => {
    const { controller } = await home(0);
    await controller.getNews();
    expect(controller.showNews).toBe(true);
    expect(String(controller.newsItem.media)).toContain('/files/advert/banner.png');
    // Built with the one dependency getNews needs here; a successful reply without adverts leaves
    // the banner off.
    const empty = new FuncMainController({
      getAdverts: async () => ({ code: 1, data: { data: [] } }),
    });
    await empty.getNews();
    expect(empty.showNews).toBe(false);
  });

  it('a settings page closed with an integer removes that group; closed with "" keeps the list', async () => {
    // Read when openSettings is called, so the test can change what the second visit returns.
    let result: unknown = '';
    const { controller } = await home(2, { openSettings: async () => result });
    await controller.getAllGroup();
    const [first] = controller.groupList;
    await controller.openGroup(first);
    expect(controller.groupList).toHaveLength(2);
    result = first.id;
    await controller.openGroup(first);
    expect(names(controller)).toEqual(['G2']);
  });

  it('a joined group reloads the list; going to it opens its page once it is there', async () => {
    const opened: XGroupModel[] = [];
    const { controller } = await home(1, {
      openSettings: async (g) => {
        opened.push(g);
        return undefined;
      },
    });
    await controller.addGroupSuccess('AddGroup', 'success');
    // The id arrives as text. T99 on the next line belongs to no listed group, so no page opens
    // for it.
    await controller.addGroupSuccess('GoGroup', String(controller.groupList[0].id));
    await controller.addGroupSuccess('GoGroup', 'T99');
    expect(opened.map((g) => g.name)).toEqual(['G1']);
  });

  // Each row gives the room and mesh state, how often the voice room is left and which commands go
  // to the device. A join under way counts like a joined room, but only for the dissolved group's
  // own channel; the two commands are expected only when its own mesh group is in use and the mesh
  // is up.
  it.each([
    ["the group's voice room is joined", { isInRoom: true, channelName: 'ID', mesh: 6, meshId: '0' }, 1, []],
    [
      "a join of the group's voice room is on its way",
      { isJoining: true, channelName: 'ID', mesh: 6, meshId: '0' },
      1,
      [],
    ],
    [
      'a join of another group is on its way',
      { isJoining: true, channelName: '1', mesh: 0, meshId: '0' },
      0,
      [],
    ],
    [
      "the helmet's mesh group, mesh up",
      { isInRoom: false, channelName: '', mesh: 6, meshId: 'ID' },
      0,
      [0x1c, 0x29],
    ],
    [
      "the helmet's mesh group, mesh down",
      { isInRoom: false, channelName: '', mesh: 0, meshId: 'ID' },
      0,
      [],
    ],
    ['another group is in use', { isInRoom: true, channelName: '1', mesh: 6, meshId: '1' }, 0, []],
  ])('a group dissolved by its chief leaves the list; when %s', async (_case, state, leaves, frames) => {
    const { controller, watched, flags, effects } = await home(2);
    controller.start();
    await controller.getAllGroup();
    const [gone, stays] = controller.groupList;
    // ID is replaced by the dissolved group's id, known only after the list was loaded, and this
    // has to happen before the dissolving is announced.
    Object.assign(flags, {
      ...state,
      channelName: state.channelName.replace('ID', String(gone.id)),
      meshId: state.meshId.replace('ID', String(gone.id)),
    });
    runInAction(() => {
      watched.disbanded = gone.id;
    });
    // Leaves time for the asynchronous lookup of the mesh id before the controller is disposed.
    await new Promise((resolve) => setTimeout(resolve, 10));
    controller.dispose();
    expect(controller.groupList).toEqual([stays]);
    // The mesh page no longer offers it.
    expect(effects.saved.at(-1)).toBe(JSON.stringify([{ name: stays.name, id: stays.id }]));
    expect(effects.left).toBe(leaves);
    expect(effects.sent).toEqual(frames);
  });
});
