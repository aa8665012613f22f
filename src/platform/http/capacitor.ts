import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import {
  DEADLINE_MESSAGE,
  type HttpBody,
  HttpFailure,
  type HttpPort,
  type HttpReply,
  type HttpRequest,
  isRedirectStatus,
  lowerCaseHeaders,
  redirectRefused,
  replyTooLarge,
} from './index';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The body in the form the native HTTP stack takes: JSON as a value, multipart as a list of entries,
 * bytes in Base64 as a "file" body (written out as the bytes it stands for).
 */
async function nativeBody(
  body: HttpBody | undefined,
): Promise<Pick<HttpOptions, 'data' | 'dataType' | 'headers'>> {
  if (!body) return {};
  if (body.type === 'json') {
    return { data: body.value, headers: { 'Content-Type': 'application/json; charset=utf-8' } };
  }
  if (body.type === 'bytes') {
    const bytes = new Uint8Array(await body.value.arrayBuffer());
    return { data: toBase64(bytes), dataType: 'file', headers: { 'Content-Type': body.contentType } };
  }
  const entries = body.parts.map((part) =>
    'file' in part
      ? {
          key: part.name,
          value: toBase64(part.file.bytes),
          type: 'base64File',
          contentType: part.file.contentType,
          fileName: part.file.fileName,
        }
      : { key: part.name, value: part.value, type: 'string' },
  );
  return { data: entries, dataType: 'formData', headers: { 'Content-Type': 'multipart/form-data' } };
}

/** Native time-outs come back as exceptions whose text names the phase. */
function classify(error: unknown): HttpFailure {
  const text = error instanceof Error ? error.message : String(error);
  if (/time(d)? ?out/i.test(text)) {
    return /connect/i.test(text)
      ? new HttpFailure('connectTimeout', text)
      : new HttpFailure('receiveTimeout', text);
  }
  return new HttpFailure('connection', text);
}

async function options(
  request: HttpRequest,
  responseType: HttpOptions['responseType'],
  follow: boolean,
): Promise<HttpOptions> {
  const body = await nativeBody(request.body);
  return {
    // The native stack would carry the headers and the body to wherever a redirect points.
    disableRedirects: !follow,
    webFetchExtra: follow ? undefined : { redirect: 'manual' },
    url: request.url,
    method: request.method,
    params: request.query ? { ...request.query } : undefined,
    headers: { ...request.headers, ...body.headers },
    data: body.data,
    dataType: body.dataType,
    connectTimeout: request.connectTimeoutMs,
    readTimeout: request.receiveTimeoutMs,
    responseType,
  };
}

/**
 * The native call, failing at the request's deadline. The native stack cannot be stopped from here:
 * a reply that comes after the deadline is dropped.
 */
async function send(opts: HttpOptions, deadlineMs: number | undefined): Promise<HttpResponse> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const call = CapacitorHttp.request(opts).catch((error: unknown) => {
    throw classify(error);
  });
  if (deadlineMs === undefined) return call;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new HttpFailure('receiveTimeout', DEADLINE_MESSAGE)), deadlineMs);
  });
  call.catch(() => undefined);
  try {
    return await Promise.race([call, deadline]);
  } finally {
    clearTimeout(timer);
  }
}

/** The body's size as the reply states it, or at least as received (a text's length in characters). */
function replySize(headers: Readonly<Record<string, string>>, text: string): number {
  const stated = headers['content-length'];
  const length = stated !== undefined && /^\d+$/.test(stated.trim()) ? Number(stated.trim()) : 0;
  return Math.max(length, text.length);
}

export const httpCapacitor: HttpPort = {
  async request(request) {
    const response = await send(await options(request, 'text', false), request.deadlineMs);
    const headers = lowerCaseHeaders(response.headers ?? {});
    if (isRedirectStatus(response.status)) throw redirectRefused(headers.location, request.url);
    // A JSON reply arrives already decoded; it is handed on as its text like any other reply.
    const text =
      typeof response.data === 'string' ? response.data : (JSON.stringify(response.data ?? null) ?? '');
    const limit = request.maxReplyBytes;
    if (limit !== undefined && replySize(headers, text) > limit) throw replyTooLarge(limit);
    return { status: response.status, headers, text };
  },
  async download(request, onProgress) {
    const response = await send(
      await options({ ...request, method: 'GET' }, 'arraybuffer', true),
      request.deadlineMs,
    );
    const headers = lowerCaseHeaders(response.headers ?? {});
    if (response.status < 200 || response.status > 299) {
      const reply: HttpReply = { status: response.status, headers, text: '' };
      throw new HttpFailure('badStatus', `status ${response.status}`, reply);
    }
    const bytes =
      typeof response.data === 'string' ? fromBase64(response.data) : new Uint8Array(response.data ?? []);
    // The native stack reports no progress on the way; the whole file counts as one report.
    const length = headers['content-length'];
    onProgress?.(bytes.length, length !== undefined && /^\d+$/.test(length) ? Number(length) : -1);
    return bytes;
  },
};
