import { getPlatform } from '../../platform/index';
import { lang } from '../../shell/i18n/LangManager';
import { XLog } from '../../shell/log/XLog';
import type { AppNavigator } from '../../shell/navigation/AppNavigator';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { CustomButtonType1, CustomButtonType2 } from '../../widgets/buttons/CustomButtonType';
import { ErrorOutlineIcon } from '../../widgets/dialogs/IconAlertView';
import { GetDialog } from '../../widgets/GetDialog';
import { isAndroid13OrLater, isRefused } from './androidVersion';

/** The card that asks the user to allow notifications in the system settings. */
export function NotificationPermissionCard({
  onCancel,
  onSettings,
}: {
  onCancel: () => void;
  onSettings: () => void;
}) {
  return (
    <div
      role="dialog"
      aria-modal="true"
      data-testid="notification-permission-dialog"
      style={{
        boxSizing: 'border-box',
        width: 300,
        padding: 20,
        borderRadius: 12,
        background: 'rgba(0, 0, 0, 0.6)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <ErrorOutlineIcon size={44} color="#F44336" />
      <div style={{ marginTop: 10, color: '#FFFFFF', fontSize: 16, textAlign: 'center' }}>
        {lang('请先授权系统通知权限')}
      </div>
      <div
        data-testid="dialog-buttons"
        style={{ display: 'flex', gap: 20, marginTop: 20, alignSelf: 'stretch' }}
      >
        <div style={{ flex: 1 }}>
          <CustomButtonType2 title={lang('取消')} onTap={onCancel} />
        </div>
        <div style={{ flex: 1 }}>
          <CustomButtonType1 title={lang('去设置')} color="#1B86C9" onTap={onSettings} />
        </div>
      </div>
    </div>
  );
}

/** The notification permission and the other requests of the shell. */
export class PermissionTool {
  /** The context the main tab frame remembers for the notification dialog; absent before it is shown. */
  static notificationDialogContext: AppNavigator | undefined;

  /**
   * From Android 13 on: asks for the notification permission while it is denied, and shows the dialog
   * that leads to the settings when it is refused or was refused for good.
   */
  static async requestNotificationPermission(): Promise<void> {
    if (!PermissionTool.notificationDialogContext) {
      XLog.d('没有可用的context，无法显示通知权限弹框');
      return;
    }
    try {
      if (!(await isAndroid13OrLater())) return;
      const port = getPlatform().permissions;
      const status = await port.status('notification');
      if (status === 'denied') {
        if (isRefused(await port.request('notification'))) PermissionTool.showNotificationDialog();
      } else if (status === 'permanentlyDenied') {
        PermissionTool.showNotificationDialog();
      }
    } catch (error) {
      XLog.d(`申请通知权限异常: ${String(error)}`);
    }
  }

  /** From Android 13 on, asks for the notification permission while it is denied; no dialog. */
  static async requestNotificationPermissionSilent(): Promise<void> {
    try {
      if (!(await isAndroid13OrLater())) return;
      const port = getPlatform().permissions;
      if ((await port.status('notification')) === 'denied') await port.request('notification');
    } catch (error) {
      XLog.d(`申请通知权限异常: ${String(error)}`);
    }
  }

  /** True below Android 13; otherwise whether notifications are allowed (false on an error). */
  static async checkNotificationPermission(): Promise<boolean> {
    try {
      if (!(await isAndroid13OrLater())) return true;
      return (await getPlatform().permissions.status('notification')) === 'granted';
    } catch (error) {
      XLog.d(`检查通知权限异常: ${String(error)}`);
      return false;
    }
  }

  /** The microphone, then the storage permission, each when it is not granted. */
  static async requestPermissions(): Promise<void> {
    const port = getPlatform().permissions;
    if ((await port.status('microphone')) !== 'granted') await port.request('microphone');
    if ((await port.status('storage')) !== 'granted') await port.request('storage');
  }

  /** The dialog that leads to the system's notification settings. */
  static showNotificationDialog(): void {
    void GetDialog.baseGetDialog(
      <NotificationPermissionCard
        onCancel={() => RouterManager.goSupBack()}
        onSettings={() => {
          RouterManager.goSupBack();
          void PermissionTool.openNotificationSettings();
        }}
      />,
    );
  }

  /** The system's notification settings of the app; the app's settings page when they cannot open. */
  static async openNotificationSettings(): Promise<void> {
    const port = getPlatform().permissions;
    try {
      await port.openNotificationSettings();
      return;
    } catch (error) {
      XLog.d(`调用原生方法打开通知设置异常: ${error instanceof Error ? error.message : String(error)}`);
      XLog.d(`打开通知设置异常: ${String(error)}`);
    }
    try {
      await port.openAppSettings();
    } catch (error) {
      XLog.d(`打开应用设置异常: ${String(error)}`);
    }
  }
}
