/*
 * Exercises the developer scan list controller over a simulated Bluetooth link: one unit reachable
 * by BLE, another by classic discovery. Each test builds its own rig, whose dependencies forward
 * to the link facade and append what they see to shared arrays, so a test can compare the exact
 * order of loading, dismiss and toast calls. Time is faked, so a scan or a connect moves on only
 * when the test advances the clock. The groups cover the BLE list, the serial list, and the
 * failures that must leave the flags and the list in order.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { meshUnit } from '../../sim/device/presets';
import { bleAdvertisement, classicDevice } from '../../sim/device/radio';
import {
  type LinkStack,
  linkStack,
  linkTimers,
  unitOf,
  warmUpDatabase,
} from '../connection/testing/linkHarness';
import { SppDeviceModel } from '../models/SppDeviceModel';
import { TEST_SCAN_MS, TestScanController, type TestScanDeps } from './TestScanController';

// Runs once ahead of the per-test hooks, so the warm-up still has real timers.
beforeAll(() => warmUpDatabase());
beforeEach(() => vi.useFakeTimers(linkTimers));
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The id the facade gives for the unit built with the preset's own address.
 */
const BLE_UNIT = 'C0:FF:EE:12:34:56';
/**
 * The same six bytes as the `mac` given to the serial unit in `rig`, written as text; the two must
 * be changed together.
 */
const SERIAL_UNIT = 'C0:FF:EE:65:43:21';

/** A phone with one unit on BLE and one on its serial port, and a test list over its real facade. */
function rig(
  bleOnly: boolean,
  change: (d: TestScanDeps) => Partial<TestScanDeps> = () => ({}),
  serialName = 'W5_APP',
) {
  const bleUnit = unitOf(meshUnit());
  // A separate address lets a test tell by id alone which transport found a unit.
  const serialUnit = unitOf(meshUnit(), { mac: [0xc0, 0xff, 0xee, 0x65, 0x43, 0x21] });
  const link: LinkStack = linkStack({
    ble: { peripherals: [bleAdvertisement(bleUnit)] },
    spp: { devices: [classicDevice(serialUnit, { name: serialName })] },
  });
  const events: string[] = [];
  const reports: string[][] = [];
  const connected: unknown[] = [];
  // Follows the shape of the app's own dependencies, but reads and writes this rig's link, so the
  // BLE-only flag a test checks is the one the controller changes.
  const base: TestScanDeps = {
    requestPermissions: async () => void events.push('permissions'),
    canScan: () => link.state.isCanScanBluetoothDevice(),
    stateString: () => link.state.stateString(),
    scanDevices: (onFound, ms, tapped) =>
      link.facade.scanDevices(
        (found) => {
          // Recorded before the list is handed on, so `reports` keeps each step while the
          // controller keeps just the latest.
          reports.push(found.map((d) => link.facade.remoteID(d)));
          onFound(found);
        },
        ms,
        { everyClassicDevice: true, chooser: tapped },
      ),
    connectDevice: (device) => link.facade.connectDevice(device),
    bleOnlyScan: {
      get: () => link.facade.isScanBleOnly,
      set: (value) => {
        link.facade.isScanBleOnly = value;
      },
    },
    nameWithDevice: (device) => link.facade.nameWithDevice(device),
    remoteID: (device) => link.facade.remoteID(device),
    showLoading: () => events.push('loading'),
    dismissLoading: () => events.push('dismiss'),
    toast: (t) => events.push(`toast ${t}`),
  };
  // `change` is spread last, so a test can replace a single dependency and leave the others on the
  // link.
  const scan = new TestScanController(
    { bleOnly, onConnected: (device) => connected.push(device) },
    { ...base, ...change(base) },
  );
  // Reads the list when called, so calls before and after an action can be compared.
  const ids = () => scan.devices.map((d) => scan.idOf(d));
  return { link, scan, events, reports, connected, ids };
}

/**
 * The scan is started without awaiting it, because it ends on the faked clock: awaiting first
 * would hang. The default 8000 ms leaves ample room beyond the 3000 ms scan.
 */
