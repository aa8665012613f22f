import { XLoading } from '../../frames/overlay/XLoading';
import { getPlatform } from '../../platform';
import type { WechatPort, WechatResponse } from '../../platform/wechat';
import { XLog } from '../../shell/log/XLog';
import { signInSettings } from './signInSettings';

/** The outcome of a WeChat sign-in as the login page reads it. */
export interface WechatAuthResult {
  /** The authorisation code; "" on refusal. */
  code: string;
  /** 0 on success, WeChat's error code otherwise. */
  errorCode: number;
  errorStr?: string;
}

/** The app's link to WeChat: registration, the installed check, sign-in and the mini program. */
export class WechatManager {
  private static _instance: WechatManager | undefined;
  static get instance(): WechatManager {
    WechatManager._instance ??= new WechatManager();
    return WechatManager._instance;
  }

  /** Drops the process-wide link (tests). */
  static resetInstance(): void {
    WechatManager._instance?.unsubscribe();
    WechatManager._instance = undefined;
  }

  isRegisterSuccess = false;
  /** The callback of the sign-in in progress. */
  loginCallback: ((result: WechatAuthResult) => void) | undefined;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly wechatApi: WechatPort = getPlatform().wechat,
    private readonly dismissLoading: () => void = () => XLoading.dismiss(),
  ) {
    XLog.d('[wechat]-----------listen and register ----------------');
    this.unsubscribe = wechatApi.onResponse((response) => this.listenResponse(response));
    void this.registerApp();
  }

  async registerApp(): Promise<boolean> {
    try {
      this.isRegisterSuccess = await this.wechatApi.registerApp({
        appId: signInSettings.wechatAppId,
        universalLink: signInSettings.wechatUniversalLink,
      });
    } catch (error) {
      XLog.e(`[wechat] registerApi error: ${error}`);
      this.isRegisterSuccess = false;
    }
    XLog.d(`[wechat] registerApi ------------wechat 注册: ${this.isRegisterSuccess}`);
    return this.isRegisterSuccess;
  }

  async checkWechatEnvironment(): Promise<boolean> {
    try {
      return await this.wechatApi.isInstalled();
    } catch (error) {
      XLog.e(`[wechat] installed check failed: ${error}`);
      return false;
    }
  }

  /**
   * Sends the sign-in request; WeChat's answer reaches `callback`. Gives false when the registration
   * failed, in which case no answer follows.
   */
  async authLogin(callback: (result: WechatAuthResult) => void): Promise<boolean> {
    this.loginCallback = callback;
    XLog.d(`[wechat]-------------- isRegisterSuccess:${this.isRegisterSuccess} ----------------`);
    if (!this.isRegisterSuccess && !(await this.registerApp())) return false;
    XLog.d('[wechat]-------------- login ----------------');
    const taken = await this.wechatApi.sendAuthRequest({
      scope: 'snsapi_userinfo',
      state: 'wechat_sdk_demo_test',
      nonAutomatic: false,
    });
    this.dismissLoading();
    XLog.d(`[wechat] loginApi -------------- ${taken} ----------------`);
    return true;
  }

  /** Opens the maker's mini program when WeChat is installed. */
  async goWechatMiniProgram(): Promise<void> {
    XLog.d('[wechat] goWechatMiniProgram ------------- ----------------');
    if (!(await this.registerApp())) return;
    if (!(await this.checkWechatEnvironment())) {
      XLog.d('微信未安装，提示用户安装');
      return;
    }
    XLog.d('安装微信');
    await this.wechatApi.openMiniProgram({
      username: signInSettings.wechatMiniProgramId,
      miniProgramType: 'release',
    });
  }

  private listenResponse(response: WechatResponse): void {
    if (response.type !== 'auth') return;
    XLog.d(`[wechat]---- response back, errCode:${response.errCode} ----------------`);
    let result: WechatAuthResult;
    if (response.errCode !== 0) {
      XLog.e(`获取微信code失败: ${response.errCode}:${response.errStr ?? ''}`);
      result = { code: '', errorCode: response.errCode, errorStr: response.errStr ?? '' };
    } else {
      XLog.d('[wechat] 获取微信code成功，code: ');
      result = { code: response.code ?? '', errorCode: 0 };
    }
    this.loginCallback?.(result);
  }
}
