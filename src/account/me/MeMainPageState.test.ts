import { md5 } from 'js-md5';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withStandIn } from '../../cloud/serviceTestKit';
import { XUserModel } from '../../models/XUserModel';
import { setPlatform } from '../../platform/index';
import { createSimPlatform } from '../../platform/sets/sim';
import { DatabaseHelper } from '../../shell/db/DatabaseHelper';
import { localeNotifier } from '../../shell/i18n/LangManager';
import {
  appMePageDeps,
  CHECK_IN_PATH,
  loadVersionComparer,
  MeMainPageState,
  type MePageDeps,
} from './MeMainPageState';
import { MeMainViewModel } from './MeMainViewModel';

const kit = withStandIn();
let platform: ReturnType<typeof createSimPlatform>;

/**
 * Reads the real time at each call, so putting it back sets the service's clock running again
 * after clockAt has fixed it.
 */
const serviceClock = () => Date.now();
afterEach(() => {
  kit.service.state.now = serviceClock;
  // Lower than the 2.3.0 that pageState reports as installed, so a test that sets no version of
  // its own is offered nothing newer.
  kit.service.state.appVersion = '0.1.0';
  kit.service.state.menuRows = [];
});

beforeEach(() => {
  platform = createSimPlatform();
  setPlatform(platform);
  DatabaseHelper._instance = undefined;
  XUserModel._instance = undefined;
});

/** A stand-in user signed in on both generations, as the record the page reads. */
async function signedIn() {
  await kit.signIn();
  // A Map keeps the order of insertion, so the last value is the user added most recently.
  const user = [...kit.service.state.users.values()].at(-1);
  if (!user) throw new Error('no user');
  XUserModel.instance.user_id = String(user.id);
  return user;
}

/** The service's and the phone's clock both at this local time. */
function clockAt(date: Date) {
  // Both clocks read this one variable, so set moves them together. The page follows only when the
  // returned now is handed to pageState; the service follows at once.
  let now = date;
  kit.service.state.now = () => now.getTime();
  return {
    now: () => now,
    set: (d: Date) => {
      now = d;
    },
  };
}

/**
 * Each call builds a new state and view model, so a second call in a test acts as the next start
 * of the app on the same preferences. The overrides are spread last and win over both the app's
 * dependencies and the recorders.
 */
function pageState(over: Partial<MePageDeps> = {}) {
  const events: string[] = [];
  const deps: MePageDeps = {
    ...appMePageDeps,
    // The installed version that every offered version is compared with.
    appVersion: async () => '2.3.0',
    connectLocationSocket: async () => {
      // Reads the preference at the moment the socket is asked for. Looking at it after the whole
      // sequence could not tell whether the token was stored before the connection or after it.
      events.push(
        `location socket, web token ${platform.preferences.dump().login_h5_token_key ? 'set' : 'unset'}`,
      );
    },
    connectChatSocket: async () => {
      events.push('chat socket');
    },
    getDeviceList: async () => {},
    showUpgradeDialog: vi.fn(),
    toast: vi.fn(),
    showLoading: () => {},
    dismissLoading: () => {},
    ...over,
  };
  return { state: new MeMainPageState(new MeMainViewModel(), deps), deps, events };
}

/**
 * A function, not a value, because requests keep arriving during a test.
 */
const paths = () => kit.service.requests.map((r) => r.path);
/**
 * Has to look the platform up at each call, since a new one is made for every test.
 */
const prefs = () => platform.preferences.dump();

