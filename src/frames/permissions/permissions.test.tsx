/*
 * Runs the permission helpers against a simulated phone and checks the port calls, log lines and
 * open dialogs that result. A test calls phone() to install the platform and render a navigator
 * view, calls a helper, usually inside act because it may push a dialog, and presses the dialog's
 * buttons by name. The platform, the navigator, the notification context and the request gate
 * behind the camera and album checks are all shared between tests. afterEach clears the platform
 * and the context, but the gate opens again only when its check ends, so a test must await the
 * checks it starts.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform/index';
import type { SimPermissionsOptions } from '../../platform/permissions/sim';
import { createSimPlatform } from '../../platform/sets/sim';
import { XLog } from '../../shell/log/XLog';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { NavigatorView } from '../../shell/navigation/NavigatorView';
import { MicrophonePermissionHelper } from './MicrophonePermissionHelper';
import { PermissionTool } from './PermissionTool';
import {
  checkCameraPermission,
  checkMediaLibraryPermission,
  requestPermissionsAndroid,
} from './permissionManager';

/**
 * Assigned anew before each test because afterEach restores the spy; lines() looks it up at call
 * time and so reads the current one.
 */
let log: { mock: { calls: unknown[][] } };

/**
 * Installs a phone with the given SDK level and permission behaviour, resets the navigator and
 * mounts a view on it. The platform has to be set first, since the helpers fetch it through
 * getPlatform() when they run. A test that needs a second phone calls cleanup() before it, so that
 * two views are not mounted at once.
 */
function phone(sdk: number, permissions: SimPermissionsOptions = {}) {
  const platform = createSimPlatform({ info: { androidSdkLevel: sdk }, permissions });
  setPlatform(platform);
  AppNavigator.resetInstance();
  render(<NavigatorView home={<p>home</p>} />);
  return platform.permissions;
}
const lines = () => log.mock.calls.map((c) => String(c[0]));
const dialogCount = () => AppNavigator.instance.routes.filter((r) => r.kind === 'dialog').length;

beforeEach(() => {
  log = vi.spyOn(XLog, 'd').mockImplementation(() => {});
  // The request only tests that a context is set and opens its dialog through GetDialog, so this
  // need not be the navigator that phone() renders later.
  PermissionTool.notificationDialogContext = AppNavigator.instance;
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setPlatform(undefined);
  PermissionTool.notificationDialogContext = undefined;
});

describe('notification permission', () => {
  it('does nothing without the tab frame context, and nothing on Android 12', async () => {
    PermissionTool.notificationDialogContext = undefined;
    const port = phone(33, { statuses: { notification: 'permanentlyDenied' } });
    await PermissionTool.requestNotificationPermission();
    expect(lines()).toContain('没有可用的context，无法显示通知权限弹框');
    PermissionTool.notificationDialogContext = AppNavigator.instance;
    cleanup();
    const old = phone(31, { statuses: { notification: 'permanentlyDenied' } });
    await act(() => PermissionTool.requestNotificationPermission());
    // Neither port was touched: the first call ended at the absent context, the second at SDK 31,
    // before any status was read.
    expect([...port.calls, ...old.calls]).toEqual([]);
    expect(dialogCount()).toBe(0);
    // Below SDK 33 the check answers true without asking, although this phone reports a permanent
    // denial.
    await expect(PermissionTool.checkNotificationPermission()).resolves.toBe(true);
  });

  // The first object is the status the phone reports, the second its answer to a request. Only
  // 'denied' leads to a request; 'permanentlyDenied' goes straight to the dialog and 'granted'
  // ends there, so those rows need no answers.
  it.each([
    ['denied and refused again', { notification: 'denied' }, { notification: 'denied' }, true],
    [
      'denied, then refused for good',
      { notification: 'denied' },
      { notification: 'permanentlyDenied' },
      true,
    ],
    ['denied, then allowed', { notification: 'denied' }, { notification: 'granted' }, false],
    ['permanently denied', { notification: 'permanentlyDenied' }, {}, true],
    ['granted', { notification: 'granted' }, {}, false],
  ] as const)('on Android 13, %s: dialog %s', async (_case, statuses, answers, dialog) => {
    phone(33, { statuses, answers });
    await act(() => PermissionTool.requestNotificationPermission());
    expect(dialogCount()).toBe(dialog ? 1 : 0);
  });

  it('permanently denied: "去设置" closes the dialog and opens the notification settings', async () => {
    const port = phone(33, { statuses: { notification: 'permanentlyDenied' } });
    await act(() => PermissionTool.requestNotificationPermission());
    expect(screen.getByText('请先授权系统通知权限')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '去设置' }));
    await waitFor(() => expect(port.callsOf('openNotificationSettings')).toHaveLength(1));
    expect(dialogCount()).toBe(0);
    expect(port.callsOf('openAppSettings')).toEqual([]);
  });

  it('opens the app settings when the notification settings cannot open, and logs a failure of both', async () => {
    const port = phone(33, {
      statuses: { notification: 'permanentlyDenied' },
      failing: { openNotificationSettings: 'no such screen' },
    });
    await act(() => PermissionTool.requestNotificationPermission());
    fireEvent.click(screen.getByRole('button', { name: '去设置' }));
    await waitFor(() => expect(port.callsOf('openAppSettings')).toHaveLength(1));
    expect(lines()).toContain('调用原生方法打开通知设置异常: no such screen');
    // Changes the failures of the port already in use, so that both screens now fail. The call
    // still resolves, because each failure is caught and logged on its own.
    port.options.failing = { openNotificationSettings: 'x', openAppSettings: 'locked' };
    await PermissionTool.openNotificationSettings();
    expect(lines().some((l) => l.startsWith('打开应用设置异常: ') && l.includes('locked'))).toBe(true);
  });

  it('"取消" only closes the dialog', async () => {
    const port = phone(34, { statuses: { notification: 'permanentlyDenied' } });
    await act(() => PermissionTool.requestNotificationPermission());
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(dialogCount()).toBe(0);
    expect(port.callsOf('openNotificationSettings')).toEqual([]);
  });
});

