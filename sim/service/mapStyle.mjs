// @ts-check
// The stand-in's offline map: a style whose vector data are a few roads, a lake, a park and some
// places of our own around the simulated phone's test ride (WGS-84, near 39.905 N, 116.395 E), and,
// for the developer map demos, an outer ring of roads and places round their display box, points of
// interest, buildings with heights, and the traffic on the roads. Every label carries a Chinese and an
// English name; the traffic layer starts hidden (the map shows it when asked).

/**
 * @param {string} zh @param {string} en @param {number[][]} coordinates
 * @param {'smooth' | 'slow' | 'jam'} [traffic] how the road flows
 */
function road(zh, en, coordinates, traffic = 'smooth') {
  return {
    type: 'Feature',
    properties: { kind: 'road', name: en, 'name:zh': zh, 'name:en': en, traffic },
    geometry: { type: 'LineString', coordinates },
  };
}

/** @param {string} zh @param {string} en @param {number} lat @param {number} lng @param {string} [kind] */
function place(zh, en, lat, lng, kind = 'place') {
  return {
    type: 'Feature',
    properties: { kind, name: en, 'name:zh': zh, 'name:en': en },
    geometry: { type: 'Point', coordinates: [lng, lat] },
  };
}

/** @param {string} zh @param {string} en @param {number} lat @param {number} lng */
function poi(zh, en, lat, lng) {
  return place(zh, en, lat, lng, 'poi');
}

/** A block of a building `height` metres high. @param {[number, number, number, number]} box @param {number} height */
function building(box, height) {
  const feature = area('building', box);
  return { ...feature, properties: { ...feature.properties, height } };
}

/** @param {string} kind @param {[number, number, number, number]} box south, west, north, east */
function area(kind, [s, w, n, e]) {
  return {
    type: 'Feature',
    /** @type {Record<string, unknown>} */
    properties: { kind },
    geometry: {
      type: 'Polygon',
      coordinates: [
        [
          [w, s],
          [e, s],
          [e, n],
          [w, n],
          [w, s],
        ],
      ],
    },
  };
}

export const mapFeatures = {
  type: 'FeatureCollection',
  features: [
    area('park', [39.9012, 116.3922, 39.9038, 116.3978]),
    area('water', [39.9062, 116.3928, 39.9086, 116.3972]),
    road('南环路', 'South Ring Road', [
      [116.38, 39.9],
      [116.41, 39.9],
    ]),
    road('北环路', 'North Ring Road', [
      [116.38, 39.91],
      [116.41, 39.91],
    ]),
    road(
      '西山路',
      'West Hill Road',
      [
        [116.39, 39.895],
        [116.39, 39.915],
      ],
      'slow',
    ),
    road('东湖大道', 'East Lake Avenue', [
      [116.4, 39.895],
      [116.4, 39.915],
    ]),
    road(
      '中心街',
      'Centre Street',
      [
        [116.39, 39.905],
        [116.4, 39.905],
      ],
      'jam',
    ),
    road('河滨路', 'Riverside Road', [
      [116.38, 39.914],
      [116.395, 39.9115],
      [116.41, 39.896],
    ]),
    place('骑行驿站', 'Rider Station', 39.9004, 116.3906),
    place('湖心公园', 'Lakeside Park', 39.9074, 116.395),
    place('北站', 'North Station', 39.9109, 116.3986),
    place('南门广场', 'South Gate Square', 39.8986, 116.3986),
    // The outer ring round the demos' display box (39.833 to 39.9995 N, 116.290 to 116.502 E).
    road(
      '外环路',
      'Outer Ring Road',
      [
        [116.3, 39.845],
        [116.49, 39.845],
        [116.49, 39.99],
        [116.3, 39.99],
        [116.3, 39.845],
      ],
      'slow',
    ),
    road('长安大道', 'Grand Avenue', [
      [116.3, 39.909],
      [116.49, 39.909],
    ]),
    road(
      '中轴路',
      'Central Axis Road',
      [
        [116.3975, 39.845],
        [116.3975, 39.99],
      ],
      'jam',
    ),
    place('西郊', 'West Suburb', 39.915, 116.32),
    place('东郊', 'East Suburb', 39.905, 116.47),
    place('北郊', 'North Suburb', 39.975, 116.4),
    place('南郊', 'South Suburb', 39.86, 116.39),
    poi('城市博物馆', 'City Museum', 39.9095, 116.3968),
    poi('中央车站', 'Central Station', 39.9122, 116.4013),
    poi('骑手咖啡', 'Riders Cafe', 39.9068, 116.4021),
    poi('图书馆', 'Library', 39.9116, 116.3931),
    building([39.9098, 116.3978, 39.9104, 116.3988], 60),
    building([39.9083, 116.3952, 39.9089, 116.3961], 35),
    building([39.9101, 116.3941, 39.9109, 116.3949], 90),
    building([39.9079, 116.3992, 39.9086, 116.4001], 45),
  ],
};