describe('the check-in', () => {
  it('comes first: its web-side identity is stored before either socket connects, then status and menu follow', async () => {
    const user = await signedIn();
    const { state, events } = pageState();
    await state.initAsync();
    expect(events).toEqual(['location socket, web token set', 'chat socket']);
    // The other start-up requests are left out, so only the order of these three among themselves
    // is fixed.
    const order = paths().filter((p) => /checkIn|queryStatus|getMenuList/.test(p));
    expect(order).toEqual([
      CHECK_IN_PATH,
      '/index.php/api/Certification/queryStatus',
      '/index.php/api/active/getMenuList',
    ]);
    expect(prefs()).toMatchObject({
      isCoach: '0',
      login_h5_id_key: String(user.id),
      login_h5_username_key: user.username,
      login_h5_nickname_key: user.nickname,
      login_h5_token_key: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    // The key and the web-side token never reach a log line.
    expect(kit.lines.join('\n')).not.toContain(appMePageDeps.checkInKey);
    expect(kit.lines.join('\n')).not.toContain(prefs().login_h5_token_key);
  });

  it('makes "code" and "mt" from one reading of the date, so a refresh after midnight agrees with itself', async () => {
    await signedIn();
    // Month 11 is December, so the clock stands one second before the new year. Moving it on by
    // two seconds changes day, month and year at once.
    const clock = clockAt(new Date(2026, 11, 31, 23, 59, 59));
    const { state } = pageState({ now: clock.now });
    await state.loginH5WithRequest();
    clock.set(new Date(2027, 0, 1, 0, 0, 1));
    await state.loginH5WithRequest();
    const bodies = kit.service.requests.filter((r) => r.path === CHECK_IN_PATH).map((r) => r.json);
    // For the first request mt is 20261231 and code is the md5 of the key followed by the same
    // eight digits. Two separate readings of the clock around midnight could put different dates
    // into the two fields.
    expect(bodies).toEqual([
      expect.objectContaining({ mt: '20261231', code: md5(`${appMePageDeps.checkInKey}20261231`) }),
      expect.objectContaining({ mt: '20270101', code: md5(`${appMePageDeps.checkInKey}20270101`) }),
    ]);
    expect(kit.service.state.h5Tokens.size).toBeGreaterThanOrEqual(3);
  });

  // Each reply is refused as a whole: one missing token, or an id given as text instead of a
  // number, is enough, even though the remaining fields could be read.
  it.each([
    ['a failure code', { code: 0, msg: 'no', data: null }],
    [
      'a user object without its token',
      { code: 1, data: { userInfo: { id: 5, username: 'a', nickname: 'b' } } },
    ],
    [
      'an id that is text',
      { code: 1, data: { userInfo: { id: '5', username: 'a', nickname: 'b', token: 't' } } },
    ],
  ])('%s keeps the previous check-in and the start-up goes on to the sockets', async (_case, json) => {
    await signedIn();
    // Only the token is set beforehand, without an id. An unchanged token together with a still
    // missing id then shows that no part of the refused reply was stored.
    await platform.preferences.set('login_h5_token_key', 'earlier-web-token');
    kit.service.script.reply(CHECK_IN_PATH, { json });
    const { state, events } = pageState();
    await state.initAsync();
    expect(prefs().login_h5_token_key).toBe('earlier-web-token');
    expect(prefs().login_h5_id_key).toBeUndefined();
    // One event for each of the two sockets.
    expect(events).toHaveLength(2);
  });

  it('a check-in the service cannot be reached for is logged, and the sockets still connect', async () => {
    await signedIn();
    kit.service.script.reply(CHECK_IN_PATH, { status: 500, json: {} });
    const { state, events } = pageState();
    await state.initAsync();
    expect(kit.lines.some((l) => l.startsWith('登录异常'))).toBe(true);
    expect(events).toHaveLength(2);
  });
});

describe('a sign-out while the page loads', () => {
  /** The deps with one call answered by the service but its reply held until `release`. */
  function holding(held: string) {
    // A promise runs its executor at once, so both functions are assigned before anything can call
    // them; the exclamation marks tell the compiler so.
    let reached!: () => void;
    let release!: () => void;
    const arrived = new Promise<void>((resolve) => {
      reached = resolve;
    });
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const hold = async <T>(path: string, call: () => Promise<T>): Promise<T> => {
      // The call is completed before the wait, so the service has already handled the request and
      // only the delivery is late. Waiting first would test a sign-out before the request instead.
      const reply = await call();
      if (path === held) {
        reached();
        await gate;
      }
      return reply;
    };
    // The check-in and the certification status share postH5 and are told apart by their path. The
    // menu has a function of its own and takes the label "menu" instead.
    const over: Partial<MePageDeps> = {
      postH5: (path, body) => hold(path, () => appMePageDeps.postH5(path, body)),
      getMenuList: () => hold('menu', () => appMePageDeps.getMenuList()),
    };
    return { over, arrived, release };
  }

  // Each row gives the step, the call that is held, the preference that must stay unset and the
  // number of sockets connected. Holding the check-in leaves 0, because the sockets wait for it;
  // by the two later steps both are already connected, hence 2.
  it.each([
    ['the check-in', CHECK_IN_PATH, 'login_h5_token_key', 0],
    ['the certification status', '/index.php/api/Certification/queryStatus', 'certification_queryStatus', 2],
    ['the menu', 'menu', 'menu_list_data', 2],
  ])(
    'a reply to %s that comes after it stores nothing of the signed-out user and connects no socket',
    async (_step, held, key, sockets) => {
      const user = await signedIn();
      // Gives the status and the menu something to store, so that an unset preference at the end
      // comes from the sign-out and not from an empty answer.
      kit.service.state.certifications.set(user.id, [{ type: 2, status: 1, name: 'coach' }]);
      kit.service.state.menuRows = [{ icon: 'a.png', lang_name: 'Ride Shop', route: '/h5/shop' }];
      const { over, arrived, release } = holding(held);
      const { state, events } = pageState(over);
      // Not awaited here: the sequence cannot end before release is called further down.
      const loading = state.initAsync();
      // The order of the next steps is the point of the test: the reply exists, the user signs
      // out, and only then does the reply reach the page.
      await arrived;
      await XUserModel.instance.clearDataWithLogout();
      release();
      await loading;
      expect(events).toHaveLength(sockets);
      expect(prefs()[key]).toBeUndefined();
      // When a later step is held, the check-in has already stored these values, so here the
      // sign-out must have removed them. When the check-in itself is held, they must never be
      // written.
      for (const k of [
        'login_h5_id_key',
        'login_h5_token_key',
        'login_h5_username_key',
        'login_h5_nickname_key',
      ])
        expect(prefs()[k]).toBeUndefined();
      // A later step of the sequence is not asked for either.
      if (held === CHECK_IN_PATH) expect(paths()).not.toContain('/index.php/api/Certification/queryStatus');
    },
  );
});

describe('the certification status and the menu list', () => {
  // The same shape serves as a service reply and, turned into text, as the stored cache, since the
  // page caches the reply with its rows under data.row.
  const menuReply = (rows: unknown[]) => ({ code: 1, message: 'ok', data: { row: rows } });

  it('a menu reply only replaces the cache with code 1; a failure keeps the last good cache', async () => {
    await signedIn();
    kit.service.state.menuRows = [{ icon: 'a.png', lang_name: 'Ride Shop', route: '/h5/shop' }];
    const { state } = pageState();
    await state.getMenuList();
    const good = prefs().menu_list_data;
    expect(JSON.parse(good).data.row).toHaveLength(1);
    // Two different failures follow: a code other than 1, and a code 1 whose data has no row list.
    // Neither may touch the cache or the rows already shown.
    kit.service.state.failNext('/index.php/api/active/getMenuList', -2);
    await state.getMenuList();
    kit.service.script.reply('/index.php/api/active/getMenuList', { json: { code: 1, data: {} }, times: 1 });
    await state.getMenuList();
    // Compares the stored text itself, so even a rewrite with the fields in another order would
    // fail.
    expect(prefs().menu_list_data).toBe(good);
    expect(state.menuRows).toEqual([{ icon: 'a.png', lang_name: 'Ride Shop', route: '/h5/shop' }]);
    // The next start shows the cache.
    const next = pageState().state;
    // A new state knows nothing of the rows the first one loaded; what it shows can come only from
    // the stored text.
    await next.getMenuListCache();
    expect(next.menuRows).toEqual(state.menuRows);
  });

  it('keeps only rows with their three texts, and certification rows that read', async () => {
    await signedIn();
    // Only the first row passes: the second has a number as its icon, and the third is not an
    // object at all.
    kit.service.script.reply('/index.php/api/active/getMenuList', {
      json: menuReply([
        { icon: 'x', lang_name: 'Fine', route: '/h5/a' },
        { icon: 1, lang_name: 'Bad', route: '/h5/b' },
        'row',
      ]),
    });
    const user = [...kit.service.state.users.values()].at(-1);
    kit.service.state.certifications.set(user?.id ?? 0, [
      { type: 2, status: 1, name: 'coach' },
      'broken' as never,
    ]);
    const { state } = pageState();
    await state.initAsync();
    expect(state.menuRows.map((r) => r.lang_name)).toEqual(['Fine']);
    expect(state.certificationRows.map((r) => [r.type, r.status])).toEqual([[2, 1]]);
    expect(kit.lines.some((l) => l.startsWith('获取认证状态结果解析异常: '))).toBe(true);
    // The stored reply keeps both rows, the unreadable one included, while the page shows one.
    // Rows are filtered for display and not before storing, so the length of the cache says
    // nothing about the number of usable rows.
    expect(JSON.parse(prefs().certification_queryStatus).data.row).toHaveLength(2);
  });

  it('a cache read that ends after the live reply leaves the live rows', async () => {
    await signedIn();
    await platform.preferences.set(
      'menu_list_data',
      JSON.stringify(menuReply([{ icon: '', lang_name: 'Old', route: '/h5/o' }])),
    );
    kit.service.state.menuRows = [{ icon: '', lang_name: 'New', route: '/h5/n' }];
    const { state } = pageState();
    await state.getMenuList();
    await state.getMenuListCache();
    expect(state.menuRows.map((r) => r.lang_name)).toEqual(['New']);
  });

  // Broken text and valid JSON without data.row end the same way, with a log line under the same
  // prefix and an empty list instead of an exception.
  it.each([
    ['not JSON', '{'],
    ['no row list', '{"code":1,"data":{}}'],
  ])('a cache that is %s is logged and shows nothing', async (_c, text) => {
    await platform.preferences.set('menu_list_data', text);
    const { state } = pageState();
    await state.getMenuListCache();
    expect(state.menuRows).toEqual([]);
    expect(kit.lines.some((l) => l.startsWith('解析缓存数据失败: '))).toBe(true);
  });
});

describe('the version check', () => {
  it('a start-up reply that comes after its rider signed out shows no dialog on the login page', async () => {
    await signedIn();
    // Newer than the installed 2.3.0, so the dialog would be due if the rider were still signed
    // in.
    kit.service.state.appVersion = '3.0.0';
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { state, deps } = pageState({
      checkNewVersion: async (params) => {
        const reply = await appMePageDeps.checkNewVersion(params);
        await gate;
        return reply;
      },
    });
    const checking = state.getLastVersion();
    // Waits until the request has gone out, so that the sign-out falls after the question and
    // before its answer.
    await vi.waitFor(() => expect(paths()).toContain('/api/common/getLastVersionInfo'));
    await XUserModel.instance.clearDataWithLogout();
    release();
    await checking;
    expect(deps.showUpgradeDialog).not.toHaveBeenCalled();
    // The day is not marked as shown either, so the dialog is not used up for whoever signs in
    // next on the same day.
    expect(prefs().show_version_time).toBeUndefined();
  });

  // An equal or lower version is not newer. The offered 2.10 has only two parts, so it is not a
  // full semantic version and counts as not newer, although 10 is more than 3.
  it.each([
    ['2.4.0', true],
    ['2.3.0', false],
    ['2.2.9', false],
    ['2.10', false],
    ['not-a-version', false],
  ])('an offered %s is newer than 2.3.0: %s', async (offered, newer) => {
    await signedIn();
    kit.service.state.appVersion = offered;
    const { state, deps } = pageState();
    await state.getLastVersion();
    // The offered version is kept whether or not it is newer, even when it cannot be read as a
    // version.
    expect(state.newVersionInfo.new_version).toBe(offered);
    expect(state.hasNewVersion).toBe(newer);
    expect(deps.showUpgradeDialog).toHaveBeenCalledTimes(newer ? 1 : 0);
    // The check by hand always answers: with the dialog, making the second call after the
    // automatic one, or with a toast when nothing is newer.
    await state.checkNewVersion();
    if (newer) expect(deps.showUpgradeDialog).toHaveBeenCalledTimes(2);
    else expect(deps.toast).toHaveBeenCalledWith('已是最新版本');
  });

  it('shows the dialog on the first start of a day only; the menu entry shows it every time', async () => {
    await signedIn();
    kit.service.state.appVersion = '3.0.0';
    const clock = clockAt(new Date(2026, 4, 1, 9));
    const first = pageState({ now: clock.now });
    await first.state.getLastVersion();
    // The first page stored 20260501, which is still today's date for the second page, so its
    // automatic check stays silent.
    const second = pageState({ now: clock.now });
    await second.state.getLastVersion();
    expect(first.deps.showUpgradeDialog).toHaveBeenCalledTimes(1);
    expect(second.deps.showUpgradeDialog).not.toHaveBeenCalled();
    expect(prefs().show_version_time).toBe('20260501');
    await second.state.checkNewVersion();
    await second.state.checkNewVersion();
    expect(second.deps.showUpgradeDialog).toHaveBeenCalledTimes(2);
    // The date becomes 20260502 and no longer equals the stored one, so the automatic dialog is
    // due again.
    clock.set(new Date(2026, 4, 2, 9));
    const nextDay = pageState({ now: clock.now });
    await nextDay.state.getLastVersion();
    expect(nextDay.deps.showUpgradeDialog).toHaveBeenCalledWith(
      expect.objectContaining({ new_version: '3.0.0' }),
    );
  });

  it('compares by semantic-version precedence', async () => {
    const newer = await loadVersionComparer();
    // The numbers are compared as numbers, so 10 is above 9. A release ranks above its own
    // pre-release, checked in both directions. 1.0 lacks its third part and gives false, although
    // 0.9.0 is lower.
    expect([
      newer('1.10.0', '1.9.9'),
      newer('1.0.0', '1.0.0-beta.2'),
      newer('1.0.0-rc.1', '1.0.0'),
      newer('1.0', '0.9.0'),
    ]).toEqual([true, true, false, false]);
  });
});

describe('refresh', () => {
  it('a change of language refreshes counts, profile, check-in, sockets, status and menu', async () => {
    await signedIn();
    const { state, events } = pageState();
    state.start();
    // start is not awaited, so its progress is read from the events: two sockets mean that the
    // check-in is over.
    await vi.waitFor(() => expect(events).toHaveLength(2));
    // The start's own sequence ends with the menu: the requests counted below are the refresh's.
    await vi.waitFor(() => expect(paths()).toContain('/index.php/api/active/getMenuList'));
    kit.service.requests.length = 0;
    // Chooses whichever of the two languages is not in force, because setting the current one
    // again would be no change.
    runInAction(() => localeNotifier.set(localeNotifier.get() === 'ja' ? 'ko' : 'ja'));
    // Two connections from the start and two more from the refresh.
    await vi.waitFor(() => expect(events).toHaveLength(4));
    await vi.waitFor(() => expect(paths()).toContain('/index.php/api/active/getMenuList'));
    // Asks only that these requests are present, in whatever order, because the refresh may send
    // others besides.
    expect(paths()).toEqual(
      expect.arrayContaining([
        '/api/v1/Notifications/getUserNotificationCounts',
        '/api/user/getUserInfo',
        CHECK_IN_PATH,
        '/index.php/api/Certification/queryStatus',
      ]),
    );
    // A refresh does not ask for the version again, so changing the language cannot bring up the
    // upgrade dialog.
    expect(paths()).not.toContain('/api/common/getLastVersionInfo');
    // The locale notifier is shared beyond this test, so the page that reacts to it is disposed of
    // before the test ends.
    state.dispose();
  });
});
