import { getPlatform } from '../platform';
import type { BleCentral, BlePeripheral, BleScanResult } from '../platform/ble';
import { shortUuid } from '../platform/ble';
import { errorText } from '../shell/log/errorText';
import { XLog } from '../shell/log/XLog';
import { EmailValidation } from '../shell/tools/EmailValidation';
import { BleMsgTool } from './BleMsgTool';
import { BleReconnectTool } from './BleReconnectTool';
import { bleSettings } from './bleSettings';
import { ChangeNotifier } from './ChangeNotifier';
import { SupBleManager } from './SupBleManager';
import { XDataTool } from './XDataTool';
import { XGlobalsTool } from './XGlobalsTool';

/** What the BLE transport needs of the reconnect tool. */
export interface BleReconnectHooks {
  reconnect(): void;
  saveDeviceInfo(device: BlePeripheral): Promise<void>;
  confirmDeviceInfo(): void;
  restoreDeviceInfo(): void;
  deleteDeviceInfo(): Promise<void>;
}

/** What the BLE transport needs of the facade. */
export interface BleFacadeHooks {
  readonly isNeedHandshake: boolean;
  readonly isOtaMode: boolean;
  connectSuccessSendMessage(): Promise<void>;
}

export interface BleManagerDeps {
  central: () => BleCentral;
  reconnect: () => BleReconnectHooks;
  /** The reader every notification of FFE2 goes to. */
  rx: () => { rxMessage(bytes: ArrayLike<number>): void };
  facade: () => BleFacadeHooks;
  isOursDevice: (name: string) => boolean;
  /** The service's model names. */
  serviceModelNames: () => readonly string[];
  saveDeviceBleSN: (sn: string, id: string) => Promise<void>;
  settings: typeof bleSettings;
  /** The longest the radio connect (and the discovery after it) may take before it is given up. */
  connectLimitMs: number;
}

/** Code told to the listeners: 1 link lost, 2 connected and discovered, 3 the watch failed. */
export type ConnectChangeCode = 1 | 2 | 3;

/** Waits before each notification is enabled and after discovery. */
export const NOTIFY_ENABLE_WAIT_MS = 1000;
export const AFTER_DISCOVERY_WAIT_MS = 2000;
/** Cadence of the sorted scan reports. */
export const SCAN_REPORT_EVERY_MS = 1000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The bytes of a service-data value; anything that is not bytes is malformed. */
function bytesOf(value: unknown): number[] {
  if (value instanceof DataView)
    return Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
  if (value instanceof Uint8Array) return Array.from(value);
  if (Array.isArray(value) && value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) return value;
  throw new TypeError(`service data is not bytes: ${Object.prototype.toString.call(value)}`);
}

class ConnectLimitError extends Error {
  constructor() {
    super('Connection timeout');
  }
}

class LinkEndedError extends Error {
  constructor() {
    super('the link was ended while it was being made');
  }
}

/** Resolves or rejects as `work` does, or rejects with "Connection timeout" after `ms`. */
function withLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new ConnectLimitError()), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

interface ScanSession {
  subscribed: boolean;
  tick?: ReturnType<typeof setInterval>;
  end?: ReturnType<typeof setTimeout>;
  finish?: () => void;
}

interface CharacteristicRef {
  service: string;
  uuid: string;
}

function defaults(): BleManagerDeps {
  return {
    central: () => getPlatform().ble,
    reconnect: () => BleReconnectTool.instance,
    rx: () => BleMsgTool.instance,
    facade: () => SupBleManager.instance,
    isOursDevice: (name) => EmailValidation.isOursDevice(name),
    serviceModelNames: () => XGlobalsTool.backEndDeviceList,
    saveDeviceBleSN: (sn, id) => XGlobalsTool.saveDeviceBleSN(sn, id),
    settings: bleSettings,
    connectLimitMs: 20_000,
  };
}

/**
 * The BLE transport: scans and filters advertisements, connects, finds the frame characteristics,
 * writes frames to FFE1 and hands every FFE2 notification to the reader. Its listeners are told when
 * the link is up (code 2) or lost (code 1); a lost link starts the reconnect loop.
 */
export class BleManager extends ChangeNotifier {
  private static _instance: BleManager | undefined;
  static get instance(): BleManager {
    BleManager._instance ??= new BleManager();
    return BleManager._instance;
  }

