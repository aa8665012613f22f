import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, screenshot, storedPrefs } from './support/app';
import { standIn, uniqueName } from './support/service';
import { tr } from './support/texts';

/**
 * With these two flags stored, the app opens at the login card. The fresh-install test leaves them
 * out, and so meets the intro and the consent page first.
 */
const consented = { is_show_first_splash_key: '1', is_agree_privacy_policy_key: '1' };
/**
 * Looks up the English text by its Chinese source, so the locators follow the text table and not a
 * copied wording.
 */
const en = (source: string) => tr('en', source);

const prefs = storedPrefs;

/**
 * Runs an account hook inside the page. The name travels as an argument because the evaluated
 * function cannot see variables of the test process. The hook's promise is awaited, so it has
 * settled before the test goes on.
 */
const devHooks = (page: Page, name: 'signOut' | 'openSafeSetting') =>
  page.evaluate(
    (n) =>
      (
        window as unknown as { __kelvoDev: { account: Record<string, () => Promise<unknown>> } }
      ).__kelvoDev.account[n](),
    name,
  );

/**
 * A plain click that does not look at the present state. Tests call it once for a login card, and
 * again after a sign-out, when the one-click card needs its own tick.
 */
async function tickAgreement(page: Page) {
  await page.getByTestId('login-agree').click();
}

/**
 * Needs the password form on screen, and the agreement ticked if the sign-in is to go out. It
 * returns right after the click, so the caller waits for the outcome it expects: the tabs, an
 * error text or the loading mask.
 */
async function passwordSignIn(page: Page, account: string, password: string) {
  await page.getByTestId('login-account').fill(account);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').getByRole('button').click();
}

/**
 * The wait retries for up to 15 seconds, but the count after it is read once. The login page must
 * therefore be gone by the time the tabs are visible.
 */
async function expectTabs(page: Page) {
  await page.getByTestId('page-tabs').waitFor({ timeout: 15_000 });
  expect(await page.getByTestId('page-login').count()).toBe(0);
}

