import { registerSecret } from '../shell/log/redact';
import { XLog } from '../shell/log/XLog';
import { UserPreferences } from '../shell/preferences/UserPreferences';
import type { BleDeviceModel } from './BleDeviceModel';
import {
  type BleErrorCallback,
  BleQueueTool,
  type BleResponseCallback,
  type QueueOptions,
} from './BleQueueTool';
import { BleReconnectTool } from './BleReconnectTool';
import { BleReplyDispatcher, type DispatcherDeps } from './BleReplyDispatcher';
import { BleCmd } from './commandCatalogue';
import { deviceEventHooks } from './deviceEvents';
import { bytesForLog, carriedKeyBytes, KEY_SCAN_IDLE, type KeyScan, keyScanAfter } from './frameLog';
import { LogController } from './LogController';
import { SupBleManager } from './SupBleManager';
import { LocalSetDataManager } from './settings/LocalSetDataManager';
import { XDataTool } from './XDataTool';
import { XGlobalsTool } from './XGlobalsTool';

/** What the frame sender needs of the send queue. */
export interface FrameQueue {
  sendMessageBack(frame: readonly number[], onError: BleErrorCallback, options?: QueueOptions): Promise<void>;
  rxData(frame: number[]): void;
}

/** `followUp`: a request that a reply of the unit called for (see `QueueOptions`). */
export type SendOptions = Pick<QueueOptions, 'followUp'>;

/** What the sender and the reader need of the facade. */
export interface MsgFacade {
  readonly deviceModel: BleDeviceModel;
  readonly isOldDevice: boolean;
  disconnectDeviceV2(): Promise<void>;
}

export interface BleMsgToolDeps extends Omit<DispatcherDeps, 'sender'> {
  queue: FrameQueue;
}

const START = 0xaa;
const REPLY_MARK = 0xbb;

/**
 * A request frame: AA, command, parameter count, the parameters, 00, AA. A parameter must be a whole
 * number from 0 to 255; anything else would be sent as some other byte.
 */
export function buildRequestFrame(command: number, params: readonly number[]): number[] {
  for (const p of [command, ...params]) {
    if (!Number.isInteger(p) || p < 0 || p > 255) throw new RangeError(`byte out of range: ${p}`);
  }
  return [START, command, params.length, ...params, 0x00, START];
}

/**
 * Splits a notification into its frames: at each BB a frame starts and runs (its length byte) + 5
 * bytes; other bytes are skipped. Undefined when a length byte is missing or a frame runs past the end.
 */
export function unpackData(bytes: readonly number[]): number[][] | undefined {
  return frameStarts(bytes)?.map(([start, end]) => bytes.slice(start, end));
}

/** Where each frame of a notification starts and ends (end excluded), as `unpackData` splits it. */
function frameStarts(bytes: readonly number[]): [number, number][] | undefined {
  const spans: [number, number][] = [];
  let pos = 0;
  while (pos < bytes.length) {
    if (bytes[pos] !== REPLY_MARK) {
      pos++;
      continue;
    }
    if (pos + 2 >= bytes.length) return undefined;
    const end = pos + bytes[pos + 2] + 5;
    if (end > bytes.length) return undefined;
    spans.push([pos, end]);
    pos = end;
  }
  return spans;
}

function isFramed(bytes: readonly number[]): boolean {
  return bytes.length > 0 && bytes[0] === REPLY_MARK && bytes[bytes.length - 1] === REPLY_MARK;
}

/**
 * Builds the app's command frames and hands them to the send queue, and reads the unit's
 * notifications, dispatching each frame (`BleReplyDispatcher`).
 */
export class BleMsgTool {
  private static _instance: BleMsgTool | undefined;
  static get instance(): BleMsgTool {
    BleMsgTool._instance ??= new BleMsgTool();
    return BleMsgTool._instance;
  }

  /** How a five-byte version reply is filed: 1 Bluetooth module, 2 mesh module. */
  deviceVersionType = 0;
  /** Where the last notification left the key-material scan: a key frame it cut off goes on. */
  private keyScan: KeyScan = KEY_SCAN_IDLE;
  readonly deviceModel: BleDeviceModel;
  private readonly deps: BleMsgToolDeps;
  private readonly dispatcher: BleReplyDispatcher;

  constructor(deps: Partial<BleMsgToolDeps> = {}) {
    const facade = deps.facade ?? SupBleManager.instance;
    this.deps = {
      queue: deps.queue ?? BleQueueTool.instance,
      facade,
      savedDevice: deps.savedDevice ?? (() => BleReconnectTool.instance.oldDeviceModel),
      settings: deps.settings ?? (() => LocalSetDataManager.instance),
      preferences: deps.preferences ?? UserPreferences,
      devLog: deps.devLog ?? (() => LogController.getController()),
      hooks: deps.hooks ?? deviceEventHooks,
      deviceCode: deps.deviceCode ?? ((name) => XGlobalsTool.getDeviceCode(name)),
      keySecrets: deps.keySecrets ?? registerSecret,
      recordChanged: deps.recordChanged ?? (() => BleReconnectTool.instance.savedRecordChanged()),
    };
    this.deviceModel = facade.deviceModel;
    this.dispatcher = new BleReplyDispatcher({ ...this.deps, sender: this });
  }

  /** Command with up to three parameters; a count other than 1 to 3 sends the frame without any. */
  sendOtherFuncMessage(
    command: number,
    count: number,
    p1: number,
    p2: number,
    p3: number,
    onError: BleErrorCallback,
    onResponse?: BleResponseCallback,
    { followUp = false }: SendOptions = {},
  ): void {
    const params = count >= 1 && count <= 3 ? [p1, p2, p3].slice(0, count) : [];
    this.enqueue(command, params, onError, onResponse, followUp);
  }

