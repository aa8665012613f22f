/*
 * Exercises the saved-device record and the reconnect loop of BleReconnectTool against simulated
 * helmet units, with fake timers so that hours of 12 s periods pass at once. The tests build their
 * own stack with linkStack, and most first go through pair, which connects a unit and saves it,
 * then break the link and advance the clock. Results are read from the Bluetooth log, whose stop
 * texts and attempt lines show what the loop decided, and from the recorded calls to the serial
 * and BLE fakes. Because pair empties that log, counts and stop lists start after the pairing.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { meshUnit } from '../../sim/device/presets';
import { bleAdvertisement, classicDevice } from '../../sim/device/radio';
import type { SimHelmetUnit } from '../../sim/device/SimHelmetUnit';
import { SppDeviceModel } from '../models/SppDeviceModel';
import { XDeviceModel } from '../models/XDeviceModel';
import { XVarModel } from '../models/XVarModel';
import { BleType } from './bleType';
import {
  commandsOf,
  type LinkOptions,
  type LinkStack,
  linkStack,
  linkTimers,
  unitOf,
  warmUpDatabase,
} from './testing/linkHarness';

// Runs before the first beforeEach, so the database is warmed up while the timers are still real.
beforeAll(() => warmUpDatabase());
beforeEach(() => vi.useFakeTimers(linkTimers));
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const ADDRESS = 'C0:FF:EE:12:34:56';
/**
 * The two preferences that load() reads: the JSON entry that carries the id, and the transport
 * number stored as text.
 */
const savedPrefs = (type: BleType) => ({
  device_info: JSON.stringify({ id: ADDRESS, name: 'W5_APP' }),
  device_ble_type: String(type),
});

/**
 * attempt() logs this prefix with the counter after raising it, so the first attempt reads 1. The
 * attempt-limit text begins with the same characters but has no colon there, so it is not counted.
 */
const attemptsLogged = (link: LinkStack) => link.logs.ble.filter((l) => l.startsWith('重连次数：'));
/**
 * Keeps the log lines that equal a text of reconnectStopText exactly. reConnectStop logs one such
 * line per call, so the list gives the stops in order.
 */
const stops = (link: LinkStack) =>
  link.logs.ble.filter((l) =>
    [
      '重连成功！',
      '无设备信息，不需要重连',
      '重连次数已达到上限',
      '设备正在连接',
      '无需重连',
      '蓝牙关闭',
      '未知重连状态',
    ].includes(l),
  );

/** Pairs a unit the way the pairing page does: connect, then save it as the reconnect target. */
async function pair(link: LinkStack, device: unknown): Promise<void> {
  await link.reconnect.initOldDeviceModel();
  // Left pending on purpose: the fake clock moves only when the test advances it, so the 8 s have
  // to run before the result is awaited.
  const done = link.facade.connectDevice(device);
  await vi.advanceTimersByTimeAsync(8000);
  expect(await done).toBe(true);
  // Turns reconnection on and writes "device_info"; without it a later loss would stop at once
  // with '无需重连'.
  await link.reconnect.saveReconnectDeviceInfo();
  // Emptied in place, so that the logger and the helpers above keep using the same array.
  link.logs.ble.length = 0;
}

