/*
 * Holds the state of the login page and runs its ways to sign in: password, e-mail or phone code,
 * a stored one-click record, WeChat and Google. Most outside effects go through a set of injected
 * functions that default to the app's own services. Opening the page starts several independent
 * reads, and each fills its own fields when it arrives. A sign-in tap must first pass the
 * agreement check; the service's reply then ends in an error text or in a completed sign-in that
 * opens the tabs. Closing stops the countdown and frees the video, so work that finishes later has
 * to respect the closed state.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Params, ReplyMap } from '../../cloud/BaseNetworkTool';
import { NetworkSendTool } from '../../cloud/NetworkSendTool';
import { LOGIN_VIDEO_FILE, OtherDataManager } from '../../connection/settings/OtherDataManager';
import { XLoading } from '../../frames/overlay/XLoading';
import { XBasePageOther } from '../../frames/XBasePageOther';
import { getPlatform } from '../../platform';
import { WebTool } from '../../service/web/WebTool';
import { ControllerRegistry } from '../../shell/controllers/ControllerRegistry';
import { GetXBaseController } from '../../shell/controllers/GetXBaseController';
import { LangManager, lang, langKey } from '../../shell/i18n/LangManager';
import { XLog } from '../../shell/log/XLog';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { startPages } from '../../shell/navigation/startPage';
import { PrefKeys } from '../../shell/preferences/prefKeys';
import { UserPreferences } from '../../shell/preferences/UserPreferences';
import { EmailValidation } from '../../shell/tools/EmailValidation';
import { RequestGate } from '../../shell/tools/RequestGate';
import { UIHelper } from '../../shell/tools/UIHelper';
import { assetSrc } from '../../widgets/buttons/ImageButton';
import { sendCode } from '../accountCalls';
import { CodeCountdown } from './CodeCountdown';
import { completeSignIn, isObject, userInfoOf } from './completeSignIn';
import { GoogleLoginController, type GoogleSignInOutcome } from './GoogleLoginController';
import { type OneClickInfo, parseOneClickRecord } from './oneClickRecord';
import { type WechatAuthResult, WechatManager } from './WechatManager';

/** 0 password, 1 e-mail code, 2 phone code. */
export type LoginType = 0 | 1 | 2;

export const builtInLoginVideo = 'assets/video/login.mp4';

export { type OneClickInfo, parseOneClickRecord } from './oneClickRecord';

/** The record as the log may show it: without its re-login values. */
function recordForLog(text: string): string {
  try {
    const value: unknown = JSON.parse(text);
    // Text that is not an object is described by its length alone, as its content could be a
    // secret. For example, `["LOGOUT-SECRET"]` is logged as "(not a record, 17 characters)".
    if (!isObject(value)) return `(not a record, ${text.length} characters)`;
    // Everything except these two fields is logged. A new confidential field in the record has to
    // be named here as well, or it would appear in the log.
    const { logoutToken: _t, salt: _s, ...rest } = value;
    return JSON.stringify(rest);
  } catch {
    // The parse error is left out on purpose of the returned text, since its message can quote
    // part of the input.
    return `(unreadable, ${text.length} characters)`;
  }
}

