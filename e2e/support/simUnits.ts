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
  await page.getByTestId('ble-status-button').click();
  await page.getByTestId('page-scan').waitFor();
  const row = page.getByTestId('scan-row').filter({ hasText: 'W5_APP' });
  await row.waitFor({ timeout: 10_000 });
  await row.click();
  await page.getByTestId('page-scan').waitFor({ state: 'detached', timeout: 30_000 });
}
