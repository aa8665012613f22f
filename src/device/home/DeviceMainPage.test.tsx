/*
 * Renders the device home page over real controllers and a real manager whose outside calls are
 * stubbed, and checks how many function tiles and pages appear. A helper builds the manager,
 * starts both controllers, registers them and then renders, so each test only picks the unit's
 * protocol, model and features. The registry is shared between tests and is therefore reset after
 * each one.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DeviceManager } from '../../connection/DeviceManager';
import { resetDeviceEventHooks } from '../../connection/deviceEvents';
import { FeatureSupport } from '../../connection/FeatureSupport';
import { setPlatform } from '../../platform/index';
import { createSimPlatform } from '../../platform/sets/sim';
import { ControllerRegistry } from '../../shell/controllers/ControllerRegistry';
import { DeviceFuncController } from './DeviceFuncController';
import DeviceMainPage from './DeviceMainPage';
import { DeviceManagerController } from './DeviceManagerController';

beforeAll(() => setPlatform(createSimPlatform()));
// The page is unmounted first, so no mounted component is left using the controllers when the
// registry is reset.
afterEach(() => {
  cleanup();
  ControllerRegistry.resetInstance();
  resetDeviceEventHooks();
});

interface Unit {
  saved: boolean;
  /**
   * Undefined stands for a connected state in which the unit has not reported its features yet.
   */
  features: FeatureSupport | undefined;
  old?: boolean;
  model?: string;
  name?: string;
}

/** The home page with a saved unit (or none) of the given protocol, model and feature flags. */
function page({ saved, features, old = true, model = 'W5 PRO', name = 'W5_APP' }: Unit) {
  const manager = new DeviceManager({
    getPreference: async () => (saved ? '{"id":"A","name":"W5_APP"}' : undefined),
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
  // Set by hand before the controllers start, because the grid builds its entries from this flag
  // as soon as `onInit` runs.
  manager.isHaveDevice = saved;
  const header = new DeviceManagerController(manager);
  header.onInit();
  const grid = new DeviceFuncController({
    manager,
    // The serial number is filled in even for the case without a saved unit, so there the empty
    // grid rests on the manager's flag alone.
    record: () => ({ device_sn: '1234', device_model: model, device_name: name, device_version: '1.0.0' }),
    isConnect: () => false,
    isOldDevice: () => old,
    live: () => ({
      featureSupport: features,
      battery: 0,
      isSupportOneHundred: false,
      oneHundredSupportPending: false,
      isOneHundredOn: false,
      isPowerSaving: false,
    }),
  });
  grid.onInit();
  // Both go into the registry before the render, so that the page finds these prepared instances.
  ControllerRegistry.put(DeviceManagerController, header);
  ControllerRegistry.put(DeviceFuncController, grid);
  render(<DeviceMainPage />);
}

/**
 * The arguments go by position: the fifth is the FM flag and the eighth the update flag; the rest
 * stay off.
 */
const flags = ({ fm = false, ota = false }) =>
  new FeatureSupport(false, false, false, false, fm, false, false, ota, false, false);

describe('DeviceMainPage', () => {
  it('without a saved unit shows the header and no function area', () => {
    page({ saved: false, features: flags({}) });
    expect(screen.getByTestId('device-header')).toBeTruthy();
    expect(screen.queryByTestId('func-grid')).toBeNull();
  });

  // The rebuild stops at the missing features and leaves the list empty, although a unit is saved.
  it('stays without a grid until the unit has reported its features', () => {
    page({ saved: true, features: undefined });
    expect(screen.queryByTestId('func-grid')).toBeNull();
  });

  // The old layout gives five fixed entries, and FM makes six because "W5 PRO" is not among the
  // excluded models. Six just fills a page.
  it('six entries make one page without dots', () => {
    page({ saved: true, features: flags({ fm: true }) });
    expect(screen.getAllByTestId('func-tile')).toHaveLength(6);
    expect(screen.getAllByTestId('func-page')).toHaveLength(1);
    expect(screen.queryByTestId('func-dots')).toBeNull();
  });

  it('seven entries make two pages, the second with one entry, and two dots', () => {
    // A new Y20 below 1.14.0 has no firmware entry and, with the update flag but no EUC flag, no EUC entry.
    page({ saved: true, old: false, name: 'Y20', model: 'Y20', features: flags({ ota: true }) });
    // The new layout leaves music, sound, calls, parameters, state, clear pairing and power off:
    // seven entries, split as six and one.
    const pages = screen.getAllByTestId('func-page');
    expect(pages.map((p) => p.querySelectorAll('[data-testid="func-tile"]').length)).toEqual([6, 1]);
    expect(screen.getByTestId('func-dots').children).toHaveLength(2);
  });
});
