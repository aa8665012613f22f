import {
  deadlinePassed,
  type HttpBody,
  HttpFailure,
  type HttpFailureKind,
  type HttpPort,
  type HttpRequest,
  isRedirectStatus,
  type MultipartPart,
  type ProgressListener,
  redirectRefused,
  replyTooLarge,
  withQuery,
} from './index';

/** Quotes a name for a Content-Disposition parameter as browsers do. */
function quoted(name: string): string {
  return name.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');
}

/**
 * Writes a multipart body by hand: FormData would lower-case the files' content types, and the
 * service receives them as the app wrote them ("image/JPG").
 */
function multipartBody(parts: readonly MultipartPart[]): { body: Uint8Array; contentType: string } {
  const boundary = `----kelvo${Math.random().toString(16).slice(2)}${Date.now().toString(16)}`;
  const encoder = new TextEncoder();
  const pieces: Uint8Array[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(part.name)}"`;
    if ('file' in part) {
      head += `; filename="${quoted(part.file.fileName)}"\r\nContent-Type: ${part.file.contentType}\r\n\r\n`;
      pieces.push(encoder.encode(head), part.file.bytes, encoder.encode('\r\n'));
    } else {
      pieces.push(encoder.encode(`${head}\r\n\r\n${part.value}\r\n`));
    }
  }
  pieces.push(encoder.encode(`--${boundary}--\r\n`));
  const body = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const piece of pieces) {
    body.set(piece, at);
    at += piece.length;
  }
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

function fetchBody(body: HttpBody | undefined): { body?: BodyInit; contentType?: string } {
  if (!body) return {};
  if (body.type === 'json') {
    return { body: JSON.stringify(body.value), contentType: 'application/json; charset=utf-8' };
  }
  if (body.type === 'bytes') return { body: body.value, contentType: body.contentType };
  const multipart = multipartBody(body.parts);
  return { body: multipart.body as BodyInit, contentType: multipart.contentType };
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

/** Takes the body of a download piece by piece; the reply's status is checked before the first. */
type BodySink = (piece: Uint8Array) => Promise<void>;

function badStatus(status: number, headers: Record<string, string>): HttpFailure {
  return new HttpFailure('badStatus', `status ${status}`, { status, headers, text: '' });
}

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

/**
 * Runs one exchange. The connect time-out runs until the reply's head arrives (fetch does not show the
 * connection itself); the receive time-out runs between two pieces of the body; the deadline, when
 * given, over the whole exchange. A body over `maxReplyBytes` is not read further: one whose stated
 * length passes it is not read at all. Redirects are followed only when `follow` says so (requests that
 * carry no credentials). With a `sink` the body goes to it instead of the result, and only after a
 * status of 200 to 299.
 */
async function exchange(
  request: HttpRequest,
  onProgress: ProgressListener | undefined,
  fetchImpl: typeof fetch,
  follow: boolean,
  sink?: BodySink,
): Promise<Received> {
  const controller = new AbortController();
  let expired: HttpFailure | undefined;
  const stop = (failure: HttpFailure) => {
    expired ??= failure;
    controller.abort();
  };
  const arm = (kind: HttpFailureKind, ms: number) =>
    setTimeout(
      () =>
        stop(new HttpFailure(kind, kind === 'connectTimeout' ? 'connection timed out' : 'receive timed out')),
      ms,
    );
  const fail = (error: unknown) => expired ?? new HttpFailure('connection', causeText(error));

  const { body, contentType } = fetchBody(request.body);
  const headers: Record<string, string> = { ...request.headers };
  if (contentType) headers['Content-Type'] = contentType;
  const limit = request.maxReplyBytes;

  let timer = arm('connectTimeout', request.connectTimeoutMs);
  const deadline =
    request.deadlineMs === undefined
      ? undefined
      : setTimeout(() => stop(deadlinePassed()), request.deadlineMs);
  try {
    let response: Response;
    try {
      response = await fetchImpl(withQuery(request.url, request.query), {
        method: request.method,
        headers,
        body,
        signal: controller.signal,
        credentials: 'omit',
        redirect: follow ? 'follow' : 'manual',
      });
    } catch (error) {
      throw fail(error);
    }
    clearTimeout(timer);
    if (!follow && (response.type === 'opaqueredirect' || isRedirectStatus(response.status))) {
      controller.abort();
      throw redirectRefused(response.headers.get('location'), request.url);
    }
    if (sink && (response.status < 200 || response.status > 299)) {
      controller.abort();
      throw badStatus(response.status, headersOf(response));
    }
    const total = lengthOf(response.headers);
    if (limit !== undefined && total > limit) {
      controller.abort();
      throw replyTooLarge(limit);
    }
    timer = arm('receiveTimeout', request.receiveTimeoutMs);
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
      received += piece.value.length;
      if (limit !== undefined && received > limit) {
        stop(replyTooLarge(limit));
        throw expired;
      }
      if (sink) {
        try {
          await sink(piece.value);
        } catch (error) {
          controller.abort();
          throw error;
        }
      } else {
        chunks.push(piece.value);
      }
      onProgress?.(received, total);
    }
    if (expired) throw expired;
    const bytes = new Uint8Array(received);
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.length;
    }
    return { status: response.status, headers: headersOf(response), bytes };
  } finally {
    clearTimeout(timer);
    clearTimeout(deadline);
  }
}

const APPEND_BYTES = 1024 * 1024;

/** The HTTP port over fetch; `fetchImpl` defaults to the global fetch at call time. */
export function createFetchHttp(fetchImpl?: typeof fetch): HttpPort {
  const impl: typeof fetch = (input, init) => (fetchImpl ?? globalThis.fetch)(input, init);
  return {
    async request(request) {
      const got = await exchange(request, undefined, impl, false);
      return { status: got.status, headers: got.headers, text: new TextDecoder().decode(got.bytes) };
    },
    async download(request, onProgress) {
      const got = await exchange({ ...request, method: 'GET' }, onProgress, impl, true);
      if (got.status < 200 || got.status > 299) throw badStatus(got.status, got.headers);
      return got.bytes;
    },
    async downloadToFile(request, files, path, onProgress) {
      await files.write(path, new Uint8Array(0));
      // Pieces are gathered to about a megabyte before each append: a storage call per network piece
      // would cost more than the download.
      let held: Uint8Array[] = [];
      let heldBytes = 0;
      const flush = async () => {
        if (heldBytes === 0) return;
        const joined = new Uint8Array(heldBytes);
        let at = 0;
        for (const piece of held) {
          joined.set(piece, at);
          at += piece.length;
        }
        held = [];
        heldBytes = 0;
        await files.appendBytes(path, joined);
      };
      await exchange({ ...request, method: 'GET' }, onProgress, impl, true, async (piece) => {
        held.push(piece);
        heldBytes += piece.length;
        if (heldBytes >= APPEND_BYTES) await flush();
      });
      await flush();
    },
  } satisfies HttpPort;
}

export const httpWeb: HttpPort = createFetchHttp();
