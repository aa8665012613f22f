import {
  type HttpBody,
  HttpFailure,
  type HttpFailureKind,
  type HttpPort,
  type HttpReply,
  type HttpRequest,
  type ProgressListener,
  withQuery,
} from './index';

function fetchBody(body: HttpBody | undefined): { body?: BodyInit; contentType?: string } {
  if (!body) return {};
  if (body.type === 'json') {
    return { body: JSON.stringify(body.value), contentType: 'application/json; charset=utf-8' };
  }
  // fetch writes the multipart content type with its boundary itself.
  const form = new FormData();
  for (const part of body.parts) {
    if ('file' in part) {
      const blob = new Blob([part.file.bytes as BlobPart], { type: part.file.contentType });
      form.append(part.name, blob, part.file.fileName);
    } else {
      form.append(part.name, part.value);
    }
  }
  return { body: form };
}

function causeText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as Error & { cause?: unknown }).cause;
  return cause instanceof Error ? `${error.message}: ${cause.message}` : error.message;
}

function lengthOf(headers: Headers): number {
  const text = headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return -1;
  return Number(text.trim());
}

interface Received {
  status: number;
  headers: Record<string, string>;
  bytes: Uint8Array;
}

/**
 * Runs one exchange. The connect time-out runs until the reply's head arrives (fetch does not show the
 * connection itself); the receive time-out runs between two pieces of the body.
 */
async function exchange(
  request: HttpRequest,
  onProgress: ProgressListener | undefined,
  fetchImpl: typeof fetch,
): Promise<Received> {
  const controller = new AbortController();
  let expired: HttpFailureKind | undefined;
  const arm = (kind: HttpFailureKind, ms: number) =>
    setTimeout(() => {
      expired = kind;
      controller.abort();
    }, ms);
  const fail = (error: unknown) =>
    expired
      ? new HttpFailure(expired, expired === 'connectTimeout' ? 'connection timed out' : 'receive timed out')
      : new HttpFailure('connection', causeText(error));

  const { body, contentType } = fetchBody(request.body);
  const headers: Record<string, string> = { ...request.headers };
  if (contentType) headers['Content-Type'] = contentType;

  let timer = arm('connectTimeout', request.connectTimeoutMs);
  try {
    let response: Response;
    try {
      response = await fetchImpl(withQuery(request.url, request.query), {
        method: request.method,
        headers,
        body,
        signal: controller.signal,
        credentials: 'omit',
      });
    } catch (error) {
      throw fail(error);
    }
    clearTimeout(timer);
    timer = arm('receiveTimeout', request.receiveTimeoutMs);
    const total = lengthOf(response.headers);
    const chunks: Uint8Array[] = [];
    let received = 0;
    const reader = response.body?.getReader();
    while (reader) {
      let piece: ReadableStreamReadResult<Uint8Array>;
      try {
        piece = await reader.read();
      } catch (error) {
        throw fail(error);
      }
      if (piece.done) break;
      clearTimeout(timer);
      timer = arm('receiveTimeout', request.receiveTimeoutMs);
      chunks.push(piece.value);
      received += piece.value.length;
      onProgress?.(received, total);
    }
    const bytes = new Uint8Array(received);
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.length;
    }
    const replyHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      replyHeaders[name.toLowerCase()] = value;
    });
    return { status: response.status, headers: replyHeaders, bytes };
  } finally {
    clearTimeout(timer);
  }
}

/** The HTTP port over fetch; `fetchImpl` defaults to the global fetch at call time. */
export function createFetchHttp(fetchImpl?: typeof fetch): HttpPort {
  const impl: typeof fetch = (input, init) => (fetchImpl ?? globalThis.fetch)(input, init);
  return {
    async request(request) {
      const got = await exchange(request, undefined, impl);
      return { status: got.status, headers: got.headers, text: new TextDecoder().decode(got.bytes) };
    },
    async download(request, onProgress) {
      const got = await exchange({ ...request, method: 'GET' }, onProgress, impl);
      if (got.status < 200 || got.status > 299) {
        const reply: HttpReply = { status: got.status, headers: got.headers, text: '' };
        throw new HttpFailure('badStatus', `status ${got.status}`, reply);
      }
      return got.bytes;
    },
  } satisfies HttpPort;
}

export const httpWeb: HttpPort = createFetchHttp();
