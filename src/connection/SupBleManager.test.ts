/*
 * Drives the link facade from connect to saved record against simulated helmets, over BLE and
 * classic serial. A test scripts a unit, builds a link stack around it, prepares the saved-device
 * model and then connects, so that the post-connect handshake has a record to write to. Time is
 * faked: waits and replies move on only when a test advances the clock, and the figures passed
 * there are chosen against the handshake's own waits of 500, 2000 and 1000 ms. Results are read
 * from three sides: the commands the unit received, the live state on the facade, and the rows or
 * preferences stored.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FEATURE } from '../../sim/device';
import { meshUnit, noMeshUnit, oldProtocolUnit } from '../../sim/device/presets';
import { bleAdvertisement, classicDevice } from '../../sim/device/radio';
import type { SimHelmetUnit } from '../../sim/device/SimHelmetUnit';
import { SppDeviceModel } from '../models/SppDeviceModel';
import { XDeviceModel } from '../models/XDeviceModel';
import { ReconnectStop } from './BleReconnectTool';
import { BleType } from './bleType';
import {
  commandsOf,
  type LinkStack,
  linkStack,
  linkTimers,
  unitOf,
  warmUpDatabase,
} from './testing/linkHarness';

/** A unit with the feature bytes 36 01: Bluetooth intercom, mesh, camera, music sharing, power saving. */
const features3601 = () => unitOf(meshUnit(), { features: [0x36, 0x01] });

type Transport = 'BLE' | 'SPP';

/** A link whose one unit sits on the given transport. */
function stackWith(unit: SimHelmetUnit, transport: Transport): LinkStack {
  // The unit is made known to one transport only, so a connect that took the wrong one would find
  // nothing there.
  return transport === 'BLE'
    ? linkStack({ ble: { peripherals: [bleAdvertisement(unit)] } })
    : linkStack({ spp: { devices: [classicDevice(unit, { bonded: true })] } });
}

/**
 * The shape of the result picks the transport: `connectDevice` goes over serial for an
 * `SppDeviceModel` instance and over BLE for a plain object with a string `deviceId`. Both carry
 * the same address, which is why the tests can look up the stored record by the advertisement's
 * `deviceId` on either transport.
 */
function deviceFor(unit: SimHelmetUnit, transport: Transport): unknown {
  const info = bleAdvertisement(unit);
  if (transport === 'BLE') return { deviceId: info.deviceId, name: info.name };
  return SppDeviceModel.fromJson({
    name: info.name ?? '',
    address: info.deviceId,
    isPairing: '0',
    isHeadphone: '1',
  });
}

/** Connects (the handshake runs inside) and lets the queries drain. */
async function connect(link: LinkStack, device: unknown, drainMs = 6000): Promise<boolean> {
  // The promise is kept and awaited only after the clock has moved; awaiting it at once would
  // hang, since the handshake sleeps on faked timers. 8000 ms covers the longer case: about 4000
  // of BLE discovery plus 500 + 2000 + 1000 of handshake make 7500.
  const done = link.facade.connectDevice(device);
  await vi.advanceTimersByTimeAsync(8000);
  const ok = await done;
  // The base queries are queued all at once, so some can still be waiting for their turn when the
  // connect returns. Tests that pass 0 look at the state before that queue has been given extra
  // time.
  await vi.advanceTimersByTimeAsync(drainMs);
  return ok;
}

// Runs once, before the first `beforeEach` puts the fake clock in place.
beforeAll(() => warmUpDatabase());
beforeEach(() => vi.useFakeTimers(linkTimers));
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * 02 and 10 are the two timed handshake steps; 0C, 0E, 02 and 00 open the base queries (serial
 * number, type, address again, version). These four go out even when no feature table is held.
 */
const NEW_UNIT_FIRST = ['02', '10', '0C', '0E', '02', '00'];
/** Queued by the reader after the model-name reply, behind the base queries. */
const AFTER_MODEL = ['0F 02', 'F3'];

