import { action, makeObservable, observable } from 'mobx';
import { lang } from '../../shell/i18n/LangManager';

export interface DeviceSnScanDeps {
  /** The serial number the field starts with: the connected unit's saved one, else "". */
  initialSn(): string;
  /** The camera permission check; false when it is not granted (the check explains it itself). */
  cameraGranted(): Promise<boolean>;
  /** The QR scanner: the text of the code it read, undefined when it was left without one. */
  scan(): Promise<string | undefined>;
  toast(text: string): void;
  /** Hides the keyboard and opens the result page for the serial number. */
  openResult(sn: string): void;
}

/**
 * The serial number to look up. The field is read-only: its text comes from the connected unit, or
 * from a scan, which submits at once.
 */
export class DeviceSnScanPageState {
  sn: string;

  constructor(private readonly deps: DeviceSnScanDeps) {
    this.sn = deps.initialSn();
    makeObservable(this, { sn: observable, takeScan: action });
  }

  /** "确定": an empty field says how to get a serial number; else its result page opens. */
  onSubmit(): void {
    if (this.sn === '') this.deps.toast(lang('请连接设备或扫描二维码'));
    else this.deps.openResult(this.sn);
  }

  /**
   * The QR-code button: with the camera allowed, a scan whose text replaces the field and is submitted
   * at once. The blanks and line breaks a code carries around its serial number are no part of it
   * (the one-line field would not even show a line break, yet the lookup would find no such unit);
   * what lies between stays as it stands (an ampersand, a slash or a blank: it travels as one query
   * value).
   */
  async navigateAndScan(): Promise<void> {
    if (!(await this.deps.cameraGranted())) return;
    const text = await this.deps.scan();
    if (text === undefined) return;
    const sn = text.trim();
    // A code without text leaves the field as it was.
    if (sn === '') {
      this.deps.toast(lang('请连接设备或扫描二维码'));
      return;
    }
    this.takeScan(sn);
    this.onSubmit();
  }

  takeScan(text: string): void {
    this.sn = text;
  }
}
