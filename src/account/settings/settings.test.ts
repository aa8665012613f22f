/*
 * Tests the location-sharing switch, the taps on permission rows and the language choice without a
 * phone. Each test starts on a new simulated platform with the singletons dropped, and the code
 * under test gets scripted dependencies that record what it called. Most assertions compare the
 * whole record, so an extra, missing or reordered call fails as well. Where timing matters, fake
 * timers drive both the delays and the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { XUserModel } from '../../models/XUserModel';
import { setPlatform } from '../../platform/index';
import type { PermissionStatus } from '../../platform/permissions/index';
import { createSimPlatform } from '../../platform/sets/sim';
import { ControllerRegistry } from '../../shell/controllers/ControllerRegistry';
import { DatabaseHelper } from '../../shell/db/DatabaseHelper';
import { LangManager } from '../../shell/i18n/LangManager';
import { LanguageSelectionController } from '../language/LanguageSelectionController';
import { type LocationShareDeps, MeSettingState } from './MeSettingState';
import { handlePermission, type PermissionPageDeps, type PermissionRow } from './PermissionSettingPage';

/**
 * Replaced before each test, so helpers must read it when called and not keep a copy.
 */
let platform: ReturnType<typeof createSimPlatform>;
// The singletons outlive a test within this module. Without the reset, a rider signed in by one
// test would still be there in the next.
beforeEach(() => {
  platform = createSimPlatform();
  setPlatform(platform);
  DatabaseHelper._instance = undefined;
  XUserModel._instance = undefined;
  ControllerRegistry.resetInstance();
});
// Tests that keep real timers wait on a real setTimeout even with checkMs 0; fake timers left over
// from an earlier test would make them hang.
afterEach(() => {
  vi.useRealTimers();
});

/** The switch over scripted location steps; `permission` answers each check after `checkMs`. */
function sharingSwitch({ permission = true, checkMs = 0 } = {}) {
  // The caller gets this same array, so steps pushed after sharingSwitch returns show up in it.
  const steps: string[] = [];
  const deps: LocationShareDeps = {
    checkPermission: async () => {
      steps.push('check');
      // 'check' is recorded before this delay, so a check still under way, or one whose answer
      // comes too late, is in the steps too.
      await new Promise((r) => setTimeout(r, checkMs));
      return permission;
    },
    requestNotificationPermissionSilent: async () => {
      steps.push('notification');
    },
    startSharing: async () => {
      steps.push('start');
    },
    stopSharing: async () => {
      steps.push('stop');
    },
    // Under fake timers this pause passes only when the test advances the clock, which lets a test
    // act within the second between storing and starting.
    wait: (ms) => new Promise((r) => setTimeout(r, ms)),
    // Vitest's fake timers replace Date too, so the rate limit follows the advanced clock.
    now: () => Date.now(),
    toast: (t) => steps.push(`toast ${t}`),
    showLoading: () => {},
    dismissLoading: () => {},
  };
  return { state: new MeSettingState(deps), steps };
}

/**
 * Reads the raw stored value: '1' or '0', and undefined when nothing was ever written.
 */
const sharingPref = () => platform.preferences.dump().location_share_enabled;

