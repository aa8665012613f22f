/*
 * Takes two simulated helmet units through scan, pairing, function grid and sound page. The first
 * lives inside the page on the simulated phone's serial port, so its received frames are fetched
 * from there; the second runs in the test process and is reached through Web Bluetooth, so its
 * writes are read directly. In both cases the frames are counted before a volume change, and only
 * those added afterwards are checked. The first unit is also followed through a reload, which
 * depends on the pairing saved earlier in the same test.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { oldProtocolUnit } from '../sim/device/presets';
import { SimHelmetUnit } from '../sim/device/SimHelmetUnit';
import { consented, launchBrowser, openSignedInApp, screenshot, signIn } from './support/app';
import { EmulatedUnit, openWebBluetoothApp } from './support/bleEmulation';
import { tr } from './support/texts';

/** The simulated phone's unit on its serial port (a new unit with mesh, FM and music sharing). */
const SERIAL_UNIT = 'C0:FF:EE:65:43:21';

/** Every entry the function grid offers a new unit with mesh, FM, music, 100-person and power saving. */
const NEW_UNIT_GRID = [
  '音乐',
  'FM广播',
  '声音',
  '来电',
  '参数获取',
  'Mesh',
  'OTA',
  '百人对讲',
  '设备状态',
  'EUC配对',
  '清除配对',
  '省电模式',
  '关闭设备',
];
/** An old-protocol H6 with FM, mesh and firmware update: the old layout. */
const OLD_UNIT_GRID = ['音乐', 'FM广播', '声音', '参数获取', '设备状态', '关闭设备'];

/**
 * Each byte takes two upper-case digits, so [0xaa, 7] gives "AA 07". The padding lets a text
 * prefix such as "AA 1D" stand for exactly two bytes.
 */
const hex = (frame: readonly number[]) =>
  frame.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

/**
 * An entry can be undefined, and the reader below keeps a place for it.
 */
interface SimUnitView {
  received: ({ command: number; params: number[] } | undefined)[];
}

/** The simulated serial unit inside the page: what it received. */
const serialUnit = {
  received: (page: Page) =>
    page.evaluate((address) => {
      const sim = (
        window as unknown as {
          __kelvoSim: { platform: { spp: { devices: Map<string, { unit: SimUnitView }> } } };
        }
      ).__kelvoSim;
      // Rebuilds a frame from the command and its parameters: command 0x1d with 5 and 12 gives AA
      // 1D 02 05 0C 00 AA. The framing bytes are added here, so comparing frames compares commands
      // and parameters. An undefined entry becomes an empty frame, which keeps positions in step
      // with the unit's list, and the whole result is undefined when no unit has this address.
      return sim.platform.spp.devices
        .get(address)
        ?.unit.received.map((r) => (r ? [0xaa, r.command, r.params.length, ...r.params, 0x00, 0xaa] : []));
    }, SERIAL_UNIT),
};

/**
 * Whether the element drawn at each of a grid of points over the row is the row itself: nothing
 * (the turning scan picture, for one) lies over it and takes its taps.
 */
const rowTakesTapsEverywhere = (page: Page, index: number) =>
  page.evaluate((i) => {
    const row = document.querySelector(`[data-testid="scan-row"][data-index="${i}"]`);
    if (!row) return false;
    // The box and the point lookup both use viewport coordinates. A point outside the viewport
    // finds no element and makes the answer false, so the row has to be scrolled into view.
    const box = row.getBoundingClientRect();
    for (let y = box.top + 2; y < box.bottom - 1; y += 6)
      for (let x = box.left + 2; x < box.right - 1; x += 12)
        if (!document.elementFromPoint(x, y)?.closest(`[data-testid="scan-row"][data-index="${i}"]`))
          return false;
    return true;
  }, index);

/** The labels of the function grid, as source texts. */
const gridLabels = (page: Page) =>
  page.getByTestId('func-tile').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-label')));

