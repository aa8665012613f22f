/*
 * Draws a maplibre map for a demo page and keeps it in step with the props. One effect creates the
 * map when the view mounts; its `load` event sets `loaded`, which the options effect, the marker
 * effect and the my-location layer wait for. The map, the library, the controls and the drawn
 * markers live in refs, since maplibre changes them outside React. Info windows and the location
 * dot are React elements placed by projecting their positions, so every camera move renders the
 * view again. The page acts on the map through the controller it gets at `load`.
 */
import type * as Maplibre from 'maplibre-gl';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { getPlatform } from '../../platform/index';
import { isGeoError } from '../../platform/location/index';
import type { LatLng } from '../../riding/coordFrame';
import { MapFailedNotice } from '../../riding/map/MapView';
import {
  applyLanguage,
  BUILDINGS_LAYER,
  loadMaplibre,
  setLayerVisible as setVisible,
  TRAFFIC_LAYER,
} from '../../riding/map/maplibre';
import { mapSdk, mapSettings } from '../../riding/mapSdk';
import { XLog } from '../../shell/log/XLog';
import { type DemoMapOptions, demoMapDefaults, isSoundFix, mapApprovalNumbers } from './mapDemoDefaults';

/** A marker picture: an image of the app's assets, or raw RGBA pixels. */
export type DemoMarkerIcon =
  | { kind: 'asset'; path: string }
  | { kind: 'bytes'; width: number; height: number; rgba: Uint8ClampedArray<ArrayBuffer> };

/** One marker of a demo map, as the page last set it. */
export interface DemoMarker {
  /**
   * Unique within the list: of two markers with the same id, the later one is what stays drawn.
   */
  id: string;
  position: LatLng;
  icon: DemoMarkerIcon;
  /**
   * Handed on as CSS opacity, from 0 (unseen) to 1 (solid).
   */
  alpha: number;
  /** The point of the picture on the position, as shares of its width and height. */
  anchor: [number, number];
  /** Degrees, clockwise. */
  rotation: number;
  visible: boolean;
  draggable: boolean;
  infoWindow: { title?: string };
  onTap?(id: string): void;
  onDragEnd?(id: string, position: LatLng): void;
}

export interface ScreenCoordinate {
  x: number;
  y: number;
}

/** What a demo page does with its map once it was created. */
export interface DemoMapController {
  moveCamera(target: LatLng): void;
  getMapContentApprovalNumber(): Promise<string>;
  getSatelliteImageApprovalNumber(): Promise<string>;
  toScreenCoordinate(position: LatLng): Promise<ScreenCoordinate>;
  fromScreenCoordinate(point: ScreenCoordinate): Promise<LatLng>;
}

/** A fix of the my-location layer. */
export interface DemoLocation {
  position: LatLng;
  /**
   * Radius in metres; 0 when the feed gives none.
   */
  accuracy: number;
}

/** The content of a marker's info window drawn by the page, or none for the map's own. */
export interface InfoWindowAdapter {
  /**
   * Asked at each render for each visible marker, camera moves included, so it should be quick;
   * undefined or null means no window.
   */
  buildInfoWindowContent(marker: DemoMarker): ReactNode | undefined;
}

export interface DemoMapViewProps {
  options?: Partial<DemoMapOptions>;
  markers?: readonly DemoMarker[];
  /** The my-location layer with its heading and its accuracy circle. */
  myLocation?: boolean;
  infoWindowAdapter?: InfoWindowAdapter;
  /**
   * Called once the map has loaded; a map that never loads never calls it, so a page must do
   * without the controller until then.
   */
  onMapCreated?(controller: DemoMapController): void;
  onLocationChanged?(location: DemoLocation): void;
}

/** The shown size of a marker picture (the pictures are drawn at twice that). */
const markerIconSize = 32;
const accuracySource = 'demo-my-location';
/**
 * Read from the style at the time of the call, because the layer list belongs to the loaded style.
 */
const labelLayers = (map: Maplibre.Map) =>
  (map.getStyle().layers ?? []).filter((l) => l.type === 'symbol').map((l) => l.id);

/**
 * Maplibre wants the longitude first, as GeoJSON does, while `LatLng` names its parts; a swapped
 * pair would land elsewhere or be refused for a latitude beyond 90.
 */
