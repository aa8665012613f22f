import {
  action,
  type IReactionDisposer,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
} from 'mobx';
import { BleCmd } from '../connection/commandCatalogue';
import { XFmModel } from '../models/XFmModel';
import { GetXBaseController } from '../shell/controllers/GetXBaseController';
import { lang } from '../shell/i18n/LangManager';
import { XLog } from '../shell/log/XLog';
import { RequestGate } from '../shell/tools/RequestGate';
import { XTimerTool } from '../shell/tools/XTimerTool';
import {
  appDevicePageDeps,
  DeviceCommands,
  type DevicePageDeps,
  onUnitIntroduced,
  TapGuard,
  VolumeChannel,
} from './deviceCommands';

/** How long a start/stop tap keeps the next one out. */
export const FM_TAP_GUARD_MS = 2000;
/** The top of the radio volume. */
export const FM_VOLUME_MAX = 7;

/** The old protocol's FM sub-commands (first parameter of 0x08). */
export const OldFm = { off: 0, on: 1, next: 2, previous: 3, tune: 4, volumeStep: 5 } as const;

const UNUSED = 0xff;

/**
 * The whole megahertz and the digits after the point of a frequency text ("87.5" → [87, 5]), or
 * undefined when the text is not two whole numbers of the unit's bytes joined by ".".
 */
export function parseFrequency(text: string): [number, number] | undefined {
  const match = /^(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})$/.exec(text);
  if (!match) return undefined;
  const mhz = Number(match[1]);
  const fraction = Number(match[2]);
  return mhz <= 255 && fraction <= 255 ? [mhz, fraction] : undefined;
}

/** The frequency text of the unit's two bytes: whole megahertz, ".", the digits after the point. */
export function frequencyOf(mhz: number, fraction: number): string {
  return `${mhz}.${fraction}`;
}

/** The favourite stations of the signed-in user (table "t_fm"). */
export interface FavoriteStore {
  load(): Promise<XFmModel[]>;
  /** Stores a new favourite; undefined when it could not be written. */
  add(valueNo: string): Promise<XFmModel | undefined>;
  remove(model: XFmModel): Promise<void>;
}

export const fmTable: FavoriteStore = {
  load: () => XFmModel.getAllFMData(),
  async add(valueNo) {
    const model = new XFmModel();
    model.valueNo = valueNo;
    await model.save();
    return model.id === null ? undefined : model;
  },
  remove: (model) => model.deleteById(),
};

/** The seek's 30 s wait, under its one name. */
export interface SeekTimer {
  add(action: () => void): void;
  del(): void;
}

export interface FmDeps extends DevicePageDeps {
  favorites: FavoriteStore;
  seekTimer: SeekTimer;
  now(): number;
}

const appDeps = (): FmDeps => ({
  ...appDevicePageDeps(),
  favorites: fmTable,
  seekTimer: {
    add: (act) => XTimerTool.instance.addTimer(act),
    del: () => XTimerTool.instance.delTimer(),
  },
  now: () => Date.now(),
});

/**
 * The FM radio page's controller: the tuned frequency, the radio on or off, seeking, tuning to a
 * favourite, the radio volume, and the user's favourite stations. The unit's frequency reports drive
 * the shown frequency; a seek shows a spinner until the next report, at most 30 s.
 */
export class FMController extends GetXBaseController {
  frequencyText = '--';
  isFavorite = false;
  isFmOn = false;
  favorites: XFmModel[] = [];
  readonly deps: FmDeps;
  private readonly commands: DeviceCommands;
  private readonly guard: TapGuard;
  private readonly favoriteGate = new RequestGate();
  /** The last frequency shown before a seek, put back when no report follows it. */
  private beforeSeek = '--';
  private watchers: IReactionDisposer[] = [];

