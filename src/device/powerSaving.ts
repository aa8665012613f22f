import { action, makeObservable, observable, runInAction } from 'mobx';
import { BleCmd } from '../connection/commandCatalogue';
import { appDevicePageDeps, DeviceCommands, type DevicePageDeps, onUnitIntroduced } from './deviceCommands';
import { AgoraManager } from './intercom/AgoraManager';

export interface PowerSavingDeps extends DevicePageDeps {
  /** Leaves the group's voice room (and closes the unit's mesh talk while it is up). */
  leaveVoiceRoom(): Promise<void>;
}

const appDeps = (): PowerSavingDeps => ({
  ...appDevicePageDeps(),
  leaveVoiceRoom: () => AgoraManager.instance.leave5G(),
});

/**
 * A page's reading of the unit's power saving: starts from the live flag, asks the unit (0x6A) and,
 * on its answer, takes any first data byte but 0 as on, for the page and the live flag alike; read
 * again each time the unit comes back. A failed query changes nothing.
 */
export class PowerSavingReading {
  /** The power-saving state the page knows. */
  isSolo = false;
  readonly deps: PowerSavingDeps;
  protected readonly commands: DeviceCommands;

  constructor(deps: Partial<PowerSavingDeps> = {}) {
    this.deps = { ...appDeps(), ...deps };
    this.commands = new DeviceCommands(this.deps);
    makeObservable(this, { isSolo: observable, setSolo: action });
  }

  setSolo(on: boolean): void {
    this.isSolo = on;
  }

  /** Reads the state now and again each time the unit comes back; gives the function that stops it. */
  start(): () => void {
    this.read();
    return onUnitIntroduced(this.deps, () => this.read());
  }

  private read(): void {
    this.setSolo(this.deps.live().isPowerSaving);
    this.commands.query(
      BleCmd.powerSavingState,
      ([d0]) => {
        if (d0 === undefined) return;
        runInAction(() => {
          this.isSolo = d0 !== 0;
          this.deps.live().isPowerSaving = d0 !== 0;
        });
      },
      'power saving query error ',
    );
  }
}

/**
 * The power-saving page's state: the switch shows the new position while the unit is asked (0x6B)
 * and goes back when the unit does not confirm it; the live flag follows only the confirmation, and
 * switching on leaves the voice room only then.
 */
export class DeviceSoloSettingsPageState extends PowerSavingReading {
  async querySingleTag(on: boolean): Promise<void> {
    this.setSolo(on);
    const live = this.deps.live();
    const done = await this.commands.set(BleCmd.powerSavingSwitch, [on ? 1 : 0], { loading: true });
    if (!done) {
      this.setSolo(live.isPowerSaving);
      return;
    }
    runInAction(() => {
      live.isPowerSaving = on;
    });
    if (on) await this.deps.leaveVoiceRoom();
  }
}
