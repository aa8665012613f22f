import { voiceRoomRef } from '../cloud/voiceRoomRef';
import { XDeviceModel } from '../models/XDeviceModel';
import { XVarConfigModel } from '../models/XVarConfigModel';
import { XVarModel } from '../models/XVarModel';
import { errorText } from '../shell/log/errorText';
import { XLog } from '../shell/log/XLog';
import { PrefKeys } from '../shell/preferences/prefKeys';
import { UserPreferences } from '../shell/preferences/UserPreferences';
import { BluetoothStateManager } from './BluetoothStateManager';
import { BleType } from './bleType';
import { ChangeNotifier } from './ChangeNotifier';
import { SupBleManager } from './SupBleManager';

/** Why the reconnect loop stopped. */
export const ReconnectStop = {
  reconnected: 1,
  noSavedDevice: 2,
  attemptLimit: 3,
  connecting: 4,
  reconnectOff: 5,
  adapterOff: 6,
  /** The user started a scan or a connect of their own. */
  userAction: 7,
} as const;

const stopTexts: Record<number, string> = {
  1: '重连成功！',
  2: '无设备信息，不需要重连',
  3: '重连次数已达到上限',
  4: '设备正在连接',
  5: '无需重连',
  6: '蓝牙关闭',
};

export function reconnectStopText(code: number): string {
  return stopTexts[code] ?? '未知重连状态';
}

export const RECONNECT_PERIOD_MS = 12_000;
export const MAX_RECONNECT_ATTEMPTS = 999;
/** Inside an attempt: the wait before the scan, and the scan's length. */
export const RECONNECT_SCAN_WAIT_MS = 2000;
export const RECONNECT_SCAN_MS = 3000;

/** What the reconnect tool uses of the Bluetooth facade. */
export interface ReconnectFacade {
  readonly isConnect: boolean;
  readonly isConnecting: boolean;
  bleType: BleType;
  remoteID(device: unknown): string;
  nameWithDevice(device: unknown): string;
  deviceWithId(id: string): Promise<unknown>;
  connectDevice(device: unknown): Promise<boolean>;
  scanDevices(
    onFound: (devices: unknown[]) => void,
    durationMs: number,
    options?: { chooser?: boolean },
  ): Promise<void>;
  stopScan(): Promise<void>;
}

export interface BleReconnectDeps {
  facade: () => ReconnectFacade;
  preferences: Pick<
    typeof UserPreferences,
    'getValue' | 'saveValue' | 'removeValue' | 'getIntValue' | 'saveIntValue'
  >;
  /** Whether the phone's Bluetooth adapter is on. */
  adapterOn: () => boolean;
  /** The stored record with that remote id, or a new one carrying it. */
  deviceWithRemoteId: (id: string) => Promise<XDeviceModel>;
  newDevice: () => XDeviceModel;
  /** The generic row of a key for a user and a device serial number. */
  configRow: (key: string, userId: string, deviceSn: string) => Promise<{ value: string | null }>;
  userId: () => Promise<string>;
  /** The group voice room: a reconnect starts leaving it. */
  voiceRoom: () => Promise<{ isInRoom: boolean; leave5G?: () => Promise<unknown> }>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function defaults(): BleReconnectDeps {
  return {
    facade: () => SupBleManager.instance,
    preferences: UserPreferences,
    adapterOn: () => BluetoothStateManager.instance.isAdapterOn,
    deviceWithRemoteId: (id) => XDeviceModel.getModelWithRemoteID(id),
    newDevice: () => new XDeviceModel(),
    configRow: (key, userId, sn) => XVarModel.getModel(key, userId, sn),
    userId: async () => (await import('../models/XUserModel')).XUserModel.instance.user_id ?? '',
    // A voice-room manager never created has no room to leave.
    voiceRoom: async () => voiceRoomRef.manager ?? { isInRoom: false },
  };
}

/**
 * The saved device — the one unit the app reconnects to — and the reconnect loop. The saved device
 * is its row of "device_info" and the preference "device_info" that marks it; the loop runs after
 * the link is lost or the adapter comes on, an attempt every 12 s, up to 999.
 */
export class BleReconnectTool extends ChangeNotifier {
  private static _instance: BleReconnectTool | undefined;
  static get instance(): BleReconnectTool {
    BleReconnectTool._instance ??= new BleReconnectTool();
    return BleReconnectTool._instance;
  }

