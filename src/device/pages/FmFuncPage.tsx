/*
 * Shows the unit's radio and turns taps into calls on FMController, which supplies the frequency
 * text, favourites, on/off state and favourite flag. FmFuncPageState adds what belongs to the
 * screen alone: whether the volume panel is open and the level its slider shows. That level is
 * copied from the stored settings on start, follows the finger while dragging, and goes to the
 * controller on release. The component is a MobX observer, so it redraws when observable values it
 * read have changed. Older units get a different button layout and call different controller
 * methods.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { XBasePage } from '../../frames/XBasePage';
import { lang } from '../../shell/i18n/LangManager';
import { roundHalfAway } from '../../shell/tools/decimalUnits';
import { ImageButton } from '../../widgets/buttons/ImageButton';
import { ProgressCircle } from '../../widgets/icons';
import { FM_VOLUME_MAX, FMController } from '../FMController';
import { buttonRow, louderButtonAsset, playerAssets, quieterButtonAsset, transportRow } from './deviceAssets';
import { TintedImageButton } from './TintedImageButton';
import { VolumePanel } from './VolumePanel';

export const fmAssets = {
  ...playerAssets,
  heart: 'assets/images_v2/other/other_collect.png',
  delete: 'assets/images_v2/other/other_del.png',
} as const;

/** The page's own state: the volume panel and the radio volume it shows. */
export class FmFuncPageState {
  showVolume = false;
  /**
   * Placeholder for the first render; start() runs in an effect afterwards and replaces it with
   * the stored fmVolume.
   */
  volumeLevel = 3;

  /**
   * The controller is excluded, so it stays a plain field, while showVolume and volumeLevel become
   * observable and the methods that change them become actions.
   */
  constructor(readonly controller: FMController) {
    makeAutoObservable(this, { controller: false });
  }

  /**
   * Runs once the page is mounted: it asks the controller for the radio's switch state and takes
   * the slider's starting level from the settings.
   */
  start(): void {
    this.controller.getFMSwitchState();
    this.volumeLevel = this.controller.deps.settings().fmVolume;
  }

  toggleVolume(): void {
    this.showVolume = !this.showVolume;
  }

  /**
   * Changes only the displayed level and sends nothing. It applies the same rounding as
   * releaseVolume, so the level shown and the level sent agree for the same slider position.
   */
  moveVolume(value: number): void {
    this.volumeLevel = roundHalfAway(value);
  }

  /** The slider let go: the level goes to the unit; a refused one shows the stored level again. */
  async releaseVolume(value: number): Promise<void> {
    // Only undefined counts as a refusal. On any other answer nothing is written here, so the
    // slider stays where the last move left it. The reset goes through restoreVolume because code
    // after an await no longer runs inside this method's action.
    const confirmed = await this.controller.setVolume(roundHalfAway(value));
    if (confirmed === undefined) this.restoreVolume();
  }

  /**
   * Reads the settings again instead of remembering the level from before the drag, so it shows
   * whatever is stored at that moment.
   */
  restoreVolume(): void {
    this.volumeLevel = this.controller.deps.settings().fmVolume;
  }
}

export interface FmFuncPageProps {
  /**
   * When absent, the page uses the one FMController.getController() returns.
   */
  controller?: FMController;
}

