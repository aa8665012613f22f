import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openSignedInApp } from './support/app';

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

  /**
   * The app signed in for real, through the login page, once the start-up's writes are done: the
   * personal page's check-in sequence has ended with its menu cache, and every write the sign-in
   * started (the user row, the downloaded rides, cached lists) has ended: the database's change
   * count stays the same for a while.
   */
  async function signedInApp() {
    const opened = await openSignedInApp(browser);
    await opened.page.waitForFunction(() => localStorage.getItem('kelvo.sim.pref.menu_list_data') !== null);
    let last = -1;
    for (let quiet = 0; quiet < 3; ) {
      const [{ n }] = await opened.page.evaluate(() =>
        (window as unknown as Dev).__kelvoDev.db.query('SELECT total_changes() AS n'),
      );
      quiet = n === last ? quiet + 1 : 0;
      last = n as number;
      await opened.page.waitForTimeout(300);
    }
    const token = await opened.page.evaluate(() => localStorage.getItem('kelvo.sim.pref.token_key'));
    return { ...opened, token };
  }

  it('keeps the signed-in user across a reload, found by the key beside the token; the row holds no token', async () => {
    const { context, page, token } = await signedInApp();
    const key = await page.evaluate(() => localStorage.getItem('kelvo.sim.pref.signed_in_user_key'));
    expect(key).toBe('1024');
    // A column the service never sends: after the reload it can only come from the row.
    await page.evaluate(
      (k) =>
        (window as unknown as Dev).__kelvoDev.db.execute(
          'UPDATE user_info SET factoryTestUser = ? WHERE user_id = ?',
          [7, k],
        ),
      key,
    );
    await page.reload();
    await page.getByTestId('page-tabs').waitFor();
    const rows = await page.evaluate(() =>
      (window as unknown as Dev).__kelvoDev.db.query('SELECT user_id, token, factoryTestUser FROM user_info'),
    );
    expect(rows).toEqual([{ user_id: '1024', token: '', factoryTestUser: 7 }]);
    const user = await page.evaluate(() => (window as unknown as Dev).__kelvoDev.user());
    expect(user).toMatchObject({ token, user_id: '1024', factoryTestUser: 7, username: 'rider' });
    await context.close();
  });

  it('sets a damaged database file aside at start-up, starts a fresh one and signs the rider out', async () => {
    const { context, page } = await signedInApp();
    // The rider shares their position: the next one to sign in must not.
    await page.evaluate(() => localStorage.setItem('kelvo.sim.pref.location_share_enabled', '1'));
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
    // Signed out as by any sign-out: the rider's cached menu and sharing switch are gone too.
    await phone.waitForFunction(
      () => localStorage.getItem('kelvo.sim.pref.menu_list_data') === null,
      undefined,
      {
        timeout: 5_000,
      },
    );
    expect(
      await phone.evaluate(() => localStorage.getItem('kelvo.sim.pref.location_share_enabled')),
    ).toBeNull();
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
