/*
 * Turns the stored points text of a ride into an animated playback on a map. The points are read,
 * thinned and given one duration per segment in the constructor; after that, index tells which
 * segment runs. Each segment is one run of the shared animation: its ticks move the marker, the
 * line and now and then the camera, and its completion either starts the next segment or stops.
 * The owner hands over the icon through setMarkerIcon and the map through onMapCreated, draws from
 * polylines and markers when rebuild is called, and calls dispose at the end.
 */
import type { XRidingTrackModel } from '../../models/XRidingTrackModel';
import { greatCircleMetres } from '../../platform/location/geo';
import { XLog } from '../../shell/log/XLog';
import type { LatLng } from '../coordFrame';
import type { MapController, MapMarker, MapPolyline, MarkerIcon } from '../map/mapTypes';
import { mapCoordinate, rdp, startEpsilon } from '../rideTrack';
import { XLatLngTool } from '../XLatLngTool';
import { AnimationController } from './AnimationController';

export const completeTrackColor = '#9E9E9E';
export const playbackTrackColor = '#2F7BF6';

/** The points of a points text; reading stops at the first entry that is not a list of numbers. */
export function readTrackPoints(text: string): LatLng[] {
  // Declared outside the try, so the points read before a bad entry are still returned.
  const points: LatLng[] = [];
  try {
    const list = JSON.parse(text) as unknown;
    if (!Array.isArray(list)) throw new TypeError('the points are not a list');
    for (const entry of list) {
      if (!Array.isArray(entry)) throw new TypeError(`not a point: ${JSON.stringify(entry)}`);
      if (entry.length < 2) continue;
      const [latitude, longitude] = entry as unknown[];
      if (typeof latitude !== 'number' || typeof longitude !== 'number')
        throw new TypeError(`not a coordinate: ${JSON.stringify(entry)}`);
      points.push(mapCoordinate(latitude, longitude));
    }
  } catch (error) {
    XLog.d(`解析轨迹点数据失败: ${String(error)}`);
  }
  return points;
}

/** Metres between two points on a sphere of radius 6 371 000 m, not rounded. */
export function segmentMetres(a: LatLng, b: LatLng): number {
  return greatCircleMetres(a.latitude, a.longitude, b.latitude, b.longitude);
}

/** The planned playback time of a track of n points: shorter steps for longer tracks, at most 6 s. */
export function playbackTotalMs(n: number): number {
  // The step shrinks at each bound, so the time does not grow steadily: 20 points take 10 000 ms,
  // 21 take 6300, 99 take 19 800 and 100 take 6000.
  if (n <= 20) return n * 500;
  if (n <= 50) return n * 300;
  if (n < 100) return n * 200;
  return 6000;
}

/** Each segment's share of the playback time by its length, at least 50 ms; even shares when all are 0 long. */
export function segmentDurations(track: readonly LatLng[]): number[] {
  const n = track.length;
  if (n < 2) return [];
  const total = playbackTotalMs(n);
  const lengths = track.slice(1).map((p, i) => segmentMetres(track[i], p));
  const sum = lengths.reduce((a, b) => a + b, 0);
  // The floor of 50 ms can push the sum above the planned total. A sum of 0 would mean dividing by
  // zero, hence the even shares; n - 1 is at least 1 here.
  const durations =
    sum > 0
      ? lengths.map((l) => Math.max(50, Math.round((total * l) / sum)))
      : lengths.map(() => Math.round(total / (n - 1)));
  XLog.d(
    `MyCyclingInfoPage 📊 轨迹点数: ${n}, 总距离: ${sum.toFixed(2)}m, 分段时长: ${JSON.stringify(durations)}`,
  );
  return durations;
}

const lerp = (a: number, b: number, v: number) => a + (b - a) * v;

/**
 * The ride playback: the thinned track, a marker running along it segment by segment with the played
 * part drawn behind it, and a camera that follows. `rebuild` redraws the page.
 */
export class CyclingPlaybackController {
  track: LatLng[] = [];
  played: LatLng[] = [];
  /**
   * The segment being played, from track[index] to track[index + 1]; it is n - 1 once the last
   * point is reached.
   */
  index = 0;
  playing = false;
  moving: LatLng = { latitude: 0, longitude: 0 };
  private segmentStart: LatLng = { latitude: 0, longitude: 0 };
  private segmentEnd: LatLng = { latitude: 0, longitude: 0 };
  durations: number[] = [];
  followZoom = 15;
  /**
   * Both tick counts run on across segments and go back to 0 only at a new start, so short
   * segments do not hold back the camera or the line.
   */
  private cameraTicks = 0;
  private lineTicks = 0;
  markerIcon: MarkerIcon | undefined;
  polylines: Record<string, MapPolyline> = {};
  markers: Record<string, MapMarker> = {};
  private map: MapController | undefined;
  private boundsTimer: ReturnType<typeof setTimeout> | undefined;
  readonly animation: AnimationController;
  /**
   * One function kept for the object's life, because removeListener finds a listener only by the
   * same reference.
   */
  private readonly tick = () => this._animationListener();

  constructor(
    readonly ride: XRidingTrackModel,
    private readonly rebuild: () => void,
    animation?: AnimationController,
  ) {
    this.animation = animation ?? new AnimationController(100);
    // The durations are worked out from the thinned track, so durations[i] fits the segment that
    // begins at track[i].
    this.track = rdp(readTrackPoints(ride.points), startEpsilon);
    this.durations = segmentDurations(this.track);
    this.animation.durationMs = 100;
  }

  get n(): number {
    return this.track.length;
  }

  setMarkerIcon(icon: MarkerIcon): void {
    this.markerIcon = icon;
    this._addInitialMarker();
    this.rebuild();
  }

