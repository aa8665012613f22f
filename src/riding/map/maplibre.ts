import type * as Maplibre from 'maplibre-gl';

let loading: Promise<typeof Maplibre> | undefined;

/**
 * The map library with its worker and styles, fetched the first time a map page opens (it is a large
 * download, so it stays out of the app's first pages).
 */
export function loadMaplibre(): Promise<typeof Maplibre> {
  loading ??= Promise.all([
    import('maplibre-gl'),
    import('maplibre-gl/dist/maplibre-gl-worker.mjs?url'),
    import('maplibre-gl/dist/maplibre-gl.css'),
  ]).then(([library, worker]) => {
    library.setWorkerUrl(worker.default);
    return library;
  });
  return loading;
}

/** Every label of the style in the given language, falling back to the feature's own name. */
export function applyLanguage(map: Maplibre.Map, language: 'zh' | 'en'): void {
  for (const layer of map.getStyle().layers ?? []) {
    if (layer.type === 'symbol' && map.getLayoutProperty(layer.id, 'text-field') !== undefined) {
      map.setLayoutProperty(layer.id, 'text-field', [
        'coalesce',
        ['get', `name:${language}`],
        ['get', 'name'],
      ]);
    }
  }
}

/** The style's layer of the roads' traffic (hidden unless a map shows it). */
export const TRAFFIC_LAYER = 'traffic';
/** The style's layer of the buildings in three dimensions. */
export const BUILDINGS_LAYER = 'building-3d';

/** Shows or hides a layer of the style; a style without that layer is left alone. */
export function setLayerVisible(map: Maplibre.Map, layer: string, visible: boolean): void {
  if (map.getLayer(layer)) map.setLayoutProperty(layer, 'visibility', visible ? 'visible' : 'none');
}
