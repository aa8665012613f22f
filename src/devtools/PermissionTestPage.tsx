/*
 * Draws the permission states held by a PermissionTestController and passes taps back to it.
 * Mounting starts a check; the observer wrapper redraws the page whenever the loading flag or the
 * map of states changes. Requests and refreshes go through the controller as well, so the page
 * keeps no permission state of its own.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { DevIconGlyph, DevPage, devBarBlue, IconButton, RaisedButton } from './devWidgets';
import {
  PermissionTestController,
  permissionName,
  permissionText,
  statusBadge,
} from './PermissionTestController';

/**
 * One string with line breaks; the box that shows it uses pre-line, without which the four points
 * would run together.
 */
const explanation = [
  '• 麦克风权限：用于语音识别功能',
  '• 语音识别权限：用于将语音转换为文本',
  '• 如果权限被拒绝，请点击"请求权限"按钮',
  '• 如果权限被永久拒绝，请点击"打开设置"手动开启',
].join('\n');

/** The permission test page: the state of four permissions, each to be requested or set in the settings. */
export const PermissionTestPage = observer(function PermissionTestPage({
  controller: given,
}: {
  /**
   * Lets a caller supply a controller over another port, as the tests do; without it the
   * platform's own permissions are used.
   */
  controller?: PermissionTestController;
}) {
  // The initializer runs on mount and its result is kept, so redraws reuse one controller and a
  // different controller prop passed later has no effect.
  const [c] = useState(() => given ?? new PermissionTestController());
  // The promise can be dropped because checkAllPermissions catches a failing port itself.
  useEffect(() => {
    void c.checkAllPermissions();
  }, [c]);

  // Loading replaces the whole list, while the refresh button sits in the bar and stays. Buttons
  // follow the state: granted has none, permanentlyDenied has request and settings, and every
  // other state has request alone. Opening the settings does not read the states again; a refresh
  // does.
  return (
    <DevPage
      title="权限测试"
      testId="page-permission-test"
      barColor={devBarBlue}
      actions={
        <IconButton
          icon="refresh"
          label="刷新权限状态"
          testId="permission-refresh"
          color="#FFFFFF"
          onTap={() => void c.checkAllPermissions()}
        />
      }
    >
      {c.isLoading ? (
        <div
          data-testid="permission-loading"
          style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <progress />
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}>
          <div style={{ fontSize: 20, fontWeight: 600 }}>权限状态检查</div>
          {[...c.statuses].map(([name, status]) => {
            // Looked up once per card, so the icon and the badge share one colour.
            const badge = statusBadge(status);
            return (
              <div
                key={name}
                data-testid="permission-card"
                data-permission={name}
                style={{
                  background: '#FFFFFF',
                  borderRadius: 12,
                  boxShadow: '0 1px 3px rgba(0,0,0,0.2), 0 1px 1px rgba(0,0,0,0.14)',
                  padding: 16,
                }}
              >
                <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                  <DevIconGlyph icon="security" color={badge.color} />
                  <span style={{ flex: 1, fontSize: 16, fontWeight: 600 }}>{permissionName(name)}</span>
                  <span
                    data-testid="permission-badge"
                    style={{
                      background: badge.color,
                      color: '#FFFFFF',
                      borderRadius: 12,
                      padding: '2px 10px',
                      fontSize: 12,
                    }}
                  >
                    {badge.text}
                  </span>
                </div>
                <div style={{ marginTop: 8, color: '#49454F' }}>权限: {permissionText(name)}</div>
                {status !== 'granted' && (
                  <div style={{ display: 'flex', gap: 8, marginTop: 12 }}>
                    <RaisedButton
                      label="请求权限"
                      testId="permission-request"
                      onTap={() => void c.requestPermission(name)}
                    />
                    {status === 'permanentlyDenied' && (
                      <RaisedButton
                        label="打开设置"
                        testId="permission-settings"
                        onTap={() => c.openAppSettings()}
                      />
                    )}
                  </div>
                )}
              </div>
            );
          })}
          <div style={{ background: '#E3F2FD', borderRadius: 12, padding: 16 }}>
            <div style={{ fontWeight: 600, marginBottom: 8 }}>权限说明</div>
            <div style={{ whiteSpace: 'pre-line' }}>{explanation}</div>
          </div>
        </div>
      )}
    </DevPage>
  );
});

/**
 * The same component as the named export, for importers that take the module's default.
 */
export default PermissionTestPage;
