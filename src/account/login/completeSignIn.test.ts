/*
 * Runs completeSignIn on a simulated platform and checks what a sign-in leaves in the preferences,
 * in the user_info table and in the XUserModel singleton. The platform and both singletons are
 * replaced before each test, so no test sees the user of another. The second group puts a
 * one-click record in place, signs a user in and looks at whether the record survives. Its last
 * test follows the effect through a sign-out to the login page controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkEnv } from '../../cloud/NetworkEnv';
import { XUserModel } from '../../models/XUserModel';
import { setPlatform } from '../../platform/index';
import { createSimPlatform } from '../../platform/sets/sim';
import { ControllerRegistry } from '../../shell/controllers/ControllerRegistry';
import { DatabaseHelper } from '../../shell/db/DatabaseHelper';
import { XLog } from '../../shell/log/XLog';
import { completeSignIn } from './completeSignIn';
import { LoginPageController } from './LoginPageController';

let platform: ReturnType<typeof createSimPlatform>;

beforeEach(() => {
  platform = createSimPlatform();
  setPlatform(platform);
  // The singletons outlive a test unless dropped here; an instance kept from before would still
  // hold the previous test's user.
  DatabaseHelper._instance = undefined;
  XUserModel._instance = undefined;
});

afterEach(() => {
  vi.restoreAllMocks();
  NetworkEnv.reset();
  ControllerRegistry.resetInstance();
});

/**
 * id and user_id are the same number here. The extra fields are spread last, so they win over the
 * defaults, as the nickname "Renamed" does further down.
 */
const userinfo = (id: number, token: string, extra: Record<string, unknown> = {}) => ({
  id,
  user_id: id,
  token,
  username: `rider${id}`,
  nickname: `Rider ${id}`,
  ...extra,
});

/**
 * Acts as a restart of the app: what was held in memory goes, while the platform stays, and with
 * it the preferences and the stored rows.
 */
function restartUser(): XUserModel {
  DatabaseHelper._instance = undefined;
  XUserModel._instance = undefined;
  return XUserModel.instance;
}

const rows = () =>
  DatabaseHelper.instance.query('SELECT id, user_id, token, nickname FROM user_info ORDER BY id');

describe('completing a sign-in', () => {
  it('stores the preferences before the user is loaded and loads the user by the stored token', async () => {
    const download = vi.fn(async () => {});
    expect(
      await completeSignIn(userinfo(7, 'token-seven'), 'rider7', { downloadRideHistory: download }),
    ).toBe(true);
    expect(platform.preferences.dump()).toMatchObject({
      token_key: 'token-seven',
      signed_in_user_key: '7',
      user_id: '7',
      last_login_mail_key: 'rider7',
    });
    expect(XUserModel.instance).toMatchObject({ token: 'token-seven', user_id: '7', nickname: 'Rider 7' });
    expect(download).toHaveBeenCalledOnce();
  });

  it('stores the token last: an app ended at any step of a sign-in starts signed out or as that user', async () => {
    const restarts: (string | undefined)[] = [];
    // The real method is bound before the spy replaces it; calling platform.preferences.set inside
    // the mock would run the mock again without end.
    const set = platform.preferences.set.bind(platform.preferences);
    // At every preference write, the phone as it would start had the app ended just before it.
    vi.spyOn(platform.preferences, 'set').mockImplementation(async (key, value) => {
      const before = platform.preferences.dump();
      // The stored key names the row by its user_id. Without a key there is no row to ask for, so
      // the list is empty.
      const row = before.signed_in_user_key
        ? await DatabaseHelper.instance.query('SELECT nickname FROM user_info WHERE user_id = ?', [
            before.signed_in_user_key,
          ])
        : [];
      // undefined stands for a start signed out. When a token is there but its row is missing,
      // String turns the missing nickname into the text "undefined", which the filter below
      // reports instead of taking it for a signed-out start.
      restarts.push(before.token_key === undefined ? undefined : String(row[0]?.nickname));
      return set(key, value);
    });
    expect(
      await completeSignIn(userinfo(7, 'token-seven'), 'rider7', { downloadRideHistory: async () => {} }),
    ).toBe(true);
    // Without this, a spy that saw no write at all would let the filter below pass with nothing
    // checked.
    expect(restarts.length).toBeGreaterThan(0);
    // Never a stored token without its user's row.
    expect(restarts.filter((r) => r !== undefined && r !== 'Rider 7')).toEqual([]);
    const after = restartUser();
    expect(await after.initFromDatabase()).toBe(true);
    expect(after.nickname).toBe('Rider 7');
  });

  it('gives a user without a row a fresh one and keeps the row of a user seen before', async () => {
    const deps = { downloadRideHistory: async () => {} };
    await completeSignIn(userinfo(7, 'token-a'), 'a', deps);
    // The next user signs in on the same phone without a sign-out in between.
    await completeSignIn(userinfo(8, 'token-b'), 'b', deps);
    // User 7 returns after user 8: the row found by user_id keeps id 1 and takes the new nickname,
    // so three sign-ins leave two rows.
    await completeSignIn(userinfo(7, 'token-c', { nickname: 'Renamed' }), 'a', deps);
    // The token lives in the secure store only: the rows keep an empty token column.
    expect(await rows()).toEqual([
      { id: 1, user_id: '7', token: '', nickname: 'Renamed' },
      { id: 2, user_id: '8', token: '', nickname: 'Rider 8' },
    ]);
    expect(XUserModel.instance).toMatchObject({ id: 1, token: 'token-c' });
  });

  it('a reply without a token leaves nothing of a sign-in behind', async () => {
    expect(await completeSignIn({ id: 9, user_id: 9 }, 'x', { downloadRideHistory: async () => {} })).toBe(
      false,
    );
    expect(platform.preferences.dump()).toEqual({});
    // The refused sign-in returned before its save, so the table is created here for the query to
    // have something to read.
    await XUserModel.instance.createTable();
    expect(await rows()).toEqual([]);
  });
});