describe.each<Transport>(['BLE', 'SPP'])('post-connect handshake over %s', (transport) => {
  it('an old unit answers the feature query with an error frame: old queries, saved with "is_old" 1', async () => {
    const unit = unitOf(oldProtocolUnit());
    const link = stackWith(unit, transport);
    await link.reconnect.initOldDeviceModel();
    expect(await connect(link, deviceFor(unit, transport))).toBe(true);
    // The old branch of `sendBaseMessage` sends no type query (0E) and ends with 0B and the
    // intercom volume 3A; nothing in it depends on feature flags.
    expect(commandsOf(unit)).toEqual(['02', '10', '0C', '02', '00', '0B', '3A']);
    expect(link.facade.isOldDevice).toBe(true);
    expect(link.logs.has('打印一下是否是旧设备: true - 旧设备')).toBe(true);
    const stored = await link.storedDevice(bleAdvertisement(unit).deviceId);
    // An error frame counts as an answer too: it sets the old flag, and only an answered feature
    // query lets the handshake write `is_old`.
    expect(stored?.is_old).toBe(1);
    expect(stored?.device_sn).toBe('A1B2C3D4E5F6');
    // The Bluetooth intercom volume reply rebuilds the device pages.
    expect(link.hooks.getDeviceConfig).toHaveBeenCalled();
  });

  it('a new unit with features 36 01 gets the mesh, camera, intercom and power-saving queries', async () => {
    const unit = features3601();
    const link = stackWith(unit, transport);
    await link.reconnect.initOldDeviceModel();
    expect(await connect(link, deviceFor(unit, transport))).toBe(true);
    // The order is that of the `if` chain in `sendBaseMessage`: 29 to 69 04 belong to mesh, 69 01
    // is sent whenever features are held, then 2A for camera, 3A for intercom, 6A for power saving
    // and 24 FF to close. 39 is missing because this unit reports no FM radio.
    expect(commandsOf(unit)).toEqual([
      ...NEW_UNIT_FIRST,
      ...['29', '3F', '38', '54', '61', '69 04', '69 01', '2A', '3A', '6A', '24 FF'],
      ...AFTER_MODEL,
    ]);
    expect(link.facade.isConnect).toBe(true);
    expect(link.facade.isOldDevice).toBe(false);
    expect(link.facade.bleType).toBe(transport === 'BLE' ? BleType.androidBle : BleType.androidSPP);
    const stored = await link.storedDevice(bleAdvertisement(unit).deviceId);
    expect(stored).toMatchObject({
      is_old: 0,
      device_sn: '123456789ABCDEF0',
      device_model: 'W5',
      mac: 'C0FFEE123456',
      dev_id: '00010203',
      device_version_Tag: '0a1b2c',
      device_mash_version_Tag: '3d4e',
    });
  });

  it('a feature table later than 2 s: only the first base queries; the next connection uses the flags held', async () => {
    const unit = unitOf(noMeshUnit());
    // 0x10 goes out at 500 ms, so its reply lands at about 3100. That is after the base queries
    // were queued at 2500 without flags, but before the record is saved at 3500.
    unit.setReplyDelay(2600, 0x10);
    const link = stackWith(unit, transport);
    await link.reconnect.initOldDeviceModel();
    const device = deviceFor(unit, transport);
    expect(await connect(link, device)).toBe(true);
    expect(commandsOf(unit)).toEqual([...NEW_UNIT_FIRST, ...AFTER_MODEL]);
    expect(link.facade.deviceModel.featureSupport?.fmRadio).toBe(true);
    // The answer came before the record was written: the unit is saved as a new one.
    expect((await link.storedDevice(bleAdvertisement(unit).deviceId))?.is_old).toBe(0);

    // Reconnecting to the same address does not trigger `forgetReports`, and the feature flags
    // outlive this disconnect. The second reply is just as late, so the longer query list below
    // can only come from the flags of the first connection.
    await link.facade.disconnectDeviceV2();
    // Emptied so that the next check sees the commands of the second connection alone.
    unit.received.length = 0;
    expect(await connect(link, device)).toBe(true);
    // C7: the phone's time is sent too.
    expect(commandsOf(unit)).toEqual([
      ...NEW_UNIT_FIRST,
      ...['69 01', '39', '3A'],
      expect.stringMatching(/^67 /),
      '24 FF',
      ...AFTER_MODEL,
    ]);
  });
});

