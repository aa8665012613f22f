import { action, makeObservable, observable, reaction } from 'mobx';
import { CameraStatus, musicSharerStatusName } from '../connection/BleDeviceModel';
import { BleCmd } from '../connection/commandCatalogue';
import { deviceLink } from '../connection/deviceLink';
import { langKey } from '../shell/i18n/LangManager';
import { XLog } from '../shell/log/XLog';
import { appDevicePageDeps, DeviceCommands, type DevicePageDeps } from './deviceCommands';
import { batteryText } from './deviceFacts';

/** The folder of the status tiles' icons. */
export const stateIconFolder = 'assets/images_v2/device/';

/** One tile of the status grid: icon, label and status (source texts, but a battery level). */
export interface StatusItem {
  icon: string;
  label: string;
  status: string;
  /** Whether `status` is a source text to translate. */
  translate: boolean;
  onTap?: () => void;
}

/** Tiles per row of the status grid. */
export const STATUS_COLUMNS = 3;

export interface DeviceStateDeps extends DevicePageDeps {
  /** The app-wide connected flag. */
  isConnect(): boolean;
}

const appDeps = (): DeviceStateDeps => ({
  ...appDevicePageDeps(),
  isConnect: () => deviceLink.facade().isConnect,
});

const icon = (name: string) => `${stateIconFolder}${name}`;

/** The device status page's state: the music-sharing state shown and the tiles. */
export class DeviceStatePageState {
  isMusicShare = false;
  readonly deps: DeviceStateDeps;
  private readonly commands: DeviceCommands;

  constructor(deps: Partial<DeviceStateDeps> = {}) {
    this.deps = { ...appDeps(), ...deps };
    this.commands = new DeviceCommands(this.deps);
    makeObservable(this, { isMusicShare: observable, start: action, setShare: action, flipShare: action });
  }

  /**
   * Shows the record's sharing state, then follows each sharing report of the unit: sharing changed
   * on the unit while the page is open is shown, and the tile's toggle does what it shows. Gives the
   * function that stops following.
   */
  start(): () => void {
    this.isMusicShare = this.deps.settings().isMusicShareEnabled;
    return reaction(
      () => this.deps.live().musicShare,
      (share) => {
        if (share !== undefined) this.setShare(share);
      },
    );
  }

  setShare(on: boolean): void {
    this.isMusicShare = on;
  }

  /** The tiles as the live state and the record stand now. */
  tiles(): StatusItem[] {
    const live = this.deps.live();
    const connected = this.deps.isConnect();
    const features = live.featureSupport;
    const tiles: StatusItem[] = [
      {
        icon: icon(live.battery !== 0 && connected ? 'device_state_power_h.png' : 'device_state_power.png'),
        label: langKey('剩余电量'),
        status: batteryText(live.battery),
        translate: false,
      },
    ];
    const off = live.meshStatus === 255;
    if (features?.meshIntercom) {
      tiles.push({
        icon: icon(off ? 'device_state_mesh.png' : 'device_state_mesh_h.png'),
        label: 'MESH',
        status: off ? langKey('已关闭') : langKey('已打开'),
        translate: true,
      });
    }
    tiles.push({
      icon: icon(connected ? 'device_state_ble_h.png' : 'device_state_ble.png'),
      label: langKey('蓝牙'),
      status: connected ? langKey('已连接') : langKey('未连接'),
      translate: true,
    });
    if (features && live.cameraReported) {
      // A camera that never told its state counts as off, like one that reported off.
      const cameraOff = (live.cameraStatus ?? CameraStatus.powerOff) === CameraStatus.powerOff;
      tiles.push({
        icon: icon(cameraOff ? 'device_state_video.png' : 'device_state_video_h.png'),
        label: langKey('摄像头'),
        status: cameraOff ? langKey('已关闭') : langKey('已打开'),
        translate: true,
      });
    }
    if (features?.musicShare) {
      tiles.push({
        icon: icon(this.isMusicShare ? 'device_more_func_music_h.png' : 'device_more_func_music.png'),
        label: langKey('音乐共享'),
        status: this.isMusicShare ? langKey('已打开') : langKey('已关闭'),
        translate: true,
        onTap: () => void this.toggleMusicShare(),
      });
    }
    return tiles;
  }

  flipShare(): void {
    this.isMusicShare = !this.isMusicShare;
  }

  /** The music-sharing tile: 0x12 toggles sharing; the tile and the record follow the confirmation. */
  async toggleMusicShare(): Promise<void> {
    XLog.d(`音乐共享状态：${musicSharerStatusName(this.deps.live().musicSharerStatus)}`);
    if (!(await this.commands.set(BleCmd.musicShareToggle, []))) return;
    this.flipShare();
    this.commands.store((s) => {
      s.isMusicShareEnabled = this.isMusicShare;
    });
  }
}

/** The height of the status grid: square cells of a third of the width less 64, by rows. */
export function gridHeight(screenWidth: number, tiles: number): number {
  return ((screenWidth - 64) / STATUS_COLUMNS) * Math.ceil(tiles / STATUS_COLUMNS);
}
