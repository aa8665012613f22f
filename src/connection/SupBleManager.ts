import { makeObservable, observable, runInAction } from 'mobx';
import { SppDeviceModel } from '../models/SppDeviceModel';
import { getPlatform } from '../platform';
import type { BlePeripheral } from '../platform/ble';
import { errorText } from '../shell/log/errorText';
import { XLog } from '../shell/log/XLog';
import { BleDeviceModel } from './BleDeviceModel';
import { BleManager } from './BleManager';
import { BleMsgTool } from './BleMsgTool';
import { BleMsgToolOld } from './BleMsgToolOld';
import type { BleErrorCallback, BleResponseCallback } from './BleQueueTool';
import { BleReconnectTool } from './BleReconnectTool';
import { BluetoothTimerTool } from './BluetoothTimerTool';
import { BleType, bleTypeName } from './bleType';
import { BleCmd } from './commandCatalogue';
import { type DeviceEventHooks, deviceEventHooks } from './deviceEvents';
import { SPPManager } from './SPPManager';
import { LocalSetDataManager } from './settings/LocalSetDataManager';

export { BleType } from './bleType';

/** Waits of the post-connect handshake: after 0x02, after 0x10, and before the record is saved. */
export const HANDSHAKE_AFTER_ID_MS = 500;
export const HANDSHAKE_AFTER_FEATURES_MS = 2000;
export const HANDSHAKE_BEFORE_SAVE_MS = 1000;

/** The senders the handshake uses. */
export type HandshakeSender = Pick<
  BleMsgTool,
  | 'sendOtherFuncMessage'
  | 'sendGetDeviceSNMessage'
  | 'sendGetDeviceTypeMessage'
  | 'sendTimeToDeviceFuncMessage'
>;

/** The saved device record as the handshake reads and writes it. */
export interface HandshakeRecord {
  is_old: number | null;
  device_model: string | null;
  save(): Promise<void>;
}

export interface SupBleDeps {
  ble: () => BleManager;
  spp: () => SPPManager;
  reconnect: () => { isNeedReConnect: boolean };
  sender: () => HandshakeSender;
  oldSender: () => {
    sendGetDeviceVersionOldMessage(onError: BleErrorCallback, onResponse?: BleResponseCallback): void;
  };
  savedDevice: () => HandshakeRecord | undefined;
  settings: () => { clearDataWithUnbind(): void; loadLocalSetModel(): Promise<void> };
  hooks: () => DeviceEventHooks;
  batteryTimer: () => { startBatteryCheck(): void };
  /** Whether the phone has classic Bluetooth serial at all; without it the link is BLE only. */
  classicBluetooth: () => boolean;
  now: () => Date;
}

const noop = () => {};
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function isBlePeripheral(device: unknown): device is BlePeripheral {
  return (
    typeof device === 'object' && device !== null && typeof (device as BlePeripheral).deviceId === 'string'
  );
}

function defaults(): SupBleDeps {
  return {
    ble: () => BleManager.instance,
    spp: () => SPPManager.instance,
    reconnect: () => BleReconnectTool.instance,
    sender: () => BleMsgTool.instance,
    oldSender: () => BleMsgToolOld.instance,
    savedDevice: () => BleReconnectTool.instance.oldDeviceModel,
    settings: () => LocalSetDataManager.instance,
    hooks: deviceEventHooks,
    batteryTimer: () => BluetoothTimerTool.instance,
    classicBluetooth: () => {
      try {
        return getPlatform().spp.present;
      } catch {
        return false;
      }
    },
    now: () => new Date(),
  };
}

/**
 * The one entry point to the device link. It hides which transport carries the unit (BLE or classic
 * serial), keeps the app-wide connected flag, owns the live device state, scans, connects,
 * disconnects (forgetting or keeping the saved device), removes bonds and runs the post-connect
 * handshake that fills the live state and the saved record.
 */
export class SupBleManager {
  private static _instance: SupBleManager | undefined;
  static get instance(): SupBleManager {
    SupBleManager._instance ??= new SupBleManager();
    return SupBleManager._instance;
  }

  /** Set by the firmware tool while it deals with a unit in update mode: BLE only, no handshake. */
  isOtaMode = false;
  /** While set, a scan looks for BLE units only (the developer BLE test page sets it for its scan). */
  isScanBleOnly = false;
  bleType: BleType = BleType.androidSPP;
  /** The unit speaks the old protocol (it answered the feature-table query with an error frame). */
  isOldDevice = false;
  /** The app-wide connected flag. */
  isConnect = false;
  /** Whether a BLE connection was asked to run the handshake (logged; see `BleManager.connectDevice`). */
  isNeedHandshake = false;
  /** The live state of the connected unit; created once and never replaced. */
  readonly deviceModel = new BleDeviceModel();
  /** The address of the unit last connected. */
  deviceMac = '';
  /** The address of the unit the last handshake was run with: the live state holds its reports. */
  private handshakeUnit: string | undefined;
  /** Grows with each disconnect: a handshake under way then writes no record. */
  private linkEnds = 0;
  /** The first bonded device the phone classes as a headset. */
  otherDevice: SppDeviceModel | undefined;
  private readonly deps: SupBleDeps;

