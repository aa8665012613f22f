import { getPlatform } from '../platform/index';
import { ControllerRegistry } from '../shell/controllers/ControllerRegistry';
import { lang } from '../shell/i18n/LangManager';
import { XLog } from '../shell/log/XLog';
import { isRefused } from '../shell/permissions/androidVersion';
import { TitleMessageAlertView } from '../widgets/dialogs/TitleMessageAlertView';

/**
 * The map location SDK's set-up and the while-in-use location permission. Only the permission check
 * exists so far; the SDK's privacy flags and key land with the riding pages.
 */
export class LocationManager {
  /** Tells the map location SDK that its privacy notice was shown and agreed (lands with the map). */
  static async init(): Promise<void> {
    XLog.d('LocationManager.init');
  }

  /**
   * True at once while the location permission is granted. Otherwise shows the explanation dialog and
   * answers false; its confirm asks for the permission and, when that is refused, opens the app's
   * system settings.
   */
  static async checkAndRequestLocationPermission(): Promise<boolean> {
    const port = getPlatform().permissions;
    if ((await port.status('location')) === 'granted') return true;
    void ControllerRegistry.showDialog(
      <TitleMessageAlertView
        title={lang('获取定位权限说明')}
        message={lang('此应用程序需要位置权限才能扫描蓝牙设备以及记录骑行轨迹。')}
        confirmText={lang('确定')}
        cancelText={lang('取消')}
        onConfirm={() => {
          ControllerRegistry.instance.back();
          void port
            .request('location')
            .then((status) => (isRefused(status) ? port.openAppSettings() : undefined))
            .catch((e: unknown) => XLog.e(`location permission: ${String(e)}`));
        }}
        onCancel={() => ControllerRegistry.instance.back()}
      />,
    );
    return false;
  }
}
