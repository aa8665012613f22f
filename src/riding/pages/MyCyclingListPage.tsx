/*
 * Lists the user's stored rides as cards and opens the playback page for the one tapped. The rides
 * are read once the page is mounted, filtered and reversed by one helper, and kept in the page's
 * state; a spinner stands in until the read has ended, whether well or badly. The formatting of a
 * ride's figures is exported, because the playback page shows them too.
 */
import { useEffect, useState } from 'react';
import { XBasePage } from '../../frames/XBasePage';
import { XRidingTrackModel } from '../../models/XRidingTrackModel';
import { lang } from '../../shell/i18n/LangManager';
import { XLog } from '../../shell/log/XLog';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { XTimeTool } from '../../shell/tools/XTimeTool';
import { ProgressCircle } from '../../widgets/icons';
import { listCardButton } from '../../widgets/Style';
import { averageSpeed, kilometresPerHourText, kilometresText } from '../rideTrack';
import { ridingPages } from './ridingPages';

/** The four statistics of a ride, as the list and the playback show them. */
export function rideStats(ride: XRidingTrackModel) {
  // The values are finished texts without units, which the callers add. The average is worked out
  // from the distance and the total duration instead of being read from the ride.
  return {
    distance: kilometresText(ride.distance),
    time: XTimeTool.formatHMSTimeWithSeconds(ride.totalDuration),
    topSpeed: kilometresPerHourText(ride.topSpeed),
    average: kilometresPerHourText(averageSpeed(ride.distance, ride.totalDuration)),
  };
}

/** The signed-in user's rides of at least 1 m, newest first. */
export async function listedRides(
  load = () => XRidingTrackModel.getAllModel(),
): Promise<XRidingTrackModel[]> {
  // The order is only turned round, not sorted, so the loader must give the oldest ride first.
  // Distances of 5000, 0.4 and 1200 come out as 1200, 5000. The filter makes a new array, so the
  // reversal in place leaves the loader's own array as it was.
  return (await load()).filter((ride) => ride.distance >= 1).reverse();
}

/**
 * The three cells with a long or short value share the width evenly: minWidth 0 lets a cell shrink
 * below its text, and nowrap keeps the value and its unit on one line.
 */
function DataCell({ value, unit, title }: { value: string; unit: string; title: string }) {
  return (
    <div style={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <div style={{ whiteSpace: 'nowrap' }}>
        <span style={{ fontSize: 15, fontWeight: 600 }}>{value}</span>
        <span style={{ fontSize: 10, marginInlineStart: 2 }}>{unit}</span>
      </div>
      <div style={{ fontSize: 11, color: 'rgba(255, 255, 255, 0.6)', marginTop: 4 }}>{title}</div>
    </div>
  );
}

/**
 * The whole card is one button, and the ride object itself goes to the playback route, so playback
 * needs no second lookup by id. A ride with an empty title is shown under the general word for a
 * track.
 */
function RideCard({ ride }: { ride: XRidingTrackModel }) {
  const stats = rideStats(ride);
  return (
    <button
      type="button"
      data-testid="ride-card"
      data-rid={ride.rid}
      onClick={() => void RouterManager.navigateSupTo(ridingPages.playback(ride))}
      style={listCardButton}
    >
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: 12 }}>
        <span
          data-testid="ride-title"
          style={{ flex: 1, fontSize: 16, overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {ride.title === '' ? lang('轨迹') : ride.title}
        </span>
        <span data-testid="ride-date" style={{ fontSize: 12, color: 'rgba(255, 255, 255, 0.6)' }}>
          {XTimeTool.formatTimestampV1(ride.startTime)}
        </span>
      </div>
      <div style={{ display: 'flex' }}>
        <DataCell value={stats.distance} unit="km" title={lang('骑行里程')} />
        <DataCell value={stats.time} unit="" title={lang('骑行时间')} />
        <DataCell value={stats.topSpeed} unit="km/H" title={lang('最高时速')} />
        <DataCell value={stats.average} unit="km/H" title={lang('平均时速')} />
      </div>
    </button>
  );
}

/** The ride history: the signed-in user's stored rides, newest first; a tap replays one. */
export default function MyCyclingListPage({ load }: { load?: () => Promise<XRidingTrackModel[]> }) {
  const [rides, setRides] = useState<XRidingTrackModel[]>([]);
  const [loading, setLoading] = useState(true);
  // Runs again whenever the load function changes identity, so a caller that passes one should
  // keep it stable between renders; a new inline function each time would read the rides again
  // each time.
  useEffect(() => {
    let live = true;
    // Without the prop, load is undefined here, and the default parameter of the helper then reads
    // the stored rides.
    listedRides(load)
      .then((list) => {
        if (live) setRides(list);
      })
      .catch((error: unknown) => XLog.e(`发生错误: ${String(error)}`))
      .finally(() => {
        // Comes after the catch, so a failed read also ends the spinner and leaves an empty list.
        // After a good read the rides are already set at this point, so the list does not first
        // appear empty.
        if (live) setLoading(false);
      });
    return () => {
      // Results that arrive after the page has gone, or after a newer load has replaced this one,
      // are dropped.
      live = false;
    };
  }, [load]);
  return (
    <XBasePage
      testId="page-ride-history"
      title={lang('我的轨迹')}
      isGradient
      body={
        loading ? (
          <div
            data-testid="ride-history-loading"
            style={{ display: 'flex', justifyContent: 'center', paddingTop: 80 }}
          >
            <ProgressCircle />
          </div>
        ) : (
          <div
            data-testid="ride-list"
            style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: 15 }}
          >
            {rides.map((ride) => (
              <RideCard key={ride.id ?? `${ride.rid}-${ride.startTime}`} ride={ride} />
            ))}
          </div>
        )
      }
    />
  );
}
