/*
 * Runs XForegroundService on a simulated permissions port and SDK level, then reads the port's
 * recorded calls and the captured log lines. The log matters as much as the calls, because the
 * service reports a missing permission or a failed native call only there and still resolves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSimInfo } from '../../platform/info/sim';
import { createSimPermissions, type SimPermissionsOptions } from '../../platform/permissions/sim';
import { XLog } from '../../shell/log/XLog';
import { XForegroundService } from './XForegroundService';

afterEach(() => vi.restoreAllMocks());

/**
 * Passing both port and info to the constructor keeps the service off the globally installed
 * platform, so no setPlatform is needed here.
 */
function setup(sdk: number, options: SimPermissionsOptions = {}) {
  const log = vi.spyOn(XLog, 'd').mockImplementation(() => {});
  const port = createSimPermissions(options);
  const service = new XForegroundService(port, createSimInfo({ androidSdkLevel: sdk }));
  const lines = () => log.mock.calls.map((c) => c[0]);
  return { port, service, lines };
}

describe('connected-device service', () => {
  it('on Android 12 starts without looking at notifications', async () => {
    const { port, service, lines } = setup(31, { statuses: { notification: 'permanentlyDenied' } });
    await service.startForegroundService();
    // SDK 31 is below 33, so the notification check answers true before it reads a status, and the
    // permanent denial has no effect.
    expect(port.calls.filter((c) => c.args === 'notification')).toEqual([]);
    expect(port.callsOf('startForegroundService')).toEqual([
      { method: 'startForegroundService', args: { title: 'Kelvo', content: 'Kelvo设备已连接' } },
    ]);
    expect(lines()).toContain(
      "Success to start foreground service: 'foreground service started (simulated)'.",
    );
  });

  // Each row denies one permission and leaves the other at the port's default. The microphone row
  // reaches its own log line only because notifications are granted by default.
  it.each([
    ['notifications refused on Android 13', { notification: 'denied' }, '通知权限未授予，无法启动麦克风服务'],
    ['microphone not granted', { microphone: 'denied' }, '麦克风权限未授予，无法启动麦克风服务'],
  ] as const)('with %s makes no native call and logs why', async (_case, statuses, line) => {
    const { port, service, lines } = setup(33, { statuses });
    await service.startForegroundService();
    expect(port.callsOf('startForegroundService')).toEqual([]);
    expect(lines()).toContain(line);
  });

  it('logs a failing native call and lets other errors reach the caller', async () => {
    const { service, lines, port } = setup(34, { failing: { startForegroundService: 'no channel' } });
    await service.startForegroundService();
    expect(lines()).toContain("Failed to start foreground service: 'no channel'.");
    // A TypeError is not a PlatformChannelError, so platformMessage rethrows it from inside the
    // catch block instead of giving a message to log.
    port.stopForegroundService = async () => {
      throw new TypeError('bug');
    };
    await expect(service.stopForegroundService()).rejects.toThrow('bug');
  });
});

describe('location service', () => {
  it.each([
    ['the native side refuses', { channelLocationGranted: false }, undefined],
    [
      'the native request fails',
      { failing: { requestLocationPermission: 'denied by OS' } },
      "Failed to request location permissions: 'denied by OS'.",
    ],
  ] as const)('does not start when %s', async (_case, options, extra) => {
    const { port, service, lines } = setup(34, options);
    await service.startLocationService();
    expect(port.callsOf('startLocationService')).toEqual([]);
    expect(lines()).toContain('位置权限未授予，无法启动位置服务');
    // A failed request leaves granted at false, so its error line comes in addition to the refusal
    // line; a plain refusal has no error to log.
    if (extra) expect(lines()).toContain(extra);
  });

  it('starts with its own notice once allowed, and stops', async () => {
    const { port, service } = setup(34);
    await service.startLocationService();
    await service.stopLocationService();
    // The one status call is the notification check, made because SDK 34 is at least 33. The
    // microphone is not consulted for this service.
    expect(port.calls.map((c) => c.method)).toEqual([
      'status',
      'requestLocationPermission',
      'startLocationService',
      'stopLocationService',
    ]);
    expect(port.callsOf('startLocationService')[0].args).toEqual({
      title: 'Kelvo正在定位中',
      content: 'Kelvo正在使用定位权限获取当前位置',
    });
  });
});
