import { LocationPaths, SocketTxToolNew } from '../cloud/SocketTxToolNew';
import { XForegroundService } from '../frames/permissions/XForegroundService';
import { getPlatform } from '../platform/index';
import { ControllerRegistry } from '../shell/controllers/ControllerRegistry';
import { lang } from '../shell/i18n/LangManager';
import { XLog } from '../shell/log/XLog';
import { PrefKeys } from '../shell/preferences/prefKeys';
import { UserPreferences } from '../shell/preferences/UserPreferences';
import { TitleMessageAlertView } from '../widgets/dialogs/TitleMessageAlertView';
import { CyclingFloatManager } from './CyclingFloatManager';
import { type LocationFix, LocationManager } from './LocationManager';
import { RideRecorder, type RideValues } from './RideRecorder';
import { ridingRuns } from './signOutStep';
import { LocationMessageAlertView } from './widgets/LocationMessageAlertView';

export interface GroupRecorderDeps {
  feed: () => Pick<LocationManager, 'startLocation' | 'stopLocation'>;
  solo: () => Pick<CyclingFloatManager, '_processLocationData'>;
  foreground: () => Pick<XForegroundService, 'startLocationService' | 'stopLocationService'>;
  sendLocation: (path: string) => void;
}

const appDeps: GroupRecorderDeps = {
  feed: () => LocationManager.instance,
  solo: () => CyclingFloatManager.instance,
  foreground: () => new XForegroundService(),
  sendLocation: (path) => SocketTxToolNew.instance.sendUidLocation(path),
};

/** A phone brand grouped by maker family, for the log. */
export function brandGroup(brand: string): string {
  const b = brand.toLowerCase();
  if (['xiaomi', 'redmi', 'poco'].some((n) => b.includes(n))) return 'xiaomi';
  if (['huawei', 'honor'].some((n) => b.includes(n))) return 'huawei';
  if (['oppo', 'realme', 'oneplus'].some((n) => b.includes(n))) return 'oppo';
  if (['vivo', 'iqoo'].some((n) => b.includes(n))) return 'vivo';
  return b;
}

/**
 * The group ride recorder. It owns the one continuous location feed: it records the track of a group
 * ride, sends the rider's position over the location socket while sharing is on, hands every fix to
 * the solo recorder while a solo ride runs in the background, and asks at the end of a group ride
 * whether to keep its track.
 */
export class CyclingFloatManager2 extends RideRecorder {
  private static _instance: CyclingFloatManager2 | undefined;

  static get instance(): CyclingFloatManager2 {
    CyclingFloatManager2._instance ??= new CyclingFloatManager2();
    return CyclingFloatManager2._instance;
  }

  /** This recorder has started the location feed. */
  isLocationRunning = false;
  /** A group ride track is being recorded. */
  _is5G = false;
  _isLocationShareEnabled = false;
  /** A solo ride runs in the background: fixes go on to the solo recorder. */
  _isSingle = false;
  isShowingSaveDialog = false;
  /** The track the "保存轨迹" question is asked for, while it is asked. */
  private askedRide: RideValues | undefined;
  protected readonly isCycling = 1;

  constructor(private readonly deps: GroupRecorderDeps = appDeps) {
    super();
  }

  /** Kilometres per hour. */
  protected rowSpeed(values: RideValues): number {
    return values.cyclingTime > 0 ? (values.totalDistance / values.cyclingTime / 1000) * 60 * 60 : 0;
  }

  protected thinningLog(_label: string, before: number, after: number): string {
    return `CyclingFloatManager2 : 原始点数 = ${before}, 压缩后点数 = ${after}, 压缩率 = ${RideRecorder.rate(before, after)}%`;
  }

