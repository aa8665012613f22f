/*
 * Tests the solo-ride controller against a real recorder, with mocked page, group and service
 * calls. The helper `page()` builds recorder, dependencies and controller, opens the controller
 * and leaves the pieces in module variables for the assertions. Locations are then fed in through
 * `onMyLocation`, and the tests check the camera, track, markers and recorder totals. Two clocks
 * run apart: Vitest's fake timers drive the ride time, while `now` drives the controller's
 * throttles and moves only when a test changes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lastKnownPosition } from '../../cloud/lastKnownPosition';
import { CyclingFloatManager } from '../CyclingFloatManager';
import type { MapController } from '../map/mapTypes';
import { fixAt, leavePhone, riderPhone, storedRides } from '../testRig';
import { MapAction } from '../widgets/MapRightFuncWidget';
import { fallbackCamera, SingleCyclingController, type SingleCyclingDeps } from './SingleCyclingController';

let now = 0;
let recorder: CyclingFloatManager;
let deps: SingleCyclingDeps;
let map: {
  moveCamera: ReturnType<typeof vi.fn<MapController['moveCamera']>>;
  moveToBounds: MapController['moveToBounds'];
  zoom: number;
};
const icon = { kind: 'image' as const, png: new Uint8Array([1]), logicalSize: 30 };

/**
 * Creates and opens a controller. `feedFix` is what the recorder's location source returns, and
 * `same` passes in an earlier recorder so that a running ride goes on. The map is only prepared
 * here: a test that needs it must call `onMapCreated(map)` itself.
 */
function page(
  language = 'zh',
  feedFix: Record<string, unknown> | undefined = undefined,
  same: CyclingFloatManager | undefined = undefined,
) {
  recorder =
    same ??
    new CyclingFloatManager(
      async () => 0,
      () => feedFix,
    );
  deps = {
    recorder,
    group: {
      setIsSingle: vi.fn(),
      updateIsLocationShareEnabled: vi.fn(async () => false),
      showLocationAppSettingsView: vi.fn(async () => {}),
    },
    startLocationService: vi.fn(async () => {}),
    stopLocationService: vi.fn(async () => {}),
    isConnected: () => false,
    soloFeature: () => true,
    language: () => language,
    // Reads the variable on each call, so a later `now += 5000` reaches a controller that already
    // exists.
    now: () => now,
    showFloatingButton: vi.fn(),
    leavePage: vi.fn(),
    openSoloSettings: vi.fn(),
    toast: vi.fn(),
    notConnectedText: () => '未连接',
  };
  const c = new SingleCyclingController(deps, () => {});
  c.open();
  map = { moveCamera: vi.fn<MapController['moveCamera']>(), moveToBounds: vi.fn(), zoom: 17 };
  return c;
}

beforeEach(() => {
  // Fake timers must be in place before `page()` opens the controller, because opening starts the
  // recorder's clock.
  vi.useFakeTimers();
  riderPhone();
  now = 10_000;
});
afterEach(() => {
  // Runs while the fake timers the clock was started on are still installed.
  recorder?.resetTimer();
  vi.useRealTimers();
  leavePhone();
});

