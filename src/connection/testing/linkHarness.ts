import { vi } from 'vitest';
import { SimHelmetUnit, type SimUnitState } from '../../../sim/device/SimHelmetUnit';
import { XDeviceModel } from '../../models/XDeviceModel';
import { localSetDataCodec } from '../../models/XLocalSetDataModel';
import { setPlatform } from '../../platform';
import type { SimBleOptions } from '../../platform/ble/sim';
import { createSimPlatform, type SimPlatformOptions } from '../../platform/sets/sim';
import type { SimSppOptions } from '../../platform/spp/sim';
import { loadSqliteEngine } from '../../platform/sqlite/sim';
import { DatabaseHelper } from '../../shell/db/DatabaseHelper';
import { XLog } from '../../shell/log/XLog';
import { UserPreferences } from '../../shell/preferences/UserPreferences';
import { EmailValidation } from '../../shell/tools/EmailValidation';
import { BleManager } from '../BleManager';
import { BleMsgTool } from '../BleMsgTool';
import { BleMsgToolOld } from '../BleMsgToolOld';
import { BleQueueTool } from '../BleQueueTool';
import { BleReconnectTool } from '../BleReconnectTool';
import { BluetoothStateManager } from '../BluetoothStateManager';
import { BluetoothTimerTool } from '../BluetoothTimerTool';
import type { DeviceEventHooks } from '../deviceEvents';
import { LogController } from '../LogController';
import { SPPManager } from '../SPPManager';
import { SupBleManager } from '../SupBleManager';
import { LocalSetDataManager } from '../settings/LocalSetDataManager';
import { XDataTool } from '../XDataTool';
import { XGlobalsTool } from '../XGlobalsTool';
import { RowStore } from './rowStore';

/** The timers the link tests fake; promises and the database engine keep running as they are. */
export const linkTimers: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
};

/** Loads the database engine once, before any timer is faked. */
export function warmUpDatabase(): Promise<unknown> {
  return loadSqliteEngine();
}

export interface LinkOptions {
  ble?: SimBleOptions;
  spp?: SimSppOptions;
  /** The phone's firmware routine. */
  firmware?: SimPlatformOptions['firmware'];
  prefs?: Record<string, string>;
  /** Whether the location permission is granted (default true). */
  locationGranted?: boolean;
  serviceModelNames?: string[];
}

/** Every line the link logged, by channel. */
export interface LinkLogs {
  ble: string[];
  console: string[];
  /** Whether some line (of either channel) contains the text. */
  has(text: string): boolean;
}

/** Requests a simulated unit received, as "29" or "69 04". */
export function commandsOf(unit: SimHelmetUnit): string[] {
  return unit.received.map((r) => (r ? XDataTool.hexStr([r.command, ...r.params]) : '?'));
}

/**
 * A fresh device link over a fresh simulated phone: facade, both transports, send queue, frame
 * sender and reader, reconnect tool, adapter state and battery timer, wired to one another as the
 * app wires the process-wide ones. Logs are captured.
 */
