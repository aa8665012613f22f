/*
 * Draws the login page over a video background and leaves the state to one LoginPageController,
 * which the page obtains and hands down to its parts. The parts are MobX observers: they read the
 * controller's fields while rendering, report taps and typing through its methods, and redraw when
 * an observable they read changes. The loginType field steers the form: 0 asks for account and
 * password, 1 for mail and code, 2 for phone number and code. The agreement row stands below both
 * the one-click card and the normal form.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { lang, langKey } from '../../shell/i18n/LangManager';
import { EmailValidation } from '../../shell/tools/EmailValidation';
import { UIHelper } from '../../shell/tools/UIHelper';
import { assetSrc } from '../../widgets/buttons/ImageButton';
import { SystemButton } from '../../widgets/buttons/SystemButton';
import { XMenuButton } from '../../widgets/buttons/XMenuButton';
import { BackgroundImage } from '../../widgets/images/BackgroundImage';
import { UserHeaderWidget } from '../../widgets/images/UserHeaderWidget';
import { CustomPickerView } from '../../widgets/pickers/CustomPickerView';
import { checkedAsset, infoAsset, uncheckedAsset } from '../../widgets/privacy/CustomPrivacyView';
import { CanClickText } from '../../widgets/text/CanClickText';
import {
  CodeButton,
  closeKeyboardOutsideFields,
  divider,
  EyeButton,
  lineFieldStyle,
  loginBackground,
} from '../accountUi';
import { LoginPageController } from '../login/LoginPageController';

const logoAsset = 'assets/images/login/login_main_icon.png';
const wechatAsset = 'assets/images_v2/login/login_main_wechat.png';
const googleAsset = 'assets/images_v2/login/login_main_google.png';
const errorAsset = 'assets/images/login/login_error.png';

type C = { c: LoginPageController };

/**
 * Indexed by loginType. Two labels are enough because type 2 shows the +86 button in the label's
 * place, while the hints need all three.
 */
const accountLabels = [langKey('账号'), langKey('邮箱')] as const;
const accountHints = [langKey('输入账号/邮箱'), langKey('输入邮箱'), langKey('输入手机号')] as const;
/**
 * Also indexed by loginType, so the order must stay password, mail, phone; the last two share one
 * text.
 */
const notes = [
  langKey('首次登陆请通过验证码进行注册'),
  langKey('首次登陆既注册'),
  langKey('首次登陆既注册'),
] as const;

/** The label sizes: small when the code label is wide (long translations). */
function useLabelSize(): { fontSize: number; codeWidth: number } {
  const text = `${lang('验证码')}:`;
  // Measured at the normal 14 px size, whichever size is chosen afterwards, so the choice does not
  // depend on its own result.
  const width = EmailValidation.getTextWidth(text, { fontSize: 14 });
  // A label 60 px wide keeps 14 px type in a 65 px column; one of 120 px drops to 10 px type in a
  // 60 px column, which leaves the input room on a narrow screen.
  return width > 100 ? { fontSize: 10, codeWidth: width / 2 } : { fontSize: 14, codeWidth: width + 5 };
}

const AccountRow = observer(function AccountRow({ c, size }: C & { size: ReturnType<typeof useLabelSize> }) {
  const type = c.loginType;
  // The picker behind the prefix offers +86 alone, so its callback has nothing to apply. Types 0
  // and 1 take their label from accountLabels instead.
  const label =
    type === 2 ? (
      <button
        type="button"
        data-testid="mobile-prefix"
        onClick={() =>
          void CustomPickerView.showArrayPicker(UIHelper.keyBuildContext(), ['+86'], 0, () => {})
        }
        style={{
          border: 'none',
          background: 'transparent',
          color: '#FFFFFF',
          fontSize: size.fontSize,
          padding: 0,
        }}
      >
        +86 ▾
      </button>
    ) : (
      <span style={{ fontSize: size.fontSize }}>{`${lang(accountLabels[type])}:`}</span>
    );
  // Names the method the switch leads to: from mail to phone only where isChinesePhone holds, and
  // from phone back to mail. Type 0 also lands on the mail text here, but the button is not
  // rendered for it.
  const switchText = type === 1 ? (c.isChinesePhone ? lang('手机登录') : '') : lang('邮箱登录');
  // The input is uncontrolled: React reads defaultValue only when the field mounts. Using the same
  // text as key remounts the field when initialAccountText changes, so a newly supplied account
  // shows up and replaces what was typed. Without the key the old text would stay on screen.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <span style={{ flex: 'none', minWidth: size.codeWidth }}>{label}</span>
      <input
        data-testid="login-account"
        type="email"
        defaultValue={c.initialAccountText}
        key={c.initialAccountText}
        placeholder={lang(accountHints[type])}
        onChange={(e) => c.setAccountText(e.target.value)}
        style={lineFieldStyle}
      />
      {type !== 0 && (
        <button
          type="button"
          data-testid="login-switch"
          onClick={() => c.changeMailOrPhone()}
          style={{
            flex: 'none',
            maxWidth: 90,
            minHeight: 24,
            border: 'none',
            background: 'transparent',
            color: '#0095FF',
            fontSize: size.fontSize,
            textAlign: 'end',
          }}
        >
          {switchText}
        </button>
      )}
    </div>
  );
});

