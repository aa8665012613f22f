import type { JsonObject } from '../models/jsonConvert';
import { SppDeviceModel } from '../models/SppDeviceModel';
import { getPlatform } from '../platform';
import type { SppNativeCall, SppPort } from '../platform/spp';
import { errorText } from '../shell/log/errorText';
import { XLog } from '../shell/log/XLog';
import { EmailValidation } from '../shell/tools/EmailValidation';
import { BleMsgTool } from './BleMsgTool';
import { BleReconnectTool } from './BleReconnectTool';
import { ChangeNotifier } from './ChangeNotifier';
import { SupBleManager } from './SupBleManager';
import { XGlobalsTool } from './XGlobalsTool';

/** What the serial transport needs of the reconnect tool. */
export interface SppReconnectHooks {
  reconnect(): void;
  saveDeviceInfo(device: SppDeviceModel): Promise<void>;
  confirmDeviceInfo(): void;
  restoreDeviceInfo(): void;
  deleteDeviceInfo(): Promise<void>;
}

export interface SppManagerDeps {
  channels: () => SppPort;
  reconnect: () => SppReconnectHooks;
  rx: () => { rxMessage(bytes: ArrayLike<number>): void };
  facade: () => { connectSuccessSendMessage(): Promise<void> };
  isOursDevice: (name: string) => boolean;
  serviceModelNames: () => readonly string[];
  /** The longest the native side may take to answer a connect before it is given up. */
  connectLimitMs: number;
}

/** Delay between the loss of the serial link and the start of the reconnect loop. */
export const SPP_LINK_LOST_DELAY_MS = 2000;

export const SPP_CONNECTED = 'Connected successfully';
export const SPP_SCAN_DONE = 'startScanning_back';
export const SPP_DISCONNECTED = 'spp disconnected';
export const SPP_BOND_REMOVED = 'removeBond successfully';

function describe(value: unknown): string {
  try {
    return typeof value === 'string' ? value : JSON.stringify(value);
  } catch {
    return String(value);
  }
}

function isMap(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isByteList(value: unknown): value is ArrayLike<number> {
  if (value instanceof Uint8Array) return true;
  return Array.isArray(value) && value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255);
}

class SppTimeoutError extends Error {
  constructor() {
    super('Connection timeout');
  }
}

function defaults(): SppManagerDeps {
  return {
    channels: () => getPlatform().spp,
    reconnect: () => BleReconnectTool.instance,
    rx: () => BleMsgTool.instance,
    facade: () => SupBleManager.instance,
    isOursDevice: (name) => EmailValidation.isOursDevice(name),
    serviceModelNames: () => XGlobalsTool.backEndDeviceList,
    connectLimitMs: 20_000,
  };
}

/**
 * Puts a found device on a list: a new address is added (true); one listed already is replaced only
 * by a report that it is paired.
 */
function listFound(list: SppDeviceModel[], record: SppDeviceModel): boolean {
  const index = list.findIndex((d) => d.address === record.address);
  if (index < 0) {
    list.push(record);
    return true;
  }
  if (record.isPairing === '1') list[index] = record;
  return false;
}

/**
 * The classic-Bluetooth serial transport through the app's Android side: scanning with the list of
 * accepted devices found, connecting, sending frames and passing the unit's data to the reader. Its
 * listeners are told when the scanning, connecting or connected state changes.
 */
export class SPPManager extends ChangeNotifier {
  private static _instance: SPPManager | undefined;
  static get instance(): SPPManager {
    SPPManager._instance ??= new SPPManager();
    return SPPManager._instance;
  }

  /** The accepted devices found by the current scan. */
  foundDevices: SppDeviceModel[] = [];
  /** Every device the scan found, the app's own units or not (the developer list shows them all). */
  discoveredDevices: SppDeviceModel[] = [];
  connectedDevice: SppDeviceModel | undefined;
  isScanning = false;
  isConnecting = false;
  isConnected = false;
  /** The new-device callback: told "AddNewDevice" when the scan finds one of the app's units not listed yet. */
  backBlock: ((notice: string) => void) | undefined;
  /** Told of every device the scan finds that is not on the full list yet (the developer list's). */
  onDiscovered: ((devices: readonly SppDeviceModel[]) => void) | undefined;
  /** Grows with each link ended on purpose: a connect on its way then fails. */
  private linkEnds = 0;
  private readonly deps: SppManagerDeps;