/** What the login page reaches outside itself; the app's own by default. */
export interface LoginDeps {
  post(path: string, body: Params): Promise<ReplyMap>;
  /** The phone's own language code. */
  systemLang(): string;
  isWechatInstalled(): Promise<boolean>;
  /**
   * The promise tells whether the request was started; the result itself arrives through
   * `callback`.
   */
  wechatAuth(callback: (result: WechatAuthResult) => void): Promise<boolean>;
  /**
   * A reply from the service arrives through `callback`; the promise gives the outcome, from which
   * the page recognises a closed chooser or an error.
   */
  googleSignIn(callback: (reply: ReplyMap) => void): Promise<GoogleSignInOutcome>;
  refreshLoginVideo(): void;
  /** The address of the background video: the downloaded one when present, else the built-in one. */
  loginVideo(): Promise<{ url: string; release?: () => void }>;
  /**
   * False means that the sign-in could not be completed; the page then stays open with a failure
   * text.
   */
  complete(userinfo: Record<string, unknown>, accountText: string): Promise<boolean>;
  goTabBar(): void;
  openForgotPassword(): void;
  openArticle(code: string, title: string): void;
  toast(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
  closeKeyboard(): void;
}

/**
 * Gives `undefined` when no video has been downloaded, and rejects when the file cannot be read;
 * the caller handles both by using the built-in video.
 */
async function downloadedVideo(): Promise<{ url: string; release?: () => void } | undefined> {
  const files = getPlatform().files;
  if (!(await files.exists(LOGIN_VIDEO_FILE))) return undefined;
  const bytes = await files.readBytes(LOGIN_VIDEO_FILE);
  // An object URL keeps its data in memory until it is revoked, so `release` travels with the
  // address and whoever takes the address must call it.
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'video/mp4' }));
  return { url, release: () => URL.revokeObjectURL(url) };
}

export const appLoginDeps: LoginDeps = {
  post: (path, body) => NetworkSendTool.sendPost(path, body),
  systemLang: () => LangManager.instance.getSystemLang(),
  isWechatInstalled: () => WechatManager.instance.checkWechatEnvironment(),
  wechatAuth: (callback) => WechatManager.instance.authLogin(callback),
  googleSignIn: (callback) => GoogleLoginController.controller.handleSignIn(callback),
  refreshLoginVideo: () => void OtherDataManager.instance.fetchAds(),
  // Never fails because of the download: a missing or unreadable file leads to the built-in video,
  // which has no `release` because nothing was allocated for it.
  loginVideo: async () => {
    try {
      const downloaded = await downloadedVideo();
      if (downloaded) return downloaded;
    } catch (error) {
      XLog.e(`login video not readable: ${error}`);
    }
    return { url: assetSrc(builtInLoginVideo) };
  },
  complete: (userinfo, accountText) => completeSignIn(userinfo, accountText),
  // The assertion relies on `pageFor` having been set before the first sign-in completes;
  // otherwise this call throws.
  goTabBar: () => RouterManager.pushAndRemoveAll(startPages.pageFor!('tabs')),
  openForgotPassword: () => {
    // Imported on demand, so the recovery pages are not a static dependency of the login page.
    void import('../recovery/ForgotPasswordPages').then(({ openForgotPassword }) => openForgotPassword());
  },
  openArticle: (code, title) => void WebTool.openWebView({ code }, title),
  toast: (text) => XLoading.showToast(text),
  showLoading: () => XLoading.show(),
  dismissLoading: () => XLoading.dismiss(),
  closeKeyboard: () => UIHelper.closeKeyboard(),
};

/** The state of the login page and its actions. */
export class LoginPageController extends GetXBaseController {
  isPasswordHidden = true;
  isAgreed = false;
  loginType: LoginType = 0;
  showAgreementWarning = false;
  /**
   * Starts true and holds no meaning until `isLoadingInfo` is false; the stored record then
   * decides.
   */
  showOneClickLogin = true;
  accountText = '';
  passwordText = '';
  captchaText = '';
  isLoadingInfo = true;
  /**
   * Stays undefined when there is no usable record, and the one-click button then does nothing.
   */
  oneClickInfo: OneClickInfo | undefined = undefined;
  isWechatInstalled = false;
  readonly countdown = new CodeCountdown();
  /** The background video's address; set once it is chosen. */
  videoUrl: string | undefined = undefined;
  isVideoReady = false;
  /** The account text as read at start, the account field's first text. */
  initialAccountText = '';

