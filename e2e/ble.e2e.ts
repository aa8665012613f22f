/*
 * Drives the app in a real browser against an emulated helmet unit over Web Bluetooth and checks a
 * whole connection from scan to reconnect. Every frame the app writes is collected in
 * `emulated.writes`, and `request` cuts each one down to command and parameters for comparison
 * with the expected list. What the app itself believes is read through the page's dev hooks. The
 * unit has to be powered on and placed for the page before the scan, and the writes pile up over
 * both connections, so the second part counts from a saved length.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { meshUnit } from '../sim/device/presets';
import { SimHelmetUnit } from '../sim/device/SimHelmetUnit';
import { launchBrowser } from './support/app';
import { EmulatedUnit, openWebBluetoothApp } from './support/bleEmulation';

const ADDRESS = '09:09:09:09:09:09';

interface LinkState {
  isConnect: boolean;
  bleType: number;
  isOldDevice: boolean;
  isNeedReConnect: boolean;
  meshStatus: number;
  features: Record<string, boolean> | null;
  record: Record<string, unknown> | null;
}

interface DeviceHooks {
  scan(ms: number): Promise<{ deviceId: string; name: string }[]>;
  connect(id: string): Promise<boolean>;
  state(): LinkState;
}

const hooks = (page: Page) => ({
  scan: (ms: number) =>
    page.evaluate(
      (d) => (window as unknown as { __kelvoDev: { device: DeviceHooks } }).__kelvoDev.device.scan(d),
      ms,
    ),
  connect: (id: string) =>
    page.evaluate(
      (d) => (window as unknown as { __kelvoDev: { device: DeviceHooks } }).__kelvoDev.device.connect(d),
      id,
    ),
  state: () =>
    page.evaluate(() =>
      (window as unknown as { __kelvoDev: { device: DeviceHooks } }).__kelvoDev.device.state(),
    ),
});

/**
 * Two upper-case digits a byte, so a short byte keeps its zero: `[0x69, 0x04]` gives "69 04" and
 * `[2]` gives "02".
 */
const hex = (frame: number[]) => frame.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
/** A request frame's command and parameters: AA cmd n p.. 00 AA → "cmd p..". */
const request = (frame: number[]) => hex([frame[1], ...frame.slice(3, 3 + frame[2])]);

/**
 * Polls every 100 ms. The deadline is looked at only after a failed check, so a condition that has
 * become true by the last poll still passes.
 */
async function until(
  what: string,
  check: () => boolean | Promise<boolean>,
  timeoutMs = 20_000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** What the app asks a new unit with mesh, FM, camera, intercom, voice assistant and power saving. */
const HANDSHAKE = [
  '02',
  '10',
  '0C',
  '0E',
  '02',
  '00',
  '29',
  '3F',
  '38',
  '54',
  '61',
  '69 04',
  '69 01',
  '2A',
  '39',
  '3A',
  '65',
  '6A',
  '24 FF',
  '0F 02',
  'F3',
];

describe('BLE through Web Bluetooth', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser(['--enable-experimental-web-platform-features']);
  });
  afterAll(async () => {
    // `browser` is unset when the launch failed; the optional call keeps that first error from
    // being joined by a second one here.
    await browser?.close();
  });

  it('chooses the unit, connects, runs the whole handshake, and reconnects after the link drops', async () => {
    const unit = new SimHelmetUnit(meshUnit());
    const emulated = new EmulatedUnit(unit, { address: ADDRESS, name: 'W5_APP' });
    await emulated.powerOn(browser);
    const { context, page } = await openWebBluetoothApp(browser);
    await emulated.placeFor(context, page);
    const app = hooks(page);

    const found = await app.scan(2500);
    // The id is made at run time, so only its type is checked here; the same id then has to come
    // back as `remote_id` in the stored record.
    expect(found).toEqual([{ deviceId: expect.any(String), name: 'W5_APP' }]);

    expect(await app.connect(found[0].deviceId)).toBe(true);
    await until('the last handshake query', () => emulated.writes.map(request).includes('F3'));
    // Compares order and repeats as well as content: "02" is asked twice, and a query sent once
    // too often fails the test.
    expect(emulated.writes.map(request)).toEqual(HANDSHAKE);
    expect(emulated.writes.every((f) => f[0] === 0xaa && f.at(-1) === 0xaa && f.at(-2) === 0x00)).toBe(true);
    expect(emulated.gattOperations).toEqual(['connection', 'discovery']);

    // The last query being written does not mean its answers are stored, so the record is polled
    // before it is compared. It can be null until then.
    await until(
      'the model versions',
      async () => (await app.state()).record?.kelvo_device_model === 'W5 PRO',
    );
    const state = await app.state();
    expect(state).toMatchObject({
      isConnect: true,
      bleType: 1,
      isOldDevice: false,
      isNeedReConnect: true,
      meshStatus: 0,
    });
    expect(state.features).toMatchObject({
      meshIntercom: true,
      fmRadio: true,
      camera: true,
      powerSaving: true,
    });
    expect(state.record).toMatchObject({
      remote_id: found[0].deviceId,
      device_name: 'W5_APP',
      device_model: 'W5',
      device_sn: '123456789ABCDEF0',
      mac: 'C0FFEE123456',
      device_mash_version: '2.1.3',
      device_version_Tag: '0a1b2c',
      is_old: 0,
    });

    // The unit goes away: the reconnect loop finds it among the devices the site was allowed, without a chooser.
    const before = emulated.writes.length;
    await emulated.dropLink();
    await until('the link to drop', async () => !(await app.state()).isConnect, 5000);
    // "24 FF" stands third from the end of the handshake, so seeing it after `before` shows that
    // the reconnect ran nearly all of it.
    await until(
      'the reconnect handshake',
      () => emulated.writes.slice(before).map(request).includes('24 FF'),
      30_000,
    );
    expect(emulated.writes.slice(before, before + 2).map(request)).toEqual(['02', '10']);
    expect((await app.state()).isConnect).toBe(true);
    // The list runs on from the first connection; one further pair means the reconnect took one
    // attempt.
    expect(emulated.gattOperations).toEqual(['connection', 'discovery', 'connection', 'discovery']);
    expect(emulated.error).toBeUndefined();

    await context.close();
    await emulated.powerOff();
  });
});
