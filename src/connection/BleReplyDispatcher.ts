/*
 * Takes one frame from the unit, applies its effect to the live model, the saved record or the
 * settings, and passes it to the send queue so that a waiting request can finish. `dispatch` is
 * the way in; commands other than 0x47 and 0x4F go through the synchronous `apply`, while those
 * two have paths that can end in a timer. Some replies lead to follow-up requests, whose answers
 * come back through `dispatch` as frames of their own. Frames are expected to be checked and split
 * before they get here.
 */
import { runInAction } from 'mobx';
import type { LocalSetData } from '../models/localSetData';
import { XLog } from '../shell/log/XLog';
import { PrefKeys } from '../shell/preferences/prefKeys';
import { BleDataProcessor } from './BleDataProcessor';
import { CameraStatus } from './BleDeviceModel';
import type { BleMsgTool, MsgFacade } from './BleMsgTool';
import { BleCmd } from './commandCatalogue';
import type { DeviceEventHooks } from './deviceEvents';
import { FeatureSupport } from './FeatureSupport';
import { bytesForLogDecimal } from './frameLog';
import type { SavedDeviceRecord } from './savedDevice';
import { XDataTool } from './XDataTool';

/** Delay of the prompt-tone read-back after a 0x4F reply. */
export const PROMPT_TONE_READBACK_MS = 5000;
/** Delay of the recheck after the unit reported its serial port off (0x47). */
export const SERIAL_PORT_RECHECK_MS = 2000;

/** The senders the dispatcher uses for the follow-up requests some replies call for. */
export type FollowUpSender = Pick<
  BleMsgTool,
  'deviceVersionType' | 'sendOtherFuncMessage' | 'sendGetDeviceVersionMessage'
>;

/** What the settings manager offers the dispatcher. */
export interface SettingsAccess {
  /**
   * The reference is fixed but its fields are not: the dispatcher changes them in place and then
   * calls `saveLocalSetModel`.
   */
  readonly localSetModel: LocalSetData;
  saveLocalSetModel(): void;
}

/**
 * `savedDevice`, `settings` and `hooks` are called at the moment of use, so a delayed step may
 * meet another record or settings manager than the frame that started it.
 */
export interface DispatcherDeps {
  sender: FollowUpSender;
  queue: { rxData(frame: number[]): void };
  facade: MsgFacade;
  /** The saved device record, or undefined before it was loaded. */
  savedDevice: () => SavedDeviceRecord | undefined;
  settings: () => SettingsAccess;
  preferences: {
    getValue(key: string): Promise<string | undefined>;
    saveValue(value: string, key: string): Promise<void>;
  };
  devLog: () => { appendLog(text: string): void };
  hooks: () => DeviceEventHooks;
  deviceCode: (name: string) => string;
  /** Told the 100-person key text when the unit reports it, so every log masks it. */
  keySecrets: (secret: string) => void;
  /** Told when a frame changed a stored column of the saved device record. */
  recordChanged?: () => void;
}

/** The saved record's stored columns this dispatcher writes (the 100-person key is never stored). */
const STORED_COLUMNS = [
  'mac',
  'dev_id',
  'device_model',
  'kelvo_device_model',
  'device_sn',
  'device_version',
  'device_mash_version',
  'device_version_Tag',
  'device_mash_version_Tag',
] as const;

/**
 * Copies the values out, because effects change the record in place and comparing it with itself
 * would show nothing. Without a record the list is empty.
 */
function storedColumns(record: SavedDeviceRecord | undefined): ReadonlyArray<string | null> {
  return record ? STORED_COLUMNS.map((c) => record[c]) : [];
}

const noop = () => {};
/** The requests a reply calls for are follow-ups: one still waiting is not queued again. */
const FOLLOW_UP = { followUp: true } as const;

/** The reply frame's data bytes: BB c L d0 .. d(L−1) x BB. */
function dataOf(frame: readonly number[]): number[] {
  // For BB 02 03 01 02 03 00 BB the length byte is 3 and the result is 01 02 03. A missing length
  // byte counts as 0, and `slice` stops at the end of the frame, so callers check how many bytes
  // they got.
  const length = frame[2] ?? 0;
  return frame.slice(3, 3 + length);
}

