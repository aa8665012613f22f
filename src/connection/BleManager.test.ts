/*
 * Exercises the BLE transport against a simulated radio: first what a scan accepts, sorts and
 * stores, then how a link is made, lost, ended and given up. The tests build their own stack with
 * linkStack, so records and logs are not shared between them. Time is faked, which sets the
 * pattern used throughout: start the scan or connect without awaiting it, advance the clock past
 * its timers, then await the promise. Connect tests go through the facade and check the result in
 * the logs, the stored preferences and the reconnect tool's saved record.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { meshUnit } from '../../sim/device/presets';
import { bleAdvertisement, classicDevice } from '../../sim/device/radio';
import { SppDeviceModel } from '../models/SppDeviceModel';
import type { BlePeripheral } from '../platform/ble';
import type { SimPeripheralInfo } from '../platform/ble/sim';
import { type LinkStack, linkStack, linkTimers, unitOf, warmUpDatabase } from './testing/linkHarness';

beforeAll(() => warmUpDatabase());
beforeEach(() => vi.useFakeTimers(linkTimers));
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Gives raw device names in list order. "_APP" is still there because the manager strips it only
 * for matching and logging, not on the device it reports.
 */
const names = (devices: BlePeripheral[]) => devices.map((d) => d.name);

/** Runs a scan of `ms` and gives every list `onFound` received. */
async function scan(link: LinkStack, ms = 3000): Promise<BlePeripheral[][]> {
  const reports: BlePeripheral[][] = [];
  // Not awaited here: the timer that ends the scan runs on the fake clock, so awaiting before the
  // clock moves would hang.
  const done = link.ble.scanDevices((d) => reports.push(d), ms);
  // The extra 100 ms leaves room for the end timer, which is set only once the system-connected
  // devices are read and the radio scan has started.
  await vi.advanceTimersByTimeAsync(ms + 100);
  await done;
  return reports;
}