  /** As `sendOtherFuncMessage`, and also four parameters (the old-protocol 0x07 and 0x08). */
  sendOldDeviceFuncMessage(
    command: number,
    count: number,
    p1: number,
    p2: number,
    p3: number,
    p4: number,
    onError: BleErrorCallback,
    onResponse?: BleResponseCallback,
  ): void {
    const params = count >= 1 && count <= 4 ? [p1, p2, p3, p4].slice(0, count) : [];
    this.enqueue(command, params, onError, onResponse);
  }

  /** AA 67 06 century year month day hour minute 00 AA. */
  sendTimeToDeviceFuncMessage(
    century: number,
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    onError: BleErrorCallback,
    onResponse?: BleResponseCallback,
  ): void {
    this.enqueue(BleCmd.setDateTime, [century, year, month, day, hour, minute], onError, onResponse);
  }

  /** The six parameters of the time frame from a local date and time. */
  static timeParams(date: Date): [number, number, number, number, number, number] {
    const year = date.getFullYear();
    return [
      Math.floor(year / 100),
      year % 100,
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
    ];
  }

  /** The mesh-module version query; its reply, whenever it comes, is filed as the mesh version. */
  sendGetDeviceVersionMessage(
    onError: BleErrorCallback,
    onResponse?: BleResponseCallback,
    { followUp = false }: SendOptions = {},
  ): void {
    this.deviceVersionType = 2;
    this.enqueue(BleCmd.moduleVersion, [2], onError, onResponse, followUp);
  }

  sendGetDeviceTypeMessage(onError: BleErrorCallback, onResponse?: BleResponseCallback): void {
    this.enqueue(BleCmd.modelName, [], onError, onResponse);
  }

  sendGetDeviceSNMessage(onError: BleErrorCallback, onResponse?: BleResponseCallback): void {
    this.enqueue(BleCmd.serialNumber, [], onError, onResponse);
  }

  /**
   * Starts 100-person talk: the talk key is the serial number XOR the key the unit reported, byte by
   * byte. It exists only inside this frame: it is not kept, shown or logged.
   */
  start100Speak(onError: BleErrorCallback): void {
    const record = this.deps.savedDevice();
    const sn = record?.device_sn ?? '';
    const key = record?.key_100 ?? '';
    if (sn === '' || key === '') {
      onError(new Error('sn or key is null !'));
      return;
    }
    let snBytes: number[];
    let keyBytes: number[];
    try {
      snBytes = XDataTool.hexStringToByteArray(sn);
      keyBytes = XDataTool.hexStringToByteArray(key);
    } catch (e) {
      onError(e instanceof Error ? e : new Error(String(e)));
      return;
    }
    if (snBytes.length !== keyBytes.length) {
      onError(new Error('snBytes.length != keyBytes.length !'));
      return;
    }
    this.enqueue(
      BleCmd.start100Talk,
      snBytes.map((b, i) => b ^ keyBytes[i]),
      onError,
      undefined,
    );
  }

  /**
   * One notification from either transport: checked, split into frames, each frame dispatched. Bytes
   * that continue a key frame cut off by an earlier notification are hidden in every dump, and a
   * "frame" made of them is no frame: it is dropped.
   */
  rxMessage(notification: ArrayLike<number>): void {
    const bytes = Array.from(notification, (b) => b & 0xff);
    const from = this.keyScan;
    this.keyScan = keyScanAfter(bytes, from);
    if (!isFramed(bytes)) {
      XLog.d(`RX 未知消息: ${bytesForLog(bytes, from)}`);
      return;
    }
    XLog.ble(`[RX] [Data]: ${bytesForLog(bytes, from)}`);
    const spans = frameStarts(bytes);
    if (!spans) {
      XLog.d(`解包 未知消息: ${bytesForLog(bytes, from)}`);
      return;
    }
    // Only what a key frame of an earlier notification carries into this one is no frame; within the
    // notification the split decides (a frame's end byte before a byte of a key command starts none).
    const carriedIn = carriedKeyBytes(bytes, from);
    const frames = spans.map(([start, end]) => ({
      frame: bytes.slice(start, end),
      at: keyScanAfter(bytes.slice(0, start), from),
      carried: carriedIn.slice(start, end).includes(true),
    }));
    if (frames.length >= 2) {
      for (const f of frames) XLog.ble(`[RX] [Data] 解包数据: ${bytesForLog(f.frame, f.at)}`);
    }
    for (const { frame, at, carried } of frames) {
      if (isFramed(frame) && !carried) {
        this.deps.devLog().appendLog(`[RX] ${bytesForLog(frame)}`);
        void this._rxMessage(frame);
      } else {
        XLog.d(`解包 未知消息: ${bytesForLog(frame, at)}`);
      }
    }
  }

  /** Applies one frame to the live state, the saved record and the settings, then answers the queue. */
  _rxMessage(frame: number[]): Promise<void> {
    return this.dispatcher.dispatch(frame);
  }

  private enqueue(
    command: number,
    params: readonly number[],
    onError: BleErrorCallback,
    onResponse: BleResponseCallback | undefined,
    followUp = false,
  ): void {
    let frame: number[];
    try {
      frame = buildRequestFrame(command, params);
    } catch (e) {
      onError(e instanceof Error ? e : new Error(String(e)));
      return;
    }
    void this.deps.queue.sendMessageBack(frame, onError, { onResponse, followUp });
  }
}
