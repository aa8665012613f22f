import { type HttpBody, HttpFailure, type HttpReply, type MultipartPart, withQuery } from '../platform/http';
import { lang } from '../shell/i18n/LangManager';
import { redact } from '../shell/log/redact';
import { XLog } from '../shell/log/XLog';
import { credentialKeysFor, jsonForLog, scrubText, scrubUrl } from './logScrub';
import { NetworkEnv, type SignOutTicket } from './NetworkEnv';

/** A decoded JSON object reply: the service's envelope ("code", "msg" or "message", "data"). */
export type ReplyMap = Record<string, unknown>;
/** Request parameters as the caller builds them. */
export type Params = Record<string, unknown>;

/** One request as a client prepares it for `_request`. */
export interface PreparedCall {
  method: 'GET' | 'POST';
  /** A path below the base address, or a full address. */
  path: string;
  query?: Readonly<Record<string, string>>;
  body?: HttpBody;
  /** The body as the failure log shows it, credentials hidden. */
  bodyForLog: string;
}

export const REPLY_LOG_START = '------------↓↓↓↓↓↓↓↓↓↓↓↓↓↓---------------';
export const REPLY_LOG_END = '------------↑↑↑↑↑↑↑↑↑↑↑↑↑---------------';
/** The most of a reply's text that the reply log shows; the rest is counted, not written. */
export const REPLY_LOG_LIMIT = 64 * 1024;

/** A path that is already a full address ("https://…", or "http://…" for a service on this machine). */
export function isFullAddress(path: string): boolean {
  return /^https?:\/\//i.test(path);
}

export function isReplyMap(value: unknown): value is ReplyMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Query parameters as texts: objects and lists as JSON text, an absent value as "". */
export function queryOf(params: Params): Record<string, string> {
  const query: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) query[key] = '';
    else if (typeof value === 'object') query[key] = JSON.stringify(value);
    else query[key] = String(value);
  }
  return query;
}

/** Multipart fields of plain values (texts, numbers, flags); anything else is refused. */
export function formPartsOf(params: Params): MultipartPart[] {
  return Object.entries(params).map(([name, value]) => {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      return { name, value: String(value) };
    }
    throw new TypeError(`form field "${name}" is not a plain value`);
  });
}

function isJsonMediaType(contentType: string | undefined): boolean {
  const media = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return media === 'application/json' || media === 'text/json' || media.endsWith('+json');
}

/** A JSON reply as its value, any other reply as its text. */
function decodeReply(reply: HttpReply): unknown {
  if (!isJsonMediaType(reply.headers['content-type']) || reply.text.trim() === '') return reply.text;
  try {
    return JSON.parse(reply.text);
  } catch (error) {
    throw new HttpFailure(
      'badReply',
      `reply is not valid JSON: ${error instanceof Error ? error.message : String(error)}`,
      reply,
    );
  }
}

function describe(error: unknown): string {
  if (error instanceof HttpFailure) return `HttpFailure [${error.kind}]: ${error.message}`;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * What the three service clients share: the base address, the headers of the current request, the
 * reply log, the transport toasts and the sign-out on 401. The reply envelope itself is not read.
 */
export abstract class BaseNetworkTool {
  /** Set just before each request; replaces the headers of the one before. */
  protected headers: Record<string, string> = {};

  protected constructor(readonly baseAddress: string) {}

  /** Whether a failure is first written as an error line. */
  protected abstract readonly writesErrorLine: boolean;

  /** The address a path goes to: a full address unchanged, else below the base address. */
  address(path: string): string {
    return isFullAddress(path) ? path : `${this.baseAddress}${path}`;
  }

  /** The headers the next request carries. */
  get requestHeaders(): Readonly<Record<string, string>> {
    return this.headers;
  }

  /** Credential values that must not appear in any line this client writes. */
  protected secrets(): string[] {
    const values = [this.headers.token, this.headers['ba-user-token'], NetworkEnv.hooks.userToken()];
    return values.filter((v): v is string => typeof v === 'string' && v !== '');
  }

  protected d(text: string): void {
    XLog.d(scrubText(text, this.secrets()));
  }

  /** Writes the reply's text, already masked and bounded; one line by default. */
  protected logReplyText(text: string): void {
    XLog.d(text);
  }

  /**
   * Writes the reply for the log: every credential masked in the whole text first, so that no cut
   * leaves part of one unmasked, then at most `REPLY_LOG_LIMIT` characters of it.
   */
  private logReply(text: string): void {
    const clean = redact(scrubText(text, this.secrets()));
    this.logReplyText(clean.slice(0, REPLY_LOG_LIMIT));
    if (clean.length > REPLY_LOG_LIMIT) {
      XLog.d(`(${clean.length - REPLY_LOG_LIMIT} more characters of the reply not logged)`);
    }
  }

  /** The parameters' JSON text as the send log and the failure log show it. */
  protected paramsForLog(path: string, params: unknown): string {
    return jsonForLog(params, credentialKeysFor(path));
  }

  /**
   * Runs a prepared request. Resolves with the decoded reply (a JSON value, or the text of any other
   * reply), or with nothing after a 401 has signed the user out; every other failure is passed on.
   */
  protected async _request(call: PreparedCall): Promise<unknown> {
    const url = this.address(call.path);
    const ticket = NetworkEnv.signOutTicket();
    try {
      const { hooks } = NetworkEnv;
      const reply = await hooks.http().request({
        method: call.method,
        url,
        query: call.query,
        headers: { ...this.headers },
        body: call.body,
        connectTimeoutMs: hooks.connectTimeoutMs,
        receiveTimeoutMs: hooks.receiveTimeoutMs,
        deadlineMs: hooks.replyDeadlineMs,
        maxReplyBytes: hooks.maxReplyBytes,
      });
      if (reply.status < 200 || reply.status > 299) {
        throw new HttpFailure('badStatus', `HTTP status ${reply.status}`, reply);
      }
      const decoded = decodeReply(reply);
      this.d(REPLY_LOG_START);
      this.d(url);
      this.logReply(jsonForLog(decoded, credentialKeysFor(call.path)));
      this.d(REPLY_LOG_END);
      return decoded;
    } catch (error) {
      return this.failed(error, call, url, ticket);
    }
  }

  private async failed(
    error: unknown,
    call: PreparedCall,
    url: string,
    ticket: SignOutTicket,
  ): Promise<undefined> {
    if (this.writesErrorLine) XLog.e(scrubText(`_request error -------- ${describe(error)}`, this.secrets()));
    if (!(error instanceof HttpFailure)) throw error;
    this.d(`Request URL: ${scrubUrl(withQuery(url, call.query))}`);
    this.d(`Request Method: ${call.method}`);
    this.d(`Request Headers: ${jsonForLog(this.headers)}`);
    this.d(`Request Data: ${call.bodyForLog}`);
    const { hooks } = NetworkEnv;
    // Many requests refused together sign out once, and tell the user once.
    const toast =
      error.status === 401 && NetworkEnv.signOutCovers(ticket)
        ? () => {}
        : (text: string) => hooks.toast(text);
    if (error.kind === 'connectTimeout') {
      toast(lang('连接超时，请检查网络或重试'));
    } else if (error.kind === 'receiveTimeout') {
      toast(lang('接收超时，服务器响应超时'));
    } else {
      toast(lang('连接异常'));
      XLog.other(scrubText(error.message === '' ? 'null' : error.message, this.secrets()));
    }
    if (error.status === 401) {
      await NetworkEnv.signOutAfter401(ticket);
      return undefined;
    }
    throw error;
  }
}
