import { action, type IReactionDisposer, makeObservable, observable, reaction, runInAction } from 'mobx';
import { BleCmd } from '../connection/commandCatalogue';
import { setDeviceEventHooks } from '../connection/deviceEvents';
import { GetXBaseController } from '../shell/controllers/GetXBaseController';
import { lang } from '../shell/i18n/LangManager';
import { XLog } from '../shell/log/XLog';
import { roundHalfAway } from '../shell/tools/decimalUnits';
import {
  appDevicePageDeps,
  DeviceCommands,
  type DevicePageDeps,
  onUnitIntroduced,
  TapGuard,
  VolumeChannel,
} from './deviceCommands';
import { AgoraManager } from './intercom/AgoraManager';
import { exitFiveGDialogView } from './pages/musicDialogs';

/** How long a play/pause or share tap keeps the next one out. */
export const MUSIC_TAP_GUARD_MS = 1000;
export const MUSIC_VOLUME_MAX = 15;
export const FIXED_LEVEL_MAX = 10;

const UNUSED = 0xff;
/** The play state query's answer while nothing plays. */
const NOT_PLAYING = 0xff;

export interface MusicDeps extends DevicePageDeps {
  /** The phone is in a group's 5G voice room. */
  isInVoiceRoom(): boolean;
  /** Shows the one-button refusal dialog with this (translated) message. */
  showRefusal(message: string): void;
  now(): number;
}

const appDeps = (): MusicDeps => ({
  ...appDevicePageDeps(),
  isInVoiceRoom: () => AgoraManager.instance.isInRoom,
  showRefusal: (message) => void exitFiveGDialogView(message),
  now: () => Date.now(),
});

/**
 * The music page's controller: the play state (with the turning record and the tone arm), tracks,
 * sharing, the music volume and the fixed music level. The record and the arm move only when the
 * controller itself learns the play state, from its query or its own play/pause command.
 */
export class MusicController extends GetXBaseController {
  isPlaying = false;
  stateKnown = false;
  /** The record turns and the arm lies on it. */
  isTurning = false;
  showVolume = false;
  showMode = false;
  isShare = false;
  volumeLevel = 3;
  isFixedMode = false;
  modeValue = 5;
  readonly deps: MusicDeps;
  private readonly commands: DeviceCommands;
  private readonly guard: TapGuard;
  private watchers: IReactionDisposer[] = [];

  constructor(deps: Partial<MusicDeps> = {}) {
    super();
    this.deps = { ...appDeps(), ...deps };
    this.commands = new DeviceCommands(this.deps);
    this.guard = new TapGuard(MUSIC_TAP_GUARD_MS, this.deps.toast, this.deps.now);
    makeObservable(this, {
      isPlaying: observable,
      isTurning: observable,
      showVolume: observable,
      showMode: observable,
      isShare: observable,
      volumeLevel: observable,
      isFixedMode: observable,
      modeValue: observable,
      updateAnimation: action,
      hideView: action,
      loadRecord: action,
      setShare: action,
      setPlaying: action,
      toggleVolumePanel: action,
      toggleModePanel: action,
      setModelBool: action,
      moveVolume: action,
      moveModeValue: action,
    });
  }

  /** The controller of the music page, and what it learns when the page opens. */
  static open(create?: () => MusicController): MusicController {
    const controller = MusicController.getController(create);
    controller.getMusicSwitchState();
    controller.loadRecord();
    return controller;
  }

  get liveDevice() {
    return this.deps.live();
  }

  private get old(): boolean {
    return this.deps.isOldDevice();
  }

  /** The simple layout: step buttons instead of the share button and the volume panel. */
  get isSimpleLayout(): boolean {
    return this.old || !this.liveDevice.featureSupport?.musicShare;
  }

  /** The mode block: units with the mesh intercom whose feature table does not hide it. */
  get showModeBlock(): boolean {
    const f = this.liveDevice.featureSupport;
    return f?.meshIntercom === true && !f.extBit1;
  }

  override onInit(): void {
    this.getMusicSwitchState();
    this.watchers = [
      reaction(
        () => this.liveDevice.isMusicPlaying,
        (playing) => this.setPlaying(playing),
      ),
      // The music may have stopped with the unit, or on the phone, while the link was down.
      onUnitIntroduced(this.deps, () => this.getMusicSwitchState()),
    ];
  }

  override onClose(): void {
    for (const dispose of this.watchers) dispose();
    this.watchers = [];
  }

  loadRecord(): void {
    const s = this.deps.settings();
    this.isShare = s.isMusicShareEnabled;
    this.volumeLevel = s.musicVolume;
    this.isFixedMode = s.isMusicModel;
    this.modeValue = s.musicModelInt;
  }

  setShare(on: boolean): void {
    this.isShare = on;
  }

  setPlaying(on: boolean): void {
    this.isPlaying = on;
  }