  /**
   * Set only while a video address that needs freeing is in use; the built-in video leaves it
   * undefined.
   */
  private releaseVideo: (() => void) | undefined;
  /**
   * Goes from false to true once and never back. Work begun by `onInit` reads it to learn that the
   * page has gone.
   */
  private closed = false;
  /** One sign-in request (and its completion) at a time, whichever button started it. */
  private readonly signInGate = new RequestGate();
  /**
   * Separate from the sign-in gate, so an open code request does not block a sign-in, nor the
   * other way round.
   */
  private readonly codeGate = new RequestGate();
  private readonly deps: LoginDeps;

  constructor(deps: Partial<LoginDeps> = {}) {
    super();
    // The caller's functions win and the app's fill the gaps, so a test needs to pass only what it
    // watches.
    this.deps = { ...appLoginDeps, ...deps };
    // The second type argument names the private `setVideo`, which the typing would otherwise
    // reject as a key. `oneClickInfo` is tracked by reference: replace the object to notify
    // observers, since a change inside it goes unseen.
    makeObservable<LoginPageController, 'setVideo'>(this, {
      isPasswordHidden: observable,
      isAgreed: observable,
      loginType: observable,
      showAgreementWarning: observable,
      showOneClickLogin: observable,
      accountText: observable,
      passwordText: observable,
      captchaText: observable,
      isLoadingInfo: observable,
      oneClickInfo: observableRef,
      isWechatInstalled: observable,
      videoUrl: observable,
      isVideoReady: observable,
      initialAccountText: observable,
      setAccountText: action,
      setPasswordText: action,
      setCaptchaText: action,
      togglePasswordHidden: action,
      toggleAgreed: action,
      toggleLoginMethod: action,
      changeMailOrPhone: action,
      showOtherLoginMethods: action,
      markVideoReady: action,
      setVideo: action,
    });
  }

  /** The page's controller: the registered one, or a new one bound to the page being built. */
  static controllerForPage(): LoginPageController {
    return LoginPageController.getController<LoginPageController>();
  }

  /**
   * None of these tasks is awaited, so they may finish in any order. That is harmless as long as
   * each one writes only its own fields.
   */
  override onInit(): void {
    void this.loadLastMail();
    void this.oneClickLoginInfo();
    this.deps.refreshLoginVideo();
    void this.initializeVideo();
    void this.deps.isWechatInstalled().then((installed) => {
      // The callback runs after `onInit` has returned, outside any action, so the change needs one
      // of its own.
      runInAction(() => {
        this.isWechatInstalled = installed;
      });
    });
  }

  /**
   * Marks the page closed first, then stops the countdown and frees the video. Clearing the
   * reference afterwards keeps a second call from releasing the same address twice.
   */
  override onClose(): void {
    this.closed = true;
    this.countdown.close();
    this.releaseVideo?.();
    this.releaseVideo = undefined;
  }

  /** Whether the phone's own language is Chinese (the phone code is offered only then). */
  get isChinesePhone(): boolean {
    return this.deps.systemLang() === 'zh';
  }

  private async loadLastMail(): Promise<void> {
    // A preference that was never written is treated as an empty account.
    const text = (await UserPreferences.getValue(PrefKeys.lastLoginMail)) ?? '';
    runInAction(() => {
      // What the user typed meanwhile wins over the remembered account.
      if (this.accountText !== '') return;
      this.accountText = text;
      this.initialAccountText = text;
    });
  }

  /**
   * Reads the stored record and decides between the one-click view and the normal card. Absent
   * text and a record that cannot be used both give `undefined`, and so the normal card.
   */
  private async oneClickLoginInfo(): Promise<void> {
    const text = (await UserPreferences.getValue(PrefKeys.oneClickLogin)) ?? '';
    XLog.d(`最后用户信息 ： ${text === '' ? '' : recordForLog(text)}`);
    const info = text === '' ? undefined : parseOneClickRecord(text);
    // The three fields change in one action, so no observer sees loading finished while
    // `showOneClickLogin` still has its initial true.
    runInAction(() => {
      this.oneClickInfo = info;
      this.showOneClickLogin = info !== undefined;
      this.isLoadingInfo = false;
    });
  }