  /** The saved device's record; unset until it has been loaded. */
  oldDeviceModel: XDeviceModel | undefined;
  /** The configuration of the saved device's model; unset until loaded. */
  configModel: XVarConfigModel | undefined;
  private needReConnect = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private attempts = 0;
  /** The code of the last stop; undefined while the loop runs. */
  private stoppedWith: number | undefined = 0;
  private loading: Promise<XDeviceModel> | undefined;
  private saving = false;
  /**
   * While a connect that changed the saved record has not yet succeeded: the record it made and the
   * one it replaced, which comes back when that connect fails.
   */
  private replaced: { record: XDeviceModel; previous: XDeviceModel | undefined } | undefined;
  private readonly deps: BleReconnectDeps;

  constructor(deps: Partial<BleReconnectDeps> = {}) {
    super();
    this.deps = { ...defaults(), ...deps };
  }

  private get facade(): ReconnectFacade {
    return this.deps.facade();
  }

  get isNeedReConnect(): boolean {
    return this.needReConnect;
  }

  /** Switching reconnection off (the unit forgotten or disconnected on purpose) also ends a running loop. */
  set isNeedReConnect(value: boolean) {
    this.needReConnect = value;
    if (!value && this.stoppedWith === undefined) this.reConnectStop(ReconnectStop.reconnectOff);
    this.notifyListeners();
  }

  /** The attempts made since the loop last started. */
  get attemptCount(): number {
    return this.attempts;
  }

  get isLooping(): boolean {
    return this.timer !== undefined;
  }

  // ---- the saved device ------------------------------------------------------------------------

  /** Loads the saved device once (at start-up); later calls give the same record. */
  initOldDeviceModel(): Promise<XDeviceModel> {
    if (this.oldDeviceModel) return Promise.resolve(this.oldDeviceModel);
    this.loading ??= this.load().finally(() => {
      this.loading = undefined;
    });
    return this.loading;
  }

  private async load(): Promise<XDeviceModel> {
    const { preferences } = this.deps;
    const info = await preferences.getValue(PrefKeys.deviceInfo);
    let id: string | undefined;
    if (info) {
      try {
        const parsed: unknown = JSON.parse(info);
        const value = (parsed as { id?: unknown } | null)?.id;
        if (typeof value === 'string' && value !== '') id = value;
        else XLog.ble(`device_info has no device id: ${info}`);
      } catch (e) {
        XLog.ble(`device_info cannot be read, kept as it is: ${errorText(e)}`);
      }
    }
    if (id === undefined) {
      this.oldDeviceModel = this.deps.newDevice();
      this.configModel = new XVarConfigModel();
      return this.oldDeviceModel;
    }
    this.isNeedReConnect = true;
    const record = await this.deps.deviceWithRemoteId(id);
    this.oldDeviceModel = record;
    try {
      const type = await preferences.getIntValue(PrefKeys.deviceBleType);
      if (type === BleType.androidSPP || type === BleType.androidBle || type === BleType.iosBle) {
        this.facade.bleType = type;
        XLog.ble(`get ble type: ${type}`);
      }
    } catch (e) {
      XLog.ble(`initOldDeviceModel get device_ble_type error: ${errorText(e)}`);
    }
    this.configModel = await this.loadConfig(record);
    return record;
  }

  private async loadConfig(record: XDeviceModel): Promise<XVarConfigModel> {
    try {
      const row = await this.deps.configRow(
        'getDeviceConfigByCode',
        await this.deps.userId(),
        record.device_sn ?? '',
      );
      if (!row.value) return new XVarConfigModel();
      return XVarConfigModel.fromJson(JSON.parse(row.value));
    } catch (e) {
      XLog.ble(`device config cannot be read: ${errorText(e)}`);
      return new XVarConfigModel();
    }
  }