  constructor(deps: Partial<SupBleDeps> = {}) {
    this.deps = { ...defaults(), ...deps };
    makeObservable(this, { isConnect: observable, isNeedHandshake: observable });
    this.deps.spp().addListener(() => this.onTransportNotice(true));
    this.deps.ble().addListener(() => this.onTransportNotice(false));
    this.deps.batteryTimer().startBatteryCheck();
  }

  private get ble(): BleManager {
    return this.deps.ble();
  }

  private get spp(): SPPManager {
    return this.deps.spp();
  }

  /**
   * A scan looks for BLE units only: in firmware-update mode, while the BLE-only scan flag is set, and
   * on a phone (a browser) without classic serial.
   */
  private get bleOnly(): boolean {
    return this.isOtaMode || this.isScanBleOnly || !this.deps.classicBluetooth();
  }

  get isConnecting(): boolean {
    try {
      return this.bleType === BleType.androidSPP ? this.spp.isConnecting : this.ble.isConnecting;
    } catch (e) {
      XLog.ble(`isConnecting error : ${errorText(e)}`);
      return false;
    }
  }

  private onTransportNotice(fromSerial: boolean): void {
    let connected: boolean;
    try {
      connected = this.bleType === BleType.androidSPP ? this.spp.isConnected : this.ble.isConnected;
    } catch (e) {
      XLog.ble(`_getConnectStatus error : ${errorText(e)}`);
      connected = false;
    }
    runInAction(() => {
      this.isConnect = connected;
    });
    XLog.d(
      fromSerial
        ? `SPP连接状态改变，SupBleManager收到通知。${connected}`
        : `Ble连接状态改变，SupBleManager。${connected}`,
    );
  }

  /** Hands one frame to the current unit's transport (the send queue's write). */
  write(bytes: Uint8Array): Promise<void> {
    if (this.bleType === BleType.androidSPP) return this.spp.sendData(bytes);
    this.ble.sendMessage(bytes);
    return Promise.resolve();
  }

  // ---- connect and disconnect ------------------------------------------------------------------

  /** Connects a classic record over serial, anything else over BLE. */
  async connectDevice(device: unknown): Promise<boolean> {
    try {
      const classic = device instanceof SppDeviceModel;
      this.bleType = classic ? BleType.androidSPP : BleType.androidBle;
      this.deviceMac = this.remoteID(device);
      XLog.ble(`连接设备类型是：${bleTypeName(this.bleType)}, ${this.deviceMac}`);
      await this.stopScan();
      if (classic) return await this.spp.connectDevice(device);
      if (!isBlePeripheral(device)) throw new Error('not a device');
      return await this.ble.connectDevice(device);
    } catch (e) {
      XLog.ble(`connectDevice error : ${errorText(e)}`);
      return false;
    }
  }

  /** Disconnects and forgets the unit. */
  async disconnectDevice(): Promise<void> {
    this.linkEnds++;
    try {
      this.deviceModel.clearData();
      this.deps.settings().clearDataWithUnbind();
      if (this.bleType === BleType.androidSPP) await this.spp.disconnectDevice();
      else await this.ble.disconnectDevice();
      runInAction(() => {
        this.isConnect = false;
      });
    } catch (e) {
      XLog.ble(`disconnectDevice error : ${errorText(e)}`);
    }
  }

  /** Disconnects but keeps the unit as the saved device, with reconnection off. */
  async disconnectDeviceV2(): Promise<void> {
    this.linkEnds++;
    try {
      runInAction(() => {
        this.isConnect = false;
      });
      this.deps.reconnect().isNeedReConnect = false;
      this.deviceModel.clearData();
      this.deps.settings().clearDataWithUnbind();
      if (this.bleType === BleType.androidSPP) await this.spp.disconnectDeviceV2();
      else await this.ble.disconnectDeviceV2();
    } catch (e) {
      XLog.ble(`disconnectDeviceV2 error : ${errorText(e)}`);
    }
  }

  /** Forgets the unit, then removes the phone's bond with it. */
  async removeBond(): Promise<boolean> {
    try {
      await this.disconnectDevice();
      if (this.bleType === BleType.androidSPP && this.deps.classicBluetooth()) {
        return await this.spp.removeBond(this.deviceMac);
      }
      // The forgetting disconnect released the BLE device; a browser has no bond removal at all.
      XLog.ble('removeBond: BLE device released, no bond removal on this platform');
      return true;
    } catch (e) {
      XLog.ble(`removeBond error : ${errorText(e)}`);
      return false;
    }
  }

