import type { Page } from 'playwright-core';

/** The simulated phone's units: one on BLE, one on its serial port (both named "W5_APP"). */
export const BLE_UNIT = 'C0:FF:EE:12:34:56';
export const SERIAL_UNIT = 'C0:FF:EE:65:43:21';

/** Runs `step` on one of the simulated units inside the page and gives its result. */
export async function onSimUnit<U, R>(page: Page, which: 'ble' | 'serial', step: (unit: U) => R): Promise<R> {
  await page.waitForFunction(() => '__kelvoSim' in window);
  const unit =
    which === 'ble'
      ? `window.__kelvoSim.platform.ble.peripherals.get(${JSON.stringify(BLE_UNIT)}).info.unit`
      : `window.__kelvoSim.platform.spp.devices.get(${JSON.stringify(SERIAL_UNIT)}).unit`;
  return page.evaluate(`(${step.toString()})(${unit})`) as Promise<R>;
}

/** Pairs the serial unit from the device tab, as a rider does, and waits until the pairing page is gone. */
export async function pairSerialUnit(page: Page): Promise<void> {
  await page.getByTestId('tab-0').click();
  await page.getByTestId('page-device').getByTestId('ble-status-button').click();
  await page.getByTestId('page-scan').waitFor();
  const row = page.getByTestId('scan-row').filter({ hasText: 'W5_APP' });
  await row.waitFor({ timeout: 10_000 });
  await row.click();
  await page.getByTestId('page-scan').waitFor({ state: 'detached', timeout: 30_000 });
}

/** Pairs the serial unit and waits for its card, connected, and its function grid. */
export async function pairUnit(page: Page): Promise<void> {
  await pairSerialUnit(page);
  await page.waitForFunction(
    () => document.querySelector('[data-testid="device-card"]')?.getAttribute('data-connected') === 'true',
    undefined,
    { timeout: 30_000 },
  );
  await page.getByTestId('func-grid').waitFor({ timeout: 30_000 });
}

/** Opens a page from the device tab's function grid by its tile. */
export async function openTile(page: Page, label: string, pageId: string): Promise<void> {
  await page.locator(`[data-testid="func-tile"][data-label="${label}"]`).click();
  await page.getByTestId(pageId).waitFor();
}

/** Leaves a page by its back arrow. */
export async function back(page: Page, pageId: string): Promise<void> {
  await page.getByTestId(pageId).getByTestId('page-back').click();
  await page.getByTestId(pageId).waitFor({ state: 'detached' });
}

/** What a test reads of the serial unit inside the page, once `reachUnit` gave the page a way to it. */
export interface UnitInPage {
  received: ({ command: number; params: number[] } | undefined)[];
  state: {
    powerSaving: boolean;
    fmOn: boolean;
    musicPlaying: boolean;
    fmFrequency: number[];
    meshState: number;
    on100: boolean;
  };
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
