import { getPlatform } from '../../platform/index';
import type { PlatformInfo } from '../../platform/info/index';
import { type PermissionsPort, PlatformChannelError } from '../../platform/permissions/index';
import { lang } from '../../shell/i18n/LangManager';
import { XLog } from '../../shell/log/XLog';
import { isAndroid13OrLater } from './androidVersion';

/** The message of a platform error; any other error goes on to the caller. */
function platformMessage(error: unknown): string {
  if (error instanceof PlatformChannelError) return error.message;
  throw error;
}

/**
 * The two foreground services of the app's Android side: one while a device is connected or a voice
 * room is open, one while the location is tracked. A service starts only with the permissions it needs.
 */
export class XForegroundService {
  constructor(
    private readonly port: PermissionsPort = getPlatform().permissions,
    private readonly info: PlatformInfo = getPlatform().info,
  ) {}

  /** Below Android 13 always true; from it on, whether notifications are allowed. */
  private async notificationsAllowed(): Promise<boolean> {
    if (!(await isAndroid13OrLater(this.info))) return true;
    try {
      const status = await this.port.status('notification');
      XLog.d(`检查通知权限状态: ${status}`);
      return status === 'granted';
    } catch (error) {
      XLog.d(`检查通知权限异常: ${String(error)}`);
      return false;
    }
  }

  private async microphoneAllowed(): Promise<boolean> {
    try {
      const status = await this.port.status('microphone');
      XLog.d(`检查麦克风权限状态: ${status}`);
      return status === 'granted';
    } catch (error) {
      XLog.d(`检查麦克风权限异常: ${String(error)}`);
      return false;
    }
  }

  /** The connected-device service; it needs the notification and microphone permissions. */
  async startForegroundService(): Promise<void> {
    if (!(await this.notificationsAllowed())) {
      XLog.d('通知权限未授予，无法启动麦克风服务');
      return;
    }
    if (!(await this.microphoneAllowed())) {
      XLog.d('麦克风权限未授予，无法启动麦克风服务');
      return;
    }
    try {
      const answer = await this.port.startForegroundService({
        title: lang('Kelvo'),
        content: lang('Kelvo设备已连接'),
      });
      XLog.d(`Success to start foreground service: '${answer}'.`);
    } catch (error) {
      XLog.d(`Failed to start foreground service: '${platformMessage(error)}'.`);
    }
  }

  async stopForegroundService(): Promise<void> {
    try {
      XLog.d(`Success to stop foreground service: '${await this.port.stopForegroundService()}'.`);
    } catch (error) {
      XLog.d(`Failed to stop foreground service: '${platformMessage(error)}'.`);
    }
  }

  /** The location service; it needs notifications and the native side's location permission. */
  async startLocationService(): Promise<void> {
    if (!(await this.notificationsAllowed())) {
      XLog.d('通知权限未授予，无法启动位置服务');
      return;
    }
    let granted = false;
    try {
      granted = await this.port.requestLocationPermission();
    } catch (error) {
      XLog.d(`Failed to request location permissions: '${platformMessage(error)}'.`);
    }
    if (!granted) {
      XLog.d('位置权限未授予，无法启动位置服务');
      return;
    }
    try {
      const answer = await this.port.startLocationService({
        title: lang('Kelvo正在定位中'),
        content: lang('Kelvo正在使用定位权限获取当前位置'),
      });
      XLog.d(`Success to start location service: '${answer}'.`);
    } catch (error) {
      XLog.d(`Failed to start location service: '${platformMessage(error)}'.`);
    }
  }

  async stopLocationService(): Promise<void> {
    try {
      XLog.d(`Success to stop location service: '${await this.port.stopLocationService()}'.`);
    } catch (error) {
      XLog.d(`Failed to stop location service: '${platformMessage(error)}'.`);
    }
  }
}
