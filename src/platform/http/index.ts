/**
 * HTTP to the service. On the phone requests go through the native HTTP stack (no browser CORS limits);
 * in the browser and in Node through fetch.
 */

import type { FileStore } from '../files/index';

/** One part of a multipart body: a plain field or a file. */
export type MultipartPart =
  | { name: string; value: string }
  | { name: string; file: { bytes: Uint8Array; fileName: string; contentType: string } };

export type HttpBody =
  | { type: 'json'; value: unknown }
  | { type: 'multipart'; parts: readonly MultipartPart[] }
  /** Raw bytes sent as they are, with their content type. */
  | { type: 'bytes'; value: Blob; contentType: string };

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT';
  /** The full address, without the query. */
  url: string;
  /** Query parameters, already as texts. */
  query?: Readonly<Record<string, string>>;
  headers: Readonly<Record<string, string>>;
  body?: HttpBody;
  /** Time allowed until the service starts answering. */
  connectTimeoutMs: number;
  /** Time allowed between two pieces of the reply once it has started. */
  receiveTimeoutMs: number;
  /**
   * Time allowed for the whole exchange, however the reply trickles in; past it the request fails as
   * a receive time-out. None: no overall limit.
   */
  deadlineMs?: number;
  /** The largest reply body accepted, in bytes; a larger one fails (`tooLarge`) unread. None: no limit. */
  maxReplyBytes?: number;
}

export interface HttpReply {
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  /** The body as UTF-8 text. */
  text: string;
}

/** Reports download progress; `total` is -1 when the service sent no length. */
export type ProgressListener = (received: number, total: number) => void;

/**
 * `badReply`: a reply that says it is JSON but cannot be read as JSON (raised by the clients);
 * `tooLarge`: a reply body over the request's `maxReplyBytes`; `redirect`: the service answered with a
 * redirect, which a request never follows.
 */
export type HttpFailureKind =
  'connectTimeout' | 'receiveTimeout' | 'badStatus' | 'badReply' | 'connection' | 'tooLarge' | 'redirect';

/** A failure of the transport, or a reply with a status outside 200 to 299 (`badStatus`). */
export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';

  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    /** The reply, for `badStatus` and `badReply`. */
    readonly reply?: HttpReply,
  ) {
    super(message);
  }

  get status(): number | undefined {
    return this.reply?.status;
  }
}

export interface HttpPort {
  /**
   * Sends a request. Resolves with the reply whatever its status; rejects with an `HttpFailure` when the
   * transport fails (time-outs, refused or broken connection, a reply cut off, a reply over its size
   * limit). A redirect is never followed, so the request's headers and body go to its own address only:
   * it fails as `redirect`.
   */
  request(request: HttpRequest): Promise<HttpReply>;
  /**
   * Fetches an address as bytes (a GET without a body and without credentials, so redirects are
   * followed). Rejects with an `HttpFailure`, `badStatus` for a status outside 200 to 299.
   */
  download(request: Omit<HttpRequest, 'method' | 'body'>, onProgress?: ProgressListener): Promise<Uint8Array>;
  /**
   * Fetches an address into a file of `files`, written as the bytes arrive rather than held whole
   * (on the phone by the native side, into the documents or the temporary folder). Fails as `download`
   * does; after a failure the file may be missing or hold part of the reply, and the caller deletes it.
   */
  downloadToFile(
    request: Omit<HttpRequest, 'method' | 'body'>,
    files: FileStore,
    path: string,
    onProgress?: ProgressListener,
  ): Promise<void>;
}

/** The bounds of one kind of download: its largest body and the time allowed for all of it. */
export interface DownloadLimits {
  maxReplyBytes: number;
  deadlineMs: number;
}

/** Pictures named by records, peers or the service. */
export const PICTURE_LIMITS: DownloadLimits = { maxReplyBytes: 10 * 1024 * 1024, deadlineMs: 30_000 };

/** Firmware packages. */
export const FIRMWARE_LIMITS: DownloadLimits = { maxReplyBytes: 64 * 1024 * 1024, deadlineMs: 5 * 60_000 };

/** The address with its query appended. */
export function withQuery(url: string, query: Readonly<Record<string, string>> | undefined): string {
  const entries = Object.entries(query ?? {});
  if (entries.length === 0) return url;
  const search = new URLSearchParams(entries).toString();
  return `${url}${url.includes('?') ? '&' : '?'}${search}`;
}

/** Whether a status is a redirect the transport was asked not to follow. */
export function isRedirectStatus(status: number): boolean {
  return status >= 300 && status <= 399 && status !== 304;
}

/** The failure of a request answered with a redirect; the target's host is named, not its address. */
export function redirectRefused(location: string | null | undefined, from: string): HttpFailure {
  let host = 'an address the reply does not show';
  try {
    if (location) host = new URL(location, from).host;
  } catch {
    host = 'an unreadable address';
  }
  return new HttpFailure('redirect', `redirect to ${host} not followed`);
}

export function replyTooLarge(limit: number): HttpFailure {
  return new HttpFailure('tooLarge', `reply larger than ${limit} bytes`);
}

export const DEADLINE_MESSAGE = 'reply not complete within its deadline';

/** The failure of a reply still incomplete at the request's deadline. */
export function deadlinePassed(): HttpFailure {
  return new HttpFailure('receiveTimeout', DEADLINE_MESSAGE);
}

/** Whether a request failed for its own bounds (a reply too large, or its deadline), not otherwise. */
export function refusedByLimits(error: unknown): boolean {
  return error instanceof HttpFailure && (error.kind === 'tooLarge' || error.message === DEADLINE_MESSAGE);
}

/** Header names of a reply in lower case. */
export function lowerCaseHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
}
