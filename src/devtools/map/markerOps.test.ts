/*
 * Checks the pure state functions behind the marker demos without drawing a map. Small helpers
 * build a state of n markers, select one and apply a change several times, as the page's buttons
 * would. The cases follow positions, cycling values, removal and the enabling of controls,
 * including a selection that outlives its marker.
 */
import { describe, expect, it } from 'vitest';
import { mapCenter } from './mapDemoDefaults';
import {
  addMarker,
  changeSelected,
  emptyMarkerDemo,
  enabledControls,
  type MarkerDemoState,
  markerChanges,
  markerPosition,
  removeAll,
  removeSelected,
  wrapLongitude,
} from './markerOps';

/**
 * Ids run from m0 to m(n−1), and marker i stands at i × 15° because addMarker counts the markers
 * already there.
 */
const withMarkers = (n: number): MarkerDemoState => {
  let state = emptyMarkerDemo;
  for (let i = 0; i < n; i++) state = addMarker(state, `m${i}`, mapCenter);
  return state;
};
const select = (state: MarkerDemoState, id: string): MarkerDemoState => ({ ...state, selectedId: id });
/**
 * Feeds each result into the next press, so cycles are tested over their whole run. Only the local
 * parameter is reassigned; the caller's state stays as it was.
 */
const pressed = (state: MarkerDemoState, change: Parameters<typeof changeSelected>[1], times: number) => {
  for (let i = 0; i < times; i++) state = changeSelected(state, change);
  return state;
};

describe('the marker demos', () => {
  it('put successive markers on a 0.05° circle round the centre, 15° apart, the first due east', () => {
    const state = withMarkers(3);
    const at = [...state.markers.values()];
    expect(at.map((m) => m.title)).toEqual(['第 0 个Marker', '第 1 个Marker', '第 2 个Marker']);
    at.forEach((m, i) => {
      // Latitude is the sine part and longitude the cosine part: marker 1 is about 0.01294° north
      // and 0.04830° east of the centre.
      const dLat = m.position.latitude - mapCenter.latitude;
      const dLng = m.position.longitude - mapCenter.longitude;
      expect(Math.hypot(dLat, dLng)).toBeCloseTo(0.05, 12);
      expect(Math.atan2(dLat, dLng)).toBeCloseTo((i * Math.PI) / 12, 12);
    });
    expect(at[0].position.latitude).toBeCloseTo(mapCenter.latitude, 12);
  });

  it('keep positions on the earth: latitude clamped, longitude wrapped into −180 up to 180', () => {
    // Position 6 is due north, so 89.99 + 0.05 = 90.04 is cut to 90.
    expect(markerPosition(6, { latitude: 89.99, longitude: 0 }).latitude).toBe(90);
    // Position 0 is due east: 179.98 + 0.05 = 180.03 passes the date line and becomes −179.97.
    expect(markerPosition(0, { latitude: 0, longitude: 179.98 }).longitude).toBeCloseTo(-179.97, 10);
    expect([wrapLongitude(180), wrapLongitude(-180), wrapLongitude(540.5)]).toEqual([-180, -180, -179.5]);
  });

  it('after one of three is removed, the next one added stands on the spot of the one carrying 2', () => {
    // Two markers remain, so the next one gets number 2 from the map's size, the same as m2.
    // Titles and spots can repeat; ids may not.
    const removed = removeSelected(select(withMarkers(3), 'm1')) as MarkerDemoState;
    expect(removed.selectedId).toBe('m1');
    const added = addMarker(removed, 'm3', mapCenter);
    const m3 = added.markers.get('m3');
    expect(m3?.title).toBe('第 2 个Marker');
    expect(m3?.position).toEqual(added.markers.get('m2')?.position);
  });

  it.each([
    ['alpha: the ninth press leaves about 0.075, the tenth brings 1', markerChanges.alpha, 9, 'alpha', 0.075],
    ['alpha', markerChanges.alpha, 10, 'alpha', 1],
    ['rotation: twelve presses come back to 0', markerChanges.rotation, 12, 'rotation', 0],
    ['rotation', markerChanges.rotation, 11, 'rotation', 330],
  ] as const)('cycle %s', (_what, change, times, field, value) => {
    // Alpha after eight presses is 0.75^8 ≈ 0.1001, still not below 0.1, so the ninth press
    // multiplies once more to 0.0751 and the tenth resets to 1.
    const state = pressed(select(withMarkers(1), 'm0'), change, times);
    expect(state.markers.get('m0')?.[field]).toBeCloseTo(value, 3);
  });

  it('cycles the anchor: (0.5, 1) gives (0.6, 0), and a share past 1 starts at 0 again', () => {
    const once = pressed(select(withMarkers(1), 'm0'), markerChanges.anchor, 1);
    expect(once.markers.get('m0')?.anchor).toEqual([0.6, 0]);
    // Each n starts from a fresh marker. The fifth press must reach exactly 1 for the sixth to
    // give 0; unrounded sums would stop just short of 1 and then step past it.
    const anchors = [1, 2, 3, 4, 5, 6].map(
      (n) => pressed(select(withMarkers(1), 'm0'), markerChanges.anchor, n).markers.get('m0')?.anchor[0],
    );
    expect(anchors.map((v) => Number(v?.toFixed(3)))).toEqual([0.6, 0.7, 0.8, 0.9, 1, 0]);
  });

  it('"修改坐标" moves the first marker 0.05° south of the centre and a second press back east', () => {
    const state = select(withMarkers(1), 'm0');
    // The offsets swap and change sign: 0° north and 0.05° east become 0.05° south and 0° east.
    // Applying it again restores them, up to floating-point error.
    const south = changeSelected(state, markerChanges.position(mapCenter)).markers.get('m0')?.position;
    expect(south?.latitude).toBeCloseTo(mapCenter.latitude - 0.05, 10);
    expect(south?.longitude).toBeCloseTo(mapCenter.longitude, 10);
    const back = pressed(state, markerChanges.position(mapCenter), 2).markers.get('m0')?.position;
    expect(back?.latitude).toBeCloseTo(state.markers.get('m0')?.position.latitude ?? 0, 10);
    expect(back?.longitude).toBeCloseTo(state.markers.get('m0')?.position.longitude ?? 0, 10);
  });

  it('changes nothing on a selected id whose marker was removed, as remove itself does', () => {
    const removed = removeSelected(select(withMarkers(2), 'm0')) as MarkerDemoState;
    expect(removeSelected(removed)).toBeUndefined();
    for (const change of [
      markerChanges.title,
      markerChanges.anchor,
      markerChanges.alpha,
      markerChanges.rotation,
      markerChanges.position(mapCenter),
      markerChanges.draggable(true),
      markerChanges.visible(false),
    ])
      expect(changeSelected(removed, change)).toBe(removed);
    // The id m0 is still selected though its marker is gone, and m1 still stands, so both flags
    // are true.
    expect(enabledControls(removed)).toEqual({ selected: true, removeAll: true });
  });

  it('enables the selected marker\'s controls once one is tapped, "全部移除" while one stands, and clears both', () => {
    expect(enabledControls(emptyMarkerDemo)).toEqual({ selected: false, removeAll: false });
    expect(enabledControls(withMarkers(1))).toEqual({ selected: false, removeAll: true });
    expect(enabledControls(select(withMarkers(1), 'm0'))).toEqual({ selected: true, removeAll: true });
    // removeAll builds a state without a selectedId, unlike removeSelected, which keeps it.
    expect(enabledControls(removeAll())).toEqual({ selected: false, removeAll: false });
  });
});
