/*
 * Runs the firmware update dialog against a simulated serial unit and checks both what the user
 * sees and what the unit received. Each test opens its own signed-in app, pairs the unit, starts
 * the update from the device grid and reads the status dialog; one browser is shared by them all.
 * The unit's state is reached through `onUnit`, which is also how a test prepares special cases.
 * That preparation has to come before the update starts.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openSignedInApp, screenshot } from './support/app';
import { onSimUnit, pairSerialUnit } from './support/simUnits';
import { tr } from './support/texts';

/**
 * The members of the simulated unit that these tests use. Entries of `received` may be undefined,
 * so each filter reads them with `?.`.
 */
interface UnitHandle {
  state: { btVersion: string; meshVersion: string };
  received: ({ command: number; params: number[] } | undefined)[];
  reportBattery(percent: number): void;
  neverReportFirmwareTarget(): void;
}

/** Runs `step` on the simulated serial unit (a new unit with mesh and firmware update) and gives its result. */
const onUnit = <R>(page: Page, step: (unit: UnitHandle) => R): Promise<R> => onSimUnit(page, 'serial', step);

/** Pairs the serial unit from the device tab and waits for its grid with the firmware entry. */
async function pairUnit(page: Page): Promise<void> {
  await pairSerialUnit(page);
  await onUnit(page, (unit) => unit.reportBattery(80));
  await page.getByTestId('func-tile').filter({ hasText: 'OTA' }).waitFor({ timeout: 30_000 });
}

/** Taps the firmware entry and confirms. */
async function startUpdate(page: Page): Promise<void> {
  await page.getByTestId('func-tile').filter({ hasText: 'OTA' }).click();
  await page.getByText(tr('en', '是否确定OTA升级？')).waitFor();
  await page.getByRole('button', { name: tr('en', '确定') }).click();
}

/** The status dialog's message once it shows (its text without the button's). */
async function statusText(page: Page, timeout: number): Promise<string> {
  const status = page.getByTestId('ota-status');
  await status.waitFor({ timeout });
  // `textContent` runs the message and the button label together, so "Done" with an "OK" button
  // reads "DoneOK". Cutting the label's 2 characters off the end leaves "Done"; text that does not
  // end with the label is returned whole.
  const all = (await status.textContent()) ?? '';
  const button = (await status.getByRole('button').textContent()) ?? '';
  return all.endsWith(button) ? all.slice(0, all.length - button.length) : all;
}

describe('firmware update on the simulated phone', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the launch failed, `browser` is still undefined here, and `?.` keeps that first error
    // from being followed by a second one.
    await browser?.close();
  });

  it('updates both modules, step by step, and the unit comes back on the device tab with its new version', async () => {
    const { context, page } = await openSignedInApp(browser);
    await pairUnit(page);
    expect(await page.getByTestId('device-version').textContent()).toBe('(V1.0.5)');
    // Every title and percent the dialog shows, in order.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { otaSeen: string[] }).otaSeen = seen;
      new MutationObserver(() => {
        const step = document.querySelector('[data-testid="ota-step"]')?.textContent;
        const percent = document.querySelector('[data-testid="ota-percent"]')?.textContent;
        const now = step ? `${step} ${percent}` : '';
        if (now !== '' && seen.at(-1) !== now) seen.push(now);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await startUpdate(page);
    await page.getByText('OTA(1/2)').waitFor({ timeout: 15_000 });
    await page
      .getByTestId('ota-percent')
      .filter({ hasText: /^[1-9]\d?%$/ })
      .waitFor();
    await screenshot(page, 'firmware-progress-mesh');
    await page.getByText('OTA(2/2)').waitFor({ timeout: 40_000 });
    await screenshot(page, 'firmware-progress-bluetooth');
    expect(await statusText(page, 40_000)).toBe(tr('en', '更新成功'));
    await screenshot(page, 'firmware-success');

    const seen = await page.evaluate(() => (window as unknown as { otaSeen: string[] }).otaSeen);
    // `indexOf` gives -1 when the entry is missing, so being above 0 proves that 99% was shown and
    // was not the first entry. After it the first module's count must show 0% again, and the
    // second module may start only later. For example, 1/2 99%, 1/2 0%, 2/2 0% passes.
    const firstDone = seen.indexOf('OTA(1/2) 99%');
    expect(firstDone).toBeGreaterThan(0);
    expect(seen.slice(firstDone)).toContain('OTA(1/2) 0%');
    expect(seen.indexOf('OTA(2/2) 0%')).toBeGreaterThan(firstDone);
    expect(seen.at(-1)).toBe('OTA(2/2) 99%');

    await page.getByRole('button', { name: tr('en', '确定') }).click();
    await page.getByTestId('ota-status').waitFor({ state: 'detached' });
    // The old version may still be on the card when the dialog closes, so this polls for the new
    // one. The `undefined` fills the argument slot, since the options come third.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="device-version"]')?.textContent === '(V1.1.0)',
      undefined,
      { timeout: 15_000 },
    );
    expect(await page.getByTestId('device-card').getAttribute('data-connected')).toBe('true');
    expect(await onUnit(page, (unit) => [unit.state.btVersion, unit.state.meshVersion])).toEqual([
      '1.1.0',
      '2.2.0',
    ]);
    await screenshot(page, 'firmware-device-updated');
    await context.close();
  });

  it('a unit already at the newest versions is told so, and nothing is sent to it', async () => {
    const { context, page } = await openSignedInApp(browser);
    // The unit gets both newest versions before pairing, the same pair the first test ends with.
    await onUnit(page, (unit) => {
      unit.state.btVersion = '1.1.0';
      unit.state.meshVersion = '2.2.0';
    });
    await pairUnit(page);
    await startUpdate(page);
    expect(await statusText(page, 15_000)).toBe(tr('en', '已是最新版本'));
    expect(await onUnit(page, (unit) => unit.received.some((r) => r?.command === 0x5b))).toBe(false);
    await screenshot(page, 'firmware-latest');
    await context.close();
  });

  it('a unit that never names its update target fails after the 30 s check with its code', async () => {
    const { context, page } = await openSignedInApp(browser);
    await pairUnit(page);
    await onUnit(page, (unit) => unit.neverReportFirmwareTarget());
    // The clock is replaced before the update starts, so the timers of the update belong to it and
    // 30 seconds can be skipped without waiting.
    await page.clock.install();
    await startUpdate(page);
    // The dialog must be up before the jump; time skipped earlier would not count towards the
    // check.
    await page.getByText('OTA(0/2)').waitFor({ timeout: 15_000 });
    await page.clock.fastForward(30_000);
    const text = await statusText(page, 10_000);
    expect(text).toBe(`${tr('en', '更新失败')}(-3),${tr('en', '请重启设备后重新升级')}`);
    await screenshot(page, 'firmware-failure-target');
    const results = await onUnit(page, (unit) =>
      unit.received.filter((r) => r?.command === 0x6d).map((r) => r?.params.join(',')),
    );
    // Exactly one command 0x6d may have arrived, with parameters 4 and 0; a second one would make
    // the list longer and fail.
    expect(results).toEqual(['4,0']);
    await context.close();
  });
});
