/*
 * Shows a turning record with its playing arm and the controls for music on the unit.
 * MusicController holds the state, including which of the volume and mode panels is open; the
 * component keeps only the controller reference and two animation handles. Taps call the
 * controller, its observable changes redraw the page, and an effect passes isTurning on to both
 * animations. A simple layout replaces the share and volume-panel buttons with quieter and louder
 * ones. Tapping the background, opening the help or going back hides the panels.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { XBasePage } from '../../frames/XBasePage';
import { ControllerRegistry } from '../../shell/controllers/ControllerRegistry';
import { lang, langKey } from '../../shell/i18n/LangManager';
import { screenWidth } from '../../shell/tools/otherTool';
import { ImageButton } from '../../widgets/buttons/ImageButton';
import { AnimationImageWidgetV2, musicDiscAsset } from '../../widgets/images/AnimationImageWidgetV2';
import {
  AnimationImageWidgetV3,
  musicPointerAsset,
  type PointerHandle,
} from '../../widgets/images/AnimationImageWidgetV3';
import type { RotationHandle } from '../../widgets/images/rotation';
import { RadioGroup } from '../../widgets/pickers/RadioGroup';
import { RangeSlider } from '../../widgets/slider/RangeSlider';
import { FIXED_LEVEL_MAX, MUSIC_VOLUME_MAX, MusicController } from '../MusicController';
import { buttonRow, louderButtonAsset, playerAssets, quieterButtonAsset, transportRow } from './deviceAssets';
import { showFixedModeHelp } from './musicDialogs';
import { VolumePanel } from './VolumePanel';

/**
 * Prefixes the folder of the device pictures, so callers give only the file name.
 */
const device = (name: string) => `assets/images_v2/device/${name}`;
export const musicAssets = {
  ...playerAssets,
  shareOn: device('device_music_share_on.png'),
  shareOff: device('device_music_share_off.png'),
  modeSet: device('device_music_model_set.png'),
} as const;

/** The one mode the mode panel offers. */
const MODE_LABELS = [langKey('固定设置')];

/**
 * Puts a caption under a button; the test id sits on the wrapper, so it covers both.
 */
function Labelled({ testId, label, children }: { testId: string; label: string; children: ReactNode }) {
  return (
    <div
      data-testid={testId}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, color: '#FFFFFF' }}
    >
      {children}
      <span style={{ fontSize: 12 }}>{label}</span>
    </div>
  );
}

/**
 * Positioned against the page body, which is the nearest positioned ancestor, and raised 150 from
 * its bottom edge to float over the lower part of the page.
 */
const panel = {
  position: 'absolute',
  left: 16,
  right: 16,
  bottom: 150,
  padding: 16,
  borderRadius: 12,
  background: 'rgba(30, 30, 46, 0.95)',
  color: '#FFFFFF',
  display: 'flex',
  alignItems: 'center',
  gap: 12,
} as const;

export interface MusicFuncPageProps {
  /**
   * Given mainly to supply a ready controller; it is read on the first render only.
   */
  controller?: MusicController;
}

