import type { LatLng } from './coordFrame';
import type { LatLngBounds } from './map/mapTypes';
import { mapCoordinate } from './rideTrack';

/** Camera boxes of coordinate lists. */
export class XLatLngTool {
  /** The box round the points (at least one): south-west and north-east corners. */
  static calculateBounds(points: readonly LatLng[]): LatLngBounds {
    let minLat = points[0].latitude;
    let maxLat = minLat;
    let minLng = points[0].longitude;
    let maxLng = minLng;
    for (const p of points) {
      minLat = Math.min(minLat, p.latitude);
      maxLat = Math.max(maxLat, p.latitude);
      minLng = Math.min(minLng, p.longitude);
      maxLng = Math.max(maxLng, p.longitude);
    }
    return { southwest: mapCoordinate(minLat, minLng), northeast: mapCoordinate(maxLat, maxLng) };
  }
}
