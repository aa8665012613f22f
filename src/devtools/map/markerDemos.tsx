/*
 * Draws both marker demo pages with one component, whose variant picks the marker picture and the
 * info window. The page state is never changed in place: buttons, switches and taps replace it
 * through the pure functions of markerOps, and a render turns it into the marker list for
 * DemoMapView. Refs beside the state hold the pictures and the built DemoMarker objects, so an
 * unchanged marker goes to the map as the same object. The handlers inside those objects outlive
 * the render that made them, so they read titles through a ref.
 */
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { XLog } from '../../shell/log/XLog';
import { RaisedButton } from '../devWidgets';
import {
  type DemoMapController,
  DemoMapView,
  type DemoMarker,
  type DemoMarkerIcon,
  type InfoWindowAdapter,
} from './DemoMapView';
import { AMapSwitchButton } from './demoControls';
import { MapWithPanel } from './displayDemos';
import { mapCenter } from './mapDemoDefaults';
import {
  addMarker,
  changeSelected,
  emptyMarkerDemo,
  enabledControls,
  latLngText,
  type MarkerDemoState,
  type MarkerProps,
  markerChanges,
  markerPosition,
  removeAll,
  removeSelected,
} from './markerOps';

// The marker demos: markers added round the centre, the selected one changed by the controls. Their
// texts are the developer's own, shown as they stand.

export const locationMarkerAsset = 'assets/images/map/location_marker.png';
export const endMarkerAsset = 'assets/images/map/end.png';

/**
 * The counter belongs to the module, so both demo pages share it and it goes on after a page
 * closes: marker_1, then marker_2.
 */
let markerSeq = 0;
/** The id the map gives a new marker: never the same twice in a run. */
const newMarkerId = () => `marker_${++markerSeq}`;

/** The picture `path` decoded at the screen's pixel ratio, as raw RGBA pixels. */
export async function loadIconBytes(path: string): Promise<DemoMarkerIcon> {
  const response = await fetch(path);
  // fetch resolves on a 404 or 500 too, so the status must be checked before the body is decoded
  // as a picture.
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  const bitmap = await createImageBitmap(await response.blob());
  const canvas = document.createElement('canvas');
  // The size is set before drawing, because setting a canvas's width or height clears it.
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(bitmap, 0, 0);
  const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
  // A closed bitmap reports a size of 0, so the result takes its width and height from the canvas.
  bitmap.close();
  return { kind: 'bytes', width: canvas.width, height: canvas.height, rgba: data };
}

/** The info window of the selected marker only: a white box with its title, placed by the map. */
export class CustomInfoWindowAdapter implements InfoWindowAdapter {
  constructor(
    readonly controller: DemoMapController | undefined,
    readonly selectedMarkerId: string | undefined,
  ) {}

  /**
   * Content needs both a map controller and a matching selected id; otherwise the result is
   * undefined. An empty title is shown as "No Title".
   */
  buildInfoWindowContent(marker: DemoMarker): ReactNode | undefined {
    if (marker.id !== this.selectedMarkerId || !this.controller) return undefined;
    return (
      <div
        data-testid="custom-info-box"
        style={{
          background: '#FFFFFF',
          borderRadius: 8,
          boxShadow: '0 0 4px 2px rgba(0,0,0,0.26)',
          padding: 16,
          color: '#000000',
          whiteSpace: 'nowrap',
        }}
      >
        <div style={{ fontWeight: 700 }}>{marker.infoWindow.title || 'No Title'}</div>
        <div>No Snippet</div>
      </div>
    );
  }
}

type Variant = 'config' | 'customInfoWindow';

