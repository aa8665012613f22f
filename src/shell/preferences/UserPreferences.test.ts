/*
 * Exercises the preference store against a fresh simulated platform per test. Values are written
 * through `UserPreferences` and read back, or damaged text is put straight into the platform's
 * store to see how the typed readers treat it. The shared rule is that unreadable content counts
 * as absent instead of throwing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform';
import { createSimPlatform } from '../../platform/sets/sim';
import { PrefKeys } from './prefKeys';
import { UserPreferences } from './UserPreferences';

describe('preference store', () => {
  // Kept at hand so that tests can write raw text beneath `UserPreferences`, past its checks.
  let platform: ReturnType<typeof createSimPlatform>;
  beforeEach(() => {
    platform = createSimPlatform();
    setPlatform(platform);
  });
  afterEach(() => setPlatform(undefined));

  it('reads a never-written key as absent and a removed token as absent', async () => {
    expect(await UserPreferences.getValue('never_written')).toBeUndefined();
    await UserPreferences.saveValue('abc', PrefKeys.token);
    expect(await UserPreferences.getValue(PrefKeys.token)).toBe('abc');
    await UserPreferences.removeValue(PrefKeys.token);
    expect(await UserPreferences.getValue(PrefKeys.token)).toBeUndefined();
  });

  it('reads back an integer written as an integer', async () => {
    await UserPreferences.saveIntValue(PrefKeys.userId, 4021);
    expect(await UserPreferences.getIntValue(PrefKeys.userId)).toBe(4021);
    await UserPreferences.saveIntValue(PrefKeys.userId, -7);
    expect(await UserPreferences.getIntValue(PrefKeys.userId)).toBe(-7);
    // A fraction is rejected on writing, not rounded.
    await expect(UserPreferences.saveIntValue(PrefKeys.userId, 1.5)).rejects.toThrow();
  });

  // Lenient parsing would accept these: `parseInt` turns "12abc" into 12, `Number` turns the empty
  // text into 0, and the last one is beyond the exactly representable integers.
  it.each([['12abc'], ['1.5'], [''], ['99999999999999999999']])(
    'a corrupt integer %j reads as absent',
    async (raw) => {
      await platform.preferences.set(PrefKeys.userId, raw);
      expect(await UserPreferences.getIntValue(PrefKeys.userId)).toBeUndefined();
    },
  );

  it('keeps text lists, and a corrupt list reads as absent', async () => {
    await UserPreferences.saveStringList(PrefKeys.deviceBleSNList, ['AA:BB--SN1', 'CC--SN2']);
    expect(await UserPreferences.getStringList(PrefKeys.deviceBleSNList)).toEqual(['AA:BB--SN1', 'CC--SN2']);
    await platform.preferences.set(PrefKeys.deviceBleSNList, '{"not":"a list"');
    expect(await UserPreferences.getStringList(PrefKeys.deviceBleSNList)).toBeUndefined();
    // Valid JSON and a list, but of numbers: the element type is checked too.
    await platform.preferences.set(PrefKeys.deviceBleSNList, '[1,2]');
    expect(await UserPreferences.getStringList(PrefKeys.deviceBleSNList)).toBeUndefined();
  });

  it('lands two writes to one key in the order issued', async () => {
    const first = UserPreferences.saveValue('1', PrefKeys.agreePrivacyPolicy);
    // Issued without awaiting the first, so the order must come from the store and not from the
    // caller.
    const second = UserPreferences.saveValue('0', PrefKeys.agreePrivacyPolicy);
    await Promise.all([first, second]);
    expect(await UserPreferences.getValue(PrefKeys.agreePrivacyPolicy)).toBe('0');
  });
});
