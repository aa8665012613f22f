import type { ReactElement } from 'react';
import { isRefused } from '../frames/permissions/androidVersion';
import { stillSignedIn } from '../models/signedInUser';
import { getPlatform } from '../platform/index';
import { type GeoError, type GeoFix, isGeoError, type LocationPort } from '../platform/location/index';
import type { PermissionStatus } from '../platform/permissions/index';
import { ControllerRegistry } from '../shell/controllers/ControllerRegistry';
import { lang } from '../shell/i18n/LangManager';
import { XLog } from '../shell/log/XLog';
import { RouterManager } from '../shell/navigation/RouterManager';
import { RequestGate } from '../shell/tools/RequestGate';
import { TitleMessageAlertView } from '../widgets/dialogs/TitleMessageAlertView';
import { toServiceFrame } from './coordFrame';
import { mapApiKeys } from './mapSdk';

/**
 * One position report as the riding code reads it: "latitude", "longitude" (degrees, in the
 * service's frame), "accuracy" (metres), "speed" (metres per second), "altitude", "bearing", "time"
 * and "errorCode" (0 for a good fix); a key the receiver did not give is absent.
 */
export type LocationFix = Record<string, unknown>;

/** A receiver's report as a fix: a position in the service's frame, or an error code. */
export function fixFromReport(report: GeoFix | GeoError): LocationFix {
  if (isGeoError(report)) return { errorCode: report.errorCode, errorInfo: report.message };
  const { latitude, longitude } = toServiceFrame(report.latitude, report.longitude);
  const fix: LocationFix = { latitude, longitude, time: report.time, errorCode: 0 };
  for (const key of ['accuracy', 'speed', 'altitude', 'bearing'] as const) {
    if (report[key] !== undefined) fix[key] = report[key];
  }
  return fix;
}

/** The continuous feed's options: a fix every 5 s at most, after 5 m of movement. */
export const feedIntervalMs = 5000;
export const feedDistanceFilterM = 5;

export interface PermissionCheckOptions {
  /** Also make sure of the background permission. */
  isCheckAlways?: boolean;
  /** The page opened once both permissions are granted. */
  navigateSupToWidget?: ReactElement;
}

/**
 * The continuous location feed of the riding code and the two location-permission dialogs the riding
 * pages show before they open. The feed hands each good fix to the one registered callback.
 */
export class LocationManager {
  private static _instance: LocationManager | undefined;

  static get instance(): LocationManager {
    LocationManager._instance ??= new LocationManager();
    return LocationManager._instance;
  }

  /** The last fix that carried no error; never cleared. */
  lastLocation: LocationFix | undefined;
  /** Whether the user was shown, and agreed to, the location source's privacy clause. */
  privacy = { shown: false, contains: false, agreed: false };
  private apiKeys = { android: '', ios: '' };
  private _backLocationBlock: ((fix: LocationFix) => void) | undefined;
  /** Held while a check that opens a page is asking the phone: until its page or dialog shows. */
  private static readonly pageCheck = new RequestGate();
  private stopFeed: (() => void) | undefined;

  constructor(private readonly port: () => LocationPort = () => getPlatform().location) {}

  /** Sets the location source up: its privacy clause shown and agreed, its keys (build settings). */
  static init(): Promise<void> {
    return LocationManager.instance.init();
  }

  async init(): Promise<void> {
    this.privacy = { shown: true, contains: true, agreed: true };
    this.apiKeys = { ...mapApiKeys };
    XLog.d(
      `LocationManager init: privacy agreed, keys android=${this.apiKeys.android !== ''} ios=${this.apiKeys.ios !== ''}`,
    );
  }

  /** Every report of the feed: a fix with an error code is dropped, a good one kept and handed on. */
  private onLocationEvent(fix: LocationFix): void {
    const code = fix.errorCode;
    if (code !== undefined && code !== null && code !== 0) return;
    this.lastLocation = fix;
    this._backLocationBlock?.(fix);
  }

  /** (Re)starts the continuous feed; `callback` receives each good fix, in place of any earlier one. */
  startLocation(callback: (fix: LocationFix) => void): void {
    this._backLocationBlock = callback;
    this.stopLocation();
    XLog.d('执行连续定位');
    if (!this.privacy.agreed) {
      XLog.e('LocationManager: the location source was not set up (privacy not agreed); no feed');
      return;
    }
    this.stopFeed = this.port().watch(
      {
        intervalMs: feedIntervalMs,
        distanceFilterM: feedDistanceFilterM,
        background: { title: lang('Kelvo正在定位中'), message: lang('Kelvo正在使用定位权限获取当前位置') },
      },
      (report) => {
        if (isGeoError(report)) XLog.e(`location feed: error ${report.errorCode} ${report.message}`);
        this.onLocationEvent(fixFromReport(report));
      },
    );
  }

