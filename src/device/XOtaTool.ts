import { XLog } from '../shell/log/XLog';

// The firmware update tool; while no update can run the flag stays false.
export class XOtaTool {
  static isOTARunning = false;

  /** Starts the firmware update; the update procedure lands with its own work, so it only logs for now. */
  static async executeSteps(): Promise<void> {
    XLog.d('XOtaTool.executeSteps: firmware update not available yet');
  }
}
