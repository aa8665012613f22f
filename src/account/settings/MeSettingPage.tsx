/*
 * Shows the settings page and wires its rows to their actions. The page makes one state object,
 * asks it to read the stored sharing position after mounting, and hands it to the location row,
 * whose switch shows the state and sends changes back to it. The other rows load their target page
 * on tap and push it through the router, and the last button signs out.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { SettingRow, settingCard, settingsBody } from '../../frames/settingRows';
import { XBasePage } from '../../frames/XBasePage';
import { XUserModel } from '../../models/XUserModel';
import { lang, localeNotifier } from '../../shell/i18n/LangManager';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { ThemedSwitch } from '../../widgets/switch/ThemedSwitch';
import { logoutWithOneClickRecord } from '../accountSession';
import { MeSettingState } from './MeSettingState';

/**
 * Each page's module is imported at the tap, and its element is built and pushed once the import
 * has resolved.
 */
const open = {
  security: () =>
    void import('../security/SafeSettingPage').then((m) =>
      RouterManager.navigateSupTo(<m.SafeSettingPage />),
    ),
  permissions: () =>
    void import('./PermissionSettingPage').then((m) =>
      RouterManager.navigateSupTo(<m.PermissionSettingPage />),
    ),
  // The user's language is read after the import, not when the settings page renders, so a change
  // made in between counts. An unset language is passed as ''.
  language: () =>
    void import('../language/LanguageSelectionPage').then((m) =>
      RouterManager.navigateSupTo(
        <m.LanguageSelectionPage args={{ type: XUserModel.instance.language ?? '' }} />,
      ),
    ),
};

/**
 * A separate observer: the page itself reads neither sharingOn nor busy, so a change of either
 * need not render the other rows again. The switch's position comes from the state, so a change
 * refused for lack of permission leaves it where it was. While a change is applied the switch gets
 * no handler.
 */
const LocationShareRow = observer(function LocationShareRow({ state }: { state: MeSettingState }) {
  return (
    <div data-testid="setting-location-share" style={settingCard}>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 15 }}>{lang('位置共享')}</span>
        <span
          style={{
            marginTop: 4,
            fontSize: 10,
            color: '#FF3636',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 4,
            overflow: 'hidden',
          }}
        >
          {lang('开启后，将持续获取您的位置，用于分享给其他用户以及记录您的运动轨迹')}
        </span>
      </span>
      <span data-testid="location-share-switch" style={{ flex: 'none' }}>
        <ThemedSwitch
          value={state.sharingOn}
          label={lang('位置共享')}
          onChanged={state.busy ? undefined : (on) => void state.toggleLocationShare(on)}
        />
      </span>
    </div>
  );
});

/** Settings: account security, permissions, language, location sharing and the sign-out. */
export const MeSettingPage = observer(function MeSettingPage() {
  // The value is dropped on purpose; reading it during render lets the observer render again with
  // new lang() texts when the locale changes.
  localeNotifier.get();
  // The initializer function builds one state per mounted page. The time of the last change lives
  // in it, so a newly opened page starts without a rate limit.
  const [state] = useState(() => new MeSettingState());
  // Until the preference has been read the switch shows off, the state's starting value; a stored
  // '1' then moves it on.
  useEffect(() => {
    void state.loadLocationShareSetting();
  }, [state]);
  return (
    <XBasePage
      testId="page-settings"
      title={lang('设置')}
      isGradient
      body={
        <div style={settingsBody}>
          <SettingRow testId="setting-security" title={lang('账户安全')} onTap={open.security} />
          <SettingRow testId="setting-permissions" title={lang('权限列表')} onTap={open.permissions} />
          <SettingRow testId="setting-language" title={lang('语言设置')} onTap={open.language} />
          <LocationShareRow state={state} />
          <button
            type="button"
            data-testid="setting-logout"
            onClick={() => void logoutWithOneClickRecord()}
            style={{
              marginTop: 20,
              height: 44,
              border: 'none',
              borderRadius: 22,
              background: '#E53935',
              color: '#FFFFFF',
              fontSize: 16,
              cursor: 'pointer',
            }}
          >
            {lang('退出登录')}
          </button>
        </div>
      }
    />
  );
});
