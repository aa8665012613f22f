/*
 * Tests the developer pages for Bluetooth: the command table with its log, the BLE scan and send
 * pages, and the serial list and function pages. A page is opened through a window hook, its
 * buttons are tapped, and the result is read on two sides, from the page's log or rows and from
 * the requests the simulated unit recorded. Tests that count or compare frames wait for the
 * connection handshake first, because its queries would otherwise mix with their own. The browser
 * is shared, and the contexts are separate.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openSignedInApp, screenshot } from './support/app';
import { BLE_UNIT, onSimUnit, pairSerialUnit, SERIAL_UNIT } from './support/simUnits';
import { tr } from './support/texts';

/**
 * The part of a simulated unit these tests touch. An entry in received may be undefined; the
 * request list shows such an entry as "?" so that positions and counts still agree.
 */
interface UnitHandle {
  received: ({ command: number; params: number[] } | undefined)[];
  reportBatteryEvery(ms: number): void;
}

const onUnit = <R>(page: Page, which: 'ble' | 'serial', step: (unit: UnitHandle) => R): Promise<R> =>
  onSimUnit(page, which, step);

/** The requests a unit received, as "cmd p.." in hexadecimal. */
const requests = (page: Page, which: 'ble' | 'serial') =>
  onUnit(page, which, (unit) =>
    unit.received.map((r) =>
      r ? [r.command, ...r.params].map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ') : '?',
    ),
  );

/** Opens a developer page through the simulated build's hook. */
async function openDevPage(page: Page, which: 'openCommandTable' | 'openBleTest' | 'openSppTest') {
  // The hook is optional and may be set after the page has loaded; calling it earlier would throw.
  await page.waitForFunction(
    () => (window as unknown as { __kelvoDev?: { devtools?: unknown } }).__kelvoDev?.devtools,
  );
  // The function is serialised and run in the page, where it cannot see which, so the name travels
  // as an argument.
  await page.evaluate(
    (w) =>
      (window as unknown as { __kelvoDev: { devtools: Record<string, () => void> } }).__kelvoDev.devtools[
        w
      ](),
    which,
  );
}

/**
 * Gives the lines in document order and does not wait, so an empty log yields an empty array at
 * once.
 */
const logLines = (page: Page) => page.getByTestId('log-line').allTextContents();

/** Whether the log box shows its end (the newest line). */
const logAtEnd = (page: Page) =>
  page
    .getByTestId('log-scroll')
    .evaluate(
      (el) => el.scrollHeight > el.clientHeight && el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
    );

/**
 * Waits up to 10 s for the overlay to be in its toast state, then returns its text, so callers
 * compare success and failure wording themselves.
 */
async function toastText(page: Page): Promise<string> {
  const toast = page.locator('[data-testid="loading-overlay"][data-status="toast"]');
  await toast.waitFor({ timeout: 10_000 });
  return (await toast.textContent()) ?? '';
}

/** Waits until the unit has had the last query of the handshake. */
async function handshakeDone(page: Page, which: 'ble' | 'serial'): Promise<void> {
  // Asks the unit every 100 ms for up to 20 s. includes compares whole entries, so "F3" matches
  // that command without parameters and would not match "F3 01".
  const end = Date.now() + 20_000;
  while (!(await requests(page, which)).includes('F3')) {
    if (Date.now() > end) throw new Error('handshake did not finish');
    await page.waitForTimeout(100);
  }
  // The query being received does not mean its answer has been handled, so the page gets a little
  // longer to settle.
  await page.waitForTimeout(300);
}

