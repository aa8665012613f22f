/*
 * Drives the app's device pages in a browser against simulated Bluetooth units. The device tests
 * open a signed-in page, pair a unit, work the controls, and compare what the page shows with the
 * frames the unit received and the state it holds; the last test covers a help page and needs no
 * unit. Frame checks depend on order: the received count is taken before a tap, so that
 * framesSince leaves out earlier traffic. One browser serves the whole suite, while every test
 * opens its own context, so pairings and stored names do not pass between tests.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openSignedInApp, screenshot, toastShown } from './support/app';
import {
  back,
  framesSince,
  hex,
  openTile,
  pairUnit,
  reachUnit,
  receivedCount,
  SERIAL_UNIT,
  type UnitWindow,
  unitState,
} from './support/simUnits';
import { tr } from './support/texts';

/**
 * Tests name a text by its Chinese source and look up the English wording here, because the
 * locators match what the page displays.
 */
const en = (source: string) => tr('en', source);

const toast = (page: Page, source: string) => toastShown(page, en(source));

describe('device settings and function pages on the simulated phone', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the launch in beforeAll fails, browser is still undefined; the optional call keeps a
    // second error from this hook out of the report.
    await browser?.close();
  });

  it('renames the unit (kept after a reload), opens its guide and unbinds it', async () => {
    const { context, page } = await openSignedInApp(browser);
    await pairUnit(page);
    await page.getByTestId('device-card').click();
    await page.getByTestId('page-device-settings').waitFor();
    await page.getByTestId('row-剩余电量').waitFor();
    expect(await page.getByTestId('device-setting-name').textContent()).toBe('W5_APP');
    expect(await page.getByTestId('row-MAC地址').textContent()).toContain('C0:FF:EE:65:43:21');
    await screenshot(page, 'device-settings');

    await page.getByTestId('row-设备名字').click();
    await page.getByRole('textbox').fill('Lucy’s W5');
    await screenshot(page, 'device-settings-rename');
    await page.getByRole('button', { name: en('确定') }).click();
    // Polls for the new name, since expect on textContent reads once and could still see the old
    // one. The comparison is exact, including the typographic apostrophe typed above.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="device-setting-name"]')?.textContent === 'Lucy’s W5',
    );
    await back(page, 'page-device-settings');
    expect(await page.getByTestId('device-name').textContent()).toBe('Lucy’s W5');

    // A reload drops what the page held in memory, so the name found below must have been kept
    // elsewhere.
    await page.reload();
    await page.getByTestId('tab-0').click();
    // The second argument is the value handed to the page function, here none; the options have to
    // come third. The unit gets up to 40 s to be connected again without a tap on the card.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="device-card"]')?.getAttribute('data-connected') === 'true',
      undefined,
      { timeout: 40_000 },
    );
    await page.waitForFunction(
      () => document.querySelector('[data-testid="device-name"]')?.textContent === 'Lucy’s W5',
    );
    await page.getByTestId('device-card').click();
    await page.getByTestId('page-device-settings').waitFor();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="device-setting-name"]')?.textContent === 'Lucy’s W5',
    );

    await page.getByTestId('row-操作指南').click();
    // The guide is drawn inside an iframe, which page-level locators do not search, so its text is
    // looked up through a frame locator.
    const frame = page.frameLocator('[data-testid="article-frame"]');
    await frame.getByText('Operation guide: W5').waitFor();
    await screenshot(page, 'device-settings-guide');
    // Settings stays underneath the guide, so more than one back button can match. The last in
    // document order belongs to the page on top.
    await page.getByTestId('page-back').last().click();
    await page.getByTestId('article-frame').waitFor({ state: 'detached' });

    await page.getByTestId('row-解绑设备').click();
    await page.getByText(en('是否确定解除配对？')).waitFor();
    await page.getByRole('button', { name: en('确定') }).click();
    // Confirming closes the settings page by itself; there is no back tap in this step.
    await page.getByTestId('page-device-settings').waitFor({ state: 'detached', timeout: 5_000 });
    await page.getByTestId('connect-prompt').waitFor();
    // count() does not wait, so it is read after the connect prompt has appeared.
    expect(await page.getByTestId('device-card').count()).toBe(0);
    // getItem gives null for a missing key: the stored pairing record has to be gone, not just its
    // card.
    expect(await page.evaluate(() => localStorage.getItem('kelvo.sim.pref.device_info'))).toBeNull();
    await screenshot(page, 'device-unbound');
    await context.close();
  });

  it('drives the call, power-saving, information, status, FM radio and music pages', async () => {
    const { context, page } = await openSignedInApp(browser);
    await pairUnit(page);
    await reachUnit(page);

    // Call settings: the test sound plays through the page's audio element at the slider's level.
    await openTile(page, '来电', 'page-call-settings');
    const slider = page.getByRole('slider', { name: en('电话音量') });
    // The click needs screen coordinates, and boundingBox gives null for an element that is not
    // visible. With x 20 and width 300, the click lands at 20 + 300 * 0.6 = 200, which is 60 %
    // along the track.
    const box = await slider.boundingBox();
    if (!box) throw new Error('slider not drawn');
    let sent = await receivedCount(page);
    await page.mouse.click(box.x + box.width * 0.6, box.y + box.height / 2);
    await toast(page, '设置成功');
    const sound = await page.evaluate(() => {
      const audio = document.querySelector('audio[data-testid="test-sound"]') as HTMLAudioElement | null;
      return audio && { src: audio.currentSrc, volume: audio.volume, played: audio.played.length };
    });
    // The level is read back from the slider instead of being assumed from the click position. On
    // the scale of 15 used below, a level of 9 means an audio volume of 0.6, while the frame
    // carries the level rounded to a whole number.
    const level = Number(await slider.inputValue());
    expect(sound?.src).toMatch(/\/assets\/images_v2\/func\/testvolumn\.mp3$/);
    expect(sound?.volume).toBeCloseTo(level / 15, 2);
    expect(sound?.played).toBeGreaterThan(0);
    // Comparing the whole list also proves that one click sends one frame and nothing else.
    expect(await framesSince(page, sent)).toEqual([hex({ command: 0x1d, params: [0, Math.round(level)] })]);
    await screenshot(page, 'device-call-settings');
    await back(page, 'page-call-settings');

    // Power saving: the switch follows the unit's confirmation.
    await openTile(page, '省电模式', 'page-power-saving');
    const powerSwitch = page.getByRole('switch', { name: en('省电模式') });
    sent = await receivedCount(page);
    await powerSwitch.click();
    await toast(page, '设置成功');
    expect(await powerSwitch.getAttribute('aria-checked')).toBe('true');
    expect(await framesSince(page, sent)).toEqual(['AA 6B 01 01 00 AA']);
    expect((await unitState(page)).powerSaving).toBe(true);
    await screenshot(page, 'device-power-saving');
    // Switching back off leaves the unit without power saving for the radio steps further down.
    await powerSwitch.click();
    await toast(page, '设置成功');
    expect(await powerSwitch.getAttribute('aria-checked')).toBe('false');
    await back(page, 'page-power-saving');

    await openTile(page, '参数获取', 'page-device-info');
    expect(await page.getByTestId('row-设备型号').textContent()).toContain('W5');
    await screenshot(page, 'device-info');
    await back(page, 'page-device-info');

    await openTile(page, '设备状态', 'page-device-state');
    // Waiting on the count attribute holds the screenshot back until five states are in the grid.
    await page.locator('[data-testid="status-grid"][data-count="5"]').waitFor();
    await screenshot(page, 'device-state');
    await back(page, 'page-device-state');

    // FM radio: on, seek, keep the station, seek on, tune back from the list, off.
    await openTile(page, 'FM广播', 'page-fm');
    // A start/stop tap within 2 s of the page's first opening is refused.
    await page.waitForTimeout(2100);
    // The test id sits on a wrapper that carries the on/off state, so taps go to the button inside
    // it and waits read the wrapper.
    const startStop = page.getByTestId('fm-start-stop');
    await startStop.locator('button').click();
    await page.locator('[data-testid="fm-start-stop"][data-on="true"]').waitFor();
    const frequency = page.getByTestId('fm-frequency');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="fm-frequency"]')?.textContent === '87.5',
    );
    await page.getByTestId('fm-next').locator('button').click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="fm-frequency"]')?.textContent === '91.2',
    );
    await page.getByTestId('fm-heart').locator('button').click();
    await page.locator('[data-testid="fm-heart"][data-favorite="true"]').waitFor();
    // Seeking away from the saved station first makes the tap on the list entry a real change,
    // from 95.0 back to 91.2.
    await page.getByTestId('fm-next').locator('button').click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="fm-frequency"]')?.textContent === '95.0',
    );
    expect(await page.getByTestId('fm-favorite').allTextContents()).toEqual(['1.  91.2MHz']);
    sent = await receivedCount(page);
    await page.getByTestId('fm-favorite').getByRole('button').first().click();
    await page.locator('[data-testid="fm-favorite"][data-current="true"]').waitFor();
    await page.locator('[data-testid="fm-heart"][data-favorite="true"]').waitFor();
    // Only the first frame after the tap is compared, so later ones may follow. After command 4C
    // and the parameter count 04, the bytes 5B 02 are 91 and 2, matching the state [91, 2] and the
    // 91.2 on screen.
    expect((await framesSince(page, sent))[0]).toBe('AA 4C 04 04 5B 02 00 00 AA');
    expect((await unitState(page)).fmFrequency).toEqual([91, 2]);
    expect(await frequency.textContent()).toBe('91.2');
    await screenshot(page, 'device-fm');
    await page.waitForTimeout(2100);
    await startStop.locator('button').click();
    await page.locator('[data-testid="fm-start-stop"][data-on="false"]').waitFor();
    expect((await unitState(page)).fmOn).toBe(false);
    await back(page, 'page-fm');

    // Music while the radio plays: the radio is asked about, switched off, then play/pause is sent.
    await page.evaluate(() => {
      // This changes the unit directly, after the page had last shown the radio as off, so the app
      // can learn that it plays only from the unit.
      (window as unknown as UnitWindow).__unit().state.fmOn = true;
    });
    await openTile(page, '音乐', 'page-music');
    await page.waitForTimeout(1100);
    // The mark is taken after the pause, which keeps frames sent while the page opened out of the
    // comparison below.
    sent = await receivedCount(page);
    await page.getByTestId('music-play').locator('button').click();
    await page.locator('[data-testid="music-record"][data-turning="true"]').waitFor();
    await page.locator('[data-testid="pointer"][data-angle="30"]').waitFor();
    // Gives any surplus frame time to arrive, as the next check requires exactly three in this
    // order.
    await page.waitForTimeout(400);
    expect(await framesSince(page, sent)).toEqual(['AA 28 00 00 AA', 'AA 17 00 00 AA', 'AA 14 00 00 AA']);
    const after = await unitState(page);
    expect([after.fmOn, after.musicPlaying]).toEqual([false, true]);
    await screenshot(page, 'device-music');
    await context.close();
  });

  it('a second unit paired in place of the first shows its own state and levels, not the first one’s', async () => {
    const { context, page } = await openSignedInApp(browser);
    await reachUnit(page);
    // A unit of another model beside the first: no power saving, its own serial number and FM volume.
    await page.evaluate((first) => {
      // This function runs inside the page and cannot use the test's imports, so it reaches the
      // simulated serial platform through the window object.
      const spp = (
        window as unknown as {
          __kelvoSim: {
            platform: {
              spp: {
                devices: Map<string, { unit: { state: object; constructor: new (s: object) => unknown } }>;
                addDevice(d: object): void;
              };
            };
          };
        }
      ).__kelvoSim.platform.spp;
      // The existing unit serves as the template: its state is copied and its constructor builds
      // the second one. An error thrown here rejects the evaluate call and fails the test at this
      // point.
      const unit = spp.devices.get(first)?.unit;
      if (!unit) throw new Error('no serial unit');
      // structuredClone copies nested arrays too, so the two units share no state. The fields
      // after the spread override the copied ones, and mac spells the same address as the one
      // passed to addDevice.
      const state = {
        ...structuredClone(unit.state),
        modelName: 'P4',
        productModel: 'P4',
        mac: [0xc0, 0xff, 0xee, 0xab, 0xcd, 0xef],
        serial: [0xb0, 0xb1, 0xb2, 0xb3],
        features: [0x20 | 0x10 | 0x08 | 0x02 | 0x01, 0],
        volumes: [5, 6, 7, 7, 8, 6],
      };
      spp.addDevice({ name: 'P4_APP', address: 'C0:FF:EE:AB:CD:EF', unit: new unit.constructor(state) });
    }, SERIAL_UNIT);
    await pairUnit(page);
    await openTile(page, '省电模式', 'page-power-saving');
    // Power saving is left on for the first unit on purpose, so that state carried over to the
    // second would show up on the radio page.
    await page.getByRole('switch', { name: en('省电模式') }).click();
    await toast(page, '设置成功');
    await back(page, 'page-power-saving');

    await page.getByTestId('page-device').getByTestId('ble-status-button').click();
    await page.getByTestId('page-scan').waitFor();
    // Filtering by name picks the second unit even when both are listed.
    await page.getByTestId('scan-row').filter({ hasText: 'P4_APP' }).click({ timeout: 10_000 });
    await page.getByTestId('page-scan').waitFor({ state: 'detached', timeout: 30_000 });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="device-name"]')?.textContent === 'P4_APP',
    );
    await page.getByTestId('func-grid').waitFor();
    // The first unit's power saving does not hold the radio back, and the radio's volume is this unit's.
    await openTile(page, 'FM广播', 'page-fm');
    await page.getByTestId('fm-volume').locator('button').click();
    // A range input reports its value as a string, hence '6' and not 6.
    expect(await page.getByTestId('fm-volume-panel').getByRole('slider').inputValue()).toBe('6');
    await context.close();
  });

  it('opens the phone-maker guide from the location notice', async () => {
    const { context, page } = await openSignedInApp(browser);
    await page.getByTestId('page-tabs').waitFor();
    // The development hook brings up the notice directly, so the test need not create the
    // conditions for it.
    await page.evaluate(() =>
      (window as unknown as { __kelvoDev: { showLocationNotice(): void } }).__kelvoDev.showLocationNotice(),
    );
    await page.getByText(en('更多机型')).click();
    await page.getByTestId('page-more-phone-settings').waitFor();
    expect(await page.getByTestId('maker-card').count()).toBe(6);
    expect(await page.getByTestId('maker-card').last().textContent()).toContain(en('应用 → 电池 → 不优化'));
    await screenshot(page, 'device-more-phone-settings');
    await context.close();
  });
});