describe('BLE scan', () => {
  // The two held units are out of range, so they can be found only through the system-level
  // connection query. The second ABC has the strongest advertised signal (-30) but neither the
  // service nor an accepted name, so it must not appear.
  const around: SimPeripheralInfo[] = [
    { deviceId: 'id-w5', name: 'W5_APP', rssi: -70 },
    { deviceId: 'id-abc-af30', name: 'ABC', rssi: -40, uuids: ['AF30'] },
    { deviceId: 'id-abc', name: 'ABC', rssi: -30 },
    { deviceId: 'id-service', name: 'KX9', rssi: -80 },
    { deviceId: 'id-held', name: 'H6_APP', connectedAtSystemLevel: true, inRange: false },
    { deviceId: 'id-held-other', name: 'Speaker', connectedAtSystemLevel: true, inRange: false },
  ];

  it('accepts own names (without "_APP"), the unit service and the service model names; lists each once, sorted', async () => {
    const link = linkStack({
      ble: { peripherals: around, advertiseEveryMs: 200 },
      serviceModelNames: ['KX9'],
    });
    const reports = await scan(link);
    // Reports come at 1000, 2000 and 3000 ms. The last shares its moment with the end timer but
    // still runs, as the interval was set first.
    expect(reports).toHaveLength(3);
    // Held connected first (signal 0), then by signal strength; many advertisements, one entry each.
    for (const r of reports) expect(names(r)).toEqual(['H6_APP', 'ABC', 'W5_APP', 'KX9']);
    // Identifiers keep the order of acceptance, unlike the reports: the system-connected unit
    // first, then the units as they advertised.
    expect(link.ble.deviceIds).toEqual(['id-held', 'id-w5', 'id-abc-af30', 'id-service']);
    expect(link.logs.has('搜索到Ble设备: name:W5   mac:id-w5   rssi:-70 isconnect:false')).toBe(true);
    expect(link.central.isScanning).toBe(false);
  });

  it('re-sorts each second: a stronger unit that appears later goes first', async () => {
    const link = linkStack({ ble: { peripherals: [{ deviceId: 'a', name: 'W5', rssi: -70 }] } });
    const reports: BlePeripheral[][] = [];
    const done = link.ble.scanDevices((d) => reports.push(d), 3000);
    await vi.advanceTimersByTimeAsync(1100);
    // Added at 1100 ms, after the first report, so only the reports at 2000 and 3000 ms hold it;
    // -20 then sorts ahead of -70.
    link.central.addPeripheral({ deviceId: 'b', name: 'H9', rssi: -20 });
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(reports.map(names)).toEqual([['W5'], ['H9', 'W5'], ['H9', 'W5']]);
  });

  // The first byte is dropped and the rest become hex text: 02 12 34 56 gives 123456. Fewer than
  // three bytes store nothing, so 02 12 yields no serial.
  it.each([
    ['four bytes', [0x02, 0x12, 0x34, 0x56], '123456'],
    ['three bytes', [0x01, 0xab, 0xcd], 'ABCD'],
    ['two bytes', [0x02, 0x12], undefined],
    ['no bytes', [], undefined],
  ])('service data E1A6 of %s', async (_name, data, serial) => {
    const link = linkStack({
      ble: { peripherals: [{ deviceId: 'dev-1', name: 'W5', serviceData: { E1A6: data } }] },
    });
    await scan(link, 1500);
    const stored = await link.platform.preferences.get('deviceBleSNList');
    expect(stored === null ? [] : JSON.parse(stored)).toEqual(serial ? [`dev-1--${serial}`] : []);
    expect(link.logs.has('deviceSn1: ')).toBe(serial !== undefined);
  });

  // A unit is added to the list before its serial is read, and errors are caught per result. The
  // bad value therefore costs only that unit's serial. The good one also shows that leading zeros
  // stay: 02 0A 0B is stored as 0A0B.
  it('malformed service data is logged; the unit is still listed and the scan goes on', async () => {
    const link = linkStack({
      ble: {
        peripherals: [
          { deviceId: 'bad', name: 'W5', rssi: -50, serviceData: { E1A6: 'not bytes' } },
          { deviceId: 'good', name: 'H9', rssi: -60, serviceData: { E1A6: [0x02, 0x0a, 0x0b] } },
        ],
      },
    });
    const reports = await scan(link, 1500);
    expect(names(reports.at(-1) ?? [])).toEqual(['W5', 'H9']);
    expect(link.logs.has('Ble扫描结果无法读取: service data is not bytes')).toBe(true);
    expect(await link.platform.preferences.get('deviceBleSNList')).toBe(JSON.stringify(['good--0A0B']));
  });
});

