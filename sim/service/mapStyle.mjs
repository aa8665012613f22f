// @ts-check
// The stand-in's offline map: a style whose vector data are a few roads, a lake, a park and some
// places of our own around the simulated phone's test ride (WGS-84, near 39.905 N, 116.395 E).

/** @param {string} zh @param {string} en @param {number[][]} coordinates */
function road(zh, en, coordinates) {
  return {
    type: 'Feature',
    properties: { kind: 'road', name: en, 'name:zh': zh, 'name:en': en },
    geometry: { type: 'LineString', coordinates },
  };
}

/** @param {string} zh @param {string} en @param {number} lat @param {number} lng */
function place(zh, en, lat, lng) {
  return {
    type: 'Feature',
    properties: { kind: 'place', name: en, 'name:zh': zh, 'name:en': en },
    geometry: { type: 'Point', coordinates: [lng, lat] },
  };
}

/** @param {string} kind @param {[number, number, number, number]} box south, west, north, east */
function area(kind, [s, w, n, e]) {
  return {
    type: 'Feature',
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
    road('西山路', 'West Hill Road', [
      [116.39, 39.895],
      [116.39, 39.915],
    ]),
    road('东湖大道', 'East Lake Avenue', [
      [116.4, 39.895],
      [116.4, 39.915],
    ]),
    road('中心街', 'Centre Street', [
      [116.39, 39.905],
      [116.4, 39.905],
    ]),
    road('河滨路', 'Riverside Road', [
      [116.38, 39.914],
      [116.395, 39.9115],
      [116.41, 39.896],
    ]),
    place('骑行驿站', 'Rider Station', 39.9004, 116.3906),
    place('湖心公园', 'Lakeside Park', 39.9074, 116.395),
    place('北站', 'North Station', 39.9109, 116.3986),
    place('南门广场', 'South Gate Square', 39.8986, 116.3986),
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
