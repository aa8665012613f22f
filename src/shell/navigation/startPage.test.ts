/*
 * Checks which page the app opens on for given stored preferences, and what is logged on the way.
 * A simulated platform seeded with preferences is installed first, since the functions under test
 * read through the global platform, and it is cleared after the test. The quiet and the logging
 * variant then run on the same store and must agree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createSimPlatform } from '../../platform/sets/sim';
import { expectedStartPage, firstPage, startPage } from './startPage';

describe('start page', () => {
  afterEach(() => setPlatform(undefined));

  // The second row has consent and a token yet opens on the intro: the missing splash key
  // overrides what `firstPage()` chose.
  it.each([
    [{}, 'intro'],
    [{ is_agree_privacy_policy_key: '1', token_key: 't' }, 'intro'],
    [{ is_show_first_splash_key: '1' }, 'consent'],
    [{ is_show_first_splash_key: '1', is_agree_privacy_policy_key: '0', token_key: 't' }, 'consent'],
    [{ is_show_first_splash_key: '1', is_agree_privacy_policy_key: '1' }, 'login'],
    [{ is_show_first_splash_key: '1', is_agree_privacy_policy_key: '1', token_key: '' }, 'login'],
    [{ is_show_first_splash_key: '1', is_agree_privacy_policy_key: '1', token_key: 'abc' }, 'tabs'],
  ])('preferences %j open on %s', async (prefs, expected) => {
    setPlatform(createSimPlatform({ preferences: prefs }));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The early guess (to fetch the page's code) writes no log line and gives the same page.
    expect(await expectedStartPage()).toBe(expected);
    // Has to come before `startPage()`, which logs by default through `XLog.d`.
    expect(debug).not.toHaveBeenCalled();
    expect(await startPage()).toBe(expected);
    debug.mockRestore();
  });

  describe('log lines', () => {
    beforeEach(() => {
      setPlatform(
        createSimPlatform({
          preferences: { is_agree_privacy_policy_key: '1', token_key: 'secret-token-123' },
        }),
      );
    });

    it('names the database folder and never the token', async () => {
      const lines: string[] = [];
      const capture = (...args: unknown[]) => void lines.push(args.map(String).join(' '));
      for (const level of ['debug', 'log', 'info', 'warn', 'error'] as const) {
        vi.spyOn(console, level).mockImplementation(capture);
      }
      // Calls `firstPage()` because `startPage()` would give "intro" here, the splash key being
      // unset.
      expect(await firstPage()).toBe('tabs');
      vi.restoreAllMocks();
      expect(lines.some((l) => l.includes('Database Path: /sim/databases'))).toBe(true);
      // This line is written after the token is read, so the check below covers that step too.
      expect(lines.some((l) => l.includes('Network config: 2'))).toBe(true);
      expect(lines.join('\n')).not.toContain('secret-token-123');
    });
  });
});
