import type { ReactElement } from 'react';
import { FloatingWindows } from '../frames/overlay/FloatingWindows';
import { XRidingTrackModel } from '../models/XRidingTrackModel';
import { XLog } from '../shell/log/XLog';
import { XTimeTool } from '../shell/tools/XTimeTool';
import type { LatLng } from './coordFrame';
import { type LocationFix, LocationManager } from './LocationManager';
import { RideRecorder, type RideValues } from './RideRecorder';
import {
  averageSpeed,
  fixCoordinate,
  kilometresPerHourText,
  kilometresText,
  mapCoordinate,
  trackCoordinates,
} from './rideTrack';
import { ridingRuns } from './signOutStep';

/** The floating ride button's window. */
export const cyclingFloatKey = 'CyclingFloatWidget';

/**
 * The solo ride recorder: the ride of the solo-ride page, going on in the background while the page
 * is folded into its floating button. A finished ride long enough is saved without a question.
 */
export class CyclingFloatManager extends RideRecorder {
  private static _instance: CyclingFloatManager | undefined;

  static get instance(): CyclingFloatManager {
    CyclingFloatManager._instance ??= new CyclingFloatManager();
    return CyclingFloatManager._instance;
  }

  /** Metres of today's stored rides of the signed-in user. */
  todayTotalDistance = 0;
  protected readonly isCycling = 0;

  constructor(
    private readonly todayDistance: () => Promise<number> = () =>
      XRidingTrackModel.getTotalDurationForToday(),
    private readonly lastFeedFix: () => LocationFix | undefined = () => LocationManager.instance.lastLocation,
  ) {
    super();
  }

  protected rowSpeed(values: RideValues): number {
    return averageSpeed(values.totalDistance, values.cyclingTime);
  }

  protected thinningLog(label: string, before: number, after: number): string {
    return `${label}完成: 原始点数 = ${before}, 压缩后点数 = ${after}, 压缩率 = ${RideRecorder.rate(before, after)}%`;
  }

  /** One fix of the page's map view, or forwarded by the group recorder. */
  _processLocationData(fix: LocationFix): void {
    const accepted = this.acceptFix(fix);
    if (!accepted) return;
    if (this.locationPoints.length === 0) {
      this.locationPoints.push(fix);
    } else {
      const step = this.stepFromLast(accepted.coordinate);
      if (step >= 5) {
        this.locationPoints.push(fix);
        this.totalDistance += step;
      }
      this.takeSpeed(accepted.speed);
      this.thinWhenLong('压缩轨迹点');
    }
    this.notifyListeners();
  }

  /** Ends the ride: a ride of more than 100 m and more than 10 points is saved; then all is reset. */
  endCycling(): void {
    XLog.d(`getTotalDurationForToday 结束骑行  totalDistance = ${this.totalDistance}`);
    if (this.totalDistance > 100 && this.locationPoints.length > 10) {
      this._compressPoints(false, '最终压缩', { isNormalExit: true });
    }
    this._resetData();
  }

  /**
   * Sign-out: the ride under way ends as `endCycling` ends it (saved as its owner's when long enough),
   * its floating button goes, and today's distance of the signed-out user is forgotten.
   */
  endForSignOut(): void {
    this.hideFloatingWindow();
    if (this.isTimerRunning || this.locationPoints.length > 0) this.endCycling();
    this.todayTotalDistance = 0;
    this.notifyListeners();
  }

  private _resetData(): void {
    this.resetTimer();
    this.locationPoints = [];
    this.totalDistance = 0;
    this.maxSpeed = 0;
  }

  async updateTodayTotalDistance(): Promise<void> {
    this.todayTotalDistance = await this.todayDistance();
    this.notifyListeners();
  }

  /** The last held point, or (0, 0) with none. */
  lastPoint(): LatLng {
    const c = fixCoordinate(this.locationPoints[this.locationPoints.length - 1] ?? {});
    return c ? mapCoordinate(c.latitude, c.longitude) : { latitude: 0, longitude: 0 };
  }

  /** The location feed's last fix, or (0, 0) with none. */
  lastWithLocationManager(): LatLng {
    const fix = this.lastFeedFix();
    const c = fix ? fixCoordinate(fix) : undefined;
    return c ? mapCoordinate(c.latitude, c.longitude) : { latitude: 0, longitude: 0 };
  }

  /** The track as drawn: coordinates to 6 decimals, none on a zero latitude or longitude. */
  get displayPoints(): LatLng[] {
    return trackCoordinates(this.locationPoints);
  }

  get totalDisStr(): string {
    return kilometresText(this.totalDistance);
  }

  get allTotalDisStr(): string {
    return kilometresText(this.todayTotalDistance + this.totalDistance);
  }

  get timeStr(): string {
    return XTimeTool.formatHMSTimeWithSeconds(this.cyclingTime);
  }

  get maxSpeedStr(): string {
    return kilometresPerHourText(this.maxSpeed);
  }

  /** Opens the floating ride button with `content` unless it is open. */
  showFloatingWindow(content: ReactElement): void {
    if (FloatingWindows.instance.has(cyclingFloatKey)) return;
    FloatingWindows.instance.show(cyclingFloatKey, content, { top: 100 });
  }

  hideFloatingWindow(): void {
    FloatingWindows.instance.hide(cyclingFloatKey);
  }
}

ridingRuns.add('solo ride', () => CyclingFloatManager.instance.endForSignOut());
