import {
  DEADLINE_MESSAGE,
  HttpFailure,
  type HttpReply,
  lowerCaseHeaders,
  redirectRefused,
  replyTooLarge,
} from '../http/index';
import type { FileUploadPort, FileUploadRequest } from './index';

/** The part of XMLHttpRequest an upload uses. */
export interface UploadXhr {
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body: Blob): void;
  abort(): void;
  getAllResponseHeaders(): string;
  readonly status: number;
  readonly responseText: string;
  readonly responseURL: string;
  upload: { onprogress: ((event: { loaded: number; total: number }) => void) | null };
  onprogress: (() => void) | null;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  onabort: (() => void) | null;
}

function headersOf(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of text.split('\r\n')) {
    const at = line.indexOf(':');
    if (at > 0) headers[line.slice(0, at).trim()] = line.slice(at + 1).trim();
  }
  return lowerCaseHeaders(headers);
}

/**
 * Uploads in the browser: the file as a Blob (on the origin-private file system the file itself, which
 * the browser reads from disk as it sends it), sent by XMLHttpRequest, whose upload events report the
 * bytes sent. A request left without a step for its time-out, or running past its deadline, is
 * aborted.
 */
export function createXhrUpload(
  blobOf: (path: string) => Promise<Blob>,
  newXhr: () => UploadXhr = () => new XMLHttpRequest() as unknown as UploadXhr,
): FileUploadPort {
  return {
    async send(request: FileUploadRequest, onProgress) {
      const blob = await blobOf(request.path);
      const xhr = newXhr();
      return new Promise<HttpReply>((resolve, reject) => {
        let stall: ReturnType<typeof setTimeout> | undefined;
        let settled = false;
        const end = (settle: () => void) => {
          if (settled) return;
          settled = true;
          clearTimeout(stall);
          clearTimeout(deadline);
          settle();
        };
        const fail = (failure: HttpFailure) =>
          end(() => {
            xhr.abort();
            reject(failure);
          });
        const watch = (ms: number, kind: 'connectTimeout' | 'receiveTimeout') => {
          clearTimeout(stall);
          stall = setTimeout(() => fail(new HttpFailure(kind, `no answer within ${ms} ms`)), ms);
        };
        const deadline = setTimeout(
          () => fail(new HttpFailure('receiveTimeout', DEADLINE_MESSAGE)),
          request.deadlineMs,
        );
        xhr.open(request.method, request.url);
        for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
        xhr.setRequestHeader('Content-Type', request.contentType);
        xhr.upload.onprogress = (event) => {
          watch(request.receiveTimeoutMs, 'receiveTimeout');
          onProgress?.(event.loaded, event.total > 0 ? event.total : blob.size);
        };
        xhr.onprogress = () => watch(request.receiveTimeoutMs, 'receiveTimeout');
        xhr.onerror = () => fail(new HttpFailure('connection', 'upload failed on the way'));
        xhr.onabort = () => fail(new HttpFailure('connection', 'upload aborted'));
        xhr.onload = () => {
          // The browser follows a redirect by itself; its answer is not this address's.
          if (xhr.responseURL !== '' && new URL(xhr.responseURL).href !== new URL(request.url).href) {
            fail(redirectRefused(xhr.responseURL, request.url));
            return;
          }
          const text = xhr.responseText ?? '';
          if (new TextEncoder().encode(text).length > request.maxReplyBytes) {
            fail(replyTooLarge(request.maxReplyBytes));
            return;
          }
          end(() => resolve({ status: xhr.status, headers: headersOf(xhr.getAllResponseHeaders()), text }));
        };
        watch(request.connectTimeoutMs, 'connectTimeout');
        xhr.send(blob);
      });
    },
  };
}
