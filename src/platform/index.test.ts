import { describe, expect, it } from 'vitest';
import { platformKind } from './index';

describe('choice of the platform set', () => {
  it.each([
    // native, build setting, address, simulator built, chosen
    [true, 'sim', '?platform=sim', true, 'native'],
    [false, 'sim', '', true, 'sim'],
    [false, undefined, '?platform=sim', true, 'sim'],
    [false, 'sim', '?platform=web', true, 'web'],
    [false, undefined, '', true, 'web'],
    // A production build carries no simulator: neither the address nor a stray setting picks it.
    [false, undefined, '?platform=sim', false, 'web'],
    [false, 'sim', '?platform=sim', false, 'web'],
    [true, undefined, '?platform=sim', false, 'native'],
  ] as const)(
    'native %s, setting %s, address %j, simulator built %s: %s',
    (native, setting, search, built, kind) => {
      expect(platformKind(native, setting, search, built)).toBe(kind);
    },
  );
});