/** The music the unit plays from the phone: play and pause, tracks, sharing, volume and fixed mode. */
const MusicFuncPage = observer(function MusicFuncPage({ controller }: MusicFuncPageProps) {
  // MusicController.open takes a factory, so a given controller is wrapped in a function; without
  // one, undefined is passed and open decides by itself.
  const [c] = useState(() => MusicController.open(controller && (() => controller)));
  // Both handles are filled in by the animation widgets when they mount. The start and stop calls
  // receive the ref itself, not its current value.
  const disc = useRef<RotationHandle>(null);
  const arm = useRef<PointerHandle>(null);
  // Runs on mount, so opening the page already makes the same call as picking the fixed setting in
  // the mode panel.
  useEffect(() => c.setModelBool(true), [c]);
  // Runs after the first render too, when the handles exist, so a page opened while music is
  // turning starts moving without a tap. Disc and arm are always switched together; starting only
  // one would leave the picture inconsistent.
  useEffect(() => {
    if (c.isTurning) {
      AnimationImageWidgetV2.startAnimation(disc);
      AnimationImageWidgetV3.startAnimation(arm);
    } else {
      AnimationImageWidgetV2.stopAnimation(disc);
      AnimationImageWidgetV3.stopAnimation(arm);
    }
  }, [c.isTurning]);

  // The record is a square 60 narrower than the screen: a width of 390 gives 330, and the arm's
  // box is then 0.6 of that, 198 high. It is read during render, so a changed screen width counts
  // only at the next redraw.
  const size = screenWidth() - 60;
  const simple = c.isSimpleLayout;
  // Evaluates to a falsy value when the controller hides it, and React then draws nothing in its
  // place. Both layouts insert this same block in the middle.
  const modeBlock = c.showModeBlock && (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 2 }}>
      <Labelled testId="music-mode" label={lang('模式设置')}>
        <ImageButton image={musicAssets.modeSet} width={36} height={36} onTap={() => c.toggleModePanel()} />
      </Labelled>
      <span data-testid="music-mode-help">
        <ImageButton
          image={musicAssets.question}
          width={16}
          height={16}
          onTap={() => {
            // Open panels are closed first so that none is left showing behind the help dialog.
            c.hideView();
            void showFixedModeHelp();
          }}
        />
      </span>
    </div>
  );
  // In the simple layout each tap calls setMusicVoice with a direction. Otherwise the volume
  // button only toggles the panel, and the level is set from the slider there.
  const topRow = simple ? (
    <>
      <Labelled testId="music-quieter" label={`${lang('音量')}-`}>
        <ImageButton image={quieterButtonAsset} width={36} height={36} onTap={() => c.setMusicVoice(false)} />
      </Labelled>
      {modeBlock}
      <Labelled testId="music-louder" label={`${lang('音量')}+`}>
        <ImageButton image={louderButtonAsset} width={36} height={36} onTap={() => c.setMusicVoice(true)} />
      </Labelled>
    </>
  ) : (
    <>
      <Labelled testId="music-share" label={lang('共享')}>
        <span data-on={c.isShare} style={{ display: 'contents' }}>
          <ImageButton
            image={c.isShare ? musicAssets.shareOn : musicAssets.shareOff}
            width={36}
            height={36}
            onTap={() => c.intervalClick('share')}
          />
        </span>
      </Labelled>
      {modeBlock}
      <Labelled testId="music-volume" label={lang('音量')}>
        <ImageButton image={musicAssets.volume} width={36} height={36} onTap={() => c.toggleVolumePanel()} />
      </Labelled>
    </>
  );
  // The backdrop comes first and fills the body, so positioned elements after it lie on top and
  // keep their own taps. The record ignores pointer events, which lets a tap on it reach the
  // backdrop and close the panels. In the mode panel, index 1 lies beyond the single label, so the
  // option shows as unselected when fixed mode is off. Both sliders separate moving, which calls a
  // move method on the controller, from releasing, which calls the setter.
  const body = (
    <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div
        role="presentation"
        data-testid="music-backdrop"
        onClick={() => c.hideView()}
        style={{ position: 'absolute', inset: 0 }}
      />
      <div
        data-testid="music-record"
        data-turning={c.isTurning}
        style={{
          position: 'relative',
          width: size,
          height: size,
          margin: '16px auto 0',
          pointerEvents: 'none',
        }}
      >
        <AnimationImageWidgetV2 image={musicDiscAsset} animationKey={disc} />
        <div style={{ position: 'absolute', top: -8, right: -18, width: 64, height: size * 0.6 }}>
          <AnimationImageWidgetV3 image={musicPointerAsset} animationKey={arm} />
        </div>
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ position: 'relative', padding: '0 16px 32px' }}>
        <div style={buttonRow}>{topRow}</div>
        <div data-testid="music-transport" style={{ ...transportRow, marginTop: 20 }}>
          <span data-testid="music-previous">
            <ImageButton
              image={musicAssets.previous}
              width={36}
              height={36}
              onTap={() => c.nextOrForwardMusic(false)}
            />
          </span>
          <span data-testid="music-play" data-playing={c.isPlaying}>
            <ImageButton
              image={c.isPlaying ? musicAssets.stop : musicAssets.start}
              width={72}
              height={72}
              onTap={() => c.intervalClick('playing')}
            />
          </span>
          <span data-testid="music-next">
            <ImageButton
              image={musicAssets.next}
              width={36}
              height={36}
              onTap={() => c.nextOrForwardMusic(true)}
            />
          </span>
        </div>
      </div>
      {c.showVolume && (
        <VolumePanel
          testId="music-volume-panel"
          level={c.volumeLevel}
          max={MUSIC_VOLUME_MAX}
          onMoved={(v) => c.moveVolume(v)}
          onReleased={(v) => void c.setVolume(v)}
        />
      )}
      {c.showMode && (
        <div data-testid="music-mode-panel" style={panel}>
          <RadioGroup
            selectedIndex={c.isFixedMode ? 0 : 1}
            labels={MODE_LABELS.map((l) => lang(l))}
            onChanged={() => c.setModelBool(true)}
          />
          {c.isFixedMode && (
            <>
              <RangeSlider
                label={lang('固定设置')}
                value={c.modeValue}
                max={FIXED_LEVEL_MAX}
                onMoved={(v) => c.moveModeValue(v)}
                onReleased={(v) => void c.setModelValue(v)}
                style={{ flex: 1, minWidth: 0 }}
              />
              <span>{c.modeValue}</span>
            </>
          )}
        </div>
      )}
    </div>
  );
  return (
    <XBasePage
      testId="page-music"
      title={lang('音乐')}
      isGradient
      onBack={() => {
        // Panel visibility lives in the controller, which may outlast this page, so it is cleared
        // before leaving. Since onBack is supplied here, this handler also has to do the
        // navigation itself.
        c.hideView();
        ControllerRegistry.instance.back();
      }}
      body={body}
    />
  );
});

export default MusicFuncPage;
