import type { LatLng } from '../../riding/coordFrame';

/** Where the map demos look: the centre of their camera and of the marker circle. */
export const mapCenter: LatLng = { latitude: 39.909187, longitude: 116.397451 };

export interface DemoCamera {
  target: LatLng;
  zoom: number;
  bearing: number;
  tilt: number;
}

export interface DemoBounds {
  southwest: LatLng;
  northeast: LatLng;
}

export type MapLanguage = 'zh' | 'en';
export type LogoPosition = 'bottomLeft' | 'bottomCenter' | 'bottomRight';

/** The display and gesture options of a demo map. */
export interface DemoMapOptions {
  initialCamera: DemoCamera;
  touchPoiEnabled: boolean;
  rotateGesturesEnabled: boolean;
  scrollGesturesEnabled: boolean;
  tiltGesturesEnabled: boolean;
  zoomGesturesEnabled: boolean;
  buildingsEnabled: boolean;
  labelsEnabled: boolean;
  compassEnabled: boolean;
  scaleEnabled: boolean;
  trafficEnabled: boolean;
  /** The box the camera may not leave; none by default. */
  limitBounds?: DemoBounds;
  /** The labels' language; none set by default (the style's own names). */
  language?: MapLanguage;
  logoPosition: LogoPosition;
  logoBottomMargin: number;
  logoLeftMargin: number;
}

/** The options every demo map starts from. */
export const demoMapDefaults: DemoMapOptions = {
  initialCamera: { target: mapCenter, zoom: 10, bearing: 0, tilt: 0 },
  touchPoiEnabled: true,
  rotateGesturesEnabled: true,
  scrollGesturesEnabled: true,
  tiltGesturesEnabled: true,
  zoomGesturesEnabled: true,
  buildingsEnabled: true,
  labelsEnabled: true,
  compassEnabled: false,
  scaleEnabled: true,
  trafficEnabled: false,
  logoPosition: 'bottomLeft',
  logoBottomMargin: 0,
  logoLeftMargin: 0,
};

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** The map's approval numbers, settings of the build. */
export const mapApprovalNumbers = {
  map: setting(import.meta.env.VITE_MAP_APPROVAL_NUMBER, 'GS(2026)0001号'),
  satellite: setting(import.meta.env.VITE_MAP_SATELLITE_APPROVAL_NUMBER, 'GS(2026)0002号'),
};

/** Whether a location fix names a place on the earth with a sound accuracy. */
export function isSoundFix(fix: { latitude: number; longitude: number; accuracy?: number }): boolean {
  const { latitude, longitude, accuracy = 0 } = fix;
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    latitude >= -90 &&
    latitude <= 90 &&
    longitude >= -180 &&
    longitude <= 180 &&
    !(accuracy < 0)
  );
}
