import { Config } from '../shell/config/Config';
import { BaseNetworkTool, type Params } from './BaseNetworkTool';
import { NetworkEnv } from './NetworkEnv';

export const MENU_LIST_PATH = '/active/getMenuList';

/** The older interface's client, which serves only the personal page's menu list. */
export class NewNetworkTool extends BaseNetworkTool {
  /** The base address taken from `Config` when the first client was made; kept for the process. */
  static firstBaseURL: string | undefined;

  protected readonly writesErrorLine = true;

  constructor() {
    NewNetworkTool.firstBaseURL ??= Config.newBaseURL;
    super(NewNetworkTool.firstBaseURL);
  }

  async newAddToken(): Promise<void> {
    const h5Token = (await NetworkEnv.hooks.h5Token()) ?? '';
    const language = NetworkEnv.hooks.appLanguage();
    this.headers = {
      'ba-user-token': h5Token,
      'think-lang': language,
      'Accept-Language': language,
      server: '1',
    };
  }

  async post(params: Params = {}): Promise<unknown> {
    const shown = this.paramsForLog(MENU_LIST_PATH, params);
    this.d(MENU_LIST_PATH);
    this.d(shown);
    await this.newAddToken();
    return this._request({
      method: 'POST',
      path: MENU_LIST_PATH,
      body: { type: 'json', value: params },
      bodyForLog: shown,
    });
  }
}
