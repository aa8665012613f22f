/*
 * Checks the text helpers of EmailValidation with tables of inputs and expected results, then its
 * address, browser and text-width functions. The browser opener and the text measurer are passed
 * in as fakes, so no window or canvas is needed. The address tests replace the process-wide
 * Config.settings, which is put back after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Config, settingsFromEnv } from '../config/Config';
import { EmailValidation, OUR_DEVICE_NAMES } from './EmailValidation';

describe('text checks', () => {
  // The constant assertion on the table keeps each method name a literal type, which lets the test
  // body index EmailValidation with it.
  it.each([
    ['isValidEmail', 'rider.one+x@mail.example.cn', true],
    ['isValidEmail', 'rider@localhost', false],
    ['isValidPhoneNumber', '13812345678', true],
    ['isValidPhoneNumber', '12812345678', false],
    ['isValidPhoneNumber', '138123456789', false],
    ['isUrl', 'HTTPS://example.com/a?b=1', true],
    ['isUrl', 'ftp://files.example.com', true],
    ['isUrl', 'mailto:a@b.cn', false],
    ['isUrl', 'http://exa mple.com', false],
    ['isLocalImage', '/data/x/compressed_1714550400000.jpg', true],
    ['isLocalImage', '/data/x/compressed_1714.jpg.png', false],
    ['isBase64Svg', 'data:image/svg+xml;base64,PHN2Zz4=', true],
  ] as const)('%s(%s) is %s', (check, text, expected) => {
    expect(EmailValidation[check](text)).toBe(expected);
  });

  // Failure is reported as -1, so a caller cannot tell it from the valid text "-1". A sign and
  // surrounding blanks are accepted, a fraction is not.
  it.each([
    ['42', 42],
    [' -7 ', -7],
    ['+3', 3],
    ['4.2', -1],
    ['12a', -1],
    ['', -1],
  ])('strToInt(%j) is %i', (text, value) => {
    expect(EmailValidation.strToInt(text)).toBe(value);
  });

  it('digests UTF-8 text with MD5 and puts colons into hexadecimal', () => {
    expect(EmailValidation.md5X('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(EmailValidation.md5X('中文')).toBe('a7bac2239fcdcb3a067903d8077c4a07');
    // Five characters are an odd length, so a "0" goes in front: 0A1B2C, then split into pairs.
    expect(EmailValidation.addColonsToHex('A1B2C')).toBe('0A:1B:2C');
    expect(EmailValidation.addColonsToHex('A1B2C3')).toBe('A1:B2:C3');
    expect(EmailValidation.addColonsToHex('')).toBe('');
  });
});

describe('device names', () => {
  // The accepted model names, in their order.
  const accepted = [
    'H9',
    'H6',
    '鸿蒙H6',
    'H3',
    'H1',
    'NB7',
    'NB30',
    'NB7LT',
    'J2',
    'J2 PRO',
    'J2 PRO+',
    'W8',
    'W5',
    'W5 PRO',
    'W5 PRO+',
    'W3 PLUS',
    'P4',
    'P4 F',
    'P4 PLUS',
    'P4 PLUS F',
    'D5+',
    'D5 PRO',
    'D5 PRO+',
    'C7',
    'LH W5',
    'Y20',
    'BTR2',
    'HZ227',
    'BTR1',
    'W3',
    'W3C',
    'P4 FROST LYNX',
    'Y20 PLUS',
    'P4 FROST HAWK',
    'P4 PLUS FROST HAWK',
    'H9 SKYLINE',
    'Y20 SHADE',
    'UL30',
  ];

  it('holds exactly the accepted model names, and knows each in any letter case with "_APP"', () => {
    // The comparison covers order too, so a model added to the list must be added at the same
    // place here.
    expect(OUR_DEVICE_NAMES).toEqual(accepted);
    for (const name of accepted) {
      expect(EmailValidation.isOursDevice(name)).toBe(true);
      // The suffix is added after lower-casing because only an upper-case "_APP" is removed from a
      // name.
      expect(EmailValidation.isOursDevice(`${name.toLowerCase()}_APP`)).toBe(true);
    }
  });

  // Repeated suffixes all go, but blanks are not trimmed and a longer name does not match by its
  // beginning.
  it.each([
    ['w5 pro+_APP', true],
    ['H9_APP_APP', true],
    ['鸿蒙h6', true],
    ['p4 frost hawk', true],
    ['H9 ', false],
    ['H9X', false],
    ['_APP', false],
  ])('%j is ours: %s', (name, expected) => {
    expect(EmailValidation.isOursDevice(name)).toBe(expected);
  });
});

describe('addresses', () => {
  const saved = Config.settings;
  afterEach(() => {
    Config.settings = saved;
  });

  it('puts the service base before a path and leaves full addresses alone', () => {
    // Both hosts get the same value, so the expected address does not depend on which one the base
    // is built from.
    Config.settings = {
      ...settingsFromEnv({}),
      hostV1Intl: 'api.test.example',
      hostV1Cn: 'api.test.example',
    };
    expect(EmailValidation.absolutePath('/uploads/a.png')).toBe('https://api.test.example/uploads/a.png');
    expect(EmailValidation.absolutePath('https://cdn.example/a.png')).toBe('https://cdn.example/a.png');
  });

  // Blanks around an address are trimmed and one inside its path is encoded. The script, file and
  // intent texts parse as addresses and are turned down by their scheme; the last text does not
  // parse at all.
  it.each([
    ['https://example.com/a b', true],
    [' http://example.com ', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['not an address', false],
  ])('opens %j only when it is http or https: %s', async (text, opened) => {
    const open = vi.fn();
    await expect(EmailValidation.openInBrowser(text, open)).resolves.toBe(opened);
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
    if (opened) expect(open.mock.calls[0][2]).toContain('noopener');
  });
});

describe('text width', () => {
  it('measures with the given style and never goes below the minimum', () => {
    const measure = vi.fn(() => 50);
    expect(EmailValidation.getTextWidth('abc', { fontSize: 20, fontWeight: 600 }, {}, measure)).toBe(50);
    expect(measure).toHaveBeenCalledWith('abc', '600 20px sans-serif');
    expect(EmailValidation.getTextWidth('abc', {}, { minW: 80 }, measure)).toBe(80);
    // With no measurement the width is estimated: 4 characters × 10 px × 0.6 = 24.
    expect(EmailValidation.getTextWidth('abcd', { fontSize: 10 }, {}, () => undefined)).toBe(24);
  });
});
