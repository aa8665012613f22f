import { XLog } from '../shell/log/XLog';

/** The phone-call watch; the app runs none, so stopping it only says so. */
export class PhoneStateManager {
  static async stopListening(): Promise<boolean> {
    XLog.d('PhoneStateManager 电话状态监听未在运行，跳过停止操作');
    return true;
  }
}