describe('BLE link', () => {
  function linked() {
    const unit = unitOf(meshUnit());
    const info = bleAdvertisement(unit);
    const link = linkStack({ ble: { peripherals: [info] }, spp: { present: false } });
    return { unit, link, device: { deviceId: info.deviceId, name: info.name } };
  }

  // Loads the saved record first, then connects. Ten seconds cover the one-second wait before each
  // of the two subscriptions, the two seconds after discovery and the handshake.
  async function connect(link: LinkStack, device: BlePeripheral): Promise<boolean> {
    await link.reconnect.initOldDeviceModel();
    const done = link.facade.connectDevice(device);
    await vi.advanceTimersByTimeAsync(10_000);
    return done;
  }

  it('enables FFE2 and AE02 a second apart, saves the write characteristic, tells code 2 and reads FFE2 once', async () => {
    const { unit, link, device } = linked();
    const heard = vi.spyOn(link.msg, 'rxMessage');
    expect(await connect(link, device)).toBe(true);
    expect(link.central.callsOf('startNotifications').map((c) => c.characteristic)).toEqual(['FFE2', 'AE02']);
    expect(link.logs.ble).toEqual(
      expect.arrayContaining([
        '保存写特征成功',
        'FFE2 使能成功',
        'AE02 使能成功',
        'sendConnectChangeNotify----2',
      ]),
    );
    expect(link.ble.isConnecting).toBe(false);
    // Forgets the frames received during the handshake, so the count below belongs to the battery
    // report alone.
    heard.mockClear();
    unit.reportBattery(55);
    await vi.advanceTimersByTimeAsync(10);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(link.facade.deviceModel.battery).toBe(55);
  });

  // Discovery starts a subscription without awaiting it, so its failure is logged and the connect
  // still succeeds. AE02 succeeding does not help: listening starts only once the FFE2
  // characteristic has been recorded.
  it('a failed FFE2 subscription is logged and leaves the link without a reader', async () => {
    const { link, device } = linked();
    link.central.failNext('startNotifications', 'GATT error 133');
    expect(await connect(link, device)).toBe(true);
    expect(link.logs.has('FFE2 使能失败: GATT error 133')).toBe(true);
    const outcome: { error?: Error } = {};
    // With nothing handing replies to the reader, the request can end only through its error
    // callback.
    link.msg.sendOtherFuncMessage(
      0x29,
      0,
      0,
      0,
      0,
      (e) => {
        outcome.error = e;
      },
      () => {},
    );
    await vi.advanceTimersByTimeAsync(30_000);
    expect(outcome.error?.message).toBe('Response timeout');
  });

  it('link lost: code 1, the reconnect loop starts, the facade drops its flag; writes are dropped', async () => {
    const { unit, link, device } = linked();
    expect(await connect(link, device)).toBe(true);
    expect(link.facade.isConnect).toBe(true);
    const reconnect = vi.spyOn(link.reconnect, 'reconnect');
    // The checks below run without advancing the clock, so the loss must be handled synchronously,
    // down to the facade's flag.
    unit.loseLink();
    expect(link.logs.ble).toEqual(
      expect.arrayContaining(['连接断开-listenConnectWithCallback', 'sendConnectChangeNotify----1']),
    );
    expect(reconnect).toHaveBeenCalledTimes(1);
    expect(link.facade.isConnect).toBe(false);
    link.ble.sendMessage([0xaa, 0x29, 0x00, 0x00, 0xaa]);
    expect(link.logs.console).toContain('ble is dis connect!!!');
  });

  it('a user disconnect cancels the watch: no reconnect loop', async () => {
    const { link, device } = linked();
    expect(await connect(link, device)).toBe(true);
    const reconnect = vi.spyOn(link.reconnect, 'reconnect');
    await link.facade.disconnectDeviceV2();
    expect(link.logs.has('user disconnectV2 device from W5_APP')).toBe(true);
    // Switching the adapter off would end a live link. The disconnect has already moved the watch
    // number on, so a late report under the old number is ignored.
    link.central.setAdapterState('off');
    expect(reconnect).not.toHaveBeenCalled();
  });

  it('a connect that never completes is given up; the saved device stays and the next connect works', async () => {
    const { link, device } = linked();
    await link.platform.preferences.set(
      'device_info',
      JSON.stringify({ id: device.deviceId, name: 'W5_APP' }),
    );
    // Only the next connect call hangs, which lets the second attempt at the end succeed on the
    // same stack.
    link.central.hangNext('connect');
    const first = link.facade.connectDevice(device);
    await vi.advanceTimersByTimeAsync(25_000);
    expect(await first).toBe(false);
    expect(link.ble.isConnecting).toBe(false);
    expect(link.logs.has('Error connecting to device: Connection timeout')).toBe(true);
    // The time-out strikes before the new device is saved, so there is nothing to restore and the
    // stored record is untouched.
    expect(await link.platform.preferences.get('device_info')).toContain(device.deviceId);
    expect(await connect(link, device)).toBe(true);
  });

  describe('a pairing that fails after the radio link is up keeps the saved unit', () => {
    const saved = { id: 'saved-unit', name: 'H6_APP' };

    // Stores and loads the old unit before arming the failure, then runs one attempt. Sixty
    // seconds outlast the discovery limit, so the hanging case ends too. `before` is the loaded
    // object itself, kept for identity checks.
    async function pairing(fail: (link: LinkStack) => void) {
      const { link, device } = linked();
      await link.platform.preferences.set('device_info', JSON.stringify(saved));
      const before = await link.reconnect.initOldDeviceModel();
      const notices = vi.fn();
      link.reconnect.addListener(notices);
      fail(link);
      const done = link.facade.connectDevice(device);
      await vi.advanceTimersByTimeAsync(60_000);
      return { link, device, before, notices, ok: await done };
    }

    // The first case rejects straight away; the second ends only through the connect limit. Both
    // fail after the new device was saved, so the old record has to be put back.
    it.each([
      ['discovery fails', (l: LinkStack) => l.central.failNext('getServices', 'GATT error 133')],
      ['discovery never ends', (l: LinkStack) => l.central.hangNext('getServices')],
    ])('%s: the saved record, in memory and stored, stays the old unit', async (_name, fail) => {
      const { link, before, notices, ok } = await pairing(fail);
      expect(ok).toBe(false);
      // Compares identity, so an equal copy would not pass; the next check makes sure the object
      // itself was not altered.
      expect(link.reconnect.oldDeviceModel).toBe(before);
      expect(link.reconnect.oldDeviceModel?.remote_id).toBe(saved.id);
      expect(await link.platform.preferences.get('device_info')).toBe(JSON.stringify(saved));
      // The device pages hear of the change back.
      expect(notices).toHaveBeenCalled();
    });

    it('after a failed attempt, the unit that connects next becomes the saved record; a failure then keeps it', async () => {
      const { link, device } = await pairing((l) => l.central.failNext('getServices', 'GATT error 133'));
      const done = link.facade.connectDevice(device);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await done).toBe(true);
      // A successful connect confirms this record, making it the one a later failure returns to.
      // Falling back to `saved-unit` after the third attempt would mean the confirmation was lost.
      const paired = link.reconnect.oldDeviceModel;
      expect(paired?.remote_id).toBe(device.deviceId);
      await link.facade.disconnectDeviceV2();
      link.central.addPeripheral({ deviceId: 'third', name: 'W5_APP' });
      link.central.failNext('getServices', 'GATT error 133');
      const third = link.facade.connectDevice({ deviceId: 'third', name: 'W5_APP' });
      await vi.advanceTimersByTimeAsync(60_000);
      expect(await third).toBe(false);
      expect(link.reconnect.oldDeviceModel).toBe(paired);
    });

    it('a serial pairing that succeeded stays the saved record when a BLE pairing fails later', async () => {
      // Its own address keeps the serial unit distinct from the BLE one, so the final check can
      // tell which of them is saved.
      const serialUnit = unitOf(meshUnit(), { mac: [0xc0, 0xff, 0xee, 0x65, 0x43, 0x21] });
      const classic = classicDevice(serialUnit, { bonded: true });
      const bleUnit = unitOf(meshUnit());
      const link = linkStack({
        ble: { peripherals: [bleAdvertisement(bleUnit)] },
        spp: { devices: [classic] },
      });
      await link.platform.preferences.set('device_info', JSON.stringify(saved));
      await link.reconnect.initOldDeviceModel();
      const serial = link.facade.connectDevice(
        SppDeviceModel.fromJson({ name: classic.name, address: classic.address }),
      );
      await vi.advanceTimersByTimeAsync(8000);
      expect(await serial).toBe(true);
      const paired = link.reconnect.oldDeviceModel;
      await link.facade.disconnectDeviceV2();
      link.central.failNext('getServices', 'GATT error 133');
      const info = bleAdvertisement(bleUnit);
      const ble = link.facade.connectDevice({ deviceId: info.deviceId, name: info.name });
      await vi.advanceTimersByTimeAsync(60_000);
      expect(await ble).toBe(false);
      expect(link.reconnect.oldDeviceModel).toBe(paired);
      expect(paired?.remote_id).toBe(classic.address);
    });

    it('a connected firmware-update target becomes the held record', async () => {
      const { link, device } = linked();
      await link.platform.preferences.set('device_info', JSON.stringify(saved));
      await link.reconnect.initOldDeviceModel();
      // Set before connecting, because the mode is read after discovery: it skips the handshake,
      // but the record is still confirmed.
      link.facade.isOtaMode = true;
      const done = link.facade.connectDevice(device);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await done).toBe(true);
      expect(link.reconnect.oldDeviceModel?.remote_id).toBe(device.deviceId);
    });
  });

  it('a unit out of range fails after the radio time-out', async () => {
    const { link, device } = linked();
    link.central.setInRange(device.deviceId, false);
    const done = link.facade.connectDevice(device);
    // Eleven seconds is below the manager's default limit of 20, so the failure comes from the
    // radio's own time-out.
    await vi.advanceTimersByTimeAsync(11_000);
    expect(await done).toBe(false);
    expect(link.facade.isConnect).toBe(false);
  });
});
