import { action, makeObservable, observable, runInAction } from 'mobx';
import type { BleDeviceModel } from '../connection/BleDeviceModel';
import { BleCmd } from '../connection/commandCatalogue';
import type { XLocalSetDataModel } from '../models/XLocalSetDataModel';
import { GetXBaseController } from '../shell/controllers/GetXBaseController';
import { XLog } from '../shell/log/XLog';
import { DeviceCommands, type DevicePageDeps, VolumeChannel } from './deviceCommands';

/** The local id of the mesh microphone sensitivity (sent as 0x1B, not as a volume). */
export const SENSITIVITY_ID = 6;

const MUTE = 255;
const OPEN = 1;

/**
 * What the mesh and the 100-person pages share: the mesh volume and the microphone sensitivity, each
 * stored once the unit confirms it and shown again from the store when it does not, and the unit's
 * microphone mute.
 */
export class MeshLevelsController extends GetXBaseController {
  meshVolume = 0;
  sensitivity = 1;

  protected readonly commands: DeviceCommands;

  constructor(readonly levelDeps: DevicePageDeps) {
    super();
    this.commands = new DeviceCommands(levelDeps);
    makeObservable(this, {
      meshVolume: observable,
      sensitivity: observable,
      setMeshVolume: action,
      setSensitivity: action,
      loadLevels: action,
    });
  }

  protected get live(): BleDeviceModel {
    return this.levelDeps.live();
  }

  protected get settingsModel(): XLocalSetDataModel {
    return this.levelDeps.settings();
  }

  setMeshVolume(level: number): void {
    this.meshVolume = level;
  }

  setSensitivity(level: number): void {
    this.sensitivity = level;
  }

  /** The stored mesh volume and sensitivity. */
  loadLevels(): void {
    this.meshVolume = this.settingsModel.meshIntercomVolume;
    this.sensitivity = this.settingsModel.meshSensitivity;
  }

  /** Sensitivity (id 6, 0x1B) or a volume (0x1D): stored once confirmed, else the stored value shown again. */
  async setBleVolumeData(id: number, value: number): Promise<void> {
    XLog.d(`set id:${id}, value:${value}`);
    const done =
      id === SENSITIVITY_ID
        ? await this.commands.set(BleCmd.meshSensitivity, [value], { loading: true })
        : await this.commands.set(BleCmd.setVolume, [id, value], { loading: true });
    if (done) {
      this._saveSetData(id, value);
      return;
    }
    runInAction(() => {
      if (id === SENSITIVITY_ID) this.sensitivity = this.settingsModel.meshSensitivity;
      else if (id === VolumeChannel.meshIntercom) this.meshVolume = this.settingsModel.meshIntercomVolume;
    });
  }

  _saveSetData(type: number, value: number): void {
    this.commands.store((s) => {
      if (type === VolumeChannel.meshIntercom) s.meshIntercomVolume = value;
      if (type === SENSITIVITY_ID) s.meshSensitivity = value;
    });
  }

  /** Mutes (255) or opens (1) the unit's mesh microphone; once confirmed, asks its state (0x44). */
  protected async muteUnit(mute: boolean): Promise<boolean> {
    XLog.d(`mesh microphone mute: ${mute}`);
    const done = await this.commands.set(BleCmd.meshMicMute, [mute ? MUTE : OPEN], { loading: true });
    if (done) this.commands.sendQuietly(BleCmd.meshMicState);
    return done;
  }
}
