import gcoord from 'gcoord';

/**
 * The outline of mainland China (longitude, latitude), coarse: within some 20 km of the land border,
 * following the coast out to sea, and leaving out Hong Kong, Macao and Taiwan, where positions are
 * given in WGS-84 as everywhere else.
 */
const mainland: readonly (readonly [number, number])[] = [
  [123.3, 53.6],
  [126.0, 52.9],
  [127.6, 50.0],
  [130.6, 48.9],
  [132.5, 47.7],
  [134.8, 48.4],
  [134.2, 47.3],
  [133.1, 45.1],
  [131.9, 45.3],
  [131.0, 44.8],
  [131.3, 43.4],
  [130.7, 42.3],
  [129.6, 42.4],
  [128.1, 41.9],
  [126.6, 41.7],
  [125.0, 40.4],
  [124.3, 39.8],
  [123.4, 38.6],
  [122.9, 37.4],
  [121.2, 35.6],
  [120.6, 34.3],
  [122.4, 31.8],
  [122.9, 30.4],
  [122.0, 28.8],
  [120.9, 27.2],
  [120.0, 26.0],
  [119.4, 25.2],
  [118.3, 24.2],
  [117.4, 23.4],
  [116.5, 22.8],
  [114.6, 22.6],
  [114.25, 22.57],
  [114.05, 22.53],
  [113.85, 22.5],
  [113.75, 22.62],
  [113.62, 22.3],
  [113.55, 22.22],
  [113.45, 22.05],
  [112.6, 21.6],
  [111.4, 21.3],
  [110.7, 20.3],
  [111.2, 19.9],
  [110.6, 18.6],
  [109.6, 18.0],
  [108.5, 18.4],
  [108.5, 19.3],
  [109.2, 20.6],
  [108.2, 21.4],
  [107.9, 21.6],
  [106.7, 22.0],
  [106.6, 22.9],
  [105.9, 22.95],
  [105.3, 23.4],
  [104.4, 22.8],
  [103.0, 22.5],
  [102.2, 22.45],
  [101.7, 22.0],
  [101.6, 21.2],
  [101.1, 21.1],
  [100.2, 21.4],
  [99.2, 22.1],
  [99.5, 22.9],
  [98.7, 23.9],
  [97.6, 23.9],
  [97.7, 24.8],
  [98.6, 25.8],
  [98.7, 27.5],
  [97.5, 28.2],
  [96.2, 29.4],
  [94.8, 29.2],
  [93.0, 28.0],
  [91.6, 27.9],
  [89.6, 28.2],
  [88.8, 27.4],
  [88.1, 27.9],
  [86.0, 28.1],
  [84.0, 29.3],
  [82.0, 30.4],
  [81.0, 30.3],
  [79.0, 31.4],
  [78.7, 32.6],
  [78.3, 33.9],
  [78.0, 35.5],
  [76.0, 36.0],
  [75.0, 37.0],
  [74.8, 38.5],
  [73.5, 39.4],
  [74.0, 40.1],
  [76.0, 40.5],
  [78.0, 41.1],
  [80.2, 42.1],
  [80.2, 43.0],
  [80.8, 45.0],
  [82.5, 45.5],
  [83.0, 47.2],
  [85.5, 47.1],
  [87.3, 49.2],
  [88.0, 48.5],
  [90.0, 47.8],
  [91.0, 46.5],
  [90.8, 45.2],
  [93.5, 44.9],
  [95.4, 44.3],
  [96.4, 42.7],
  [100.0, 42.6],
  [101.8, 42.5],
  [105.0, 41.6],
  [107.0, 42.4],
  [110.4, 42.8],
  [111.8, 43.7],
  [114.9, 44.7],
  [116.6, 46.3],
  [117.8, 46.5],
  [119.9, 46.7],
  [118.6, 47.9],
  [117.4, 47.7],
  [115.6, 47.9],
  [117.8, 49.5],
  [119.2, 50.3],
  [120.8, 52.6],
];

/** Whether a position lies in mainland China (ray casting over the outline). */
export function isInMainlandChina(latitude: number, longitude: number): boolean {
  let inside = false;
  for (let i = 0, j = mainland.length - 1; i < mainland.length; j = i++) {
    const [xi, yi] = mainland[i];
    const [xj, yj] = mainland[j];
    if (yi > latitude !== yj > latitude && longitude < ((xj - xi) * (latitude - yi)) / (yj - yi) + xi) {
      inside = !inside;
    }
  }
  return inside;
}

export interface LatLng {
  latitude: number;
  longitude: number;
}

/**
 * A receiver's WGS-84 position in the frame the service and the recorders use: GCJ-02 inside
 * mainland China, as the phones there report it, WGS-84 elsewhere.
 */
export function toServiceFrame(latitude: number, longitude: number): LatLng {
  if (!isInMainlandChina(latitude, longitude)) return { latitude, longitude };
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02);
  return { latitude: lat, longitude: lng };
}

/** The frame the map's style is drawn in, a build setting: "wgs84" (default) or "gcj02". */
export type MapFrame = 'wgs84' | 'gcj02';

export function mapFrameSetting(value: string | undefined = import.meta.env.VITE_MAP_STYLE_FRAME): MapFrame {
  return value === 'gcj02' ? 'gcj02' : 'wgs84';
}

/** A recorded (service-frame) position where the map's style draws it. */
export function toMapFrame(latitude: number, longitude: number, frame: MapFrame = mapFrameSetting()): LatLng {
  if (frame === 'gcj02' || !isInMainlandChina(latitude, longitude)) return { latitude, longitude };
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.GCJ02, gcoord.WGS84);
  return { latitude: lat, longitude: lng };
}