  private async initializeVideo(): Promise<void> {
    const { url, release } = await this.deps.loginVideo();
    // The page may have closed while the video was being read. `onClose` then found nothing to
    // release, so the address has to be freed here.
    if (this.closed) {
      release?.();
      return;
    }
    // Stored before the address is published, so an address in use can already be released.
    this.releaseVideo = release;
    this.setVideo(url);
  }

  private setVideo(url: string): void {
    this.videoUrl = url;
  }

  /** The video player reports that it can play. */
  markVideoReady(): void {
    this.isVideoReady = true;
  }

  setAccountText(text: string): void {
    this.accountText = text;
  }
  setPasswordText(text: string): void {
    this.passwordText = text;
  }
  setCaptchaText(text: string): void {
    this.captchaText = text;
  }
  togglePasswordHidden(): void {
    this.isPasswordHidden = !this.isPasswordHidden;
  }

  /** The agreement box: a tick takes the warning away; taking the tick off does not show it. */
  toggleAgreed(): void {
    this.deps.closeKeyboard();
    this.isAgreed = !this.isAgreed;
    if (this.isAgreed) this.showAgreementWarning = false;
  }

  toggleLoginMethod(): void {
    // From 0 this goes to 1; from either code type, 1 or 2, it goes back to the password.
    this.loginType = this.loginType === 0 ? 1 : 0;
  }

  changeMailOrPhone(): void {
    // On a Chinese phone 1 becomes 2 and 2 becomes 1. On any other phone the result is 1, whatever
    // the type was.
    this.loginType = this.isChinesePhone && this.loginType === 1 ? 2 : 1;
  }

  /** Leaves the one-click view for the rest of the page's life. */
  showOtherLoginMethods(): void {
    this.showOneClickLogin = false;
  }

  /** Without the tick, shows the warning row and gives false. */
  private requireAgreement(): boolean {
    if (this.isAgreed) return true;
    // The click handlers that call this are not actions themselves, so the change is wrapped here.
    runInAction(() => {
      this.showAgreementWarning = true;
    });
    return false;
  }

  /**
   * The order matters: without the tick only the warning row appears, and the fields are not
   * examined. A request is built only after both checks have passed.
   */
  clickLoginBtn(): void {
    this.deps.closeKeyboard();
    if (!this.requireAgreement()) return;
    const failed = this.loginCheckFailure();
    if (failed) {
      // The check returns the source text, which is translated only here, at the moment it is
      // shown.
      this.deps.toast(lang(failed));
      return;
    }
    void this.loginWithRequest();
  }

  /** The first check of the login button that fails, as its source text. */
  private loginCheckFailure(): string | undefined {
    if (this.accountText === '') return langKey('请输入邮箱');
    // Only the e-mail code needs a well-formed address. With a password, an account such as
    // "rider" is accepted.
    if (this.loginType === 1 && !EmailValidation.isValidEmail(this.accountText))
      return langKey('请输入正确的邮箱');
    if (this.loginType === 0 && this.passwordText === '') return langKey('请输入密码');
    if (this.loginType !== 0 && this.captchaText === '') return langKey('请输入验证码');
    return undefined;
  }

  /**
   * Turns the current type and fields into a path and a body. The body holds the texts as they are
   * now, so typing during the call does not alter what is sent.
   */
  private loginRequest(): [string, Params] {
    const language = this.deps.systemLang();
    if (this.loginType === 0)
      return ['/api/user/login', { account: this.accountText, password: this.passwordText, language }];
    if (this.loginType === 1)
      return ['/api/user/emaillogin', { email: this.accountText, captcha: this.captchaText, language }];
    return [
      '/api/user/mobilelogin',
      { mobile: this.accountText, captcha: this.captchaText, mobile_pre: '86', language },
    ];
  }

