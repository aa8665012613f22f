import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { openApp, type PhoneSeed } from './app';
import { standIn, uniqueName } from './service';

export type Row = Record<string, unknown>;

/** The simulated build's developer hooks the browser tests use. */
export type Dev = {
  __kelvoDev: {
    db: {
      query(sql: string, args?: unknown[]): Promise<Row[]>;
      execute(sql: string, args?: unknown[]): Promise<void>;
    };
    chat?: {
      sendUserMessage(peerId: number, text: string): Promise<Row>;
      heard(): Row[];
      state(): { chatLoggedIn: boolean; locationOpen: boolean };
    };
    device: {
      scan(durationMs?: number): Promise<{ deviceId: string; name: string }[]>;
      connect(deviceId: string): Promise<boolean>;
    };
  };
};

export interface Account {
  id: number;
  token: string;
  nickname: string;
  username: string;
  password: string;
}

/** A new account on the stand-in, signed in by password as the login page would. */
export async function signedInAccount(prefix: string): Promise<Account> {
  const username = uniqueName(prefix);
  const password = 'ride-safe-2024';
  await standIn.addAccount({ username, email: `${username}@example.com`, password });
  const reply = await fetch(`${inject('serviceUrl')}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: username, password, language: 'en' }),
  });
  const { code, data } = (await reply.json()) as {
    code: number;
    data: { userinfo: { user_id: number; token: string; nickname: string } };
  };
  expect(code).toBe(1);
  return {
    id: data.userinfo.user_id,
    token: data.userinfo.token,
    nickname: data.userinfo.nickname,
    username,
    password,
  };
}

/** Signs in on the login page by name and password, and waits for the tab frame. */
export async function signInOnLoginPage(page: Page, username: string, password: string): Promise<void> {
  await page.getByTestId('login-card').waitFor();
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-account').fill(username);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').getByRole('button').click();
  await page.getByTestId('page-tabs').waitFor({ timeout: 15_000 });
}

/** Waits until the app's chat socket has logged in. */
export async function loggedIn(page: Page): Promise<void> {
  await page.getByTestId('page-tabs').waitFor();
  await page.waitForFunction(
    () => (window as unknown as Dev).__kelvoDev.chat?.state().chatLoggedIn === true,
    null,
    { timeout: 15_000 },
  );
}

/** The phone of an account, signed in on its login page (as a rider would), its chat socket logged in. */
export async function phoneOf(
  browser: Browser,
  account: Account,
  phone?: PhoneSeed['phone'],
): Promise<{ context: BrowserContext; page: Page }> {
  const consented = { is_show_first_splash_key: '1', is_agree_privacy_policy_key: '1' };
  const { context, page } = await openApp(browser, { prefs: consented, phone });
  await signInOnLoginPage(page, account.username, account.password);
  await loggedIn(page);
  return { context, page };
}

/** The consent given, as every signed-in phone of the tests has it. */
export const consented = { is_show_first_splash_key: '1', is_agree_privacy_policy_key: '1' };

/**
 * Signs a phone that shows the login page in with an account's service token, as a completed sign-in
 * leaves it: the user's row, then the stored token; the app starts again on the tab frame.
 */
export async function signInStored(page: Page, account: Account): Promise<void> {
  await page.getByTestId('login-card').waitFor();
  await page.evaluate(
    async ([token, id, nickname]) => {
      await (window as unknown as Dev).__kelvoDev.db.execute(
        'INSERT INTO user_info (token, user_id, nickname) VALUES (?, ?, ?)',
        [token, id, nickname],
      );
      localStorage.setItem('kelvo.sim.pref.token_key', token);
    },
    [account.token, String(account.id), account.nickname],
  );
  await page.reload();
  await page.getByTestId('page-tabs').waitFor();
}

/** A fresh phone signed in with a new account of the stand-in (the seed's other preferences kept). */
export async function openSignedInApp(
  browser: Browser,
  seed: PhoneSeed = {},
): Promise<{ context: BrowserContext; page: Page; account: Account }> {
  const account = await signedInAccount('rider');
  const { context, page } = await openApp(browser, { ...seed, prefs: { ...consented, ...seed.prefs } });
  await signInStored(page, account);
  return { context, page, account };
}