/**
 * The labels are read once without waiting, so call this first; otherwise a half-filled grid could
 * be compared. The attribute is text, hence the conversion of the number.
 */
async function waitForGrid(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) => document.querySelector('[data-testid="func-grid"]')?.getAttribute('data-count') === String(n),
    count,
    { timeout: 30_000 },
  );
}

/** Drags a slider's thumb to `share` of its track and lets go; gives the value it stopped at. */
async function dragSlider(page: Page, name: string, share: number): Promise<number> {
  const slider = page.getByRole('slider', { name });
  const box = await slider.boundingBox();
  // The box is null for an element that is not visible, and without it there are no coordinates to
  // drag from.
  if (!box) throw new Error('slider not drawn');
  const y = box.y + box.height / 2;
  const from = Number(await slider.inputValue());
  const max = Number(await slider.getAttribute('max'));
  // Grabs the thumb where the current value puts it: value 5 of 10 on a 200 pixel track lies 100
  // pixels in. This takes the scale to begin at zero.
  await page.mouse.move(box.x + (box.width * from) / max, y);
  await page.mouse.down();
  // Splitting the way into eight moves gives the slider a series of positions, as a finger would,
  // instead of a single jump.
  await page.mouse.move(box.x + box.width * share, y, { steps: 8 });
  await page.mouse.up();
  // The value is read back instead of worked out from the share, since the slider's own steps and
  // thumb width decide where it stops.
  return Number(await slider.inputValue());
}