  private async loginWithRequest(): Promise<void> {
    const [path, body] = this.loginRequest();
    // The call is handed over as a function, so nothing is sent when the gate is already busy.
    await this.signInWith(() => this.deps.post(path, body), true);
  }

  /**
   * Runs a sign-in call and completes the sign-in on code 1; other codes show their table text (or
   * "请求失败" when `codeTexts` is off); a failed call shows "请求失败".
   */
  private signInWith(call: () => Promise<ReplyMap>, codeTexts: boolean): Promise<void> {
    // The gate stays taken until the reply has been handled, including the completion of the
    // sign-in. A second tap in that time sends nothing.
    return this.signInGate.run(async () => {
      this.deps.showLoading();
      let reply: ReplyMap;
      try {
        reply = await call();
      } catch (error) {
        // The failure ends here as a toast and a log line and is not thrown on, because the button
        // handlers discard the promise.
        this.deps.dismissLoading();
        this.deps.toast(lang('请求失败'));
        XLog.e(`sign-in failed: ${error instanceof Error ? error.message : String(error)}`);
        return;
      }
      // The indicator is removed before the reply is handled, so that a failure text is shown
      // after it and not under it.
      this.deps.dismissLoading();
      await this.handleSignInReply(reply, codeTexts);
    }, undefined);
  }

  private async handleSignInReply(reply: ReplyMap, codeTexts: boolean): Promise<void> {
    // Only the number 1 is a success; a missing code or the string "1" counts as a refusal. With
    // `codeTexts` on, -7 gives "密码不正确", while a code outside the table, such as -42, gives "请求失败".
    if (reply.code !== 1) {
      if (codeTexts) XBasePageOther.showNetworkFailedTitleWithCode(Number(reply.code));
      else this.deps.toast(lang('请求失败'));
      return;
    }
    XLog.d('登录成功');
    await this.saveUserData(userInfoOf(reply));
  }

  /** Completes the sign-in with the service's user object, then opens the main tab frame. */
  async saveUserData(userinfo: Record<string, unknown> | undefined): Promise<void> {
    // A reply without a user object skips the completion altogether. Both failures leave the page
    // open, so the user can try again.
    if (!userinfo || !(await this.deps.complete(userinfo, this.accountText))) {
      this.deps.toast(lang('请求失败'));
      return;
    }
    this.goTabBar();
  }

  goTabBar(): void {
    // Removed from the registry before navigating, so a later login page gets a new controller and
    // not this one with its old texts and tick.
    ControllerRegistry.delete(LoginPageController);
    this.deps.goTabBar();
  }

  /**
   * Unlike the sign-in buttons, this one does not ask for the agreement tick.
   */
  clickGetCode(): void {
    const failed = this.codeCheckFailure();
    if (failed) {
      this.deps.toast(lang(failed));
      return;
    }
    void this.sendCode();
  }

  /**
   * Chooses the text by login type. For type 2 an empty field gives "请输入手机号" and "12345" gives
   * "手机号格式不正确"; neither reaches the service.
   */
  private codeCheckFailure(): string | undefined {
    if (this.accountText === '')
      return this.loginType === 2 ? langKey('请输入手机号') : langKey('请输入邮箱');
    if (this.loginType === 1 && !EmailValidation.isValidEmail(this.accountText))
      return langKey('邮箱格式不正确');
    if (this.loginType === 2 && !EmailValidation.isValidPhoneNumber(this.accountText))
      return langKey('手机号格式不正确');
    return undefined;
  }

  /**
   * The address and the event name change together with the type: "mobilelogin" for a phone
   * number, "emaillogin" otherwise.
   */
  private sendCode(): Promise<void> {
    const [path, body]: [string, Params] =
      this.loginType === 2
        ? ['/api/sms/send', { mobile: this.accountText, event: 'mobilelogin' }]
        : ['/api/ems/send', { email: this.accountText, event: 'emaillogin' }];
    // Only a reply that says so counts as a code sent.
    const countdown = { start: () => this.startCountdown() };
    // The shared helper runs the request inside `codeGate` and starts the countdown through the
    // small object above. With "codeTable" a refusal shows its table text, for example -4 gives
    // "邮箱不正确".
    return sendCode(this.codeGate, this.deps, countdown, { path, body, failure: 'codeTable' });
  }