describe('the 100-person support answer', () => {
  it.each([
    ['answers', false],
    ['does not answer', true],
  ])(
    'is pending from the handshake start until the unit %s, then the device pages rebuild',
    async (_c, silent) => {
      const unit = unitOf(meshUnit());
      // The handshake passes the same callback for error and response of 0x61, so a query that
      // fails must end the pending state just as an answer does.
      if (silent) unit.silence(0x61);
      const link = stackWith(unit, 'SPP');
      await link.reconnect.initOldDeviceModel();
      const done = link.facade.connectDevice(deviceFor(unit, 'SPP'));
      // Between the two steps: 0x10 was sent at 500 ms and has been answered, while the base
      // queries wait until 2500.
      await vi.advanceTimersByTimeAsync(1500);
      // The feature table is in; the base queries that ask for 100-person support are not sent yet.
      expect(link.facade.deviceModel.featureSupport?.meshIntercom).toBe(true);
      expect(link.facade.deviceModel.oneHundredSupportPending).toBe(true);
      const rebuildsBefore = link.hooks.getDeviceConfig.mock.calls.length;
      // Long enough for the silent unit's query to be given up as well, not just for a reply to
      // arrive.
      await vi.advanceTimersByTimeAsync(20_000);
      await done;
      expect(link.facade.deviceModel.oneHundredSupportPending).toBe(false);
      expect(link.facade.deviceModel.isSupportOneHundred).toBe(!silent);
      expect(link.hooks.getDeviceConfig.mock.calls.length).toBeGreaterThan(rebuildsBefore);
    },
  );
});

describe('the saved record', () => {
  it('is written again when a reply after the handshake changes it', async () => {
    const unit = features3601();
    // F3 is queued behind the base queries, so it cannot go out before 2500 ms and its reply
    // cannot arrive before 11500. The first look at the record, at 8000, therefore comes after the
    // handshake's save but before the reply; the second, at 13000, comes after it.
    unit.setReplyDelay(9000, 0xf3);
    const link = stackWith(unit, 'SPP');
    await link.reconnect.initOldDeviceModel();
    expect(await connect(link, deviceFor(unit, 'SPP'), 0)).toBe(true);
    const id = bleAdvertisement(unit).deviceId;
    expect((await link.storedDevice(id))?.kelvo_device_model).toBe('');
    await vi.advanceTimersByTimeAsync(5000);
    expect((await link.storedDevice(id))?.kelvo_device_model).toBe('W5 PRO');
  });

  it('keeps its generation when the unit vanishes before answering the feature query', async () => {
    const unit = unitOf(oldProtocolUnit());
    const link = stackWith(unit, 'SPP');
    await link.reconnect.initOldDeviceModel();
    const id = bleAdvertisement(unit).deviceId;
    expect(await connect(link, deviceFor(unit, 'SPP'))).toBe(true);
    expect((await link.storedDevice(id))?.is_old).toBe(1);

    // A new unit now: it goes away right after 0x02.
    const link2 = stackWith(unit, 'SPP');
    await link2.reconnect.initOldDeviceModel();
    unit.clearScript().silence(0x10);
    const done = link2.facade.connectDevice(deviceFor(unit, 'SPP'));
    // Falls inside the 500 ms wait after 0x02, so the link is gone before the feature query is
    // due.
    await vi.advanceTimersByTimeAsync(300);
    unit.loseLink();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await done).toBe(true);
    expect(link2.logs.has('no feature-table answer')).toBe(true);
    // A lost link is not a disconnect through the facade, so the handshake still runs on to its
    // save. With no feature answer it leaves `is_old` alone; writing the facade's fresh default
    // instead would turn this 1 into 0.
    expect((await link2.storedDevice(id))?.is_old).toBe(1);
    expect(link2.facade.isConnect).toBe(false);
  });
});

