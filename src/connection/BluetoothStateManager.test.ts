/*
 * Checks how adapter reports become scan statuses, explanation texts and reconnects, and how often
 * the battery timer ticks. Each link test builds its own stack with `linkStack`, sets a starting
 * adapter or permission state, and then reads the state manager and the captured logs. Time is
 * faked for each test, so periods of minutes pass instantly and work left on timers or promises
 * advances only when a test moves the clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { meshUnit } from '../../sim/device/presets';
import { classicDevice } from '../../sim/device/radio';
import { SppDeviceModel } from '../models/SppDeviceModel';
import type { AdapterState } from '../platform/ble';
import { BluetoothScanStatus, scanStatusDescription, scanStatusName } from './BluetoothStateManager';
import { BluetoothTimerTool } from './BluetoothTimerTool';
import { linkStack, linkTimers, unitOf, warmUpDatabase } from './testing/linkHarness';

beforeAll(() => warmUpDatabase());
// The database warm-up in `beforeAll` runs before this hook, so it still has real timers; the fake
// ones are installed afresh for each test.
beforeEach(() => vi.useFakeTimers(linkTimers));
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('adapter state', () => {
  it.each<[AdapterState, BluetoothScanStatus, boolean, string]>([
    ['unknown', BluetoothScanStatus.unknown, false, '蓝牙适配器的状态未知'],
    ['unavailable', BluetoothScanStatus.unavailable, false, '蓝牙适配器不可用'],
    [
      'unauthorized',
      BluetoothScanStatus.unauthorized,
      false,
      '应用未被授权使用蓝牙功能，请前往设置中开启蓝牙权限',
    ],
    ['turningOn', BluetoothScanStatus.turningOn, false, '蓝牙适配器正在开启中'],
    ['on', BluetoothScanStatus.on, true, ''],
    ['turningOff', BluetoothScanStatus.turningOff, false, '蓝牙适配器正在关闭中'],
    ['off', BluetoothScanStatus.off, false, '系统蓝牙开关已关闭，请前往设置中开启蓝牙权限'],
  ])('adapter %s gives %s and explains it', async (adapter, status, canScan, text) => {
    const link = linkStack({ ble: { adapter } });
    // Advancing by zero fires timers that are already due and lets pending promises run, so the
    // stack's start-up work is handled before the first question.
    await vi.advanceTimersByTimeAsync(0);
    expect(await link.state.isCanScanBluetoothDevice()).toBe(canScan);
    expect(link.state.scanStatus).toBe(status);
    expect(link.logs.has(`Bluetooth state: ${scanStatusName(status)}`)).toBe(true);
    expect(await link.state.stateString()).toBe(text);
  });

  it('keeps the nine statuses in their order, the two location ones with their own texts', () => {
    // A numeric enum also maps numbers back to names, so counting from 0 to 8 reads the members by
    // value. Renumbering or reordering them breaks this list.
    const names = Array.from({ length: 9 }, (_, i) => scanStatusName(i));
    expect(names).toEqual(
      [
        'unknown',
        'unavailable',
        'unauthorized',
        'turningOn',
        'on',
        'turningOff',
        'off',
        'locationDenied',
        'locationServiceOff',
      ].map((n) => `BluetoothScanStatus.${n}`),
    );
    // No adapter state maps to these two, so the adapter cases above cannot reach their texts.
    expect([7, 8].map((i) => scanStatusDescription(i))).toEqual(['定位权限被拒绝', '定位服务已关闭']);
  });

  it('without the location permission no scan, whatever the adapter does; the status stays unknown', async () => {
    const link = linkStack({ locationGranted: false });
    await vi.advanceTimersByTimeAsync(0);
    // The adapter flag ignores permissions. It is on here, which shows that the refusal below
    // comes from the location check alone: `_getAdapterState` returns before it assigns, leaving
    // the initial `unknown`.
    expect(link.state.isAdapterOn).toBe(true);
    expect(await link.state.isCanScanBluetoothDevice()).toBe(false);
    expect(link.state.scanStatus).toBe(BluetoothScanStatus.unknown);
    expect(await link.state.stateString()).toBe('蓝牙适配器的状态未知');
  });

  it('every report is kept and told; an adapter coming on with a saved unit reconnects at once', async () => {
    const unit = unitOf(meshUnit());
    const link = linkStack({
      ble: { adapter: 'off' },
      spp: { devices: [classicDevice(unit, { bonded: true })] },
      prefs: {
        device_info: JSON.stringify({ id: 'C0:FF:EE:12:34:56', name: 'W5_APP' }),
        device_ble_type: '0',
      },
    });
    await link.reconnect.initOldDeviceModel();
    const told = vi.fn();
    // Added after the setup, so only the two reports sent below are counted.
    link.state.addListener(told);
    link.central.setAdapterState('turningOn');
    expect(link.state.adapterState).toBe('turningOn');
    // `turningOn` is stored and told to listeners, but only `on` calls reconnect, so the classic
    // side has not been asked for anything yet.
    expect(link.serial.callsOf('getBondedDevices')).toHaveLength(0);
    link.central.setAdapterState('on');
    expect(link.logs.has('Bluetooth State Changed: BluetoothAdapterState.on')).toBe(true);
    // No await separates this from the `on` report, so the first attempt must be logged
    // synchronously, inside the report's own callback.
    expect(link.logs.has('重连次数：1')).toBe(true);
    await vi.advanceTimersByTimeAsync(8000);
    expect(link.logs.has('重连成功！')).toBe(true);
    expect(link.spp.connectedDevice).toBeInstanceOf(SppDeviceModel);
    expect(told).toHaveBeenCalledTimes(2);
  });
});

describe('battery timer', () => {
  it('ticks every 300 s reading only the connected flag; a restart leaves one timer', async () => {
    const isConnected = vi.fn(() => true);
    const timer = new BluetoothTimerTool(isConnected);
    timer.startBatteryCheck();
    // The second start clears the first interval. If both kept running, the count after 600 s
    // would be 4 instead of 2.
    timer.startBatteryCheck();
    await vi.advanceTimersByTimeAsync(299_999);
    expect(isConnected).not.toHaveBeenCalled();
    // 299,999 + 300,001 = 600,000 ms, so the ticks at 300,000 and 600,000 have both fired, while
    // the earlier check stopped 1 ms before the first.
    await vi.advanceTimersByTimeAsync(300_001);
    expect(isConnected).toHaveBeenCalledTimes(2);
    timer.stopBatteryCheck();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(isConnected).toHaveBeenCalledTimes(2);
  });

  it('starts with the facade', () => {
    const link = linkStack();
    expect(link.timer.isRunning).toBe(true);
  });
});