  /** The devices accepted in the current scan, their results and their identifiers. */
  scanDeviceList: BlePeripheral[] = [];
  scanResults: BleScanResult[] = [];
  deviceIds: string[] = [];
  /** The connected device, or none. */
  device: BlePeripheral | undefined;
  isConnected = false;
  isConnecting = false;
  writeCharacteristic: CharacteristicRef | undefined;
  notifyCharacteristic: CharacteristicRef | undefined;
  /** The last link state the watch reported. */
  private lastState: 'connected' | 'disconnected' | undefined;
  /** Identifies the current watch: a report of an older one does not count. */
  private watch = 0;
  /** Grows with each link ended on purpose: a connect on its way then fails. */
  private linkEnds = 0;
  private listening = false;
  private session: ScanSession | undefined;
  private readonly deps: BleManagerDeps;

  constructor(deps: Partial<BleManagerDeps> = {}) {
    super();
    this.deps = { ...defaults(), ...deps };
  }

  private get central(): BleCentral {
    return this.deps.central();
  }

  // ---- scan ------------------------------------------------------------------------------------

  /**
   * Scans for `durationMs`: the devices already connected at system level first, then every
   * accepted advertisement; `onFound` gets the accepted devices, strongest signal first, every
   * second. Resolves when the scan is over. `chooser: false` keeps a browser's device chooser shut
   * (a scan nobody tapped for).
   */
  async scanDevices(
    onFound: (devices: BlePeripheral[]) => void,
    durationMs: number,
    options: { chooser?: boolean } = {},
  ): Promise<void> {
    XLog.d('开始ble扫描');
    this.scanDeviceList = [];
    this.scanResults = [];
    this.deviceIds = [];
    this.endSession();
    const session: ScanSession = { subscribed: true };
    this.session = session;
    const done = new Promise<void>((resolve) => {
      session.finish = resolve;
    });
    try {
      await this.addSystemConnectedDevices();
      await this.central.startScan(
        (r) => this.onScanResult(session, r),
        this.deps.settings.serviceUuids,
        options,
      );
    } catch (e) {
      XLog.ble(`Ble扫描失败: ${errorText(e)}`);
    }
    if (this.session !== session) return;
    session.tick = setInterval(() => {
      const sorted = [...this.scanResults].sort((a, b) => (b.rssi ?? 0) - (a.rssi ?? 0));
      onFound(sorted.map((r) => r.device));
    }, SCAN_REPORT_EVERY_MS);
    session.end = setTimeout(() => {
      void this.central.stopScan().catch((e: unknown) => XLog.d(`stopScan error: ${errorText(e)}`));
      this.endSession();
    }, durationMs);
    await done;
  }

  /** Stops the phone's scan; its results are no longer taken. */
  async stopScan(): Promise<void> {
    if (this.session) this.session.subscribed = false;
    await this.central.stopScan();
  }

  private endSession(): void {
    const session = this.session;
    if (!session) return;
    session.subscribed = false;
    if (session.tick !== undefined) clearInterval(session.tick);
    if (session.end !== undefined) clearTimeout(session.end);
    this.session = undefined;
    session.finish?.();
  }

  private async addSystemConnectedDevices(): Promise<void> {
    let devices: BlePeripheral[] = [];
    try {
      devices = await this.central.getConnectedDevices(this.deps.settings.connectedDeviceServices);
    } catch (e) {
      XLog.d(`getConnectedDevices error: ${errorText(e)}`);
      return;
    }
    for (const device of devices) {
      const name = (device.name ?? '').replaceAll('_APP', '');
      if (!this.deps.isOursDevice(name) || this.deviceIds.includes(device.deviceId)) continue;
      this.addFound({
        device,
        localName: name,
        txPower: 1,
        rssi: 0,
        uuids: [],
        serviceData: {},
        manufacturerData: {},
      });
    }
  }

  private addFound(result: BleScanResult): void {
    this.scanDeviceList.push(result.device);
    this.scanResults.push(result);
    this.deviceIds.push(result.device.deviceId);
  }

  private onScanResult(session: ScanSession, result: BleScanResult): void {
    if (this.session !== session || !session.subscribed) return;
    try {
      const id = result.device.deviceId;
      if (this.deviceIds.includes(id)) return;
      const name = (result.device.name ?? result.localName ?? '').replaceAll('_APP', '');
      const advertised = (result.uuids ?? []).some(
        (u) => shortUuid(u) === this.deps.settings.advertisedService,
      );
      if (!this.deps.isOursDevice(name) && !this.deps.serviceModelNames().includes(name) && !advertised)
        return;
      this.addFound(result);
      const linked = this.isConnected && this.device?.deviceId === id;
      XLog.ble(
        `搜索到Ble设备: name:${name}   mac:${id}   rssi:${result.rssi} isconnect:${linked} isAutoConnectEnabled:false`,
      );
      this.readSerial(id, result.serviceData);
    } catch (e) {
      XLog.ble(`Ble扫描结果无法读取: ${errorText(e)}`);
    }
  }

