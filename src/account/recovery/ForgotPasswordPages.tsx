/*
 * Draws the four steps of resetting a forgotten password: address, code, new password and success.
 * Pages 1 to 3 share one layout and one pattern: a state object made at mount holds the input and
 * sends the request, and its promise gives true when the next page may open. The handlers then ask
 * whether the page that was on top at the tap still is, so a late reply opens nothing over another
 * page. The address travels on as a prop, and page 2 adds the code for page 3.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { lang } from '../../shell/i18n/LangManager';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { assetSrc } from '../../widgets/buttons/ImageButton';
import { CanClickText } from '../../widgets/text/CanClickText';
import { PasswordTextField } from '../../widgets/text/PasswordTextField';
import { DarkButton, fieldStyle, ImagePage, loginBackground } from '../accountUi';
import {
  ForgotPasswordPage1State,
  ForgotPasswordPage2State,
  ForgotPasswordPage3State,
} from './ForgotPasswordState';

const successBackground = 'assets/images/login/login_reset_pd_success_bg.png';
const successIcon = 'assets/images/login/login_reset_pd_success_icon.png';

/** Opens the first recovery page over the login page. */
export function openForgotPassword(): void {
  void RouterManager.navigateSupTo(<ForgotPasswordPage1 />);
}

/** The layout of pages 1 to 3: headline, explanatory line, fields, the button and a bottom line. */
function RecoveryLayout({
  testId,
  headline,
  line,
  fields,
  button,
  bottom,
}: {
  testId: string;
  headline: string;
  line: string;
  fields: ReactNode;
  button: ReactNode;
  /**
   * Page 3 passes none; then the line and the 20 px gap above it are both left out.
   */
  bottom?: ReactNode;
}) {
  return (
    <ImagePage image={loginBackground} testId={testId}>
      <div style={{ padding: 24, paddingTop: 44 }}>
        <h2 style={{ margin: 0, fontWeight: 700, fontSize: 24 }}>{headline}</h2>
        <div style={{ height: 8 }} />
        <div style={{ fontSize: 16 }}>{line}</div>
        <div style={{ height: 32 }} />
        {fields}
        <div style={{ height: 56 }} />
        {button}
        {bottom && (
          <>
            <div style={{ height: 20 }} />
            <div style={{ textAlign: 'center', fontSize: 14 }}>{bottom}</div>
          </>
        )}
      </div>
    </ImagePage>
  );
}

export function ForgotPasswordPage1() {
  // The lazy initializer keeps one state for the life of the mount; its request gate has to
  // outlast redraws to hold back a second tap.
  const [state] = useState(() => new ForgotPasswordPage1State());
  const send = async () => {
    // Must be taken before the await: it notes the page on top at the tap, and by the time of the
    // reply that may be a different one.
    const onTop = RouterManager.topPageStillOnTop();
    if ((await state.clickGetCode()) && onTop())
      void RouterManager.navigateSupTo(<ForgotPasswordPage2 email={state.emailText} />);
  };
  // Serves both as the end of the sentence and as the key of its tappable part, so the two match
  // in whatever language is set.
  const login = lang('立即登录');
  return (
    <RecoveryLayout
      testId="page-forgot-1"
      headline={lang('忘记密码?')}
      line={lang('别担心！轻松解决。请输入与您的帐户链接的电子邮件地址。')}
      fields={
        <>
          <div style={{ color: '#0095FF', fontSize: 14 }}>{lang('邮箱验证')}</div>
          <div style={{ height: 12 }} />
          <input
            type="email"
            data-testid="forgot-email"
            placeholder={lang('输入您的邮箱')}
            onChange={(e) => state.setEmail(e.target.value)}
            style={fieldStyle}
          />
        </>
      }
      button={<DarkButton testId="forgot-send" title={lang('发送验证码')} onTap={() => void send()} />}
      bottom={
        <CanClickText
          text={`${lang('想起密码了？')}${login}`}
          clickTexts={{ [login]: () => RouterManager.goSupBack() }}
        />
      }
    />
  );
}

const codeBox = {
  width: 60,
  height: 60,
  boxSizing: 'border-box',
  textAlign: 'center',
  fontSize: 18,
  color: '#FFFFFF',
  background: '#333E5C',
  borderRadius: 8,
  outline: 'none',
} as const;

const ResendLine = observer(function ResendLine({ state }: { state: ForgotPasswordPage2State }) {
  // While the countdown is above 0, say 42, the sent notice ends in "42s"; at 0 the resend link
  // takes its place. Being an observer of its own, this line can redraw at a tick without
  // redrawing the four boxes.
  if (state.isCounting)
    return <span>{`${lang('验证码已发送！请注意查收！')} ${state.countdown.seconds}s`}</span>;
  const resend = lang('重新发送');
  return (
    <CanClickText
      text={`${lang('未收到验证码？')}${resend}`}
      clickTexts={{ [resend]: () => void state.clickGetCode() }}
    />
  );
});

