// Test support: an upload port over Node's own client that sends requests for names under "localhost"
// to this machine, with the name kept in the Host header, as browsers do. Used by tests only.
import { request as httpRequest } from 'node:http';
import type { FileStore } from '../../platform/files/index';
import type { HttpReply } from '../../platform/http/index';
import { HttpFailure } from '../../platform/http/index';
import type { FileUploadPort } from '../../platform/upload/index';

/**
 * An upload port over Node's own client: the file is written to
 * the request piece by piece as the store reads it, each piece counted once it has gone. Records the
 * headers and the size of every piece written.
 */
export function loopbackUpload(
  files: () => FileStore,
  chunkBytes = 64 * 1024,
): FileUploadPort & { sent: { url: string; headers: Record<string, string>; pieces: number[] }[] } {
  const sent: { url: string; headers: Record<string, string>; pieces: number[] }[] = [];
  return {
    sent,
    async send(request, onProgress) {
      const store = files();
      const found = await store.stat(request.path);
      if (found?.kind !== 'file') throw new HttpFailure('connection', `no file at ${request.path}`);
      const url = new URL(request.url);
      const headers: Record<string, string> = {
        ...request.headers,
        host: url.host,
        'Content-Type': request.contentType,
        'Content-Length': String(found.size),
      };
      const record = { url: url.toString(), headers, pieces: [] as number[] };
      sent.push(record);
      const hostname = url.hostname.endsWith('.localhost') ? '127.0.0.1' : url.hostname;
      return new Promise<HttpReply>((resolve, reject) => {
        const fail = (e: Error) => reject(new HttpFailure('connection', e.message));
        const req = httpRequest(
          { hostname, port: url.port, path: url.pathname, method: request.method, headers, setHost: false },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () =>
              resolve({
                status: res.statusCode ?? 0,
                headers: Object.fromEntries(Object.entries(res.headers).map(([k, v]) => [k, String(v)])),
                text: Buffer.concat(chunks).toString('utf8'),
              }),
            );
            res.on('error', fail);
          },
        );
        req.on('error', fail);
        let written = 0;
        store
          .readChunks(request.path, chunkBytes, (chunk) => {
            record.pieces.push(chunk.length);
            req.write(Buffer.from(chunk), () => {
              written += chunk.length;
              onProgress?.(written, found.size);
            });
          })
          .then(
            () => req.end(),
            (e: Error) => {
              req.destroy(e);
              fail(e);
            },
          );
      });
    },
  };
}
