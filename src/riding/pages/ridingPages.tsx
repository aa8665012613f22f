import { type ComponentType, type LazyExoticComponent, lazy, type ReactElement } from 'react';
import type { XRidingTrackModel } from '../../models/XRidingTrackModel';

function page<P extends object>(
  name: string,
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyExoticComponent<ComponentType<P>> {
  return Object.assign(lazy(load), { displayName: name });
}

// The map pages come with the map library, so each is fetched only when it opens.
const SingleCyclingPage = page('SingleCyclingPage', () => import('./SingleCyclingPage'));
const MyCyclingListPage = page('MyCyclingListPage', () => import('./MyCyclingListPage'));
const MyCyclingInfoPage = page('MyCyclingInfoPage', () => import('./MyCyclingInfoPage'));

/** The page objects of the riding pages. */
export const ridingPages = {
  soloRide: (): ReactElement => <SingleCyclingPage />,
  history: (): ReactElement => <MyCyclingListPage />,
  playback: (track: XRidingTrackModel): ReactElement => <MyCyclingInfoPage track={track} />,
};
