import { action, makeObservable, observable } from 'mobx';
import { BleCmd } from '../connection/commandCatalogue';
import { appDevicePageDeps, DeviceCommands, type DevicePageDeps, VolumeChannel } from './deviceCommands';
import { TestSoundPlayer } from './TestSoundPlayer';

/** The top of the phone-call volume. */
export const PHONE_VOLUME_MAX = 15;

export interface CallSettingsDeps extends DevicePageDeps {
  /** Plays the test sound once at a volume from 0 to 1. */
  playTestSound(volume: number): void;
}

/**
 * The call settings page's state: the auto-answer switch and the phone-call volume. A change is
 * stored only once the unit confirms it; a refused one shows the stored value again.
 */
export class DeviceFuncSettingsPageState {
  isAutoAnswer = false;
  /** Grows whenever the volume card must be drawn afresh from the stored level. */
  revision = 0;
  readonly deps: CallSettingsDeps;
  private readonly commands: DeviceCommands;

  private readonly player = new TestSoundPlayer();

  constructor(deps: Partial<CallSettingsDeps> = {}) {
    this.deps = { ...appDevicePageDeps(), playTestSound: (v) => this.player.playOnce(v), ...deps };
    this.commands = new DeviceCommands(this.deps);
    makeObservable(this, {
      isAutoAnswer: observable,
      revision: observable,
      _fetchFeatureSwitchData: action,
      showStoredVolume: action,
      setAutoAnswer: action,
    });
  }

  /** The stored phone volume the card starts at. */
  get phoneVolume(): number {
    return this.deps.settings().phoneVolume;
  }

  _fetchFeatureSwitchData(): void {
    this.isAutoAnswer = this.deps.settings().isAutoAnswer;
  }

  setAutoAnswer(on: boolean): void {
    this.isAutoAnswer = on;
  }

  showStoredVolume(): void {
    this.revision++;
  }

  /** The switch moved: 0x20 with 1 on and 0xFF off; stored on the confirmation, else back. */
  async sendFunc(on: boolean): Promise<void> {
    this.setAutoAnswer(on);
    if (await this.commands.set(BleCmd.autoAnswer, [on ? 1 : 0xff], { loading: true })) {
      this._saveSetData(on);
    } else {
      this._fetchFeatureSwitchData();
    }
  }

  _saveSetData(on: boolean): void {
    this.commands.store((s) => {
      s.isAutoAnswer = on;
    });
  }

  /** The slider moves: the test sound plays at its level. */
  playAudioOnce(volume: number): void {
    this.deps.playTestSound(volume);
  }

  onSliderMoved(value: number): void {
    this.playAudioOnce(value / PHONE_VOLUME_MAX);
  }

  /** The page closed: the sound stops and its element leaves the page. */
  dispose(): void {
    this.player.dispose();
  }

  /** The finger lifted: the rounded level goes to the unit and is stored once it confirms. */
  async setBleVolumeData(value: number): Promise<void> {
    const level = await this.commands.setVolume(VolumeChannel.phone, value);
    if (level === undefined) {
      this.showStoredVolume();
      return;
    }
    this.commands.store((s) => {
      s.phoneVolume = level;
    });
  }
}
