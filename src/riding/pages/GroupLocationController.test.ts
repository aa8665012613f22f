/*
 * Feeds hand-made fixes to the location controller and checks the camera moves, markers and
 * battery advice that result. A small page rig records the moves and lets a test choose when the
 * map appears, which matters because fixes before that moment are discarded. The start position
 * comes from a module-wide object, so it is set back to zero after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lastKnownPosition } from '../../cloud/lastKnownPosition';
import type { MapCamera, MarkerIcon } from '../map/mapTypes';
import { MapAction } from '../widgets/MapRightFuncWidget';
import { GroupLocationController, groupLocationFallback, OWN_MARKER_ID } from './GroupLocationController';

const icon: MarkerIcon = { kind: 'image', png: new Uint8Array([1]), logicalSize: 30 };
const fix = (latitude: number, longitude: number, accuracy = 5) => ({ latitude, longitude, accuracy });

/** A page over a map that records its camera moves; the language can change while it is open. */
function page(language = 'zh') {
  const world = { language, advice: 0 };
  const moves: (Partial<MapCamera> & { ms: number })[] = [];
  const controller = new GroupLocationController(
    { language: () => world.language, showBatteryAdvice: () => (world.advice += 1) },
    () => {},
  );
  const map = {
    // Camera and duration go into one record, so the exact comparisons below also pin the 500 ms
    // of the move.
    moveCamera: (camera: Partial<MapCamera>, ms: number) => moves.push({ ...camera, ms }),
    moveToBounds: () => {},
    zoom: 15,
  };
  return { controller, moves, world, create: () => controller.onMapCreated(map) };
}

afterEach(() => {
  lastKnownPosition.latitude = 0;
  lastKnownPosition.longitude = 0;
});

describe('the group location page', () => {
  it('opens at the last known position, or at the fixed point while a coordinate is 0, at zoom 15', () => {
    // Only the latitude is set: one zero coordinate is enough to reject the pair and use the fixed
    // point.
    lastKnownPosition.latitude = 31.2;
    expect(page().controller.initialCamera()).toEqual({
      target: groupLocationFallback,
      zoom: 15,
      tilt: 0,
      bearing: 0,
    });
    lastKnownPosition.longitude = 121.5;
    expect(page().controller.initialCamera().target).toEqual({ latitude: 31.2, longitude: 121.5 });
  });

  it('ignores fixes before the map, off the globe, with a negative accuracy or a zero coordinate', () => {
    const p = page();
    p.controller.onMyLocation(fix(31.2, 121.5));
    p.create();
    for (const bad of [
      fix(90.5, 121.5),
      fix(31.2, -180.5),
      fix(31.2, 121.5, -1),
      fix(0, 121.5),
      fix(31.2, 0),
    ])
      p.controller.onMyLocation(bad);
    // NaN is not equal to 0, so the controller's own zero checks would let it through;
    // mapFixPosition has to refuse it.
    p.controller.onMyLocation({ latitude: Number.NaN, longitude: 121.5, accuracy: 5 });
    expect(p.controller.lastPosition).toEqual({ latitude: 0, longitude: 0 });
    p.controller.action(MapAction.locate);
    expect(p.moves).toEqual([]);
  });

  it('moves to the first good fix once, at the zoom the rider left; the locate button uses 15', () => {
    const p = page();
    p.create();
    p.controller.onCameraMoveEnd(12);
    p.controller.onMyLocation(fix(31.2, 121.5));
    // The second fix only updates lastPosition, since the first cleared firstFixPending. The
    // button then goes to 31.3, 121.6 at zoom 15, not at the 12 the rider left.
    p.controller.onMyLocation(fix(31.3, 121.6));
    p.controller.action(MapAction.locate);
    expect(p.moves).toEqual([
      { target: { latitude: 31.2, longitude: 121.5 }, zoom: 12, ms: 500 },
      { target: { latitude: 31.3, longitude: 121.6 }, zoom: 15, ms: 500 },
    ]);
  });

  it('in Chinese shows the position through the location layer alone; in another language also its marker, once the icon is there', () => {
    const p = page('zh');
    p.create();
    p.controller.setMarkerIcon(icon);
    p.controller.onMyLocation(fix(31.2, 121.5));
    expect(p.controller.markers).toEqual({});
    // The language is asked for again on each fix, so the marker appears with the next one,
    // without a new controller.
    p.world.language = 'en';
    p.controller.onMyLocation(fix(31.3, 121.6));
    expect(p.controller.markers[OWN_MARKER_ID]).toMatchObject({
      position: { latitude: 31.3, longitude: 121.6 },
      icon,
      anchor: [0.5, 0.5],
      zIndex: 100,
    });

    // Here the fix comes before the icon: no marker can be built yet, and setMarkerIcon later
    // builds it from the stored lastPosition.
    const early = page('en');
    early.create();
    early.controller.onMyLocation(fix(31.2, 121.5));
    expect(early.controller.markers).toEqual({});
    early.controller.setMarkerIcon(icon);
    expect(early.controller.markers[OWN_MARKER_ID]?.position).toEqual({ latitude: 31.2, longitude: 121.5 });
  });

  it('gives the battery advice after the first frame only while shown, and forgets the map when left', () => {
    const p = page();
    p.create();
    p.controller.afterFirstFrame();
    p.controller.dispose();
    p.controller.afterFirstFrame();
    // dispose dropped the map, so even a first good fix moves nothing.
    p.controller.onMyLocation(fix(31.2, 121.5));
    expect([p.world.advice, p.moves.length]).toEqual([1, 0]);
  });
});