  constructor(deps: Partial<FmDeps> = {}) {
    super();
    this.deps = { ...appDeps(), ...deps };
    this.commands = new DeviceCommands(this.deps);
    this.guard = new TapGuard(FM_TAP_GUARD_MS, this.deps.toast, this.deps.now);
    makeObservable(this, {
      frequencyText: observable,
      isFavorite: observable,
      isFmOn: observable,
      favorites: observableRef,
      showFrequency: action,
      setFrequencyText: action,
      checkIsFavorite: action,
      setFmOn: action,
      setFavorites: action,
      setIsFavorite: action,
    });
  }

  get liveDevice() {
    return this.deps.live();
  }

  private get old(): boolean {
    return this.deps.isOldDevice();
  }

  override onInit(): void {
    this.getFMSwitchState();
    void this.getFavoriteDBData();
    const live = this.liveDevice;
    this.watchers = [
      // Every report of the frequency, also one that repeats it, ends a seek's wait.
      reaction(
        () => live.fmFrequency,
        (text) => {
          this.deps.seekTimer.del();
          this.showFrequency(text);
        },
        { equals: () => false },
      ),
      reaction(
        () => live.isFmOn,
        () => this.getFMSwitchState(),
      ),
      // The radio may have been switched off with the unit while the link was down.
      onUnitIntroduced(this.deps, () => this.getFMSwitchState()),
    ];
    this.showFrequency(live.fmFrequency);
  }

  override onClose(): void {
    for (const dispose of this.watchers) dispose();
    this.watchers = [];
  }

  /** Shows a frequency without asking whether it is a favourite (the next report does). */
  setFrequencyText(text: string): void {
    this.frequencyText = text;
  }

  showFrequency(text: string): void {
    this.frequencyText = text;
    this.checkIsFavorite();
  }

  setFmOn(on: boolean): void {
    this.isFmOn = on;
  }

  setFavorites(list: XFmModel[]): void {
    this.favorites = list;
  }

  setIsFavorite(on: boolean): void {
    this.isFavorite = on;
  }

  async getFavoriteDBData(): Promise<void> {
    const list = await this.deps.favorites.load();
    XLog.d(`message getFavoriteDBData ${JSON.stringify(list.map((m) => m.toMap()))}`);
    this.setFavorites(list);
    this.checkIsFavorite();
  }

  getFMSwitchState(): void {
    if (this.old) {
      this.setFmOn(this.liveDevice.isFmOn);
      if (this.isFmOn) this.getFMFrequencyState();
      return;
    }
    this.commands.query(
      BleCmd.fmSwitchState,
      ([d0]) => {
        this.setFmOn(d0 === 1);
        if (this.isFmOn) this.getFMFrequencyState();
      },
      'checkFMState error ',
    );
  }

  getFMFrequencyState(): void {
    if (this.old) return;
    this.commands.query(
      BleCmd.fmFrequency,
      ([mhz, fraction]) => {
        if (mhz === undefined || fraction === undefined) return;
        runInAction(() => {
          this.liveDevice.fmFrequency = frequencyOf(mhz, fraction);
        });
      },
      'checkFMState error ',
    );
  }

  /** The start/stop tap of the new layout, behind its 2 s guard. */
  intervalClick(): void {
    if (this.guard.accept()) void this.openOrCloseFM();
  }

  /** Switches the radio; the shown state flips once the unit confirms it. */
  async openOrCloseFM(): Promise<void> {
    const done = this.old
      ? await this.commands.set(
          BleCmd.oldFmControl,
          [this.isFmOn ? OldFm.off : OldFm.on, UNUSED, UNUSED, UNUSED],
          { old: true, successToast: false },
        )
      : await this.commands.set(BleCmd.fmToggle, [], { successToast: false });
    if (!done) return;
    this.setFmOn(!this.isFmOn);
    if (this.isFmOn) this.getFMFrequencyState();
  }