function toLngLat(p: LatLng): [number, number] {
  return [p.longitude, p.latitude];
}

/** A circle of `radiusM` metres round a position, as a polygon of 48 corners. */
function accuracyCircle(center: LatLng, radiusM: number) {
  // A degree of latitude is about 111,320 m, so 1,000 m make a `dLat` of about 0.00898. Degrees of
  // longitude narrow with the cosine of the latitude: at 60° it is 0.5 and `dLng` is twice `dLat`.
  // The floor of 0.01 keeps the division finite at the poles.
  const dLat = radiusM / 111_320;
  const dLng = dLat / Math.max(0.01, Math.cos((center.latitude * Math.PI) / 180));
  // 49 points for 48 corners: the last index makes the full turn and comes back to the first
  // corner, which closes the ring as a polygon needs.
  const ring = Array.from({ length: 49 }, (_, i) => {
    const a = (i / 48) * 2 * Math.PI;
    return [center.longitude + dLng * Math.cos(a), center.latitude + dLat * Math.sin(a)];
  });
  return {
    type: 'Feature' as const,
    properties: {},
    geometry: { type: 'Polygon' as const, coordinates: [ring] },
  };
}

/** The picture of a marker icon, as an element of its shown size. */
function iconElement(icon: DemoMarkerIcon): HTMLElement {
  if (icon.kind === 'asset') {
    const img = document.createElement('img');
    img.src = icon.path;
    img.alt = '';
    img.style.cssText = `display:block;width:${markerIconSize}px;height:${markerIconSize}px`;
    return img;
  }
  const canvas = document.createElement('canvas');
  canvas.width = icon.width;
  canvas.height = icon.height;
  // The array must hold width × height × 4 bytes, or the `ImageData` constructor throws.
  canvas.getContext('2d')?.putImageData(new ImageData(icon.rgba, icon.width, icon.height), 0, 0);
  // The longer side becomes 32 px and the other keeps the ratio: 128 × 64 pixels give a scale of
  // 0.25 and show as 32 × 16. Only the CSS size shrinks; the canvas keeps all its pixels.
  const scale = markerIconSize / Math.max(icon.width, icon.height);
  canvas.style.cssText = `display:block;width:${icon.width * scale}px;height:${icon.height * scale}px`;
  return canvas;
}

/**
 * A marker on the map together with the object last applied to it. Event handlers read `wanted`
 * from here, so new callbacks take effect without new listeners. `popup` is missing when the page
 * draws its own info windows.
 */
interface Drawn {
  marker: Maplibre.Marker;
  holder: HTMLElement;
  wanted: DemoMarker;
  popup?: Maplibre.Popup;
}