  startCountdown(): void {
    this.countdown.start();
  }

  clickOneLoginBtn(): void {
    this.deps.closeKeyboard();
    if (!this.requireAgreement()) return;
    // Kept in a local constant so that the request uses the record as it was at the tap. Without a
    // record, or before it has been read, the tap ends silently.
    const info = this.oneClickInfo;
    if (!info) return;
    void this.signInWith(
      () =>
        this.deps.post('/api/v1/user/loginByLoginToken', {
          account: info.account,
          logoutToken: info.logoutToken,
          salt: info.salt,
        }),
      true,
    );
  }

  wechatLogin(): void {
    if (!this.requireAgreement()) return;
    this.deps.showLoading();
    // Two answers come back separately: the promise says whether the request was started, and the
    // callback brings WeChat's result. The sign-in gate is entered only once an authorisation code
    // has arrived.
    void this.deps
      .wechatAuth((result) => this.onWechatResult(result))
      .then((started) => {
        if (!started) this.deps.toast(lang('请求失败'));
      })
      .catch((error) => {
        this.deps.dismissLoading();
        XLog.e(`wechatLogin error ! ${error}`);
      });
  }

  /**
   * Takes away the indicator shown while WeChat was open; the service call that follows shows its
   * own. Any non-zero error code, such as -2 for a cancelled sign-in, ends in a toast and no
   * request.
   */
  private onWechatResult(result: WechatAuthResult): void {
    this.deps.dismissLoading();
    if (result.errorCode !== 0) {
      this.deps.toast(lang('请求失败'));
      return;
    }
    void this.thirdPartyLogin(result.code);
  }

  /**
   * Exchanges the WeChat code for a sign-in at the service. Table texts are off, so every refusal
   * reads "请求失败".
   */
  private async thirdPartyLogin(code: string): Promise<void> {
    await this.signInWith(
      () => this.deps.post('/api/user/third', { platform: 'wechat', code, language: this.deps.systemLang() }),
      false,
    );
  }

  googleLogin(): void {
    if (!this.requireAgreement()) return;
    this.deps.showLoading();
    // The service's reply comes ready-made through the callback and goes straight to
    // `handleSignInReply`. This route therefore makes no `post` of its own and does not pass
    // through `signInGate`.
    void this.deps
      .googleSignIn((reply) => void this.handleSignInReply(reply, false))
      .then((outcome) => {
        // A closed chooser leaves the page as it was; a failed sign-in says so.
        if (outcome === 'cancelled') this.deps.dismissLoading();
        else if (outcome === 'error') this.deps.toast(lang('请求失败'));
      })
      .catch((error) => {
        this.deps.toast(lang('请求失败'));
        XLog.e(`googleLogin error ! ${error}`);
      });
  }

  clickForgetPassword(): void {
    this.deps.openForgotPassword();
  }

  clickUserAgreementText(): void {
    this.deps.openArticle('AppServiceAgreement', lang('用户协议'));
  }

  clickUserPrivacyPolicyText(): void {
    this.deps.openArticle('PrivacyPolicy', lang('隐私政策'));
  }

  /** The agreement sentence and its two tappable parts. */
  getClickString(): { text: string; agreement: string; privacy: string } {
    // The brackets belong to the returned parts, so the page can find each part in the sentence
    // exactly as it is given.
    const agreement = `《${lang('用户协议')}》`;
    const privacy = `《${lang('隐私政策')}》`;
    // The placeholders are numbered, so a translation may put the two titles in either order.
    const text = lang('我已阅读并同意%1@和%2@').replace('%1@', agreement).replace('%2@', privacy);
    return { text, agreement, privacy };
  }
}
