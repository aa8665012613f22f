/*
 * Plays the user's recordings one at a time, with seeking, speed choice, sharing, deletion and
 * steps to the neighbouring recordings. The controller owns the engine, the list and the current
 * position, and the page and its speed menu redraw as observers of it. The engine has to be
 * started before the list is handed over, and until both are done only a spinner is shown.
 * Deletion is not carried out here: the page closes with a result that names the recording.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useBackClosesMenu } from '../../frames/usePopGuard';
import { XBasePage } from '../../frames/XBasePage';
import type { XRecorderModel } from '../../models/XRecorderModel';
import { lang } from '../../shell/i18n/LangManager';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { XTimeTool } from '../../shell/tools/XTimeTool';
import { ImageButton } from '../../widgets/buttons/ImageButton';
import { XMenuButton } from '../../widgets/buttons/XMenuButton';
import { ProgressCircle } from '../../widgets/icons';
import { RangeSlider } from '../../widgets/slider/RangeSlider';
import { playSpeeds, RecorderPlayController, speedText } from '../RecorderPlayController';
import type { PlaybackResult } from '../RecordHisController';
import { confirmDeletion } from '../recordingDialogs';
import { PlayBarsWidget } from '../widgets/PlayBarsWidget';
import { recorderImages } from './RecorderingPage';

/**
 * Holds only the pictures particular to playback; the large play and pause button takes its
 * pictures from the recorder page's set.
 */
export const playImages = {
  share: 'assets/images_v2/func/func_record_play_share.png',
  delete: 'assets/images_v2/func/func_record_play_del.png',
  speed: 'assets/images_v2/func/func_record_play_speed.png',
  previous: 'assets/images_v2/func/func_record_play_last.png',
  next: 'assets/images_v2/func/func_record_play_next.png',
} as const;

/** A previous or next button: at half opacity and inert when there is no recording that way. */
function StepButton({
  image,
  enabled,
  testId,
  onTap,
}: {
  image: string;
  enabled: boolean;
  testId: string;
  onTap: () => void;
}) {
  // The fading is only visual and the button still receives taps, so the enabled test inside onTap
  // is what keeps a step past either end of the list from reaching the controller.
  return (
    <span data-testid={testId} data-enabled={enabled} style={{ opacity: enabled ? 1 : 0.5 }}>
      <ImageButton image={image} width={40} height={40} onTap={() => enabled && onTap()} />
    </span>
  );
}

/**
 * Mounted only while the page's menu flag is set, so opening and closing is entirely up to the
 * page, through onClose.
 */
const SpeedMenu = observer(function SpeedMenu({
  controller: c,
  onClose,
}: {
  controller: RecorderPlayController;
  onClose: () => void;
}) {
  // Active for as long as the menu is mounted, so that going back closes the menu first instead of
  // leaving the page.
  useBackClosesMenu(onClose);
  // The box is placed against the relatively positioned wrapper of the speed button: a bottom of
  // 100% makes it open upwards from the button's top edge.
  return (
    <div
      role="menu"
      data-testid="speed-menu"
      style={{
        position: 'absolute',
        bottom: '100%',
        insetInlineEnd: 0,
        background: '#FFFFFF',
        color: '#000000',
        borderRadius: 8,
        padding: '6px 0',
        boxShadow: '0 2px 12px rgba(0, 0, 0, 0.4)',
        zIndex: 5,
      }}
    >
      {playSpeeds.map((speed) => (
        <label
          key={speed}
          role="menuitemradio"
          aria-checked={speed === c.playSpeed}
          data-testid={`speed-${speedText(speed)}`}
          style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 16px', cursor: 'pointer' }}
        >
          <input
            type="radio"
            name="play-speed"
            checked={speed === c.playSpeed}
            onChange={() => {
              // A radio input reports a change only when another speed is chosen. Tapping the
              // current speed gives no change, and the separate onClick closes the menu for that
              // case.
              onClose();
              c.setPlaySpeed(speed);
            }}
            onClick={() => speed === c.playSpeed && onClose()}
          />
          {speedText(speed)}
        </label>
      ))}
    </div>
  );
});

export interface RecorderPlayPageProps {
  recordList: XRecorderModel[];
  /**
   * The place in recordList of the recording to open with. Stepping moves the controller's
   * currentIndex and leaves this prop alone.
   */
  index: number;
}