/** Puts a marker's changing properties on its drawn marker. */
function applyMarker(drawn: Drawn, wanted: DemoMarker): void {
  const { marker, holder } = drawn;
  marker.setLngLat(toLngLat(wanted.position));
  marker.setOpacity(String(wanted.alpha));
  marker.setRotation(wanted.rotation);
  marker.setDraggable(wanted.draggable);
  const picture = holder.firstElementChild as HTMLElement | null;
  // The holder's top left corner sits on the position, so the picture is shifted back by its
  // anchor: [0.5, 1] on 32 × 32 moves it 16 px left and 32 px up. The shift goes on the child
  // because maplibre writes its own transform on the holder.
  if (picture)
    picture.style.transform = `translate(${-wanted.anchor[0] * 100}%, ${-wanted.anchor[1] * 100}%)`;
  holder.style.display = wanted.visible ? 'block' : 'none';
  holder.dataset.lat = String(wanted.position.latitude);
  holder.dataset.lng = String(wanted.position.longitude);
  holder.dataset.title = wanted.infoWindow.title ?? '';
  drawn.popup?.setText(wanted.infoWindow.title ?? '');
  drawn.wanted = wanted;
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

const logoJustify = { bottomLeft: 'flex-start', bottomCenter: 'center', bottomRight: 'flex-end' } as const;

/**
 * A developer demo's map: the offline style drawn with maplibre-gl, the demo's options mapped onto the
 * map's own options, layers and controls, and its markers as the map's markers. Until the style loads
 * the view is empty; when it cannot load the view says so and the page goes on working.
 */
export function DemoMapView({
  options: given = {},
  markers = [],
  myLocation = false,
  infoWindowAdapter,
  onMapCreated,
  onLocationChanged,
}: DemoMapViewProps) {
  // A key present in `given` wins even when its value is undefined; leave the key out to get the
  // default.
  const options: DemoMapOptions = { ...demoMapDefaults, ...given };
  const container = useRef<HTMLDivElement>(null);
  const mapRef = useRef<Maplibre.Map | undefined>(undefined);
  const libRef = useRef<typeof Maplibre | undefined>(undefined);
  // The controls now on the map, kept because `removeControl` needs the same object that was
  // added.
  const controls = useRef<{ compass?: Maplibre.IControl; scale?: Maplibre.IControl }>({});
  const drawn = useRef(new Map<string, Drawn>());
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  // The number itself is never read; raising it renders the view again, so that projected
  // positions are worked out anew.
  const [, setFrame] = useState(0);
  // The effect that creates the map runs once and would keep the first render's callbacks and
  // options; its handlers read this ref instead, which every render refreshes.
  const latest = useRef({ onMapCreated, onLocationChanged, options, touchPoi: options.touchPoiEnabled });
  latest.current = { onMapCreated, onLocationChanged, options, touchPoi: options.touchPoiEnabled };

  useEffect(() => {
    // Looked at only when the view mounts, so an agreement given later takes effect with the next
    // mount.
    if (!mapSdk.agreed) {
      XLog.e('DemoMapView: the map privacy clause was not agreed; no map');
      setFailed(true);
      return;
    }
    let map: Maplibre.Map | undefined;
    let disposed = false;
    void loadMaplibre()
      .then((library) => {
        // The library may arrive after the view has gone; a map made then would never be removed,
        // as the cleanup has already run.
        if (disposed || !container.current) return;
        libRef.current = library;
        // Taken from the ref, since options may have changed while the library loaded. The camera
        // is used only here: a later `initialCamera` does not move the map, `moveCamera` does.
        const first = latest.current.options;
        const camera = first.initialCamera;
        map = new library.Map({
          container: container.current,
          style: mapSettings.styleUrl,
          center: toLngLat(camera.target),
          zoom: camera.zoom,
          bearing: camera.bearing,
          pitch: camera.tilt,
          attributionControl: false,
        });
        mapRef.current = map;
        // The developer's handle on the drawn map (this view exists only in developer builds).
        Object.assign(container.current, { kelvoMap: map });
        // Every map error is logged, but the notice comes up only if the style is not loaded at
        // that moment; a `load` that still follows takes it away.
        map.on('error', (event) => {
          XLog.e(`DemoMapView: ${event.error?.message ?? 'map error'}`);
          if (!map?.isStyleLoaded()) setFailed(true);
        });
        map.on('move', () => setFrame((n) => n + 1));
        // The listener stays on for the map's whole life; whether touches count is decided at each
        // click from the latest options.
        map.on('click', 'poi', (event) => {
          const poi = event.features?.[0];
          if (!latest.current.touchPoi || !poi) return;
          XLog.d(`poi touched: ${String(poi.properties?.name)}`);
        });
        map.once('load', () => {
          const target = map;
          if (!target) return;
          setFailed(false);
          setLoaded(true);
          latest.current.onMapCreated?.(controllerOf(target));
        });
      })
      .catch((error: unknown) => {
        XLog.e(`DemoMapView: the map library did not load: ${String(error)}`);
        setFailed(true);
      });
    // Setting `disposed` first stops a library load still under way. In that case `map` is still
    // undefined, hence the optional call.
    return () => {
      disposed = true;
      for (const { marker } of drawn.current.values()) marker.remove();
      drawn.current.clear();
      map?.remove();
      mapRef.current = undefined;
    };
  }, []);

  // The options that change after the start, on the map's own options, layers and controls.
  const {
    trafficEnabled,
    buildingsEnabled,
    labelsEnabled,
    compassEnabled,
    scaleEnabled,
    rotateGesturesEnabled,
    scrollGesturesEnabled,
    tiltGesturesEnabled,
    zoomGesturesEnabled,
    limitBounds,
    language,
  } = options;
  // Layers can be switched only once the style is there, hence the wait for `loaded`. The
  // dependencies are single values because `options` is a new object at each render. `limitBounds`
  // is compared by identity, so a page that builds it inline runs all of this again at each of its
  // renders.
  useEffect(() => {
    const map = mapRef.current;
    const library = libRef.current;
    if (!loaded || !map || !library) return;
    setVisible(map, TRAFFIC_LAYER, trafficEnabled);
    setVisible(map, BUILDINGS_LAYER, buildingsEnabled);
    for (const layer of labelLayers(map)) setVisible(map, layer, labelsEnabled);
    // Without a language the labels are left as they stand.
    if (language) applyLanguage(map, language);
    const own = controls.current;
    // A control is added when it is switched on and removed when it is switched off.
    const showControl = (
      name: keyof typeof own,
      on: boolean,
      make: () => Maplibre.IControl,
      corner: Maplibre.ControlPosition,
    ) => {
      // The effect runs again for any changed option, so the wish is compared with what is already
      // there; otherwise a traffic change would add a second compass.
      const shown = own[name];
      if (on && !shown) {
        const control = make();
        own[name] = control;
        map.addControl(control, corner);
      } else if (!on && shown) {
        map.removeControl(shown);
        own[name] = undefined;
      }
    };
    showControl(
      'compass',
      compassEnabled,
      () => new library.NavigationControl({ showZoom: false, showCompass: true, visualizePitch: true }),
      'top-right',
    );
    showControl('scale', scaleEnabled, () => new library.ScaleControl({}), 'top-left');
    const onOff = (handler: { enable(): void; disable(): void }, on: boolean) =>
      on ? handler.enable() : handler.disable();
    onOff(map.dragRotate, rotateGesturesEnabled);
    onOff(map.dragPan, scrollGesturesEnabled);
    onOff(map.touchPitch, tiltGesturesEnabled);
    onOff(map.scrollZoom, zoomGesturesEnabled);
    onOff(map.doubleClickZoom, zoomGesturesEnabled);
    onOff(map.boxZoom, zoomGesturesEnabled);
    // Pinching and twisting share one handler, so it must be on if either is allowed; the rotation
    // part is then set by itself. With zoom on and rotation off, the handler is enabled and its
    // rotation disabled.
    if (zoomGesturesEnabled || rotateGesturesEnabled) map.touchZoomRotate.enable();
    else map.touchZoomRotate.disable();
    if (rotateGesturesEnabled) map.touchZoomRotate.enableRotation();
    else map.touchZoomRotate.disableRotation();
    // Bounds go southwest corner first; null lifts an earlier limit.
    map.setMaxBounds(limitBounds ? [toLngLat(limitBounds.southwest), toLngLat(limitBounds.northeast)] : null);
    map.triggerRepaint();
  }, [
    loaded,
    trafficEnabled,
    buildingsEnabled,
    labelsEnabled,
    compassEnabled,
    scaleEnabled,
    rotateGesturesEnabled,
    scrollGesturesEnabled,
    tiltGesturesEnabled,
    zoomGesturesEnabled,
    limitBounds,
    language,
  ]);

  // The markers: each drawn marker follows what it was last given; a new icon draws the marker anew.
  useEffect(() => {
    // With no dependency list this runs after every render, camera moves included, and the
    // identity checks below keep that cheap. A page must therefore pass a new object to change a
    // marker; one altered in place goes unnoticed.
    const map = mapRef.current;
    const library = libRef.current;
    if (!loaded || !map || !library) return;
    const shown = drawn.current;
    const ids = new Set(markers.map((m) => m.id));
    // Deleting the current entry while looping over a `Map` is allowed and skips none of the
    // others.
    for (const [id, entry] of shown) {
      if (!ids.has(id)) {
        entry.marker.remove();
        shown.delete(id);
      }
    }
    for (const wanted of markers) {
      let entry = shown.get(wanted.id);
      // Icons are compared by identity: a page should keep its icon object, since an equal but new
      // one rebuilds the marker and loses an open popup or a drag.
      if (entry && entry.wanted.icon !== wanted.icon) {
        entry.marker.remove();
        shown.delete(wanted.id);
        entry = undefined;
      }
      if (!entry) {
        const holder = document.createElement('div');
        holder.dataset.testid = 'demo-marker';
        holder.dataset.id = wanted.id;
        holder.appendChild(iconElement(wanted.icon));
        // With the rotation aligned to the map, a marker turned by 90 keeps pointing east when the
        // map itself is turned.
        const marker = new library.Marker({ element: holder, anchor: 'top-left', rotationAlignment: 'map' });
        const id = wanted.id;
        // Looked up by id at the time of the tap, so the latest `onTap` runs, and none once the
        // marker is gone.
        holder.addEventListener('click', () => shown.get(id)?.wanted.onTap?.(id));
        marker.on('dragend', () => {
          const at = marker.getLngLat();
          // The page should put this position into its marker: the next object applied for this id
          // sets the marker to whatever position it carries.
          shown.get(id)?.wanted.onDragEnd?.(id, { latitude: at.lat, longitude: at.lng });
        });
        // Settled when the marker is drawn. Maplibre opens and closes an attached popup on marker
        // clicks; the offset lifts it by one picture height.
        const popup = infoWindowAdapter
          ? undefined
          : new library.Popup({ offset: [0, -markerIconSize], closeButton: false });
        if (popup) marker.setPopup(popup);
        // The position comes before `addTo`, which places the element at once.
        marker.setLngLat(toLngLat(wanted.position)).addTo(map);
        entry = { marker, holder, wanted, popup };
        shown.set(id, entry);
        applyMarker(entry, wanted);
      } else if (entry.wanted !== wanted) applyMarker(entry, wanted);
    }
  });

  const map = mapRef.current;
  const windows =
    loaded && map && infoWindowAdapter
      ? markers.flatMap((wanted) => {
          const content = wanted.visible ? infoWindowAdapter.buildInfoWindowContent(wanted) : undefined;
          if (content === undefined || content === null) return [];
          // Pixels within the map's container. The window's lower edge ends up 8 px above a 32 px
          // high picture: with a vertical anchor of 1 that is 40 px above the position, with 0.5
          // it is 24 px.
          const at = map.project(toLngLat(wanted.position));
          return [
            <div
              key={wanted.id}
              data-testid="demo-info-window"
              data-id={wanted.id}
              style={{
                position: 'absolute',
                left: at.x,
                top: at.y - markerIconSize * wanted.anchor[1] - 8,
                transform: 'translate(-50%, -100%)',
                pointerEvents: 'none',
                zIndex: 2,
              }}
            >
              {content}
            </div>,
          ];
        })
      : [];

  // The container div gets no React children, because maplibre fills it itself; windows, logo and
  // location dot lie over it as siblings. The location layer gets the map only after loading,
  // since it adds a source and a layer to the style.
  return (
    <div
      data-testid="demo-map"
      data-loaded={loaded ? '1' : '0'}
      data-failed={failed ? '1' : '0'}
      style={{ ...fill, background: '#E9E5DC', overflow: 'hidden' }}
    >
      <div ref={container} style={fill} />
      {windows}
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          display: 'flex',
          justifyContent: logoJustify[options.logoPosition],
          pointerEvents: 'none',
        }}
      >
        <div
          data-testid="map-logo"
          data-position={options.logoPosition}
          style={{ margin: `0 4px ${4 + options.logoBottomMargin}px ${4 + options.logoLeftMargin}px` }}
        >
          <MapLogo />
        </div>
      </div>
      {myLocation && (
        <MyLocationLayer
          map={loaded ? map : undefined}
          onLocationChanged={(l) => latest.current.onLocationChanged?.(l)}
        />
      )}
      {failed && <MapFailedNotice />}
    </div>
  );
}

