import type { Browser, BrowserContext, Page } from 'playwright-core';
import { openSignedInApp, type PhoneSeed } from './app';
import { standIn, uniqueName } from './service';

export type Row = Record<string, unknown>;

/** The simulated build's developer hooks the browser tests of accounts use. */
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
    chatPages?: {
      openGroupChat(groupId: number): Promise<unknown>;
      openUserChat(peer: { id: number; nickname: string; avatar?: string }): Promise<unknown>;
    };
  };
  __kelvoSim: { keyboard: { show(height?: number): void; hide(): Promise<void> } };
};

export interface Account {
  id: number;
  username: string;
  nickname: string;
}

export const password = 'ride-safe-2024';

/** A new account on the stand-in. */
export async function newAccount(prefix: string): Promise<Account> {
  const username = uniqueName(prefix);
  await standIn.addAccount({ username, email: `${username}@example.com`, password });
  const found = await standIn.account(username);
  if (!found) throw new Error(`no account ${username}`);
  return { id: found.id, username, nickname: `Rider ${found.id}` };
}

/** A sign-in token of the account, as another phone of its own would hold. */
export async function serviceToken(account: Account): Promise<string> {
  const reply = await standIn.call<{ userinfo: { token: string } }>(undefined, '/api/user/login', {
    account: account.username,
    password,
    language: 'en',
  });
  if (reply.code !== 1 || !reply.data) throw new Error(`no session for ${account.username}`);
  return reply.data.userinfo.token;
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

/** The phone of an account signed in through the login page, once its chat socket has logged in. */
export async function phoneOf(
  browser: Browser,
  account: Account,
  seed: PhoneSeed = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openSignedInApp(browser, seed, { username: account.username, password });
  await loggedIn(opened.page);
  return opened;
}
