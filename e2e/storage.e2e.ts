import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openApp } from './support/app';

type Dev = {
  __kelvoDev: {
    db: {
      query(sql: string, args?: unknown[]): Promise<Record<string, unknown>[]>;
      execute(sql: string, args?: unknown[]): Promise<void>;
    };
    user(): Record<string, unknown>;
  };
};

describe('the database in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  /** The app signed in with a stored token, its user's row written to the database. */
  async function signedInApp() {
    const prefs = {
      is_show_first_splash_key: '1',
      is_agree_privacy_policy_key: '1',
      token_key: 'tok-stored',
    };
    const opened = await openApp(browser, { prefs });
    await opened.page.getByTestId('page-tabs').waitFor();
    await opened.page.evaluate(() =>
      (window as unknown as Dev).__kelvoDev.db.execute(
        'INSERT INTO user_info (token, nickname, user_id) VALUES (?, ?, ?)',
        ['tok-stored', 'Stored Rider', '4021'],
      ),
    );
    return opened;
  }

  it('keeps the signed-in user across a reload, and the app finds the user by the stored token', async () => {
    const { context, page } = await signedInApp();
    await page.reload();
    await page.getByTestId('page-tabs').waitFor();
    const rows = await page.evaluate(() =>
      (window as unknown as Dev).__kelvoDev.db.query('SELECT nickname FROM user_info WHERE token = ?', [
        'tok-stored',
      ]),
    );
    expect(rows).toEqual([{ nickname: 'Stored Rider' }]);
    const user = await page.evaluate(() => (window as unknown as Dev).__kelvoDev.user());
    expect(user).toMatchObject({ token: 'tok-stored', nickname: 'Stored Rider', user_id: '4021' });
    await context.close();
  });

  it('sets a damaged database file aside at start-up, starts a fresh one and asks the user to sign in', async () => {
    const { context, page } = await signedInApp();
    // The app goes away (its worker lets go of the files); something overwrites the database's pages.
    await page.close();
    const phone = await context.newPage();
    const lines: string[] = [];
    phone.on('console', (message) => lines.push(message.text()));
    await phone.goto(`${inject('baseUrl')}/assets/lang_files/en.json`);
    const damaged = await phone.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
      for await (const handle of (
        pool as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
      ).values()) {
        const file = await handle.getFile();
        const path = new TextDecoder().decode(await file.slice(0, 512).arrayBuffer()).split('\0')[0];
        if (path !== '/kelvo_database.db') continue;
        const writer = await handle.createWritable({ keepExistingData: true });
        await writer.write({ type: 'write', position: 4096, data: 'this is no database '.repeat(400) });
        await writer.close();
        return true;
      }
      return false;
    });
    expect(damaged).toBe(true);

    await phone.goto(`${inject('baseUrl')}/?platform=sim`);
    await phone.getByTestId('page-login').waitFor();
    expect(await phone.evaluate(() => localStorage.getItem('kelvo.sim.pref.token_key'))).toBeNull();
    const rows = await phone.evaluate(() =>
      (window as unknown as Dev).__kelvoDev.db.query('SELECT count(*) AS n FROM user_info'),
    );
    expect(rows).toEqual([{ n: 0 }]);
    expect(lines.some((l) => /database file damaged .*kept as kelvo_database\.db\.damaged-/.test(l))).toBe(
      true,
    );
    const kept = await phone.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      for await (const [name, handle] of (
        root as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (name.startsWith('kelvo_database.db.damaged-') && handle instanceof FileSystemFileHandle) {
          return (await handle.getFile()).slice(0, 20).text();
        }
      }
      return undefined;
    });
    expect(kept).toBe('this is no database ');
    await context.close();
  });
});