/** A line layer of the roads, its width growing from zoom 10 to 17. @param {string} id @param {string} color @param {number} near10 @param {number} near17 */
function roadLayer(id, color, near10, near17) {
  return {
    id,
    type: 'line',
    source: 'ground',
    filter: ['==', ['get', 'kind'], 'road'],
    layout: { 'line-cap': 'round', 'line-join': 'round' },
    paint: {
      'line-color': color,
      'line-width': ['interpolate', ['linear'], ['zoom'], 10, near10, 17, near17],
    },
  };
}

/** The colour of a road's traffic by how it flows. */
const trafficColour = ['match', ['get', 'traffic'], 'jam', '#E53935', 'slow', '#FFB300', '#43A047'];

/** The style the app draws its maps from. */
export function mapStyle() {
  return {
    version: 8,
    name: 'Kelvo offline',
    sources: { ground: { type: 'geojson', data: mapFeatures } },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': '#EEE9DF' } },
      {
        id: 'park',
        type: 'fill',
        source: 'ground',
        filter: ['==', ['get', 'kind'], 'park'],
        paint: { 'fill-color': '#C8E6B0' },
      },
      {
        id: 'water',
        type: 'fill',
        source: 'ground',
        filter: ['==', ['get', 'kind'], 'water'],
        paint: { 'fill-color': '#A9D3F0' },
      },
      roadLayer('road-casing', '#D6CFC2', 3, 16),
      roadLayer('road', '#FFFFFF', 2, 12),
      {
        id: 'traffic',
        type: 'line',
        source: 'ground',
        filter: ['==', ['get', 'kind'], 'road'],
        layout: { 'line-cap': 'round', 'line-join': 'round', visibility: 'none' },
        paint: {
          'line-color': trafficColour,
          'line-width': ['interpolate', ['linear'], ['zoom'], 10, 2, 17, 6],
        },
      },
      {
        id: 'building-3d',
        type: 'fill-extrusion',
        source: 'ground',
        filter: ['==', ['get', 'kind'], 'building'],
        paint: {
          'fill-extrusion-color': '#D9D0C1',
          'fill-extrusion-height': ['get', 'height'],
          'fill-extrusion-opacity': 0.85,
        },
      },
      {
        id: 'road-label',
        type: 'symbol',
        source: 'ground',
        filter: ['==', ['get', 'kind'], 'road'],
        minzoom: 12,
        layout: { 'text-field': ['get', 'name'], 'text-size': 11, 'symbol-placement': 'line' },
        paint: { 'text-color': '#6B6B6B', 'text-halo-color': '#FFFFFF', 'text-halo-width': 1.5 },
      },
      {
        id: 'poi',
        type: 'circle',
        source: 'ground',
        filter: ['==', ['get', 'kind'], 'poi'],
        paint: {
          'circle-radius': 6,
          'circle-color': '#1E88E5',
          'circle-stroke-color': '#FFFFFF',
          'circle-stroke-width': 2,
        },
      },
      {
        id: 'poi-label',
        type: 'symbol',
        source: 'ground',
        filter: ['==', ['get', 'kind'], 'poi'],
        layout: {
          'text-field': ['get', 'name'],
          'text-size': 12,
          'text-offset': [0, 1.2],
          'text-anchor': 'top',
        },
        paint: { 'text-color': '#1565C0', 'text-halo-color': '#FFFFFF', 'text-halo-width': 1.5 },
      },
      {
        id: 'place-label',
        type: 'symbol',
        source: 'ground',
        filter: ['==', ['get', 'kind'], 'place'],
        layout: { 'text-field': ['get', 'name'], 'text-size': 13 },
        paint: { 'text-color': '#4A4A4A', 'text-halo-color': '#FFFFFF', 'text-halo-width': 1.5 },
      },
    ],
  };
}
