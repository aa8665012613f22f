/*
 * Exercises the Google and WeChat sign-ins on simulated ports and checks which outcome the caller
 * gets and what reaches the service or the callback. For Google a spy takes the place of the
 * service call, so both its arguments and its absence can be asserted. For WeChat the port's own
 * list of requests is read. The ID token and the WeChat code are also searched for in the captured
 * log lines.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSimGoogleSignIn, simGoogleAccount } from '../../platform/googleSignIn/sim';
import { createSimWechat } from '../../platform/wechat/sim';
import { XLog } from '../../shell/log/XLog';
import { GoogleLoginController, googleLoginFields } from './GoogleLoginController';
import { WechatManager } from './WechatManager';

afterEach(() => vi.restoreAllMocks());

/**
 * A timer runs only after the promise callbacks already queued, so work that was started without
 * being awaited can move on before the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The returned array fills up while the test runs, so it has to be taken before the code under
 * test logs and read at the end.
 */
function captureLog(): string[] {
  const lines: string[] = [];
  for (const level of ['d', 'e', 'w'] as const)
    vi.spyOn(XLog, level).mockImplementation((t) => void lines.push(t));
  return lines;
}

/**
 * The reply is what the service answers to every sign-in of this controller: code 1 unless the
 * test gives another.
 */
function google(reply: Record<string, unknown> = { code: 1 }) {
  const port = createSimGoogleSignIn();
  const googleAuthLogin = vi.fn(async (_params: Record<string, unknown>) => reply);
  const controller = new GoogleLoginController({
    googleSignIn: port,
    googleAuthLogin,
    // Fixed, so that the language sent does not depend on the machine running the tests.
    systemLang: () => 'fr',
    showLoading: () => {},
    dismissLoading: () => {},
  });
  return { port, controller, googleAuthLogin };
}

describe('Google sign-in', () => {
  // The two lengths lie on either side of the limit: 254 characters still go out, while 255 are
  // replaced by an empty text, not cut short.
  it.each([
    [254, true],
    [255, false],
  ])('a photo address of %i characters is sent: %s', (length, sent) => {
    // The part before the repeated letter is 24 characters long, so 254 needs 230 letters and 255
    // needs 231. The length check below fails if that part changes without the number.
    const photoUrl = `https://img.example.com/${'p'.repeat(length - 24)}`;
    expect(photoUrl).toHaveLength(length);
    const fields = googleLoginFields(simGoogleAccount({ photoUrl }), 'fr');
    expect(fields.photoUrl).toBe(sent ? photoUrl : '');
  });

  it('signs the chosen account in at the service with its ID token, which no log line holds', async () => {
    const lines = captureLog();
    const { controller, googleAuthLogin } = google();
    const replies: unknown[] = [];
    // The returned outcome tells how the chooser ended; the service's reply comes through the
    // callback, which is read after settling.
    expect(await controller.handleSignIn((r) => replies.push(r))).toBe('account');
    await settle();
    const account = simGoogleAccount();
    expect(googleAuthLogin).toHaveBeenCalledWith({
      id: account.id,
      displayName: 'Sim Rider',
      email: account.email,
      photoUrl: account.photoUrl,
      language: 'fr',
      idToken: account.idToken,
    });
    expect(replies).toEqual([{ code: 1 }]);
    expect(lines.join('\n')).not.toContain(String(account.idToken));
  });

  it('a refused account is let go, so that the next attempt shows the chooser again', async () => {
    const { port, controller } = google({ code: -3 });
    const replies: unknown[] = [];
    await controller.handleSignIn((r) => replies.push(r));
    await settle();
    expect(replies).toEqual([{ code: -3 }]);
    // The account is dropped in both places, at the port and in the controller, although the
    // caller still receives the refusal.
    expect(port.state.disconnects).toBe(1);
    expect(controller.currentUser.get()).toBeNull();
  });

  // The first value is what the simulated chooser does, the second what handleSignIn returns; only
  // the cancel is worded differently.
  it.each([
    ['cancel', 'cancelled'],
    ['error', 'error'],
  ] as const)('a chooser that ends with %s reports %s and calls the service never', async (kind, outcome) => {
    captureLog();
    const { port, controller, googleAuthLogin } = google();
    port.script({ kind });
    expect(await controller.handleSignIn(() => {})).toBe(outcome);
    expect(googleAuthLogin).not.toHaveBeenCalled();
  });

  it('an account the silent sign-in finds signs nobody in', async () => {
    // The port already holds an authorised account, which onInit finds without a chooser.
    const port = createSimGoogleSignIn({ authorised: simGoogleAccount() });
    const googleAuthLogin = vi.fn(async () => ({ code: 1 }));
    const controller = new GoogleLoginController({ googleSignIn: port, googleAuthLogin });
    controller.onInit();
    await settle();
    // Proves that an account was found, so the service was not left alone merely for want of one.
    expect(controller.currentUser.get()?.email).toBe(simGoogleAccount().email);
    expect(googleAuthLogin).not.toHaveBeenCalled();
  });
});

describe('WeChat sign-in', () => {
  // A success gives the code with errorCode 0. A cancel gives an empty code, -2 and a text, and an
  // error passes its number and text on unchanged.
  it.each([
    ['success', { kind: 'success', code: 'WX-CODE-SECRET' }, { code: 'WX-CODE-SECRET', errorCode: 0 }],
    ['cancel', { kind: 'cancel' }, { code: '', errorCode: -2, errorStr: 'user cancelled' }],
    [
      'error',
      { kind: 'error', errCode: -4, errStr: 'denied' },
      { code: '', errorCode: -4, errorStr: 'denied' },
    ],
  ] as const)('%s reaches the callback, and the code never the log', async (_n, auth, result) => {
    const lines = captureLog();
    const port = createSimWechat({ auth });
    const dismiss = vi.fn();
    const manager = new WechatManager(port, dismiss);
    const results: unknown[] = [];
    // This is true for the cancel and error rows as well, so it says nothing about success; that
    // is told by the callback alone.
    expect(await manager.authLogin((r) => results.push(r))).toBe(true);
    // A response that is no sign-in answer is not read.
    port.emit({ type: 'launchMiniProgram', errCode: 0 });
    await settle();
    // Exactly one result is expected: the mini program response has errCode 0 and would appear as
    // a second entry if it were taken for an answer.
    expect(results).toEqual([result]);
    expect(dismiss).toHaveBeenCalled();
    expect(port.state.requests.find((r) => r.method === 'sendAuthRequest')?.args).toEqual({
      scope: 'snsapi_userinfo',
      state: 'wechat_sdk_demo_test',
      nonAutomatic: false,
    });
    expect(lines.join('\n')).not.toContain('WX-CODE-SECRET');
  });

  it('a registration that fails again stops the sign-in without an answer', async () => {
    captureLog();
    const port = createSimWechat({ registers: false });
    const manager = new WechatManager(port);
    // Lets anything the constructor started finish first. The two registerApp requests counted
    // below cover construction and authLogin together.
    await settle();
    const results: unknown[] = [];
    expect(await manager.authLogin((r) => results.push(r))).toBe(false);
    expect(port.state.requests.filter((r) => r.method === 'registerApp')).toHaveLength(2);
    expect(results).toEqual([]);
  });

  it('reports whether WeChat is installed', async () => {
    expect(await new WechatManager(createSimWechat({ installed: false })).checkWechatEnvironment()).toBe(
      false,
    );
    expect(await new WechatManager(createSimWechat()).checkWechatEnvironment()).toBe(true);
  });
});
