import type { PluginListenerHandle } from '@capacitor/core';
import type { FileTransferPlugin, ProgressStatus } from '@capacitor/file-transfer';
import { Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { DOCUMENTS_DIRECTORY } from '../files/capacitor';
import { pathSegments } from '../files/index';
import {
  DEADLINE_MESSAGE,
  HttpFailure,
  type HttpReply,
  lowerCaseHeaders,
  replyTooLarge,
} from '../http/index';
import type { FileUploadPort } from './index';

/** What the upload uses of the file-transfer and file-system plugins. */
export interface UploadPlugins {
  transfer: Pick<FileTransferPlugin, 'uploadFile' | 'addListener'>;
  files: Pick<FilesystemPlugin, 'getUri'>;
}

/** An HTTP error the plugin raises, with the server's answer in `data` when there was one. */
function failureOf(error: unknown): HttpFailure | HttpReply {
  const data = (error as { data?: { httpStatus?: unknown; body?: unknown; headers?: unknown } } | null)?.data;
  if (data && typeof data.httpStatus === 'number' && data.httpStatus > 0) {
    const headers =
      data.headers && typeof data.headers === 'object' ? (data.headers as Record<string, string>) : {};
    return {
      status: data.httpStatus,
      headers: lowerCaseHeaders(headers),
      text: typeof data.body === 'string' ? data.body : '',
    };
  }
  const text = error instanceof Error ? error.message : String(error);
  if (/time(d)? ?out/i.test(text))
    return new HttpFailure(/connect/i.test(text) ? 'connectTimeout' : 'receiveTimeout', text);
  return new HttpFailure('connection', text);
}

/**
 * Uploads on the phone through the native file transfer: the plugin reads the file from disk and
 * streams it as the raw body (its content type set, so no multipart wrapping), without redirects, and
 * reports the bytes sent. The native transfer cannot be stopped from here: an answer after the
 * deadline is dropped.
 */
export function createNativeUpload(plugins: () => Promise<UploadPlugins>): FileUploadPort {
  return {
    async send(request, onProgress) {
      const { transfer, files } = await plugins();
      const { uri } = await files.getUri({
        path: pathSegments(request.path).join('/'),
        directory: DOCUMENTS_DIRECTORY,
      });
      let listener: PluginListenerHandle | undefined;
      if (onProgress) {
        listener = await transfer.addListener('progress', (status: ProgressStatus) => {
          if (status.type === 'upload' && status.url === request.url)
            onProgress(status.bytes, status.lengthComputable ? status.contentLength : -1);
        });
      }
      let timer: ReturnType<typeof setTimeout> | undefined;
      const deadline = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new HttpFailure('receiveTimeout', DEADLINE_MESSAGE)),
          request.deadlineMs,
        );
      });
      const call = transfer
        .uploadFile({
          url: request.url,
          path: uri,
          method: request.method,
          headers: { ...request.headers, 'Content-Type': request.contentType },
          chunkedMode: false,
          progress: onProgress !== undefined,
          connectTimeout: request.connectTimeoutMs,
          readTimeout: request.receiveTimeoutMs,
          disableRedirects: true,
        })
        .then(
          (result): HttpReply => ({
            status: Number(result.responseCode),
            headers: lowerCaseHeaders(result.headers ?? {}),
            text: result.response ?? '',
          }),
          (error: unknown) => {
            const answer = failureOf(error);
            if (answer instanceof HttpFailure) throw answer;
            return answer;
          },
        );
      call.catch(() => undefined);
      try {
        const reply = await Promise.race([call, deadline]);
        if (new TextEncoder().encode(reply.text).length > request.maxReplyBytes)
          throw replyTooLarge(request.maxReplyBytes);
        return reply;
      } finally {
        clearTimeout(timer);
        await listener?.remove();
      }
    },
  };
}

/** The phone's upload; the file-transfer plugin loads with the first upload. */
export const uploadCapacitor: FileUploadPort = createNativeUpload(async () => ({
  transfer: (await import('@capacitor/file-transfer')).FileTransfer,
  files: Filesystem,
}));
