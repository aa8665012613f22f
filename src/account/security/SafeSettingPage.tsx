/*
 * Lists the account's security actions as tappable rows and provides the page that changes the
 * e-mail address, the phone number or the password. The rows are built as data at each render and
 * drawn by one row component; the change rows open the same page with a different kind, the others
 * lead to the user-name editor and the deletion dialog. On the change page a state object holds
 * the fields and sends the requests. A confirmed change closes the page through a closer taken at
 * the tap, so a late reply does not close another page.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { XBasePage } from '../../frames/XBasePage';
import { XUserModel } from '../../models/XUserModel';
import { ControllerRegistry } from '../../shell/controllers/ControllerRegistry';
import { LangManager, lang, langKey } from '../../shell/i18n/LangManager';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { assetSrc } from '../../widgets/buttons/ImageButton';
import { clampLines } from '../../widgets/buttons/XMenuButton';
import { TitleMessageAlertView } from '../../widgets/dialogs/TitleMessageAlertView';
import {
  CodeButton,
  closeKeyboardOutsideFields,
  DarkButton,
  divider,
  EyeButton,
  lineFieldStyle,
} from '../accountUi';
import { type ChangeKind, ChangePageState, deleteAccount } from './SecurityState';

const nextAsset = 'assets/images/other/other_next.png';

interface RowProps {
  icon: string;
  title: string;
  /**
   * Given without brackets; SafeRow adds them.
   */
  subtitle: string;
  subtitleRed: boolean;
  /**
   * The number of lines the subtitle is clamped to.
   */
  lines: number;
  /**
   * Also the React key of the row, so it must be unique in the list.
   */
  testId: string;
  onTap: () => void;
}

/** A row of the account security page: icon, title, the bracketed subtitle and a forward arrow. */
function SafeRow({ icon, title, subtitle, subtitleRed, lines, testId, onTap }: RowProps) {
  // The text column has minWidth 0 so that it can shrink: a long title or subtitle wraps instead
  // of pushing the arrow out of the row.
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: 12,
        border: 'none',
        borderRadius: 10,
        background: 'rgba(255, 255, 255, 0.08)',
        color: '#FFFFFF',
        textAlign: 'start',
        cursor: 'pointer',
      }}
    >
      <img src={assetSrc(icon)} alt="" style={{ width: 30, height: 30, flex: 'none' }} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 15 }}>{title}</span>
        <span style={{ fontSize: 11, color: subtitleRed ? '#FF3636' : '#FFFFFF', ...clampLines(lines) }}>
          {`(${subtitle})`}
        </span>
      </span>
      <img src={assetSrc(nextAsset)} alt="" style={{ width: 16, height: 16, flex: 'none' }} />
    </button>
  );
}

/** The user-name editor of the profile; this page does not redraw when it closes. */
function openUserNameEditor(): void {
  // The editor's module is loaded on demand instead of with this page, and the navigation waits
  // for that load.
  void import('../profile/editorPages').then(({ UserNameSetPage }) =>
    RouterManager.navigateSupTo(<UserNameSetPage args={{ type: 0 }} />),
  );
}

function showDeleteDialog(): void {
  // Nothing is sent before the confirm button is tapped; cancelling just closes the dialog.
  void ControllerRegistry.showDialog(
    <TitleMessageAlertView
      title=""
      message={lang('是否注销账户')}
      confirmText={lang('确定')}
      cancelText={lang('取消')}
      onCancel={() => RouterManager.goSupBack()}
      onConfirm={() => {
        // The dialog goes first, while it is still on top. goSupBack names no page, so if it ran
        // after the deletion it could take away whatever lay on top by then.
        RouterManager.goSupBack();
        void deleteAccount();
      }}
    />,
  );
}

