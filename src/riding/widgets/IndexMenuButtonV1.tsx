/*
 * Shows one button of a menu, with its look fixed here and its picture, title, height and tap
 * action given by the caller. The only state it reads for itself is the shared recorder state;
 * `observer` redraws the tile when an observable read during rendering changes.
 */
import { observer } from 'mobx-react-lite';
import { lang } from '../../shell/i18n/LangManager';
import { assetSrc } from '../../widgets/buttons/ImageButton';
import { clampLines } from '../../widgets/buttons/XMenuButton';
import { voiceRecorderState } from '../voiceRecorderState';

export interface IndexMenuButtonV1Props {
  image: string;
  title: string;
  height: number;
  onTap: () => void;
}

const frame = 'assets/images_v2/func/func_main_button_frame_bg.png';

/**
 * A framed menu tile: the picture over its title. The record tile carries a green dot while a
 * recording runs.
 */
export const IndexMenuButtonV1 = observer(function IndexMenuButtonV1({
  image,
  title,
  height,
  onTap,
}: IndexMenuButtonV1Props) {
  // The tile is recognised by its shown title, so the caller must pass the text `lang` gives for
  // this key in the current language; a title worded otherwise gets no dot. While nothing is
  // recorded, the title is not compared at all.
  const recording = voiceRecorderState.isRecording && title === lang('录音');
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height,
        padding: 0,
        border: 'none',
        background: `url("${assetSrc(frame)}") center / 100% 100% no-repeat`,
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      <span style={{ position: 'relative', width: 24, height: 24 }}>
        <img src={assetSrc(image)} alt="" style={{ width: 24, height: 24, display: 'block' }} />
        {recording && (
          <span
            data-testid="recording-dot"
            style={{
              position: 'absolute',
              top: 0,
              right: 0,
              width: 4,
              height: 4,
              borderRadius: 2,
              background: '#4CAF50',
            }}
          />
        )}
      </span>
      <span style={{ height: 5 }} />
      <span style={{ color: '#FFFFFF', fontSize: 10, textAlign: 'center', ...clampLines(3) }}>{title}</span>
    </button>
  );
});
