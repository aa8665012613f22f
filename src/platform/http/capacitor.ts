import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { nativeDirectoryOf, temporaryFilesCapacitor } from '../files/capacitor';
import { type FileStore, pathSegments } from '../files/index';
import {
  deadlinePassed,
  type HttpBody,
  HttpFailure,
  type HttpPort,
  type HttpRequest,
  isRedirectStatus,
  lowerCaseHeaders,
  type ProgressListener,
  redirectRefused,
  replyTooLarge,
  withQuery,
} from './index';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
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
    timer = setTimeout(() => reject(deadlinePassed()), deadlineMs);
  });
  call.catch(() => undefined);
  try {
    return await Promise.race([call, deadline]);
  } finally {
    clearTimeout(timer);
  }
}

/** A failure of the native transfer: a status outside 200 to 299, a time-out, or the connection. */
function transferFailure(error: unknown): HttpFailure {
  const details = error as { data?: { httpStatus?: unknown }; httpStatus?: unknown };
  const status = details?.data?.httpStatus ?? details?.httpStatus;
  if (typeof status === 'number' && (status < 200 || status > 299)) {
    return new HttpFailure('badStatus', `status ${status}`, { status, headers: {}, text: '' });
  }
  return classify(error);
}

/**
 * Downloads into a file by the native side, which writes the body as it arrives. Its progress reports
 * carry the length the reply states, so a reply stated or found longer than `maxReplyBytes` fails at
 * its first report, before the app reads any of it; so does one still arriving at the deadline. The
 * native transfer cannot be stopped from here: what it still writes is deleted when it ends.
 */
async function transferToFile(
  request: Omit<HttpRequest, 'method' | 'body'>,
  files: FileStore,
  path: string,
  onProgress: ProgressListener | undefined,
): Promise<void> {
  const directory = nativeDirectoryOf(files);
  if (directory === undefined) throw new HttpFailure('connection', 'no native folder for the download');
  const { uri } = await Filesystem.getUri({ directory, path: pathSegments(path).join('/') });
  const url = withQuery(request.url, request.query);
  const limit = request.maxReplyBytes;
  let refuse: (failure: HttpFailure) => void = () => {};
  const refused = new Promise<never>((_, reject) => {
    refuse = reject;
  });
  const listener = await FileTransfer.addListener('progress', (status) => {
    if (status.type !== 'download' || status.url !== url) return;
    const total = status.lengthComputable ? status.contentLength : -1;
    if (limit !== undefined && (total > limit || status.bytes > limit)) {
      refuse(replyTooLarge(limit));
      return;
    }
    onProgress?.(status.bytes, total);
  });
  const call = FileTransfer.downloadFile({
    url,
    path: uri,
    progress: true,
    headers: { ...request.headers },
    connectTimeout: request.connectTimeoutMs,
    readTimeout: request.receiveTimeoutMs,
  }).catch((error: unknown) => {
    throw transferFailure(error);
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const ends: Promise<unknown>[] = [call, refused];
  if (request.deadlineMs !== undefined) {
    const ms = request.deadlineMs;
    ends.push(
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(deadlinePassed()), ms);
      }),
    );
  }
  try {
    await Promise.race(ends);
  } catch (error) {
    const remove = () => files.delete(path).catch(() => undefined);
    void call.then(remove, remove);
    throw error;
  } finally {
    clearTimeout(timer);
    void listener.remove();
  }
  const stat = await files.stat(path);
  if (limit !== undefined && stat?.kind === 'file' && stat.size > limit) throw replyTooLarge(limit);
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
    // Through a file of the temporary folder, so that the reply never crosses to the page whole
    // before its size was checked.
    const files = temporaryFilesCapacitor;
    const path = `download-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
    try {
      await transferToFile(request, files, path, onProgress);
      return await files.readBytes(path);
    } finally {
      await files.delete(path).catch(() => undefined);
    }
  },
  downloadToFile: (request, files, path, onProgress) => transferToFile(request, files, path, onProgress),
};