  constructor(deps: Partial<SppManagerDeps> = {}) {
    super();
    this.deps = { ...defaults(), ...deps };
    try {
      const channels = this.deps.channels();
      channels.onMethodCall((call) => this.onNativeCall(call));
      channels.onData(
        (event) => this.onDataEvent(event),
        (error) => XLog.d(`Error receiving data: ${describe(error)}`),
      );
    } catch (e) {
      XLog.e(`SPP channels not available: ${errorText(e)}`);
    }
  }

  private get channels(): SppPort {
    return this.deps.channels();
  }

  // ---- scan ------------------------------------------------------------------------------------

  /** Starts the native scan and waits until the native side says it is finished. */
  async startScan(): Promise<void> {
    if (this.isScanning) return;
    this.isScanning = true;
    this.foundDevices = [];
    this.discoveredDevices = [];
    XLog.ble('开始spp扫描');
    try {
      const answer = await this.channels.invoke('startScanning');
      if (answer === SPP_SCAN_DONE) XLog.ble('SPPManager-扫描完成');
      else XLog.ble(`SPPManager-扫描结束，回复不是 ${SPP_SCAN_DONE}: ${describe(answer)}`);
    } catch (e) {
      XLog.ble(`SPPManager Scan Error: ${errorText(e)}`);
    }
    // The call is over either way: a later scan may start again.
    this.isScanning = false;
    this.notifyListeners();
  }

  async stopScan(): Promise<void> {
    this.isScanning = false;
    await this.channels.invoke('stopScanning');
    this.notifyListeners();
  }

  private onNativeCall(call: SppNativeCall): void {
    if (call?.method !== 'sppDeviceFound') return;
    const args = call.arguments;
    if (!isMap(args)) {
      XLog.ble('call.arguments 不是一个 Map');
      return;
    }
    let record: SppDeviceModel;
    try {
      record = SppDeviceModel.fromJson(args);
    } catch (e) {
      XLog.ble(`sppDeviceFound 无法读取: ${errorText(e)}`);
      return;
    }
    XLog.ble(`搜索到spp设备:[${record.toString()}]`);
    if (listFound(this.discoveredDevices, record)) this.onDiscovered?.(this.discoveredDevices);
    const name = record.name.replaceAll('_APP', '');
    if (!this.deps.isOursDevice(name) && !this.deps.serviceModelNames().includes(name)) return;
    if (listFound(this.foundDevices, record)) this.backBlock?.('AddNewDevice');
  }

  // ---- link ------------------------------------------------------------------------------------

  /** Connects through the native side; on success saves the device and runs the handshake. */
  async connectDevice(record: SppDeviceModel): Promise<boolean> {
    try {
      await this.stopScan();
    } catch (e) {
      XLog.ble(`SPPManager stopScan error: ${errorText(e)}`);
    }
    if (this.isConnected) {
      XLog.ble(`已经连接到设备: ${this.connectedDevice?.name ?? ''}`);
      return true;
    }
    this.isConnecting = true;
    this.notifyListeners();
    XLog.ble(`正在连接到spp设备: ${record.name}...`);
    // A disconnect while the connect is on its way (a sign-out, the pairing page giving up) ends it.
    const ends = this.linkEnds;
    const ended = () => this.linkEnds !== ends;
    let failure: string;
    try {
      const answer = await this.answerWithin(
        this.channels.invoke('connectDevice', { deviceAddress: record.address }),
        this.deps.connectLimitMs,
      );
      if (answer === SPP_CONNECTED && ended()) {
        await this.channels.invoke('disconnectDevice');
        failure = 'the link was ended while it was being made';
      } else if (answer === SPP_CONNECTED) {
        this.connectedDevice = record;
        this.isConnected = true;
        XLog.ble(`已连接到设备: ${record.name}`);
        await this.deps.reconnect().saveDeviceInfo(record);
        this.isConnecting = false;
        this.notifyListeners();
        await this.deps.facade().connectSuccessSendMessage();
        if (!ended()) {
          this.deps.reconnect().confirmDeviceInfo();
          return true;
        }
        // The disconnect let the link go; the unit saved before it stays the saved one.
        this.deps.reconnect().restoreDeviceInfo();
        failure = 'the link was ended during the handshake';
      } else {
        failure = describe(answer);
      }
    } catch (e) {
      failure = errorText(e);
    }
    XLog.ble(`SPPManager-连接失败: ${failure}`);
    this.isConnecting = false;
    this.notifyListeners();
    return false;
  }