export function ForgotPasswordPage2({ email }: { email: string }) {
  const [state] = useState(() => new ForgotPasswordPage2State(email));
  const boxes = useRef<(HTMLInputElement | null)[]>([]);
  // Index 0 to 3 of the box with the blue border, -1 for none. Going from box 0 to box 1 fires
  // blur before focus, so the value passes through -1 and ends at 1.
  const [focused, setFocused] = useState(-1);
  // Runs at mount, so the page opens with the countdown instead of the resend link; leaving the
  // page closes the countdown through dispose.
  useEffect(() => {
    // Page 1 has just sent a code.
    state.countdown.start();
    return () => state.dispose();
  }, [state]);
  const check = async () => {
    const onTop = RouterManager.topPageStillOnTop();
    // enteredCode is the code the service was asked about, joined from the boxes at the tap. The
    // boxes stay editable during the request, so joining them again here could hand page 3 a code
    // that was not checked.
    if ((await state.clickCheckCode()) && onTop())
      void RouterManager.navigateSupTo(
        <ForgotPasswordPage3 email={state.email} verifyCode={state.enteredCode} />,
      );
  };
  return (
    <RecoveryLayout
      testId="page-forgot-2"
      headline={lang('验证')}
      line={lang('请输入我们刚刚在发送给您的验证码。')}
      fields={
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          {[0, 1, 2, 3].map((i) => (
            <input
              key={i}
              ref={(el) => {
                boxes.current[i] = el;
              }}
              data-testid="code-box"
              inputMode="numeric"
              maxLength={1}
              onFocus={() => setFocused(i)}
              onBlur={() => setFocused(-1)}
              onChange={(e) => {
                // A cleared box stores an empty string: 1, empty, 3, 4 joins to "134", which has 3
                // characters and is refused without a request.
                state.setDigit(i, e.target.value);
                // Typing a digit moves on to the next box, while clearing one (length 0) stays
                // put. After the last box, index 4 has no element and the optional call does
                // nothing.
                if (e.target.value.length === 1) boxes.current[i + 1]?.focus();
              }}
              style={{ ...codeBox, border: `1px solid ${focused === i ? '#3CAEFF' : '#333E5C'}` }}
            />
          ))}
        </div>
      }
      button={<DarkButton testId="forgot-check" title={lang('验证')} onTap={() => void check()} />}
      bottom={<ResendLine state={state} />}
    />
  );
}

export function ForgotPasswordPage3({ email, verifyCode }: { email: string; verifyCode: string }) {
  // The code comes along because the reset request sends it once more, as captcha, beside the
  // address and the new password.
  const [state] = useState(() => new ForgotPasswordPage3State(email, verifyCode));
  const reset = async () => {
    const onTop = RouterManager.topPageStillOnTop();
    // Fields that differ, or that hold fewer than 8 characters, give a toast and false without a
    // request, and the user stays on this page.
    if ((await state.reSetPassword()) && onTop()) void RouterManager.navigateSupTo(<ForgotPasswordPage4 />);
  };
  return (
    <RecoveryLayout
      testId="page-forgot-3"
      headline={lang('更新密码')}
      line={lang('请输入您的新密码')}
      fields={
        <>
          <PasswordTextField
            hintText={lang('新密码')}
            onChanged={(text) => {
              // Goes into a plain, unobserved field: typing redraws nothing, and the two texts are
              // first compared when the button is tapped.
              state.newPasswordText = text;
            }}
          />
          <div style={{ height: 10 }} />
          <PasswordTextField
            hintText={lang('确认密码')}
            onChanged={(text) => {
              state.confirmPasswordText = text;
            }}
          />
        </>
      }
      button={<DarkButton testId="forgot-reset" title={lang('重置密码')} onTap={() => void reset()} />}
    />
  );
}

/**
 * The end of the flow, with no request or state of its own. It is drawn with withBack off, and its
 * button uses goSupBackFirst because a single step back would land on page 3 again.
 */
export function ForgotPasswordPage4() {
  return (
    <ImagePage image={loginBackground} testId="page-forgot-4" withBack={false}>
      <div
        style={{
          minHeight: 'calc(100vh - 56px)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          padding: '0 24px 88px',
          boxSizing: 'border-box',
        }}
      >
        <div
          style={{
            width: '50vw',
            height: '50vw',
            backgroundImage: `url("${assetSrc(successBackground)}")`,
            backgroundSize: 'cover',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img src={assetSrc(successIcon)} alt="" style={{ width: '40%' }} />
        </div>
        <div style={{ height: 16 }} />
        <h2 style={{ margin: 0, fontWeight: 700, fontSize: 24 }}>{lang('密码重置成功！')}</h2>
        <div style={{ height: 8 }} />
        <div style={{ fontSize: 16 }}>{lang('您的密码已成功更改。')}</div>
        <div style={{ height: 56 }} />
        <DarkButton
          testId="forgot-back-login"
          title={lang('返回登录')}
          onTap={() => RouterManager.goSupBackFirst()}
        />
      </div>
    </ImagePage>
  );
}
