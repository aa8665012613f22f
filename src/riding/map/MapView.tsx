import type * as Maplibre from 'maplibre-gl';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { getPlatform } from '../../platform/index';
import { lang } from '../../shell/i18n/LangManager';
import { XLog } from '../../shell/log/XLog';
import { type LatLng, toMapFrame } from '../coordFrame';
import { fixFromReport, type LocationFix } from '../LocationManager';
import { mapSdk, mapSettings } from '../mapSdk';
import { loadMaplibre } from './maplibre';
import type { MapCamera, MapController, MapMarker, MapPolyline, MarkerIcon } from './mapTypes';

export interface MapViewProps {
  initialCamera: MapCamera;
  /** The language of the map's labels. */
  language: 'zh' | 'en';
  markers?: Record<string, MapMarker>;
  polylines?: Record<string, MapPolyline>;
  /** The my-location layer: its own position feed drawn with `icon`, each fix handed to `onLocation`. */
  myLocation?: { icon?: MarkerIcon; onLocation(fix: LocationFix): void };
  onCreated?(controller: MapController): void;
  /** The end of every camera move, with the zoom it ended at. */
  onCameraMoveEnd?(zoom: number): void;
  /** Shows the scale bar. */
  scale?: boolean;
  /** Lets a gesture tilt the map (on unless said otherwise). */
  tiltGestures?: boolean;
  testId?: string;
}

const linesSource = 'kelvo-lines';
const myLocationId = 'my_location';
/** The my-location layer's feed: as often as the receiver reports. */
const myLocationFeed = { intervalMs: 1000, distanceFilterM: 0 };

const iconUrls = new WeakMap<Uint8Array, string>();