  /** Makes a just-connected device the saved record (in memory; the handshake writes it). */
  async saveDeviceInfo(device: unknown): Promise<void> {
    const facade = this.facade;
    const id = facade.remoteID(device);
    if (this.oldDeviceModel?.remote_id !== id) {
      const previous = this.replaced ? this.replaced.previous : this.oldDeviceModel;
      const record = await this.deps.deviceWithRemoteId(id);
      this.replaced = { record, previous };
      this.oldDeviceModel = record;
    }
    const record = this.oldDeviceModel;
    const name = facade.nameWithDevice(device);
    const model = name.replaceAll('_APP', '');
    record.device_name = name;
    record.device_model = model;
    record.device_serviceUuid = (await this.deps.preferences.getIntValue(model)) ?? 0;
    XLog.ble(`保存设备成功：${record.remote_id}, ${name},${record.device_serviceUuid}`);
  }

  /** The connect that saved the device succeeded: its record stays the saved one. */
  confirmDeviceInfo(): void {
    this.replaced = undefined;
  }

  /**
   * The connect that saved the device failed: the record it replaced is the saved one again, so the
   * device pages and the reconnect loop keep to the unit that was saved before.
   */
  restoreDeviceInfo(): void {
    const replaced = this.replaced;
    this.replaced = undefined;
    if (!replaced || this.oldDeviceModel !== replaced.record) return;
    this.oldDeviceModel = replaced.previous;
    XLog.ble(`连接失败，恢复之前的设备：${replaced.previous?.remote_id ?? ''}`);
    this.notifyListeners();
  }

  /**
   * Marks the saved record as the device to reconnect to. With none (the unit was forgotten, as a
   * sign-out does, after the connect that saved it) nothing is marked: the device pages would show a
   * unit nobody paired.
   */
  async saveReconnectDeviceInfo(): Promise<void> {
    const record = this.oldDeviceModel;
    if (!record?.remote_id) {
      XLog.ble('no saved device to reconnect to, nothing marked');
      return;
    }
    this.isNeedReConnect = true;
    const info = JSON.stringify({ id: record.remote_id, name: record.device_name ?? '' });
    await this.deps.preferences.saveValue(info, PrefKeys.deviceInfo);
    await this.deps.preferences.saveIntValue(PrefKeys.deviceBleType, this.facade.bleType);
    XLog.ble('设备信息保存成功！发送通知');
    this.notifyListeners();
  }

  /** Forgets the saved device (its table row stays). */
  async deleteDeviceInfo(): Promise<void> {
    this.isNeedReConnect = false;
    await this.deps.preferences.removeValue(PrefKeys.deviceInfo);
    this.replaced = undefined;
    this.oldDeviceModel = this.deps.newDevice();
    XLog.ble('删除设备信息成功！发送通知');
    this.notifyListeners();
  }

  /**
   * A reply changed the saved record in memory: once the record has a row (the handshake wrote it),
   * the row is written again, so that a restart shows what the unit reported last.
   */
  savedRecordChanged(): void {
    const record = this.oldDeviceModel;
    if (!record || record.id === null || this.saving) return;
    this.saving = true;
    queueMicrotask(() => {
      this.saving = false;
      record.save().catch((e: unknown) => XLog.e(`device record save failed: ${errorText(e)}`));
    });
  }

  // ---- the loop --------------------------------------------------------------------------------

  /** Starts the loop for the saved device, unless there is a reason not to. */
  reconnect(): void {
    void this.deps
      .voiceRoom()
      .then((room) => {
        if (room.isInRoom) return room.leave5G?.();
      })
      .catch((e: unknown) => XLog.e(`leaving the voice room failed: ${errorText(e)}`));
    if (!this.needReConnect) {
      this.reConnectStop(ReconnectStop.reconnectOff);
      return;
    }
    XLog.ble('开始重连设备');
    if (this.facade.isConnecting) {
      this.reConnectStop(ReconnectStop.connecting);
      return;
    }
    const record = this.oldDeviceModel;
    const id = record?.remote_id;
    if (!id) {
      this.reConnectStop(ReconnectStop.noSavedDevice);
      return;
    }
    XLog.ble(`重连设备：${id}, ${record?.device_name ?? ''}`);
    this.reconnectWithDeviceID(id);
  }

