import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { backAsset } from '../frames/XBasePage';
import { lang } from '../shell/i18n/LangManager';
import { RouterManager } from '../shell/navigation/RouterManager';
import { UIHelper } from '../shell/tools/UIHelper';
import { assetSrc } from '../widgets/buttons/ImageButton';
import { BackgroundImage } from '../widgets/images/BackgroundImage';
import { darkFieldStyle } from '../widgets/text/PasswordTextField';
import type { CodeCountdown } from './login/CodeCountdown';

export const loginBackground = 'assets/images/login/login_main_page_bg.png';

/** The white back arrow of a transparent bar: it closes the page without a result. */
export function BackArrow() {
  return (
    <button
      type="button"
      aria-label="back"
      data-testid="page-back"
      onClick={() => RouterManager.goSupBack()}
      style={{ width: 56, height: 56, border: 'none', background: 'transparent', cursor: 'pointer' }}
    >
      <img src={assetSrc(backAsset)} alt="" style={{ width: 24, height: 24 }} />
    </button>
  );
}

/** A full-screen picture page with a transparent bar holding a white back arrow (or none). */
export function ImagePage({
  image,
  testId,
  withBack = true,
  children,
}: {
  image: string;
  testId: string;
  withBack?: boolean;
  children: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      style={{ position: 'absolute', inset: 0, overflow: 'auto', background: '#000', color: '#FFFFFF' }}
    >
      <BackgroundImage image={image} />
      <div style={{ position: 'relative', height: 56, display: 'flex', alignItems: 'center' }}>
        {withBack && <BackArrow />}
      </div>
      <div style={{ position: 'relative' }}>{children}</div>
    </div>
  );
}

export const fieldStyle: CSSProperties = darkFieldStyle;

/** A one-line field on the dark line style of the login card and the change pages. */
export const lineFieldStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  height: 44,
  padding: 0,
  fontSize: 14,
  color: '#FFFFFF',
  background: 'transparent',
  border: 'none',
  outline: 'none',
};

/** The full-width dark button of the account pages. */
export function DarkButton({ title, onTap, testId }: { title: string; onTap: () => void; testId?: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        width: '100%',
        padding: '16px 0',
        border: 'none',
        borderRadius: 8,
        background: 'rgba(0, 0, 0, 0.8)',
        color: '#FFFFFF',
        fontSize: 14,
        cursor: 'pointer',
      }}
    >
      {title}
    </button>
  );
}

export const divider = <div style={{ height: 1, background: 'rgba(255, 255, 255, 0.5)' }} />;

/** The get-code button: "获取验证码" while no countdown runs, else the seconds left and "s". */
export const CodeButton = observer(function CodeButton({
  countdown,
  onTap,
  fontSize = 14,
}: {
  countdown: CodeCountdown;
  onTap: () => void;
  fontSize?: number;
}) {
  const seconds = countdown.seconds;
  return (
    <button
      type="button"
      data-testid="get-code"
      disabled={seconds !== 0}
      onClick={onTap}
      style={{
        flex: 'none',
        border: 'none',
        background: 'transparent',
        color: '#0095FF',
        fontSize,
        cursor: seconds === 0 ? 'pointer' : 'default',
        opacity: seconds === 0 ? 1 : 0.7,
      }}
    >
      {seconds < 1 ? lang('获取验证码') : `${seconds}s`}
    </button>
  );
});

const eyeOpen = 'assets/images/login/login_eye_open.png';
const eyeClosed = 'assets/images/login/login_eye_close.png';

/** The eye at the end of a password field: the open eye while the text is hidden, else the struck one. */
export function EyeButton({
  hidden,
  onTap,
  testId,
}: {
  hidden: boolean;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      aria-label="eye"
      data-testid={testId}
      onClick={onTap}
      style={{ border: 'none', background: 'transparent', padding: 8 }}
    >
      <img src={assetSrc(hidden ? eyeOpen : eyeClosed)} alt="" style={{ width: 20, height: 20 }} />
    </button>
  );
}

/** Tapping outside a field hides the keyboard. */
export function closeKeyboardOutsideFields(event: { target: EventTarget }): void {
  const target = event.target as HTMLElement;
  if (target.tagName !== 'INPUT') UIHelper.closeKeyboard();
}