async function scanned(r: ReturnType<typeof rig>, ms = 8000): Promise<void> {
  const done = r.scan.scanForDevices();
  await vi.advanceTimersByTimeAsync(ms);
  await done;
}

describe('the BLE test list', () => {
  it('scans 3 s for BLE units only, each report replacing the list, and puts the flag back after', async () => {
    const r = rig(true);
    const done = r.scan.scanForDevices();
    // A few milliseconds let the state check settle, so the flags are seen while the scan is still
    // running.
    await vi.advanceTimersByTimeAsync(10);
    expect(r.scan.isScanning).toBe(true);
    expect(r.link.facade.isScanBleOnly).toBe(true);
    await vi.advanceTimersByTimeAsync(TEST_SCAN_MS);
    await done;
    // At least two reports are needed to prove replacement: if the list were appended to, the one
    // unit would appear twice in `ids()`.
    expect(r.reports.length).toBeGreaterThanOrEqual(2);
    expect(r.reports.at(-1)).toEqual([BLE_UNIT]);
    expect(r.ids()).toEqual([BLE_UNIT]);
    expect(r.link.serial.callsOf('startScanning')).toEqual([]);
    expect(r.events).toEqual(['permissions', 'loading', 'dismiss']);
    expect(r.scan.isScanning).toBe(false);
    // The rider's pairing scan is not left BLE only: it finds the serial unit again.
    expect(r.link.facade.isScanBleOnly).toBe(false);
    let classic: unknown[] = [];
    const pairing = r.link.facade.scanDevices((found) => {
      classic = found;
    }, 1000);
    // Advances well past the 1000 ms asked for, so the second scan can finish before it is
    // awaited.
    await vi.advanceTimersByTimeAsync(4000);
    await pairing;
    expect(classic.map((d) => r.link.facade.remoteID(d))).toEqual([SERIAL_UNIT]);
  });

  it('a flag set before the scan stays set after it', async () => {
    const r = rig(true);
    // With the flag already true, a controller that simply cleared it at the end would pass the
    // previous test but fail here.
    r.link.facade.isScanBleOnly = true;
    await scanned(r);
    expect(r.link.facade.isScanBleOnly).toBe(true);
  });

  it('connects the tapped unit and opens the next page; no toast', async () => {
    const r = rig(true);
    await r.link.reconnect.initOldDeviceModel();
    await scanned(r);
    const connecting = r.scan.connectToDevice(0);
    await vi.advanceTimersByTimeAsync(8000);
    await connecting;
    expect(r.connected).toEqual([r.scan.devices[0]]);
    expect(r.link.facade.isConnect).toBe(true);
    // Only the last two events belong to the connect; the earlier ones come from the scan.
    expect(r.events.slice(-2)).toEqual(['loading', 'dismiss']);
  });
});

describe('the serial test list', () => {
  it('lists what classic discovery finds, a nameless device too; a second scan while one runs does not start', async () => {
    // `undefined` keeps the default `change`, and the empty name reaches the simulated classic
    // device.
    const r = rig(false, undefined, '');
    const done = r.scan.scanForDevices();
    await vi.advanceTimersByTimeAsync(500);
    // At 500 ms `isScanning` is set, so this call returns at the guard; had it gone through,
    // `startScanning` would be counted twice below.
    void r.scan.scanForDevices();
    await vi.advanceTimersByTimeAsync(8000);
    await done;
    expect(r.link.serial.callsOf('startScanning')).toHaveLength(1);
    expect(r.scan.devices).toHaveLength(1);
    expect(r.scan.devices[0]).toBeInstanceOf(SppDeviceModel);
    expect(r.scan.nameOf(r.scan.devices[0])).toBe('');
    expect(r.ids()).toEqual([SERIAL_UNIT]);
  });

  it('marks the tapped row while it connects, and clears the mark once connected', async () => {
    const r = rig(false);
    await r.link.reconnect.initOldDeviceModel();
    await scanned(r);
    const connecting = r.scan.connectToDevice(0);
    // No time has passed yet: `connectToDevice` runs synchronously up to its first await, so the
    // row is marked within the tap itself.
    expect([r.scan.isConnecting, r.scan.selectedIndex]).toEqual([true, 0]);
    await vi.advanceTimersByTimeAsync(8000);
    await connecting;
    // The connecting flag alone is cleared; `selectedIndex` keeps the row last tapped.
    expect(r.scan.isConnecting).toBe(false);
    expect(r.connected).toHaveLength(1);
    expect(r.link.serial.connectedAddress).toBe(SERIAL_UNIT);
  });

  it('left while the tapped device connects: the unit connects, no next page opens', async () => {
    const r = rig(false);
    await r.link.reconnect.initOldDeviceModel();
    await scanned(r);
    const connecting = r.scan.connectToDevice(0);
    // `close` does not cancel the connect. It sets a flag that is read once the connect has
    // succeeded, which is why the loading overlay is still dismissed below.
    r.scan.close();
    await vi.advanceTimersByTimeAsync(8000);
    await connecting;
    expect(r.link.serial.connectedAddress).toBe(SERIAL_UNIT);
    expect(r.connected).toEqual([]);
    expect(r.events.slice(-2)).toEqual(['loading', 'dismiss']);
  });
});

