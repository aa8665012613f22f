import { vi } from 'vitest';
import { connectMemoryLink, type MemoryLink } from '../../../sim/device/memoryLink';
import { SimHelmetUnit, type SimUnitState } from '../../../sim/device/SimHelmetUnit';
import { XLocalSetDataModel } from '../../models/XLocalSetDataModel';
import { registerSecret } from '../../shell/log/redact';
import { BleDeviceModel } from '../BleDeviceModel';
import { BleMsgTool } from '../BleMsgTool';
import { BleQueueTool } from '../BleQueueTool';
import type { DeviceEventHooks } from '../deviceEvents';
import { LogController } from '../LogController';
import type { SavedDeviceRecord } from '../savedDevice';

export function blankRecord(): SavedDeviceRecord {
  return {
    mac: '',
    dev_id: '',
    device_name: 'W5_APP',
    device_model: '',
    kelvo_device_model: '',
    device_sn: '',
    device_version: '',
    device_mash_version: '',
    device_version_Tag: '',
    device_mash_version_Tag: '',
    key_100: '',
  };
}

/** The facade as the queue and the reader see it, over a memory link to a simulated unit. */
export class TestFacade {
  isConnect = true;
  isOldDevice = false;
  readonly deviceModel = new BleDeviceModel();
  readonly disconnectDeviceV2 = vi.fn(async () => {
    this.isConnect = false;
  });
  constructor(private readonly link: MemoryLink) {}
  write(bytes: Uint8Array): Promise<void> {
    return this.link.write(bytes);
  }
}

export interface ProtocolStack {
  unit: SimHelmetUnit;
  link: MemoryLink;
  facade: TestFacade;
  queue: BleQueueTool;
  msg: BleMsgTool;
  record: SavedDeviceRecord;
  settings: XLocalSetDataModel;
  saveSettings: ReturnType<typeof vi.fn>;
  /** Called each time a reply changes the saved record's stored columns. */
  recordChanged: ReturnType<typeof vi.fn>;
  prefs: Map<string, string>;
  hooks: { [K in keyof DeviceEventHooks]: ReturnType<typeof vi.fn> };
  devLog: LogController;
  secrets: string[];
  /** Queues a request the way a page does and collects what comes back. */
  request(command: number, params?: number[]): Outcome;
}

export interface Outcome {
  reply?: number[];
  error?: Error;
}

/**
 * A fresh app-side protocol stack linked to a simulated unit made from `state`. With `realSecrets`
 * the reported key is also registered with the log redaction, as in the app.
 */
export function protocolStack(state: SimUnitState, { realSecrets = false } = {}): ProtocolStack {
  // Each test looks at what one frame changes: the unit's own battery reports stay off.
  const unit = new SimHelmetUnit(state).reportBatteryEvery(0);
  const link = connectMemoryLink(unit);
  const facade = new TestFacade(link);
  const devLog = new LogController();
  const queue = new BleQueueTool({ link: facade, devLog: () => devLog });
  const record = blankRecord();
  const settings = new XLocalSetDataModel();
  const saveSettings = vi.fn();
  const recordChanged = vi.fn();
  const prefs = new Map<string, string>();
  const secrets: string[] = [];
  const hooks = {
    getDeviceConfig: vi.fn(),
    refreshHaveDevice: vi.fn(),
    dismissFiveGMesh: vi.fn(),
    fiveMeshReconnect: vi.fn(),
    setMusicShare: vi.fn(),
  };
  const msg = new BleMsgTool({
    queue,
    facade,
    savedDevice: () => record,
    settings: () => ({ localSetModel: settings, saveLocalSetModel: saveSettings }),
    preferences: {
      getValue: async (k) => prefs.get(k),
      saveValue: async (v, k) => {
        prefs.set(k, v);
      },
    },
    devLog: () => devLog,
    hooks: () => hooks,
    deviceCode: (name) => name.replace('_APP', ''),
    keySecrets: (s) => {
      secrets.push(s);
      if (realSecrets) registerSecret(s);
    },
    recordChanged,
  });
  link.onNotification((bytes) => msg.rxMessage(bytes));
  return {
    unit,
    link,
    facade,
    queue,
    msg,
    record,
    settings,
    saveSettings,
    recordChanged,
    prefs,
    hooks,
    devLog,
    secrets,
    request(command, params = []) {
      const outcome: Outcome = {};
      const [p1 = 0, p2 = 0, p3 = 0] = params;
      msg.sendOtherFuncMessage(
        command,
        params.length,
        p1,
        p2,
        p3,
        (e) => {
          outcome.error = e;
        },
        (frame) => {
          outcome.reply = frame;
        },
      );
      return outcome;
    },
  };
}
