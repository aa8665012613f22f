import { type IReactionDisposer, reaction } from 'mobx';
import type { BleDeviceModel } from '../connection/BleDeviceModel';
import type { BleErrorCallback, BleResponseCallback } from '../connection/BleQueueTool';
import { BleCmd } from '../connection/commandCatalogue';
import { deviceLink } from '../connection/deviceLink';
import { LocalSetDataManager } from '../connection/settings/LocalSetDataManager';
import { XLoading } from '../frames/overlay/XLoading';
import type { XLocalSetDataModel } from '../models/XLocalSetDataModel';
import { lang } from '../shell/i18n/LangManager';
import { errorText } from '../shell/log/errorText';
import { XLog } from '../shell/log/XLog';
import { roundHalfAway } from '../shell/tools/decimalUnits';

export type Sender = (
  command: number,
  params: number[],
  onError: BleErrorCallback,
  onResponse?: BleResponseCallback,
) => void;

/** What the device pages send with, read and tell the rider through; the app's defaults below. */
export interface DevicePageDeps {
  /** A command with up to three parameters. */
  send: Sender;
  /** A command with up to four parameters (the old protocol's fixed-slot commands, the tune frame). */
  sendOld: Sender;
  /** The unit speaks the old protocol. */
  isOldDevice(): boolean;
  /** The live state of the connected unit. */
  live(): BleDeviceModel;
  /** The settings record now held by the settings manager. */
  settings(): XLocalSetDataModel;
  save(): void;
  toast(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
}

export const appDevicePageDeps = (): DevicePageDeps => ({
  send: (command, params, onError, onResponse) => {
    const [p1 = 0, p2 = 0, p3 = 0] = params;
    deviceLink.sender().sendOtherFuncMessage(command, params.length, p1, p2, p3, onError, onResponse);
  },
  sendOld: (command, params, onError, onResponse) => {
    const [p1 = 0, p2 = 0, p3 = 0, p4 = 0] = params;
    deviceLink.sender().sendOldDeviceFuncMessage(command, params.length, p1, p2, p3, p4, onError, onResponse);
  },
  isOldDevice: () => deviceLink.facade().isOldDevice,
  live: () => deviceLink.facade().deviceModel,
  settings: () => LocalSetDataManager.instance.localSetModel as XLocalSetDataModel,
  save: () => LocalSetDataManager.instance.saveLocalSetModel(),
  toast: (text) => XLoading.showToast(text),
  showLoading: () => XLoading.show(),
  dismissLoading: () => XLoading.dismiss(),
});

/**
 * Runs `reread` each time the unit tells its feature table, as it does early in the handshake of
 * every connection: a page that shows what it asked the unit would otherwise keep the answer it had
 * before the link went, while the unit may have been switched off meanwhile, and a toggle such as
 * play/pause would do the opposite of what the page shows. By then the unit answers, which it need
 * not do the moment the link is up. Gives the disposer.
 */
export function onUnitIntroduced(deps: Pick<DevicePageDeps, 'live'>, reread: () => void): IReactionDisposer {
  return reaction(
    () => deps.live().featureSupport,
    (features) => {
      if (features) reread();
    },
  );
}

/** Channel ids of the volume command 0x1D, and the local id of the sound effect. */
export const VolumeChannel = {
  phone: 0,
  fm: 1,
  music: 2,
  bluetoothIntercom: 3,
  meshIntercom: 4,
  promptTone: 5,
  /** Never sent with 0x1D: the effect itself travels as 0x25. */
  soundEffect: 99,
} as const;

/** Whether the unit's frame answers the command (an error frame or another report does not). */
export function answers(frame: readonly number[], command: number): boolean {
  return frame[1] === command;
}

/** The data bytes of a unit frame: BB c L d0 .. d(L−1) x BB. */
export function dataOf(frame: readonly number[]): number[] {
  return frame.slice(3, 3 + (frame[2] ?? 0));
}

export interface SetOptions {
  /** Sent through the four-parameter sender (the old protocol's fixed-slot commands). */
  old?: boolean;
  /** Shows the loading indicator while the command is under way. */
  loading?: boolean;
  /** Toasts "设置成功" when the unit confirms (default true). */
  successToast?: boolean;
  /** Toasts "设置失败" when it fails (default true); a quiet failure is only logged. */
  failureToast?: boolean;
}

const noop = () => {};

/** What `DeviceCommands` uses of the page deps. */
export type CommandDeps = Pick<
  DevicePageDeps,
  'send' | 'sendOld' | 'settings' | 'save' | 'toast' | 'showLoading' | 'dismissLoading'
>;

/**
 * The device pages' ways of talking to the unit. A set command counts as done only when the unit's
 * reply carries the command sent: an error frame, another report, a time-out or a missing link is a
 * failure, told with "设置失败", and the page shows its stored value again.
 */
export class DeviceCommands {
  constructor(readonly deps: CommandDeps) {}

