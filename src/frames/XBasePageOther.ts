import { lang, langKey } from '../shell/i18n/LangManager';
import { XLoading } from './overlay/XLoading';

/** The service's account error codes and the texts shown for them. */
export const accountErrorTexts: Readonly<Record<number, string>> = {
  [-1]: langKey('密码长度必须在6-30位之间，不能包含空格'),
  [-2]: langKey('手机格式不正确'),
  [-3]: langKey('账户不存在'),
  [-4]: langKey('邮箱不正确'),
  [-5]: langKey('验证码不正确'),
  [-6]: langKey('账户已经被锁定'),
  [-7]: langKey('密码不正确'),
  [-8]: langKey('用户名已经存在'),
  [-9]: langKey('邮箱已经存在'),
  [-10]: langKey('手机号已存在'),
  [-11]: langKey('手机号已存在'),
};

const otherFailure = langKey('请求失败');

export class XBasePageOther {
  /** The source text shown for a service account error code. */
  static textForCode(code: number): string {
    return accountErrorTexts[code] ?? otherFailure;
  }

  /** Shows the translated text of an account error code as a toast. */
  static showNetworkFailedTitleWithCode(code: number): void {
    XLoading.showToast(lang(XBasePageOther.textForCode(code)));
  }
}