describe('camera and album explanations', () => {
  it('camera not granted: onResult(false) while the dialog is open; confirm asks, a refusal opens the settings', async () => {
    const port = phone(33, { statuses: { camera: 'denied' }, answers: { camera: 'denied' } });
    const onResult = vi.fn();
    await act(() => checkCameraPermission(onResult));
    // The false is given as soon as the dialog is up, not after the user's choice. Confirming
    // later does not call onResult again, even if the permission is then granted.
    expect(onResult.mock.calls).toEqual([[false]]);
    expect(screen.getByText('获取相机权限说明')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // Confirm closes the dialog and then requests the camera. The answer 'denied' counts as
    // refused, which leads on to the app settings.
    await waitFor(() => expect(port.callsOf('openAppSettings')).toHaveLength(1));
    expect(port.callsOf('request')).toEqual([{ method: 'request', args: 'camera' }]);
    expect(dialogCount()).toBe(0);
  });

  it('camera granted: onResult(true) and no dialog; cancel asks nothing', async () => {
    phone(33);
    const onResult = vi.fn();
    await checkCameraPermission(onResult);
    expect(onResult.mock.calls).toEqual([[true]]);
    cleanup();
    const port = phone(33, { statuses: { camera: 'denied' } });
    await act(() => checkCameraPermission(() => {}));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(port.callsOf('request')).toEqual([]);
  });

  it.each([
    ['granted', {}, 1, 0],
    ['not granted', { camera: 'denied' as const }, 0, 1],
  ])(
    'camera %s: a second tap while the first check still asks the phone opens nothing more',
    async (_case, statuses, granted, dialogs) => {
      // A status read takes 200 ms and the second tap comes after about 100, while the first check
      // still holds the gate. That tap gets false without reading the status, so onResult runs
      // twice for one status call. With the camera granted the two answers are one true and one
      // false; with it denied, both are false. The delays run on real timers.
      const port = phone(33, { statuses, statusDelayMs: 200 });
      const onResult = vi.fn();
      const first = checkCameraPermission(onResult);
      await new Promise((resolve) => setTimeout(resolve, 100));
      await act(() => Promise.all([first, checkCameraPermission(onResult)]));
      expect(onResult.mock.calls.filter(([ok]) => ok)).toHaveLength(granted);
      expect(onResult).toHaveBeenCalledTimes(2);
      expect(port.callsOf('status')).toHaveLength(1);
      expect(dialogCount()).toBe(dialogs);
      // Once it has answered, the next tap is checked again.
      await act(() => checkCameraPermission(onResult));
      // A gate that stayed shut after the first check would leave this at 1.
      expect(port.callsOf('status')).toHaveLength(2);
    },
  );

  // The two levels sit on either side of the limit: 30 already uses the album permission, 29 still
  // uses storage. Both permissions are denied, so either choice would bring up the dialog, and the
  // recorded request tells which was made.
  it.each([
    [29, 'storage'],
    [30, 'mediaLibrary'],
  ])('the album permission on SDK %i is %s', async (sdk, name) => {
    const port = phone(sdk, { statuses: { storage: 'denied', mediaLibrary: 'denied' } });
    await act(() => checkMediaLibraryPermission(() => {}));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(port.callsOf('request')).toEqual([{ method: 'request', args: name }]));
    // Allowed now: no settings page.
    expect(port.callsOf('openAppSettings')).toEqual([]);
  });
});

describe('other requests', () => {
  it('asks for the scan permissions only while they are denied', async () => {
    const port = phone(33, {
      statuses: { location: 'denied', bluetoothScan: 'permanentlyDenied', bluetoothConnect: 'denied' },
    });
    await requestPermissionsAndroid();
    // The permanently denied scan permission is skipped because only the exact status 'denied' is
    // requested. The order is that of the helper's list, which asks one at a time.
    expect(port.callsOf('request').map((c) => c.args)).toEqual(['location', 'bluetoothConnect']);
    // The helper logs each step before it reads the status, so all four lines appear although only
    // two requests were made.
    expect(lines()).toEqual(
      expect.arrayContaining([
        '开始判断定位信息',
        '开始判断蓝牙权限1',
        '开始判断蓝牙权限2',
        '开始判断蓝牙权限3',
      ]),
    );
  });

  it('the native microphone request is false on a platform error', async () => {
    phone(33, { failing: { requestMicrophonePermission: 'busy' } });
    // A false here also shows that the simulated failure arrives as a PlatformChannelError; the
    // helper would rethrow anything else and the promise would reject.
    await expect(MicrophonePermissionHelper.requestMicrophoneServicePermissionV1()).resolves.toBe(false);
    expect(lines()).toContain("requestMicrophonePermission Error: 'busy'.");
  });
});