  /** Stops the feed; the callback and the last fix stay. */
  stopLocation(): void {
    this.stopFeed?.();
    this.stopFeed = undefined;
  }

  /** Whether the feed is running. */
  get isFeeding(): boolean {
    return this.stopFeed !== undefined;
  }

  /**
   * True at once while location-when-in-use is granted (and then, with `isCheckAlways`, the background
   * check runs on its own). Otherwise the explaining dialog opens and the answer is false.
   */
  static async checkAndRequestLocationPermission({
    isCheckAlways = false,
    navigateSupToWidget,
  }: PermissionCheckOptions = {}): Promise<boolean> {
    // The check of a page runs once at a time: a second tap on its entry while the phone is still
    // asked would open the page (or its dialog) twice.
    const opensPage = isCheckAlways && navigateSupToWidget !== undefined;
    const release = opensPage ? LocationManager.pageCheck.hold() : () => {};
    if (!release) {
      XLog.d('LocationManager: the page is being opened already');
      return false;
    }
    const sameUser = stillSignedIn();
    const port = getPlatform().permissions;
    let granted: boolean;
    try {
      granted = (await port.status('location')) === 'granted';
    } catch (error) {
      release();
      throw error;
    }
    if (granted) {
      if (isCheckAlways)
        void LocationManager.checkAlwaysThenOpen(navigateSupToWidget, sameUser).finally(release);
      return true;
    }
    release();
    LocationManager.showPermissionDialog(
      lang('此应用程序需要位置权限才能扫描蓝牙设备以及记录骑行轨迹。'),
      'location',
      (status) => {
        if (status === 'granted' && isCheckAlways && sameUser())
          void LocationManager.checkAlwaysThenOpen(navigateSupToWidget, sameUser);
      },
    );
    return false;
  }

  /** True at once (opening the page, when given) while location-always is granted; else its dialog. */
  static checkAndRequestLocationAlways({
    navigateSupToWidget,
  }: Pick<PermissionCheckOptions, 'navigateSupToWidget'> = {}): Promise<boolean> {
    return LocationManager.checkAlwaysThenOpen(navigateSupToWidget, stillSignedIn());
  }

  /**
   * The background check, opening the page once it is granted. A rider who signed out while the
   * permissions were asked (a 401, an account deleted meanwhile) gets no riding page, with its ride and
   * its location service, over the login page or the next rider's pages.
   */
  private static async checkAlwaysThenOpen(
    page: ReactElement | undefined,
    sameUser: () => boolean,
  ): Promise<boolean> {
    const open = () => {
      if (page && sameUser()) void RouterManager.navigateSupTo(page);
    };
    const port = getPlatform().permissions;
    if ((await port.status('locationAlways')) === 'granted') {
      open();
      return true;
    }
    LocationManager.showPermissionDialog(
      lang('此应用需要后台持续定位权限，当应用退到后台或锁屏时也可以记录骑行轨迹。'),
      'locationAlways',
      (status) => {
        if (status === 'granted') open();
      },
    );
    return false;
  }

  /**
   * The explaining dialog: confirm closes it and asks for the permission; a refusal opens the app's
   * system settings, any other answer goes to `then`. Cancel only closes it.
   */
  private static showPermissionDialog(
    message: string,
    permission: 'location' | 'locationAlways',
    then: (status: PermissionStatus) => void,
  ): void {
    const port = getPlatform().permissions;
    void ControllerRegistry.showDialog(
      <TitleMessageAlertView
        title={lang('获取定位权限说明')}
        message={message}
        confirmText={lang('确定')}
        cancelText={lang('取消')}
        onConfirm={() => {
          ControllerRegistry.instance.back();
          void port
            .request(permission)
            .then(async (status) => {
              if (isRefused(status)) await port.openAppSettings();
              else then(status);
            })
            .catch((e: unknown) => XLog.e(`location permission: ${String(e)}`));
        }}
        onCancel={() => ControllerRegistry.instance.back()}
      />,
    );
  }
}
