/*
 * Runs four kinds of account call with the app's own dependencies, replacing the network call with
 * one that rejects, plus a few side effects. The failure therefore travels through the real error
 * handling to the real loading overlay, whose final state is then read. Platform, controllers and
 * overlay are shared, so they are set up or reset around each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { XLoading } from '../frames/overlay/XLoading';
import { setPlatform } from '../platform/index';
import { createSimPlatform } from '../platform/sets/sim';
import { ControllerRegistry } from '../shell/controllers/ControllerRegistry';
import { accountCall, appAccountCallDeps } from './accountCalls';
import { appSessionDeps, logoutWithOneClickRecord } from './accountSession';
import { appLoginDeps, LoginPageController } from './login/LoginPageController';
import { ApiService, appApiServiceDeps } from './profile/ApiService';

/**
 * Typed as a promise of never, so it fits in place of any of the replaced calls whatever reply
 * they declare.
 */
const unreachable = async (): Promise<never> => {
  throw new Error('Failed to fetch');
};

beforeEach(() => setPlatform(createSimPlatform()));
// The profile case overwrites a static field, which would outlive it. Without the overlay reset,
// one case's toast could satisfy the next.
afterEach(() => {
  ApiService.deps = appApiServiceDeps;
  ControllerRegistry.resetInstance();
  XLoading.resetInstance();
});

/**
 * Each account call that never reached the service, over the app's own loading overlay: the rider is
 * left with the word that it failed, not with an overlay that came and went without one.
 */
describe('an account call the service never answered', () => {
  it.each<[string, () => Promise<unknown>]>([
    [
      'a security or deletion call',
      () => accountCall({ ...appAccountCallDeps, post: unreachable }, '/api/user/logoff', {}, '请求失败'),
    ],
    [
      'the sign-out',
      () => logoutWithOneClickRecord({ ...appSessionDeps, logout: unreachable, googleSignOut() {} }),
    ],
    [
      'a profile change',
      () => {
        ApiService.deps = { ...appApiServiceDeps, profile: unreachable };
        return ApiService.sendUpdateUserInfoRequest('nickname', 'Night Rider');
      },
    ],
    [
      'a password sign-in',
      async () => {
        const login = new LoginPageController({ ...appLoginDeps, post: unreachable, closeKeyboard() {} });
        login.toggleAgreed();
        login.setAccountText('rider');
        login.setPasswordText('ride-safe-2024');
        login.clickLoginBtn();
        // clickLoginBtn is not awaited, so this turn of the event loop lets the rejected post
        // reach its handler.
        await new Promise((r) => setTimeout(r, 0));
      },
    ],
  ])('%s leaves "请求失败" on the overlay', async (_case, call) => {
    await call();
    // Checks the last state, so order counts: a dismiss has to come before the toast, as in the
    // sign-out.
    expect([XLoading.instance.status, XLoading.instance.text]).toEqual(['toast', '请求失败']);
  });
});
