import { buildRequestFrame, type FrameQueue } from './BleMsgTool';
import { type BleErrorCallback, BleQueueTool, type BleResponseCallback } from './BleQueueTool';
import { BleCmd } from './commandCatalogue';

/** The two frames of the oldest protocol. */
export class BleMsgToolOld {
  private static _instance: BleMsgToolOld | undefined;
  static get instance(): BleMsgToolOld {
    BleMsgToolOld._instance ??= new BleMsgToolOld();
    return BleMsgToolOld._instance;
  }

  constructor(private readonly queue: FrameQueue = BleQueueTool.instance) {}

  /** AA 00 00 00 AA: the old combined model and version query. */
  sendGetDeviceVersionOldMessage(onError: BleErrorCallback, onResponse?: BleResponseCallback): void {
    void this.queue.sendMessageBack(buildRequestFrame(BleCmd.oldModelVersion, []), onError, { onResponse });
  }

  /** AA 0A 01 FF 00 AA: old-protocol power off; nothing is awaited. */
  sendPowerOFFMessage(onError: BleErrorCallback): void {
    void this.queue.sendMessageBack(buildRequestFrame(BleCmd.oldPowerOff, [0xff]), onError);
  }
}
