import { getPlatform } from '../platform/index';
import { XLog } from '../shell/log/XLog';

/**
 * The phone's location feed. Only its readiness check exists so far; location updates and the
 * location-sharing ride land with the riding pages.
 */
export class XLocationTool {
  private static initialised = false;

  /** True when the location service is on and the location permission is granted; false on any error. */
  static async initialize(): Promise<boolean> {
    if (XLocationTool.initialised) return true;
    try {
      const port = getPlatform().permissions;
      if (!(await port.locationServiceEnabled())) {
        XLog.d('XLocationTool: 定位服务未开启');
        return false;
      }
      if ((await port.status('location')) !== 'granted') {
        XLog.d('XLocationTool: 没有定位权限');
        return false;
      }
      XLocationTool.initialised = true;
      return true;
    } catch (e) {
      XLog.d(`XLocationTool initialize error: ${String(e)}`);
      return false;
    }
  }

  /** Starts location updates for location sharing (lands with the riding pages). */
  static async startLocationUpdatesOnBluetoothConnect({
    is5G = false,
  }: {
    is5G?: boolean;
  } = {}): Promise<void> {
    XLog.d(`XLocationTool.startLocationUpdatesOnBluetoothConnect is5G=${is5G}`);
  }

  static stopLocationUpdates(): void {
    XLog.d('XLocationTool 停止所有定位更新');
  }
}
