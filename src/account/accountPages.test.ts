/*
 * Drives the state classes behind password recovery, the email, mobile and password changes,
 * account deletion and sign-out, without rendering a page. Two stubs stand in for the service: one
 * answers at once with a chosen code, the other holds its answers until the test releases them,
 * which leaves room for a second tap or a closed page. The checks compare the toasts shown, the
 * requests posted and the returned boolean, where false means the page stays. The stubs belong to
 * one test, while the platform, the user model and the sign-out gate are shared by the module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReplyMap } from '../cloud/BaseNetworkTool';
import { XUserModel } from '../models/XUserModel';
import { setPlatform } from '../platform/index';
import { createSimPlatform } from '../platform/sets/sim';
import type { AccountCallDeps } from './accountCalls';
import { logoutWithOneClickRecord, type SessionDeps, signOutDeletedAccount } from './accountSession';
import {
  ForgotPasswordPage1State,
  ForgotPasswordPage2State,
  ForgotPasswordPage3State,
} from './recovery/ForgotPasswordState';
import { type ChangeKind, ChangePageState, deleteAccount } from './security/SecurityState';

// The user model is a singleton, so the email one test writes into it would reach the next test's
// request body. Fake timers left on would likewise replace the intervals of later tests.
afterEach(() => {
  vi.useRealTimers();
  XUserModel._instance = undefined;
});

/** Account-call deps whose service answers each path with the given code (1 when none is given). */
function deps(codes: Record<string, number | 'throw'> = {}) {
  const toasts: string[] = [];
  const posts: [string, Record<string, unknown>][] = [];
  const d: AccountCallDeps = {
    post: async (path, body) => {
      // Recorded before the code is looked at, so a call that throws still counts as sent. Because
      // of the ?? below, a configured 0 stays a refusal, and only a path without an entry becomes
      // 1.
      posts.push([path, body]);
      const code = codes[path] ?? 1;
      if (code === 'throw') throw new Error('no answer');
      return { code };
    },
    toast: (t) => toasts.push(t),
    showLoading: () => {},
    dismissLoading: () => {},
  };
  return { d, toasts, posts };
}

