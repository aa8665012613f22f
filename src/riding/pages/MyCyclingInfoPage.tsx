/*
 * Replays one stored ride on a map, with its four statistics beside it. The controller holds the
 * markers, lines, play state and position; the page draws them and passes map events and button
 * taps back to it. The controller is not observed but calls the page's rebuild function when
 * something is to be redrawn. The rider's marker icon loads separately and is handed over when it
 * is ready.
 */
import { useEffect, useReducer, useState } from 'react';
import { XBasePage } from '../../frames/XBasePage';
import type { XRidingTrackModel } from '../../models/XRidingTrackModel';
import { XUserModel } from '../../models/XUserModel';
import { LangManager, lang } from '../../shell/i18n/LangManager';
import { XLog } from '../../shell/log/XLog';
import { MarkerIconLoader } from '../MarkerIconLoader';
import { MapView } from '../map/MapView';
import { MapPageBody } from '../widgets/MapBottomDataWidget';
import { CyclingPlaybackController } from './CyclingPlaybackController';
import { rideStats } from './MyCyclingListPage';
import { fallbackCamera } from './SingleCyclingController';

/**
 * Shows two bars while the replay runs and a triangle while it does not, so the picture tells what
 * a tap will do rather than the present state.
 */
function PlayIcon({ playing }: { playing: boolean }) {
  return (
    <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden="true" fill="#1F2027">
      {playing ? <path d="M6 5h4v14H6zM14 5h4v14h-4z" /> : <path d="M8 5v14l11-7z" />}
    </svg>
  );
}

/** The ride playback page: the ride on the map, its statistics, and a marker that replays it. */
export default function MyCyclingInfoPage({ track }: { track: XRidingTrackModel }) {
  // The count itself is never read. It only has to differ from the last one, since React skips a
  // redraw when the state stays equal.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs once per mount, so the controller and its playback position survive every
  // rebuild. It also means that the controller keeps the track it was made with: another ride
  // needs a newly mounted page.
  const [controller] = useState(() => new CyclingPlaybackController(track, rebuild));

  useEffect(() => {
    // Loading the icon can outlast the page. The cleanup clears this flag, and both the success
    // and the failure path test it, so that a disposed controller is not given an icon.
    let live = true;
    MarkerIconLoader.loadMarkerIcon(
      { devicePixelRatio: globalThis.devicePixelRatio || 1 },
      XUserModel.instance.avatar,
      { useBackground: false },
    )
      .then((icon) => {
        if (live) controller.setMarkerIcon(icon);
      })
      .catch((error: unknown) => {
        XLog.e(`MyCyclingInfoPage ❌ 图标加载异常: ${String(error)}`);
        // A failed load still ends in a marker icon, the default one, so the replay does not
        // depend on the avatar being available.
        if (live) controller.setMarkerIcon({ kind: 'default' });
      });
    return () => {
      live = false;
      controller.dispose();
    };
  }, [controller]);

  // Uses the same helper as the cards of the ride list, so a ride shows the same figures on both
  // pages; only the units are written by each page for itself.
  const stats = rideStats(track);
  return (
    <XBasePage
      testId="page-ride-playback"
      title={lang('轨迹回放')}
      body={
        <MapPageBody
          stats={[
            { title: lang('骑行里程'), value: stats.distance, unit: 'KM' },
            { title: lang('骑行时间'), value: stats.time, unit: '' },
            { title: lang('最高时速'), value: stats.topSpeed, unit: 'KM/H' },
            { title: lang('平均时速'), value: stats.average, unit: 'KM/H' },
          ]}
          map={
            <MapView
              initialCamera={fallbackCamera}
              language={LangManager.instance.langCodeWithUserInfo() === 'zh' ? 'zh' : 'en'}
              markers={controller.markers}
              polylines={controller.polylines}
              onCreated={(map) => controller.onMapCreated(map)}
              onCameraMoveEnd={(zoom) => controller.onCameraMoveEnd(zoom)}
            />
          }
        >
          <button
            type="button"
            data-testid="playback-button"
            data-playing={controller.playing ? '1' : '0'}
            data-index={controller.index}
            data-points={controller.n}
            onClick={() => controller.tapPlay()}
            style={{
              position: 'absolute',
              right: 15,
              bottom: 80,
              width: 52,
              height: 52,
              borderRadius: '50%',
              border: 'none',
              background: '#FFFFFF',
              boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              zIndex: 5,
              cursor: 'pointer',
            }}
          >
            <PlayIcon playing={controller.playing} />
          </button>
        </MapPageBody>
      }
    />
  );
}
