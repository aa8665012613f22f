import { XLog } from '../shell/log/XLog';

/**
 * MINIMAL ride-history manager: every sign-in starts the download of the user's rides here; the
 * download itself and the ride table's update land with the ride history pages.
 */
export class HisDataManager {
  private static _instance: HisDataManager | undefined;
  static get instance(): HisDataManager {
    HisDataManager._instance ??= new HisDataManager();
    return HisDataManager._instance;
  }

  /** Downloads the signed-in user's ride tracks into the ride table (not yet: logged only). */
  async getAllCyclingData(): Promise<void> {
    XLog.d('ride history: download not available yet');
  }
}
