import { reaction } from 'mobx';
import type { ReplyMap } from '../cloud/BaseNetworkTool';
import { lang } from '../shell/i18n/LangManager';
import { XLog } from '../shell/log/XLog';
import { PrefKeys } from '../shell/preferences/prefKeys';
import { UserPreferences } from '../shell/preferences/UserPreferences';
import { EmailValidation } from '../shell/tools/EmailValidation';
import { afterFirstScreen } from '../shell/tools/idleAfterFrame';
import { setDeviceEventHooks } from './deviceEvents';
import { deviceLink } from './deviceLink';
import { XGlobalsTool } from './XGlobalsTool';

/** The status button's look for one state: translated title and colours as 24-bit RGB. */
export interface BleStateMap {
  title: string;
  textColor: number;
  bgColor: number;
}

/** An advert of the device page as the service sends it. */
export type AdvertMap = Record<string, unknown>;

/** What the device manager reads and drives; each field has the app's own default. */
export interface DeviceManagerDeps {
  getPreference(key: string): Promise<string | undefined>;
  /** The facade's connected flag now. */
  isConnected(): boolean;
  /** Tells every change of the connected flag; gives the unsubscribe. */
  onConnectionChange(listener: (connected: boolean) => void): () => void;
  /** Tells every notice of the reconnect tool (saved unit stored or forgotten, reconnection switched). */
  onReconnectNotice(listener: () => void): () => void;
  /** Whether the phone's Bluetooth adapter is on. */
  isAdapterOn(): boolean;
  setNeedHandshake(flag: boolean): void;
  /** Asks the classic side for its bonded headset; gives the facade's name for it ("" when none). */
  bondedHeadsetName(): Promise<string>;
  isOursDevice(name: string): boolean;
  serviceModelNames(): readonly string[];
  startForegroundService(): Promise<void>;
  stopForegroundService(): Promise<void>;
  getAdvertList(params: Record<string, unknown>): Promise<ReplyMap>;
  /** Whole seconds since the epoch. */
  nowSeconds(): number;
  /** Runs `work` once the app's first screen is on screen (the adverts are asked for then). */
  afterFirstScreen(work: () => void): void;
}

function defaultDeps(): DeviceManagerDeps {
  return {
    getPreference: (key) => UserPreferences.getValue(key),
    isConnected: () => deviceLink.facade().isConnect,
    onConnectionChange: (listener) =>
      reaction(
        () => deviceLink.facade().isConnect,
        (connected) => listener(connected),
      ),
    onReconnectNotice: (listener) => deviceLink.onReconnectNotice(listener),
    isAdapterOn: () => deviceLink.isAdapterOn(),
    setNeedHandshake: (flag) => {
      deviceLink.facade().isNeedHandshake = flag;
    },
    bondedHeadsetName: async () => {
      const facade = deviceLink.facade();
      await facade.getOtherDeviceMap();
      return facade.otherNameWithDevice();
    },
    isOursDevice: (name) => EmailValidation.isOursDevice(name),
    serviceModelNames: () => XGlobalsTool.backEndDeviceList,
    startForegroundService: async () => (await deviceLink.foregroundService()).startForegroundService(),
    stopForegroundService: async () => (await deviceLink.foregroundService()).stopForegroundService(),
    getAdvertList: async (params) =>
      (await import('../cloud/NetworkManager')).NetworkManager.getAdvertList(params),
    nowSeconds: () => Math.floor(Date.now() / 1000),
    afterFirstScreen,
  };
}

const NO_START = 0;
const NO_END = 9_999_999_999;