describe('the location-sharing switch', () => {
  // The refusal returns before the switch moves or anything is saved, so the preference is still
  // undefined rather than '0'.
  it('without the location permission leaves the switch and the preference as they were', async () => {
    const { state, steps } = sharingSwitch({ permission: false });
    await state.toggleLocationShare(true);
    expect([state.sharingOn, sharingPref(), steps]).toEqual([false, undefined, ['check']]);
  });

  // Both calls pass the busy test, because busy is set only after the permission check. At 300 ms
  // the first one moves the switch and notes the time; the second then finds 0 ms elapsed, a
  // whole-second count of 0, and gets the toast.
  it("a second change during the first one's permission check is too frequent; one after the switch is enabled again goes through", async () => {
    vi.useFakeTimers();
    const { state, steps } = sharingSwitch({ checkMs: 300 });
    const first = state.toggleLocationShare(true);
    const second = state.toggleLocationShare(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(state.busy).toBe(true);
    expect(state.sharingOn).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([first, second]);
    expect(state.busy).toBe(false);
    expect(sharingPref()).toBe('1');
    expect(steps).toEqual(['check', 'check', 'toast 操作过于频繁', 'notification', 'start']);
    // As soon as the switch is enabled again.
    const off = state.toggleLocationShare(false);
    // 300 ms for the check plus the 1000 ms pause. The check ends at 1600 ms and the last change
    // was at 300 ms, so 1300 ms have passed, which truncates to 1 second and is allowed.
    await vi.advanceTimersByTimeAsync(1300);
    await off;
    expect([state.sharingOn, sharingPref(), steps.at(-1)]).toEqual([false, '0', 'stop']);
  });

  it('a change while one is applied is ignored; the page opens on the stored position', async () => {
    vi.useFakeTimers();
    await platform.preferences.set('location_share_enabled', '1');
    const { state, steps } = sharingSwitch();
    await state.loadLocationShareSetting();
    expect(state.sharingOn).toBe(true);
    const off = state.toggleLocationShare(false);
    // Advancing by 0 fires the zero-delay permission check, so the first change is now applied and
    // busy is true.
    await vi.advanceTimersByTimeAsync(0);
    // Returns at the busy test, before its own permission check, which is why only one 'check' is
    // recorded. It can be awaited directly since it waits on no timer.
    await state.toggleLocationShare(true);
    await vi.advanceTimersByTimeAsync(1000);
    await off;
    expect(steps).toEqual(['check', 'stop']);
  });

  // The sign-out at 500 ms falls into the 1000 ms pause. The user is compared again after the
  // pause, so both directions return before any further step, and the finally block still clears
  // busy.
  it.each([
    ['on', true],
    ['off', false],
  ])('switched %s by a rider who signs out within the second starts and stops nothing', async (_way, on) => {
    vi.useFakeTimers();
    const user = XUserModel.instance;
    Object.assign(user, { user_id: '1024', token: 'tok-1' });
    await user.save();
    const { state, steps } = sharingSwitch();
    const change = state.toggleLocationShare(on);
    await vi.advanceTimersByTimeAsync(500);
    await user.clearDataWithLogout();
    await vi.advanceTimersByTimeAsync(1000);
    await change;
    expect(steps).toEqual(['check']);
    expect(state.busy).toBe(false);
  });

  // Here the sign-out comes at 100 ms, inside the 300 ms check, so the change ends before it
  // touches the switch, the preference or busy.
  it("switched on by a rider who signs out during the permission check leaves the next rider's switch off", async () => {
    vi.useFakeTimers();
    const user = XUserModel.instance;
    Object.assign(user, { user_id: '1024', token: 'tok-1' });
    await user.save();
    const { state, steps } = sharingSwitch({ checkMs: 300 });
    const change = state.toggleLocationShare(true);
    await vi.advanceTimersByTimeAsync(100);
    await user.clearDataWithLogout();
    // Brings the clock to 1600 ms, past the 1300 ms at which sharing would have started, so the
    // missing 'start' is not just a matter of waiting too briefly.
    await vi.advanceTimersByTimeAsync(1500);
    await change;
    expect([sharingPref(), state.sharingOn, state.busy, steps]).toEqual([undefined, false, false, ['check']]);
  });

  // The save fails before the one-second pause is reached, so real timers do not slow this test.
  it('a preference that cannot be stored reports "请求失败" and frees the switch', async () => {
    const { state, steps } = sharingSwitch();
    vi.spyOn(platform.preferences, 'set').mockRejectedValueOnce(new Error('disk full'));
    await state.toggleLocationShare(true);
    expect(steps).toEqual(['check', 'toast 请求失败']);
    // The switch moved before the save and the failure branch does not set it again, hence true;
    // busy is cleared in the finally block.
    expect([state.busy, state.sharingOn]).toEqual([false, true]);
  });
});

describe('the permission rows', () => {
  // `status` is what the phone reports before asking, `answer` what a request gives. Both photo
  // permissions get the same values, so only the recorded calls tell which one was chosen. The
  // platform here is separate from the one set up before each test; the rows reach it through
  // `deps`.
  function permissionPage(status: PermissionStatus, answer: PermissionStatus, sdk = 34, statusDelayMs = 0) {
    const p = createSimPlatform({
      permissions: {
        statuses: { location: status, mediaLibrary: status, storage: status, notification: status },
        answers: { location: answer, mediaLibrary: answer, storage: answer, notification: answer },
        statusDelayMs,
      },
      info: { androidSdkLevel: sdk },
    });
    const toasts: string[] = [];
    const deps: PermissionPageDeps = {
      permissions: () => p.permissions,
      info: () => p.info,
      toast: (t) => toasts.push(t),
      showSettingsDialog: vi.fn(),
      // Skips the one-second pause before the system settings open.
      wait: async () => {},
    };
    return { p, toasts, deps };
  }

  // The columns are row, status, answer to a request, SDK level, expected calls, toasts, and
  // whether the dialog shows. A permanent refusal found by the status query leads to the dialog,
  // while one given in answer to a request opens the settings directly. SDK 33 and 32 are the two
  // sides of the photo permission's limit.
  it.each([
    ['location', 'granted', 'granted', 34, ['status location'], ['已拥有相关权限'], false],
    ['location', 'permanentlyDenied', 'granted', 34, ['status location'], [], true],
    ['location', 'denied', 'granted', 34, ['status location', 'request location'], [], false],
    [
      'location',
      'denied',
      'permanentlyDenied',
      34,
      ['status location', 'request location', 'openAppSettings'],
      [],
      false,
    ],
    ['photos', 'denied', 'denied', 33, ['status mediaLibrary', 'request mediaLibrary'], [], false],
    ['photos', 'denied', 'denied', 32, ['status storage', 'request storage'], [], false],
    ['notification', 'granted', 'granted', 30, ['status notification'], ['已拥有相关权限'], false],
  ] as const)(
    '%s %s (asked: %s, SDK %d) calls %j',
    async (row, status, answer, sdk, calls, toasts, dialog) => {
      const page = permissionPage(status, answer, sdk);
      // The gate behind handlePermission is shared by the whole module, so a test must wait for
      // its taps to end, or the next test's tap could be dropped.
      await handlePermission(row as PermissionRow, page.deps);
      // A call without arguments, such as openAppSettings, is written as its bare method name.
      expect(page.p.permissions.calls.map((c) => `${c.method}${c.args ? ` ${c.args}` : ''}`)).toEqual(calls);
      expect(page.toasts).toEqual(toasts);
      expect(page.deps.showSettingsDialog).toHaveBeenCalledTimes(dialog ? 1 : 0);
    },
  );

  it.each([
    ['permanentlyDenied', 'permanentlyDenied', ['status location'], 1],
    ['denied', 'permanentlyDenied', ['status location', 'request location', 'openAppSettings'], 0],
  ] as const)(
    'location %s (asked: %s): a second tap while the first one asks the phone calls %j once',
    async (status, answer, calls, dialogs) => {
      // The status query takes 300 ms and the second tap comes at 100 ms, while the first still
      // holds the gate. Advancing to 400 ms lets the first one finish.
      vi.useFakeTimers();
      const page = permissionPage(status, answer, 34, 300);
      const first = handlePermission('location', page.deps);
      await vi.advanceTimersByTimeAsync(100);
      const second = handlePermission('location', page.deps);
      await vi.advanceTimersByTimeAsync(300);
      await Promise.all([first, second]);
      expect(page.p.permissions.calls.map((c) => `${c.method}${c.args ? ` ${c.args}` : ''}`)).toEqual(calls);
      expect(page.deps.showSettingsDialog).toHaveBeenCalledTimes(dialogs);
      // Once the first has ended, a tap is checked again.
      const third = handlePermission('location', page.deps);
      await vi.advanceTimersByTimeAsync(300);
      await third;
      // One query from the first tap and one from the third. Only status calls are counted,
      // because the denied case also repeats its request.
      expect(page.p.permissions.calls.filter((c) => c.method === 'status')).toHaveLength(2);
    },
  );
});

describe('the language choice', () => {
  // The recording array and `inForce` are declared further down as constants; that works because
  // this function runs only inside tests, after the describe body has finished.
  function languagePage() {
    // What the rebuilt pages read as the language in force while the switch runs.
    const changeLocale = vi.fn(async (_code: string) => {
      // Notes the language at the moment of the switch, so a user field updated only after
      // changeLocale would be caught with its old value.
      inForceAtRebuild.push(inForce.langCodeWithUserInfo());
    });
    return {
      controller: new LanguageSelectionController({ changeLocale, user: () => XUserModel.instance }),
      changeLocale,
    };
  }

  it('offers thirteen choices, following the phone first, and checks "system" for an empty language', () => {
    const { controller } = languagePage();
    expect(controller.choices.map((c) => c.code)).toEqual([
      'system',
      'en',
      'zh',
      'es',
      'fr',
      'de',
      'it',
      'ja',
      'ko',
      'pt',
      'ru',
      'tr',
      'ar',
    ]);
    controller.takeArgument('');
    expect(controller.selectedCode).toBe('system');
    // Once '' has been taken, a further argument leaves the checked choice alone.
    controller.takeArgument('de');
    expect(controller.selectedCode).toBe('system');
  });

  const inForceAtRebuild: string[] = [];
  /** The language in force as the app reads it: the user's field, else the phone's language (here none). */
  const inForce = new LangManager({
    // With '' from the user and no document language, the manager falls back to 'en', the value
    // expected for 'system' below.
    userLanguage: () => XUserModel.instance.language ?? '',
    document: () => undefined,
  });

  // The columns are the chosen code, the value stored for the user and the language then in force.
  // 'system' is stored as ''.
  it.each([
    ['ar', 'ar', 'ar'],
    ['zh', 'zh', 'zh'],
    ['system', '', 'en'],
  ])('choosing %s rebuilds the app in it and keeps %j in the user row', async (code, stored, expected) => {
    // The starting language differs from the choice in each case, so a field that was never
    // updated cannot pass.
    XUserModel.instance.language = code === 'system' ? 'de' : 'fr';
    // The array is shared by the cases and compared whole, so entries of the previous case must
    // go.
    inForceAtRebuild.length = 0;
    const { controller, changeLocale } = languagePage();
    await controller.changeLanguage(code);
    expect(controller.selectedCode).toBe(code);
    expect(changeLocale).toHaveBeenCalledWith(stored);
    // The pages rebuilt during the switch already see the new language, not the one before.
    expect(inForceAtRebuild).toEqual([expected]);
    expect(XUserModel.instance.language).toBe(stored);
    // The query is repeated until the row matches, so the test does not rely on the database write
    // being finished when changeLanguage resolves.
    await vi.waitFor(async () =>
      expect(await DatabaseHelper.instance.query('SELECT language FROM user_info')).toEqual([
        { language: stored },
      ]),
    );
  });
});
