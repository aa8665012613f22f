import type * as Maplibre from 'maplibre-gl';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { getPlatform } from '../../platform/index';
import { lang } from '../../shell/i18n/LangManager';
import { XLog } from '../../shell/log/XLog';
import { type LatLng, toMapFrame } from '../coordFrame';
import { fixFromReport, type LocationFix } from '../LocationManager';
import { mapSdk, mapSettings } from '../mapSdk';
import { applyLanguage, BUILDINGS_LAYER, loadMaplibre, setLayerVisible, TRAFFIC_LAYER } from './maplibre';
import type { MapCamera, MapController, MapMarker, MapPolyline, MarkerIcon } from './mapTypes';

export interface MapViewProps {
  initialCamera: MapCamera;
  /** The language of the map's labels. */
  language: 'zh' | 'en';
  markers?: Record<string, MapMarker>;
  polylines?: Record<string, MapPolyline>;
  /**
   * The my-location layer: its own position feed, each fix handed to `onLocation` and drawn (with
   * `icon`, or as `indicator`) unless `onLocation` gives false.
   */
  myLocation?: {
    icon?: MarkerIcon;
    indicator?: LocationIndicator;
    onLocation(fix: LocationFix): unknown;
  };
  onCreated?(controller: MapController): void;
  /** The end of every camera move, with the zoom it ended at. */
  onCameraMoveEnd?(zoom: number): void;
  /** Shows the scale bar. */
  scale?: boolean;
  /** Shows or hides the roads' traffic; the style's own choice unless given. */
  traffic?: boolean;
  /** Shows or hides the buildings; the style's own choice unless given. */
  buildings?: boolean;
  /** Lets a gesture tilt the map (on unless said otherwise). */
  tiltGestures?: boolean;
  /** Lets the rider move, zoom, turn and tilt the map by hand (on unless said otherwise). */
  gestures?: boolean;
  testId?: string;
}

/**
 * The rider's position drawn as a dot with an arrow along the heading, inside a circle of the fix's
 * accuracy.
 */
export interface LocationIndicator {
  accuracyFill: string;
  accuracyStroke: string;
  accuracyStrokeWidth: number;
}

/** A position the my-location layer draws, with the fix's accuracy (metres) and heading (degrees). */
interface DrawnFix extends LatLng {
  accuracy: number;
  bearing: number | undefined;
}

const linesSource = 'kelvo-lines';
const accuracySource = 'kelvo-accuracy';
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

/** The indicator's element: a blue dot in a white ring, with the heading's arrow when there is one. */
function indicatorElement(): HTMLElement {
  const holder = document.createElement('div');
  holder.dataset.testid = 'map-marker-my_location';
  holder.style.cssText = 'width:40px;height:40px;position:relative;pointer-events:none';
  const arrow = document.createElement('div');
  arrow.dataset.testid = 'map-heading';
  arrow.style.cssText =
    'position:absolute;left:13px;top:0;width:0;height:0;border-left:7px solid transparent;' +
    'border-right:7px solid transparent;border-bottom:12px solid #1E88E5;display:none';
  const dot = document.createElement('div');
  dot.style.cssText =
    'position:absolute;left:12px;top:12px;width:16px;height:16px;border-radius:50%;' +
    'background:#1E88E5;border:3px solid #FFFFFF;box-sizing:border-box;box-shadow:0 0 3px rgba(0,0,0,0.4)';
  holder.append(arrow, dot);
  return holder;
}

