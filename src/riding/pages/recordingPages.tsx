import type { ReactElement } from 'react';
import type { XRecorderModel } from '../../models/XRecorderModel';
import { lazyPage } from '../../shell/navigation/lazyPage';
import type { RecorderController } from '../RecorderController';
import type { RecordHisController } from '../RecordHisController';

const RecorderingPage = lazyPage('RecorderingPage', () => import('./RecorderingPage'));
const RecordingListPage = lazyPage('RecordingListPage', () => import('./RecordingListPage'));
const RecorderPlayPage = lazyPage('RecorderPlayPage', () => import('./RecorderPlayPage'));

/** The page objects of the voice recordings, each fetched when it first opens. */
export const recordingPages = {
  recorder: (controller: RecorderController): ReactElement => <RecorderingPage controller={controller} />,
  /** The recordings list with the app's list and recorder controllers, unless others are given. */
  list: (controller?: RecordHisController, recorder?: RecorderController): ReactElement => (
    <RecordingListPage controller={controller} recorder={recorder} />
  ),
  playback: (recordList: XRecorderModel[], index: number): ReactElement => (
    <RecorderPlayPage recordList={recordList} index={index} />
  ),
};
