import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { GuideModel } from '../../models/GuideModel';
import { SppDeviceModel } from '../../models/SppDeviceModel';
import { lang } from '../../shell/i18n/LangManager';
import { errorText } from '../../shell/log/errorText';
import { XLog } from '../../shell/log/XLog';
import { PrefKeys } from '../../shell/preferences/prefKeys';
import { RequestGate } from '../../shell/tools/RequestGate';

/** How long a scan runs, and the longest a connect may take before it counts as failed. */
export const SCAN_DURATION_MS = 5000;
export const CONNECT_LIMIT_MS = 60_000;
/** The pause after disconnecting the unit that was connected before a new attempt. */
export const DISCONNECT_SETTLE_MS = 500;
/** Stop reason of the reconnect loop when the user scans or connects. */
export const RECONNECT_STOP_BY_USER = 7;

/** What the pairing page reads and drives; the app's defaults reach the link, the service and the pages. */
export interface ScanDeps {
  setCan47(flag: boolean): void;
  checkLocationPermission(): Promise<boolean>;
  requestPermissions(): Promise<void>;
  reconnectStop(code: number): void;
  /** Whether the saved unit is to be reconnected (reconnection is on). */
  reconnectWanted(): boolean;
  /** The page is left without a new pairing: the unit saved before is reconnected again. */
  resumeSavedUnit(): void;
  canScan(): Promise<boolean>;
  stateString(): Promise<string>;
  scanDevices(onFound: (devices: unknown[]) => void, durationMs: number): Promise<void>;
  isConnect(): boolean;
  /** Ends the current link but keeps the saved unit. */
  disconnectKeeping(): Promise<void>;
  setNeedHandshake(flag: boolean): void;
  connectDevice(device: unknown): Promise<boolean>;
  nameWithDevice(device: unknown): string;
  remoteID(device: unknown): string;
  userNameFor(id: string): string;
  bleSnFor(id: string): string;
  savePreference(key: string, value: string): Promise<void>;
  resetConfigModel(): void;
  saveReconnectDeviceInfo(): Promise<void>;
  setCan47AfterPairing(): void;
  getDeviceConfig(): Promise<void>;
  loadLocalSetModel(): Promise<void>;
  switchToDeviceTab(): void;
  backToFirst(): void;
  postGuides(body: Record<string, unknown>): Promise<unknown>;
  langCode(): string;
  showLoading(): void;
  dismissLoading(): void;
  toast(text: string): void;
  wait(ms: number): Promise<void>;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The pairing page's state: a 5 s scan, the rows it found with their status, the connect of the
 * tapped row with its 60 s limit, and the pairing guides of the service.
 */
export class BluetoothScanViewModel {
  scanState = 0;
  isScanning = false;
  devices: unknown[] = [];
  connectingIndex = -1;
  isConnectFailed = false;
  guides: GuideModel[] = [];
  readonly page = 1;
  readonly pageSize = 15;

  private connectTimer: ReturnType<typeof setTimeout> | undefined;
  private scanTimer: ReturnType<typeof setTimeout> | undefined;
  /** One start at a time: the scan shows as running only once the permissions have been checked. */
  private readonly scanStart = new RequestGate();
  /** Grows with each attempt; the outcome of an earlier attempt is not acted on. */
  private attempt = 0;
  private disposed = false;
  /** A unit was paired on this page. */
  private paired = false;
  /**
   * Reconnection was on when the page opened, so leaving it without a pairing hands the saved unit
   * back to the loop; a unit let go on purpose (it reported its serial port off) stays let go.
   */
  private readonly resumeOnLeave: boolean;

  constructor(private readonly deps: ScanDeps) {
    this.resumeOnLeave = deps.reconnectWanted();
    makeObservable<BluetoothScanViewModel, 'setScanIdle'>(this, {
      scanState: observable,
      isScanning: observable,
      devices: observableRef,
      connectingIndex: observable,
      isConnectFailed: observable,
      guides: observableRef,
      setScanIdle: action,
      setDevices: action,
      markConnecting: action,
      markFailed: action,
      addGuides: action,
      beginScan: action,
    });
  }