  // ---- scan ------------------------------------------------------------------------------------

  /**
   * Scans. On a phone with classic serial, `onFound` gets the classic devices found (as the serial
   * scan finds them), and a BLE scan follows whose results only teach the BLE serial numbers; in
   * firmware-update mode and without classic serial, `onFound` gets the BLE devices. A scan
   * nobody tapped for says `chooser: false` (a browser would otherwise ask the user to pick). With
   * `everyClassicDevice` the classic list holds every device found, not only the app's units.
   */
  async scanDevices(
    onFound: (devices: unknown[]) => void,
    durationMs: number,
    options: { chooser?: boolean; everyClassicDevice?: boolean } = {},
  ): Promise<void> {
    XLog.ble('开始扫描');
    if (this.bleOnly) {
      await this.ble.scanDevices(onFound, durationMs, options);
      return;
    }
    const spp = this.spp;
    const every = options.everyClassicDevice === true;
    spp.backBlock = (notice) => {
      if (notice === 'AddNewDevice' && !every) onFound([...spp.foundDevices]);
    };
    spp.onDiscovered = every ? (devices) => onFound([...devices]) : undefined;
    // A serial scan under way (one a page left meanwhile asked for) goes on for this caller, which
    // hears of what it finds from now on: what it found already is this caller's too.
    if (spp.isScanning) onFound([...(every ? spp.discoveredDevices : spp.foundDevices)]);
    await spp.startScan();
    await this.ble.scanDevices(() => {}, durationMs, options);
  }

  async stopScan(): Promise<void> {
    const stops: Promise<void>[] = [this.ble.stopScan()];
    if (this.deps.classicBluetooth()) stops.push(this.spp.stopScan());
    const results = await Promise.allSettled(stops);
    for (const r of results) if (r.status === 'rejected') XLog.ble(`stopScan error : ${errorText(r.reason)}`);
  }

  // ---- devices ---------------------------------------------------------------------------------

  remoteID(device: unknown): string {
    if (device instanceof SppDeviceModel) return device.address;
    if (isBlePeripheral(device)) return device.deviceId;
    XLog.ble(`remoteID error : ${String(device)}`);
    return '';
  }

  nameWithDevice(device: unknown): string {
    if (device instanceof SppDeviceModel) return device.name;
    if (isBlePeripheral(device)) return device.name ?? '';
    XLog.ble('nameWithDevice error : ');
    return '';
  }

  otherNameWithDevice(): string {
    return this.otherDevice?.name ?? '';
  }

  async getOtherDeviceMap(): Promise<void> {
    if (!this.deps.classicBluetooth()) return;
    try {
      this.otherDevice = await this.spp.getOtherDevice();
    } catch (e) {
      XLog.ble(`getOtherDeviceMap error : ${errorText(e)}`);
    }
  }

  /** The bonded classic device with that address; BLE devices are not found this way. */
  async deviceWithId(id: string): Promise<SppDeviceModel | undefined> {
    try {
      if (this.bleType !== BleType.androidSPP || !this.deps.classicBluetooth()) return undefined;
      return await this.spp.deviceWithId(id);
    } catch (e) {
      XLog.ble(`deviceWithId error : ${errorText(e)}`);
      return undefined;
    }
  }

  // ---- handshake -------------------------------------------------------------------------------

