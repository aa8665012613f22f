import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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

  it('keeps the signed-in user across a reload, and the app finds the user by the stored token', async () => {
    const prefs = {
      is_show_first_splash_key: '1',
      is_agree_privacy_policy_key: '1',
      token_key: 'tok-stored',
    };
    const { context, page } = await openApp(browser, { prefs });
    await page.getByTestId('page-tabs').waitFor();
    await page.evaluate(() =>
      (window as unknown as Dev).__kelvoDev.db.execute(
        'INSERT INTO user_info (token, nickname, user_id) VALUES (?, ?, ?)',
        ['tok-stored', 'Stored Rider', '4021'],
      ),
    );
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
});
