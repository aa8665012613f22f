import { type ComponentType, type LazyExoticComponent, lazy, type ReactElement } from 'react';
import type { XRecorderModel } from '../../models/XRecorderModel';
import type { RecorderController } from '../RecorderController';
import type { RecordHisController } from '../RecordHisController';

function page<P extends object>(
  name: string,
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyExoticComponent<ComponentType<P>> {
  return Object.assign(lazy(load), { displayName: name });
}

const RecorderingPage = page('RecorderingPage', () => import('./RecorderingPage'));
const RecordingListPage = page('RecordingListPage', () => import('./RecordingListPage'));
const RecorderPlayPage = page('RecorderPlayPage', () => import('./RecorderPlayPage'));

/** The page objects of the voice recordings, each fetched when it first opens. */
export const recordingPages = {
  recorder: (controller: RecorderController): ReactElement => <RecorderingPage controller={controller} />,
  list: (controller: RecordHisController, recorder: RecorderController): ReactElement => (
    <RecordingListPage controller={controller} recorder={recorder} />
  ),
  playback: (recordList: XRecorderModel[], index: number): ReactElement => (
    <RecorderPlayPage recordList={recordList} index={index} />
  ),
};
