import { ControllerRegistry } from '../shell/controllers/ControllerRegistry';
import { lang } from '../shell/i18n/LangManager';
import { LocationMessageAlertView } from './widgets/LocationMessageAlertView';

/**
 * The location notice dialog as a riding page shows it; a hook of the simulated build opens it so
 * that its phone-maker guide link can be followed before those pages exist.
 */
export function showLocationNotice(): Promise<unknown> {
  const close = () => ControllerRegistry.instance.back();
  return ControllerRegistry.showDialog(
    <LocationMessageAlertView
      title={lang('获取定位权限说明')}
      message={lang('此应用程序需要位置权限才能扫描蓝牙设备以及记录骑行轨迹。')}
      confirmText={lang('确定')}
      cancelText={lang('取消')}
      onConfirm={close}
      onCancel={close}
      onDoNotShowAgainChanged={() => {}}
    />,
    { barrierDismissible: false },
  );
}
