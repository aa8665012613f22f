import { type ComponentType, type LazyExoticComponent, lazy, type ReactElement } from 'react';
import type { XRidingTrackModel } from '../../models/XRidingTrackModel';

/** A page whose code is fetched when it first opens, named for the route observer. */
export function lazyPage<P extends object>(
  name: string,
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyExoticComponent<ComponentType<P>> {
  return Object.assign(lazy(load), { displayName: name });
}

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