  /** The BLE serial number in the service data E1A6: its bytes after the first, as hex text. */
  private readSerial(id: string, serviceData: Record<string, unknown> | undefined): void {
    if (!serviceData) return;
    const key = Object.keys(serviceData).find((k) => shortUuid(k) === this.deps.settings.serialServiceData);
    if (key === undefined) return;
    const bytes = bytesOf(serviceData[key]);
    if (bytes.length === 0) return;
    XLog.ble(`dataList: [${bytes.join(', ')}]`);
    if (bytes.length < 3) return;
    const sn = XDataTool.hexText(bytes.slice(1));
    XLog.ble(`deviceSn1: ${sn}`);
    this.deps
      .saveDeviceBleSN(sn, id)
      .catch((e: unknown) => XLog.e(`saveDeviceBleSN failed: ${errorText(e)}`));
  }

  // ---- connect ---------------------------------------------------------------------------------

  /** Connects, finds the frame characteristics and, unless it is a firmware-update target, runs the handshake. */
  async connectDevice(device: BlePeripheral): Promise<boolean> {
    this.isConnecting = true;
    const watch = this.listenConnectWithCallback(device);
    const ends = this.linkEnds;
    // A disconnect while the connect is on its way (a sign-out, the pairing page giving up) ends it.
    const stillWanted = () => {
      if (this.linkEnds !== ends) throw new LinkEndedError();
    };
    let held = false;
    let saved = false;
    try {
      const radio = (async () => {
        await this.central.stopScan();
        await this.central.connect(device.deviceId, () => this.onWatchReport(watch, false));
      })();
      await withLimit(radio, this.deps.connectLimitMs).catch((e: unknown) => {
        // A connect given up on may still complete later: that link is let go at once.
        if (e instanceof ConnectLimitError)
          radio.then(() => this.central.disconnect(device.deviceId)).catch(() => undefined);
        throw e;
      });
      stillWanted();
      this.onWatchReport(watch, true);
      this.device = device;
      held = true;
      XLog.ble(`连接设备后的设备信息=${JSON.stringify(device)}`);
      saved = true;
      await this.deps.reconnect().saveDeviceInfo(device);
      stillWanted();
      this.isConnected = true;
      await withLimit(this.discover(device), this.deps.connectLimitMs);
      stillWanted();
      this.sendConnectChangeNotify(2);
      await sleep(AFTER_DISCOVERY_WAIT_MS);
      stillWanted();
      this.isConnecting = false;
      const facade = this.deps.facade();
      XLog.ble(`打印一下设备连接状态=${facade.isNeedHandshake}`);
      // Every connection but one to a firmware-update target runs the handshake.
      if (!facade.isOtaMode) await facade.connectSuccessSendMessage();
      stillWanted();
      this.deps.reconnect().confirmDeviceInfo();
      return true;
    } catch (e) {
      XLog.ble(`Error connecting to device: ${errorText(e)}`);
      // A link ended once it was held has been let go by that disconnect; one made after it, not yet.
      if (e instanceof LinkEndedError && !held)
        this.central.disconnect(device.deviceId).catch(() => undefined);
      else this.abandon(device, watch);
      this.isConnecting = false;
      // The saved unit changes only with a connect that succeeded.
      if (saved) this.deps.reconnect().restoreDeviceInfo();
      return false;
    }
  }

  /** After a failed connect the radio link (if any) is let go, without starting the reconnect loop. */
  private abandon(device: BlePeripheral, watch: number): void {
    if (watch !== this.watch) return;
    this.watch++;
    this.isConnected = false;
    this.writeCharacteristic = undefined;
    if (this.device?.deviceId === device.deviceId) this.device = undefined;
    this.central.disconnect(device.deviceId).catch(() => undefined);
  }

  /** Starts a new watch of the device's link (replacing any earlier one); gives its identity. */
  listenConnectWithCallback(_device: BlePeripheral): number {
    this.watch++;
    this.lastState = undefined;
    return this.watch;
  }

  /** Stops the current watch: its later reports do not count. */
  cancelConnectionListener(): void {
    this.watch++;
  }

  private onWatchReport(watch: number, connected: boolean): void {
    if (watch !== this.watch) return;
    const state = connected ? 'connected' : 'disconnected';
    if (state === this.lastState) return;
    this.lastState = state;
    if (connected) {
      XLog.ble('连接成功-listenConnectWithCallback');
      this.isConnected = true;
      return;
    }
    XLog.ble('连接断开-listenConnectWithCallback');
    this.isConnected = false;
    this.deps.reconnect().reconnect();
    this.sendConnectChangeNotify(1);
  }