describe('device pages on the simulated phone', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The browser is still undefined if its launch failed, and the optional call keeps that
    // failure from being followed by a second one.
    await browser?.close();
  });

  it('pairs a new unit, shows it with its grid, sets a volume on it and reconnects after a reload', async () => {
    const { context, page } = await openSignedInApp(browser);
    await page.getByTestId('tab-0').click();
    await page.getByTestId('connect-prompt').waitFor();
    await screenshot(page, 'device-tab-empty');

    await page.getByTestId('page-device').getByTestId('ble-status-button').click();
    await page.getByTestId('page-scan').waitFor();
    const row = page.getByTestId('scan-row').filter({ hasText: 'W5_APP' });
    await row.waitFor({ timeout: 10_000 });
    expect(await row.getByTestId('scan-row-status').textContent()).toBe(tr('en', '未连接'));
    // While the scan runs, the turning picture above the list lets every tap through to the first row.
    for (let i = 0; i < 8; i++) {
      // Eight rounds with 125 ms between them follow the picture through at least a second of
      // turning. The flag is checked first in each round, because the row being free means nothing
      // once the scan has ended.
      expect(await page.getByTestId('scan-header').getAttribute('data-scanning')).toBe('true');
      expect(await rowTakesTapsEverywhere(page, 0)).toBe(true);
      await page.waitForTimeout(125);
    }
    // The service's pairing guides: a tile opens its article.
    const guide = page.getByTestId('guide-tile').first();
    await guide.scrollIntoViewIfNeeded();
    await screenshot(page, 'device-scan');
    const guideTitle = (await guide.getByTestId('guide-title').textContent()) ?? '';
    // Without this check, an empty tile title would match an empty article heading and the
    // comparison below would pass.
    expect(guideTitle).not.toBe('');
    await guide.click();
    await page.getByTestId('page-web-view').waitFor();
    expect(await page.frameLocator('[data-testid="article-frame"]').locator('h1').textContent()).toBe(
      guideTitle,
    );
    await page.getByTestId('page-web-view').getByTestId('page-back').click();
    // The article must be gone before the next step, which taps a row on the scan page beneath it.
    await page.getByTestId('page-web-view').waitFor({ state: 'detached' });

    await row.click();
    // Choosing the row starts the pairing, and the return to the first tab signals that it is
    // done. Connecting takes a while, hence the longer limit.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="page-tabs"]')?.getAttribute('data-selected-tab') === '0',
      undefined,
      { timeout: 30_000 },
    );
    await page.getByTestId('page-scan').waitFor({ state: 'detached' });
    const saved = await page.evaluate(() => localStorage.getItem('kelvo.sim.pref.device_info'));
    // A missing entry is read as an empty object, so the check fails with a plain difference and
    // not with a parse error. The reload further down needs this entry to find the unit again.
    expect(JSON.parse(saved ?? '{}')).toEqual({ id: SERIAL_UNIT, name: 'W5_APP' });

    // The unit reports its battery by itself.
    const card = page.getByTestId('device-card');
    await card.waitFor();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="battery-text"]')?.textContent === '80%',
    );
    // The advert carousel shows the service's picture advert; the unit's picture stays inside its card.
    await page.getByTestId('advert-page').first().waitFor();
    const cardBox = await card.boundingBox();
    const pictureBox = await page.getByTestId('device-picture').boundingBox();
    expect(cardBox && pictureBox).toBeTruthy();
    // The expectation above fails the test on a missing box but does not narrow the types, so the
    // condition is there for TypeScript.
    if (cardBox && pictureBox) {
      expect(pictureBox.y).toBeGreaterThanOrEqual(cardBox.y);
      expect(pictureBox.y + pictureBox.height).toBeLessThanOrEqual(cardBox.y + cardBox.height);
    }
    expect(await page.getByTestId('device-name').textContent()).toBe('W5_APP');
    expect(await page.getByTestId('device-link-icon').getAttribute('data-connected')).toBe('true');
    expect(await page.getByTestId('device-picture').getAttribute('data-asset')).toBe(
      'assets/images/device_img/device_main_W5.png',
    );
    expect(await page.getByTestId('page-device').getByTestId('ble-status-button').textContent()).toBe(
      tr('en', '重新配对'),
    );
    await waitForGrid(page, NEW_UNIT_GRID.length);
    expect(await gridLabels(page)).toEqual(NEW_UNIT_GRID);
    await screenshot(page, 'device-home');

    await page
      .getByTestId('func-tile')
      .filter({ hasText: tr('en', '声音') })
      .click();
    await page.getByTestId('page-sound').waitFor();
    await page.getByText(tr('en', '默认音效')).waitFor();
    // Pairing has already sent frames to the unit. Their number marks where the frames caused by
    // the drag begin.
    const before = (await serialUnit.received(page))?.length ?? 0;
    const value = await dragSlider(page, tr('en', '提示音音量'), 0.8);
    // The expected level follows from where the slider stopped, rounded to a whole number: 12.4
    // would be sent as 12, the byte 0C.
    const level = Math.round(value);
    // The success message comes before the frames are read, so that the command has had time to
    // reach the unit.
    await page.getByText(tr('en', '设置成功')).waitFor();
    const frames = ((await serialUnit.received(page)) ?? []).slice(before).map(hex);
    expect(frames).toContain(hex([0xaa, 0x1d, 0x02, 0x05, level, 0x00, 0xaa]));
    // The drag passes through several positions, yet only one volume command may go out. Sending
    // on each move would still satisfy the check above but fail here.
    expect(frames.filter((f) => f.startsWith('AA 1D'))).toHaveLength(1);
    await screenshot(page, 'device-sound');

    // After a reload the app loads the saved unit and the reconnect loop brings it back; its grid
    // shows once, whole, without entries popping in.
    await page.addInitScript(() => {
      // An init script runs in the new document before the page's own scripts, so it has to be
      // registered ahead of the reload to catch the grid's first appearance. A count is noted only
      // when it differs from the last one: 6, 6, 13 would leave 6 and 13.
      const counts: string[] = [];
      (window as unknown as { __gridCounts: string[] }).__gridCounts = counts;
      // Watches the document itself, which exists before any element does. Changes made within one
      // task arrive together, so just the count left at their end is noted.
      new MutationObserver(() => {
        const count = document.querySelector('[data-testid="func-grid"]')?.getAttribute('data-count');
        if (count && counts.at(-1) !== count) counts.push(count);
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    await page.reload();
    await page.getByTestId('page-tabs').waitFor();
    await page.getByTestId('tab-0').click();
    // Nothing is tapped to reconnect, so this waits on the app's own loop and has the longest
    // limit in the test.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="device-card"]')?.getAttribute('data-connected') === 'true',
      undefined,
      { timeout: 40_000 },
    );
    expect(await page.getByTestId('device-name').textContent()).toBe('W5_APP');
    await waitForGrid(page, NEW_UNIT_GRID.length);
    // A single entry proves that the grid went straight to its full size; an earlier partial grid
    // would have left another count before it.
    expect(await page.evaluate(() => (window as unknown as { __gridCounts: string[] }).__gridCounts)).toEqual(
      [String(NEW_UNIT_GRID.length)],
    );
    await screenshot(page, 'device-reconnected');
    await context.close();
  });
});

