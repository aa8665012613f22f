import { LocationPaths, SocketTxToolNew } from '../cloud/SocketTxToolNew';
import { XLoading } from '../frames/overlay/XLoading';
import { XForegroundService } from '../frames/permissions/XForegroundService';
import { stillSignedIn } from '../models/signedInUser';
import { getPlatform } from '../platform/index';
import { lang } from '../shell/i18n/LangManager';
import { XLog } from '../shell/log/XLog';
import { CyclingFloatManager } from './CyclingFloatManager';
import { CyclingFloatManager2 } from './CyclingFloatManager2';
import { toServiceFrame } from './coordFrame';
import { coordinateText } from './rideTrack';

/** How long a one-shot position may take. */
const oneShotTimeoutMs = 10_000;

/**
 * The phone's own location service: one-shot positions, its permission, and the start and stop of
 * location sharing (the foreground location service and the group recorder's feed).
 */
export class XLocationTool {
  /** Set once the service was found on and its permission granted; never reset. */
  static initialized = false;

  /**
   * The latest start or stop of sharing (false) and of the group track (true). A start waits for
   * permission checks and the foreground service before it starts the recorder; a stop that came
   * meanwhile is the rider's last word, so the start gives way to it.
   */
  private static readonly turns = new Map<boolean, number>();

  private static nextTurn(is5G: boolean): number {
    const turn = (XLocationTool.turns.get(is5G) ?? 0) + 1;
    XLocationTool.turns.set(is5G, turn);
    return turn;
  }

  private static overtaken(is5G: boolean, turn: number): boolean {
    if (XLocationTool.turns.get(is5G) === turn) return false;
    XLog.d('XLocationTool 启动定位已被之后的操作取代');
    return true;
  }

  /** True once the location service is on and its permission granted; asks the user nothing. */
  static async initialize(): Promise<boolean> {
    if (XLocationTool.initialized) return true;
    try {
      const port = getPlatform().permissions;
      if (!(await port.locationServiceEnabled())) {
        XLog.d('XLocationTool 定位服务未开启，需要用户手动开启');
        return false;
      }
      if ((await port.status('location')) === 'granted') {
        XLocationTool.initialized = true;
        XLog.d('XLocationTool 定位服务初始化成功，权限已授予');
        return true;
      }
      XLog.d('XLocationTool 定位权限未授予，需要用户手动授权');
      return false;
    } catch (error) {
      XLog.d(`XLocationTool 定位服务初始化失败: ${String(error)}`);
      return false;
    }
  }

  /** Asks for the location service to be on and for its permission where needed. */
  static async checkAndRequestPermission(): Promise<boolean> {
    try {
      const port = getPlatform().permissions;
      if (!(await port.locationServiceEnabled()) && !(await port.requestLocationService())) {
        XLog.d('XLocationTool 定位服务未开启');
        return false;
      }
      const status = await port.status('location');
      if (
        (status === 'denied' || status === 'permanentlyDenied') &&
        (await port.request('location')) !== 'granted'
      ) {
        XLog.d('XLocationTool 定位权限被拒绝');
        return false;
      }
      XLocationTool.initialized = true;
      XLog.d('XLocationTool 定位权限申请成功');
      return true;
    } catch (error) {
      XLog.d(`XLocationTool 申请定位权限失败: ${String(error)}`);
      return false;
    }
  }

  /** Whether the location service is on and its permission granted; asks nothing. */
  static async hasLocationPermission(): Promise<boolean> {
    try {
      const port = getPlatform().permissions;
      return (await port.locationServiceEnabled()) && (await port.status('location')) === 'granted';
    } catch (error) {
      XLog.d(`XLocationTool 检查定位权限失败: ${String(error)}`);
      return false;
    }
  }

  static async checkAndRequestBackgroundLocationPermission(): Promise<boolean> {
    try {
      const port = getPlatform().permissions;
      if (
        !(await XLocationTool.hasLocationPermission()) &&
        !(await XLocationTool.checkAndRequestPermission())
      ) {
        XLog.d('XLocationTool 基本定位权限申请失败');
        return false;
      }
      if ((await port.status('location')) !== 'granted' && (await port.request('location')) !== 'granted') {
        XLog.d('XLocationTool 后台定位权限被拒绝');
        return false;
      }
      XLog.d('XLocationTool 后台定位权限申请成功');
      return true;
    } catch (error) {
      XLog.d(`XLocationTool 申请后台定位权限失败: ${String(error)}`);
      return false;
    }
  }