/** Account-call deps whose service answers only when the test says so, code 1 to every call. */
function heldDeps() {
  // Holds one resolver for each call still waiting, in the order the calls were made.
  const held: (() => void)[] = [];
  const toasts: string[] = [];
  const posts: string[] = [];
  const d: AccountCallDeps = {
    post: (path) => {
      posts.push(path);
      return new Promise((resolve) => held.push(() => resolve({ code: 1 })));
    },
    toast: (t) => toasts.push(t),
    showLoading: () => {},
    dismissLoading: () => {},
  };
  const answerAll = async () => {
    // splice(0) empties the list as it hands the resolvers over, so a later round answers only
    // newer calls. The zero timeout then lets the promise chains behind the answers run on before
    // the caller checks anything.
    for (const answer of held.splice(0)) answer();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { d, toasts, posts, answerAll };
}

describe('two quick taps on an account page', () => {
  const mail = 'a@example.com';
  // Each entry builds one page and returns a tap bound to it. Both taps must hit the same
  // instance, since a fresh page for each tap would not show whether the second one is held back.
  it.each<[string, (d: AccountCallDeps) => () => Promise<unknown>]>([
    [
      'recovery page 1, send code',
      (d) => {
        const page = new ForgotPasswordPage1State(d);
        page.setEmail(mail);
        return () => page.clickGetCode();
      },
    ],
    [
      'recovery page 2, resend',
      (d) => {
        const page = new ForgotPasswordPage2State(mail, d);
        return () => page.clickGetCode();
      },
    ],
    [
      'recovery page 2, check',
      (d) => {
        const page = new ForgotPasswordPage2State(mail, d);
        // Four filled boxes get the check past the page's own refusal; with fewer, no request
        // would go out and there would be nothing to hold.
        for (const i of [0, 1, 2, 3]) page.setDigit(i, '1');
        return () => page.clickCheckCode();
      },
    ],
    [
      'recovery page 3, reset',
      (d) => {
        const page = new ForgotPasswordPage3State(mail, '1234', d);
        page.newPasswordText = 'eight888';
        page.confirmPasswordText = 'eight888';
        return () => page.reSetPassword();
      },
    ],
    ...(['email', 'mobile', 'password'] as const).flatMap(
      (kind): [string, (d: AccountCallDeps) => () => Promise<unknown>][] => [
        [
          `${kind} change, get code`,
          (d) => {
            const page = new ChangePageState(kind, d);
            return () => page.clickGetCode();
          },
        ],
        [
          `${kind} change, confirm`,
          (d) => {
            const page = new ChangePageState(kind, d);
            page.setCode('1234');
            page.setPassword('secret');
            return () => page.clickSendBtn();
          },
        ],
      ],
    ),
  ])('%s: the second tap sends nothing; once answered the button works again', async (_n, build) => {
    setPlatform(createSimPlatform());
    const { d, toasts, posts, answerAll } = heldDeps();
    const tap = build(d);
    const first = tap();
    const second = tap();
    // Read with no await after the taps, so the first request has to leave in the same turn as its
    // tap. A count of 2 would mean the second tap got through, 0 that the page refused the input
    // itself.
    expect(posts.length).toBe(1);
    await answerAll();
    await Promise.all([first, second]);
    // One answer, so one success: no failure of a second copy after it.
    expect(toasts.filter((t) => t === '请求失败')).toEqual([]);
    // Not awaited, because its answer is held until answerAll runs and waiting here would never
    // end. The count going from 1 to 2 shows that the finished call has freed the button.
    void tap();
    expect(posts.length).toBe(2);
    await answerAll();
  });

  it('the settings sign-out tapped twice logs out once and shows no failure', async () => {
    setPlatform(createSimPlatform());
    const answers: (() => void)[] = [];
    const toasts: string[] = [];
    const deps: SessionDeps = {
      logout: vi.fn(
        () => new Promise<ReplyMap>((resolve) => answers.push(() => resolve({ code: 1, data: {} }))),
      ),
      googleSignOut: () => {},
      signOut: vi.fn(async () => {}),
      toast: (t) => toasts.push(t),
      showLoading: () => {},
      dismissLoading: () => {},
    };
    // Both calls meet the one gate of the session module. The first runs up to its held logout;
    // the second gets the gate's fallback, false, without touching the deps, hence [true, false]
    // and no toast.
    const taps = [logoutWithOneClickRecord(deps), logoutWithOneClickRecord(deps)];
    for (const answer of answers.splice(0)) answer();
    expect(await Promise.all(taps)).toEqual([true, false]);
    expect(deps.logout).toHaveBeenCalledOnce();
    expect(deps.signOut).toHaveBeenCalledOnce();
    expect(toasts).toEqual([]);
  });

  it.each([
    ['the change page', (d: AccountCallDeps) => new ChangePageState('email', d)],
    ['recovery page 2', (d: AccountCallDeps) => new ForgotPasswordPage2State(mail, d)],
  ])('%s closed while its code is on its way starts no countdown', async (_n, build) => {
    // Only the interval functions are faked. answerAll waits on setTimeout, which would never fire
    // if it were faked too, and the countdown is the part that uses setInterval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    setPlatform(createSimPlatform());
    const { d, answerAll } = heldDeps();
    const page = build(d);
    // The promise is kept rather than awaited, so that the page can be disposed between the
    // request and its answer. A closed countdown returns from start() before it sets the seconds,
    // so they stay 0 and no interval exists.
    const sent = page.clickGetCode();
    page.dispose();
    await answerAll();
    await sent;
    expect(page.countdown.seconds).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('password recovery', () => {
  // The columns are the email, the service's reply, the expected toast and whether a request goes
  // out. An undefined reply marks an address the page refuses itself, so no code is configured for
  // it.
  it.each([
    ['', undefined, '请输入邮箱', false],
    ['rider@', undefined, '请输入正确的邮箱', false],
    ['nobody@example.com', 0, '账户不存在', true],
    ['rider@example.com', -4, '邮箱不正确', true],
    ['rider@example.com', 'throw', '请求失败', true],
  ] as const)('page 1 with %j and reply %s shows %s and stays', async (email, code, toast, sent) => {
    const { d, toasts, posts } = deps(code === undefined ? {} : { '/api/ems/send': code });
    const page = new ForgotPasswordPage1State(d);
    page.setEmail(email);
    expect(await page.clickGetCode()).toBe(false);
    expect(toasts).toEqual([toast]);
    expect(posts.length > 0).toBe(sent);
  });

  it('page 2 refuses three boxes, or a box emptied again, without a request; a wrong code stays', async () => {
    const { d, toasts, posts } = deps({ '/api/ems/check': 0 });
    const page = new ForgotPasswordPage2State('a@example.com', d);
    // Fills boxes 0 to 2 and leaves box 3 empty, the first of the two incomplete states.
    for (const [i, digit] of ['1', '2', '3'].entries()) page.setDigit(i, digit);
    expect(await page.clickCheckCode()).toBe(false);
    page.setDigit(3, '4');
    // All four boxes have been filled by now, and emptying box 1 leaves 1, blank, 3, 4. A check
    // that merely noticed the last box being filled would let this through.
    page.setDigit(1, '');
    expect(await page.clickCheckCode()).toBe(false);
    expect(posts).toEqual([]);
    page.setDigit(1, '2');
    expect(await page.clickCheckCode()).toBe(false);
    // The single post shows that the first two refusals were local. The toasts can't tell them
    // apart, since a local refusal and the service's 0 give the same text.
    expect(posts).toEqual([
      ['/api/ems/check', { email: 'a@example.com', event: 'resetpwd', captcha: '1234' }],
    ]);
    expect(toasts).toEqual(['验证码错误！请重新输入', '验证码错误！请重新输入', '验证码错误！请重新输入']);
  });

  it('page 2 restarts its countdown only after a resend the service took', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const refused = deps({ '/api/ems/send': -4 });
    const page = new ForgotPasswordPage2State('a@example.com', refused.d);
    await page.clickGetCode();
    expect(page.isCounting).toBe(false);
    expect(refused.toasts).toEqual(['请求失败']);
    const taken = new ForgotPasswordPage2State('a@example.com', deps().d);
    await taken.clickGetCode();
    expect(taken.countdown.seconds).toBe(60);
    // Sixty ticks take the seconds from 60 to 0, which ends the counting. The interval itself is
    // cleared one tick later, when a tick finds the value below 1.
    vi.advanceTimersByTime(60_000);
    expect(taken.isCounting).toBe(false);
  });

  // The first pair is both unequal and too short, so it fixes the order: the mismatch is reported
  // before the length. The other two set the limit, with 7 characters refused and 8 accepted.
  it.each([
    ['short', 'other', '确认密码和新密码不一致'],
    ['seven77', 'seven77', '密码必须大于8位'],
    ['eight888', 'eight888', undefined],
  ])('page 3 with %s / %s', async (first, second, toast) => {
    const { d, toasts, posts } = deps();
    const page = new ForgotPasswordPage3State('a@example.com', '1234', d);
    page.newPasswordText = first;
    page.confirmPasswordText = second;
    expect(await page.reSetPassword()).toBe(toast === undefined);
    expect(toasts).toEqual(toast ? [toast] : []);
    if (!toast)
      expect(posts).toEqual([
        ['/api/user/resetpwd', { email: 'a@example.com', newpassword: first, captcha: '1234' }],
      ]);
  });
});

describe('account security', () => {
  // The same code can read differently by kind: -9 names an existing email on the email page but
  // is a plain failure on the password page.
  it.each<[ChangeKind, string, number, string]>([
    ['email', '/api/ems/send', -2, '手机格式不正确'],
    ['email', '/api/ems/send', -9, '邮箱已经存在'],
    ['mobile', '/api/sms/send', -10, '手机号已存在'],
    ['mobile', '/api/sms/send', -11, '手机号已存在'],
    ['password', '/api/ems/send', -9, '请求失败'],
  ])('%s: get code answered %s %i shows %s and starts no countdown', async (kind, path, code, text) => {
    setPlatform(createSimPlatform());
    const { d, toasts } = deps({ [path]: code });
    const page = new ChangePageState(kind, d);
    page.setTarget('13800000001');
    await page.clickGetCode();
    expect(toasts).toEqual([text]);
    expect(page.countdown.seconds).toBe(0);
  });

  // Only the password change has its own text for -5; the other two fall back to the general
  // failure.
  it.each<[ChangeKind, string, string]>([
    ['email', '/api/user/changeemail', '请求失败'],
    ['mobile', '/api/user/changemobile', '请求失败'],
    ['password', '/api/user/resetpwd', '验证码不正确'],
  ])('%s: a confirm answered -5 shows %s', async (kind, path, text) => {
    setPlatform(createSimPlatform());
    const { d, toasts } = deps({ [path]: -5 });
    const page = new ChangePageState(kind, d);
    page.setCode('1234');
    page.setPassword('x');
    expect(await page.clickSendBtn()).toBe(false);
    expect(toasts).toEqual([text]);
  });

  it('the password page asks for the password first, then the code, and sends a one-character password', async () => {
    setPlatform(createSimPlatform());
    // The password page has no address set by the test, so the one in the request body comes from
    // this signed-in user.
    XUserModel.instance.email = 'rider@example.com';
    const { d, toasts, posts } = deps();
    const page = new ChangePageState('password', d);
    expect(await page.clickSendBtn()).toBe(false);
    page.setPassword('x');
    expect(await page.clickSendBtn()).toBe(false);
    page.setCode('1234');
    expect(await page.clickSendBtn()).toBe(true);
    expect(toasts).toEqual(['请输入密码', '请输入验证码', '重置密码成功']);
    expect(posts).toEqual([
      ['/api/user/resetpwd', { email: 'rider@example.com', newpassword: 'x', captcha: '1234' }],
    ]);
  });

  it('a deletion the service refused or never answered leaves the user signed in', async () => {
    for (const code of [0, 'throw'] as const) {
      // Made anew for each reply, so a call in the first round could not be mistaken for one in
      // the second.
      const signOut = vi.fn(async () => {});
      const { d, toasts } = deps({ '/api/user/logoff': code });
      expect(await deleteAccount(d, signOut)).toBe(false);
      expect(toasts).toEqual(['请求失败']);
      expect(signOut).not.toHaveBeenCalled();
    }
  });

  it('a deleted account leaves its one-click record and runs the whole sign-out', async () => {
    const platform = createSimPlatform({
      preferences: { one_chick_login_key: '{"account":"a"}', token_key: 't' },
    });
    setPlatform(platform);
    const seen: Record<string, string>[] = [];
    // The stub copies the preferences at the moment sign-out begins and clears nothing itself. The
    // token is therefore still there, and a record removed only afterwards would show up in the
    // copy.
    await signOutDeletedAccount({ signOut: async () => void seen.push(platform.preferences.dump()) });
    // The record is gone before the sign-out opens the login page.
    expect(seen).toEqual([{ token_key: 't' }]);
  });
});
