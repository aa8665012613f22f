// Test support: an HTTP port over Node's own client that sends requests for names under "localhost"
// to this machine, with the name kept in the Host header, as browsers do. Used by tests only.
import { request as httpRequest } from 'node:http';
import type { HttpPort, HttpRequest } from '../../platform/http/index';
import { HttpFailure, withQuery } from '../../platform/http/index';

async function bodyOf(request: HttpRequest): Promise<{ bytes?: Buffer; type?: string }> {
  const body = request.body;
  if (!body) return {};
  if (body.type === 'bytes')
    return { bytes: Buffer.from(await body.value.arrayBuffer()), type: body.contentType };
  if (body.type === 'json')
    return { bytes: Buffer.from(JSON.stringify(body.value)), type: 'application/json' };
  throw new Error('multipart bodies are not sent by this test port');
}

export function loopbackHttp(): HttpPort & { sent: { url: string; headers: Record<string, string> }[] } {
  const sent: { url: string; headers: Record<string, string> }[] = [];
  const port = {
    sent,
    async request(request: HttpRequest) {
      const url = new URL(withQuery(request.url, request.query));
      const { bytes, type } = await bodyOf(request);
      const headers: Record<string, string> = { ...request.headers, host: url.host };
      if (type) headers['Content-Type'] = type;
      if (bytes) headers['Content-Length'] = String(bytes.length);
      sent.push({ url: url.toString(), headers });
      const hostname = url.hostname.endsWith('.localhost') ? '127.0.0.1' : url.hostname;
      return new Promise<{ status: number; headers: Record<string, string>; text: string }>(
        (resolve, reject) => {
          const req = httpRequest(
            {
              hostname,
              port: url.port,
              path: `${url.pathname}${url.search}`,
              method: request.method,
              headers,
              setHost: false,
            },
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
              res.on('error', (e) => reject(new HttpFailure('connection', e.message)));
            },
          );
          req.on('error', (e) => reject(new HttpFailure('connection', e.message)));
          req.end(bytes);
        },
      );
    },
    async download() {
      throw new Error('not used');
    },
    async downloadToFile() {
      throw new Error('not used');
    },
  };
  return port;
}
