import { Config } from '../shell/config/Config';
import { XLog } from '../shell/log/XLog';
import { BaseNetworkTool, type Params, queryOf } from './BaseNetworkTool';
import { NetworkEnv } from './NetworkEnv';

/** The longest reply text written as one log line; longer ones are written in pieces of this size. */
export const LOG_PIECE = 800;

/** The second-generation service client. Every request carries its four headers, signed in or not. */
export class NetworkToolV2 extends BaseNetworkTool {
  /** The base address taken from `Config` when the first client was made; kept for the process. */
  static firstBaseURL: string | undefined;

  protected readonly writesErrorLine = false;

  constructor() {
    NetworkToolV2.firstBaseURL ??= Config.appLoginH5Path;
    super(NetworkToolV2.firstBaseURL);
  }

  async addToken(): Promise<void> {
    const h5Token = (await NetworkEnv.hooks.h5Token()) ?? '';
    this.headers = {
      'ba-user-token': h5Token,
      'think-lang': NetworkEnv.hooks.systemLanguage(),
      'Accept-Language': NetworkEnv.hooks.appLanguage(),
      server: '1',
    };
  }

  /** The reply's text (masked as a whole before it comes here) in lines of `LOG_PIECE` characters. */
  protected override logReplyText(text: string): void {
    for (let at = 0; at < text.length; at += LOG_PIECE) XLog.d(text.slice(at, at + LOG_PIECE));
  }

  async get(path: string, params: Params = {}): Promise<unknown> {
    const shown = this.paramsForLog(path, params);
    this.d(this.address(path));
    this.d(shown);
    await this.addToken();
    return this._request({ method: 'GET', path, query: queryOf(params), bodyForLog: shown });
  }

  async post(path: string, params: Params = {}): Promise<unknown> {
    const shown = this.paramsForLog(path, params);
    this.d(this.address(path));
    this.d(shown);
    await this.addToken();
    return this._request({ method: 'POST', path, body: { type: 'json', value: params }, bodyForLog: shown });
  }
}
