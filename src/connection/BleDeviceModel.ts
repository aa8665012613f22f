import { action, type IObservableValue, makeObservable, observable, observableRef } from 'mobx';
import { XLog } from '../shell/log/XLog';
import type { FeatureSupport } from './FeatureSupport';

/** Camera state of the old state report (values 0, 1, 2 of its byte). */
export enum CameraStatus {
  powerOff = 0,
  powerOnIdle = 1,
  recording = 2,
}

export enum MusicSharerStatus {
  off = 0,
}

/** "CameraStatus.recording" and the like. */
export function cameraStatusName(status: CameraStatus): string {
  return `CameraStatus.${CameraStatus[status]}`;
}

export function musicSharerStatusName(status: MusicSharerStatus): string {
  return `MusicSharerStatus.${MusicSharerStatus[status]}`;
}

/**
 * What the connected unit has reported since the app started. One instance, owned by the Bluetooth
 * facade and shared with the frame sender, the reader and the device pages, which watch its fields.
 */
export class BleDeviceModel {
  battery = 0;
  /** Whether the serial-port status report 0x47 is acted on. */
  isCan47 = false;
  /** 255 not reported or off, 0 off, 1 ask again, 2 pairing, 6 paired with the mesh intercom up. */
  meshStatus = 255;
  meshCreateMaxMember = 0;
  /**
   * The current group's member limit (0x4E); every report notifies the watchers, even one that
   * repeats the value, so that a page opened later hears the answer to its own query.
   */
  private readonly meshGroupMaxBox: IObservableValue<number> = observable.box(0, { equals: () => false });
  /** Every report notifies the watchers, even one that repeats the value. */
  private readonly meshMicBox: IObservableValue<number> = observable.box(0, { equals: () => false });
  cameraReported = false;
  cameraStatus: CameraStatus | undefined = undefined;
  musicSharerStatus: MusicSharerStatus = MusicSharerStatus.off;
  /** The FM frequency text; every report notifies the watchers, even one that repeats the value. */
  private readonly fmFrequencyBox: IObservableValue<string> = observable.box('', { equals: () => false });
  isFmOn = false;
  isMusicPlaying = false;
  /** The unit's last music-sharing report (0x4A), undefined before one; every report notifies the watchers. */
  private readonly musicShareBox: IObservableValue<boolean | undefined> = observable.box<boolean | undefined>(
    undefined,
    { equals: () => false },
  );
  bleMacAddress = '';
  state99 = false;
  isSupportOneHundred = false;
  /**
   * The post-connect queries under way have not yet learnt whether the unit speaks the 100-person
   * intercom (set when they start, cleared once that answer, or its failure, is in).
   */
  oneHundredSupportPending = false;
  isOneHundredOn = false;
  isPowerSaving = false;
  /** Absent until a feature table has been received; replaced whole by each one. */
  featureSupport: FeatureSupport | undefined = undefined;

  constructor() {
    makeObservable<BleDeviceModel>(this, {
      battery: observable,
      meshStatus: observable,
      isFmOn: observable,
      isMusicPlaying: observable,
      bleMacAddress: observable,
      state99: observable,
      isSupportOneHundred: observable,
      isOneHundredOn: observable,
      isPowerSaving: observable,
      featureSupport: observableRef,
      clearData: action,
      forgetReports: action,
    });
  }

  get fmFrequency(): string {
    return this.fmFrequencyBox.get();
  }

  set fmFrequency(value: string) {
    this.fmFrequencyBox.set(value);
  }

  get musicShare(): boolean | undefined {
    return this.musicShareBox.get();
  }

  set musicShare(value: boolean | undefined) {
    this.musicShareBox.set(value);
  }

  get meshGroupMaxMember(): number {
    return this.meshGroupMaxBox.get();
  }

  set meshGroupMaxMember(value: number) {
    this.meshGroupMaxBox.set(value);
  }

  get meshMicStatus(): number {
    return this.meshMicBox.get();
  }

  set meshMicStatus(value: number) {
    this.meshMicBox.set(value);
  }

  /**
   * Another unit is connected: nothing the unit before reported holds for it, so every reported
   * value goes back to its value at creation (the app's own 0x47 flag stays).
   */
  forgetReports(): void {
    XLog.d('forgetReports');
    this.clearData();
    this.meshStatus = 255;
    this.meshCreateMaxMember = 0;
    this.meshGroupMaxMember = 0;
    this.meshMicStatus = 0;
    this.cameraReported = false;
    this.cameraStatus = undefined;
    this.musicSharerStatus = MusicSharerStatus.off;
    this.fmFrequency = '';
    this.isFmOn = false;
    this.isMusicPlaying = false;
    this.musicShare = undefined;
    this.bleMacAddress = '';
    this.state99 = false;
    this.oneHundredSupportPending = false;
    this.isPowerSaving = false;
    this.featureSupport = undefined;
  }

  /** After a disconnect: battery and the 100-person flags reset; the rest (features, mesh state) stays. */
  clearData(): void {
    XLog.d('clearData');
    this.battery = 0;
    this.isSupportOneHundred = false;
    this.isOneHundredOn = false;
  }
}