const SecondRow = observer(function SecondRow({ c, size }: C & { size: ReturnType<typeof useLabelSize> }) {
  if (c.loginType === 0) {
    // Showing or hiding the password changes just the input's type; the element stays mounted, so
    // the typed text survives the switch.
    return (
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span
          style={{ flex: 'none', minWidth: size.codeWidth, fontSize: size.fontSize }}
        >{`${lang('密码')}:`}</span>
        <input
          data-testid="login-password"
          type={c.isPasswordHidden ? 'password' : 'text'}
          placeholder={lang('输入密码')}
          onChange={(e) => c.setPasswordText(e.target.value)}
          style={lineFieldStyle}
        />
        <EyeButton hidden={c.isPasswordHidden} onTap={() => c.togglePasswordHidden()} testId="login-eye" />
      </div>
    );
  }
  // Types 1 and 2 share this row, since both log in with a code. The input has a fixed width and
  // the empty flexible span takes the rest, which pushes the code button to the right edge.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <span
        style={{ flex: 'none', width: size.codeWidth, fontSize: size.fontSize }}
      >{`${lang('验证码')}:`}</span>
      <input
        data-testid="login-code"
        inputMode="numeric"
        placeholder={lang('输入验证码')}
        onChange={(e) => c.setCaptchaText(e.target.value)}
        style={{ ...lineFieldStyle, flex: 'none', width: 100 }}
      />
      <span style={{ flex: 1 }} />
      <CodeButton countdown={c.countdown} onTap={() => c.clickGetCode()} fontSize={size.fontSize} />
    </div>
  );
});

const Links = observer(function Links({ c }: C) {
  // The text names the method the tap leads to, not the current one: under password login it
  // offers the code, under both code logins the password.
  const toggle = lang(c.loginType === 0 ? langKey('验证码登录') : langKey('密码登录'));
  const forgot = lang('忘记密码?');
  // The 64 px are the card's side margins and padding, four times 16, and 10 px keep the two texts
  // apart. In a 360 px window 296 px remain: texts of 150 and 130 px need 290 and share a line,
  // while 150 and 140 px need 300 and are stacked. The window width is read during rendering, so a
  // resize alone does not update the choice.
  const oneLine =
    window.innerWidth - 64 >
    EmailValidation.getTextWidth(toggle, { fontSize: 12 }) +
      EmailValidation.getTextWidth(forgot, { fontSize: 12 }) +
      10;
  // The two links share this base, and each adds its own colour.
  const link = {
    border: 'none',
    background: 'transparent',
    padding: 0,
    fontSize: 12,
    cursor: 'pointer',
  } as const;
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: oneLine ? 'row' : 'column',
        justifyContent: 'space-between',
        alignItems: 'flex-start',
        gap: 8,
      }}
    >
      <button
        type="button"
        data-testid="login-toggle"
        onClick={() => c.toggleLoginMethod()}
        style={{ ...link, color: '#FFFFFF' }}
      >
        {toggle}
      </button>
      <button
        type="button"
        data-testid="login-forgot"
        onClick={() => c.clickForgetPassword()}
        style={{ ...link, color: '#0095FF' }}
      >
        {forgot}
      </button>
    </div>
  );
});

const OtherWays = observer(function OtherWays({ c }: C) {
  // WeChat appears only when the controller reports it installed; Google has no such condition and
  // stays centred alone when WeChat is missing.
  return (
    <div style={{ display: 'flex', justifyContent: 'center', gap: 44 }}>
      {c.isWechatInstalled && (
        <div data-testid="login-wechat">
          <XMenuButton
            image={wechatAsset}
            title={lang('微信')}
            isRound={false}
            imageSize={30}
            spacing={8}
            fontSize={12}
            onTap={() => c.wechatLogin()}
          />
        </div>
      )}
      <div data-testid="login-google">
        <XMenuButton
          image={googleAsset}
          title="Google"
          isRound={false}
          imageSize={30}
          spacing={8}
          fontSize={12}
          onTap={() => c.googleLogin()}
        />
      </div>
    </div>
  );
});

const NormalCard = observer(function NormalCard({ c }: C) {
  // Measured once here and passed to both rows, so that their labels use the same type size and
  // column width and the two inputs line up.
  const size = useLabelSize();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12 }}>
        <img src={assetSrc(errorAsset)} alt="" style={{ width: 16, height: 16 }} />
        <span data-testid="login-note">{lang(notes[c.loginType])}</span>
      </div>
      <AccountRow c={c} size={size} />
      {divider}
      <SecondRow c={c} size={size} />
      {divider}
      <div data-testid="login-submit">{SystemButton.type2(() => c.clickLoginBtn(), lang('登录'))}</div>
      <Links c={c} />
      <OtherWays c={c} />
    </div>
  );
});

