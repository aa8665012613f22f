import { lastKnownPosition } from '../../cloud/lastKnownPosition';
import type { CyclingFloatManager } from '../CyclingFloatManager';
import type { CyclingFloatManager2 } from '../CyclingFloatManager2';
import type { LatLng } from '../coordFrame';
import type { LocationFix } from '../LocationManager';
import type { MapCamera, MapController, MapMarker, MapPolyline, MarkerIcon } from '../map/mapTypes';
import { fixCoordinate, mapCoordinate } from '../rideTrack';
import { MapAction } from '../widgets/MapRightFuncWidget';

/** Where the map opens when no position is known at all. */
export const fallbackCamera: MapCamera = { target: { latitude: 39.909187, longitude: 116.397451 }, zoom: 10 };
export const trackColor = '#2F7BF6';

export interface SingleCyclingDeps {
  recorder: CyclingFloatManager;
  group: Pick<
    CyclingFloatManager2,
    'setIsSingle' | 'updateIsLocationShareEnabled' | 'showLocationAppSettingsView'
  >;
  startLocationService(): Promise<void>;
  stopLocationService(): Promise<void>;
  /** Whether a unit is connected, and whether it offers the solo (power-saving) settings. */
  isConnected(): boolean;
  soloFeature(): boolean;
  /** The app's language code. */
  language(): string;
  now(): number;
  /** Folds the page into the floating ride button. */
  showFloatingButton(): void;
  leavePage(): void;
  openSoloSettings(): void;
  toast(text: string): void;
  notConnectedText(): string;
}

const hasPosition = (p: LatLng) => p.latitude !== 0 && p.longitude !== 0;

/**
 * The state of the solo-ride page: the rider's position, the track line and marker, the camera moves
 * and the page's answers to the recorder, the map and the buttons. `rebuild` redraws the page.
 */
export class SingleCyclingController {
  currentPosition: LatLng = { latitude: 0, longitude: 0 };
  polylines: Record<string, MapPolyline> = {};
  markers: Record<string, MapMarker> = {};
  markerIcon: MarkerIcon | undefined;
  soloSettings = false;
  waitingForFirstFix = true;
  shown = true;
  private map: MapController | undefined;
  private lastRefresh: number | undefined;
  private lastCameraMove: number | undefined;
  private readonly listener = () => this._onCyclingManagerChange();

  constructor(
    private readonly deps: SingleCyclingDeps,
    private readonly rebuild: () => void,
  ) {}

  /** Opening: the background forwarding ends, the clock runs, the floating button closes. */
  open(): void {
    const { recorder, group } = this.deps;
    if (this.deps.isConnected()) this.soloSettings = this.deps.soloFeature();
    group.setIsSingle(false);
    void this.deps.startLocationService();
    recorder._startTimer();
    recorder.addListener(this.listener);
    recorder.hideFloatingWindow();
    if (recorder.locationPoints.length > 0) this.currentPosition = recorder.lastPoint();
    else if (hasPosition(recorder.lastWithLocationManager()))
      this.currentPosition = recorder.lastWithLocationManager();
    void recorder.updateTodayTotalDistance();
  }

  dispose(): void {
    this.shown = false;
    this.deps.recorder.removeListener(this.listener);
    this.map = undefined;
  }

  /** The marker icon arrived (or failed, giving the default marker). */
  setMarkerIcon(icon: MarkerIcon): void {
    this.markerIcon = icon;
    this.rebuild();
  }

  /** After the first frame: the battery advice, while the page is still shown. */
  afterFirstFrame(): void {
    if (this.shown) void this.deps.group.showLocationAppSettingsView();
  }

  get isChinese(): boolean {
    return this.deps.language() === 'zh';
  }

  initialCamera(): MapCamera {
    if (hasPosition(this.currentPosition)) return { target: this.currentPosition, zoom: 17 };
    const known = {
      latitude: lastKnownPosition.latitude,
      longitude: lastKnownPosition.longitude,
    };
    if (hasPosition(known)) return { target: known, zoom: 10 };
    return fallbackCamera;
  }

  onMapCreated(controller: MapController): void {
    this.map = controller;
    this.updateTrackPolyline();
    this.rebuild();
  }

  /** A location of the map's my-location layer. */
  onMyLocation(fix: LocationFix): void {
    const c = fixCoordinate(fix);
    const accuracy = typeof fix.accuracy === 'number' ? fix.accuracy : 0;
    if (!c || c.latitude < -90 || c.latitude > 90 || c.longitude < -180 || c.longitude > 180 || accuracy < 0)
      return;
    this.currentPosition = mapCoordinate(c.latitude, c.longitude);
    this.deps.recorder._processLocationData({
      latitude: fix.latitude,
      longitude: fix.longitude,
      accuracy: fix.accuracy,
      speed: fix.speed,
      altitude: fix.altitude,
      bearing: fix.bearing,
    });
    if (!this.isChinese && this.markerIcon) {
      this.markers = {
        current_location: {
          position: this.currentPosition,
          icon: this.markerIcon,
          anchor: [0.5, 0.5],
          zIndex: 100,
        },
      };
      this.rebuild();
    }
    if (this.waitingForFirstFix) {
      this.waitingForFirstFix = false;
      this._moveMapCameraWithThrottle();
    }
  }

  private _moveMapCameraWithThrottle(): void {
    if (!this.map || !hasPosition(this.currentPosition)) return;
    const now = this.deps.now();
    if (this.lastCameraMove !== undefined && now - this.lastCameraMove < 2000) return;
    this.lastCameraMove = now;
    this.map.moveCamera({ target: this.currentPosition }, 500);
  }

  private _onCyclingManagerChange(): void {
    const recorder = this.deps.recorder;
    if (recorder.locationPoints.length > 0) {
      this.currentPosition = recorder.lastPoint();
      this.updateTrackPolyline();
      this.rebuild();
    }
    this._updateUIWithThrottle();
  }

  private updateTrackPolyline(): void {
    const points = this.deps.recorder.displayPoints;
    this.polylines = points.length >= 2 ? { track: { points, color: trackColor, width: 5 } } : {};
  }

  private _updateUIWithThrottle(): void {
    if (!this.shown) return;
    const now = this.deps.now();
    if (this.lastRefresh !== undefined && now - this.lastRefresh < 1000) return;
    this.lastRefresh = now;
    this.rebuild();
  }

  /** The map buttons. */
  action(action: number): void {
    if (action === MapAction.floatingWindow) {
      this.deps.showFloatingButton();
      this.deps.group.setIsSingle(true);
      this.deps.leavePage();
    } else if (action === MapAction.locate && this.map && hasPosition(this.currentPosition)) {
      this.map.moveCamera({ target: this.currentPosition, zoom: 15 }, 500);
    }
  }

  soloSettingsTap(): void {
    if (this.deps.isConnected()) this.deps.openSoloSettings();
    else this.deps.toast(this.deps.notConnectedText());
  }

  /** The exit dialog's confirm: the ride ends (saved when long enough), the page goes. */
  async exit(): Promise<void> {
    this.deps.recorder.endCycling();
    this.deps.leavePage();
    this.deps.group.setIsSingle(false);
    if (!(await this.deps.group.updateIsLocationShareEnabled())) await this.deps.stopLocationService();
  }

  /** The statistics bar's values. */
  stats() {
    const r = this.deps.recorder;
    return { today: r.allTotalDisStr, distance: r.totalDisStr, time: r.timeStr, maxSpeed: r.maxSpeedStr };
  }
}