describe('device pages through Web Bluetooth', () => {
  let browser: Browser;
  beforeAll(async () => {
    // Browser switches are set at launch and hold for the whole process, so this group has a
    // browser of its own.
    browser = await launchBrowser(['--enable-experimental-web-platform-features']);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('pairs an old-protocol unit through the chooser and shows its smaller grid and sound page', async () => {
    const unit = new SimHelmetUnit(oldProtocolUnit());
    const emulated = new EmulatedUnit(unit, { address: '0A:0B:0C:0D:0E:0F', name: 'H6_APP' });
    // The order follows what each step needs: powering on takes the browser, while placing the
    // unit takes the context and page opened after it.
    await emulated.powerOn(browser);
    const { context, page } = await openWebBluetoothApp(browser, consented);
    await signIn(page);
    await emulated.placeFor(context, page);

    await page.getByTestId('tab-0').click();
    await page.getByTestId('page-device').getByTestId('ble-status-button').click();
    await page.getByTestId('page-scan').waitFor();
    // The scan that starts by itself cannot open the browser's chooser; a tap on the picture can.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="scan-header"]')?.getAttribute('data-scanning') === 'false',
      undefined,
      { timeout: 10_000 },
    );
    await page.getByTestId('turning-image').click();
    const row = page.getByTestId('scan-row').filter({ hasText: 'H6_APP' });
    await row.waitFor({ timeout: 10_000 });
    await screenshot(page, 'device-scan-web-bluetooth');
    await row.click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="page-tabs"]')?.getAttribute('data-selected-tab') === '0',
      undefined,
      { timeout: 30_000 },
    );
    await waitForGrid(page, OLD_UNIT_GRID.length);
    expect(await gridLabels(page)).toEqual(OLD_UNIT_GRID);
    expect(await page.getByTestId('device-name').textContent()).toBe('H6_APP');
    await screenshot(page, 'device-home-old');

    await page
      .getByTestId('func-tile')
      .filter({ hasText: tr('en', '声音') })
      .click();
    await page.getByTestId('mesh-volume-row').waitFor();
    // Counting does not wait for elements, so the zero means something only because the volume row
    // has already appeared. This unit's volume is changed with buttons instead of a slider.
    expect(await page.getByRole('slider').count()).toBe(0);
    const before = emulated.writes.length;
    await page.getByTestId('mesh-louder').locator('button').click();
    await page.getByText(tr('en', '设置成功')).waitFor();
    // These are the bytes as written to the unit, framing included: command 07, one parameter, its
    // value 01, then the closing 00 AA. Other writes may surround it, since the list only has to
    // contain this frame.
    expect(emulated.writes.slice(before).map(hex)).toContain('AA 07 01 01 00 AA');
    await screenshot(page, 'device-sound-old');
    // Looks at the emulation's own error after the last exchange, so a failure on its side is
    // reported even if the page showed nothing.
    expect(emulated.error).toBeUndefined();
    await context.close();
    // The page is closed before the unit goes off, so the app is no longer there to react to a
    // lost connection.
    await emulated.powerOff();
  });
});
