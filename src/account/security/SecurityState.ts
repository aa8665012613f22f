import { action, makeObservable, observable } from 'mobx';
import type { Params } from '../../cloud/BaseNetworkTool';
import { XUserModel } from '../../models/XUserModel';
import { lang, langKey } from '../../shell/i18n/LangManager';
import { RequestGate } from '../../shell/tools/RequestGate';
import {
  type AccountCallDeps,
  accountCall,
  appAccountCallDeps,
  type FailureText,
  sendCode,
} from '../accountCalls';
import { signOutDeletedAccount } from '../accountSession';
import { CodeCountdown } from '../login/CodeCountdown';

/** How one change page asks for its code and confirms. */
interface ChangeCalls {
  codePath: string;
  codeBody(state: ChangePageState): Params;
  codeFailure: FailureText;
  confirmPath: string;
  confirmBody(state: ChangePageState): Params;
  confirmFailure: FailureText;
  success: string;
}

export type ChangeKind = 'email' | 'mobile' | 'password';

const changeCalls: Record<ChangeKind, ChangeCalls> = {
  email: {
    codePath: '/api/ems/send',
    codeBody: (s) => ({ email: s.target, event: 'changeemail' }),
    codeFailure: 'codeTable',
    confirmPath: '/api/user/changeemail',
    confirmBody: (s) => ({ email: s.target, captcha: s.code }),
    confirmFailure: langKey('请求失败'),
    success: langKey('修改邮箱成功'),
  },
  mobile: {
    codePath: '/api/sms/send',
    codeBody: (s) => ({ mobile: s.target, event: 'changemobile' }),
    codeFailure: 'codeTable',
    confirmPath: '/api/user/changemobile',
    confirmBody: (s) => ({ mobile: s.target, captcha: s.code }),
    confirmFailure: langKey('请求失败'),
    success: langKey('修改手机号成功'),
  },
  password: {
    codePath: '/api/ems/send',
    codeBody: (s) => ({ email: s.target, event: 'resetpwd' }),
    codeFailure: langKey('请求失败'),
    confirmPath: '/api/user/resetpwd',
    confirmBody: (s) => ({ email: s.target, newpassword: s.password, captcha: s.code }),
    confirmFailure: 'codeTable',
    success: langKey('重置密码成功'),
  },
};

/**
 * The state of a change page: the new e-mail address or phone number (for the password page, the
 * user's own e-mail address), the code and, on the password page, the new password. Values are sent
 * exactly as typed.
 */
export class ChangePageState {
  target: string;
  code = '';
  password = '';
  isPasswordHidden = true;
  readonly countdown = new CodeCountdown();
  private readonly calls: ChangeCalls;
  private readonly codeGate = new RequestGate();
  private readonly confirmGate = new RequestGate();

  constructor(
    readonly kind: ChangeKind,
    private readonly deps: AccountCallDeps = appAccountCallDeps,
  ) {
    this.calls = changeCalls[kind];
    this.target = kind === 'password' ? (XUserModel.instance.email ?? '') : '';
    makeObservable(this, {
      target: observable,
      code: observable,
      password: observable,
      isPasswordHidden: observable,
      setTarget: action,
      setCode: action,
      setPassword: action,
      togglePasswordHidden: action,
    });
  }

  setTarget(text: string): void {
    this.target = text;
  }
  setCode(text: string): void {
    this.code = text;
  }
  setPassword(text: string): void {
    this.password = text;
  }
  togglePasswordHidden(): void {
    this.isPasswordHidden = !this.isPasswordHidden;
  }

  clickGetCode(): Promise<void> {
    const c = this.calls;
    return sendCode(this.codeGate, this.deps, this.countdown, {
      path: c.codePath,
      body: c.codeBody(this),
      failure: c.codeFailure,
    });
  }

  /** Checks the fields and confirms; gives true when the page may close. */
  clickSendBtn(): Promise<boolean> {
    return this.confirmGate.run(() => this.confirm(), false);
  }

  private async confirm(): Promise<boolean> {
    let refusal: string | undefined;
    if (this.kind === 'password' && this.password === '') refusal = langKey('请输入密码');
    else if (this.code === '') refusal = langKey('请输入验证码');
    if (refusal) {
      this.deps.toast(lang(refusal));
      return false;
    }
    const c = this.calls;
    if (!(await accountCall(this.deps, c.confirmPath, c.confirmBody(this), c.confirmFailure))) return false;
    this.deps.toast(lang(c.success));
    return true;
  }

  dispose(): void {
    this.countdown.close();
  }
}

/**
 * Deletes the account at the service; on success everything of it leaves the phone and the login page
 * is the only page. Gives whether the account was deleted.
 */
export async function deleteAccount(
  deps: AccountCallDeps = appAccountCallDeps,
  signOut: () => Promise<void> = () => signOutDeletedAccount(),
): Promise<boolean> {
  if (!(await accountCall(deps, '/api/user/logoff', {}, langKey('请求失败')))) return false;
  deps.toast(lang('注销账户成功'));
  await signOut();
  return true;
}