describe('bad input ends in its toast or log line, the list as it was', () => {
  it.each<[string, boolean, (r: ReturnType<typeof rig>) => void, string[]]>([
    [
      'the adapter off',
      true,
      (r) => r.link.central.setAdapterState('off'),
      ['permissions', 'loading', 'dismiss', 'toast 系统蓝牙开关已关闭，请前往设置中开启蓝牙权限'],
    ],
    [
      'the adapter off (serial list)',
      false,
      (r) => r.link.central.setAdapterState('off'),
      ['permissions', 'loading', 'dismiss', 'toast 系统蓝牙开关已关闭，请前往设置中开启蓝牙权限'],
    ],
  ])('%s: the scan ends at once with the state text', async (_case, bleOnly, setup, events) => {
    const r = rig(bleOnly);
    setup(r);
    // 10 ms is enough because a failed state check returns before the 3000 ms scan begins.
    await scanned(r, 10);
    expect(r.events).toEqual(events);
    expect(r.scan.devices).toEqual([]);
    expect(r.scan.isScanning).toBe(false);
    // This path returns before the flag is touched, so there is nothing to put back.
    expect(r.link.facade.isScanBleOnly).toBe(false);
  });

  it('a permission refused during the scan: the scan fails, is logged, and the flag is put back', async () => {
    // The replacement throws after the controller has set the BLE-only flag, so the flag can be
    // false again only through the `finally` block.
    const r = rig(true, () => ({
      scanDevices: async () => {
        throw new Error('permission refused');
      },
    }));
    await scanned(r);
    expect(r.link.logs.has('Scanning error: permission refused')).toBe(true);
    expect(r.events).toEqual(['permissions', 'loading', 'dismiss']);
    expect(r.link.facade.isScanBleOnly).toBe(false);
    expect(r.scan.isScanning).toBe(false);
  });

  // The last column tells whether an error line is expected: a connect that answers false shows
  // just the toast, while one that throws is logged too.
  it.each<[string, (d: TestScanDeps) => Partial<TestScanDeps>, boolean]>([
    ['a connect that fails', () => ({ connectDevice: async () => false }), false],
    [
      'a connect that throws',
      () => ({
        connectDevice: async () => {
          throw new Error('gatt 133');
        },
      }),
      true,
    ],
  ])('%s: "连接失败", the list stays, nothing opens', async (_case, change, logged) => {
    const r = rig(false, change);
    await scanned(r);
    const before = r.ids();
    // Awaited without advancing the clock, since both replacements settle without a timer.
    await r.scan.connectToDevice(0);
    expect(r.events.slice(-2)).toEqual(['loading', 'toast 连接失败']);
    expect(r.ids()).toEqual(before);
    expect(r.connected).toEqual([]);
    expect(r.scan.isConnecting).toBe(false);
    expect(r.link.logs.has('connect error: gatt 133')).toBe(logged);
  });
});
