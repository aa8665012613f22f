/*
 * Tests the device header, the device card, the battery values, the model pictures and the advert
 * carousel in a rendered DOM. The `header` helper builds a real manager over canned answers and
 * returns a controller that mirrors it; the widget tests render with that controller and look up
 * elements by test id. The carousel tests need no header: they pass adverts directly and drive
 * time and pointer events. Shared instances, hooks and fake timers are reset after each test, as
 * they would otherwise carry over.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BleDeviceModel } from '../../connection/BleDeviceModel';
import { DeviceManager } from '../../connection/DeviceManager';
import { resetDeviceEventHooks } from '../../connection/deviceEvents';
import { XLoading } from '../../frames/overlay/XLoading';
import { XDeviceModel } from '../../models/XDeviceModel';
import { setPlatform } from '../../platform/index';
import { createSimPlatform } from '../../platform/sets/sim';
import { ControllerRegistry } from '../../shell/controllers/ControllerRegistry';
import { DeviceImageTool } from './DeviceImageTool';
import { batteryLook, DeviceInfoWidget } from './DeviceInfoWidget';
import { DeviceManagerController } from './DeviceManagerController';
import { ImageCarousel, ImageCarouselController } from './ImageCarousel';
import { SharedDeviceWidget } from './SharedDeviceWidget';

beforeAll(() => setPlatform(createSimPlatform()));
afterEach(() => {
  cleanup();
  resetDeviceEventHooks();
  XLoading.resetInstance();
  vi.useRealTimers();
});

/** A header controller over a manager with the given saved unit, headset and connection. */
async function header({ saved = false, headset = '', connected = false, adapterOn = true } = {}) {
  const manager = new DeviceManager({
    getPreference: async (k) =>
      k === 'device_info' && saved ? '{"id":"C0:FF:EE:12:34:56","name":"W5_APP"}' : undefined,
    isConnected: () => connected,
    onConnectionChange: () => () => {},
    onReconnectNotice: () => () => {},
    isAdapterOn: () => adapterOn,
    setNeedHandshake: () => {},
    bondedHeadsetName: async () => headset,
    isOursDevice: () => false,
    serviceModelNames: () => [],
    startForegroundService: async () => {},
    stopForegroundService: async () => {},
    getAdvertList: async () => ({ code: 0 }),
    nowSeconds: () => 0,
  });
  const controller = new DeviceManagerController(manager);
  // `onInit` has to come before the update: it adds the listener through which the manager's new
  // values are copied.
  controller.onInit();
  await act(async () => {
    await manager._updateData();
  });
  return controller;
}

function record(over: Partial<XDeviceModel> = {}): XDeviceModel {
  // Assigning onto a real instance keeps the class's own methods and defaults; `over` comes last
  // and wins over the sample values.
  return Object.assign(
    new XDeviceModel(),
    { device_name: 'W5_APP', device_model: 'W5 PRO', device_version: '1.0.5', mac: 'C0FFEE123456' },
    over,
  );
}

describe('device pictures', () => {
  // The second row shows the model reduced to a file name: upper case, without spaces and without
  // the `_APP` ending. Blank and empty models both give the generic picture.
  it.each([
    ['W5 PRO', 'assets/images/device_img/device_main_W5PRO.png'],
    ['p4 frost hawk_APP', 'assets/images/device_img/device_main_P4FROSTHAWK.png'],
    ['  ', 'assets/images/device/device_main_other_device.png'],
    ['', 'assets/images/device/device_main_other_device.png'],
  ])('"%s" → %s', (model, path) => {
    expect(DeviceImageTool.getDeviceImage(model)).toBe(path);
  });
});