  private async discover(device: BlePeripheral): Promise<void> {
    const { settings } = this.deps;
    const services = await this.central.getServices(device.deviceId);
    for (const service of services) {
      XLog.ble(`服务: ${shortUuid(service.uuid)}`);
      for (const c of service.characteristics) {
        const uuid = shortUuid(c.uuid);
        XLog.ble(`特征值: ${uuid}`);
        const ref = { service: service.uuid, uuid: c.uuid };
        if (c.properties.notify) {
          if (uuid === settings.notifyCharacteristic) {
            await sleep(NOTIFY_ENABLE_WAIT_MS);
            this.enable(device, ref, (v) => this.onNotifyValue(v)).then(
              () => {
                this.notifyCharacteristic = ref;
                this.startListening();
                XLog.ble('FFE2 使能成功');
              },
              (e: unknown) => XLog.ble(`FFE2 使能失败: ${errorText(e)}`),
            );
          } else if (uuid === settings.extraNotifyCharacteristic) {
            await sleep(NOTIFY_ENABLE_WAIT_MS);
            this.enable(device, ref, () => {}).then(
              () => {
                this.startListening();
                XLog.ble('AE02 使能成功');
              },
              (e: unknown) => XLog.ble(`AE02 使能失败: ${errorText(e)}`),
            );
          }
        } else if (c.properties.writeWithoutResponse && uuid === settings.writeCharacteristic) {
          this.writeCharacteristic = ref;
          XLog.ble('保存写特征成功');
        }
      }
    }
  }

  private enable(
    device: BlePeripheral,
    ref: CharacteristicRef,
    onValue: (v: Uint8Array) => void,
  ): Promise<void> {
    try {
      return this.central.startNotifications(device.deviceId, ref.service, ref.uuid, onValue);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** (Re)starts the value feed of the notify characteristic; values go to the reader. */
  startListening(): void {
    if (!this.notifyCharacteristic) return;
    this.listening = true;
  }

  private onNotifyValue(bytes: Uint8Array): void {
    if (!this.listening) return;
    try {
      this.deps.rx().rxMessage(bytes);
    } catch (e) {
      XLog.e(`rxMessage failed: ${errorText(e)}`);
    }
  }

  // ---- write and disconnect --------------------------------------------------------------------

  /** Writes one frame to FFE1 without response; the write is started, not waited for. */
  sendMessage(frame: ArrayLike<number>): void {
    if (!this.isConnected) {
      XLog.d('ble is dis connect!!!');
      return;
    }
    const target = this.writeCharacteristic;
    const device = this.device;
    if (!target || !device) {
      XLog.d('ble write characteristic unknown, frame dropped');
      return;
    }
    this.central
      .writeWithoutResponse(device.deviceId, target.service, target.uuid, Uint8Array.from(frame))
      .catch((e: unknown) => XLog.d(`ble write failed: ${errorText(e)}`));
  }

  /** Ends the link and forgets the saved device. */
  async disconnectDevice(): Promise<void> {
    await this.deps.reconnect().deleteDeviceInfo();
    await this.endLink('user disconnect device from ');
  }

  /** Ends the link; the saved device stays. */
  async disconnectDeviceV2(): Promise<void> {
    await this.endLink('user disconnectV2 device from ');
  }

  private async endLink(logPrefix: string): Promise<void> {
    this.linkEnds++;
    this.writeCharacteristic = undefined;
    this.isConnected = false;
    // Also the watch of a connect on its way: the link it makes is let go without a reconnect.
    this.cancelConnectionListener();
    this.listening = false;
    const device = this.device;
    if (!device) return;
    XLog.ble(`${logPrefix}${device.name ?? ''}`);
    try {
      await this.central.disconnect(device.deviceId);
    } catch (e) {
      XLog.ble(`Failed to user disconnect: ${errorText(e)}`);
      throw e;
    } finally {
      this.device = undefined;
    }
  }

  /** Removes the phone's pairing with the held device, where the platform can. */
  async removeBond(): Promise<boolean> {
    const device = this.device;
    if (!device) return true;
    try {
      const result = await this.central.removeBond(device.deviceId);
      if (result === 'unsupported')
        XLog.ble('removeBond: this platform cannot remove a BLE bond; nothing done');
      return true;
    } catch (e) {
      XLog.ble(`removeBond error : ${errorText(e)}`);
      return false;
    }
  }

  sendConnectChangeNotify(code: ConnectChangeCode): void {
    XLog.ble(`sendConnectChangeNotify----${code}`);
    this.notifyListeners();
  }
}
