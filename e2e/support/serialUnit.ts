// The simulated phone's unit on its serial port, as the browser tests reach it inside the page.
import type { Page } from 'playwright-core';

/** The simulated phone's unit on its serial port. */
export const SERIAL_UNIT = 'C0:FF:EE:65:43:21';
export interface UnitInPage {
  received: ({ command: number; params: number[] } | undefined)[];
  state: { powerSaving: boolean; fmOn: boolean; musicPlaying: boolean; fmFrequency: number[] };
}

/** What the test reaches of the simulated serial unit inside the page. */
export type UnitWindow = { __unit(): UnitInPage };

/** Gives the page a way to the simulated serial unit (its received requests and its state). */
export function reachUnit(page: Page): Promise<void> {
  return page.evaluate((address) => {
    const sim = (
      window as unknown as {
        __kelvoSim: { platform: { spp: { devices: Map<string, { unit: UnitInPage }> } } };
      }
    ).__kelvoSim;
    (window as unknown as UnitWindow).__unit = () =>
      sim.platform.spp.devices.get(address)?.unit as UnitInPage;
  }, SERIAL_UNIT);
}

export const unitState = (page: Page) =>
  page.evaluate(() => (window as unknown as UnitWindow).__unit().state);

export const hex = (r: { command: number; params: number[] } | undefined) =>
  r
    ? [0xaa, r.command, r.params.length, ...r.params, 0x00, 0xaa]
        .map((b) => b.toString(16).toUpperCase().padStart(2, '0'))
        .join(' ')
    : '?';

/** The frames the unit received from the `from`-th on. */
export async function framesSince(page: Page, from: number): Promise<string[]> {
  const received = await page.evaluate(() => (window as unknown as UnitWindow).__unit().received);
  return received.slice(from).map(hex);
}

export const receivedCount = async (page: Page) => (await framesSince(page, 0)).length;

/** Pairs the serial unit from the device tab and waits for its card and function grid. */
export async function pairUnit(page: Page): Promise<void> {
  await page.getByTestId('tab-0').click();
  await page.getByTestId('page-device').getByTestId('ble-status-button').click();
  const row = page.getByTestId('scan-row').filter({ hasText: 'W5_APP' });
  await row.waitFor({ timeout: 10_000 });
  await row.click();
  await page.getByTestId('page-scan').waitFor({ state: 'detached', timeout: 30_000 });
  await page.waitForFunction(
    () => document.querySelector('[data-testid="device-card"]')?.getAttribute('data-connected') === 'true',
    undefined,
    { timeout: 30_000 },
  );
  await page.getByTestId('func-grid').waitFor({ timeout: 30_000 });
}