const OneClickCard = observer(function OneClickCard({ c }: C) {
  const info = c.oneClickInfo;
  // This card is chosen by showOneClickLogin, a separate field from oneClickInfo, so the info can
  // still be absent here; the card then draws nothing. The check also narrows the type for the
  // reads below.
  if (!info) return null;
  return (
    <div
      data-testid="login-one-click"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}
    >
      <div style={{ width: 80, height: 80, borderRadius: 40, overflow: 'hidden' }}>
        <UserHeaderWidget avatar={info.avatar} size={80} />
      </div>
      <div style={{ fontSize: 22 }}>{`[ ${info.account} ]`}</div>
      <div data-testid="one-click-submit" style={{ width: '100%' }}>
        {SystemButton.type2(() => c.clickOneLoginBtn(), lang('账号一键登入'))}
      </div>
      <button
        type="button"
        data-testid="one-click-other"
        onClick={() => c.showOtherLoginMethods()}
        style={{ border: 'none', background: 'transparent', color: '#FFFFFF', fontSize: 12 }}
      >
        {lang('其他登入方式')}
      </button>
    </div>
  );
});

const Agreement = observer(function Agreement({ c }: C) {
  // The agreement and privacy strings are the clickable phrases within text. They serve as Map
  // keys, so they must differ: with equal strings the later entry would replace the first and one
  // document could not be opened.
  const { text, agreement, privacy } = c.getClickString();
  // The tick and the warning are separate controller fields: the row redraws from them and holds
  // no state of its own, so the agreement survives a change between the two cards.
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 6, fontSize: 12 }}>
        <button
          type="button"
          role="checkbox"
          aria-checked={c.isAgreed}
          data-testid="login-agree"
          onClick={() => c.toggleAgreed()}
          style={{ border: 'none', background: 'transparent', padding: 2, flex: 'none' }}
        >
          <img
            src={assetSrc(c.isAgreed ? checkedAsset : uncheckedAsset)}
            alt=""
            style={{ width: 15, height: 15 }}
          />
        </button>
        <CanClickText
          text={text}
          clickTexts={
            new Map([
              [agreement, () => c.clickUserAgreementText()],
              [privacy, () => c.clickUserPrivacyPolicyText()],
            ])
          }
        />
      </div>
      {c.showAgreementWarning && (
        <div data-testid="login-warning" style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <img src={assetSrc(infoAsset)} alt="" style={{ width: 15, height: 15 }} />
          <span style={{ color: '#FF3636', fontSize: 12 }}>{lang('请先阅读协议并勾选确认')}</span>
        </div>
      )}
    </>
  );
});

const Background = observer(function Background({ c }: C) {
  // The image covers the wait for the video and remains if there is no video address or the video
  // never becomes playable. The video is mounted while still hidden, because it must load before
  // onCanPlay can fire; rendering it only once isVideoReady is true would mean it never starts. It
  // is muted since browsers commonly block autoplay with sound, and playsInline keeps iPhones from
  // opening it full screen.
  return (
    <>
      {!c.isVideoReady && <BackgroundImage image={loginBackground} />}
      {c.videoUrl && (
        <video
          data-testid="login-video"
          src={c.videoUrl}
          muted
          loop
          autoPlay
          playsInline
          onCanPlay={() => c.markVideoReady()}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            visibility: c.isVideoReady ? 'visible' : 'hidden',
          }}
        />
      )}
    </>
  );
});

/** The login page: the four ways in, WeChat and Google, and the way to password recovery. */
export const LoginPage = observer(function LoginPage() {
  // The initializer runs for the first render only, so later renders keep the same controller;
  // calling it directly in the body would ask for one at every redraw.
  const [c] = useState(() => LoginPageController.controllerForPage());
  // Clicks bubble up to the outer element, where the keyboard handler sees them. Until
  // isLoadingInfo turns false the card is invisible and its content is not mounted, so the normal
  // form does not flash up before the one-click card. The flexible spacer pushes the card to the
  // bottom, and its 16 px minimum keeps it off the logo when a small screen has to scroll.
  return (
    <div
      data-testid="page-login"
      onClick={closeKeyboardOutsideFields}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#000', color: '#FFFFFF' }}
    >
      <Background c={c} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <img
          src={assetSrc(logoAsset)}
          alt=""
          style={{ alignSelf: 'center', marginTop: 80, height: '12.5vh', flex: 'none' }}
        />
        <div style={{ flex: 1, minHeight: 16 }} />
        <div
          data-testid="login-card"
          style={{
            margin: '0 16px 50px',
            padding: 16,
            borderRadius: 20,
            border: '1px solid rgba(255, 255, 255, 0.5)',
            background: 'rgba(0, 0, 0, 0.3)',
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
            visibility: c.isLoadingInfo ? 'hidden' : 'visible',
          }}
        >
          {!c.isLoadingInfo && (
            <>
              {c.showOneClickLogin ? <OneClickCard c={c} /> : <NormalCard c={c} />}
              <Agreement c={c} />
            </>
          )}
        </div>
      </div>
    </div>
  );
});

export default LoginPage;
