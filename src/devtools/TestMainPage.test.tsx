/*
 * Tests the developer menu's functions directly, without rendering the page: the entry list,
 * opening an entry, the permission request and the handler for native calls. Debug, error and
 * console output are caught in three separate lists, so a test can tell which channel a message
 * took. Tests that reach the platform install a simulated one first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform/index';
import { createSimPlatform } from '../platform/sets/sim';
import { XLog } from '../shell/log/XLog';
import { AppNavigator } from '../shell/navigation/AppNavigator';
import { menuEntries, onTestChannelCall, openEntry, restartBluetooth } from './TestMainPage';

/**
 * One list per output channel, replaced before each test.
 */
let debug: string[];
let errors: string[];
let printed: string[];
beforeEach(() => {
  debug = [];
  errors = [];
  printed = [];
  vi.spyOn(XLog, 'd').mockImplementation((text) => void debug.push(text));
  vi.spyOn(XLog, 'e').mockImplementation((text) => void errors.push(text));
  vi.spyOn(console, 'log').mockImplementation((text) => void printed.push(String(text)));
});
// Gives XLog and the console their real methods back.
afterEach(() => vi.restoreAllMocks());

/**
 * Builds a new menu on each call, so page objects from two calls differ; a test that compares them
 * has to keep one entry. An unknown title falls back to the first entry.
 */
const entry = (title: string) => menuEntries().find((e) => e.title === title) ?? menuEntries()[0];

describe('the developer test menu', () => {
  it('lists the twelve entries in order', () => {
    expect(menuEntries().map((e) => e.title)).toEqual([
      'Socket Test',
      'Ble Test',
      '原生 SPP Test',
      '声网测试',
      '悬浮窗测试',
      'Map Test',
      'Scroll嵌套测试',
      '通用父类测试',
      '页面pop通知测试',
      '图片旋转测试',
      'audioToText',
      'speech_to_text',
    ]);
  });

  it("opens an entry's own page object, the same one each time; the pop-notice entry opens none but asks", async () => {
    // One permission starts as denied, and the simulated platform answers the request.
    setPlatform(createSimPlatform({ permissions: { statuses: { bluetoothScan: 'denied' } } }));
    const navigator = new AppNavigator();
    const rotation = entry('图片旋转测试');
    openEntry(rotation, navigator);
    openEntry(rotation, navigator);
    // Two openings give two routes holding the same element, since the entry creates its page
    // once.
    expect(navigator.routes.map((r) => r.element)).toEqual([rotation.page, rotation.page]);

    const popNotice = entry('页面pop通知测试');
    expect(popNotice.page).toBeDefined();
    openEntry(popNotice, navigator);
    // openEntry does not await the permission request, so the test waits for its log line.
    await vi.waitFor(() => expect(debug).toContain('开始判断蓝牙权限3'));
    // Still the two routes from before: the entry has a page, but its title is tested first.
    expect(navigator.routes).toHaveLength(2);
  });

  it('prints a platform failure of the permission requests', async () => {
    setPlatform(createSimPlatform({ permissions: { failing: { status: 'adapter gone' } } }));
    await restartBluetooth();
    // The console line carries the bare message of the platform error, without its class name.
    expect(printed).toEqual(["Failed to restart Bluetooth: 'adapter gone'."]);
  });

  it.each([
    [{ method: 'test_onDevicesFound', arguments: [] }, ['test_onDevicesFound:[]'], []],
    [
      { method: 'test_onDevicesFound', arguments: [{ name: 'K1', mac: 'AA:BB' }, 'K2'] },
      ['test_onDevicesFound:[{name: K1, mac: AA:BB}, K2]'],
      [],
    ],
    [{ method: 'test_other', arguments: [] }, [], []],
    [
      { method: 'test_onDevicesFound', arguments: { name: 'K1' } },
      [],
      ['test_onDevicesFound: the argument is not a list: {name: K1}'],
    ],
  ])('takes the native call %j', (call, logged, failed) => {
    // A list goes to the debug log even when empty, another method is ignored, and a non-list
    // argument is logged as an error.
    onTestChannelCall(call);
    expect(debug).toEqual(logged);
    expect(errors).toEqual(failed);
  });
});
