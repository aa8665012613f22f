import type { ReactElement } from 'react';
import type { XRidingTrackModel } from '../../models/XRidingTrackModel';
import { lazyPage } from '../../shell/navigation/lazyPage';

// The map pages come with the map library, so each is fetched only when it opens.
const SingleCyclingPage = lazyPage('SingleCyclingPage', () => import('./SingleCyclingPage'));
const MyCyclingListPage = lazyPage('MyCyclingListPage', () => import('./MyCyclingListPage'));
const MyCyclingInfoPage = lazyPage('MyCyclingInfoPage', () => import('./MyCyclingInfoPage'));

/** The page objects of the riding pages. */
export const ridingPages = {
  soloRide: (): ReactElement => <SingleCyclingPage />,
  history: (): ReactElement => <MyCyclingListPage />,
  playback: (track: XRidingTrackModel): ReactElement => <MyCyclingInfoPage track={track} />,
};
