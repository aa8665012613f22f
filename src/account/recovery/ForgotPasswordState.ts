import { action, makeObservable, observable } from 'mobx';
import { lang, langKey } from '../../shell/i18n/LangManager';
import { EmailValidation } from '../../shell/tools/EmailValidation';
import { RequestGate } from '../../shell/tools/RequestGate';
import { type AccountCallDeps, accountCall, appAccountCallDeps, sendCode } from '../accountCalls';
import { CodeCountdown } from '../login/CodeCountdown';

/** The shortest new password the recovery takes. */
export const MIN_RESET_PASSWORD_LENGTH = 8;

/** Page 1: the address the code goes to. */
export class ForgotPasswordPage1State {
  emailText = '';
  private readonly gate = new RequestGate();

  constructor(private readonly deps: AccountCallDeps = appAccountCallDeps) {
    makeObservable(this, { emailText: observable, setEmail: action });
  }

  setEmail(text: string): void {
    this.emailText = text;
  }

  /** Checks the address and sends the code; gives true when page 2 may open. */
  clickGetCode(): Promise<boolean> {
    return this.gate.run(() => this.sendCode(), false);
  }

  private async sendCode(): Promise<boolean> {
    if (this.emailText === '') return this.refuse('请输入邮箱');
    if (!EmailValidation.isValidEmail(this.emailText)) return this.refuse('请输入正确的邮箱');
    return accountCall(
      this.deps,
      '/api/ems/send',
      { email: this.emailText, event: 'resetpwd' },
      'codeTable',
      { 0: langKey('账户不存在') },
    );
  }

  private refuse(text: string): false {
    this.deps.toast(lang(text));
    return false;
  }
}

/** Page 2: the four code boxes and the resend countdown. */
export class ForgotPasswordPage2State {
  codeDigits = ['', '', '', ''];
  enteredCode = '';
  readonly countdown = new CodeCountdown();
  private readonly resendGate = new RequestGate();
  private readonly checkGate = new RequestGate();

  constructor(
    readonly email: string,
    private readonly deps: AccountCallDeps = appAccountCallDeps,
  ) {
    makeObservable(this, { codeDigits: observable, setDigit: action });
  }

  get isCounting(): boolean {
    return this.countdown.seconds > 0;
  }

  setDigit(index: number, text: string): void {
    this.codeDigits[index] = text;
  }

  /** Sends the code again; a refused or failed resend leaves the resend line. */
  clickGetCode(): Promise<void> {
    return sendCode(this.resendGate, this.deps, this.countdown, {
      path: '/api/ems/send',
      body: { email: this.email, event: 'resetpwd' },
      failure: langKey('请求失败'),
    });
  }

  /** Checks the four boxes and the code at the service; gives true when page 3 may open. */
  clickCheckCode(): Promise<boolean> {
    return this.checkGate.run(() => this.checkCode(), false);
  }

  private async checkCode(): Promise<boolean> {
    this.enteredCode = this.codeDigits.join('');
    if (this.enteredCode.length !== 4) {
      this.deps.toast(lang('验证码错误！请重新输入'));
      return false;
    }
    return accountCall(
      this.deps,
      '/api/ems/check',
      { email: this.email, event: 'resetpwd', captcha: this.enteredCode },
      langKey('请求失败'),
      { 0: langKey('验证码错误！请重新输入') },
    );
  }

  dispose(): void {
    this.countdown.close();
  }
}

/** Page 3: the new password, twice. */
export class ForgotPasswordPage3State {
  newPasswordText = '';
  confirmPasswordText = '';
  private readonly gate = new RequestGate();

  constructor(
    readonly email: string,
    readonly verifyCode: string,
    private readonly deps: AccountCallDeps = appAccountCallDeps,
  ) {}

  /** Checks the two fields and sets the password; gives true when page 4 may open. */
  reSetPassword(): Promise<boolean> {
    return this.gate.run(() => this.reset(), false);
  }

  private async reset(): Promise<boolean> {
    let refusal: string | undefined;
    if (this.newPasswordText !== this.confirmPasswordText) refusal = langKey('确认密码和新密码不一致');
    else if (this.newPasswordText.length < MIN_RESET_PASSWORD_LENGTH) refusal = langKey('密码必须大于8位');
    if (refusal) {
      this.deps.toast(lang(refusal));
      return false;
    }
    return accountCall(
      this.deps,
      '/api/user/resetpwd',
      { email: this.email, newpassword: this.newPasswordText, captcha: this.verifyCode },
      langKey('请求失败'),
    );
  }
}