describe('the one-click record after a sign-in', () => {
  const deps = { downloadRideHistory: async () => {} };
  // Holds the four fields that parseOneClickRecord reads. The avatar may be empty, but an empty
  // account or logoutToken would make the record unusable.
  const recordOf = (account: string) =>
    JSON.stringify({ account, avatar: '', logoutToken: `logout-${account}`, salt: 's' });

  /** The login page as a sign-out opens it, once its start has read the preferences. */
  async function loginPage(): Promise<LoginPageController> {
    const page = new LoginPageController({
      isWechatInstalled: async () => false,
      refreshLoginVideo: () => {},
      loginVideo: async () => ({ url: 'video.mp4' }),
    });
    page.onInit();
    // Before loading ends, a missing one-click offer could simply mean that nothing has been read
    // yet.
    await vi.waitFor(() => expect(page.isLoadingInfo).toBe(false));
    return page;
  }

  // Each row gives the title, the stored record, the id that signs in and the record expected
  // afterwards. The record's account is compared with the username: rider8 against rider7 removes
  // it. Text that does not parse matches no account, so it goes whoever signs in.
  it.each([
    ['another account signs in: the record goes', recordOf('rider7'), 8, undefined],
    ["the record's own account signs in: it stays", recordOf('rider7'), 7, recordOf('rider7')],
    ['an unreadable record goes', '{"account":', 7, undefined],
  ])('%s', async (_name, record, id, left) => {
    await platform.preferences.set('one_chick_login_key', record);
    expect(await completeSignIn(userinfo(id, `token-${id}`), `rider${id}`, deps)).toBe(true);
    expect(platform.preferences.dump().one_chick_login_key).toBe(left);
  });

  it("after B's sign-in, a 401 that signs B out offers no one-tap sign-in as A", async () => {
    vi.spyOn(XLog, 'w').mockImplementation(() => {});
    await platform.preferences.set('one_chick_login_key', recordOf('rider7'));
    await completeSignIn(userinfo(8, 'token-b'), 'rider8', deps);
    await NetworkEnv.signOutAfter401(NetworkEnv.signOutTicket());
    // Shows that the sign-out took place, so the missing offer below is that of a signed-out
    // phone.
    expect(platform.preferences.dump().token_key).toBeUndefined();
    const page = await loginPage();
    expect(page.showOneClickLogin).toBe(false);
    expect(page.oneClickInfo).toBeUndefined();
  });
});