function MarkerDemo({ variant }: { variant: Variant }) {
  const [state, setState] = useState<MarkerDemoState>(emptyMarkerDemo);
  const [icon, setIcon] = useState<DemoMarkerIcon>(() => ({ kind: 'asset', path: locationMarkerAsset }));
  const [controller, setController] = useState<DemoMapController>();

  // The config demo makes its marker picture of raw pixels once, for the markers added after it.
  useEffect(() => {
    if (variant !== 'config') return;
    // The load may end after the page has closed or the variant has changed; the cleanup clears
    // this flag and the late picture is dropped. A failed load is only logged, and the asset
    // picture stays in use.
    let live = true;
    void loadIconBytes(endMarkerAsset)
      .then((bytes) => {
        if (live) setIcon(bytes);
      })
      .catch((error) => XLog.e(`marker icon ${endMarkerAsset}: ${String(error)}`));
    return () => {
      live = false;
    };
  }, [variant]);

  // Each marker keeps the picture it was added with.
  const icons = useRef(new Map<string, DemoMarkerIcon>());
  // Keyed by the props object itself: a change replaces the props of the selected marker alone, so
  // only that one is built again. Entries of replaced props can be garbage collected.
  const wantedByProps = useRef(new WeakMap<MarkerProps, DemoMarker>());
  const selectedRef = useRef(state);
  // Renewed on each render, because a cached marker keeps the onTap and onDragEnd of the render
  // that built it; reading `state` there would give old titles.
  selectedRef.current = state;
  const onTap = (id: string) => {
    XLog.d(`${selectedRef.current.markers.get(id)?.title} 被点击了,markerId: ${id}`);
    setState((now) => ({ ...now, selectedId: id }));
  };
  // Only logs the drop. The stored position stays as it was, and "修改坐标" calculates from the stored
  // one.
  const onDragEnd = (id: string, position: { latitude: number; longitude: number }) =>
    XLog.d(
      `${selectedRef.current.markers.get(id)?.title} markerId: ${id} 被拖拽到了: ${latLngText(position)}`,
    );
  const markers: DemoMarker[] = [...state.markers].map(([id, props]) => {
    let wanted = wantedByProps.current.get(props);
    if (!wanted) {
      wanted = {
        id,
        position: props.position,
        icon: icons.current.get(id) ?? icon,
        alpha: props.alpha,
        anchor: props.anchor,
        rotation: props.rotation,
        visible: props.visible,
        draggable: props.draggable,
        infoWindow: { title: props.title },
        onTap,
        onDragEnd,
      };
      wantedByProps.current.set(props, wanted);
    }
    return wanted;
  });

  const add = () => {
    // The id is made outside the state updater, since React may run an updater twice and would
    // then count twice.
    const id = newMarkerId();
    icons.current.set(id, icon);
    setState((now) => addMarker(now, id, mapCenter));
  };
  const remove = () => {
    // Worked out before setting the state, because undefined means there was nothing to remove and
    // must not be stored.
    const next = removeSelected(state);
    if (next) setState(next);
    else XLog.d('无选中的Marker，无法删除');
  };
  // Returns a handler and runs nothing yet: buttons take it as their onTap, while the switches
  // call it at once with their new value.
  const change = (what: (m: MarkerProps) => Partial<MarkerProps>) => () =>
    setState((now) => changeSelected(now, what));
  // `selected` looks at the selected id only, so these controls stay enabled after the marker is
  // removed; a press then changes nothing, and "移除" logs a line.
  const enabled = enabledControls(state);
  const onSelected = enabled.selected;

  const onMapCreated = async (c: DemoMapController) => {
    if (variant === 'customInfoWindow') {
      // Wrapped in a function because React would call a bare function value as an updater; this
      // way `c` itself is stored.
      setController(() => c);
      return;
    }
    try {
      // Position 1 lies 15° round the circle, near (39.92213, 116.44575). It is turned into screen
      // coordinates and back, so the log shows how closely the two conversions agree.
      const latLng = markerPosition(1, mapCenter);
      XLog.d(`-latLng---------${latLngText(latLng)}`);
      const coordinate = await c.toScreenCoordinate(latLng);
      XLog.d(`-coordinate---------ScreenCoordinate(x: ${coordinate.x}, y: ${coordinate.y})`);
      const back = await c.fromScreenCoordinate(coordinate);
      XLog.d(`-reLatLng---------${latLngText(back)}`);
    } catch (error) {
      XLog.d(String(error));
    }
  };
  // A new adapter is made when the controller or the selection changes, and the same one is kept
  // through other renders, such as a title change.
  const adapter = useMemo(
    () =>
      variant === 'customInfoWindow' ? new CustomInfoWindowAdapter(controller, state.selectedId) : undefined,
    [variant, controller, state.selectedId],
  );

  const button = (label: string, onTap: () => void, on: boolean) => (
    <RaisedButton key={label} testId="marker-op" label={label} onTap={onTap} disabled={!on} />
  );
  // The switch defaults match what addMarker sets: not draggable, visible. Without a selection
  // they get no onChanged, which disables them.
  return (
    <MapWithPanel
      height="60vh"
      map={
        <DemoMapView
          markers={markers}
          infoWindowAdapter={adapter}
          onMapCreated={(c) => void onMapCreated(c)}
        />
      }
    >
      <div style={{ display: 'flex', gap: 12 }}>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 8, alignItems: 'stretch' }}>
          {button('添加', add, true)}
          {button('移除', remove, onSelected)}
          {button('更新InfoWidow', change(markerChanges.title), onSelected)}
          {button('修改锚点', change(markerChanges.anchor), onSelected)}
          {button('修改透明度', change(markerChanges.alpha), onSelected)}
        </div>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 8, alignItems: 'stretch' }}>
          {button('全部移除', () => setState(removeAll()), enabled.removeAll)}
          <AMapSwitchButton
            label="允许拖动"
            defaultValue={false}
            onChanged={onSelected ? (on) => change(markerChanges.draggable(on))() : undefined}
          />
          <AMapSwitchButton
            label="显示"
            defaultValue
            onChanged={onSelected ? (on) => change(markerChanges.visible(on))() : undefined}
          />
          {button('修改坐标', change(markerChanges.position(mapCenter)), onSelected)}
          {button('修改旋转角度', change(markerChanges.rotation), onSelected)}
        </div>
      </div>
    </MapWithPanel>
  );
}

export function MarkerConfigDemoPage() {
  return <MarkerDemo variant="config" />;
}

export function CustomInfoWindowDemoPage() {
  return <MarkerDemo variant="customInfoWindow" />;
}