describe('loading the saved device', () => {
  // loadConfig finds the configuration by its key, the user id and the serial number of the device
  // row, so 'ABCD' has to be the same in both rows.
  async function storeRow(): Promise<void> {
    const row = await XDeviceModel.getModelWithRemoteID(ADDRESS);
    Object.assign(row, { device_name: 'W5_APP', device_sn: 'ABCD', is_old: 0 });
    await row.save();
    const config = new XVarModel();
    Object.assign(config, {
      key: 'getDeviceConfigByCode',
      userId: '7',
      deviceSn: 'ABCD',
      value: '{"model_code":"12"}',
    });
    await config.save();
  }

  it('an address with type 0 loads its row and its configuration, and the serial transport', async () => {
    const link = linkStack({ prefs: savedPrefs(BleType.androidSPP) });
    await storeRow();
    // Starts on the other transport, so that the switch to serial can only come from the stored
    // type.
    link.facade.bleType = BleType.androidBle;
    const record = await link.reconnect.initOldDeviceModel();
    expect(record).toMatchObject({ remote_id: ADDRESS, device_sn: 'ABCD', is_old: 0 });
    expect(link.facade.bleType).toBe(BleType.androidSPP);
    expect(link.reconnect.isNeedReConnect).toBe(true);
    expect(link.reconnect.configModel?.model_code).toBe('12');
    // toBe checks identity: the second call hands back the record in memory and does not load
    // again.
    expect(await link.reconnect.initOldDeviceModel()).toBe(record);
  });

  // Columns: the stored preferences, the remote id expected, and whether reconnection is on. Only
  // a usable id turns it on; the type is checked separately, so 5 is ignored while the device
  // still loads.
  it.each([
    [
      'a type of 5 leaves the transport as it was',
      { ...savedPrefs(BleType.androidSPP), device_ble_type: '5' },
      ADDRESS,
      true,
    ],
    ['no saved device gives an empty record', {}, '', false],
    ['an unreadable entry gives an empty record and stays stored', { device_info: '{"id":' }, '', false],
    ['an entry without an id gives an empty record', { device_info: '{"name":"W5"}' }, '', false],
  ])('%s', async (_n, prefs: Record<string, string>, remoteId, reconnectOn) => {
    const link = linkStack({ prefs });
    link.facade.bleType = BleType.androidBle;
    const record = await link.reconnect.initOldDeviceModel();
    expect(record.remote_id).toBe(remoteId);
    expect(link.facade.bleType).toBe(BleType.androidBle);
    expect(link.reconnect.isNeedReConnect).toBe(reconnectOn);
    // Loading removes nothing, not even an entry that JSON.parse rejects; an entry that was never
    // stored reads as null.
    expect(await link.platform.preferences.get('device_info')).toBe(prefs.device_info ?? null);
  });
});

describe('reconnect loop stops', () => {
  // The rows follow the order of the checks: reconnect() looks at the switch, then at a running
  // connect, then at the id, and schedule() looks at the adapter last. A row therefore has to pass
  // the checks before its own.
  it.each<[string, (l: LinkStack) => void | Promise<void>, string]>([
    ['reconnection off', () => {}, '无需重连'],
    [
      'no saved device',
      (l) => {
        l.reconnect.isNeedReConnect = true;
      },
      '无设备信息，不需要重连',
    ],
    [
      'a connect in progress',
      (l) => {
        l.reconnect.isNeedReConnect = true;
        // No device is saved here either, yet the connecting text is expected, because that check
        // comes before the one for the id.
        l.spp.isConnecting = true;
      },
      '设备正在连接',
    ],
    [
      'the adapter off',
      async (l) => {
        // Loading gives the id and turns reconnection on; without both, reconnect() would stop
        // before it came to the adapter check.
        await l.reconnect.initOldDeviceModel();
        l.central.setAdapterState('off');
      },
      '蓝牙关闭',
    ],
  ])('with %s', async (_n, setUp, text) => {
    const link = linkStack({ prefs: text === '蓝牙关闭' ? savedPrefs(BleType.androidSPP) : {} });
    // Lets the work begun by building the stack settle, so that clearing the log leaves only what
    // reconnect() writes.
    await vi.advanceTimersByTimeAsync(0);
    link.logs.ble.length = 0;
    await setUp(link);
    link.reconnect.reconnect();
    // No time is advanced: these stops are decided synchronously inside reconnect().
    expect(stops(link)).toEqual([text]);
    expect(link.reconnect.isLooping).toBe(false);
  });

  it('with code 7 from the pairing page, and any unknown code', () => {
    const link = linkStack();
    // Code 7 has no entry in the stop texts, so it falls back to the same text as an unknown code
    // such as 42.
    link.reconnect.reConnectStop(7);
    link.reconnect.reConnectStop(42);
    expect(stops(link)).toEqual(['未知重连状态', '未知重连状态']);
  });

  it('reconnection off after the keeping disconnect: a lost link stops at once', async () => {
    const unit = unitOf(meshUnit());
    const link = linkStack({ spp: { devices: [classicDevice(unit, { bonded: true })] } });
    await pair(link, SppDeviceModel.fromJson({ name: 'W5_APP', address: ADDRESS }));
    await link.facade.disconnectDeviceV2();
    // This disconnect keeps the saved entry and only switches reconnection off, which is why the
    // loss below ends in '无需重连' and not in the text for no saved device.
    expect(await link.platform.preferences.get('device_info')).toContain(ADDRESS);
    link.serial.dataEvent('spp disconnected');
    await vi.advanceTimersByTimeAsync(2000);
    expect(stops(link).at(-1)).toBe('无需重连');
  });
});