  private setScanIdle(): void {
    this.scanState = 0;
    this.isScanning = false;
  }

  setDevices(devices: unknown[]): void {
    this.devices = [...devices];
  }

  markConnecting(index: number): void {
    this.connectingIndex = index;
    this.isConnectFailed = false;
  }

  markFailed(): void {
    this.isConnectFailed = true;
  }

  addGuides(guides: GuideModel[]): void {
    this.guides = [...this.guides, ...guides];
  }

  beginScan(): void {
    this.isScanning = true;
    this.devices = [];
    this.connectingIndex = -1;
    this.scanState = 1;
  }

  /**
   * Scans for 5 s, unless a scan runs already or scanning is not possible now. A tap while a start is
   * still checking the permissions starts nothing: it would scan twice (or explain twice).
   */
  async startScan(): Promise<void> {
    if (!(await this.scanStart.run(() => this.scanBegun(), false))) return;
    const d = this.deps;
    if (this.scanTimer !== undefined) clearTimeout(this.scanTimer);
    this.scanTimer = setTimeout(() => {
      this.scanTimer = undefined;
      this.setScanIdle();
    }, SCAN_DURATION_MS);
    try {
      await d.scanDevices((found) => this.setDevices(found), SCAN_DURATION_MS);
    } catch (e) {
      XLog.d(`Scanning error: ${errorText(e)}`);
      d.dismissLoading();
      runInAction(() => {
        this.isScanning = false;
      });
    }
  }

  /** The checks before a scan, and its beginning once they allow it: whether it began. */
  private async scanBegun(): Promise<boolean> {
    if (this.isScanning) return false;
    const d = this.deps;
    d.setCan47(false);
    if (!(await d.checkLocationPermission())) return false;
    await d.requestPermissions();
    // A page left before its scan began stops nothing: the saved unit is being reconnected again.
    if (this.disposed) return false;
    d.reconnectStop(RECONNECT_STOP_BY_USER);
    if (!(await d.canScan())) {
      d.dismissLoading();
      this.setScanIdle();
      d.toast(await d.stateString());
      return false;
    }
    this.beginScan();
    return true;
  }

  /** The row's title: the user's own name for the unit with the unit's name in brackets, or the unit's name. */
  titleOf(index: number): string {
    const device = this.devices[index];
    const name = this.deps.nameWithDevice(device);
    const own = this.deps.userNameFor(this.deps.remoteID(device));
    return own !== '' && own !== name ? `${own}(${name})` : name;
  }

  /** The last four characters of the unit's BLE serial number, "" when none is known. */
  snOf(index: number): string {
    return this.deps.bleSnFor(this.deps.remoteID(this.devices[index]));
  }

  /** The row's translated status. */
  connectString(index: number): string {
    if (index === this.connectingIndex) {
      if (this.isConnectFailed) return lang('连接失败');
      return this.deps.isConnect() ? lang('已连接') : lang('连接中');
    }
    const device = this.devices[index];
    if (device instanceof SppDeviceModel && device.isPairing === '1') return lang('已配对');
    return lang('未连接');
  }

  /** Connects the row's unit, giving up after 60 s. */
  async connectToDeviceWithIndex(index: number): Promise<void> {
    const ticket = ++this.attempt;
    if (this.connectTimer !== undefined) clearTimeout(this.connectTimer);
    this.connectTimer = setTimeout(() => {
      this.connectTimer = undefined;
      if (ticket === this.attempt) void this.connectFailed(lang('设备连接超时，请重试'), ticket);
    }, CONNECT_LIMIT_MS);
    try {
      await this._connectToDevice(index, ticket);
    } catch (e) {
      XLog.e(`connect error: ${errorText(e)}`);
      await this.connectFailed(lang('设备连接超时，请重试'), ticket);
    }
  }

