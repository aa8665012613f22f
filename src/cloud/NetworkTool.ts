import type { DownloadLimits } from '../platform/http/index';
import { Config } from '../shell/config/Config';
import { BaseNetworkTool, formPartsOf, type Params, queryOf } from './BaseNetworkTool';
import type { MultipartForm } from './MultipartForm';
import { NetworkEnv } from './NetworkEnv';

export const UPLOAD_PATH = '/api/common/upload';

/** Keeps a service-supplied name to one file name inside its folder; nothing usable gives none. */
function safeFileName(name: string): string | undefined {
  const last = name.split(/[/\\]/).pop() ?? '';
  return last === '' || last === '.' || last === '..' || last.includes('\0') ? undefined : last;
}

/**
 * The first-generation service client. Signed in, every request carries "token" and
 * "Accept-Language"; signed out, no headers at all.
 */
export class NetworkTool extends BaseNetworkTool {
  /** The base address taken from `Config` when the first client was made; kept for the process. */
  static firstBaseURL: string | undefined;

  protected readonly writesErrorLine = true;

  constructor() {
    NetworkTool.firstBaseURL ??= Config.baseURL;
    super(NetworkTool.firstBaseURL);
  }

  addToken(): void {
    const token = NetworkEnv.hooks.userToken();
    this.headers =
      typeof token === 'string' && token !== ''
        ? { token, 'Accept-Language': NetworkEnv.hooks.appLanguage() }
        : {};
  }

  get(path: string, params: Params = {}): Promise<unknown> {
    const shown = this.paramsForLog(path, params);
    this.d(path);
    this.d(shown);
    this.addToken();
    return this._request({ method: 'GET', path, query: queryOf(params), bodyForLog: shown });
  }

  post(path: string, params: Params = {}): Promise<unknown> {
    const shown = this.paramsForLog(path, params);
    this.d(path);
    this.d(shown);
    this.addToken();
    return this._request({ method: 'POST', path, body: { type: 'json', value: params }, bodyForLog: shown });
  }

  postFormData(path: string, params: Params = {}): Promise<unknown> {
    const shown = this.paramsForLog(path, params);
    this.d(path);
    this.d(shown);
    const parts = formPartsOf(params);
    this.addToken();
    return this._request({ method: 'POST', path, body: { type: 'multipart', parts }, bodyForLog: shown });
  }

  uploadFile(form: MultipartForm): Promise<unknown> {
    this.d(UPLOAD_PATH);
    this.d(`update file: ${form.description}`);
    this.addToken();
    return this._request({
      method: 'POST',
      path: UPLOAD_PATH,
      body: { type: 'multipart', parts: form.parts },
      bodyForLog: form.description,
    });
  }

  /**
   * Downloads an address (a path is taken below the base address) into directory/fileName of the
   * documents folder, without the token header. The bytes are written to a temporary file as they
   * arrive, which replaces the target only once the download completed, so a broken download leaves
   * no truncated file. `limits` bound the body's size and the whole download's time (without them:
   * no size bound, the client's download deadline). Calls `onDone` once: true when the file is in
   * place, false on any failure. Shows no toast.
   */
  async downloadFile(
    url: string,
    directory: string,
    fileName: string,
    onDone: (ok: boolean) => void,
    limits?: DownloadLimits,
  ): Promise<void> {
    const name = safeFileName(fileName);
    const target = `${directory}/${name ?? fileName}`;
    const partial = `${target}.download`;
    this.d(`文件即将保存到: ${target}`);
    const { hooks } = NetworkEnv;
    let ok = false;
    let started = false;
    try {
      if (name === undefined) throw new Error(`not a file name: ${fileName}`);
      const files = hooks.files();
      started = true;
      await hooks.http().downloadToFile(
        {
          url: this.address(url),
          headers: {},
          connectTimeoutMs: hooks.connectTimeoutMs,
          receiveTimeoutMs: hooks.receiveTimeoutMs,
          deadlineMs: limits?.deadlineMs ?? hooks.downloadDeadlineMs,
          maxReplyBytes: limits?.maxReplyBytes,
        },
        files,
        partial,
        (received, total) => {
          if (total > 0) this.d(`下载进度: ${Math.round((received / total) * 100)}%`);
        },
      );
      await files.rename(partial, target);
      started = false;
      this.d(`文件已下载并保存到: ${target}`);
      ok = true;
    } catch (error) {
      this.d(
        `下载文件时发生错误: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`,
      );
      if (started)
        await hooks
          .files()
          .delete(partial)
          .catch(() => undefined);
    }
    onDone(ok);
  }
}
