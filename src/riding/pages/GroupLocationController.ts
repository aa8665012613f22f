import { lastKnownPosition } from '../../cloud/lastKnownPosition';
import { XLog } from '../../shell/log/XLog';
import type { LatLng } from '../coordFrame';
import type { LocationFix } from '../LocationManager';
import type { MapCamera, MapController, MapMarker, MarkerIcon } from '../map/mapTypes';
import { mapFixPosition } from '../rideTrack';
import { MapAction } from '../widgets/MapRightFuncWidget';

/** Where the map looks while no position is known. */
export const groupLocationFallback: LatLng = { latitude: 39.909187, longitude: 116.397451 };
export const GROUP_LOCATION_ZOOM = 15;
export const OWN_MARKER_ID = 'current_location_marker';

export interface GroupLocationDeps {
  /** The app's language code now. */
  language(): string;
  /** The battery-optimisation advice. */
  showBatteryAdvice(): void;
}

const noZero = (p: LatLng) => p.latitude !== 0 && p.longitude !== 0;

/**
 * The state of the group location page: the rider's own position from the map's location layer, the
 * first-fix camera move, the locate button, and outside Chinese the rider's own marker. `rebuild`
 * redraws the page.
 */
export class GroupLocationController {
  lastPosition: LatLng = { latitude: 0, longitude: 0 };
  zoom = GROUP_LOCATION_ZOOM;
  firstFixPending = true;
  markers: Record<string, MapMarker> = {};
  markerIcon: MarkerIcon | undefined;
  private map: MapController | undefined;
  private shown = true;

  constructor(
    private readonly deps: GroupLocationDeps,
    private readonly rebuild: () => void,
  ) {}

  get isChinese(): boolean {
    return this.deps.language() === 'zh';
  }

  /** The last known position, or the fixed point while either coordinate is 0; zoom 15, flat and north up. */
  initialCamera(): MapCamera {
    const known = { latitude: lastKnownPosition.latitude, longitude: lastKnownPosition.longitude };
    return {
      target: noZero(known) ? known : groupLocationFallback,
      zoom: GROUP_LOCATION_ZOOM,
      tilt: 0,
      bearing: 0,
    };
  }

  onMapCreated(map: MapController): void {
    this.map = map;
  }

  onCameraMoveEnd(zoom: number): void {
    this.zoom = zoom;
    XLog.d(`GroupLocationPage 相机移动结束，zoom 等级: ${zoom}`);
  }

  /** The icon arrived (the default marker when it could not be made); a fix waiting for it gets its marker. */
  setMarkerIcon(icon: MarkerIcon): void {
    this.markerIcon = icon;
    if (!this.isChinese && noZero(this.lastPosition)) this.placeOwnMarker(this.lastPosition);
    this.rebuild();
  }

  /** A location of the map's own location layer. */
  onMyLocation(fix: LocationFix): void {
    const position = mapFixPosition(fix);
    if (!position || !this.map || position.latitude === 0 || position.longitude === 0) return;
    const { latitude, longitude } = position;
    this.lastPosition = position;
    XLog.d(`GroupLocationPage _lastLatLng: LatLng(${latitude}, ${longitude})`);
    if (!this.isChinese) this.placeOwnMarker(position);
    if (this.firstFixPending) {
      this.firstFixPending = false;
      this.map.moveCamera({ target: position, zoom: this.zoom }, 500);
    }
  }

  /** The rider's marker, only with the icon loaded and while the page is shown. */
  private placeOwnMarker(position: LatLng): void {
    if (!this.shown || !this.markerIcon) return;
    this.markers = {
      [OWN_MARKER_ID]: {
        position,
        icon: this.markerIcon,
        anchor: [0.5, 0.5],
        zIndex: 100,
        onTap: (id) => XLog.d(`${id} 被点击了`),
      },
    };
    this.rebuild();
  }

  /** The locate button: back to the last position at zoom 15, once there is one. */
  action(action: number): void {
    if (action !== MapAction.locate || !this.map || !noZero(this.lastPosition)) return;
    this.map.moveCamera({ target: this.lastPosition, zoom: GROUP_LOCATION_ZOOM }, 500);
  }

  afterFirstFrame(): void {
    if (this.shown) this.deps.showBatteryAdvice();
  }

  dispose(): void {
    this.shown = false;
    this.map = undefined;
  }
}