/** The map's mark in its corner: a small pin on a rounded plate. */
function MapLogo() {
  return (
    <svg viewBox="0 0 40 16" width={40} height={16} aria-hidden="true" style={{ display: 'block' }}>
      <rect width="40" height="16" rx="4" fill="rgba(255,255,255,0.8)" />
      <path d="M8 2a4 4 0 0 0-4 4c0 3 4 8 4 8s4-5 4-8a4 4 0 0 0-4-4z" fill="#1E88E5" />
      <rect x="15" y="5" width="20" height="2" rx="1" fill="#555555" />
      <rect x="15" y="9" width="14" height="2" rx="1" fill="#999999" />
    </svg>
  );
}

/** What the page's controller does on the drawn map. */
function controllerOf(map: Maplibre.Map): DemoMapController {
  // A page can hold its controller longer than the view lives; the container has then left the
  // document. Both callers are async, so the throw reaches the page as a rejected promise.
  const alive = () => {
    if (!map.getContainer().isConnected) throw new Error('the map is gone');
  };
  return {
    moveCamera(target) {
      map.easeTo({ center: toLngLat(target), duration: 250 });
    },
    getMapContentApprovalNumber: async () => mapApprovalNumbers.map,
    getSatelliteImageApprovalNumber: async () => mapApprovalNumbers.satellite,
    async toScreenCoordinate(position) {
      alive();
      const point = map.project(toLngLat(position));
      // Whole pixels, so converting a position to the screen and back can be off by up to half a
      // pixel each way.
      return { x: Math.round(point.x), y: Math.round(point.y) };
    },
    async fromScreenCoordinate(point) {
      alive();
      const at = map.unproject([point.x, point.y]);
      return { latitude: at.lat, longitude: at.lng };
    },
  };
}