describe('the solo-ride page', () => {
  // A position counts only when both coordinates are non-zero, so latitude 0 or longitude 0 falls
  // through to the next source. The order is the feed fix at zoom 17, the last known position at
  // zoom 10, then the fallback.
  it.each([
    ['no position at all', undefined, [0, 0], fallbackCamera],
    [
      'only a last known position',
      undefined,
      [30.5, 114.2],
      { target: { latitude: 30.5, longitude: 114.2 }, zoom: 10 },
    ],
    ['a last known position on latitude 0', undefined, [0, 114.2], fallbackCamera],
    [
      'the feed fix',
      { latitude: 31.2, longitude: 121.4 },
      [30.5, 114.2],
      { target: { latitude: 31.2, longitude: 121.4 }, zoom: 17 },
    ],
    ['a feed fix on longitude 0', { latitude: 31.2, longitude: 0 }, [0, 0], fallbackCamera],
  ])('opens the map with %s', (_name, feedFix, [lat, lng], camera) => {
    // This object is shared by the whole module, so each case sets both values.
    lastKnownPosition.latitude = lat;
    lastKnownPosition.longitude = lng;
    expect(page('zh', feedFix).initialCamera()).toEqual(camera);
    expect(deps.group.setIsSingle).toHaveBeenCalledWith(false);
    expect(recorder.isTimerRunning).toBe(true);
  });

  it('moves the camera once at the first fix; the locate button recentres at zoom 15', () => {
    const c = page();
    c.onMapCreated(map);
    c.onMyLocation(fixAt(0));
    c.onMyLocation(fixAt(900));
    // Five seconds is past the 2000 ms camera throttle, so the single move shows that only the
    // first fix recentres the map, not that the throttle held back the third.
    now += 5000;
    c.onMyLocation(fixAt(1800));
    expect(map.moveCamera).toHaveBeenCalledTimes(1);
    expect(map.moveCamera).toHaveBeenCalledWith({ target: { latitude: 31.2, longitude: 121.4 } }, 500);
    c.action(MapAction.locate);
    expect(map.moveCamera).toHaveBeenLastCalledWith(
      { target: { latitude: 31.2018, longitude: 121.4 }, zoom: 15 },
      500,
    );
  });

  it('draws one track line from two points on, replacing it as the ride grows', () => {
    const c = page();
    c.onMapCreated(map);
    c.onMyLocation(fixAt(0));
    // One point makes no line; the track needs at least two.
    expect(c.polylines).toEqual({});
    c.onMyLocation(fixAt(900));
    expect(Object.keys(c.polylines)).toEqual(['track']);
    c.onMyLocation(fixAt(1800));
    expect(c.polylines.track.points).toHaveLength(3);
  });

  it.each([
    ['zh', false],
    ['en', true],
  ])('in %s places its own marker at each location: %s', (language, placed) => {
    const c = page(language);
    c.onMyLocation(fixAt(0));
    // Without an icon no marker is made in either language. Setting the icon alone adds none
    // either: the marker appears with the next location, and only outside Chinese.
    expect(c.markers).toEqual({});
    c.setMarkerIcon(icon);
    c.onMyLocation(fixAt(90));
    expect('current_location' in c.markers).toBe(placed);
  });

  it('drops map locations out of range or with a negative accuracy before the recorder', () => {
    const c = page();
    c.onMyLocation({ latitude: 91, longitude: 10, accuracy: 5 });
    c.onMyLocation(fixAt(0, { accuracy: -1 }));
    expect(recorder.locationPoints).toHaveLength(0);
    // A refused location returns early, so the next good one still counts as the first fix.
    expect(c.waitingForFirstFix).toBe(true);
  });

  it('folds into the floating button without ending the ride, and opening again goes on with it', async () => {
    const c = page();
    c.onMyLocation(fixAt(0));
    c.onMyLocation(fixAt(900));
    await vi.advanceTimersByTimeAsync(3000);
    c.action(MapAction.floatingWindow);
    expect(deps.showFloatingButton).toHaveBeenCalled();
    expect(deps.group.setIsSingle).toHaveBeenLastCalledWith(true);
    c.dispose();
    // The page is disposed, so the fix goes straight to the recorder, as a ride in the background
    // would receive it.
    recorder._processLocationData(fixAt(1800));
    await vi.advanceTimersByTimeAsync(2000);
    const again = page('zh', undefined, recorder);
    // 3 s before folding plus 2 s after give 5, and three points 100 m apart give 200. Reopening
    // therefore neither resets the ride nor loses the part without a page.
    expect([recorder.cyclingTime, recorder.totalDistance]).toEqual([5, 200]);
    // The new controller has received no fix of its own; its position comes from the recorder's
    // last point.
    expect(again.currentPosition).toEqual({ latitude: 31.2018, longitude: 121.4 });
    expect(again.initialCamera().zoom).toBe(17);
  });

  it('ends a ride of 100 m or less without storing it, and says "未连接" for the solo settings without a unit', async () => {
    const c = page();
    c.soloSettingsTap();
    expect(deps.toast).toHaveBeenCalledWith('未连接');
    c.onMyLocation(fixAt(0));
    // Two points make 100 m, which is still not enough for the ride to be stored.
    c.onMyLocation(fixAt(900));
    await c.exit();
    // `exit()` does not wait for `endCycling()`, so pending work is run out before the stored
    // rides are read.
    await vi.runAllTimersAsync();
    expect(await storedRides()).toHaveLength(0);
    expect(deps.leavePage).toHaveBeenCalled();
    // The location service stops because the mocked `updateIsLocationShareEnabled` resolves to
    // false; with sharing on it would keep running.
    expect(deps.stopLocationService).toHaveBeenCalled();
  });
});
