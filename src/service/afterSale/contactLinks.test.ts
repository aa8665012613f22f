/*
 * Checks how a contact number written for people becomes a dialler address and a click-to-chat
 * address, and how openNumber passes an address to the launcher. Text without any digit gives
 * undefined from both builders, and openNumber answers undefined with false.
 */
import { describe, expect, it } from 'vitest';
import { createSimAppLauncher } from '../../platform/appLauncher/sim';
import { clickToChatAddress, diallerAddress, openNumber } from './contactLinks';

describe('the addresses of a contact number', () => {
  // The dialler address keeps a leading plus while the chat address drops it, so "+86 400 000
  // 0000" ends as +864000000000 and 864000000000.
  it.each<[string, string | undefined, string | undefined]>([
    ['+86 400 000 0000', 'tel:+864000000000', 'https://wa.me/864000000000'],
    ['(010) 8000-0001', 'tel:01080000001', 'https://wa.me/01080000001'],
    // Whatever else the text holds stays out of the address.
    ['123;ext=9?x=1#y', 'tel:12391', 'https://wa.me/12391'],
    ['1 2/../admin', 'tel:12', 'https://wa.me/12'],
    // A plus sign counts only in front.
    ['00 49+30', 'tel:004930', 'https://wa.me/004930'],
    ['', undefined, undefined],
    ['call us', undefined, undefined],
    ['+', undefined, undefined],
  ])('%j dials %j and chats at %j', (number, dial, chat) => {
    expect(diallerAddress(number)).toBe(dial);
    expect(clickToChatAddress(number, 'https://wa.me/')).toBe(chat);
  });

  // The digits become the last path segment, placed before a query the base already has, and a
  // trailing slash is not doubled.
  it.each<[string, string | undefined]>([
    ['https://chat.example/send', 'https://chat.example/send/4912'],
    ['https://chat.example/send/?lang=en', 'https://chat.example/send/4912?lang=en'],
    ['javascript:alert(1)', undefined],
    ['not an address', undefined],
  ])('a click-to-chat base %j gives %j', (base, address) => {
    expect(clickToChatAddress('+49 12', base)).toBe(address);
  });

  it('opens an address only after the can-open check, and a number with nothing left opens nothing', async () => {
    // The refused address fails its canOpen check, so the call list below ends without a second
    // open.
    const launcher = createSimAppLauncher({ refused: ['https://wa.me/'] });
    expect(await openNumber('tel:+4912', '+49 12', launcher)).toBe(true);
    expect(await openNumber('https://wa.me/4912', '+49 12', launcher)).toBe(false);
    expect(await openNumber(undefined, 'call us', launcher)).toBe(false);
    expect(launcher.calls).toEqual([
      { method: 'canOpen', url: 'tel:+4912' },
      { method: 'open', url: 'tel:+4912' },
      { method: 'canOpen', url: 'https://wa.me/4912' },
    ]);
  });
});