/**
 * The my-location layer: the phone's feed drawn as a blue dot with its heading and an accuracy circle
 * filled light blue with a blue outline 1 wide. A failed or refused feed is logged and draws nothing.
 */
function MyLocationLayer({
  map,
  onLocationChanged,
}: {
  map: Maplibre.Map | undefined;
  onLocationChanged(location: DemoLocation): void;
}) {
  const [fix, setFix] = useState<{ position: LatLng; accuracy: number; heading?: number } | undefined>();
  // The parent passes a new function at every render; through this ref the feed calls the latest
  // one without the watch being restarted at each camera move.
  const report = useRef(onLocationChanged);
  report.current = onLocationChanged;
  useEffect(() => {
    // What `watch` returns serves as the effect's cleanup and runs when the layer unmounts.
    return getPlatform().location.watch({ intervalMs: 1000, distanceFilterM: 0 }, (r) => {
      if (isGeoError(r)) {
        XLog.e(`my location: ${r.errorCode} ${r.message}`);
        return;
      }
      const next = { position: { latitude: r.latitude, longitude: r.longitude }, accuracy: r.accuracy ?? 0 };
      // The page hears of every fix that is not an error, even one that is not drawn; a fix turned
      // down by `isSoundFix` leaves the last dot where it was.
      report.current(next);
      if (isSoundFix({ ...next.position, accuracy: next.accuracy })) setFix({ ...next, heading: r.bearing });
    });
  }, []);
  useEffect(() => {
    if (!map || !fix) return;
    const data = {
      type: 'FeatureCollection' as const,
      features: [accuracyCircle(fix.position, fix.accuracy)],
    };
    // The first fix adds the source and its layer, later ones only replace the data, as maplibre
    // refuses a second source with the same id.
    const source = map.getSource(accuracySource) as Maplibre.GeoJSONSource | undefined;
    if (source) source.setData(data);
    else {
      map.addSource(accuracySource, { type: 'geojson', data });
      map.addLayer({
        id: accuracySource,
        type: 'fill',
        source: accuracySource,
        paint: { 'fill-color': 'rgba(135, 206, 250, 0.35)', 'fill-outline-color': '#2196F3' },
      });
    }
  }, [map, fix]);
  if (!map || !fix) return null;
  // Worked out at each render; the parent renders on every camera move, which keeps the dot on its
  // place. Taking off 9 px centres the 18 px picture.
  const at = map.project(toLngLat(fix.position));
  return (
    <div
      data-testid="my-location"
      style={{ position: 'absolute', left: at.x - 9, top: at.y - 9, width: 18, height: 18, zIndex: 1 }}
    >
      <svg viewBox="0 0 18 18" width={18} height={18} aria-hidden="true">
        {fix.heading !== undefined && (
          <path d="M9 0 L13 7 L5 7 Z" fill="#2196F3" transform={`rotate(${fix.heading} 9 9)`} />
        )}
        <circle cx="9" cy="9" r="6" fill="#2196F3" stroke="#FFFFFF" strokeWidth="2" />
      </svg>
    </div>
  );
}