  /** One position as [longitude, latitude] texts; [] when none could be had. */
  static async getLocation(): Promise<string[]> {
    try {
      if (
        !XLocationTool.initialized &&
        !(await XLocationTool.initialize()) &&
        !(await XLocationTool.checkAndRequestPermission())
      ) {
        XLoading.showToast(lang('定位权限被拒绝'));
        return [];
      }
      XLog.d('XLocationTool 手动获取定位');
      const fix = await getPlatform().location.current(oneShotTimeoutMs);
      if (!fix) {
        XLog.d('XLocationTool 获取位置超时');
        return [];
      }
      const { latitude, longitude } = toServiceFrame(fix.latitude, fix.longitude);
      const lng = coordinateText(longitude);
      const lat = coordinateText(latitude);
      XLog.d(`XLocationTool 手动获取定位成功: 经度=${lng}, 纬度=${lat}`);
      return [lng, lat];
    } catch (error) {
      XLog.d(`XLocationTool 获取位置时发生错误: ${String(error)}`);
      return [];
    }
  }

  /**
   * Location sharing (or, with `is5G`, the group track) starts: the foreground service and the feed.
   * A sign-out while the start waits ends it there: the sign-out has stopped the feed and the
   * service, and neither is started again for nobody (or for the next rider).
   */
  static async startLocationUpdatesOnBluetoothConnect({
    is5G = false,
  }: {
    is5G?: boolean;
  } = {}): Promise<void> {
    const turn = XLocationTool.nextTurn(is5G);
    const sameUser = stillSignedIn();
    if (!(await XLocationTool.hasLocationPermission())) {
      XLog.d('XLocationTool 没有定位权限，无法启动定位服务');
      return;
    }
    if (!(await XLocationTool.checkAndRequestBackgroundLocationPermission())) {
      XLog.d('XLocationTool 没有后台定位权限，定位服务可能在后台被限制');
    }
    if (!XLocationTool.initialized && !(await XLocationTool.initialize())) {
      XLog.d('XLocationTool 定位服务初始化失败');
      return;
    }
    if (!sameUser() || XLocationTool.overtaken(is5G, turn)) return;
    const recorder = CyclingFloatManager2.instance;
    void recorder.showLocationAppSettingsView();
    try {
      await new XForegroundService().startLocationService();
      XLog.d('XLocationTool 位置服务启动成功，支持后台定位');
    } catch (error) {
      XLog.d(`XLocationTool 位置服务启动失败: ${String(error)}`);
    }
    if (!sameUser()) {
      // The service this start asked for may have come up after the sign-out stopped it.
      XLocationTool.stopLocationService();
      return;
    }
    if (XLocationTool.overtaken(is5G, turn)) return;
    void recorder.startCycling({ is5G });
    XLog.d('XLocationTool 蓝牙设备连接成功且位置分享已开启，启动基于距离的位置监听（支持后台定位）');
  }

  /** Sharing (or the group track) stops; the foreground service too when nothing needs it any more. */
  static async stopLocationUpdatesOnBluetoothDisconnect({
    is5G = false,
  }: {
    is5G?: boolean;
  } = {}): Promise<void> {
    XLocationTool.nextTurn(is5G);
    if (!is5G) SocketTxToolNew.instance.sendUidLocation(LocationPaths.sendUidStopLocation);
    const recorder = CyclingFloatManager2.instance;
    await recorder.endCycling(is5G);
    XLocationTool.stopLocationUpdates();
    if (!recorder.isLocationRunning && !CyclingFloatManager.instance.isTimerRunning) {
      if (!(await recorder.updateIsLocationShareEnabled())) XLocationTool.stopLocationService();
    }
    XLog.d('XLocationTool 停止位置监听服务');
  }

  /** Stops the phone's foreground location service, not waited for. */
  private static stopLocationService(): void {
    void new XForegroundService()
      .stopLocationService()
      .then(() => XLog.d('XLocationTool 位置服务停止成功'))
      .catch((error: unknown) => XLog.d(`XLocationTool 位置服务停止失败: ${String(error)}`));
  }

  /** Only logs: the tool holds no update of its own; the feed stops through the recorders. */
  static stopLocationUpdates(): void {
    XLog.d('XLocationTool 停止所有定位更新');
  }
}