  /**
   * The pairing page was left without pairing a unit: the unit saved before it, when it is not linked,
   * is reconnected again. The page stopped the loop, and its keeping disconnects switched reconnection
   * off; the saved unit would otherwise stay offline until the app starts again.
   */
  async resumeSavedDevice(): Promise<void> {
    const info = await this.deps.preferences.getValue(PrefKeys.deviceInfo);
    const record = this.oldDeviceModel;
    const id = record?.remote_id;
    if (!info || !id || this.facade.isConnect || this.facade.isConnecting) return;
    this.isNeedReConnect = true;
    XLog.ble(`重连设备：${id}, ${record?.device_name ?? ''}`);
    this.reconnectWithDeviceID(id);
  }

  reconnectWithDeviceID(id: string): void {
    this.attempts = 0;
    this.stoppedWith = undefined;
    this.schedule(id);
  }

  private schedule(id: string): void {
    if (!this.needReConnect) {
      this.reConnectStop(ReconnectStop.reconnectOff);
      return;
    }
    if (this.attempts >= MAX_RECONNECT_ATTEMPTS) {
      this.reConnectStop(ReconnectStop.attemptLimit);
      return;
    }
    if (this.facade.isConnecting) {
      this.reConnectStop(ReconnectStop.connecting);
      return;
    }
    if (!this.deps.adapterOn()) {
      this.reConnectStop(ReconnectStop.adapterOff);
      return;
    }
    this.cancelTimer();
    void this.attempt(id);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      try {
        if (this.facade.isConnecting) this.reConnectStop(ReconnectStop.connecting);
        else this.schedule(id);
      } catch (e) {
        XLog.ble(`重连失败: ${errorText(e)}`);
        try {
          this.schedule(id);
        } catch (again) {
          XLog.ble(`重连失败: ${errorText(again)}`);
        }
      }
    }, RECONNECT_PERIOD_MS);
  }

  private async attempt(id: string): Promise<void> {
    this.attempts++;
    XLog.ble(`重连次数：${this.attempts}`);
    try {
      const device = await this.facade.deviceWithId(id);
      if (device !== undefined && device !== null) {
        if (!this.facade.isConnecting) await this.connect(id, device);
        return;
      }
      await this.scanAndReconnect(id);
    } catch (e) {
      XLog.ble(`重连失败: ${errorText(e)}`);
    }
  }

  private async connect(id: string, device: unknown): Promise<void> {
    // An attempt under way when reconnection was switched off connects nothing.
    if (!this.needReConnect) return;
    if (await this.facade.connectDevice(device)) {
      this.reConnectStop(ReconnectStop.reconnected);
      return;
    }
    // A failed connect keeps the 12 s cadence; it starts the next attempt itself only when no
    // attempt is pending (the loop was stopped while this connect ran, because it was connecting).
    if (this.timer !== undefined) return;
    if (this.stoppedWith !== undefined && this.stoppedWith !== ReconnectStop.connecting) return;
    this.stoppedWith = undefined;
    this.schedule(id);
  }

  private async scanAndReconnect(id: string): Promise<void> {
    const status = (await this.deps.preferences.getValue(PrefKeys.sppStatus)) ?? '';
    XLog.ble(`sppStatus：${status}`);
    if (status === '0') return;
    await sleep(RECONNECT_SCAN_WAIT_MS);
    if (this.stoppedWith !== undefined) return;
    let handled = false;
    try {
      await this.facade.scanDevices(
        (devices) => {
          if (handled || this.stoppedWith !== undefined) return;
          const found = devices.find((d) => this.facade.remoteID(d) === id);
          if (found === undefined) return;
          handled = true;
          void (async () => {
            await this.facade.stopScan();
            if (!this.facade.isConnecting) await this.connect(id, found);
          })().catch((e: unknown) => XLog.ble(`扫描重连失败: ${errorText(e)}`));
        },
        RECONNECT_SCAN_MS,
        { chooser: false },
      );
    } catch (e) {
      XLog.ble(`扫描重连失败: ${errorText(e)}`);
    }
    XLog.ble('扫描完成');
  }

  /** Stops the loop: the counter goes back to 0, the pending attempt is cancelled. */
  reConnectStop(code: number): void {
    this.attempts = 0;
    this.stoppedWith = code;
    this.cancelTimer();
    XLog.ble(reconnectStopText(code));
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