describe('sign-in', () => {
  let browser: Browser;
  beforeAll(async () => {
    // Lets media start playing without a user gesture, which Chromium may otherwise refuse.
    browser = await launchBrowser(['--autoplay-policy=no-user-gesture-required']);
  });
  afterAll(async () => {
    // If the launch failed there is no browser to close, and the optional call keeps the clean-up
    // from adding a second error.
    await browser?.close();
  });

  it('a fresh install goes intro, consent, login, password sign-in, tab frame', async () => {
    const { context, page } = await openApp(browser);
    await page.getByTestId('page-intro').waitFor();
    await screenshot(page, 'login-intro');
    // Nothing is clicked between the two waits: the intro has to give way to the consent page by
    // itself within 6 seconds.
    await page.getByTestId('page-consent').waitFor({ timeout: 6000 });
    // Pressed without the tick, the button brings up the warning. The same button, pressed again
    // after the tick, leads on to the login card.
    await page.getByRole('button', { name: en('同意'), exact: true }).click();
    await page.getByTestId('privacy-warning').waitFor();
    await page.getByTestId('privacy-tick').click();
    await screenshot(page, 'login-consent');
    await page.getByRole('button', { name: en('同意'), exact: true }).click();
    await page.getByTestId('login-card').waitFor();
    expect(await page.getByTestId('page-consent').count()).toBe(0);
    // Without the tick only the warning shows.
    await page.getByTestId('login-submit').getByRole('button').click();
    await page.getByTestId('login-warning').waitFor();
    await screenshot(page, 'login-page');
    await tickAgreement(page);
    await passwordSignIn(page, 'rider', 'ride-safe-2024');
    await expectTabs(page);
    await screenshot(page, 'login-tabs');
    const stored = await prefs(page);
    expect(stored.last_login_mail_key).toBe('rider');
    expect(stored.user_id).toBe('1024');
    // The token is expected as exactly 32 lower-case hexadecimal digits.
    expect(stored.token_key).toMatch(/^[0-9a-f]{32}$/);
    await context.close();
  });

  it('a wrong password shows its text and keeps what was typed', async () => {
    const { context, page } = await openApp(browser, { prefs: consented });
    await page.getByTestId('login-card').waitFor();
    await tickAgreement(page);
    await passwordSignIn(page, 'rider', 'not-the-password');
    await page.getByText(en('密码不正确')).waitFor();
    await screenshot(page, 'login-wrong-password');
    expect(await page.getByTestId('login-password').inputValue()).toBe('not-the-password');
    // A refused sign-in must not leave a token behind.
    expect((await prefs(page)).token_key).toBeUndefined();
    await context.close();
  });

  it('a second tap while a slow sign-in is on its way lands on the loading mask and starts no second one', async () => {
    // An account of its own, so this test does not depend on what other tests do with theirs.
    const username = uniqueName('slow');
    await standIn.addAccount({ username, email: `${username}@example.com`, password: 'ride-safe-2024' });
    const { context, page } = await openApp(browser, { prefs: consented });
    let sent = 0;
    // Holds a login request back for 1.5 seconds, the window in which the second tap falls. The
    // counter goes up before the delay, so a second request would be counted as soon as it is
    // sent.
    await page.route('**/api/user/login', async (route) => {
      sent += 1;
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await page.getByTestId('login-card').waitFor();
    await tickAgreement(page);
    await passwordSignIn(page, username, 'ride-safe-2024');
    // The second tap must wait for the mask. Sent earlier, it could reach the button itself and
    // test something else.
    await page.locator('[data-testid="loading-overlay"][data-status="loading"]').waitFor();
    // A rider's tap goes to whatever lies on top of the button.
    const button = await page.getByTestId('login-submit').getByRole('button').boundingBox();
    // The box is null when the button is not visible, and there would be no point to tap.
    if (!button) throw new Error('no sign-in button');
    // Taps by coordinates because a locator's click waits until the button itself can receive it,
    // which would sit out the mask. A box at x 20 with width 300 is tapped at x 170.
    await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
    await expectTabs(page);
    expect(sent).toBe(1);
    await context.close();
  });

  it('signs up by e-mail code read from the stand-in mailbox', async () => {
    const email = `${uniqueName('code')}@example.com`;
    const { context, page } = await openApp(browser, { prefs: consented });
    await page.getByTestId('login-card').waitFor();
    // Switches the card from password to e-mail code. The account field keeps its test id and now
    // takes the address.
    await page.getByTestId('login-toggle').click();
    await page.getByTestId('login-account').fill(email);
    await page.getByTestId('get-code').click();
    await page.getByText(en('验证码发送成功')).waitFor();
    // The button must have turned into a countdown: digits followed by "s", such as "59s".
    await page.waitForFunction(() =>
      /^\d+s$/.test(document.querySelector('[data-testid="get-code"]')?.textContent ?? ''),
    );
    // Read after the success text, when the service has already dealt with the request for a code.
    await page.getByTestId('login-code').fill(await standIn.lastCode(email));
    await screenshot(page, 'login-email-code');
    await tickAgreement(page);
    await page.getByTestId('login-submit').getByRole('button').click();
    await expectTabs(page);
    // The address was made up for this run, so an account under it shows that the code sign-in
    // created one.
    expect(await standIn.account(email)).not.toBeNull();
    await context.close();
  });

  it('the settings sign-out keeps a one-click record, and one-click re-login signs back in', async () => {
    const { context, page } = await openApp(browser, { prefs: consented });
    await page.getByTestId('login-card').waitFor();
    await tickAgreement(page);
    await passwordSignIn(page, 'rider', 'ride-safe-2024');
    await expectTabs(page);
    await devHooks(page, 'signOut');
    await page.getByTestId('login-one-click').waitFor();
    expect(await page.getByText('[ rider ]').count()).toBe(1);
    // A missing record becomes an empty object, so the test fails at the comparison below with a
    // readable difference and not inside the JSON parser.
    const record = JSON.parse((await prefs(page)).one_chick_login_key ?? '{}');
    expect(record).toMatchObject({
      account: 'rider',
      logoutToken: expect.any(String),
      salt: expect.any(String),
    });
    // The session token is gone although the one-click record holds a logout token: the two are
    // stored apart.
    expect((await prefs(page)).token_key).toBeUndefined();
    await screenshot(page, 'login-one-click');
    await tickAgreement(page);
    await page.getByTestId('one-click-submit').getByRole('button').click();
    await expectTabs(page);
    await context.close();
  });

  it('signs in with Google through the simulated sign-in, sending the ID token', async () => {
    const { context, page } = await openApp(browser, { prefs: consented });
    await page.getByTestId('login-card').waitFor();
    // The simulated answer has to be in place before the Google button is pressed, since the press
    // asks for it.
    await page.evaluate(() => {
      const sim = (
        window as unknown as { __kelvoSim: { platform: { googleSignIn: { script(a: unknown): void } } } }
      ).__kelvoSim;
      sim.platform.googleSignIn.script({
        kind: 'success',
        account: { id: 'g-e2e-1', email: 'google.e2e@example.com', displayName: 'Google Rider' },
      });
    });
    await tickAgreement(page);
    await page.getByTestId('login-google').getByRole('button').click();
    await expectTabs(page);
    // Picks this test's request out of the service's log by the account id, whether the body came
    // as a form or as JSON. If none matches, the comparison below fails on undefined.
    const sent = (await standIn.requests('/api/v1/google_auth/googleAuthLogin')).find(
      (r) => r.form?.id === 'g-e2e-1' || r.json?.id === 'g-e2e-1',
    );
    expect(sent?.form ?? sent?.json).toMatchObject({
      email: 'google.e2e@example.com',
      idToken: expect.stringMatching(/\./),
    });
    await screenshot(page, 'login-google-tabs');
    await context.close();
  });

  it('recovers a password by e-mail code, back to login, then signs in with the new password', async () => {
    const username = uniqueName('forgot');
    const email = `${username}@example.com`;
    // Recovery changes the password for good, so the test uses a fresh account and leaves the
    // shared one alone.
    await standIn.addAccount({ username, email, password: 'old-password-1' });
    const { context, page } = await openApp(browser, { prefs: consented });
    await page.getByTestId('login-card').waitFor();
    await page.getByTestId('login-account').fill(username);
    await page.getByTestId('login-forgot').click();
    await page.getByTestId('page-forgot-1').waitFor();
    await page.getByTestId('forgot-email').fill(email);
    await screenshot(page, 'login-forgot-1');
    await page.getByTestId('forgot-send').click();
    await page.getByTestId('page-forgot-2').waitFor();
    const code = await standIn.lastCode(email);
    await page.getByTestId('code-box').first().click();
    // The keys go to whatever holds the focus, starting at the first box. The test does not fill
    // the boxes one by one, so spreading the code over them is left to the page.
    await page.keyboard.type(code, { delay: 20 });
    await screenshot(page, 'login-forgot-2');
    await page.getByTestId('forgot-check').click();
    await page.getByTestId('page-forgot-3').waitFor();
    await page.getByPlaceholder(en('新密码')).fill('new-password-2');
    await page.getByPlaceholder(en('确认密码')).fill('new-password-2');
    await screenshot(page, 'login-forgot-3');
    await page.getByTestId('forgot-reset').click();
    await page.getByTestId('page-forgot-4').waitFor();
    await screenshot(page, 'login-forgot-4');
    await page.getByRole('button', { name: en('返回登录') }).click();
    await page.getByTestId('page-forgot-4').waitFor({ state: 'detached' });
    // The login page as it was before recovery began.
    expect(await page.getByTestId('login-account').inputValue()).toBe(username);
    // The account field is left as it is, so this sign-in also relies on the user name kept
    // through the recovery.
    await page.getByTestId('login-password').fill('new-password-2');
    await tickAgreement(page);
    await page.getByTestId('login-submit').getByRole('button').click();
    await expectTabs(page);
    await context.close();
  });

  it('deletes the account: the login page is the only page and no credential is left', async () => {
    const username = uniqueName('leaving');
    const email = `${username}@example.com`;
    await standIn.addAccount({ username, email, password: 'leave-safe-1' });
    const { context, page } = await openApp(browser, { prefs: consented });
    await page.getByTestId('login-card').waitFor();
    await tickAgreement(page);
    await passwordSignIn(page, username, 'leave-safe-1');
    await expectTabs(page);
    // A one-click record from an earlier sign-out, then signed in again.
    await devHooks(page, 'signOut');
    await page.getByTestId('login-one-click').waitFor();
    await tickAgreement(page);
    await page.getByTestId('one-click-submit').getByRole('button').click();
    await expectTabs(page);
    await devHooks(page, 'openSafeSetting');
    await page.getByTestId('page-safe-setting').waitFor();
    await screenshot(page, 'login-account-security');
    await page.getByTestId('safe-delete').click();
    await page.getByText(en('是否注销账户')).waitFor();
    await screenshot(page, 'login-delete-dialog');
    await page.getByRole('button', { name: en('确定') }).click();
    // The login card is awaited first because the counts that follow are read once, without retry.
    await page.getByTestId('login-card').waitFor();
    expect(await page.getByTestId('page-safe-setting').count()).toBe(0);
    expect(await page.getByTestId('page-tabs').count()).toBe(0);
    // The normal card: no one-click record is left to offer.
    expect(await page.getByTestId('login-one-click').count()).toBe(0);
    await screenshot(page, 'login-after-delete');
    // The account must be gone in the service too, not just signed out in the app.
    expect(await standIn.account(username)).toBeNull();
    const stored = await prefs(page);
    expect(stored.token_key).toBeUndefined();
    expect(stored.login_h5_token_key).toBeUndefined();
    expect(stored.one_chick_login_key).toBeUndefined();
    await context.close();
  });
});