  _processLocationData(fix: LocationFix): void {
    const accepted = this.acceptFix(fix);
    if (!accepted) return;
    if (this.locationPoints.length === 0) {
      this.locationPoints.push(fix);
      return;
    }
    const step = this.stepFromLast(accepted.coordinate);
    if (step >= 5) {
      if (this._is5G) {
        this.locationPoints.push(fix);
        this.totalDistance += step;
      }
      if (this._isLocationShareEnabled) {
        this.locationPoints[this.locationPoints.length - 1] = fix;
        this.deps.sendLocation(LocationPaths.sendUidLocation);
      }
    }
    if (!this._is5G) return;
    this.takeSpeed(accepted.speed);
    this.thinWhenLong('CyclingFloatManager2');
  }

  private _startLocation(): void {
    if (this.isLocationRunning) return;
    this.isLocationRunning = true;
    // The point held since the feed last stopped is where the rider was then, not where they are:
    // a track or a shared step measured from it would count the way ridden without the feed.
    this.locationPoints = [];
    this.deps.feed().startLocation((fix) => {
      this._processLocationData(fix);
      if (this._isSingle) this.deps.solo()._processLocationData(fix);
    });
  }

  private _stopLocation(): void {
    this.isLocationRunning = false;
    this.deps.feed().stopLocation();
  }

  private stopFeedWhenUnused(): void {
    if (!this._isLocationShareEnabled && !this._is5G && !this._isSingle) {
      XLog.d('CyclingFloatManager2 结束定位');
      this._stopLocation();
    }
  }

  /**
   * Starts the feed, and with `is5G` the group track with its clock. A start without `is5G` leaves a
   * running group track as it is: sharing and track recording are separate switches.
   */
  async startCycling({ is5G = false }: { is5G?: boolean } = {}): Promise<void> {
    void this.deps.foreground().startLocationService();
    if (is5G) this._is5G = true;
    void this.updateIsLocationShareEnabled();
    this._startLocation();
    if (this._is5G) this._startTimer();
  }

  setIsSingle(value: boolean): void {
    this._isSingle = value;
    if (!this.isLocationRunning && value) void this.startCycling();
    this.stopFeedWhenUnused();
  }

  async updateIsLocationShareEnabled(): Promise<boolean> {
    this._isLocationShareEnabled = (await UserPreferences.getValue(PrefKeys.locationShareEnabled)) === '1';
    return this._isLocationShareEnabled;
  }

  /**
   * Ends the group track when `stop5G`: its clock stops and its values are kept as they stand for the
   * "保存轨迹" question (a track of more than 10 m and 10 points), while the recorder itself starts
   * afresh from the rider's position. The feed stops when nothing needs it any more.
   */
  async endCycling(stop5G: boolean): Promise<void> {
    if (stop5G) this._is5G = false;
    await this.updateIsLocationShareEnabled();
    XLog.d(`CyclingFloatManager2 结束骑行 is5G = ${stop5G}  totalDistance = ${this.totalDistance}`);
    if (stop5G) {
      if (this.isTrackKept() && !this.isShowingSaveDialog) {
        this.stopClock();
        const ride = { ...this.currentValues(), points: [...this.locationPoints] };
        this._resetData();
        this._showLocationSaveView(ride);
      } else {
        this._resetData();
      }
    }
    this.stopFeedWhenUnused();
  }

  /** A group track of more than 10 m and 10 points is worth keeping. */
  private isTrackKept(): boolean {
    return this.totalDistance > 10 && this.locationPoints.length > 10;
  }

  /**
   * Sign-out: the group track under way, or the one the "保存轨迹" question waits for, is kept without
   * asking when it is long enough; sharing and the background solo forwarding end and the feed stops.
   * A rider who was sharing is told to the service as having stopped, while the location socket still
   * carries their token, so the others no longer see them. With nothing left to locate for, the
   * phone's location service stops too.
   */
  endForSignOut(): void {
    if (this._isLocationShareEnabled) this.deps.sendLocation(LocationPaths.sendUidStopLocation);
    const asked = this.askedRide;
    this.askedRide = undefined;
    this.isShowingSaveDialog = false;
    if (asked) this.keepRide(asked);
    if (this._is5G && this.isTrackKept()) {
      this.stopClock();
      this.keepRide({ ...this.currentValues(), points: [...this.locationPoints] });
    }
    this._is5G = false;
    this._isSingle = false;
    this._isLocationShareEnabled = false;
    this._resetData();
    this.locationPoints = [];
    if (this.isLocationRunning) this._stopLocation();
    void this.deps.foreground().stopLocationService();
  }

