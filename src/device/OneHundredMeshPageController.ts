import { when } from 'mobx';
import type { BleErrorCallback } from '../connection/BleQueueTool';
import { BleCmd } from '../connection/commandCatalogue';
import { deviceLink } from '../connection/deviceLink';
import { ControllerRegistry, type ControllerType } from '../shell/controllers/ControllerRegistry';
import { GetXBaseController } from '../shell/controllers/GetXBaseController';
import { lang } from '../shell/i18n/LangManager';
import { XLog } from '../shell/log/XLog';
import { answers, appDevicePageDeps, type DevicePageDeps } from './deviceCommands';
import { MeshLevelsController } from './MeshLevelsController';
import { MeshState } from './meshFrames';

export interface OneHundredDeps extends DevicePageDeps {
  /** The 100-person key value the unit reported, as the saved record holds it ("" when none). */
  reportedKey(): string;
  /** Sends the start of 100-person talk with the talk key made from the serial number and that value. */
  start100Speak(onError: BleErrorCallback): void;
  now(): number;
  sleep(ms: number): Promise<void>;
}

const appDeps = (): OneHundredDeps => ({
  ...appDevicePageDeps(),
  reportedKey: () => deviceLink.reconnectTool().oldDeviceModel?.key_100 ?? '',
  start100Speak: (onError) => deviceLink.sender().start100Speak(onError),
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
});

/** How long the unit has to report 100-person talk on after the start command. */
export const START_CONFIRM_MS = 5000;

/**
 * The 100-person intercom page's state: the switch into and out of 100-person talk, and, while it is
 * on, the microphone mute, mesh volume and sensitivity. Switching on counts as done only when the unit
 * reports 100-person talk on within 5 s of the start command.
 */
export class OneHundredMeshPageController extends MeshLevelsController {
  lastToggleTime: number | undefined;
  readonly deps: OneHundredDeps;

  constructor(deps: Partial<OneHundredDeps> = {}) {
    const all = { ...appDeps(), ...deps };
    super(all);
    this.deps = all;
  }

  /** The registered controller (created on first use); every call reads the unit afresh. */
  static override getController<T extends GetXBaseController>(this: ControllerType<T>): T {
    const controller: OneHundredMeshPageController =
      ControllerRegistry.instance.find(OneHundredMeshPageController) ??
      GetXBaseController.getController.call<
        typeof OneHundredMeshPageController,
        [],
        OneHundredMeshPageController
      >(OneHundredMeshPageController);
    controller.otherSet();
    return controller as unknown as T;
  }

  static get shared(): OneHundredMeshPageController {
    return OneHundredMeshPageController.getController<OneHundredMeshPageController>();
  }

  /** Asks the unit its 100-person and microphone states; the levels come from the store. */
  otherSet(): void {
    this.commands.sendQuietly(BleCmd.state100);
    this.commands.sendQuietly(BleCmd.meshMicState);
    this.loadLevels();
  }

  /** The microphone mute, whatever the mesh state; the unit's report then moves the switch. */
  async micSet(mute: boolean): Promise<void> {
    await this.muteUnit(mute);
  }

  /** The 100-person switch: a change within a whole second of the last one taken is dropped. */
  async switchChanged(on: boolean): Promise<void> {
    const now = this.deps.now();
    if (this.lastToggleTime !== undefined && Math.trunc((now - this.lastToggleTime) / 1000) <= 1) return;
    this.lastToggleTime = now;
    XLog.d(`100-person intercom switch: ${on}`);
    this.deps.showLoading();
    if (on) await this.switchOn();
    else await this.switchOff();
  }

  private async switchOn(): Promise<void> {
    if (this.live.meshStatus === MeshState.paired) {
      this.deps.send(
        BleCmd.meshClose,
        [],
        () => {},
        (frame) => {
          if (answers(frame, BleCmd.meshClose)) this.commands.sendQuietly(BleCmd.meshState);
        },
      );
    }
    const keyRead = await this.commands.set(BleCmd.key100, [], { successToast: false });
    if (!keyRead) return;
    await this.deps.sleep(300);
    const key = this.deps.reportedKey();
    XLog.d('100-person key read');
    if (key === '') {
      this.deps.toast(lang('设置失败'));
      return;
    }
    let refused = false;
    this.deps.start100Speak((e) => {
      refused = true;
      XLog.d(`100-person start not sent: ${e.message}`);
    });
    const on = refused ? false : await this.reportsOn();
    this.deps.toast(lang(on ? '设置成功' : '设置失败'));
  }

  /** Whether the unit reports 100-person talk on within the confirmation time. */
  private async reportsOn(): Promise<boolean> {
    try {
      await when(() => this.live.isOneHundredOn, { timeout: START_CONFIRM_MS });
      return true;
    } catch {
      XLog.d('100-person talk not reported on in time');
      return false;
    }
  }

  private async switchOff(): Promise<void> {
    if (!(await this.commands.set(BleCmd.meshClose, [], { successToast: false }))) return;
    const frame = await new Promise<number[] | undefined>((resolve) =>
      this.deps.send(BleCmd.state100, [], () => resolve(undefined), resolve),
    );
    if (frame && answers(frame, BleCmd.state100) && frame[3] === 0) {
      this.deps.toast(lang('设置成功'));
      this.commands.sendQuietly(BleCmd.meshState);
    } else {
      this.deps.toast(lang('设置失败'));
    }
  }
}