describe('battery values', () => {
  // Ring and text differ when disconnected: at 5 the ring stays at 0 while the text still says 5%.
  // A level of 0 reads as '--'. The text is red at 5 and 10 and grey at 80; the exact limit
  // between them is not fixed here.
  it.each([
    [
      'battery 0 while connected',
      0,
      true,
      { progress: 0, icon: 'device_state_power2', iconColor: '#FFFFFF', text: '--', textColor: '#BDBDBD' },
    ],
    [
      'battery 5 while disconnected',
      5,
      false,
      { progress: 0, icon: 'device_state_power_h2', iconColor: '#FFFFFF', text: '5%', textColor: '#FF0000' },
    ],
    [
      'battery 10 while connected',
      10,
      true,
      {
        progress: 10,
        icon: 'device_state_power_h2',
        iconColor: '#00A0E9',
        text: '10%',
        textColor: '#FF0000',
      },
    ],
    [
      'battery 80 while connected',
      80,
      true,
      {
        progress: 80,
        icon: 'device_state_power_h2',
        iconColor: '#00A0E9',
        text: '80%',
        textColor: '#BDBDBD',
      },
    ],
  ])('%s', (_name, battery, connected, expected) => {
    const look = batteryLook(battery, connected);
    // The pattern cuts the folders and the `.png` ending, so the rows can name the icon alone; the
    // `g` flag is needed for both cuts.
    expect({ ...look, icon: look.icon.replace(/^.*\/|\.png$/g, '') }).toEqual(expected);
  });
});

describe('SharedDeviceWidget', () => {
  // The titles follow the four button states: nothing saved gives pairing or switching Bluetooth
  // on, depending on the adapter, and a saved unit gives offline or pair again, depending on the
  // link. A headset of another make changes the area but not the title, since it does not count as
  // a saved unit.
  it.each([
    ['nothing saved, adapter on', {}, 'connect-prompt', '配对设备'],
    ['nothing saved, adapter off', { adapterOn: false }, 'connect-prompt', '打开蓝牙'],
    ['a headset of another make', { headset: 'JBL Tune' }, 'other-device-card', '配对设备'],
    ['a saved unit, offline', { saved: true }, 'device-card', '蓝牙离线'],
    ['a saved unit, connected', { saved: true, connected: true }, 'device-card', '重新配对'],
  ])('%s shows the %s and the button "%s"', async (_name, setup, area, title) => {
    const controller = await header(setup);
    render(<SharedDeviceWidget showDeviceCard controller={controller} />);
    expect(screen.getByTestId(area)).toBeTruthy();
    expect(screen.getByTestId('ble-status-button').textContent).toBe(title);
  });

  it('on the riding page shows no card at all', async () => {
    // With a unit saved, the missing card is due to `showDeviceCard` and not to missing data.
    const controller = await header({ saved: true });
    render(<SharedDeviceWidget showDeviceCard={false} controller={controller} />);
    expect(screen.queryByTestId('device-card')).toBeNull();
    expect(screen.queryByTestId('connect-prompt')).toBeNull();
  });

  it('the card of an offline unit answers a tap with "未连接"', async () => {
    const controller = await header({ saved: true });
    render(<SharedDeviceWidget showDeviceCard controller={controller} />);
    fireEvent.click(screen.getByTestId('device-card'));
    expect(XLoading.instance.text).toBe('未连接');
  });
});