export function linkStack(options: LinkOptions = {}) {
  const platform = createSimPlatform({
    preferences: options.prefs,
    ble: options.ble,
    spp: options.spp,
    firmware: options.firmware,
  });
  setPlatform(platform);
  DatabaseHelper._instance = undefined;
  UserPreferences.port = undefined;
  XGlobalsTool.deviceBleSNList = [];

  const logs: LinkLogs = {
    ble: [],
    console: [],
    has: (text) => [...logs.ble, ...logs.console].some((line) => line.includes(text)),
  };
  vi.spyOn(XLog, 'ble').mockImplementation((t) => void logs.ble.push(t));
  vi.spyOn(XLog, 'd').mockImplementation((t) => void logs.console.push(t));
  vi.spyOn(XLog, 'e').mockImplementation((t) => void logs.console.push(t));

  const hooks = {
    getDeviceConfig: vi.fn(),
    refreshHaveDevice: vi.fn(),
    dismissFiveGMesh: vi.fn(),
    fiveMeshReconnect: vi.fn(),
    setMusicShare: vi.fn(),
  } satisfies DeviceEventHooks;
  // The per-device settings of user "7" and the saved unit, kept in rows in memory.
  const settingRows = new RowStore();
  const settings = new LocalSetDataManager({
    getRow: settingRows.getRow,
    codec: localSetDataCodec,
    userId: () => '7',
    savedDevice: () => reconnect.oldDeviceModel,
    deviceCode: (name) => name.replaceAll('_APP', ''),
  });
  const clearSettings = vi.spyOn(settings, 'clearDataWithUnbind');
  const devLog = new LogController();
  const leave5G = vi.fn(async () => {});
  const voiceRoom = { isInRoom: false, leave5G };

  // Each service reaches the others through these; they are all set before anything runs.
  let facade!: SupBleManager;
  let reconnect!: BleReconnectTool;
  let msg!: BleMsgTool;
  let state!: BluetoothStateManager;

  const queue = new BleQueueTool({
    link: {
      get isConnect() {
        return facade.isConnect;
      },
      write: (bytes) => facade.write(bytes),
    },
    devLog: () => devLog,
  });
  const oldSender = new BleMsgToolOld(queue);
  const ble = new BleManager({
    central: () => platform.ble,
    reconnect: () => reconnect,
    rx: () => msg,
    facade: () => facade,
    isOursDevice: (name) => EmailValidation.isOursDevice(name),
    serviceModelNames: () => options.serviceModelNames ?? [],
  });
  const spp = new SPPManager({
    channels: () => platform.spp,
    reconnect: () => reconnect,
    rx: () => msg,
    facade: () => facade,
    isOursDevice: (name) => EmailValidation.isOursDevice(name),
    serviceModelNames: () => options.serviceModelNames ?? [],
  });
  const timer = new BluetoothTimerTool(() => facade.isConnect);
  facade = new SupBleManager({
    ble: () => ble,
    spp: () => spp,
    reconnect: () => reconnect,
    sender: () => msg,
    oldSender: () => oldSender,
    savedDevice: () => reconnect.oldDeviceModel,
    settings: () => settings,
    hooks: () => hooks,
    batteryTimer: () => timer,
    classicBluetooth: () => platform.spp.present,
    now: () => new Date(),
  });
  msg = new BleMsgTool({
    queue,
    facade,
    savedDevice: () => reconnect.oldDeviceModel,
    settings: () => settings,
    preferences: UserPreferences,
    devLog: () => devLog,
    hooks: () => hooks,
    deviceCode: (name) => name.replaceAll('_APP', ''),
    keySecrets: () => {},
    recordChanged: () => reconnect.savedRecordChanged(),
  });
  reconnect = new BleReconnectTool({
    facade: () => facade,
    adapterOn: () => state.isAdapterOn,
    userId: async () => '7',
    voiceRoom: async () => voiceRoom,
  });
  state = new BluetoothStateManager({
    central: () => platform.ble,
    reconnect: () => reconnect,
    locationGranted: async () => options.locationGranted ?? true,
  });

  return {
    platform,
    central: platform.ble,
    serial: platform.spp,
    facade,
    ble,
    spp,
    queue,
    msg,
    reconnect,
    state,
    timer,
    hooks,
    logs,
    voiceRoom,
    settings,
    settingRows,
    clearSettings,
    /** The stored row of a unit, read afresh from the database. */
    async storedDevice(remoteId: string): Promise<XDeviceModel | undefined> {
      const [row] = await new XDeviceModel(false).query('remote_id = ?', [remoteId]);
      return row;
    },
  };
}

export type LinkStack = ReturnType<typeof linkStack>;

/** A simulated unit from a preset state, with its own changes. */
export function unitOf(state: SimUnitState, changes: Partial<SimUnitState> = {}): SimHelmetUnit {
  return new SimHelmetUnit({ ...state, ...changes });
}
