/*
 * Draws the state of a SpeechToTextTestController and turns taps into calls on it; the page keeps
 * no speech state of its own. Opening it starts a delayed permission check, which leads to the
 * recogniser's set-up, and closing it cancels the pending check and stops a running listen. As a
 * MobX observer it redraws when the controller fields it reads change. Those fields also decide
 * which controls exist: the language choice, the settings button and the role of the round button.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { localeNotifier } from '../shell/i18n/LangManager';
import { RouterManager } from '../shell/navigation/RouterManager';
import { DevIconGlyph, DevPage, devBarBlue, FloatingButton, IconButton, RaisedButton } from './devWidgets';
import { PermissionTestPage } from './PermissionTestPage';
import { SpeechToTextTestController, speechLanguages } from './SpeechToTextTestController';

/** How long after opening the page checks the permissions. */
export const SPEECH_PERMISSION_CHECK_DELAY_MS = 500;

/**
 * The line breaks in this string only show because the element that holds it uses the pre-line
 * white-space style.
 */
const helpText =
  '1. 确保设备支持语音识别功能\n2. 检查并授予麦克风权限\n3. 某些设备需要安装语音服务\n4. 尝试使用其他语音识别应用测试\n5. 如果权限被拒绝，请前往设置手动开启';

/**
 * Red marks errors, missing support or permission, and the round button while a tap would stop
 * listening.
 */
const red = '#F44336';
const green = '#4CAF50';
/**
 * Used for the round button while it asks for permissions and does not yet listen.
 */
const orange = '#FF9800';

const card: CSSProperties = {
  background: '#FFFFFF',
  borderRadius: 12,
  boxShadow: '0 1px 3px rgba(0,0,0,0.2), 0 1px 1px rgba(0,0,0,0.14)',
  padding: 16,
};

/**
 * A white box around its children, found by tests through the given id.
 */
function Card({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <div data-testid={testId} style={card}>
      {children}
    </div>
  );
}

/**
 * The speech test page: whether the phone's recognition works, a choice of 21 languages, and what is
 * recognised while listening; the permission page and the app's settings from the bar.
 */
export const SpeechToTextTestPage = observer(function SpeechToTextTestPage({
  controller: given,
}: {
  /**
   * A caller may pass a prepared controller; the page disposes it on closing just like its own.
   */
  controller?: SpeechToTextTestController;
}) {
  // Created once on the first render and kept through redraws, so permissions, texts and the
  // recogniser's handlers stay tied to one object. A controller prop that changes later is
  // ignored.
  const [c] = useState(() => given ?? new SpeechToTextTestController());
  useEffect(() => {
    // The promise is not awaited, because checkPermissions reports its failures through
    // errorMessage.
    const timer = setTimeout(() => void c.checkPermissions(), SPEECH_PERMISSION_CHECK_DELAY_MS);
    return () => {
      // Closing the page within the delay means the check does not start, so no permission
      // question appears over the next page.
      clearTimeout(timer);
      // Stops the recogniser if it is still listening; otherwise it would go on after the page has
      // closed.
      c.dispose();
    };
  }, [c]);
  // Again whenever the app's language changes.
  const locale = localeNotifier.get();
  useEffect(() => {
    // The value is not used here, as the controller reads the language itself. It is named so that
    // the dependency on it is visible: without locale in the list the region would stay at the
    // language in use when the page opened.
    void locale;
    void c.detectPlatformAndRegion();
  }, [c, locale]);

  // Both flags are needed because they can differ. When the second set-up step returns false,
  // isSupported is true and speechAvailable is false: the language choice is shown, but the round
  // button still checks permissions and does not listen.
  const ready = c.isSupported && c.speechAvailable;
  // Several parts depend on state. The settings button shows only while support is not
  // established, the error box only with a non-empty text, the progress bar only during set-up,
  // and the permission card until both permissions are granted. The round button starts or stops
  // listening once ready, and before that repeats the permission check, which also retries the
  // set-up.
  return (
    <DevPage
      title="语音识别"
      testId="page-speech-test"
      barColor={devBarBlue}
      actions={
        <>
          <IconButton
            icon="security"
            label="权限测试"
            testId="speech-open-permissions"
            color="#FFFFFF"
            onTap={() => void RouterManager.navigateSupTo(<PermissionTestPage />)}
          />
          {!c.isSupported && (
            <IconButton
              icon="settings"
              label="应用设置"
              testId="speech-open-settings"
              color="#FFFFFF"
              onTap={() => c.openAppSettings()}
            />
          )}
        </>
      }
      overlay={
        ready ? (
          <FloatingButton
            round
            icon={c.isListening ? 'micOff' : 'mic'}
            label={c.isListening ? 'stop' : 'listen'}
            color={c.isListening ? red : devBarBlue}
            iconColor="#FFFFFF"
            onTap={() => void c.listen()}
          />
        ) : (
          <FloatingButton
            round
            icon="permCameraMic"
            label="permissions"
            color={orange}
            iconColor="#FFFFFF"
            onTap={() => void c.checkPermissions()}
          />
        )
      }
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16, paddingBottom: 96 }}>
        {c.errorMessage !== '' && (
          <div
            data-testid="speech-error"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              padding: 12,
              border: `1px solid ${red}`,
              borderRadius: 8,
              background: '#FFEBEE',
            }}
          >
            <DevIconGlyph icon="error" color={red} />
            <span data-testid="speech-error-text" style={{ color: red, flex: 1 }}>
              {c.errorMessage}
            </span>
          </div>
        )}
        {c.isInitializing && (
          <div data-testid="speech-initializing">
            <progress style={{ width: '100%' }} />
            <div>正在初始化...</div>
          </div>
        )}
        <Card testId="speech-support">
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <DevIconGlyph
              icon={c.isSupported ? 'checkCircle' : 'error'}
              color={c.isSupported ? green : red}
            />
            <span>{c.isSupported ? '设备支持语音识别' : '设备不支持语音识别'}</span>
          </div>
        </Card>
        {c.isSupported && (
          <label style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            <span>选择语言:</span>
            <select
              data-testid="speech-language"
              value={c.selectedLocaleId}
              onChange={(event) => c.selectLocale(event.target.value)}
              style={{ fontSize: 16, padding: 8 }}
            >
              {speechLanguages.map(([id, label]) => (
                <option key={id} value={id}>
                  {label}
                </option>
              ))}
            </select>
          </label>
        )}
        <div>
          <div>识别结果:</div>
          <div data-testid="speech-status" style={{ fontSize: 24, marginTop: 8, overflowWrap: 'anywhere' }}>
            {c.lastWords}
          </div>
        </div>
        {!c.permissionsGranted && (
          <Card testId="speech-permission-card">
            <div style={{ fontWeight: 600, marginBottom: 8 }}>权限状态</div>
            <div style={{ marginBottom: 12 }}>
              麦克风权限:{' '}
              <span style={{ color: c.microphoneGranted ? green : red }}>
                {c.microphoneGranted ? '已授权' : '未授权'}
              </span>
            </div>
            <RaisedButton
              label="重新检查权限"
              testId="speech-recheck"
              onTap={() => void c.checkPermissions()}
            />
          </Card>
        )}
        <div>
          <div style={{ fontWeight: 600 }}>解决方案:</div>
          <div style={{ whiteSpace: 'pre-line', marginTop: 8, color: '#49454F' }}>{helpText}</div>
        </div>
      </div>
    </DevPage>
  );
});

/**
 * The default export gives the same component as the named one, which suits loaders such as
 * React.lazy that expect a default.
 */
export default SpeechToTextTestPage;
