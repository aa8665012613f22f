import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import {
  type HttpBody,
  HttpFailure,
  type HttpPort,
  type HttpReply,
  type HttpRequest,
  lowerCaseHeaders,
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

/** The body in the form the native HTTP stack takes: JSON as a value, multipart as a list of entries. */
function nativeBody(body: HttpBody | undefined): Pick<HttpOptions, 'data' | 'dataType' | 'headers'> {
  if (!body) return {};
  if (body.type === 'json') {
    return { data: body.value, headers: { 'Content-Type': 'application/json; charset=utf-8' } };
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

function options(request: HttpRequest, responseType: HttpOptions['responseType']): HttpOptions {
  const body = nativeBody(request.body);
  return {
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

async function send(opts: HttpOptions): Promise<HttpResponse> {
  try {
    return await CapacitorHttp.request(opts);
  } catch (error) {
    throw classify(error);
  }
}

export const httpCapacitor: HttpPort = {
  async request(request) {
    const response = await send(options(request, 'text'));
    // A JSON reply arrives already decoded; it is handed on as its text like any other reply.
    const text =
      typeof response.data === 'string' ? response.data : (JSON.stringify(response.data ?? null) ?? '');
    return { status: response.status, headers: lowerCaseHeaders(response.headers ?? {}), text };
  },
  async download(request, onProgress) {
    const response = await send(options({ ...request, method: 'GET' }, 'arraybuffer'));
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