  private sender(old: boolean | undefined): Sender {
    return old ? this.deps.sendOld : this.deps.send;
  }

  /** Sends a set command; true once the unit confirmed it, false after the failure toast. */
  set(
    command: number,
    params: number[],
    { old, loading, successToast = true, failureToast = true }: SetOptions = {},
  ) {
    if (loading) this.deps.showLoading();
    return new Promise<boolean>((resolve) => {
      const failed = (why: string) => {
        XLog.d(`command 0x${command.toString(16)} failed: ${why}`);
        if (failureToast) this.deps.toast(lang('设置失败'));
        else if (loading) this.deps.dismissLoading();
        resolve(false);
      };
      this.sender(old)(
        command,
        params,
        (e) => failed(errorText(e)),
        (frame) => {
          if (!answers(frame, command)) {
            failed(`answered by 0x${(frame[1] ?? 0).toString(16)}`);
            return;
          }
          if (successToast) this.deps.toast(lang('设置成功'));
          else if (loading) this.deps.dismissLoading();
          resolve(true);
        },
      );
    });
  }

  /** A command the unit does not answer (it reports the outcome later); only a send error is told. */
  sendUnanswered(command: number, params: number[], { old }: { old?: boolean } = {}): void {
    this.sender(old)(command, params, (e) => {
      XLog.d(`command 0x${command.toString(16)} failed: ${errorText(e)}`);
      this.deps.toast(lang('设置失败'));
    });
  }

  /** A query: `onData` gets the reply's data bytes; any other frame and every error are only logged. */
  query(command: number, onData: (data: number[]) => void, errorLog: string): void {
    this.deps.send(
      command,
      [],
      (e) => XLog.d(`${errorLog}${errorText(e)}`),
      (frame) => {
        if (answers(frame, command)) onData(dataOf(frame));
        else XLog.d(`${errorLog}answered by 0x${(frame[1] ?? 0).toString(16)}`);
      },
    );
  }

  /** A command whose answer only holds the line until the unit has taken it; nothing is told. */
  sendQuietly(command: number, params: number[] = []): void {
    this.deps.send(command, params, noop, noop);
  }

  /**
   * One level of volume channel `id` (0x1D): the value rounded, sent under the loading indicator;
   * gives the level once the unit confirmed it, undefined after the failure toast.
   */
  async setVolume(id: number, value: number): Promise<number | undefined> {
    const level = roundHalfAway(value);
    XLog.d(`set id:${id}, value:${level}`);
    return (await this.set(BleCmd.setVolume, [id, level], { loading: true })) ? level : undefined;
  }

  /** Changes the settings record and saves it. */
  store(change: (settings: XLocalSetDataModel) => void): void {
    change(this.deps.settings());
    this.deps.save();
  }
}

/** How long a tap that toggles a unit function keeps the next one out, and the guard itself. */
export class TapGuard {
  private last: number;

  constructor(
    private readonly windowMs: number,
    private readonly toast: (text: string) => void,
    private readonly now: () => number = Date.now,
  ) {
    this.last = now();
  }

  /** Whether a tap now is taken; a tap within the window of the last taken one is told off. */
  accept(): boolean {
    const now = this.now();
    if (now - this.last <= this.windowMs) {
      this.toast(lang('请勿频繁操作'));
      return false;
    }
    this.last = now;
    return true;
  }
}
