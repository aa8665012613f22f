import { observer } from 'mobx-react-lite';
import { XLoading } from '../../frames/overlay/XLoading';
import { isAndroid13OrLater, sdkLevel } from '../../frames/permissions/androidVersion';
import { SettingRow, settingsBody } from '../../frames/settingRows';
import { XBasePage } from '../../frames/XBasePage';
import { getPlatform } from '../../platform/index';
import type { PlatformInfo } from '../../platform/info/index';
import type { PermissionName, PermissionsPort } from '../../platform/permissions/index';
import { ControllerRegistry } from '../../shell/controllers/ControllerRegistry';
import { lang, langKey, localeNotifier } from '../../shell/i18n/LangManager';
import { XLog } from '../../shell/log/XLog';
import { RequestGate } from '../../shell/tools/RequestGate';
import { TitleMessageAlertView } from '../../widgets/dialogs/TitleMessageAlertView';

/** The permissions the page lists, by row. */
export type PermissionRow = 'location' | 'camera' | 'photos' | 'bluetooth' | 'microphone' | 'notification';

export const permissionRows: ReadonlyArray<{ row: PermissionRow; title: string; subtitle: string }> = [
  { row: 'location', title: langKey('允许访问位置'), subtitle: langKey('用于设备连接，获取定位信息') },
  { row: 'camera', title: langKey('允许访问相机'), subtitle: langKey('用于图片的使用和上传') },
  { row: 'photos', title: langKey('允许访问相册'), subtitle: langKey('用于图片的使用和上传') },
  { row: 'bluetooth', title: langKey('允许访问蓝牙'), subtitle: langKey('用于设备的连接与通讯') },
  { row: 'microphone', title: langKey('允许访问麦克风'), subtitle: langKey('用于用户间语音通话') },
  {
    row: 'notification',
    title: langKey('是否授权通知栏消息'),
    subtitle: langKey('用于确保通话不因设备息屏而中断'),
  },
];

export interface PermissionPageDeps {
  permissions(): PermissionsPort;
  info(): PlatformInfo;
  toast(text: string): void;
  /** The dialog that leads a permanently refused permission to the system settings. */
  showSettingsDialog(): void;
  wait(ms: number): Promise<void>;
}

export const appPermissionPageDeps: PermissionPageDeps = {
  permissions: () => getPlatform().permissions,
  info: () => getPlatform().info,
  toast: (text) => XLoading.showToast(text),
  showSettingsDialog: () => showAlertView(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** True when the phone's SDK level is 33 or more. */
export async function isAndroid13OrHigher(info: PlatformInfo = getPlatform().info): Promise<boolean> {
  return isAndroid13OrLater(info);
}

/** The photo permission: photos from Android 13, storage before. */
export async function getAndroidFilePermissions(info?: PlatformInfo): Promise<PermissionName> {
  return (await isAndroid13OrHigher(info)) ? 'mediaLibrary' : 'storage';
}

/** "权限被拒绝，请在设置中打开权限" with "取消" and "去设置", which opens the app's system settings. */
function showAlertView(): void {
  const close = () => ControllerRegistry.instance.back();
  void ControllerRegistry.showDialog(
    <TitleMessageAlertView
      title=""
      message={lang('权限被拒绝，请在设置中打开权限')}
      confirmText={lang('去设置')}
      cancelText={lang('取消')}
      onCancel={close}
      onConfirm={() => {
        void getPlatform().permissions.openAppSettings();
        close();
      }}
    />,
  );
}

/** Asks the system for a permission; the outcome is logged, and a permanent refusal leads to the settings. */
export async function requestPermission(
  name: PermissionName,
  deps: PermissionPageDeps = appPermissionPageDeps,
): Promise<void> {
  const port = deps.permissions();
  try {
    const status = await port.request(name);
    XLog.d(`发起权限申请 : ${name},权限状态${status}`);
    if (status === 'granted') XLog.d(lang('权限授予成功'));
    else if (status === 'denied') XLog.d(lang('权限被拒绝，请在设置中手动开启'));
    else if (status === 'permanentlyDenied') {
      XLog.d(lang('权限被永久拒绝，正在跳转到设置页面'));
      await deps.wait(1000);
      await port.openAppSettings();
    } else XLog.d(lang('权限请求失败'));
  } catch (error) {
    XLog.e(`权限申请异常: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * The rows' checks run once at a time: a second tap while the phone is still asked would show the
 * settings dialog twice, or ask twice and open the settings twice.
 */
const rowCheck = new RequestGate();

/**
 * A tap on a row: granted gives a toast, refused for ever the settings dialog, anything else a request.
 * A tap while a row's check is on its way does nothing.
 */
export function handlePermission(
  row: PermissionRow,
  deps: PermissionPageDeps = appPermissionPageDeps,
): Promise<void> {
  return rowCheck.run(() => checkRow(row, deps), undefined);
}

async function checkRow(row: PermissionRow, deps: PermissionPageDeps): Promise<void> {
  let name: PermissionName;
  if (row === 'notification') {
    await sdkLevel(deps.info());
    name = 'notification';
  } else if (row === 'photos') name = await getAndroidFilePermissions(deps.info());
  else name = row;
  const status = await deps.permissions().status(name);
  XLog.d(`查询权限 : ${name},权限状态${status}`);
  if (status === 'granted') deps.toast(lang('已拥有相关权限'));
  else if (status === 'permanentlyDenied') deps.showSettingsDialog();
  else await requestPermission(name, deps);
}

/** The six runtime permissions the app uses, each with its reason. */
export const PermissionSettingPage = observer(function PermissionSettingPage() {
  localeNotifier.get();
  return (
    <XBasePage
      testId="page-permissions"
      title={lang('权限设置')}
      isGradient
      body={
        <div style={settingsBody}>
          {permissionRows.map(({ row, title, subtitle }) => (
            <SettingRow
              key={row}
              testId={`permission-${row}`}
              title={lang(title)}
              subtitle={lang(subtitle)}
              onTap={() => void handlePermission(row)}
            />
          ))}
        </div>
      }
    />
  );
});
