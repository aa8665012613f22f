import { getPlatform } from '../../platform/index';
import type { PermissionName } from '../../platform/permissions/index';
import { lang } from '../../shell/i18n/LangManager';
import { XLog } from '../../shell/log/XLog';
import type { AppNavigator } from '../../shell/navigation/AppNavigator';
import { RequestGate } from '../../shell/tools/RequestGate';
import { UIHelper } from '../../shell/tools/UIHelper';
import { TitleMessageAlertView } from '../../widgets/dialogs/TitleMessageAlertView';
import { android11, isRefused, sdkLevel } from './androidVersion';
import { showModal } from './modal';

/** Asks for the permissions a Bluetooth scan needs, each only while it is denied. */
export async function requestPermissionsAndroid(): Promise<void> {
  const steps: [string, PermissionName][] = [
    ['开始判断定位信息', 'location'],
    ['开始判断蓝牙权限1', 'bluetooth'],
    ['开始判断蓝牙权限2', 'bluetoothScan'],
    ['开始判断蓝牙权限3', 'bluetoothConnect'],
  ];
  const port = getPlatform().permissions;
  for (const [line, name] of steps) {
    XLog.d(line);
    if ((await port.status(name)) === 'denied') await port.request(name);
  }
}

/**
 * The explanation dialog before a permission: confirm closes it and then runs `onConfirm`; cancel
 * closes it.
 */
export function showPermissionAlertView(
  context: AppNavigator,
  title: string,
  message: string,
  onConfirm: () => void,
): void {
  const dialog = showModal(
    context,
    <TitleMessageAlertView
      title={title}
      message={message}
      confirmText={lang('确定')}
      cancelText={lang('取消')}
      onConfirm={() => {
        dialog.close();
        onConfirm();
      }}
      onCancel={() => dialog.close()}
    />,
  );
}

/** The microphone explanation before recording; `onResult(true)` once the user confirms it. */
export function checkMicroPhonePermissionTip(onResult: (ok: boolean) => void): void {
  showPermissionAlertView(UIHelper.keyBuildContext(), '', lang('请授权麦克风权限用于录音操作'), () => {
    XLog.d('_showPermissionAlertView');
    onResult(true);
  });
}

/**
 * The check of an entry runs once at a time: a second tap on a scan or photo entry while the phone is
 * still asked would open the scanner (or the explanation dialog) twice.
 */
const entryCheck = new RequestGate();

/**
 * `onResult(true)` when `name` is granted; otherwise `onResult(false)` at once and the explanation
 * dialog, whose confirm asks for the permission and, when it is refused, opens the app's settings.
 * A call while another check is on its way gives `onResult(false)` and shows nothing.
 */
async function checkWithExplanation(
  name: PermissionName,
  title: string,
  message: string,
  onResult: (ok: boolean) => void,
): Promise<void> {
  const port = getPlatform().permissions;
  const checked = await entryCheck.run(async () => {
    if ((await port.status(name)) === 'granted') {
      onResult(true);
      return true;
    }
    showPermissionAlertView(UIHelper.keyBuildContext(), title, message, () => {
      void (async () => {
        if (isRefused(await port.request(name))) await port.openAppSettings();
      })().catch((error) => XLog.e(`${name} permission request failed: ${String(error)}`));
    });
    onResult(false);
    return true;
  }, false);
  if (checked) return;
  XLog.d(`${name} permission: a check is on its way already`);
  onResult(false);
}

/** Before choosing from the photo album: the album permission (storage below Android 11). */
export async function checkMediaLibraryPermission(onResult: (ok: boolean) => void): Promise<void> {
  const level = await sdkLevel();
  const name: PermissionName = level !== undefined && level >= android11 ? 'mediaLibrary' : 'storage';
  await checkWithExplanation(
    name,
    lang('获取相册权限说明'),
    lang('此应用程序需要相册权限来设置用户头像。'),
    onResult,
  );
}

/** Before taking a photo or scanning a code: the camera permission. */
export async function checkCameraPermission(onResult: (ok: boolean) => void): Promise<void> {
  await checkWithExplanation(
    'camera',
    lang('获取相机权限说明'),
    lang('此应用程序需要相机权限来设置用户头像或扫描二维码。'),
    onResult,
  );
}

/** A dialog whose confirm opens the app's page in the system settings. */
export function showOpenAppSettingsAlertView(context: AppNavigator, message: string): void {
  const dialog = showModal(
    context,
    <TitleMessageAlertView
      title=""
      message={message}
      confirmText={lang('去设置')}
      cancelText={lang('取消')}
      onConfirm={() => {
        void getPlatform()
          .permissions.openAppSettings()
          .catch((error) => XLog.e(`打开应用设置异常: ${String(error)}`));
        dialog.close();
      }}
      onCancel={() => dialog.close()}
    />,
  );
}