/** The unit's FM radio: the frequency, the favourite stations, the controls and the volume panel. */
const FmFuncPage = observer(function FmFuncPage({ controller }: FmFuncPageProps) {
  // The initialiser runs once per mount, so passing a different controller prop later has no
  // effect on a page already shown.
  const [state] = useState(() => new FmFuncPageState(controller ?? FMController.getController()));
  const c = state.controller;
  useEffect(() => state.start(), [state]);
  // Selects both the button layout and, in startStop, the method that a tap calls.
  const old = c.deps.isOldDevice();

  // Used by both layouts. Without a tint, TintedImageButton falls back to a plain image button, so
  // the picture keeps its own colours until the station is a favourite.
  const heart = (
    <span data-testid="fm-heart" data-favorite={c.isFavorite}>
      <TintedImageButton
        image={fmAssets.heart}
        tint={c.isFavorite ? '#FF3B30' : undefined}
        size={36}
        label="favorite"
        onTap={() => void c.clickFavorite()}
      />
    </span>
  );
  // Older units switch the radio directly through openOrCloseFM; the others go through
  // intervalClick. The picture follows isFmOn, not the tap itself.
  const startStop = (
    <span data-testid="fm-start-stop" data-on={c.isFmOn}>
      <ImageButton
        image={c.isFmOn ? fmAssets.stop : fmAssets.start}
        width={72}
        height={72}
        onTap={() => (old ? void c.openOrCloseFM() : c.intervalClick())}
      />
    </span>
  );
  // Builds both seek buttons; the flag picks the picture and test id and is passed on unchanged,
  // true for next and false for previous.
  const seek = (next: boolean) => (
    <span data-testid={next ? 'fm-next' : 'fm-previous'}>
      <ImageButton
        image={next ? fmAssets.next : fmAssets.previous}
        width={36}
        height={36}
        onTap={() => c.nextOrForwardFM(next)}
      />
    </span>
  );
  // Older units get quieter and louder buttons that call setFmVoice step by step. The others get
  // one volume button that opens the panel, which is also why the panel below is drawn only when
  // old is false.
  const buttons = old ? (
    <>
      <div style={buttonRow}>
        <span data-testid="fm-quieter">
          <ImageButton image={quieterButtonAsset} width={36} height={36} onTap={() => c.setFmVoice(false)} />
        </span>
        {heart}
        <span data-testid="fm-louder">
          <ImageButton image={louderButtonAsset} width={36} height={36} onTap={() => c.setFmVoice(true)} />
        </span>
      </div>
      <div data-testid="fm-transport" style={{ ...transportRow, marginTop: 16 }}>
        {seek(false)}
        {startStop}
        {seek(true)}
      </div>
    </>
  ) : (
    <div data-testid="fm-transport" style={transportRow}>
      {heart}
      {seek(false)}
      {startStop}
      {seek(true)}
      <span data-testid="fm-volume">
        <ImageButton image={fmAssets.volume} width={36} height={36} onTap={() => state.toggleVolume()} />
      </span>
    </div>
  );

  const body = (
    <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div
        data-testid="fm-frequency"
        style={{
          margin: '16px 16px 0',
          height: 120,
          borderRadius: 12,
          background: 'rgba(255, 255, 255, 0.06)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#FFFFFF',
          fontSize: 56,
          fontWeight: 700,
        }}
      >
        {c.frequencyText !== '' ? c.frequencyText : <ProgressCircle size={40} />}
      </div>
      <div style={{ margin: '20px 16px 8px', color: '#FFFFFF', fontSize: 16 }}>{lang('常用电台')}</div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {c.favorites.map((f, i) => {
          // The comparison is on exact text, so a favourite is highlighted only if valueNo is
          // written just as frequencyText is: "98.5" would not match "98.50". Rows are keyed by
          // id, with the list position standing in for a favourite that has none yet.
          const current = f.valueNo === c.frequencyText;
          return (
            <div
              key={f.id ?? `new-${i}`}
              data-testid="fm-favorite"
              data-current={current}
              style={{
                display: 'flex',
                alignItems: 'center',
                padding: '0 16px',
                height: 48,
                background: current ? '#000000' : 'transparent',
                color: '#FFFFFF',
                fontWeight: current ? 700 : 400,
              }}
            >
              <button
                type="button"
                onClick={() => c.tapFavorite(f)}
                style={{
                  flex: 1,
                  textAlign: 'start',
                  border: 'none',
                  background: 'transparent',
                  color: 'inherit',
                  font: 'inherit',
                  fontSize: 16,
                  padding: '12px 0',
                  cursor: 'pointer',
                }}
              >
                {`${i + 1}.  ${f.valueNo}MHz`}
              </button>
              <span data-testid="fm-favorite-delete">
                <ImageButton
                  image={fmAssets.delete}
                  width={22}
                  height={22}
                  onTap={() => void c.delFavorite(f)}
                />
              </span>
            </div>
          );
        })}
      </div>
      <div style={{ padding: '16px 16px 32px' }}>{buttons}</div>
      {!old && state.showVolume && (
        <VolumePanel
          testId="fm-volume-panel"
          level={state.volumeLevel}
          max={FM_VOLUME_MAX}
          onMoved={(v) => state.moveVolume(v)}
          onReleased={(v) => void state.releaseVolume(v)}
        />
      )}
    </div>
  );
  return <XBasePage testId="page-fm" title={lang('FM广播')} isGradient body={body} />;
});

export default FmFuncPage;