describe('reconnection switched off while the loop runs', () => {
  // The rider unbinds (or signs out, or disconnects on purpose) while the unit is away: when it comes
  // back the app must not connect to it again.
  it.each<[string, 'serial' | 'ble', (l: LinkStack) => Promise<void>, number]>([
    ['the unit forgotten, serial port', 'serial', (l) => l.facade.disconnectDevice(), 2500],
    [
      'the unit forgotten, BLE, during the wait before the scan',
      'ble',
      (l) => l.facade.disconnectDevice(),
      1000,
    ],
    ['the keeping disconnect, serial port', 'serial', (l) => l.facade.disconnectDeviceV2(), 2500],
  ])('%s: no attempt connects and the loop ends', async (_n, transport, switchOff, awayMs) => {
    const unit = unitOf(meshUnit());
    const link =
      transport === 'serial'
        ? linkStack({ spp: { devices: [classicDevice(unit, { bonded: true })] } })
        : linkStack({ ble: { peripherals: [bleAdvertisement(unit)] }, spp: { present: false } });
    await pair(
      link,
      transport === 'serial'
        ? SppDeviceModel.fromJson({ name: 'W5_APP', address: ADDRESS })
        : { deviceId: ADDRESS, name: 'W5_APP' },
    );
    if (transport === 'serial') {
      // Out of range before the link drops, so that the loop's first attempt fails and the loop is
      // still running when it is switched off.
      link.serial.devices.get(ADDRESS)!.inRange = false;
      link.serial.dropLink();
    } else {
      unit.loseLink();
    }
    // Serial: the loop starts 2 s after the loss, so at 2.5 s one attempt has failed and the next
    // is pending. BLE: at 1 s the attempt is still in its 2 s wait, and must find the loop stopped
    // when it wakes.
    await vi.advanceTimersByTimeAsync(awayMs);
    expect(link.reconnect.isLooping).toBe(true);
    const connects = () =>
      transport === 'serial'
        ? link.serial.callsOf('connectDevice').length
        : link.central.callsOf('connect').length;
    // Taken after the failed attempts, so the comparison below sees only connects made after the
    // switch-off.
    const before = connects();
    await switchOff(link);
    if (transport === 'serial') link.serial.devices.get(ADDRESS)!.inRange = true;
    // Longer than three 12 s periods with the serial unit back in range, so a loop that had
    // survived would have connected.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(connects()).toBe(before);
    expect(link.facade.isConnect).toBe(false);
    expect(link.reconnect.isLooping).toBe(false);
    // Setting isNeedReConnect to false while the loop runs is what logs this stop.
    expect(stops(link)).toContain('无需重连');
    expect(stops(link)).not.toContain('重连成功！');
  });

  it.each<['serial' | 'ble']>([['serial'], ['ble']])(
    'the unit forgotten while an attempt is connecting (%s): the link it makes is let go',
    async (transport) => {
      const unit = unitOf(meshUnit());
      // The radio is slow from the first reconnect on, so that the attempt's connect is on its way.
      const radio: { connectMs?: number } = {};
      // Object.assign returns radio itself, so the connectMs set after pairing reaches the options
      // object given to the stack; a spread copy would not change with it.
      const link =
        transport === 'serial'
          ? linkStack({ spp: Object.assign(radio, { devices: [classicDevice(unit, { bonded: true })] }) })
          : linkStack({
              ble: Object.assign(radio, { peripherals: [bleAdvertisement(unit)] }),
              spp: { present: false },
            });
      await pair(
        link,
        transport === 'serial'
          ? SppDeviceModel.fromJson({ name: 'W5_APP', address: ADDRESS })
          : { deviceId: ADDRESS, name: 'W5_APP' },
      );
      radio.connectMs = 3000;
      unit.loseLink();
      // Serial: the loop starts 2 s after the loss and connects at once; BLE: it scans 2 s in.
      await vi.advanceTimersByTimeAsync(transport === 'serial' ? 3000 : 4000);
      // Serial: the connect begun at 2 s lasts until 5 s, so at 3 s it is halfway. The attempt has
      // by then passed its own check of needReConnect, so that check can no longer hold it back.
      expect(link.facade.isConnecting).toBe(true);
      await link.facade.disconnectDevice();
      await vi.advanceTimersByTimeAsync(40_000);
      expect(unit.isConnected).toBe(false);
      expect(link.facade.isConnect).toBe(false);
      expect(link.reconnect.isLooping).toBe(false);
      expect(link.reconnect.oldDeviceModel?.remote_id ?? '').toBe('');
      // connect() logs this text when connectDevice gives true. On false it finds the loop stopped
      // by the switch-off and schedules nothing, so the loop stays ended.
      expect(stops(link)).not.toContain('重连成功！');
    },
  );
});