  /** The native answer, or "Connection timeout"; a connection made after that is closed again. */
  private answerWithin(call: Promise<unknown>, ms: number): Promise<unknown> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new SppTimeoutError()), ms);
    });
    return Promise.race([call, limit])
      .catch((e: unknown) => {
        if (e instanceof SppTimeoutError) {
          call
            .then((late) => {
              if (late === SPP_CONNECTED) return this.channels.invoke('disconnectDevice');
            })
            .catch(() => undefined);
        }
        throw e;
      })
      .finally(() => clearTimeout(timer));
  }

  /** Ends the link and forgets the saved device. */
  async disconnectDevice(): Promise<void> {
    await this.deps.reconnect().deleteDeviceInfo();
    await this.disconnectDeviceV2();
  }

  /** Ends the link; the saved device stays. */
  async disconnectDeviceV2(): Promise<void> {
    this.linkEnds++;
    if (!this.connectedDevice) {
      XLog.ble('没有已连接的设备');
      return;
    }
    await this.channels.invoke('disconnectDevice');
    this.connectedDevice = undefined;
    this.isConnected = false;
    XLog.ble('SPPManager-设备已断开');
    this.notifyListeners();
  }

  /** Sends one frame; when not connected nothing is sent. Write errors are logged only. */
  async sendData(bytes: ArrayLike<number>): Promise<void> {
    if (!this.isConnected) {
      XLog.ble('设备未连接，无法发送数据');
      return;
    }
    try {
      await this.channels.invoke('sendData', { data: Uint8Array.from(bytes) });
    } catch (e) {
      XLog.ble(`SPP TX Error: ${errorText(e)}`);
    }
  }

  private onDataEvent(event: unknown): void {
    if (event === SPP_DISCONNECTED) {
      this.onLinkLost();
      return;
    }
    if (!isByteList(event)) {
      XLog.d(`SPP 未知数据: ${describe(event)}`);
      return;
    }
    try {
      this.deps.rx().rxMessage(event);
    } catch (e) {
      XLog.e(`rxMessage failed: ${errorText(e)}`);
    }
  }

  /** The link is gone: the flag drops at once, the reconnect loop and the notice follow 2 s later. */
  private onLinkLost(): void {
    this.isConnected = false;
    setTimeout(() => {
      this.deps.reconnect().reconnect();
      this.notifyListeners();
    }, SPP_LINK_LOST_DELAY_MS);
  }

  // ---- bonded devices --------------------------------------------------------------------------

  private async bondedDevices(): Promise<SppDeviceModel[]> {
    const answer = await this.channels.invoke('getBondedDevices');
    if (!Array.isArray(answer)) {
      XLog.ble(`getBondedDevices 回复不是列表: ${describe(answer)}`);
      return [];
    }
    const devices: SppDeviceModel[] = [];
    for (const entry of answer) {
      if (!isMap(entry)) continue;
      try {
        devices.push(SppDeviceModel.fromJson(entry));
      } catch (e) {
        XLog.ble(`getBondedDevices 条目无法读取: ${errorText(e)}`);
      }
    }
    return devices;
  }

  /** The bonded device with that address, or none. */
  async deviceWithId(address: string): Promise<SppDeviceModel | undefined> {
    try {
      return (await this.bondedDevices()).find((d) => d.address === address);
    } catch (e) {
      XLog.ble(`Failed to get bonded devices: ${errorText(e)}`);
      return undefined;
    }
  }

  /** The first bonded device the phone classes as a headset, or none. */
  async getOtherDevice(): Promise<SppDeviceModel | undefined> {
    return (await this.bondedDevices()).find((d) => d.isHeadphone === '1');
  }

  async connectA2dp(address: string): Promise<void> {
    XLog.ble(`正在连接到设备A2dp: ${address}...`);
    try {
      await this.channels.invoke('connectA2dp', { deviceAddress: address });
    } catch (e) {
      XLog.ble(errorText(e));
    }
  }

  async removeBond(address: string): Promise<boolean> {
    return (await this.channels.invoke('removeBond', { deviceAddress: address })) === SPP_BOND_REMOVED;
  }

  isPairingWithDevice(record: SppDeviceModel): boolean {
    return record.isPairing === '1';
  }
}