describe('facade', () => {
  it('a classic record switches the transport to serial even when the connect fails', async () => {
    const link = linkStack();
    // Serial is the facade's default, so BLE is set first to make the switch visible. Transport
    // and address are assigned before the connect is tried, hence both hold after it fails.
    link.facade.bleType = BleType.androidBle;
    const record = SppDeviceModel.fromJson({ name: 'W5_APP', address: '00:11:22:33:44:55' });
    const done = link.facade.connectDevice(record);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await done).toBe(false);
    expect(link.facade.bleType).toBe(BleType.androidSPP);
    expect(link.facade.deviceMac).toBe('00:11:22:33:44:55');
    expect(link.logs.has('SPPManager-连接失败: Connection failed')).toBe(true);
  });

  // Neither value is an `SppDeviceModel` or an object with a string `deviceId`, so both checks
  // fail and the fallback is reached. Only `remoteID` puts the value itself in its log line.
  it.each([
    ['remoteID', (l: LinkStack) => l.facade.remoteID(42), 'remoteID error : 42'],
    ['nameWithDevice', (l: LinkStack) => l.facade.nameWithDevice('x'), 'nameWithDevice error : '],
  ])('%s of something that is no device is "" and logged', (_n, call, line) => {
    const link = linkStack();
    expect(call(link)).toBe('');
    expect(link.logs.has(line)).toBe(true);
  });

  it('the A2DP request goes to the serial side for a BLE unit, and is skipped in a browser', async () => {
    const unit = features3601();
    const phone = stackWith(unit, 'BLE');
    await phone.reconnect.initOldDeviceModel();
    await connect(phone, deviceFor(unit, 'BLE'), 0);
    expect(phone.serial.callsOf('connectA2dp')).toEqual([
      { method: 'connectA2dp', args: { deviceAddress: 'C0:FF:EE:12:34:56' } },
    ]);

    const other = features3601();
    // Without classic serial the facade must leave the serial side alone altogether, including the
    // scan stop that precedes a connect; the empty call list below checks both.
    const browser = linkStack({ ble: { peripherals: [bleAdvertisement(other)] }, spp: { present: false } });
    await browser.reconnect.initOldDeviceModel();
    await connect(browser, deviceFor(other, 'BLE'), 0);
    expect(browser.serial.calls).toEqual([]);
    expect(browser.logs.has('A2DP: no audio-profile connection in a browser')).toBe(true);
  });

  it('a firmware-update target connects without the handshake', async () => {
    const unit = features3601();
    const link = stackWith(unit, 'BLE');
    await link.reconnect.initOldDeviceModel();
    // Has to be set before connecting, as the flag is consulted on the way.
    link.facade.isOtaMode = true;
    expect(await connect(link, deviceFor(unit, 'BLE'))).toBe(true);
    expect(link.facade.isConnect).toBe(true);
    expect(unit.received).toEqual([]);
  });

  it('removing the bond forgets the unit; serial asks the native side, BLE just lets go', async () => {
    const unit = features3601();
    const link = stackWith(unit, 'SPP');
    await link.reconnect.initOldDeviceModel();
    await connect(link, deviceFor(unit, 'SPP'), 0);
    await link.reconnect.saveReconnectDeviceInfo();
    expect(await link.facade.removeBond()).toBe(true);
    expect(link.serial.callsOf('removeBond')).toHaveLength(1);
    expect(await link.platform.preferences.get('device_info')).toBeNull();
    expect(link.facade.isConnect).toBe(false);
    expect(link.clearSettings).toHaveBeenCalled();

    const bleUnit = features3601();
    const ble = stackWith(bleUnit, 'BLE');
    await ble.reconnect.initOldDeviceModel();
    await connect(ble, deviceFor(bleUnit, 'BLE'), 0);
    expect(await ble.facade.removeBond()).toBe(true);
    expect(ble.central.callsOf('disconnect')).toHaveLength(1);
    expect(ble.central.callsOf('removeBond')).toEqual([]);
  });

  it('features of a unit without the second byte leave power saving out', async () => {
    // The mesh bit stays set so that 61 is still expected: it shows the feature table was read,
    // and that 6A is absent because of its flag rather than for lack of a table.
    const unit = unitOf(meshUnit(), { features: [FEATURE.mesh, 0] });
    const link = stackWith(unit, 'SPP');
    await link.reconnect.initOldDeviceModel();
    await connect(link, deviceFor(unit, 'SPP'));
    expect(commandsOf(unit)).not.toContain('6A');
    expect(commandsOf(unit)).toContain('61');
  });
});