  /** Stores a finished group track, thinned. */
  private keepRide(ride: RideValues): void {
    const before = ride.points.length;
    const points = this.thin(ride.points);
    XLog.d(this.thinningLog('', before, points.length));
    this._saveAndUpdateData({ ...ride, points });
  }

  /** Starts afresh, keeping the last point so that the next step is measured from the rider. */
  private _resetData(): void {
    this.resetTimer();
    this.locationPoints = this.locationPoints.slice(-1);
    this.totalDistance = 0;
    this.maxSpeed = 0;
  }

  private _showLocationSaveView(ride: RideValues): void {
    if (this.isShowingSaveDialog) return;
    this.isShowingSaveDialog = true;
    this.askedRide = ride;
    const close = () => {
      if (this.askedRide !== ride) return;
      this.askedRide = undefined;
      this.isShowingSaveDialog = false;
      ControllerRegistry.instance.back();
    };
    void ControllerRegistry.showDialog(
      <TitleMessageAlertView
        title={lang('保存轨迹')}
        message={lang('是否保存本次轨迹？')}
        confirmText={lang('确定')}
        cancelText={lang('取消')}
        onConfirm={() => {
          if (this.askedRide !== ride) return;
          close();
          this.keepRide(ride);
        }}
        onCancel={close}
      />,
      // The rider answers it: a back press would leave the track neither kept nor asked about again.
      { barrierDismissible: false, refuseBack: true },
    );
  }

  /** True when no battery advice is needed: the app is exempt, the phone has no such setting, or it fails. */
  async checkBatteryOptimizationStatus(): Promise<boolean> {
    try {
      const status = await getPlatform().permissions.status('ignoreBatteryOptimizations');
      if (status === 'restricted' || status === 'permanentlyDenied') {
        XLog.d('后台省电设置检查: 系统不支持该功能');
        return true;
      }
      if (status === 'limited') {
        XLog.d('后台省电设置检查: 功能受限，视为不支持');
        return true;
      }
      XLog.d(`后台省电设置检查: ${status === 'granted' ? '已开启无限制' : '未开启'}`);
      return status === 'granted';
    } catch (error) {
      XLog.d(`检查后台省电设置异常: ${String(error)}`);
      return true;
    }
  }

  /** The battery-optimisation advice, unless the app is exempt or the user asked not to see it again. */
  async showLocationAppSettingsView(): Promise<void> {
    const brand = (
      await getPlatform()
        .info.maker()
        .catch(() => '')
    ).toLowerCase();
    XLog.d(`deviceInfo ： brand = ${brandGroup(brand)} -- ${brand}`);
    if (await this.checkBatteryOptimizationStatus()) {
      XLog.d('已开启后台无限制，不显示提示弹框');
      return;
    }
    if ((await UserPreferences.getValue(PrefKeys.dontShowLocationAlert)) === '1') return;
    XLog.d('未开启后台无限制，显示提示弹框');
    const permissions = getPlatform().permissions;
    void ControllerRegistry.showDialog(
      <LocationMessageAlertView
        title={lang('开启后台管理')}
        message={lang('开启后才能生成完整的轨迹')}
        confirmText={lang('去开启')}
        cancelText={lang('取消')}
        onConfirm={() => {
          ControllerRegistry.instance.back();
          void permissions.openAppSettings();
        }}
        onCancel={() => ControllerRegistry.instance.back()}
        onDoNotShowAgainChanged={(value) =>
          void UserPreferences.saveValue(value ? '1' : '0', PrefKeys.dontShowLocationAlert)
        }
      />,
    );
  }
}

ridingRuns.add('group track', () => CyclingFloatManager2.instance.endForSignOut());