describe('marking the saved unit for reconnection', () => {
  // The pairing page marks the unit it connected; a sign-out may have forgotten it just before.
  it('with no unit saved (forgotten after its connect) marks nothing', async () => {
    const unit = unitOf(meshUnit());
    const link = linkStack({ spp: { devices: [classicDevice(unit, { bonded: true })] } });
    await pair(link, SppDeviceModel.fromJson({ name: 'W5_APP', address: ADDRESS }));
    await link.facade.disconnectDevice();
    // The forgotten record was replaced by one without a remote id, so this returns before it
    // turns reconnection on or writes the entry.
    await link.reconnect.saveReconnectDeviceInfo();
    expect(await link.platform.preferences.get('device_info')).toBeNull();
    expect(link.reconnect.isNeedReConnect).toBe(false);
  });
});

describe('the saved unit handed back by the pairing page', () => {
  // Columns: what the page did, whether the unit is linked afterwards, and how many new connects
  // that took. resumeSavedDevice needs a stored entry, an id and no link; the second row lacks the
  // entry and the third has a link.
  it.each<[string, (l: LinkStack) => Promise<void>, boolean, number]>([
    ['its link ended by the page, kept saved: reconnected', (l) => l.facade.disconnectDeviceV2(), true, 1],
    ['forgotten meanwhile: left alone', (l) => l.facade.disconnectDevice(), false, 0],
    ['still linked: left as it is', async () => {}, true, 0],
  ])('%s', async (_n, pageStep, connectedAfter, newConnects) => {
    const unit = unitOf(meshUnit());
    const link = linkStack({ spp: { devices: [classicDevice(unit, { bonded: true })] } });
    await pair(link, SppDeviceModel.fromJson({ name: 'W5_APP', address: ADDRESS }));
    const connects = link.serial.callsOf('connectDevice').length;
    link.reconnect.reConnectStop(7);
    await pageStep(link);
    await link.reconnect.resumeSavedDevice();
    // Runs past one 12 s period, so a loop that went on after its successful connect would show as
    // a second connect.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(link.facade.isConnect).toBe(connectedAfter);
    expect(link.serial.callsOf('connectDevice').length - connects).toBe(newConnects);
  });
});

describe('reconnect loop over the serial port', () => {
  // The options are spread last, so a test can add preferences or replace the default serial
  // set-up.
  function serialLink(options: LinkOptions = {}) {
    const unit = unitOf(meshUnit());
    const link = linkStack({ spp: { devices: [classicDevice(unit, { bonded: true })] }, ...options });
    return { unit, link, record: SppDeviceModel.fromJson({ name: 'W5_APP', address: ADDRESS }) };
  }

  it('finds the bonded unit, reconnects with the handshake; a later loss counts from 1 again', async () => {
    const { unit, link, record } = serialLink();
    await pair(link, record);
    unit.received.length = 0;
    unit.loseLink();
    // 2 s until the loop starts after the loss, then 8 s for the connect and its handshake.
    await vi.advanceTimersByTimeAsync(2000 + 8000);
    expect(stops(link).at(-1)).toBe('重连成功！');
    expect(link.facade.isConnect).toBe(true);
    expect(commandsOf(unit).slice(0, 2)).toEqual(['02', '10']);
    unit.loseLink();
    await vi.advanceTimersByTimeAsync(10_000);
    // Both losses log 1: the successful stop sets the counter to 0, and so does the start of the
    // next loop.
    expect(attemptsLogged(link)).toEqual(['重连次数：1', '重连次数：1']);
    expect(link.reconnect.isLooping).toBe(false);
  });

  it('a connect that fails at once keeps the 12 s cadence', async () => {
    const { link, record } = serialLink();
    await pair(link, record);
    link.serial.devices.get(ADDRESS)!.inRange = false;
    link.serial.dropLink();
    await vi.advanceTimersByTimeAsync(2000 + 36_000 + 100);
    // Attempts fall at 2, 14, 26 and 38 s, and the clock stops at 38.1 s. A failed connect returns
    // while the period timer is pending, so it adds no attempt of its own.
    expect(attemptsLogged(link)).toEqual(['重连次数：1', '重连次数：2', '重连次数：3', '重连次数：4']);
    // One connect from pairing and one for each of the four attempts.
    expect(link.serial.callsOf('connectDevice')).toHaveLength(1 + 4);
  });

  it('"spp_status_key" 0 and no bonded unit: an attempt every 12 s without scanning, up to 999', async () => {
    const { link, record } = serialLink({ prefs: { spp_status_key: '0' } });
    await pair(link, record);
    // With no bonded unit an attempt goes on to the scan step, where the status '0' makes it
    // return before the wait.
    link.serial.devices.get(ADDRESS)!.bonded = false;
    link.serial.dropLink();
    // The first attempt comes at 2 s, so number 999 comes 998 periods later; the extra 100 ms
    // keeps the check clear of the boundary.
    await vi.advanceTimersByTimeAsync(2000 + 12_000 * 998 + 100);
    expect(attemptsLogged(link)).toHaveLength(999);
    expect(stops(link)).toEqual([]);
    await vi.advanceTimersByTimeAsync(12_000);
    // The limit is noticed only when the next period begins, not right after attempt 999; the stop
    // then puts the counter back to 0.
    expect(stops(link)).toEqual(['重连次数已达到上限']);
    expect(link.reconnect.attemptCount).toBe(0);
    expect(link.serial.callsOf('startScanning')).toHaveLength(0);
    expect(link.central.callsOf('startScan')).toHaveLength(0);
  });
});