  getMusicSwitchState(): void {
    this.stateKnown = false;
    if (this.old) {
      this.setPlaying(this.liveDevice.isMusicPlaying);
      this.stateKnown = true;
      this.updateAnimation();
      return;
    }
    this.commands.query(
      BleCmd.musicPlayState,
      ([d0]) => {
        this.setPlaying(d0 !== NOT_PLAYING);
        this.stateKnown = true;
        this.updateAnimation();
      },
      'getMusicSwitchState error ',
    );
  }

  updateAnimation(): void {
    this.isTurning = this.isPlaying;
  }

  hideView(): void {
    this.showVolume = false;
    this.showMode = false;
  }

  /** A play/pause or share tap behind the 1 s guard. */
  intervalClick(kind: 'playing' | 'share'): void {
    if (!this.guard.accept()) return;
    if (kind === 'share') void this.setShareMusic();
    else void this.openOrCloseMusic();
  }

  /**
   * Play or pause. Playing is refused while the phone is in a 5G voice room; on a new unit the radio
   * is switched off first when it plays (0x28, then 0x17, then 0x14).
   */
  async openOrCloseMusic(): Promise<void> {
    if (!this.stateKnown) return;
    if (!this.isPlaying && this.deps.isInVoiceRoom()) {
      this.deps.showRefusal(lang('5G通话状态下，无法正常播放音乐，如需播放音乐请先关闭5G对讲模式'));
      return;
    }
    this.hideView();
    if (this.old) {
      const on = this.isPlaying ? 0 : 1;
      if (
        await this.commands.set(BleCmd.classicMusic, [on, UNUSED, UNUSED], { old: true, successToast: false })
      ) {
        this.toggleDone();
      }
      return;
    }
    const radioOn = await this.fmState();
    if (radioOn === undefined) return;
    // The radio's switch-off holds the line until the unit took it, so its answer cannot be read
    // as the answer to play/pause.
    if (radioOn) this.commands.sendQuietly(BleCmd.fmToggle);
    if (await this.commands.set(BleCmd.playPause, [], { successToast: false })) this.toggleDone();
  }

  /** Whether the radio plays (0x28); undefined when the query failed (the unit has no radio to ask). */
  private fmState(): Promise<boolean | undefined> {
    return new Promise((resolve) => {
      this.deps.send(
        BleCmd.fmSwitchState,
        [],
        (e) => {
          XLog.d(`不支持fm ${e.message}`);
          resolve(undefined);
        },
        (frame) => resolve(frame[1] === BleCmd.fmSwitchState && frame[3] === 1),
      );
    });
  }

  private toggleDone(): void {
    runInAction(() => {
      this.isPlaying = !this.isPlaying;
    });
    this.updateAnimation();
  }

  nextOrForwardMusic(next: boolean): void {
    this.hideView();
    if (this.old) {
      void this.commands.set(BleCmd.classicMusic, [UNUSED, next ? 1 : 2, UNUSED], {
        old: true,
        successToast: false,
      });
    } else {
      this.commands.sendUnanswered(next ? BleCmd.nextTrack : BleCmd.previousTrack, []);
    }
  }

  /** Toggles sharing; the share button follows the unit's sharing report (0x4A), not this answer. */
  async setShareMusic(): Promise<void> {
    this.hideView();
    await this.commands.set(BleCmd.musicShareToggle, [], { loading: true });
  }

  toggleVolumePanel(): void {
    this.showMode = false;
    this.showVolume = !this.showVolume;
  }

  toggleModePanel(): void {
    this.showVolume = false;
    this.showMode = !this.showMode;
  }

  moveVolume(value: number): void {
    this.volumeLevel = roundHalfAway(value);
  }

  moveModeValue(value: number): void {
    this.modeValue = roundHalfAway(value);
  }

  /** The volume panel let go: the music volume, stored once confirmed, else the stored one shown. */
  async setVolume(level: number): Promise<void> {
    const confirmed = await this.commands.setVolume(VolumeChannel.music, level);
    if (confirmed === undefined) {
      runInAction(() => {
        this.volumeLevel = this.deps.settings().musicVolume;
      });
      return;
    }
    this.commands.store((s) => {
      s.musicVolume = confirmed;
    });
  }

  /** The simple layout's step buttons (0x05 [FF, FF, 1 louder or 2 quieter]). */
  setMusicVoice(up: boolean): void {
    void this.commands.set(BleCmd.classicMusic, [UNUSED, UNUSED, up ? 1 : 2], {
      old: true,
      successToast: false,
    });
  }

  setModelBool(on: boolean): void {
    this.isFixedMode = on;
    this.commands.store((s) => {
      s.isMusicModel = on;
    });
  }

  /** The fixed level let go (0x53): stored once confirmed, else the stored one shown again. */
  async setModelValue(value: number): Promise<void> {
    const level = roundHalfAway(value);
    if (await this.commands.set(BleCmd.fixedMusicLevel, [level], { loading: true })) {
      this.commands.store((s) => {
        s.musicModelInt = level;
      });
      return;
    }
    runInAction(() => {
      this.modeValue = this.deps.settings().musicModelInt;
    });
  }
}

// The unit's sharing reports reach the music page through its controller, found or created.
setDeviceEventHooks({
  setMusicShare: (isShare) => MusicController.getController().setShare(isShare),
});