describe('developer Bluetooth pages on the simulated phone', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('the command table: the frames written before, the newest line in view, clear-all, sends and their toasts', async () => {
    const { context, page } = await openSignedInApp(browser);
    await pairSerialUnit(page);
    await handshakeDone(page, 'serial');
    // From here the unit sends nothing it was not asked for.
    await onUnit(page, 'serial', (unit) => unit.reportBatteryEvery(0));

    // The page is opened after the handshake, so the lines it shows at once were logged before it
    // existed.
    await openDevPage(page, 'openCommandTable');
    await page.getByTestId('page-command-table').waitFor();
    expect(await page.getByTestId('page-title').last().textContent()).toBe('协议测试');
    const earlier = await logLines(page);
    // Sent lines begin with AA and received ones with BB. The first frame of the connection still
    // being in the list shows that the log reaches back to the start.
    expect(earlier[0]).toBe('[TX] AA 02 00 00 AA');
    expect(earlier).toContain('[TX] AA 0E 00 00 AA');
    expect(earlier.some((l) => l.startsWith('[RX] BB '))).toBe(true);
    // True needs both overflow and the end in view. With 900 px of lines in a 200 px box scrolled
    // to 700, 700 + 200 reaches 899; the one pixel of slack absorbs fractional scroll positions.
    expect(await logAtEnd(page)).toBe(true);
    // These totals pin the whole table, so adding or removing a command means changing them.
    expect(await page.getByTestId('command-row').count()).toBe(59);
    expect(await page.getByTestId('command-section').count()).toBe(3);
    expect(await page.getByTestId('command-subsection').count()).toBe(10);
    await screenshot(page, 'devtools-command-table');

    await page.getByTestId('log-clear').click();
    expect(await logLines(page)).toEqual([]);
    // A plain string would match any row containing it; the anchored pattern demands the full
    // title, and click fails if more than one row matches.
    await page
      .getByTestId('command-row')
      .filter({ hasText: /^获取设备型号$/ })
      .click();
    expect(await toastText(page)).toBe(tr('en', '设置成功'));
    // The log was just cleared, so the first line is the frame this tap sent, whatever reply
    // follows.
    expect((await logLines(page))[0]).toBe('[TX] AA 0E 00 00 AA');

    await page
      .getByTestId('command-row')
      .filter({ hasText: /^自动接听开关-关$/ })
      .click();
    expect(await toastText(page)).toBe(tr('en', '设置成功'));
    // The unit's list shows command and parameters without framing: "20 00" here is AA 20 01 00 00
    // AA in the log, where 01 counts the single parameter.
    expect((await requests(page, 'serial')).at(-1)).toBe('20 00');
    expect(await logLines(page)).toContain('[TX] AA 20 01 00 00 AA');
    // More lines than the box shows: the newest stays in view.
    for (const title of ['获取设备蓝牙版本信息', '获取mesh音量', '获取FM音量']) {
      await page
        .getByTestId('command-row')
        .filter({ hasText: new RegExp(`^${title}$`) })
        .click();
      // The text is not checked here; waiting for the toast and then 200 ms lets the lines of one
      // send arrive before the next tap.
      await toastText(page);
      await page.waitForTimeout(200);
    }
    expect(await logAtEnd(page)).toBe(true);
    await screenshot(page, 'devtools-command-table-sent');

    // No unit connected: the tap fails and adds no line.
    await page.evaluate(() =>
      (
        window as unknown as { __kelvoDev: { device: { disconnect(f?: boolean): Promise<void> } } }
      ).__kelvoDev.device.disconnect(),
    );
    // Lets the disconnect finish before the log is copied, so that a late line is not blamed on
    // the tap below.
    await page.waitForTimeout(300);
    const before = await logLines(page);
    await page
      .getByTestId('command-row')
      .filter({ hasText: /^获取设备型号$/ })
      .click();
    expect(await toastText(page)).toBe(tr('en', '设置失败'));
    expect(await logLines(page)).toEqual(before);
    await context.close();
  });

  it('the BLE pages: a BLE-only scan, connect, the send page and its firmware check; the pairing page still finds the serial unit', async () => {
    const { context, page } = await openSignedInApp(browser);
    await openDevPage(page, 'openBleTest');
    await page.getByTestId('page-ble-test').waitFor();
    await page.getByTestId('dev-fab').click();
    const row = page.getByTestId('dev-device-row').filter({ hasText: BLE_UNIT });
    await row.waitFor({ timeout: 10_000 });
    // The button is disabled while a scan runs, and the row shows up before the scan has ended, so
    // this is read straight away.
    expect(await page.getByTestId('dev-fab').isDisabled()).toBe(true);
    // Comparing the full list shows that the serial unit is absent from a BLE-only scan. Name and
    // address are joined because the row's text has no separator.
    expect(await page.getByTestId('dev-device-row').allTextContents()).toEqual([`W5_APP${BLE_UNIT}`]);
    await page.waitForFunction(
      () => !(document.querySelector('[data-testid="dev-fab"]') as HTMLButtonElement | null)?.disabled,
      undefined,
      { timeout: 10_000 },
    );
    await screenshot(page, 'devtools-ble-test');
    // A function and not a number, as the count is read twice: zero after the BLE scan, above zero
    // after the pairing scan.
    const classicScans = () =>
      page.evaluate(
        () =>
          (
            window as unknown as {
              __kelvoSim: { platform: { spp: { callsOf(m: string): unknown[] } } };
            }
          ).__kelvoSim.platform.spp.callsOf('startScanning').length,
      );
    expect(await classicScans()).toBe(0);

    await row.click();
    await page.getByTestId('page-ble-send').waitFor({ timeout: 30_000 });
    await handshakeDone(page, 'ble');
    await screenshot(page, 'devtools-ble-send');
    await page.getByTestId('ble-send').filter({ hasText: 'OTA 测试' }).click();
    // The simulated firmware service records its calls, so the test waits for the call itself, up
    // to 15 s, while the page checks the unit and fetches the file.
    await page.waitForFunction(
      () =>
        (
          window as unknown as { __kelvoSim: { platform: { firmware: { calls: { method: string }[] } } } }
        ).__kelvoSim.platform.firmware.calls.some((c) => c.method === 'openOTATestPage'),
      undefined,
      { timeout: 15_000 },
    );
    expect(await requests(page, 'ble')).toContain('5A');
    // The lookup happens in the page and sends back a boolean, so the file's bytes need not cross
    // to the test.
    const kept = await page.evaluate(() =>
      (
        window as unknown as { __kelvoSim: { platform: { files: { files: Map<string, Uint8Array> } } } }
      ).__kelvoSim.platform.files.files.has('login.zip'),
    );
    expect(kept).toBe(true);

    // Back on the device tab, with the unit forgotten: the rider's pairing scan is classic discovery again.
    await page.evaluate(() =>
      (
        window as unknown as { __kelvoDev: { device: { disconnect(f?: boolean): Promise<void> } } }
      ).__kelvoDev.device.disconnect(true),
    );
    // Both pages are in the document, so each back button is looked up inside its own page and the
    // upper page is closed first.
    await page.getByTestId('page-ble-send').getByTestId('page-back').click();
    await page.getByTestId('page-ble-test').getByTestId('page-back').click();
    await page.getByTestId('page-ble-test').waitFor({ state: 'detached' });
    await page.getByTestId('tab-0').click();
    await page.getByTestId('page-device').getByTestId('ble-status-button').click();
    await page.getByTestId('page-scan').waitFor();
    await page.getByTestId('scan-row').filter({ hasText: 'W5_APP' }).waitFor({ timeout: 10_000 });
    expect(await classicScans()).toBeGreaterThan(0);
    await context.close();
  });

  it('the serial pages: a nameless unit shows as "未知设备"; the function page writes reach it, past the log', async () => {
    const { context, page } = await openSignedInApp(browser);
    await page.waitForFunction(() => '__kelvoSim' in window);
    // The name is blanked before the list page opens, so the scan finds the unit already nameless.
    // If the address were unknown, nothing would change and the title check below would fail.
    await page.evaluate((address) => {
      const sim = (
        window as unknown as { __kelvoSim: { platform: { spp: { devices: Map<string, { name: string }> } } } }
      ).__kelvoSim;
      const device = sim.platform.spp.devices.get(address);
      if (device) device.name = '';
    }, SERIAL_UNIT);
    await openDevPage(page, 'openSppTest');
    await page.getByTestId('page-spp-list').waitFor();
    // With no name to go by, the row is found by its address.
    const row = page.getByTestId('dev-device-row').filter({ hasText: SERIAL_UNIT });
    await row.waitFor({ timeout: 10_000 });
    expect(await row.getByTestId('dev-device-title').textContent()).toBe('未知设备');
    await screenshot(page, 'devtools-spp-list');

    await row.click();
    await page.getByTestId('page-spp-function').waitFor({ timeout: 30_000 });
    await handshakeDone(page, 'serial');
    await screenshot(page, 'devtools-spp-function');
    // Counting the handshake's requests beforehand lets slice return just those caused by the two
    // taps.
    const before = (await requests(page, 'serial')).length;
    await page.getByTestId('function-send').filter({ hasText: '发送指令 1' }).click();
    await page.getByTestId('function-send').filter({ hasText: '发送指令 2' }).click();
    await page.waitForTimeout(300);
    expect((await requests(page, 'serial')).slice(before)).toEqual(['00', '01']);

    // Straight to the serial link: the developer log has no line of them.
    await page.getByTestId('page-spp-function').getByTestId('page-back').click();
    await openDevPage(page, 'openCommandTable');
    await page.getByTestId('page-command-table').waitFor();
    // This is how command 01 without parameters would look in the log, had it been written there.
    expect(await logLines(page)).not.toContain('[TX] AA 01 00 00 AA');
    await context.close();
  });
});