describe('DeviceInfoWidget', () => {
  // Renders the card over fixed sources and returns the live model, so a test can change the
  // battery after rendering.
  function card(controller: DeviceManagerController, rec: XDeviceModel, battery = 60) {
    const live = new BleDeviceModel();
    live.battery = battery;
    render(
      <DeviceInfoWidget
        onTap={() => {}}
        controller={controller}
        source={{ record: () => rec, config: () => undefined, live: () => live }}
      />,
    );
    return live;
  }

  it('shows name, version, battery and the link state of the saved unit', async () => {
    const controller = await header({ saved: true, connected: true });
    card(controller, record());
    expect(screen.getByTestId('device-name').textContent).toBe('W5_APP');
    expect(screen.getByTestId('device-version').textContent).toBe('(V1.0.5)');
    expect(screen.getByTestId('battery-text').textContent).toBe('60%');
    expect(screen.getByTestId('device-link-icon').getAttribute('data-connected')).toBe('true');
    expect(screen.getByTestId('battery-ring').getAttribute('data-progress')).toBe('60');
  });

  it('follows the live battery level without another notice', async () => {
    const controller = await header({ saved: true, connected: true });
    const live = card(controller, record());
    // The level changes on the model alone, with no notice from the manager. `act` lets the redraw
    // finish before the text is read.
    act(() => {
      live.battery = 7;
    });
    expect(screen.getByTestId('battery-text').textContent).toBe('7%');
  });

  it('an empty model draws the generic picture 110 wide', async () => {
    const controller = await header({ saved: true });
    card(controller, record({ device_model: '' }));
    const picture = screen.getByTestId('device-picture');
    expect(picture.getAttribute('data-asset')).toBe('assets/images/device/device_main_other_device.png');
    expect(picture.style.width).toBe('110px');
  });

  it('shows only a thin line when no unit is saved', async () => {
    const controller = await header();
    // A full record is supplied, yet no card appears: the controller's `isHaveDevice` decides, not
    // the record.
    card(controller, record());
    expect(screen.queryByTestId('device-card')).toBeNull();
  });
});

describe('ImageCarousel', () => {
  const ad = (url: string) => ({ type: 'image', media: 'https://cdn.example/a.png', url });

  // Moves 200 to the left, well past the 40 that a swipe must exceed; with two adverts that is one
  // step forward.
  const swipeLeft = () => {
    const carousel = screen.getByTestId('advert-carousel');
    fireEvent.pointerDown(carousel, { clientX: 300 });
    fireEvent.pointerUp(carousel, { clientX: 100 });
  };

  it.each([
    ['one advert neither turns nor can be swiped', 1, 0, ['true']],
    ['two adverts: a swipe to the left brings the second', 2, 1, ['false', 'true']],
  ])('%s', (_name, count, changes, dots) => {
    // Set before the render, because the carousel starts its interval on mount and would otherwise
    // get the real clock.
    vi.useFakeTimers();
    const ads = Array.from({ length: count }, (_, i) => ad(`https://shop.example/${i}`));
    render(<ImageCarousel adsImages={ads} />);
    const controller = ControllerRegistry.find(ImageCarouselController) as ImageCarouselController;
    // The component looks up `updateIndex` on the controller at call time, so a spy set after the
    // render still counts the calls.
    const updateIndex = vi.spyOn(controller, 'updateIndex');
    act(() => swipeLeft());
    // Two full intervals without a call show that a lone advert has no timer. The two-advert row
    // does not advance the clock, so its one change is the swipe.
    if (count === 1) act(() => vi.advanceTimersByTime(8000));
    expect(updateIndex).toHaveBeenCalledTimes(changes);
    expect(screen.getAllByTestId('advert-dot').map((d) => d.getAttribute('data-active'))).toEqual(dots);
  });

  it('two adverts turn every 4 s and wrap round', () => {
    vi.useFakeTimers();
    render(<ImageCarousel adsImages={[ad('https://a.example'), ad('https://b.example')]} />);
    const active = () => screen.getAllByTestId('advert-dot').map((d) => d.getAttribute('data-active'));
    expect(active()).toEqual(['true', 'false']);
    act(() => vi.advanceTimersByTime(4000));
    expect(active()).toEqual(['false', 'true']);
    act(() => vi.advanceTimersByTime(4000));
    expect(active()).toEqual(['true', 'false']);
  });

  // No `openUrl` is passed, so the tap takes the default browser path; schemes other than http and
  // https must not reach `window.open`.
  it.each([
    ['https://shop.example/x', true],
    ['http://shop.example/x', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;end', false],
  ])('a tap on an advert to %s opens it: %s', async (url, opens) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    render(<ImageCarousel adsImages={[ad(url)]} />);
    fireEvent.click(screen.getByTestId('advert-page'));
    // The component does not await the opening, so an empty `act` gives its promise time to finish
    // before the calls are counted.
    await act(async () => {});
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    open.mockRestore();
  });
});
