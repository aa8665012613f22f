/*
 * Follows one split store through a run of steps that build on each other, with two in-memory
 * stores beneath it. Their `dump()` shows which store holds a key, which the port's own answers
 * don't reveal.
 */
import { describe, expect, it } from 'vitest';
import { createSplitPreferences } from './secure';
import { createMemoryPreferences } from './sim';

describe('split preferences', () => {
  it('keep secret keys only in the secure store and move one left in the plain store on first read', async () => {
    const plain = createMemoryPreferences({ token_key: 'old-token', language: 'de' });
    const secure = createMemoryPreferences();
    const prefs = createSplitPreferences(plain, secure, ['token_key', 'one_chick_login_key']);

    // This read has a side effect: it moves the token, as the two dumps below show.
    expect(await prefs.get('token_key')).toBe('old-token');
    expect(plain.dump()).toEqual({ language: 'de' });
    expect(secure.dump()).toEqual({ token_key: 'old-token' });

    await prefs.set('one_chick_login_key', '{"salt":"s"}');
    await prefs.set('last_login_mail_key', 'rider');
    expect(plain.dump()).toEqual({ language: 'de', last_login_mail_key: 'rider' });
    expect(await prefs.get('one_chick_login_key')).toBe('{"salt":"s"}');
    // Sorted because the split store lists the plain keys first, then the secure ones, each in
    // insertion order.
    expect((await prefs.keys()).sort()).toEqual([
      'language',
      'last_login_mail_key',
      'one_chick_login_key',
      'token_key',
    ]);

    await prefs.remove('token_key');
    expect(await prefs.get('token_key')).toBeNull();
    expect(secure.dump()).toEqual({ one_chick_login_key: '{"salt":"s"}' });
  });
});