  /**
   * The post-connect handshake: 0x02, 500 ms, 0x10 (an error frame in answer marks an old unit),
   * 2 s, the base queries, 1 s, then the saved record is written with its generation.
   */
  async connectSuccessSendMessage(): Promise<void> {
    if (this.handshakeUnit !== undefined && this.handshakeUnit !== this.deviceMac) {
      this.deviceModel.forgetReports();
    }
    this.handshakeUnit = this.deviceMac;
    const ends = this.linkEnds;
    // The replies fill the settings of the unit saved now, not those of the unit before it.
    try {
      await this.deps.settings().loadLocalSetModel();
    } catch (e) {
      XLog.ble(`handshake: settings not loaded: ${errorText(e)}`);
    }
    this.deviceModel.oneHundredSupportPending = true;
    try {
      if (this.bleType === BleType.androidBle && !this.isOtaMode) {
        if (this.deps.classicBluetooth()) void this.spp.connectA2dp(this.deviceMac);
        else XLog.ble('A2DP: no audio-profile connection in a browser, skipped');
      }
      const sender = this.deps.sender();
      sender.sendOtherFuncMessage(BleCmd.deviceIdAddress, 0, 0, 0, 0, noop, noop);
      await sleep(HANDSHAKE_AFTER_ID_MS);
      let featuresAnswered = false;
      sender.sendOtherFuncMessage(BleCmd.featureTable, 0, 0, 0, 0, noop, (frame) => {
        featuresAnswered = true;
        this.isOldDevice = frame[1] === BleCmd.errorFrame;
        XLog.ble(`打印一下是否是旧设备: ${this.isOldDevice} - ${this.isOldDevice ? '旧设备' : '新设备'}`);
      });
      await sleep(HANDSHAKE_AFTER_FEATURES_MS);
      this.sendBaseMessage();
      await sleep(HANDSHAKE_BEFORE_SAVE_MS);
      // The link was ended meanwhile: the saved record is no longer the one this handshake was for.
      if (this.linkEnds !== ends) {
        XLog.ble('handshake: the link was ended, no record written');
        return;
      }
      const record = this.deps.savedDevice();
      if (!record) return;
      // Without an answer to the feature query this handshake learnt nothing about the generation.
      if (featuresAnswered) record.is_old = this.isOldDevice ? 1 : 0;
      else XLog.ble('handshake: no feature-table answer, "is_old" left as it was');
      await record.save();
    } catch (e) {
      XLog.ble(`connectSuccessSendMessage error : ${errorText(e)}`);
      this.settleOneHundredSupport();
    }
  }

  /** The 100-person support answer (or its failure) is in: the device pages may show what it decides. */
  private settleOneHundredSupport(): void {
    if (!this.deviceModel.oneHundredSupportPending) return;
    this.deviceModel.oneHundredSupportPending = false;
    this.deps.hooks().getDeviceConfig();
  }

  /** The base queries, all queued at once; the replies fill the live state and the saved record. */
  sendBaseMessage(): void {
    const sender = this.deps.sender();
    const ask = (command: number, p1?: number) =>
      p1 === undefined
        ? sender.sendOtherFuncMessage(command, 0, 0, 0, 0, noop, noop)
        : sender.sendOtherFuncMessage(command, 1, p1, 0, 0, noop, noop);
    if (this.isOldDevice) {
      this.deviceModel.oneHundredSupportPending = false;
      sender.sendGetDeviceSNMessage(noop, noop);
      ask(BleCmd.deviceIdAddress);
      this.deps.oldSender().sendGetDeviceVersionOldMessage(noop, noop);
      ask(BleCmd.oldFeatureTable);
      sender.sendOtherFuncMessage(BleCmd.bluetoothIntercomVolume, 0, 0, 0, 0, noop, () => {
        XLog.ble('DeviceManager().getDeviceConfig');
        this.deps.hooks().getDeviceConfig();
      });
      return;
    }
    sender.sendGetDeviceSNMessage(noop, noop);
    sender.sendGetDeviceTypeMessage(noop, noop);
    ask(BleCmd.deviceIdAddress);
    this.deps.oldSender().sendGetDeviceVersionOldMessage(noop, noop);
    const features = this.deviceModel.featureSupport;
    if (!features?.meshIntercom) this.deviceModel.oneHundredSupportPending = false;
    if (!features) return;
    XLog.ble(
      `0x10设备是否支持音乐共享=${features.musicShare} mesh=${features.meshIntercom} fm=${features.fmRadio}` +
        ` 摄像头==${features.camera} 蓝牙对讲支持==${features.bluetoothIntercom}`,
    );
    if (features.meshIntercom) {
      ask(BleCmd.meshState);
      ask(BleCmd.meshCreateLimit);
      ask(BleCmd.meshVolume);
      ask(BleCmd.musicMode);
      const settled = () => this.settleOneHundredSupport();
      sender.sendOtherFuncMessage(BleCmd.support100, 0, 0, 0, 0, settled, settled);
      ask(BleCmd.versionTag, 4);
    }
    ask(BleCmd.versionTag, 1);
    if (features.camera) ask(BleCmd.cameraQuery);
    if (features.fmRadio) ask(BleCmd.fmVolume);
    if (features.bluetoothIntercom) ask(BleCmd.bluetoothIntercomVolume);
    if (features.voiceAssistant) ask(BleCmd.voiceAssistantState);
    if (features.powerSaving) ask(BleCmd.powerSavingState);
    const record = this.deps.savedDevice();
    if (record?.device_model?.includes('C7')) {
      const now = this.deps.now();
      XLog.ble(
        `当前时间=${now.getFullYear()},月=${now.getMonth() + 1},日=${now.getDate()},` +
          `小时=${now.getHours()},分钟=${now.getMinutes()},`,
      );
      sender.sendTimeToDeviceFuncMessage(...BleMsgTool.timeParams(now), noop, noop);
    }
    ask(BleCmd.closingQuery, 0xff);
    this.deps.hooks().getDeviceConfig();
  }
}