/** The account security page: user name, password, phone (Chinese phones only), e-mail, deletion. */
export function SafeSettingPage() {
  // A missing phone number or address is replaced by an empty string below, so the title shows the
  // bare label and not "undefined".
  const user = XUserModel.instance;
  // The phone row depends on this language and not on whether the user has a number: 'zh' gives
  // five rows, any other value spreads an empty array and leaves four.
  const chinesePhone = LangManager.instance.getSystemLang() === 'zh';
  const rows: RowProps[] = [
    {
      icon: 'assets/images/me/me_user_name.png',
      title: lang('用户名'),
      subtitle: lang('账号唯一登陆识别凭证，可用于登陆'),
      subtitleRed: true,
      lines: 3,
      testId: 'safe-username',
      onTap: openUserNameEditor,
    },
    {
      icon: 'assets/images/me/me_user_setting_password.png',
      title: lang('修改密码'),
      subtitle: lang('账户登陆验证密码'),
      subtitleRed: false,
      lines: 2,
      testId: 'safe-password',
      onTap: () => void RouterManager.navigateSupTo(<ChangePage kind="password" />),
    },
    ...(chinesePhone
      ? [
          {
            icon: 'assets/images/me/me_user_setting_mobile.png',
            title: `${lang('手机号')} ${user.mobile ?? ''}`,
            subtitle: lang('用于账户登陆、身份验证等'),
            subtitleRed: false,
            lines: 2,
            testId: 'safe-mobile',
            onTap: () => void RouterManager.navigateSupTo(<ChangePage kind="mobile" />),
          },
        ]
      : []),
    {
      icon: 'assets/images/me/me_user_setting_email.png',
      title: `${lang('邮箱')} ${user.email ?? ''}`,
      subtitle: lang('用于账户登陆、身份验证等'),
      subtitleRed: false,
      lines: 2,
      testId: 'safe-email',
      onTap: () => void RouterManager.navigateSupTo(<ChangePage kind="email" />),
    },
    {
      icon: 'assets/images/me/me_user_setting_logoff.png',
      title: lang('账户注销'),
      subtitle: lang('账户注销，数据将清除并且将无法重新启用'),
      subtitleRed: true,
      lines: 3,
      testId: 'safe-delete',
      onTap: showDeleteDialog,
    },
  ];
  return (
    <XBasePage
      testId="page-safe-setting"
      title={lang('账户安全')}
      isGradient
      body={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}>
          {rows.map((row) => (
            <SafeRow key={row.testId} {...row} />
          ))}
        </div>
      }
    />
  );
}

/**
 * Holds keys, not translated text: the table is built once when the module loads, while lang()
 * runs at each render and so follows the language set by then. The Record type makes a new kind
 * without a title fail to compile.
 */
const titles: Record<ChangeKind, string> = {
  email: langKey('修改邮箱'),
  mobile: langKey('修改手机号'),
  password: langKey('修改密码'),
};

/** A change page: the e-mail address, the phone number or the password, each confirmed by a code. */
export const ChangePage = observer(function ChangePage({ kind }: { kind: ChangeKind }) {
  // kind enters the state at mount alone: passing another kind to a mounted page would change its
  // title but keep the state made for the old one.
  const [state] = useState(() => new ChangePageState(kind));
  // Nothing happens at mount; the effect just hands React the cleanup that disposes the state when
  // the page goes.
  useEffect(() => () => state.dispose(), [state]);
  const confirm = async () => {
    // Taken before the await so that it is tied to this page. A plain step back after the reply
    // would close the account security page if the user had already returned to it.
    const close = RouterManager.closerOfTopPage();
    // On false the page stays open for another try.
    if (await state.clickSendBtn()) close();
  };
  // The inputs are controlled: typed text goes through a setter into the state and comes back as
  // the value when the observer redraws. For 'password' the target field is disabled, so its text
  // comes from the state alone, and the extra row with the eye button appears.
  return (
    <XBasePage
      testId={`page-change-${kind}`}
      title={lang(titles[kind])}
      isGradient
      body={
        <div style={{ padding: 16 }} onClick={closeKeyboardOutsideFields}>
          <div style={{ height: 30 }} />
          <input
            data-testid="change-target"
            type={kind === 'mobile' ? 'tel' : 'email'}
            placeholder={lang(
              kind === 'email'
                ? langKey('新邮箱')
                : kind === 'mobile'
                  ? langKey('新手机号')
                  : langKey('邮箱'),
            )}
            value={state.target}
            disabled={kind === 'password'}
            onChange={(e) => state.setTarget(e.target.value)}
            style={{ ...lineFieldStyle, width: '100%' }}
          />
          {divider}
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <input
              data-testid="change-code"
              inputMode="numeric"
              placeholder={lang('验证码')}
              value={state.code}
              onChange={(e) => state.setCode(e.target.value)}
              style={lineFieldStyle}
            />
            <CodeButton countdown={state.countdown} onTap={() => void state.clickGetCode()} />
          </div>
          {divider}
          {kind === 'password' && (
            <>
              <div style={{ display: 'flex', alignItems: 'center' }}>
                <input
                  data-testid="change-password"
                  type={state.isPasswordHidden ? 'password' : 'text'}
                  placeholder={lang('密码')}
                  value={state.password}
                  onChange={(e) => state.setPassword(e.target.value)}
                  style={lineFieldStyle}
                />
                <EyeButton hidden={state.isPasswordHidden} onTap={() => state.togglePasswordHidden()} />
              </div>
              {divider}
            </>
          )}
          <div style={{ height: 20 }} />
          <DarkButton testId="change-confirm" title={lang('确定')} onTap={() => void confirm()} />
        </div>
      }
    />
  );
});