function iconUrl(png: Uint8Array): string {
  let url = iconUrls.get(png);
  if (!url) {
    url = URL.createObjectURL(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
    iconUrls.set(png, url);
  }
  return url;
}

function lngLat(point: LatLng): [number, number] {
  const drawn = toMapFrame(point.latitude, point.longitude, mapSettings.frame);
  return [drawn.longitude, drawn.latitude];
}

/** The element of a marker: its picture, moved so that the anchor point sits on the position. */
function markerElement(id: string, marker: MapMarker): HTMLElement {
  const holder = document.createElement('div');
  holder.dataset.testid = `map-marker-${id}`;
  const img = document.createElement('img');
  if (marker.icon.kind === 'image') {
    img.src = iconUrl(marker.icon.png);
    img.style.width = `${marker.icon.logicalSize}px`;
    img.style.display = 'block';
    img.alt = '';
    img.style.transform = `translate(${-marker.anchor[0] * 100}%, ${-marker.anchor[1] * 100}%)`;
    holder.appendChild(img);
  }
  holder.style.zIndex = String(marker.zIndex);
  return holder;
}

function lineData(polylines: Record<string, MapPolyline>): Maplibre.GeoJSONSourceSpecification['data'] {
  return {
    type: 'FeatureCollection',
    features: Object.entries(polylines)
      .filter(([, line]) => line.points.length >= 2)
      .map(([id, line]) => ({
        type: 'Feature',
        properties: { id, color: line.color, width: line.width },
        geometry: { type: 'LineString', coordinates: line.points.map(lngLat) },
      })),
  };
}

/** Every label of the style in the given language, falling back to the feature's own name. */
function applyLanguage(map: Maplibre.Map, language: 'zh' | 'en'): void {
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

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * A map drawn from the style the build names, with the page's markers and lines and an optional
 * my-location layer. Positions are given in the recorders' frame and drawn in the style's. While the
 * style cannot be loaded the view says so; the page around it goes on working.
 */
export function MapView({
  initialCamera,
  language,
  markers = {},
  polylines = {},
  myLocation,
  onCreated,
  onCameraMoveEnd,
  scale = false,
  tiltGestures = true,
  testId = 'map-view',
}: MapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const mapRef = useRef<Maplibre.Map | undefined>(undefined);
  const libRef = useRef<typeof Maplibre | undefined>(undefined);
  const drawn = useRef(new Map<string, { marker: Maplibre.Marker; spec: MapMarker }>());
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const [moves, setMoves] = useState(0);
  const [myFix, setMyFix] = useState<LatLng | undefined>(undefined);
  const latest = useRef({ onCreated, onCameraMoveEnd, myLocation, language });
  latest.current = { onCreated, onCameraMoveEnd, myLocation, language };
  const first = useRef({ camera: initialCamera, scale, tiltGestures });

  useEffect(() => {
    if (!mapSdk.agreed) {
      XLog.e('MapView: the map privacy clause was not agreed; no map');
      return;
    }
    let map: Maplibre.Map | undefined;
    let disposed = false;
    void loadMaplibre()
      .then((library) => {
        if (disposed || !container.current) return;
        libRef.current = library;
        const { camera, scale: withScale, tiltGestures: tilt } = first.current;
        map = new library.Map({
          container: container.current,
          style: mapSettings.styleUrl,
          center: lngLat(camera.target),
          zoom: camera.zoom,
          bearing: camera.bearing ?? 0,
          pitch: camera.tilt ?? 0,
          pitchWithRotate: tilt,
          touchPitch: tilt,
          attributionControl: false,
        });
        if (withScale) map.addControl(new library.ScaleControl({}), 'bottom-left');
        mapRef.current = map;
        map.on('error', (event) => {
          XLog.e(`MapView: ${event.error?.message ?? 'map error'}`);
          if (!map?.isStyleLoaded()) setFailed(true);
        });
        map.on('moveend', () => {
          if (map) latest.current.onCameraMoveEnd?.(map.getZoom());
        });
        map.once('load', () => {
          if (!map) return;
          applyLanguage(map, latest.current.language);
          map.addSource(linesSource, { type: 'geojson', data: lineData({}) });
          map.addLayer({
            id: linesSource,
            type: 'line',
            source: linesSource,
            layout: { 'line-join': 'round', 'line-cap': 'round' },
            paint: { 'line-color': ['get', 'color'], 'line-width': ['get', 'width'] },
          });
          setFailed(false);
          setLoaded(true);
          const target = map;
          latest.current.onCreated?.({
            moveCamera(next, durationMs) {
              setMoves((n) => n + 1);
              target.easeTo({
                center: lngLat(next.target),
                zoom: next.zoom ?? target.getZoom(),
                bearing: next.bearing ?? target.getBearing(),
                pitch: next.tilt ?? target.getPitch(),
                duration: durationMs,
              });
            },
            moveToBounds(bounds, durationMs) {
              setMoves((n) => n + 1);
              target.fitBounds([lngLat(bounds.southwest), lngLat(bounds.northeast)], {
                duration: durationMs,
                padding: 40,
                maxZoom: 17,
              });
            },
            get zoom() {
              return target.getZoom();
            },
          });
        });
      })
      .catch((error: unknown) => {
        XLog.e(`MapView: the map library did not load: ${String(error)}`);
        setFailed(true);
      });
    return () => {
      disposed = true;
      for (const { marker } of drawn.current.values()) marker.remove();
      drawn.current.clear();
      map?.remove();
      mapRef.current = undefined;
    };
  }, []);

  useEffect(() => {
    const map = mapRef.current;
    if (loaded && map) applyLanguage(map, language);
  }, [loaded, language]);

  // The my-location layer's own feed, running once the view is there (with its style or without).
  const wantsMyLocation = myLocation !== undefined;
  const created = loaded || failed;
  useEffect(() => {
    if (!wantsMyLocation || !created) return;
    return getPlatform().location.watch(myLocationFeed, (report) => {
      const fix = fixFromReport(report);
      if (fix.errorCode !== 0) return;
      setMyFix({ latitude: fix.latitude as number, longitude: fix.longitude as number });
      latest.current.myLocation?.onLocation(fix);
    });
  }, [wantsMyLocation, created]);

  const allMarkers: Record<string, MapMarker> = { ...markers };
  if (myLocation && myFix)
    allMarkers[myLocationId] = {
      position: myFix,
      icon: myLocation.icon ?? { kind: 'default' },
      anchor: [0.5, 0.5],
      zIndex: 90,
    };

  useEffect(() => {
    const map = mapRef.current;
    const library = libRef.current;
    if (!loaded || !map || !library) return;
    const shown = drawn.current;
    for (const [id, entry] of shown) {
      if (!(id in allMarkers)) {
        entry.marker.remove();
        shown.delete(id);
      }
    }
    for (const [id, spec] of Object.entries(allMarkers)) {
      const entry = shown.get(id);
      if (entry && entry.spec.icon === spec.icon) {
        entry.marker.setLngLat(lngLat(spec.position));
        entry.spec = spec;
        continue;
      }
      entry?.marker.remove();
      const tap = () => shown.get(id)?.spec.onTap?.(id);
      const marker =
        spec.icon.kind === 'image'
          ? new library.Marker({ element: markerElement(id, spec), anchor: 'top-left' })
          : new library.Marker({ anchor: 'bottom' });
      if (spec.icon.kind === 'default') {
        marker.getElement().dataset.testid = `map-marker-${id}`;
        marker.getElement().style.zIndex = String(spec.zIndex);
      }
      marker.getElement().addEventListener('click', tap);
      marker.setLngLat(lngLat(spec.position)).addTo(map);
      shown.set(id, { marker, spec });
    }
  });

  useEffect(() => {
    const map = mapRef.current;
    if (!loaded || !map) return;
    (map.getSource(linesSource) as Maplibre.GeoJSONSource | undefined)?.setData(lineData(polylines));
  }, [loaded, polylines]);

  const lineCounts = Object.entries(polylines)
    .map(([id, line]) => `${id}:${line.points.length}`)
    .join(',');
  return (
    <div
      data-testid={testId}
      data-loaded={loaded ? '1' : '0'}
      data-failed={failed ? '1' : '0'}
      data-camera-moves={moves}
      data-lines={lineCounts}
      style={{ ...fill, background: '#E9E5DC', overflow: 'hidden' }}
    >
      <div ref={container} style={fill} />
      {failed && (
        <div
          data-testid="map-failed"
          style={{
            ...fill,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#555555',
            fontSize: 14,
            pointerEvents: 'none',
          }}
        >
          {lang('地图加载失败')}
        </div>
      )}
    </div>
  );
}
