import { action, makeObservable, observable, observableRef } from 'mobx';
import { BleCmd } from '../connection/commandCatalogue';
import { deviceLink } from '../connection/deviceLink';
import { XGlobalsTool } from '../connection/XGlobalsTool';
import type { XLocalSetDataModel } from '../models/XLocalSetDataModel';
import { GetXBaseController } from '../shell/controllers/GetXBaseController';
import { lang, langKey } from '../shell/i18n/LangManager';
import {
  answers,
  appDevicePageDeps,
  type CommandDeps,
  DeviceCommands,
  VolumeChannel,
} from './deviceCommands';

const noop = () => {};

export { VolumeChannel };

/** The six sound effects in index order (the parameter of 0x25), as source texts. */
export const SOUND_EFFECTS: readonly string[] = [
  langKey('默认音效'),
  langKey('低音增强'),
  langKey('中音减弱'),
  langKey('高音增强'),
  langKey('混合音效'),
  langKey('原声'),
];

/** The prompt-tone level shown while the app has not learnt one for the model. */
export const DEFAULT_PROMPT_LEVEL = 7;

export interface VolumeItem {
  id: number;
  title: string;
  volume: number;
  max: number;
}

/** What the view model reads and drives; the app's defaults reach the settings, the link and the overlay. */
export interface VolumeDeps extends CommandDeps {
  /** The saved unit's name ("" when the record has none). */
  deviceName(): string;
  deviceCode(name: string): string;
}

const defaultDeps = (): VolumeDeps => ({
  ...appDevicePageDeps(),
  deviceName: () => deviceLink.reconnectTool().oldDeviceModel?.device_name ?? '',
  deviceCode: (name) => XGlobalsTool.getDeviceCode(name),
});

/**
 * The sound settings of the connected unit: the prompt-tone level and the sound effect kept per
 * device model, the old protocol's mesh volume steps, and the store rule of every volume channel.
 * A change is stored only when the unit answers it; when it fails the control shows the stored
 * value again.
 */
export class VolumeViewModel extends GetXBaseController {
  soundEffectIndex = 0;
  volumeItems: VolumeItem[] = [];
  isLoading = false;
  /** Grows whenever a control must be drawn afresh from the stored values (after a failed change). */
  revision = 0;

  private readonly deps: VolumeDeps;
  private readonly commands: DeviceCommands;

  constructor(deps: Partial<VolumeDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    this.commands = new DeviceCommands(this.deps);
    makeObservable(this, {
      soundEffectIndex: observable,
      volumeItems: observableRef,
      isLoading: observable,
      revision: observable,
      getBleVolumeData: action,
      getDataWithState: action,
      updateVolume: action,
      setSoundEffectIndex: action,
      restoreFromRecord: action,
    });
  }

  get settingsModel(): XLocalSetDataModel {
    return this.deps.settings();
  }

  _currentDeviceCode(): string {
    return this.deps.deviceCode(this.deps.deviceName());
  }

  private currentItem() {
    return this.settingsModel.ensureDeviceVolumeItem(this._currentDeviceCode());
  }

  /** Reloads the effect and the prompt-tone row from the record. */
  getBleVolumeData(): void {
    this.isLoading = true;
    this.restoreFromRecord();
    this.getDataWithState();
  }

  getDataWithState(): void {
    this.deps.dismissLoading();
    this.isLoading = false;
  }

  /** The effect and the rows as the record holds them. */
  restoreFromRecord(): void {
    const item = this.currentItem();
    this.soundEffectIndex = item.soundEffectVolume;
    const level = item.notificationVolume === -1 ? DEFAULT_PROMPT_LEVEL : item.notificationVolume;
    this.volumeItems = [{ id: VolumeChannel.promptTone, title: lang('提示音音量'), volume: level, max: 15 }];
    this.revision++;
  }

  /** Asks the unit for its prompt-tone level; the reply dispatcher handles the answer. */
  getHintValue(): void {
    this.commands.sendQuietly(BleCmd.promptToneLevel);
  }

  /** The slider moved: the row follows, nothing is sent. */
  updateVolume(id: number, value: number): void {
    const at = this.volumeItems.findIndex((row) => row.id === id);
    if (at < 0) return;
    const rows = [...this.volumeItems];
    rows[at] = { ...rows[at], volume: Math.trunc(value) };
    this.volumeItems = rows;
  }

  /** The slider was let go: the level goes to the unit and is stored once the unit confirms it. */
  async setBleVolumeData(id: number, value: number): Promise<void> {
    const level = await this.commands.setVolume(id, value);
    if (level === undefined) this.restoreFromRecord();
    else this._saveSetData(id, level);
  }

  getSoundEffectValues(): string[] {
    return SOUND_EFFECTS.map((text) => lang(text));
  }

  /** The shown effect's name; "" for an index outside the six. */
  soundName(): string {
    const text = SOUND_EFFECTS[this.soundEffectIndex];
    return Number.isInteger(this.soundEffectIndex) && text !== undefined ? lang(text) : '';
  }

  setSoundEffectIndex(index: number): void {
    this.soundEffectIndex = index;
  }

  /** The picker's choice: shown at once, sent as 0x25, stored when the unit confirms it. */
  async setSoundEffectFunc(index: number): Promise<void> {
    if (await this.commands.set(BleCmd.soundEffect, [index], { loading: true })) {
      this._saveSetData(VolumeChannel.soundEffect, index);
    } else {
      this.restoreFromRecord();
    }
  }

  /** Old protocol: one mesh volume step, louder or quieter; nothing is stored. */
  setMeshVolume(up: boolean): void {
    this.deps.sendOld(BleCmd.oldMeshVolumeStep, [up ? 1 : 2], noop, (frame) => {
      this.deps.toast(lang(answers(frame, BleCmd.oldMeshVolumeStep) ? '设置成功' : '设置失败'));
    });
  }

  /** Stores a confirmed level in the field of its channel and saves the record. */
  _saveSetData(id: number, level: number): void {
    const model = this.settingsModel;
    const item = this.currentItem();
    switch (id) {
      case VolumeChannel.phone:
        model.phoneVolume = level;
        break;
      case VolumeChannel.fm:
        model.fmVolume = level;
        break;
      case VolumeChannel.music:
        model.musicVolume = level;
        break;
      case VolumeChannel.bluetoothIntercom:
        model.bluetoothIntercomVolume = level;
        break;
      case VolumeChannel.promptTone:
        item.notificationVolume = level;
        break;
      case VolumeChannel.soundEffect:
        item.soundEffectVolume = level;
        break;
      default:
        break;
    }
    this.deps.save();
  }
}