/** A whole number of seconds from an advert field; an absent field gives `absent`. */
function secondsOf(value: unknown, absent: number): number {
  if (value === undefined || value === null) return absent;
  return typeof value === 'number' ? value : Number(value);
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The device pages' one view of the saved unit, the connection, the adapter and the adverts. It
 * re-reads that state on every change of the connection and every notice of the reconnect tool,
 * starts and stops the foreground service with the connection, and tells its listeners.
 */
export class DeviceManager {
  private static _instance: DeviceManager | undefined;
  static get instance(): DeviceManager {
    DeviceManager._instance ??= new DeviceManager();
    return DeviceManager._instance;
  }

  /** Drops the process-wide manager and its subscriptions (tests). */
  static resetInstance(): void {
    DeviceManager._instance?.dispose();
    DeviceManager._instance = undefined;
  }

  isHaveDevice = false;
  isHaveOtherDevice = false;
  deviceInfo = '';
  ads: AdvertMap[] = [];

  private readonly listeners = new Set<() => void>();
  private readonly unsubscribe: (() => void)[] = [];
  private readonly deps: DeviceManagerDeps;

  constructor(deps: Partial<DeviceManagerDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    void this._updateData();
    // Their reply comes later anyway: the request waits until the first screen is drawn.
    this.deps.afterFirstScreen(() => void this.fetchAds());
    this._connectDevice();
    this._setupBluetoothListener();
    setDeviceEventHooks({ getDeviceConfig: () => void this.getDeviceConfig() });
  }

  get isBluetoothSwitch(): boolean {
    return this.deps.isAdapterOn();
  }

  get isDeviceConnected(): boolean {
    return this.deps.isConnected();
  }

  get hasAds(): boolean {
    return this.ads.length > 0;
  }

  /** 0 no unit, adapter on; 1 no unit, adapter not on; 2 unit saved and connected; 3 saved, not connected. */
  get bleState(): number {
    if (!this.isHaveDevice) return this.isBluetoothSwitch ? 0 : 1;
    return this.isDeviceConnected ? 2 : 3;
  }

  get bleStateMap(): BleStateMap {
    switch (this.bleState) {
      case 0:
        return { title: lang('配对设备'), textColor: 0x0a59f7, bgColor: 0xffffff };
      case 1:
        return { title: lang('打开蓝牙'), textColor: 0xffffff, bgColor: 0x0a59f7 };
      case 2:
        return { title: lang('重新配对'), textColor: 0xffffff, bgColor: 0x0a59f7 };
      default:
        return { title: lang('蓝牙离线'), textColor: 0x0a59f7, bgColor: 0xffffff };
    }
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Makes every device page rebuild (features or the saved unit changed). */
  async getDeviceConfig(): Promise<void> {
    this.notifyListeners();
  }

  /** Reloads the adverts of the device page: images in their display period only. */
  async fetchAds(): Promise<void> {
    try {
      const reply = await this.deps.getAdvertList({ category_id: 1, page: 1, page_size: 10 });
      if (reply.code !== 1) return;
      const now = this.deps.nowSeconds();
      const data = isMap(reply.data) ? reply.data.data : undefined;
      const list = Array.isArray(data) ? data.filter(isMap) : [];
      this.ads = list.filter(
        (ad) =>
          ad.type === 'image' &&
          secondsOf(ad.start_date, NO_START) < now &&
          now < secondsOf(ad.end_date, NO_END),
      );
      this.notifyListeners();
    } catch (e) {
      XLog.e(`fetchAds error: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Re-reads whether a unit is saved and, when none is, whether a headset of another make is bonded. */
  async _updateData(): Promise<void> {
    let info = '';
    try {
      info = (await this.deps.getPreference(PrefKeys.deviceInfo)) ?? '';
    } catch (e) {
      XLog.e(`device_info not readable: ${e instanceof Error ? e.message : String(e)}`);
    }
    this.deviceInfo = info;
    this.isHaveDevice = info !== '';
    XLog.d(`_isHaveDevice = ${this.isHaveDevice}`);
    if (!this.isHaveDevice) {
      let name = '';
      try {
        name = (await this.deps.bondedHeadsetName()).replaceAll('_APP', '');
      } catch (e) {
        XLog.e(`getOtherDeviceMap error : ${e instanceof Error ? e.message : String(e)}`);
      }
      this.isHaveOtherDevice =
        name !== '' && !this.deps.isOursDevice(name) && !this.deps.serviceModelNames().includes(name);
      XLog.d(`_isHaveOtherDevice = ${this.isHaveOtherDevice}`);
    }
    this.notifyListeners();
  }

  private _connectDevice(): void {
    XLog.d('设备重连（如果有）');
    this.deps.setNeedHandshake(true);
  }

  private _setupBluetoothListener(): void {
    this.unsubscribe.push(
      this.deps.onConnectionChange((connected) => {
        XLog.d(`连接状态改变，DeviceViewModel收到通知。${connected}`);
        void this._updateData();
        void (connected ? this.deps.startForegroundService() : this.deps.stopForegroundService()).catch(
          (e: unknown) => XLog.e(`foreground service: ${String(e)}`),
        );
      }),
      this.deps.onReconnectNotice(() => {
        XLog.d('收到BleReconnectTool通知。');
        void this._updateData();
      }),
    );
  }

  private notifyListeners(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (e) {
        XLog.e(`DeviceManager listener failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  private dispose(): void {
    for (const off of this.unsubscribe.splice(0)) off();
    this.listeners.clear();
  }
}
