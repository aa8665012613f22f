/*
 * Checks the observable mirror of the device manager and the path from the status button to the
 * pairing page. The mirror tests drive a real manager over a map of preferences and look at what
 * reaches the controller; the button tests swap the static `bindDeps` for mocks and count their
 * calls. Because that static and the event hooks outlive a test, both are put back after each one.
 */
import { reaction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceManager } from '../../connection/DeviceManager';
import { deviceEventHooks, resetDeviceEventHooks } from '../../connection/deviceEvents';
import { type BindDeviceDeps, DeviceManagerController } from './DeviceManagerController';

/**
 * The map is read on each lookup, so a test can change the stored data after the manager is built.
 * The other dependencies are inert: no connection, no headset, no adverts.
 */
function manager(prefs: Map<string, string>) {
  return new DeviceManager({
    getPreference: async (k) => prefs.get(k),
    isConnected: () => false,
    onConnectionChange: () => () => {},
    onReconnectNotice: () => () => {},
    isAdapterOn: () => true,
    setNeedHandshake: () => {},
    bondedHeadsetName: async () => '',
    isOursDevice: () => false,
    serviceModelNames: () => [],
    startForegroundService: async () => {},
    stopForegroundService: async () => {},
    getAdvertList: async () => ({ code: 0 }),
    nowSeconds: () => 0,
  });
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the preference reads
 * finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const original = DeviceManagerController.bindDeps;

afterEach(() => {
  DeviceManagerController.bindDeps = original;
  resetDeviceEventHooks();
});

describe('DeviceManagerController', () => {
  it('mirrors the manager and redraws the saved-unit readers on every notice, even without a change', async () => {
    const prefs = new Map([['device_info', '{"id":"A","name":"W5_APP"}']]);
    const m = manager(prefs);
    const c = new DeviceManagerController(m);
    c.onInit();
    await settle();
    expect(c.isHaveDevice).toBe(true);
    expect(c.deviceInfo).toBe('{"id":"A","name":"W5_APP"}');
    expect(c.bleState).toBe(3);
    const redraws = vi.fn();
    // `equals: () => false` makes the reaction fire though the value stays true; the default
    // comparison would hide the repeated notices.
    const stop = reaction(() => c.isHaveDevice, redraws, { equals: () => false });
    await m.getDeviceConfig();
    deviceEventHooks().refreshHaveDevice();
    expect(redraws).toHaveBeenCalledTimes(2);
    stop();
    c.onClose();
    prefs.clear();
    // The listener is gone after `onClose`, so the emptied preferences no longer reach the mirror
    // and the old true stays.
    await m._updateData();
    expect(c.isHaveDevice).toBe(true);
  });

  it('keeps the name the card gave it when the manager changes', async () => {
    const m = manager(new Map());
    const c = new DeviceManagerController(m);
    c.onInit();
    c.setDeviceNewName('My helmet');
    await m.getDeviceConfig();
    expect(c.deviceNewName).toBe('My helmet');
  });

  it.each([
    ['adapter on', [true], 'resolve', { opened: 1, asked: 0, settings: 0 }],
    ['adapter off, switched on', [false, true], 'resolve', { opened: 1, asked: 1, settings: 0 }],
    ['adapter off, still off', [false, false], 'resolve', { opened: 0, asked: 1, settings: 0 }],
    ['adapter off, switching refused', [false], 'reject', { opened: 0, asked: 1, settings: 1 }],
  ] as const)('status button with %s', async (_name, states, answer, expected) => {
    // Answers are used up in call order: [false, true] is off at the first check and on after the
    // request. The copy leaves the table row untouched.
    const seen = [...states];
    const deps: BindDeviceDeps = {
      isAdapterOn: () => seen.shift() ?? false,
      requestAdapterOn: vi.fn(() =>
        answer === 'reject' ? Promise.reject(new Error('no')) : Promise.resolve(),
      ),
      openPairingPage: vi.fn(),
      showOpenSettings: vi.fn(),
    };
    DeviceManagerController.bindDeps = async () => deps;
    await new DeviceManagerController(manager(new Map())).goBindDevice();
    expect(deps.openPairingPage).toHaveBeenCalledTimes(expected.opened);
    expect(deps.requestAdapterOn).toHaveBeenCalledTimes(expected.asked);
    expect(deps.showOpenSettings).toHaveBeenCalledTimes(expected.settings);
    if (expected.settings) {
      expect(deps.showOpenSettings).toHaveBeenCalledWith('系统蓝牙开关已关闭，请前往设置中开启蓝牙权限');
    }
  });
});