/** Playback of the user's recordings, one at a time. */
const RecorderPlayPage = observer(function RecorderPlayPage({ recordList, index }: RecorderPlayPageProps) {
  // Made once per mount; the effect below starts and closes it, so nothing else should.
  const [c] = useState(() => new RecorderPlayController());
  const [ready, setReady] = useState(false);
  const [menu, setMenu] = useState(false);
  // Depends on the identity of recordList, not its contents: a caller that builds a new array on
  // each render would close the controller and start it again each time.
  useEffect(() => {
    let alive = true;
    void c.startEngine().then(() => {
      // Leaving during the start has already run the cleanup, so the list must not be loaded into
      // a closed controller.
      if (!alive) return;
      // The source is set before ready, so that the first drawing of the controls already has a
      // recording to show.
      c.updateDataSource(recordList, index);
      setReady(true);
    });
    return () => {
      alive = false;
      void c.onClose();
    };
  }, [c, recordList, index]);

  // Asks first, then goes back with the result; a refusal leaves the page and the playback
  // untouched.
  const remove = async () => {
    if (!(await confirmDeletion(lang('确定删除该录音？')))) return;
    // Takes the controller's index and not the prop, since the user may have stepped on: opened at
    // 0 and moved to 1, the result carries delIndex 1. The id is null when there is no current
    // recording.
    const result: PlaybackResult = { delIndex: c.currentIndex, id: c.playModel?.id ?? null };
    RouterManager.goSupBack(result);
  };

  // Falls back to 0 without a recording, which gives the slider an empty range. It also caps the
  // slider's value, as the played time may run slightly over: with a length of 10, a time of 10.3
  // is shown as 10.
  const length = c.playModel?.time ?? 0;
  // While the slider is dragged only the shown time moves; playback jumps once, on release, to
  // whole seconds, so letting go at 12.7 plays from 12.
  const body = !ready ? (
    <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <ProgressCircle size={40} />
    </div>
  ) : (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: '10px 30px',
        color: '#FFFFFF',
      }}
    >
      <div data-testid="play-title" style={{ fontSize: 18, alignSelf: 'stretch', textAlign: 'center' }}>
        {lang('正在播放')}
        {c.playModel?.aliasName ?? ''}
      </div>
      <PlayBarsWidget engine={c.deps.engine} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, alignSelf: 'stretch' }}>
        <span data-testid="play-time" style={{ fontSize: 13 }}>
          {c.playTimeText}
        </span>
        <RangeSlider
          label="seek"
          value={Math.min(length, c.playSeconds)}
          max={length}
          onMoved={(value) => c.setPlaySeconds(value)}
          onReleased={(value) => c.playWithTimeInSeconds(Math.trunc(value))}
          style={{ flex: 1 }}
        />
        <span data-testid="play-length" style={{ fontSize: 13 }}>
          {XTimeTool.formatHMSTimeWithSeconds(length)}
        </span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-around', alignSelf: 'stretch', marginTop: 30 }}>
        <div data-testid="play-share">
          <XMenuButton
            image={playImages.share}
            title={lang('分享')}
            isRound={false}
            imageSize={32}
            spacing={6}
            fontSize={13}
            onTap={() => void c.shareFile()}
          />
        </div>
        <div data-testid="play-delete">
          <XMenuButton
            image={playImages.delete}
            title={lang('删除')}
            isRound={false}
            imageSize={32}
            spacing={6}
            fontSize={13}
            onTap={() => void remove()}
          />
        </div>
        <div data-testid="play-speed" style={{ position: 'relative' }}>
          <XMenuButton
            image={playImages.speed}
            title={speedText(c.playSpeed)}
            isRound={false}
            imageSize={32}
            spacing={6}
            fontSize={13}
            onTap={() => setMenu(!menu)}
          />
          {menu && <SpeedMenu controller={c} onClose={() => setMenu(false)} />}
        </div>
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'flex-start',
          justifyContent: 'center',
          gap: 40,
          marginTop: 40,
        }}
      >
        <StepButton
          testId="play-previous"
          image={playImages.previous}
          enabled={!c.isFirst}
          onTap={() => c.changePlaySource(false)}
        />
        <div data-testid={c.isPlaying ? 'play-pause' : 'play-resume'}>
          <XMenuButton
            image={c.isPlaying ? recorderImages.pause : recorderImages.play}
            title={c.isPlaying ? lang('暂停') : lang('继续')}
            isRound={false}
            imageSize={60}
            spacing={6}
            fontSize={14}
            onTap={() => (c.isPlaying ? c.pauseRecordPlay() : c.resumeRecordPlay())}
          />
        </div>
        <StepButton
          testId="play-next"
          image={playImages.next}
          enabled={!c.isLast}
          onTap={() => c.changePlaySource(true)}
        />
      </div>
    </div>
  );
  // The title bar stays empty because the body shows the recording's name itself.
  return <XBasePage testId="page-playback" title="" body={body} />;
});

export default RecorderPlayPage;
