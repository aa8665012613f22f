import type { LatLng } from '../coordFrame';

/** A camera position: where it looks, how near, turned and tilted by how many degrees. */
export interface MapCamera {
  target: LatLng;
  zoom: number;
  bearing?: number;
  tilt?: number;
}

/** South-west and north-east corners. */
export interface LatLngBounds {
  southwest: LatLng;
  northeast: LatLng;
}

/** A marker picture: PNG bytes drawn `logicalSize` units wide, or the map's own default marker. */
export type MarkerIcon = { kind: 'image'; png: Uint8Array; logicalSize: number } | { kind: 'default' };

export interface MapMarker {
  position: LatLng;
  icon: MarkerIcon;
  /** The point of the picture that sits on the position, as shares of its width and height. */
  anchor: [number, number];
  zIndex: number;
  /** A tap on the marker, with its id. */
  onTap?(id: string): void;
}

export interface MapPolyline {
  points: LatLng[];
  color: string;
  width: number;
}

/** What a page does with its map once it was created. */
export interface MapController {
  /** Moves the camera to `target`, keeping the zoom unless given, over `durationMs`. */
  moveCamera(camera: Omit<MapCamera, 'zoom'> & { zoom?: number }, durationMs: number): void;
  /** Moves the camera so that the box fills the view, over `durationMs`. */
  moveToBounds(bounds: LatLngBounds, durationMs: number): void;
  readonly zoom: number;
}