describe('another unit connected after the one before', () => {
  it.each([
    ['let go of first, as the pairing page does', true],
    ['gone already', false],
  ])(
    'the unit before %s: the live state and the settings the new unit reports are its own',
    async (_n, letGo) => {
      const before = unitOf(meshUnit(), { powerSaving: true });
      // No power saving at all, another serial number and its own mesh volume.
      const next = unitOf(meshUnit(), {
        mac: [0xc0, 0xff, 0xee, 0xab, 0xcd, 0xef],
        serial: [0xb0, 0xb1, 0xb2, 0xb3],
        features: [FEATURE.mesh | FEATURE.fm, 0],
        volumes: [5, 3, 7, 7, 8, 6],
      });
      // Both units share one stack, and so one facade and one live state; carrying over reports
      // from one unit to the next is possible only this way.
      const link = linkStack({ spp: { devices: [classicDevice(before), classicDevice(next)] } });
      await link.reconnect.initOldDeviceModel();
      // Each connect is followed by the pairing page's load of the saved unit's settings.
      const pair = async (unit: SimHelmetUnit) => {
        expect(await connect(link, deviceFor(unit, 'SPP'))).toBe(true);
        await link.settings.loadLocalSetModel();
      };
      await pair(before);
      expect(link.facade.deviceModel.isPowerSaving).toBe(true);

      if (letGo) {
        await link.facade.disconnectDeviceV2();
      } else {
        const gone = link.serial.devices.get(link.facade.deviceMac);
        // Out of range first, then the link drops, so that a reconnect attempt during the
        // following 3 s does not find the unit again.
        if (gone) gone.inRange = false;
        before.loseLink();
        await vi.advanceTimersByTimeAsync(3000);
      }
      link.reconnect.reConnectStop(ReconnectStop.userAction);
      await pair(next);

      // The new unit's second feature byte is 0, so it is never asked for 6A and no reply can
      // reset the flag. The app itself has to drop what the unit before reported.
      expect(link.facade.deviceModel.isPowerSaving).toBe(false);
      expect(link.settings.localSetModel.meshIntercomVolume).toBe(8);
      // A serial number without a row yields `undefined`, which fails the comparison instead of
      // throwing. The 5 shows that the new unit's replies did not overwrite the settings of the
      // one before.
      const meshVolumeOf = (sn: string) =>
        JSON.parse(link.settingRows.rows.find((r) => r.deviceSn === sn)?.value ?? '{}').meshIntercomVolume;
      expect([meshVolumeOf('123456789ABCDEF0'), meshVolumeOf('B0B1B2B3')]).toEqual([5, 8]);
    },
  );
});

describe.each<Transport>(['BLE', 'SPP'])(
  'a connect over %s on its way when the link is ended',
  (transport) => {
    // The rider signs out (the unit forgotten) or the pairing page gives up (the unit before kept)
    // while the connect to a new unit has not finished: the next rider finds no unit linked or saved.
    const endings: [string, (l: LinkStack) => Promise<void>][] = [
      ['the unit forgotten', (l) => l.facade.disconnectDevice()],
      ['the unit before kept', (l) => l.facade.disconnectDeviceV2()],
    ];
    // When each phase runs: the radio connect takes 3 s; a BLE link is discovered for about 4 s
    // before its handshake starts, a serial one starts it at once; the handshake takes 3.5 s.
    const phases: [string, number, number][] = [
      ['during the radio connect', 1000, 1000],
      ['during the handshake', 8500, 4500],
    ];
    // Two endings times two phases give four cases per transport. With 3000 ms of radio connect,
    // the BLE handshake runs from about 7000 to 10500 and the serial one from 3000 to 6500, so
    // 8500 and 4500 both fall inside it.
    it.each(
      endings.flatMap(([ending, end]) =>
        phases.map(
          ([phase, bleAt, sppAt]) => [ending, phase, transport === 'BLE' ? bleAt : sppAt, end] as const,
        ),
      ),
    )('%s %s: the connect fails and leaves no link, saved unit or record', async (_e, phase, at, end) => {
      const unit = features3601();
      const info = bleAdvertisement(unit);
      const link =
        transport === 'BLE'
          ? linkStack({ ble: { peripherals: [info], connectMs: 3000 } })
          : linkStack({ spp: { devices: [classicDevice(unit, { bonded: true })], connectMs: 3000 } });
      await link.reconnect.initOldDeviceModel();
      const done = link.facade.connectDevice(deviceFor(unit, transport));
      await vi.advanceTimersByTimeAsync(at);
      await end(link);
      // Lets every remaining wait run out, so a save made late would show up below. The handshake
      // compares its count of link ends before writing and stops when a disconnect has raised it.
      await vi.advanceTimersByTimeAsync(15_000);

      expect(await done).toBe(false);
      expect(unit.isConnected).toBe(false);
      expect(link.facade.isConnect).toBe(false);
      expect(link.reconnect.oldDeviceModel?.remote_id ?? '').toBe('');
      expect(await new XDeviceModel(false).query()).toEqual([]);
      // The handshake had begun in the later phase only.
      expect(commandsOf(unit).includes('02')).toBe(phase === 'during the handshake');
    });
  },
);