  /** Seeks the next (or previous) station: a spinner until the unit reports it, at most 30 s. */
  nextOrForwardFM(next: boolean): void {
    if (this.frequencyText !== '') this.beforeSeek = this.frequencyText;
    const remembered = this.beforeSeek;
    this.deps.seekTimer.add(() => this.showFrequency(remembered));
    this.setIsFavorite(false);
    this.showFrequency('');
    if (this.old) {
      this.commands.sendUnanswered(
        BleCmd.oldFmControl,
        [next ? OldFm.next : OldFm.previous, UNUSED, UNUSED, UNUSED],
        { old: true },
      );
    } else {
      this.commands.sendUnanswered(next ? BleCmd.fmNextStation : BleCmd.fmPreviousStation, []);
    }
  }

  checkIsFavorite(): void {
    this.isFavorite = this.favorites.some((f) => f.valueNo === this.frequencyText);
  }

  /**
   * The heart: the shown frequency leaves the favourites when it is one, else joins them. Only a
   * real frequency is stored; a blank box (seeking, nothing reported) or "--" is refused. A tap while
   * the one before is still being stored or removed does nothing: it would store the station twice.
   */
  clickFavorite(): Promise<void> {
    return this.favoriteGate.run(() => this.toggleFavorite(), undefined);
  }

  private async toggleFavorite(): Promise<void> {
    const text = this.frequencyText;
    if (this.isFavorite) {
      const found = this.favorites.find((f) => f.valueNo === text);
      if (found && found.valueNo !== '') {
        await this.deps.favorites.remove(found);
        this.setFavorites(this.favorites.filter((f) => f !== found));
      }
      this.checkIsFavorite();
      return;
    }
    if (parseFrequency(text) === undefined) {
      this.deps.toast(lang('设置失败'));
      return;
    }
    const added = await this.deps.favorites.add(text);
    if (!added) {
      this.deps.toast(lang('设置失败'));
      return;
    }
    this.setFavorites([...this.favorites, added]);
    this.checkIsFavorite();
  }

  async delFavorite(model: XFmModel): Promise<void> {
    await this.deps.favorites.remove(model);
    this.setFavorites(this.favorites.filter((f) => f !== model));
    this.checkIsFavorite();
  }

  /** A tap on a favourite's row: shown at once and tuned; a refused tune shows the frequency before. */
  tapFavorite(model: XFmModel): void {
    const before = this.frequencyText;
    this.setFrequencyText(model.valueNo);
    void this.playFavorite(model).then((done) => {
      if (done === false && this.frequencyText === model.valueNo) this.showFrequency(before);
    });
  }

  /** Tunes the unit to a favourite; undefined when its text is no frequency (nothing is sent). */
  async playFavorite(model: XFmModel): Promise<boolean | undefined> {
    const frequency = parseFrequency(model.valueNo);
    if (!frequency) {
      XLog.d(`playFavorite: "${model.valueNo}" is no frequency`);
      return undefined;
    }
    const [mhz, fraction] = frequency;
    if (this.old) {
      return this.commands.set(BleCmd.oldFmControl, [OldFm.tune, mhz, fraction, UNUSED], { old: true });
    }
    return this.commands.set(BleCmd.fmTune, [4, mhz, fraction, 0], { old: true, successToast: false });
  }

  /** The volume panel's slider let go: the radio volume, stored once the unit confirms it. */
  async setVolume(level: number): Promise<number | undefined> {
    const confirmed = await this.commands.setVolume(VolumeChannel.fm, level);
    if (confirmed !== undefined) {
      this.commands.store((s) => {
        s.fmVolume = confirmed;
      });
    }
    return confirmed;
  }

  /** The old layout's volume steps (0x08 sub-command 5); nothing on a unit of the new protocol. */
  setFmVoice(up: boolean): void {
    if (!this.old) return;
    void this.commands.set(BleCmd.oldFmControl, [OldFm.volumeStep, UNUSED, UNUSED, up ? 1 : 2], {
      old: true,
    });
  }
}
