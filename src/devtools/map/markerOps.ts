import type { LatLng } from '../../riding/coordFrame';

/** The properties of a demo marker that the page changes; the map's own defaults to start with. */
export interface MarkerProps {
  position: LatLng;
  title: string;
  alpha: number;
  anchor: [number, number];
  rotation: number;
  visible: boolean;
  draggable: boolean;
}

/** The markers of a demo page by id, in the order they were added, and the selected id. */
export interface MarkerDemoState {
  markers: ReadonlyMap<string, MarkerProps>;
  selectedId?: string;
}

export const emptyMarkerDemo: MarkerDemoState = { markers: new Map() };

/** A longitude brought into −180 up to (not including) 180. */
export function wrapLongitude(longitude: number): number {
  const wrapped = ((((longitude + 180) % 360) + 360) % 360) - 180;
  return wrapped === 180 ? -180 : wrapped;
}

/** Where the marker added when `n` markers stand goes: on a circle of 0.05° round the centre, 15° apart. */
export function markerPosition(n: number, center: LatLng): LatLng {
  const angle = (n * Math.PI) / 12;
  return {
    latitude: Math.min(90, Math.max(-90, center.latitude + Math.sin(angle) / 20)),
    longitude: wrapLongitude(center.longitude + Math.cos(angle) / 20),
  };
}

/** The changes the buttons and switches make to the selected marker. */
export const markerChanges = {
  /** "更新InfoWidow" */
  title: (m: MarkerProps): Partial<MarkerProps> => ({ title: `${m.title}*` }),
  /**
   * "修改锚点": each share below 1 grows by 0.1, otherwise starts again at 0. The sum is kept to whole
   * tenths, so that ten steps reach 1 and not a share past the picture's edge.
   */
  anchor: (m: MarkerProps): Partial<MarkerProps> => ({
    anchor: m.anchor.map((v) => (v < 1 ? Math.round((v + 0.1) * 1e9) / 1e9 : 0)) as [number, number],
  }),
  /** "修改透明度" */
  alpha: (m: MarkerProps): Partial<MarkerProps> => ({ alpha: m.alpha < 0.1 ? 1 : m.alpha * 0.75 }),
  /** "修改旋转角度" */
  rotation: (m: MarkerProps): Partial<MarkerProps> => ({
    rotation: m.rotation === 330 ? 0 : m.rotation + 30,
  }),
  /** "修改坐标": the position mirrored across the centre's diagonal, so a second press brings it back. */
  position:
    (center: LatLng) =>
    (m: MarkerProps): Partial<MarkerProps> => ({
      position: {
        latitude: center.latitude + (center.longitude - m.position.longitude),
        longitude: center.longitude + (center.latitude - m.position.latitude),
      },
    }),
  draggable: (on: boolean) => (): Partial<MarkerProps> => ({ draggable: on }),
  visible: (on: boolean) => (): Partial<MarkerProps> => ({ visible: on }),
};

/** Adds a marker under `id` at the next spot of the circle, titled by its number. */
export function addMarker(state: MarkerDemoState, id: string, center: LatLng): MarkerDemoState {
  const n = state.markers.size;
  const markers = new Map(state.markers);
  markers.set(id, {
    position: markerPosition(n, center),
    title: `第 ${n} 个Marker`,
    alpha: 1,
    anchor: [0.5, 1],
    rotation: 0,
    visible: true,
    draggable: false,
  });
  return { ...state, markers };
}

/**
 * Changes the selected marker. Nothing changes when no marker stands under the selected id (none was
 * selected, or it was removed and the page still keeps its id).
 */
export function changeSelected(
  state: MarkerDemoState,
  change: (m: MarkerProps) => Partial<MarkerProps>,
): MarkerDemoState {
  const id = state.selectedId;
  const marker = id === undefined ? undefined : state.markers.get(id);
  if (id === undefined || !marker) return state;
  const markers = new Map(state.markers);
  markers.set(id, { ...marker, ...change(marker) });
  return { ...state, markers };
}

/** Removes the selected marker; the selection stays. Undefined when there is none to remove. */
export function removeSelected(state: MarkerDemoState): MarkerDemoState | undefined {
  const id = state.selectedId;
  if (id === undefined || !state.markers.has(id)) return undefined;
  const markers = new Map(state.markers);
  markers.delete(id);
  return { ...state, markers };
}

/** Removes every marker and the selection. */
export function removeAll(): MarkerDemoState {
  return { markers: new Map() };
}

/** Which controls take a tap: those of the selected marker, "全部移除" while a marker stands. */
export function enabledControls(state: MarkerDemoState): { selected: boolean; removeAll: boolean } {
  return { selected: state.selectedId !== undefined, removeAll: state.markers.size > 0 };
}

/** A position's text form in the logs. */
export function latLngText(p: LatLng): string {
  return `LatLng(${p.latitude}, ${p.longitude})`;
}
