/*
 * Drives the login page controller with stubbed dependencies on a simulated platform and checks
 * its state, its texts and the requests it sends. The `controller` factory installs the platform
 * with the wanted preferences, builds the controller and runs `onInit`, whose reads finish only
 * later. Cases that depend on stored data therefore wait with `settle` before they tap anything.
 * The loading overlay and the controller registry are process-wide, so they are reset after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { XLoading } from '../../frames/overlay/XLoading';
import { setPlatform } from '../../platform/index';
import { createSimPlatform } from '../../platform/sets/sim';
import { ControllerRegistry } from '../../shell/controllers/ControllerRegistry';
import { XLog } from '../../shell/log/XLog';
import { type LoginDeps, LoginPageController, type LoginType } from './LoginPageController';

/**
 * A complete stored record, as JSON text in the form the preference holds. Its two re-login values
 * are distinctive strings, so a log test can search for them.
 */
const oneClick = JSON.stringify({
  account: 'rider',
  avatar: '',
  logoutToken: 'LOGOUT-SECRET',
  salt: 'SALT-SECRET',
});

/**
 * The platform has to be set before `onInit`, which reads the preferences through it. `deps` is
 * spread last, so a case can replace any default; one that passes its own `post` or `toast` must
 * watch that one, because the returned `post` and `toasts` then record nothing.
 */
function controller(prefs: Record<string, string> = {}, deps: Partial<LoginDeps> = {}) {
  setPlatform(createSimPlatform({ preferences: prefs }));
  const toasts: string[] = [];
  const post = vi.fn(
    async (_path: string, _body: Record<string, unknown>) => ({ code: 1 }) as Record<string, unknown>,
  );
  const c = new LoginPageController({
    post,
    systemLang: () => 'en',
    isWechatInstalled: async () => false,
    refreshLoginVideo: () => {},
    loginVideo: async () => ({ url: 'video.mp4' }),
    complete: async () => true,
    goTabBar: () => {},
    toast: (text) => toasts.push(text),
    showLoading: () => {},
    dismissLoading: () => {},
    closeKeyboard: () => {},
    ...deps,
  });
  // The preference reads begun here are still pending when the factory returns.
  c.onInit();
  return { c, post, toasts };
}