  private async _connectToDevice(index: number, ticket: number): Promise<void> {
    const d = this.deps;
    d.showLoading();
    d.reconnectStop(RECONNECT_STOP_BY_USER);
    if (d.isConnect()) {
      // The unit connected now stays saved until the new one has connected.
      await d.disconnectKeeping();
      await d.wait(DISCONNECT_SETTLE_MS);
    }
    if (ticket !== this.attempt) return;
    if (this.disposed) {
      // Left (or signed out) before the connect began: nothing is connected, nor later timed out;
      // leaving handed the unit saved before back to the reconnect loop.
      if (this.connectTimer !== undefined) clearTimeout(this.connectTimer);
      this.connectTimer = undefined;
      this.attempt++;
      d.dismissLoading();
      return;
    }
    this.markConnecting(index);
    d.setNeedHandshake(false);
    let connected: boolean;
    try {
      connected = await d.connectDevice(this.devices[index]);
    } catch (e) {
      XLog.e(`connectDevice threw: ${errorText(e)}`);
      await this.connectFailed(lang('设备连接失败，请重试.'), ticket);
      return;
    }
    if (ticket !== this.attempt) return;
    if (!connected) {
      await this.connectFailed(lang('设备连接失败，请重试'), ticket);
      return;
    }
    d.dismissLoading();
    await this.connectSuccess(ticket);
  }

  /** The common success path: the unit becomes the saved one and the device tab comes to the front. */
  async connectSuccess(ticket = this.attempt): Promise<void> {
    if (ticket !== this.attempt) return;
    this.paired = true;
    const d = this.deps;
    await d.savePreference(PrefKeys.sppStatus, '1');
    d.resetConfigModel();
    if (this.connectTimer !== undefined) clearTimeout(this.connectTimer);
    this.connectTimer = undefined;
    await d.saveReconnectDeviceInfo();
    d.setCan47AfterPairing();
    await d.getDeviceConfig();
    void d.loadLocalSetModel().catch((e: unknown) => XLog.e(`loadLocalSetModel: ${errorText(e)}`));
    d.switchToDeviceTab();
    d.backToFirst();
  }

  /** The common failure path: the link is ended (the saved unit stays) and the row shows the failure. */
  async connectFailed(message: string, ticket = this.attempt): Promise<void> {
    if (ticket !== this.attempt) return;
    if (this.connectTimer !== undefined) clearTimeout(this.connectTimer);
    this.connectTimer = undefined;
    // A later attempt's outcome counts; this one is over.
    this.attempt++;
    try {
      await this.deps.disconnectKeeping();
    } catch (e) {
      XLog.e(`disconnect after failure: ${errorText(e)}`);
    }
    this.deps.dismissLoading();
    this.markFailed();
    this.deps.toast(message);
    // The page was left while this attempt ran: the saved unit is reconnected now that it is over.
    if (this.disposed) this.resumeSavedUnit();
  }

  /**
   * Appends the service's pairing guides; a failure, another code or a reply holding a guide that
   * cannot be read (logged) changes nothing.
   */
  async fetchGuides(): Promise<void> {
    try {
      const reply = await this.deps.postGuides({
        language: this.deps.langCode(),
        page: this.page,
        page_size: this.pageSize,
      });
      if (!isMap(reply) || reply.code !== 1) return;
      const data = isMap(reply.data) ? reply.data.data : undefined;
      if (!Array.isArray(data) || this.disposed) return;
      this.addGuides(data.map((g) => GuideModel.fromJson(g)));
    } catch (e) {
      XLog.e(`fetchGuides error: ${errorText(e)}`);
    }
  }

  /**
   * The page is gone: its timers end (a scan or connect under way runs on), and unless a unit was
   * paired here the unit saved before is reconnected again (once a connect under way has failed).
   */
  dispose(): void {
    this.disposed = true;
    if (this.scanTimer !== undefined) clearTimeout(this.scanTimer);
    this.scanTimer = undefined;
    if (!this.paired) this.resumeSavedUnit();
  }

  private resumeSavedUnit(): void {
    if (this.resumeOnLeave) this.deps.resumeSavedUnit();
  }
}
