/*
 * Checks which addresses the browser launcher accepts: only https and "tel:", with plain http,
 * script addresses and unparsable text refused.
 */
import { describe, expect, it } from 'vitest';
import { appLauncherWeb } from './web';

describe("the browser's own handling of addresses", () => {
  it.each([
    ['tel:+864000000000', true],
    ['https://wa.me/4912', true],
    ['http://wa.me/4912', false],
    ['javascript:alert(1)', false],
    ['sms:+4912', false],
    ['not an address', false],
  ])('%s can be opened: %s', async (url, can) => {
    expect(await appLauncherWeb.canOpen(url)).toBe(can);
  });

  // A refused address returns before `open` touches `document`, so no page is needed.
  it('opens nothing it cannot hand on', async () => {
    expect(await appLauncherWeb.open('javascript:alert(1)')).toBe(false);
  });
});
