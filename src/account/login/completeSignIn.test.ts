import { beforeEach, describe, expect, it, vi } from 'vitest';
import { XUserModel } from '../../models/XUserModel';
import { setPlatform } from '../../platform/index';
import { createSimPlatform } from '../../platform/sets/sim';
import { DatabaseHelper } from '../../shell/db/DatabaseHelper';
import { completeSignIn } from './completeSignIn';

let platform: ReturnType<typeof createSimPlatform>;

beforeEach(() => {
  platform = createSimPlatform();
  setPlatform(platform);
  DatabaseHelper._instance = undefined;
  XUserModel._instance = undefined;
});

const userinfo = (id: number, token: string, extra: Record<string, unknown> = {}) => ({
  id,
  user_id: id,
  token,
  username: `rider${id}`,
  nickname: `Rider ${id}`,
  ...extra,
});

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
      user_id: '7',
      last_login_mail_key: 'rider7',
    });
    expect(XUserModel.instance).toMatchObject({ token: 'token-seven', user_id: '7', nickname: 'Rider 7' });
    expect(download).toHaveBeenCalledOnce();
  });

  it('gives a user without a row a fresh one and keeps the row of a user seen before', async () => {
    const deps = { downloadRideHistory: async () => {} };
    await completeSignIn(userinfo(7, 'token-a'), 'a', deps);
    // The next user signs in on the same phone without a sign-out in between.
    await completeSignIn(userinfo(8, 'token-b'), 'b', deps);
    await completeSignIn(userinfo(7, 'token-c', { nickname: 'Renamed' }), 'a', deps);
    expect(await rows()).toEqual([
      { id: 1, user_id: '7', token: 'token-c', nickname: 'Renamed' },
      { id: 2, user_id: '8', token: 'token-b', nickname: 'Rider 8' },
    ]);
    expect(XUserModel.instance.id).toBe(1);
  });

  it('a reply without a token leaves nothing of a sign-in behind', async () => {
    expect(await completeSignIn({ id: 9, user_id: 9 }, 'x', { downloadRideHistory: async () => {} })).toBe(
      false,
    );
    expect(platform.preferences.dump()).toEqual({});
    await XUserModel.instance.createTable();
    expect(await rows()).toEqual([]);
  });
});
