/*
 * Shows the list of recordings, or an empty notice, inside a page frame whose corner button opens
 * the recorder. Rows come from a history controller, and the row callbacks hand ticking, renaming
 * and deleting back to it by row id. Playing goes by position instead: the whole list and an index
 * go to the playback page, and what that page closes with returns to the controller. A long press
 * on a row turns selection mode on, which also brings up the bottom action bar.
 */
import { observer } from 'mobx-react-lite';
import { TintedImageButton } from '../../device/pages/TintedImageButton';
import { XBasePage } from '../../frames/XBasePage';
import type { XRecorderModel } from '../../models/XRecorderModel';
import { lang } from '../../shell/i18n/LangManager';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { XTimeTool } from '../../shell/tools/XTimeTool';
import { showInputDialog } from '../../widgets/dialogs/InputDialog';
import { recordMicImage } from '../../widgets/FloatBox';
import { RecorderController } from '../RecorderController';
import { RecordFloatManager } from '../RecordFloatManager';
import { RecordHisController } from '../RecordHisController';
import { BottomActionBar } from '../widgets/BottomActionBar';
import { RecordingItem } from '../widgets/RecordingItem';
import { recordingPages } from './recordingPages';

/** The recording's start, to the whole second, in local time. */
export function recordingDateText(row: XRecorderModel): string {
  // The timestamp is in milliseconds and is floored to seconds before formatting: 1700000000999
  // becomes 1700000000, so the fraction never rounds up into the next second.
  return XTimeTool.formatDataTamp(Math.floor(row.createdTimestamp / 1000), 'yyyy-MM-dd HH:mm:ss');
}

/**
 * Both are optional: a controller left out is replaced by the app's own one when the page renders.
 */
export interface RecordingListPageProps {
  controller?: RecordHisController;
  recorder?: RecorderController;
}

/** "全部录音": the signed-in user's recordings, with renaming, playing and deleting. */
const RecordingListPage = observer(function RecordingListPage(props: RecordingListPageProps) {
  const c = props.controller ?? RecordHisController.getController();
  const recorder = props.recorder ?? RecorderController.getController();
  const openRecorder = () => {
    // The floating window is hidden before the recorder page opens.
    RecordFloatManager.hideFloatingWindow();
    void RouterManager.navigateSupTo(recordingPages.recorder(recorder));
  };
  const rename = (row: XRecorderModel) => {
    // A row without an id cannot be addressed in the controller, so no dialog opens. Ticking and
    // deleting skip such rows too.
    if (row.id === null) return;
    // Copied to a constant because TypeScript does not keep the null check on `row.id` inside the
    // later callback.
    const id = row.id;
    void showInputDialog({
      title: lang('修改名称'),
      initialText: row.aliasName,
      onConfirm: (text) => void c.rename(id, text),
      onCancel: () => {},
    });
  };
  // Works by index, so a row without an id can still be played.
  const play = async (index: number) => {
    // Waits until the playback page closes; its result is then passed on as it is.
    const result = await RouterManager.navigateSupTo(recordingPages.playback(c.recordings, index));
    c.handlePlaybackResult(result);
  };

  // With no recordings the action bar is left out as well, even if selection mode is still on.
  const body =
    c.recordings.length === 0 ? (
      <div data-testid="recordings-empty" style={{ paddingTop: 150, textAlign: 'center', color: '#FFFFFF' }}>
        {lang('暂无录音')}
      </div>
    ) : (
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '10px 15px' }}>
          {c.recordings.map((row, index) => (
            <RecordingItem
              key={row.id ?? `row-${index}`}
              id={row.id}
              name={row.aliasName}
              lengthText={XTimeTool.formatHMSTimeWithSeconds(row.time)}
              dateText={recordingDateText(row)}
              isSelectionMode={c.isSelectionMode}
              isSelected={c.isSelected(row.id)}
              onTick={() => row.id !== null && c.toggleItemSelection(row.id)}
              onRename={() => rename(row)}
              onPlay={() => void play(index)}
              onDelete={() => row.id !== null && void c.confirmDelete(row.id)}
              onLongPress={() => c.toggleSelectionMode(true)}
            />
          ))}
        </div>
        {c.isSelectionMode && <BottomActionBar controller={c} />}
      </div>
    );

  return (
    <XBasePage
      testId="page-recordings"
      title={lang('全部录音')}
      actions={
        <span
          data-testid="recordings-recorder"
          data-recording={recorder.isRecording}
          style={{ marginInlineEnd: 15 }}
        >
          <TintedImageButton
            image={recordMicImage}
            tint={recorder.isRecording ? '#1A7BC2' : '#FFFFFF'}
            size={24}
            label="recorder"
            onTap={openRecorder}
          />
        </span>
      }
      body={body}
    />
  );
});

export default RecordingListPage;
