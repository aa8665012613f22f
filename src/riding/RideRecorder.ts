import { ChangeNotifier } from '../connection/ChangeNotifier';
import { XDataTool } from '../connection/XDataTool';
import { XRidingTrackModel } from '../models/XRidingTrackModel';
import { XUserModel } from '../models/XUserModel';
import { XLog } from '../shell/log/XLog';
import type { LatLng } from './coordFrame';
import type { LocationFix } from './LocationManager';
import { lastKnownPosition } from './lastKnownPosition';
import {
  fixCoordinate,
  fixNumber,
  maxHeldPoints,
  pointsText,
  rdp,
  startEpsilon,
  thinnedPoint,
  trackCoordinates,
} from './rideTrack';

/** What a finished ride is stored with. */
export interface RideValues {
  points: LocationFix[];
  totalDistance: number;
  maxSpeed: number;
  cyclingTime: number;
  /** Seconds since the epoch. */
  endTime: number;
  /** The user the ride belongs to: the one signed in when it started. */
  owner: number;
}

/** An accepted fix: its coordinate and speed. */
export interface AcceptedFix {
  coordinate: LatLng;
  speed: number | undefined;
}

/** The signed-in user's id as a whole number, 0 when it is not one. */
function rideOwner(): number {
  const text = XUserModel.instance.user_id ?? '';
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

/**
 * What both ride recorders share: the held track with its distance, top speed and clock, the checks
 * every fix passes, the thinning of a long track and the row a finished ride is stored as.
 */
export abstract class RideRecorder extends ChangeNotifier {
  locationPoints: LocationFix[] = [];
  /** Metres, the sum of the accepted steps. */
  totalDistance = 0;
  /** Metres per second. */
  maxSpeed = 0;
  /** Seconds. */
  cyclingTime = 0;
  isTimerRunning = false;
  /** Degrees; raised by thinning, never lowered. */
  compressEpsilon = startEpsilon;
  private timer: ReturnType<typeof setInterval> | undefined;
  /** The user signed in when the ride's clock started; the ride is theirs wherever it ends. */
  private owner: number | undefined;
  /** The coordinates of the points the last thinning kept. */
  private thinnedCoordinates = new Map<LocationFix, LatLng | null>();

  /** 0 for a solo ride, 1 for a group ride. */
  protected abstract readonly isCycling: 0 | 1;
  /** The "speed" column of a finished ride. */
  protected abstract rowSpeed(values: RideValues): number;
  /** The log line of a thinning pass. */
  protected abstract thinningLog(label: string, before: number, after: number): string;

  /** Starts the ride clock unless it runs; each second adds one and tells the listeners. */
  _startTimer(): void {
    if (this.isTimerRunning) return;
    this.isTimerRunning = true;
    this.owner ??= rideOwner();
    this.timer = setInterval(() => {
      this.cyclingTime += 1;
      this.notifyListeners();
    }, 1000);
  }

  resetTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.cyclingTime = 0;
    this.isTimerRunning = false;
    this.owner = undefined;
  }

  /** Stops the clock where it stands. */
  protected stopClock(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.isTimerRunning = false;
  }

  /**
   * The checks every fix passes: one at exactly 0/0 or whose coordinate does not parse is dropped;
   * any other sets the last known position; then one out of range or without an accuracy above 0 is
   * dropped.
   */
  protected acceptFix(fix: LocationFix): AcceptedFix | undefined {
    const coordinate = fixCoordinate(fix);
    if (!coordinate) return undefined;
    const { latitude, longitude } = coordinate;
    if (latitude === 0 && longitude === 0) return undefined;
    lastKnownPosition.latitude = latitude;
    lastKnownPosition.longitude = longitude;
    const accuracy = fixNumber(fix, 'accuracy');
    if (!XDataTool.isLocationValid(latitude, longitude) || accuracy === undefined || accuracy <= 0) {
      return undefined;
    }
    return { coordinate, speed: fixNumber(fix, 'speed') };
  }

  /** Whole metres from the last held point to `c`. */
  protected stepFromLast(c: LatLng): number {
    const last = fixCoordinate(this.locationPoints[this.locationPoints.length - 1]) ?? c;
    return XDataTool.calculateDistance(last.latitude, last.longitude, c.latitude, c.longitude);
  }

  protected takeSpeed(speed: number | undefined): void {
    if (speed !== undefined && speed > this.maxSpeed) this.maxSpeed = speed;
  }

  /** With more than 100 points held, a thinning pass is queued as a task of its own. */
  protected thinWhenLong(label: string): void {
    if (this.locationPoints.length > maxHeldPoints) this._compressPoints(true, label);
  }

  /**
   * The held points as coordinates (zeros left out), thinned while more than 100 remain: each pass
   * whose result still holds more than 100 raises the tolerance for good.
   */
  protected thin(points: readonly LocationFix[]): LocationFix[] {
    let coordinates = trackCoordinates(points, this.thinnedCoordinates);
    while (coordinates.length > maxHeldPoints) {
      const result = rdp(coordinates, this.compressEpsilon);
      if (result.length >= coordinates.length) break;
      if (result.length > maxHeldPoints) this.compressEpsilon += startEpsilon;
      coordinates = result;
    }
    const kept = coordinates.map(thinnedPoint);
    // A long ride thins after every fix: the kept points' coordinates are not read again next time.
    this.thinnedCoordinates = new Map(kept.map((point, i) => [point, coordinates[i]]));
    return kept;
  }

  /** Thins the held track, at once or as a task of its own; a normal exit then saves the ride. */
  _compressPoints(runAsync: boolean, label: string, { isNormalExit = false } = {}): void {
    if (this.locationPoints.length === 0) {
      XLog.d(`${label}: 没有轨迹点，无需压缩`);
      return;
    }
    const doCompress = () => {
      const before = this.locationPoints.length;
      this.locationPoints = this.thin(this.locationPoints);
      const after = this.locationPoints.length;
      XLog.d(this.thinningLog(label, before, after));
      if (isNormalExit) this._saveAndUpdateData(this.currentValues());
    };
    if (runAsync) setTimeout(doCompress, 0);
    else doCompress();
  }

  /** The held ride as it stands now. */
  protected currentValues(): RideValues {
    return {
      points: this.locationPoints,
      totalDistance: this.totalDistance,
      maxSpeed: this.maxSpeed,
      cyclingTime: this.cyclingTime,
      endTime: Math.round(Date.now() / 1000),
      owner: this.owner ?? rideOwner(),
    };
  }

  /** Stores a finished ride as a new row, without waiting for the store. */
  protected _saveAndUpdateData(values: RideValues): void {
    const row = new XRidingTrackModel();
    row.totalDuration = values.cyclingTime;
    row.topSpeed = values.maxSpeed;
    row.speed = this.rowSpeed(values);
    row.distance = values.totalDistance;
    row.points = pointsText(values.points);
    row.endTime = values.endTime;
    row.startTime = values.endTime - values.cyclingTime;
    row.uid = values.owner;
    row.isNormalExit = 1;
    row.isCycling = this.isCycling;
    void row.save();
  }

  /** Thinning logs the share of points it removed, with 2 decimals. */
  protected static rate(before: number, after: number): string {
    return ((1 - after / before) * 100).toFixed(2);
  }
}