/**
 * A zero-delay timer fires after the promise callbacks already queued, so chains of resolved stubs
 * have run to their end by then. It needs the real `setTimeout`.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// Without the resets, a text left on the overlay by one case could satisfy the assertion of the
// next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  ControllerRegistry.resetInstance();
  XLoading.resetInstance();
});

describe('login button', () => {
  it('without the tick shows only the warning, whatever the fields hold', () => {
    const { c, post, toasts } = controller();
    // Account and password are both empty here, yet no toast is expected: the agreement is checked
    // before the fields.
    c.clickLoginBtn();
    expect(c.showAgreementWarning).toBe(true);
    expect(toasts).toEqual([]);
    expect(post).not.toHaveBeenCalled();
    c.toggleAgreed();
    expect(c.showAgreementWarning).toBe(false);
  });

  // Each row gives the login type, the three field texts and the expected toast; `undefined` means
  // that the request must go out. The account "rider" passes in the last row because the e-mail
  // format is checked for type 1, not for type 0.
  it.each<[string, LoginType, string, string, string, string | undefined]>([
    ['empty account, password type', 0, '', 'pw', '', '请输入邮箱'],
    ['empty account, phone type', 2, '', '', '1234', '请输入邮箱'],
    ['malformed e-mail', 1, 'rider@', '', '1234', '请输入正确的邮箱'],
    ['no password', 0, 'rider', '', '', '请输入密码'],
    ['no code', 1, 'a@example.com', '', '', '请输入验证码'],
    ['an account that is no e-mail address signs in by password', 0, 'rider', 'pw', '', undefined],
  ])('%s', async (_name, type, account, password, code, toast) => {
    const { c, post, toasts } = controller();
    c.loginType = type;
    c.setAccountText(account);
    c.setPasswordText(password);
    c.setCaptchaText(code);
    // Without the tick each row would stop at the agreement warning and never reach the field
    // checks.
    c.toggleAgreed();
    c.clickLoginBtn();
    await settle();
    if (toast) {
      expect(toasts).toEqual([toast]);
      expect(post).not.toHaveBeenCalled();
      // What was typed stays.
      expect([c.accountText, c.passwordText, c.captchaText]).toEqual([account, password, code]);
    } else {
      // The language "en" comes from the stubbed `systemLang`.
      expect(post).toHaveBeenCalledWith('/api/user/login', { account, password, language: 'en' });
    }
  });

  it('a refused sign-in shows the code table text and stays; a code outside the table shows "请求失败"', async () => {
    for (const [code, text] of [
      [-7, '密码不正确'],
      [-42, '请求失败'],
    ] as const) {
      const complete = vi.fn(async () => true);
      const { c } = controller({}, { post: async () => ({ code }), complete });
      c.setAccountText('rider');
      c.setPasswordText('wrong');
      c.toggleAgreed();
      c.clickLoginBtn();
      await settle();
      // Read from the overlay, not from the `toasts` list: the text for a refusal code does not
      // pass through the injected `toast`.
      expect(XLoading.instance.text).toBe(text);
      expect(complete).not.toHaveBeenCalled();
    }
  });
});

describe('code request', () => {
  // Only the interval functions are faked, so the countdown moves by hand while `settle` keeps its
  // real `setTimeout`. Faking that as well would leave `settle` waiting for ever.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));

  it('counts as sent only when the reply says so; the button comes back after 60 s', async () => {
    const { c, post, toasts } = controller();
    c.loginType = 1;
    c.setAccountText('a@example.com');
    c.clickGetCode();
    await settle();
    expect(post).toHaveBeenCalledWith('/api/ems/send', { email: 'a@example.com', event: 'emaillogin' });
    expect(toasts).toEqual(['验证码发送成功']);
    expect(c.countdown.seconds).toBe(60);
    // After 59 of the 60 seconds the button must still be blocked; the next 1000 ms complete the
    // minute and free it.
    vi.advanceTimersByTime(59_000);
    expect(c.countdown.canRequest).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(c.countdown.canRequest).toBe(true);
  });

  // In the first two rows the request goes out and fails; in the last two the check of the phone
  // number stops it, so their successful reply is never used.
  it.each<[string, LoginType, string, () => Promise<Record<string, unknown>>, string]>([
    ['a failure code shows its table text', 1, 'a@example.com', async () => ({ code: -4 }), '邮箱不正确'],
    ['a failed call', 1, 'a@example.com', async () => Promise.reject(new Error('timeout')), '请求失败'],
    ['a malformed phone number is not sent', 2, '12345', async () => ({ code: 1 }), '手机号格式不正确'],
    ['an empty phone number is not sent', 2, '', async () => ({ code: 1 }), '请输入手机号'],
  ])('%s and starts no countdown', async (_name, type, account, reply, text) => {
    const post = vi.fn(reply);
    // Toasts are sent to the overlay too, so one assertion reads the text whichever way it was
    // shown.
    const { c } = controller({}, { post, toast: (t) => XLoading.showToast(t) });
    c.loginType = type;
    c.setAccountText(account);
    c.clickGetCode();
    await settle();
    expect(XLoading.instance.text).toBe(text);
    expect(c.countdown.seconds).toBe(0);
  });
});

describe('two quick taps', () => {
  /** A service that answers only when the test says so, code 1 with a user. */
  function held() {
    // Holds one resolver for each request still waiting for its answer.
    const answers: (() => void)[] = [];
    const post = vi.fn(
      (_path: string, _body: Record<string, unknown>) =>
        new Promise<Record<string, unknown>>((resolve) =>
          answers.push(() => resolve({ code: 1, data: { userinfo: { id: 1, token: 't' } } })),
        ),
    );
    const answerAll = async () => {
      // `splice(0)` empties the list while handing out its entries, so each request is answered
      // once and a later one waits for the next call.
      for (const answer of answers.splice(0)) answer();
      await settle();
    };
    return { post, answerAll };
  }

  it.each<[string, LoginType, (c: LoginPageController) => void]>([
    ['password sign-in', 0, (c) => c.clickLoginBtn()],
    ['e-mail code sign-in', 1, (c) => c.clickLoginBtn()],
    ['one-click re-login', 0, (c) => c.clickOneLoginBtn()],
    ['code request', 1, (c) => c.clickGetCode()],
  ])('%s: the second tap sends nothing, and once answered the button works again', async (_n, type, tap) => {
    const { post, answerAll } = held();
    const complete = vi.fn(async () => true);
    const { c } = controller({ one_chick_login_key: oneClick }, { post, complete });
    // The one-click row needs this wait: until the stored record has been read, its button does
    // nothing.
    await settle();
    c.loginType = type;
    c.setAccountText('a@example.com');
    c.setPasswordText('pw');
    c.setCaptchaText('1234');
    c.toggleAgreed();
    tap(c);
    // Both taps happen before any answer, so the first request is still open when the second
    // arrives.
    tap(c);
    expect(post).toHaveBeenCalledTimes(1);
    await answerAll();
    // The three sign-in rows complete once, the code request not at all, hence an upper bound.
    expect(complete.mock.calls.length).toBeLessThanOrEqual(1);
    // A third tap shows that the gate has opened again after the answer.
    tap(c);
    expect(post).toHaveBeenCalledTimes(2);
    await answerAll();
  });

  it('a code answered after the page closed starts no countdown', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { post, answerAll } = held();
    const { c } = controller({}, { post });
    c.loginType = 1;
    c.setAccountText('a@example.com');
    c.clickGetCode();
    // The page closes while the request is open, so the successful answer meets a closed
    // controller.
    c.onClose();
    await answerAll();
    expect(c.countdown.seconds).toBe(0);
    // Zero seconds alone would not prove that no interval was left running.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('controller start', () => {
  it('offers the one-click return for a stored record and logs it without its re-login values', async () => {
    const lines: string[] = [];
    // Collects the log lines instead of printing them, so the whole output can be searched.
    vi.spyOn(XLog, 'd').mockImplementation((t) => void lines.push(t));
    const { c } = controller({ one_chick_login_key: oneClick, last_login_mail_key: 'rider' });
    await settle();
    expect(c.isLoadingInfo).toBe(false);
    expect(c.showOneClickLogin).toBe(true);
    expect(c.oneClickInfo?.account).toBe('rider');
    expect(c.accountText).toBe('rider');
    expect(lines.join('\n')).not.toMatch(/LOGOUT-SECRET|SALT-SECRET/);
  });

  // The first record is cut off and cannot be parsed, the second lacks the re-login values, the
  // third is valid JSON but an array.
  it.each([
    ['not JSON', '{"account":"rider","logoutToken":"LOGOUT-SECRET'],
    ['no re-login values', JSON.stringify({ account: 'rider', avatar: '' })],
    ['not an object', '["LOGOUT-SECRET"]'],
  ])(
    'a corrupt record (%s) shows the normal card and keeps its secrets out of the log',
    async (_n, record) => {
      const lines: string[] = [];
      vi.spyOn(XLog, 'd').mockImplementation((t) => void lines.push(t));
      const { c } = controller({ one_chick_login_key: record });
      await settle();
      expect(c.showOneClickLogin).toBe(false);
      expect(c.isLoadingInfo).toBe(false);
      expect(lines.join('\n')).not.toContain('LOGOUT-SECRET');
    },
  );

  it('one-click re-login sends the three values unchanged', async () => {
    const { c, post } = controller({ one_chick_login_key: oneClick });
    await settle();
    c.toggleAgreed();
    c.clickOneLoginBtn();
    await settle();
    expect(post).toHaveBeenCalledWith('/api/v1/user/loginByLoginToken', {
      account: 'rider',
      logoutToken: 'LOGOUT-SECRET',
      salt: 'SALT-SECRET',
    });
  });

  it('offers the phone code only on a Chinese phone', () => {
    const zh = controller({}, { systemLang: () => 'zh' }).c;
    // The type starts at 0 and this makes it 1. On a Chinese phone the next two changes give 2 and
    // then 1; on the German one it stays at 1.
    zh.toggleLoginMethod();
    zh.changeMailOrPhone();
    expect(zh.loginType).toBe(2);
    zh.changeMailOrPhone();
    expect(zh.loginType).toBe(1);
    const other = controller({}, { systemLang: () => 'de' }).c;
    other.toggleLoginMethod();
    other.changeMailOrPhone();
    expect(other.loginType).toBe(1);
  });
});

describe('outside sign-ins', () => {
  it('a closed Google chooser takes the loading indicator away and shows nothing', async () => {
    const dismissLoading = vi.fn();
    const toasts: string[] = [];
    // The stub never calls the callback it is given, so the outcome "cancelled" is all the
    // controller learns.
    const { c } = controller(
      {},
      { googleSignIn: async () => 'cancelled', dismissLoading, toast: (t) => toasts.push(t) },
    );
    c.toggleAgreed();
    c.googleLogin();
    await settle();
    expect(dismissLoading).toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it('a cancelled WeChat sign-in shows "请求失败" without calling the service', async () => {
    const post = vi.fn(async () => ({ code: 1 }));
    const toasts: string[] = [];
    const { c } = controller(
      {},
      {
        post,
        toast: (t) => toasts.push(t),
        wechatAuth: async (callback) => {
          // Answers before the promise resolves, with a non-zero error code. Returning true
          // afterwards means the request was started, so exactly one toast is expected.
          callback({ code: '', errorCode: -2, errorStr: 'cancelled' });
          return true;
        },
      },
    );
    c.toggleAgreed();
    c.wechatLogin();
    await settle();
    expect(toasts).toEqual(['请求失败']);
    expect(post).not.toHaveBeenCalled();
  });
});