describe('reconnect loop over BLE alone (a browser)', () => {
  function bleLink(): { unit: SimHelmetUnit; link: LinkStack } {
    const unit = unitOf(meshUnit());
    const link = linkStack({ ble: { peripherals: [bleAdvertisement(unit)] }, spp: { present: false } });
    return { unit, link };
  }

  it('scans 2 s after the attempt starts, finds the unit and reconnects with the handshake', async () => {
    const { unit, link } = bleLink();
    await pair(link, { deviceId: ADDRESS, name: 'W5_APP' });
    unit.received.length = 0;
    unit.loseLink();
    // Over BLE the loop starts with the loss itself, so one millisecond before the 2 s wait ends
    // there must be no scan yet.
    await vi.advanceTimersByTimeAsync(1999);
    expect(link.central.callsOf('startScan')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1 + 1000 + 8000);
    // Nobody tapped for this scan: a browser must not open its device chooser.
    expect(link.central.callsOf('startScan')).toEqual([{ method: 'startScan', chooser: false }]);
    expect(stops(link).at(-1)).toBe('重连成功！');
    expect(commandsOf(unit).slice(0, 2)).toEqual(['02', '10']);
    expect(link.facade.isConnect).toBe(true);
  });

  it('the adapter going off stops the loop; coming on again reconnects', async () => {
    const { link } = bleLink();
    await pair(link, { deviceId: ADDRESS, name: 'W5_APP' });
    link.central.setAdapterState('off');
    // Checked without advancing the clock: the link is down and the loop stopped by the time
    // setAdapterState returns. Reconnection itself stays on, which lets the adapter's return start
    // the loop again.
    expect(link.facade.isConnect).toBe(false);
    expect(stops(link).at(-1)).toBe('蓝牙关闭');
    link.central.setAdapterState('on');
    await vi.advanceTimersByTimeAsync(2000 + 1000 + 8000);
    expect(stops(link).at(-1)).toBe('重连成功！');
    expect(link.facade.isConnect).toBe(true);
  });

  it('a unit that no longer advertises is looked for at every attempt', async () => {
    const { link } = bleLink();
    await pair(link, { deviceId: ADDRESS, name: 'W5_APP' });
    link.central.setInRange(ADDRESS, false);
    // Attempts start at about 0, 12, 24 and 36 s. A scan ends 5 s into its attempt, 2 s of wait
    // and 3 s of scanning, so the fourth has not finished and only three completions are logged.
    await vi.advanceTimersByTimeAsync(36_000 + 100);
    expect(attemptsLogged(link)).toHaveLength(4);
    expect(link.logs.ble.filter((l) => l === '扫描完成')).toHaveLength(3);
    expect(link.reconnect.isLooping).toBe(true);
  });

  it('leaves the group voice room when a reconnect starts', async () => {
    const { link } = bleLink();
    await vi.advanceTimersByTimeAsync(0);
    link.voiceRoom.isInRoom = true;
    // Nothing is saved, so the loop stops at once; the room is left all the same, because
    // reconnect() starts that before its checks.
    link.reconnect.reconnect();
    // The room is looked up through a promise, so leave5G runs only once pending callbacks have
    // been flushed.
    await vi.advanceTimersByTimeAsync(0);
    expect(link.voiceRoom.leave5G).toHaveBeenCalledTimes(1);
  });
});