/** The accuracy circle round a position, as a polygon of 64 corners (metres on the Earth's sphere). */
function accuracyData(fix: DrawnFix | undefined): Maplibre.GeoJSONSourceSpecification['data'] {
  if (!fix || !(fix.accuracy > 0)) return { type: 'FeatureCollection', features: [] };
  const [lng, lat] = lngLat(fix);
  const dLat = (fix.accuracy / 6_371_000) * (180 / Math.PI);
  const dLng = dLat / Math.max(0.01, Math.cos((lat * Math.PI) / 180));
  const ring: [number, number][] = [];
  for (let i = 0; i <= 64; i++) {
    const a = (i / 64) * 2 * Math.PI;
    ring.push([lng + dLng * Math.cos(a), lat + dLat * Math.sin(a)]);
  }
  return {
    type: 'FeatureCollection',
    features: [{ type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [ring] } }],
  };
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
  traffic,
  buildings,
  tiltGestures = true,
  gestures = true,
  testId = 'map-view',
}: MapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const mapRef = useRef<Maplibre.Map | undefined>(undefined);
  const libRef = useRef<typeof Maplibre | undefined>(undefined);
  const drawn = useRef(new Map<string, { marker: Maplibre.Marker; wanted: MapMarker }>());
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const [moves, setMoves] = useState(0);
  const [myFix, setMyFix] = useState<DrawnFix | undefined>(undefined);
  const indicatorRef = useRef<Maplibre.Marker | undefined>(undefined);
  const latest = useRef({ onCreated, onCameraMoveEnd, myLocation, language });
  latest.current = { onCreated, onCameraMoveEnd, myLocation, language };
  const first = useRef({
    camera: initialCamera,
    scale,
    traffic,
    buildings,
    tiltGestures,
    gestures,
    indicator: myLocation?.indicator,
  });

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
        const { camera, scale: withScale, tiltGestures: tilt, gestures: byHand, indicator } = first.current;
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
          interactive: byHand,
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
        // Whether the map has drawn everything it has and stands still (screenshots wait for it).
        map.on('idle', () => {
          if (container.current) container.current.dataset.idle = '1';
        });
        map.on('movestart', () => {
          if (container.current) container.current.dataset.idle = '0';
        });
        map.once('load', () => {
          if (!map) return;
          applyLanguage(map, latest.current.language);
          const { traffic: withTraffic, buildings: withBuildings } = first.current;
          if (withTraffic !== undefined) setLayerVisible(map, TRAFFIC_LAYER, withTraffic);
          if (withBuildings !== undefined) setLayerVisible(map, BUILDINGS_LAYER, withBuildings);
          map.addSource(linesSource, { type: 'geojson', data: lineData({}) });
          map.addLayer({
            id: linesSource,
            type: 'line',
            source: linesSource,
            layout: { 'line-join': 'round', 'line-cap': 'round' },
            paint: { 'line-color': ['get', 'color'], 'line-width': ['get', 'width'] },
          });
          if (indicator) {
            map.addSource(accuracySource, { type: 'geojson', data: accuracyData(undefined) });
            map.addLayer({
              id: `${accuracySource}-fill`,
              type: 'fill',
              source: accuracySource,
              paint: { 'fill-color': indicator.accuracyFill },
            });
            map.addLayer({
              id: `${accuracySource}-line`,
              type: 'line',
              source: accuracySource,
              paint: { 'line-color': indicator.accuracyStroke, 'line-width': indicator.accuracyStrokeWidth },
            });
          }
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
      indicatorRef.current?.remove();
      indicatorRef.current = undefined;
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
      if (latest.current.myLocation?.onLocation(fix) === false) return;
      setMyFix({
        latitude: fix.latitude as number,
        longitude: fix.longitude as number,
        accuracy: typeof fix.accuracy === 'number' ? fix.accuracy : 0,
        bearing: typeof fix.bearing === 'number' ? fix.bearing : undefined,
      });
    });
  }, [wantsMyLocation, created]);

  const indicator = myLocation?.indicator !== undefined;
  const allMarkers: Record<string, MapMarker> = { ...markers };
  if (myLocation && myFix && !indicator)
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
    for (const [id, wanted] of Object.entries(allMarkers)) {
      const entry = shown.get(id);
      if (entry && entry.wanted.icon === wanted.icon) {
        entry.marker.setLngLat(lngLat(wanted.position));
        entry.wanted = wanted;
        continue;
      }
      entry?.marker.remove();
      const tap = () => shown.get(id)?.wanted.onTap?.(id);
      const marker =
        wanted.icon.kind === 'image'
          ? new library.Marker({ element: markerElement(id, wanted), anchor: 'top-left' })
          : new library.Marker({ anchor: 'bottom' });
      if (wanted.icon.kind === 'default') {
        marker.getElement().dataset.testid = `map-marker-${id}`;
        marker.getElement().style.zIndex = String(wanted.zIndex);
      }
      marker.getElement().addEventListener('click', tap);
      marker.setLngLat(lngLat(wanted.position)).addTo(map);
      shown.set(id, { marker, wanted });
    }
  });

  // The indicator: its dot turned to the heading, and the accuracy circle.
  useEffect(() => {
    const map = mapRef.current;
    const library = libRef.current;
    if (!indicator || !loaded || !map || !library || !myFix) return;
    const at = lngLat(myFix);
    // A marker is placed before it joins the map, which draws it at once.
    indicatorRef.current ??= new library.Marker({
      element: indicatorElement(),
      anchor: 'center',
      rotationAlignment: 'map',
    })
      .setLngLat(at)
      .addTo(map);
    const marker = indicatorRef.current;
    marker.setLngLat(at).setRotation(myFix.bearing ?? 0);
    const arrow = marker.getElement().querySelector<HTMLElement>('[data-testid="map-heading"]');
    if (arrow) arrow.style.display = myFix.bearing === undefined ? 'none' : 'block';
    (map.getSource(accuracySource) as Maplibre.GeoJSONSource | undefined)?.setData(accuracyData(myFix));
  }, [indicator, loaded, myFix]);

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
      <div ref={container} data-testid={`${testId}-canvas`} style={fill} />
      {failed && <MapFailedNotice />}
    </div>
  );
}

/** What a map view shows over itself while its style cannot be loaded. */
export function MapFailedNotice() {
  return (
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
  );
}