/** Applies the unit's frames to the live state, the saved device record and the settings. */
export class BleReplyDispatcher {
  constructor(private readonly deps: DispatcherDeps) {}

  /**
   * One well-formed frame. Its effect (if its command has one and it holds the data bytes the effect
   * needs) is applied; then the frame goes to the send queue, except a battery report. An effect
   * that fails is logged and never keeps the frame from the queue.
   */
  async dispatch(frame: number[]): Promise<void> {
    XLog.ble(`收到的指令消息: ${bytesForLogDecimal(frame)}`);
    const command = frame[1];
    const data = dataOf(frame);
    // The unit sends battery reports unasked, and the queue would take one as the answer to
    // whatever request is in flight.
    let toQueue = command !== BleCmd.batteryReport;
    try {
      switch (command) {
        case BleCmd.serialPortStatus:
          // Only the preference write is awaited, so the frame reaches the queue after it; the 2 s
          // recheck runs on its own.
          await this.onSerialPortStatus(data);
          break;
        case BleCmd.promptToneLevel:
          // The frame goes to the queue right here, ahead of the read-back. Clearing the flag
          // first prevents a second delivery at the end, which could answer the next request.
          toQueue = false;
          this.deps.queue.rxData(frame);
          if (data.length >= 1) this.schedulePromptToneReadback(data[0]);
          break;
        default: {
          const before = storedColumns(this.record);
          // One action groups all writes of a frame, so MobX observers react after the last of
          // them. `apply` has to stay synchronous, since writes after an `await` would fall
          // outside the action.
          runInAction(() => this.apply(command, frame, data));
          // Values are compared, so a reply repeating what is already stored reports nothing. A
          // new 100-person key reports nothing either, as it is not among the compared columns.
          if (this.record && !XDataTool.sameItems(storedColumns(this.record), before))
            this.deps.recordChanged?.();
        }
      }
    } catch (e) {
      XLog.e(`收到的指令处理失败: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (toQueue) this.deps.queue.rxData(frame);
  }

  private get live() {
    return this.deps.facade.deviceModel;
  }

  private get record(): SavedDeviceRecord | undefined {
    return this.deps.savedDevice();
  }

  /** Changes the settings record and saves it. */
  private updateSettings(change: (s: LocalSetData) => void): void {
    const manager = this.deps.settings();
    change(manager.localSetModel);
    manager.saveLocalSetModel();
  }

  /**
   * Cases that read data bytes check the count first, so a short frame is ignored and no undefined
   * value reaches the state. Cases that write the record also need one to be loaded. A command
   * without a case changes nothing.
   */
  private apply(command: number, frame: number[], d: number[]): void {
    const live = this.live;
    const record = this.record;
    const has = (n: number) => d.length >= n;
    switch (command) {
      case BleCmd.oldModelVersion: {
        if (!has(1)) return;
        // The text is split at the comma: the first part is only logged, the second becomes the
        // device version.
        const parts = XDataTool.hexArrayToString(d).split(',');
        XLog.ble(`收到设备型号(Old): ${parts[0]}，这个型号不对，不要用！！！`);
        if (parts.length > 1 && record) {
          record.device_version = BleDataProcessor.processString(parts[1]);
          XLog.ble(`收到设备版本信息(Old): ${record.device_version}`);
        }
        return;
      }
      case BleCmd.oldStateReport: {
        if (!has(6)) return;
        live.cameraStatus = d[2] === 1 || d[2] === 2 ? (d[2] as CameraStatus) : CameraStatus.powerOff;
        if (this.deps.facade.isOldDevice) {
          // Byte 3 is a step, not a percentage: 2 gives 40 and 5 gives 100. A step above 5 leaves
          // the earlier battery value in place.
          const levels = [1, 20, 40, 60, 80, 100];
          if (d[3] <= 5) live.battery = levels[d[3]];
          XLog.ble(`收到设备当前状态信息，设备电量（旧）:${live.battery}`);
          if (d[1] === 0) live.isMusicPlaying = false;
          if (d[1] === 1) live.isMusicPlaying = true;
        }
        this.deps.hooks().refreshHaveDevice();
        // Byte 4 is the part before the point and byte 5 the part after it: 0x65 and 7 give
        // "101.7".
        live.fmFrequency = `${d[4]}.${d[5]}`;
        // Byte 1 is one code for music and FM: 0 turns FM off, 2 turns it on, and 1, which stands
        // for music, leaves `isFmOn` as it was.
        if (d[1] === 0) live.isFmOn = false;
        if (d[1] === 2) live.isFmOn = true;
        return;
      }
      case BleCmd.deviceIdAddress:
        if (!has(10) || !record) return;
        record.dev_id = XDataTool.hexText(d.slice(0, 4));
        record.mac = XDataTool.hexText(d.slice(4, 10));
        XLog.ble(`收到设备MAC: ${record.mac}, 设备ID：${record.dev_id}`);
        return;
      case BleCmd.oldFeatureTable:
        if (!has(1)) return;
        live.featureSupport = FeatureSupport.fromCommand(d[0], 0, { old: true });
        this.deps.hooks().getDeviceConfig();
        return;
      case BleCmd.serialNumber:
        if (!has(1) || !record) return;
        record.device_sn = XDataTool.hexText(d);
        XLog.ble(`收到设备SN: ${record.device_sn}`);
        return;
      case BleCmd.modelName:
        if (!has(1)) return;
        if (record) {
          record.device_model = XDataTool.hexArrayToString(d);
          XLog.ble(`收到设备型号(New): ${record.device_model}`);
          // Blanked until the version query below is answered. This is a stored column, so
          // clearing a held version counts as a change to the record.
          record.device_mash_version = '';
        }
        // Both queries go out even when no record is loaded, but an answer that still finds none
        // is not stored.
        this.deps.sender.sendGetDeviceVersionMessage(noop, noop, FOLLOW_UP);
        this.deps.sender.sendOtherFuncMessage(BleCmd.modelNameSecond, 0, 0, 0, 0, noop, noop, FOLLOW_UP);
        return;
      case BleCmd.moduleVersion:
        this.onModuleVersion(frame, d, record);
        return;
      case BleCmd.featureTable:
        if (!has(1)) return;
        // A table of one byte is read as if its second byte were 0.
        live.featureSupport = FeatureSupport.fromCommand(d[0], d.length === 1 ? 0 : d[1]);
        this.deps.hooks().getDeviceConfig();
        return;
      case BleCmd.batteryReport:
        if (has(1)) live.battery = d[0];
        return;
      case BleCmd.meshState:
        if (!has(1)) return;
        live.meshStatus = d[0];
        XLog.ble(`当前mesh对讲状态1: ${d[0]}`);
        if (d[0] === 0 || d[0] === 255) this.deps.hooks().dismissFiveGMesh();
        if (d[0] === 6) this.deps.hooks().fiveMeshReconnect(false);
        return;
      case BleCmd.cameraQuery:
        // The arrival of the reply is the information here; its data is not looked at.
        live.cameraReported = true;
        return;
      case BleCmd.meshVolume:
        if (has(1)) this.updateSettings((s) => (s.meshIntercomVolume = d[0]));
        return;
      case BleCmd.fmVolume:
        if (has(1)) this.updateSettings((s) => (s.fmVolume = d[0]));
        return;
      case BleCmd.bluetoothIntercomVolume:
        if (has(1)) this.updateSettings((s) => (s.bluetoothIntercomVolume = d[0]));
        return;
      case BleCmd.musicPlayState:
        // Here and for music sharing only 0xff means off, so even 0 counts as on. The flags
        // further down work the other way round: only 1 counts as on.
        if (has(1)) live.isMusicPlaying = d[0] !== 0xff;
        return;
      case BleCmd.meshCreateLimit:
        if (!has(1)) return;
        live.meshCreateMaxMember = d[0];
        XLog.ble(`当前设备mesh创建群组最大成员数: ${d[0]}`);
        return;
      case BleCmd.meshMicState:
        if (!has(1)) return;
        live.meshMicStatus = d[0];
        XLog.ble(`mesh对讲mic状态: ${d[0]}`);
        return;
      case BleCmd.musicShareState: {
        if (!has(1)) return;
        const isShare = d[0] !== 0xff;
        live.musicShare = isShare;
        // The live value is already set at this point. If the settings cannot be read, it stays
        // changed and the hook below is not called.
        this.updateSettings((s) => (s.isMusicShareEnabled = isShare));
        this.deps.hooks().setMusicShare(isShare);
        return;
      }
      case BleCmd.meshGroupLimit:
        // A limit of 0 is passed over, so a limit learned earlier is kept.
        if (has(1) && d[0] > 0) {
          live.meshGroupMaxMember = d[0];
          XLog.ble(`当前Mesh群组支持最大成员数: ${d[0]}`);
        }
        return;
      case BleCmd.autoAnswerState:
        if (has(1)) this.updateSettings((s) => (s.isAutoAnswer = d[0] === 1));
        return;
      case BleCmd.musicMode:
        if (has(1)) this.updateSettings((s) => (s.musicModelInt = d[0]));
        return;
      case BleCmd.start100Talk:
        // The reply itself is not taken as proof that talk is on. The state query asks the unit,
        // and its answer sets `isOneHundredOn`.
        this.deps.sender.sendOtherFuncMessage(BleCmd.state100, 0, 0, 0, 0, noop, noop, FOLLOW_UP);
        return;
      case BleCmd.key100:
        if (!has(1) || !record) return;
        record.key_100 = XDataTool.hexText(d);
        // Registered before the next log call, so masking is in place from then on; that log line
        // gives only the key's length.
        this.deps.keySecrets(record.key_100);
        XLog.ble(`收到百人对讲key, 长度: ${d.length}`);
        return;
      case BleCmd.firmwareTargetAddress:
        if (frame.length > 10) {
          // The first data byte is left out and the rest is the address: 01 02 03 04 05 AB gives
          // "0102030405AB".
          live.bleMacAddress = XDataTool.hexText(d.slice(1));
          XLog.ble(`拼接后的结果Ble Mac Address：${live.bleMacAddress}`);
        }
        return;
      case BleCmd.support100:
        if (!has(1)) return;
        live.isSupportOneHundred = d[0] === 1;
        this.deps.hooks().getDeviceConfig();
        return;
      case BleCmd.state100:
        if (!has(1)) return;
        XLog.ble(`百人对讲对讲状态 = ${d[0]}`);
        live.isOneHundredOn = d[0] === 1;
        return;
      case BleCmd.deviceFlag:
        if (has(1)) live.state99 = d[0] === 1;
        return;
      case BleCmd.voiceAssistantState:
        if (has(1)) this.updateSettings((s) => (s.isDeviceVoiceAssistant = d[0] === 1));
        return;
      case BleCmd.versionTag: {
        if (!has(1) || !record) return;
        const tag = XDataTool.hexText(d.slice(1), true);
        // The first data byte says whose tag follows: 1 for the device version, 4 for the mesh
        // version. Other values are ignored.
        if (d[0] === 1) {
          record.device_version_Tag = tag;
          XLog.ble(`device_version_Tag : ${tag}`);
        } else if (d[0] === 4) {
          record.device_mash_version_Tag = tag;
          XLog.ble(`device_mash_version_Tag : ${tag}`);
        }
        return;
      }
      case BleCmd.powerSavingState:
        if (has(1)) live.isPowerSaving = d[0] === 1;
        return;
      case BleCmd.modelNameSecond:
        if (!has(1) || !record) return;
        record.kelvo_device_model = XDataTool.hexArrayToString(d);
        XLog.ble(`收到设备型号(New)0xF3 : ${record.kelvo_device_model}`);
        return;
      case BleCmd.errorFrame:
        // The data byte of an error frame is the command that was refused. Only the mesh state
        // query is repeated, and only when the feature table says that the unit has mesh.
        if (has(1) && d[0] === BleCmd.meshState) {
          XLog.ble('mesh状态错误！！！');
          if (live.featureSupport?.meshIntercom) {
            this.deps.sender.sendOtherFuncMessage(BleCmd.meshState, 0, 0, 0, 0, noop, noop, FOLLOW_UP);
          }
        }
        return;
      default:
        return;
    }
  }

  private onModuleVersion(frame: number[], d: number[], record: SavedDeviceRecord | undefined): void {
    const type = this.deps.sender.deviceVersionType;
    XLog.ble(`收到的0x0F指令 = ${bytesForLogDecimal(frame)} \n deviceVersionType = ${type}`);
    if (!record) return;
    const version = (bytes: number[]) => BleDataProcessor.processString(XDataTool.hexArrayToString(bytes));
    // Five bytes are bare version text, so the sender's `deviceVersionType` decides the field: 1
    // for the device version, 2 for the mesh version. Six bytes carry the kind in front and do not
    // depend on the sender. Other lengths are ignored.
    if (d.length === 5) {
      if (type === 1) record.device_version = version(d);
      else if (type === 2) record.device_mash_version = version(d);
    } else if (d.length === 6) {
      if (d[0] === 2) {
        record.device_mash_version = version(d.slice(1));
        XLog.ble(`收到设备Mesh版本2: ${record.device_mash_version}`);
      } else if (d[0] === 1) {
        record.device_version = version(d.slice(1));
      }
    }
  }

  /** 0x47: stores the serial-port state and, when it stays off for 2 s, lets the unit go. */
  private async onSerialPortStatus(d: number[]): Promise<void> {
    const live = this.live;
    XLog.ble(`_deviceModel.isCan47 ：${live.isCan47}`);
    if (!live.isCan47 || d.length < 1) return;
    const status = d[0] === 0xff ? '0' : '1';
    await this.deps.preferences.saveValue(status, PrefKeys.sppStatus);
    XLog.ble(`sppStatus UserPreferences.saveValue ：${status}`);
    // An "on" report needs no timer: storing "1" is enough to make a pending recheck stop.
    if (status !== '0') return;
    setTimeout(() => {
      void this.recheckSerialPort();
    }, SERIAL_PORT_RECHECK_MS);
  }

  private async recheckSerialPort(): Promise<void> {
    // The timer does not wait for this promise, so a failure has to be caught here or it would
    // become an unhandled rejection.
    try {
      // Read again instead of remembered, so that a port that came back in the meantime keeps the
      // connection. A missing value counts as on.
      const status = (await this.deps.preferences.getValue(PrefKeys.sppStatus)) ?? '1';
      if (status !== '0') return;
      XLog.ble('0x47指令APP主动去断开设备连接');
      await this.deps.facade.disconnectDeviceV2();
    } catch (e) {
      XLog.e(`0x47 recheck failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** 0x4F, 5 s later: learn the unit's prompt-tone level once, or restore the app's level on it. */
  private schedulePromptToneReadback(level: number): void {
    // Held for the identity check after the delay; a record replaced by another object counts as a
    // different unit.
    const unit = this.record;
    setTimeout(() => {
      // The level is that unit's: a unit saved in its place meanwhile neither learns it nor is set.
      if (this.record !== unit) {
        XLog.ble('提示音回读: 设备已更换，不再处理');
        return;
      }
      // The timer runs after `dispatch` has returned, so its catch no longer covers errors thrown
      // here.
      try {
        const code = this.deps.deviceCode(this.record?.device_name ?? '');
        const manager = this.deps.settings();
        const item = manager.localSetModel.ensureDeviceVolumeItem(code);
        XLog.ble(`提示音回读: deviceCode=${code}, item=${JSON.stringify(item)}, level=${level}`);
        // -1 means that no level is known for this model yet. The unit's level is adopted once;
        // later replies find a value and send that back to the unit instead.
        if (item.notificationVolume === -1) {
          item.notificationVolume = level;
          manager.saveLocalSetModel();
        } else {
          const stored = item.notificationVolume;
          XLog.ble(`提示音回读: 发送 0x1D [5, ${stored}]`);
          // The 2 is the number of parameters that are sent: with a stored level of 5 the unit
          // receives 5, 5, and the trailing 0 is left out.
          this.deps.sender.sendOtherFuncMessage(
            BleCmd.setVolume,
            2,
            5,
            stored,
            0,
            (e) => XLog.ble(`提示音设置失败: ${e.message}`),
            () => XLog.ble('提示音设置完成'),
            FOLLOW_UP,
          );
        }
      } catch (e) {
        XLog.e(`提示音回读失败: ${e instanceof Error ? e.message : String(e)}`);
      }
    }, PROMPT_TONE_READBACK_MS);
  }
}