  private _addInitialMarker(): void {
    if (!this.markerIcon || this.n === 0) return;
    this.moving = this.track[0];
    this.placeMarker(this.moving);
  }

  private placeMarker(at: LatLng): void {
    if (!this.markerIcon) {
      XLog.w('MyCyclingInfoPage ⚠️ Marker 图标未加载，无法更新 Marker');
      return;
    }
    this.markers = {
      moving_marker: { position: at, icon: this.markerIcon, anchor: [0.5, 0.5], zIndex: 100 },
    };
  }

  onMapCreated(map: MapController): void {
    this.map = map;
    this.boundsTimer = setTimeout(() => {
      if (this.n > 0) this.map?.moveToBounds(XLatLngTool.calculateBounds(this.track), 0);
      // Spreading the old lines keeps a played part that was drawn before the timer fired.
      this.polylines = {
        ...this.polylines,
        complete_track: { points: this.track, color: completeTrackColor, width: 3 },
      };
      this.rebuild();
    }, 50);
  }

  onCameraMoveEnd(zoom: number): void {
    this.followZoom = zoom;
    XLog.d(`MyCyclingInfoPage2 相机移动结束，zoom 等级: ${zoom}`);
  }

  /** The play button: pause while playing; resume inside the track; otherwise start over. */
  tapPlay(): void {
    // With 4 points, a tap after a pause at index 0 starts over, at 1 or 2 it resumes, and after
    // the end at index 3 it starts over again.
    if (this.playing) this._pausePlayback();
    else if (this.index > 0 && this.index < this.n - 1) this._resumePlayback();
    else this._startPlayback();
    this.rebuild();
  }

  private _startPlayback(): void {
    if (this.playing || this.n === 0) return;
    this.playing = true;
    this.index = 0;
    this.played = [this.track[0]];
    this.cameraTicks = 0;
    this.lineTicks = 0;
    const { playback_track: _gone, ...rest } = this.polylines;
    this.polylines = rest;
    this._startNextSegment();
  }

  private _startNextSegment(): void {
    if (this.index >= this.n - 1) {
      this._stopPlayback();
      return;
    }
    this.animation.removeListener(this.tick);
    this.segmentStart = this.track[this.index];
    this.segmentEnd = this.track[this.index + 1];
    this.moving = this.segmentStart;
    this.placeMarker(this.moving);
    this.animation.durationMs = this.durations[this.index] ?? 100;
    // Must come before forward, which runs on from the current value: left at 1 by the segment
    // before, the new one would complete at its first frame.
    this.animation.reset();
    this.animation.forward(() => this.segmentCompleted());
    this.animation.addListener(this.tick);
  }

  private segmentCompleted(): void {
    this.played = [...this.played, this.segmentEnd];
    this.index += 1;
    this._updatePlaybackTrack(this.played);
    // Done before a possible stop, since the camera follows only while playing.
    this._updateCameraPosition(this.segmentEnd);
    if (this.playing && this.index < this.n - 1) this._startNextSegment();
    else this._stopPlayback();
    this.rebuild();
  }

  private _updatePlaybackTrack(points: LatLng[]): void {
    if (points.length <= 1) return;
    this.polylines = { ...this.polylines, playback_track: { points, color: playbackTrackColor, width: 5 } };
  }

  private _animationListener(): void {
    if (!this.playing) return;
    const v = this.animation.value;
    const a = this.segmentStart;
    const b = this.segmentEnd;
    this.moving = mapCoordinate(lerp(a.latitude, b.latitude, v), lerp(a.longitude, b.longitude, v));
    this.placeMarker(this.moving);
    this.lineTicks += 1;
    // Every fifth tick redraws the line and every thirtieth moves the camera, at 60 frames a
    // second about 12 and 2 times; the marker moves at each tick.
    if (this.lineTicks % 5 === 0) {
      const atOrigin = this.moving.latitude === 0 && this.moving.longitude === 0;
      this._updatePlaybackTrack(atOrigin ? this.played : [...this.played, this.moving]);
    }
    this.cameraTicks += 1;
    if (this.cameraTicks % 30 === 0) this._updateCameraPosition(this.moving);
    this.rebuild();
  }

  private _updateCameraPosition(target: LatLng): void {
    if (!this.playing) return;
    // A failing camera move is logged and the playback goes on; thrown out of segmentCompleted, it
    // would keep the next segment from starting.
    try {
      this.map?.moveCamera({ target, zoom: this.followZoom, bearing: 0, tilt: 0 }, 200);
    } catch (error) {
      XLog.e(`MyCyclingInfoPage ❌ 更新相机位置失败: ${String(error)}`);
    }
  }

  private _pausePlayback(): void {
    this.playing = false;
    // The animation keeps its value when stopped, and index stays too, so a resume can go on from
    // the same spot.
    this.animation.stop();
    this.animation.removeListener(this.tick);
  }

  private _resumePlayback(): void {
    if (this.playing || this.index < 0 || this.index >= this.n - 1) return;
    this.playing = true;
    this.animation.addListener(this.tick);
    // Runs only the rest of the segment: paused halfway through 634 ms, it takes 317 ms more.
    this.animation.forward(() => {
      if (this.playing) this.segmentCompleted();
    });
  }

  private _stopPlayback(): void {
    this.playing = false;
    this.animation.stop();
    this.animation.removeListener(this.tick);
    if (this.n > 0) this.map?.moveToBounds(XLatLngTool.calculateBounds(this.track), 500);
  }

  dispose(): void {
    // Left running, the timer would still call rebuild after the page is gone.
    if (this.boundsTimer !== undefined) clearTimeout(this.boundsTimer);
    this.animation.dispose();
    this.map = undefined;
  }
}
