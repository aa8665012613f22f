// @ts-check
// The stand-in cloud service: both HTTP interface generations and the older menu interface with the
// reply envelope, uploads, downloads and the web pages, on 127.0.0.1, with its state in memory.
// Tests script it per path: a given reply, a status, a plain-text body, a delay, silence, a cut-off.
import { createServer } from 'node:http';
import { handleControl } from './control.mjs';
import { mapStyle } from './mapStyle.mjs';
import { boundaryOf, parseMultipart } from './multipart.mjs';
import { h5Html, warrantyPolicyHtml } from './pages.mjs';
import { routes } from './routes.mjs';
import { attachSockets } from './sockets.mjs';
import { createServiceState, nowSeconds } from './state.mjs';

/**
 * @typedef {import('node:http').IncomingMessage} IncomingMessage
 * @typedef {import('node:http').ServerResponse} ServerResponse
 * @typedef {import('./multipart.mjs').ParsedForm} ParsedForm
 * @typedef {{
 *   status?: number,
 *   json?: unknown,
 *   text?: string,
 *   contentType?: string,
 *   delayMs?: number,
 *   silence?: boolean,
 *   cutOff?: boolean,
 *   stall?: boolean,
 *   chunked?: boolean,
 *   times?: number,
 *   userId?: number,
 * }} ScriptedReply
 * @typedef {{
 *   method: string, path: string, query: Record<string, string>, headers: Record<string, string>,
 *   json?: unknown, form?: ParsedForm, raw: Buffer, userId?: number,
 * }} RecordedRequest
 */

const CORS_HEADERS =
  'token, ba-user-token, think-lang, accept-language, server, content-type, content-md5, authorization, x-obs-acl, x-obs-date';

/** @param {number} ms */
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** @param {IncomingMessage} req @returns {Promise<Buffer>} */
function readBody(req) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** @param {IncomingMessage} req */
function headersOf(req) {
  /** @type {Record<string, string>} */
  const out = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/** @param {IncomingMessage} req @param {ServerResponse} res */
function cors(req, res) {
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Headers', CORS_HEADERS);
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, OPTIONS');
  res.setHeader('Access-Control-Max-Age', '600');
}

/**
 * Writes a body, in pieces so that a reader sees progress; without a length it goes out chunked.
 * @param {ServerResponse} res @param {number} status @param {string} contentType @param {Uint8Array} bytes
 * @param {{ length?: boolean, cutOff?: boolean, stall?: boolean }} [how]
 */
async function send(res, status, contentType, bytes, how = {}) {
  const { length = true, cutOff = false, stall = false } = how;
  res.statusCode = status;
  res.setHeader('Content-Type', contentType);
  if (length) res.setHeader('Content-Length', String(bytes.length));
  if (cutOff || stall) {
    // Half the body, then the connection breaks (cut-off) or goes quiet (stall).
    res.flushHeaders();
    res.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
    if (cutOff) setTimeout(() => res.socket?.destroy(), 20);
    return;
  }
  const piece = 1024;
  for (let at = 0; at < bytes.length; at += piece) {
    res.write(bytes.subarray(at, at + piece));
    if (bytes.length > piece) await new Promise((resolve) => setImmediate(resolve));
  }
  res.end();
}

/**
 * Starts the stand-in on `host:port` (port 0: any free port).
 * @param {{ port?: number, host?: string, state?: Parameters<typeof createServiceState>[0], signSuffix?: string }} [options]
 */
export async function startStandInService(options = {}) {
  const host = options.host ?? '127.0.0.1';
  const state = createServiceState(options.state);
  /** Scripted replies by path, newest first. @type {Map<string, ScriptedReply[]>} */
  const rules = new Map();
  /** @type {RecordedRequest[]} */
  const requests = [];
  /** @type {Set<import('node:net').Socket>} */
  const connections = new Set();

  const script = {
    /**
     * Answers requests for a path as given, ahead of the service's own answer. A reply without a body
     * (only a delay, say) goes on to the service's answer afterwards. `times` limits how many requests
     * it takes; with `userId` it takes only that user's. The newest reply for a path is tried first.
     * @param {string} path @param {ScriptedReply} reply
     */
    reply(path, reply) {
      const list = rules.get(path) ?? [];
      list.unshift({ ...reply });
      rules.set(path, list);
      return script;
    },
    /** Forgets every scripted reply and the recorded requests. */
    clear() {
      rules.clear();
      requests.length = 0;
      return script;
    },
  };

  /** @param {RecordedRequest} request */
  function takeRule({ path, userId }) {
    const list = rules.get(path);
    const rule = list?.find(
      (r) => (r.times === undefined || r.times > 0) && (r.userId === undefined || r.userId === userId),
    );
    if (rule && rule.times !== undefined) rule.times -= 1;
    return rule;
  }

  /** The sockets on "/ws", attached once the server listens. @type {import('./sockets.mjs').StandInSockets} */
  let sockets;

  /** @param {IncomingMessage} req @param {ServerResponse} res */
  async function handle(req, res) {
    cors(req, res);
    if (req.method === 'OPTIONS') {
      res.statusCode = 204;
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const raw = await readBody(req);
    const headers = headersOf(req);
    /** @type {RecordedRequest} */
    const record = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers,
      raw,
      // Who sent it, read when it arrives: a sign-out later forgets the token.
      userId: (state.userByToken(headers.token) ?? state.userByH5Token(headers['ba-user-token']))?.id,
    };
    const type = headers['content-type'] ?? '';
    try {
      if (/json/i.test(type) && raw.length > 0) record.json = JSON.parse(raw.toString('utf8'));
      const boundary = /multipart\/form-data/i.test(type) ? boundaryOf(type) : undefined;
      if (boundary) record.form = parseMultipart(raw, boundary);
    } catch (error) {
      requests.push(record);
      return sendJson(res, 400, { code: 0, msg: `bad request body: ${String(error)}`, data: null });
    }
    requests.push(record);

    // The object storage answers on its own host name.
    if (state.storage.isBucketHost(headers.host)) {
      const rule = takeRule(record);
      if (rule?.delayMs) await sleep(rule.delayMs);
      if (rule?.cutOff) return res.socket?.destroy();
      if (rule?.status !== undefined) return sendJson(res, rule.status, rule.json ?? { code: 'scripted' });
      const answer = state.storage.handle(record.method, url.pathname, headers, raw);
      return send(res, answer.status, answer.contentType, answer.body);
    }

    const rule = takeRule(record);
    if (rule) {
      if (rule.delayMs) await sleep(rule.delayMs);
      if (rule.silence) return; // never answers; the connection stays open until close()
      if (rule.text !== undefined || rule.json !== undefined || rule.status !== undefined) {
        const isText = rule.text !== undefined;
        const body = isText
          ? String(rule.text)
          : JSON.stringify(rule.json ?? { code: 0, msg: 'scripted', data: null });
        const contentType =
          rule.contentType ?? (isText ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8');
        return send(res, rule.status ?? 200, contentType, new TextEncoder().encode(body), {
          length: !rule.chunked,
          cutOff: rule.cutOff,
          stall: rule.stall,
        });
      }
    }

    const file = state.files.get(url.pathname);
    if (file && record.method === 'GET') {
      const length = url.searchParams.get('length') === '0' ? false : rule?.chunked ? false : file.length;
      return send(res, 200, file.contentType, file.bytes, {
        length,
        cutOff: rule?.cutOff,
        stall: rule?.stall,
      });
    }
    if (url.pathname === '/map/style.json' && record.method === 'GET') {
      return sendJson(res, 200, mapStyle());
    }
    if (url.pathname === '/warrantypolicy/' && record.method === 'GET') {
      return send(res, 200, 'text/html; charset=utf-8', new TextEncoder().encode(warrantyPolicyHtml()));
    }
    if (url.pathname === '/h5' || url.pathname.startsWith('/h5/')) {
      return send(
        res,
        200,
        'text/html; charset=utf-8',
        new TextEncoder().encode(h5Html(url.pathname, url.searchParams)),
      );
    }

    const route = routes[url.pathname];
    if (!route) {
      const control = handleControl({ state, script, requests, sockets }, url.pathname, {
        ...Object.fromEntries(url.searchParams),
        .../** @type {Record<string, unknown>} */ (record.json ?? {}),
      });
      if (control) return sendJson(res, control.status, control.body);
      return sendJson(res, 404, { code: 0, msg: 'not found', data: null });
    }

    const token = headers.token;
    const user = state.userByToken(token);
    const h5User = state.userByH5Token(headers['ba-user-token']);
    if ((route.credential === 'token' && !user) || (route.credential === 'h5' && !h5User)) {
      return sendJson(res, 401, { code: 401, msg: '请先登录', data: null });
    }
    /** @type {Record<string, unknown>} */
    let params = Object.fromEntries(url.searchParams);
    if (record.json && typeof record.json === 'object' && !Array.isArray(record.json)) {
      params = { ...params, .../** @type {Record<string, unknown>} */ (record.json) };
    }
    if (record.form) params = { ...params, ...record.form.fields };
    if (/x-www-form-urlencoded/i.test(type))
      params = { ...params, ...Object.fromEntries(new URLSearchParams(raw.toString('utf8'))) };

    const messageKey = route.generation === 1 ? 'msg' : 'message';
    const failure = state.takeFailure(url.pathname);
    if (failure !== undefined)
      return sendJson(res, 200, {
        code: failure,
        [messageKey]: 'scripted failure',
        time: String(nowSeconds()),
        data: null,
      });

    const origin = `http://${headers.host ?? `${host}`}`;
    const result = await route.handle({
      state,
      params,
      form: record.form,
      user,
      token,
      h5User,
      origin,
      language: headers['think-lang'] ?? headers['accept-language'] ?? 'en',
    });
    if ('html' in result)
      return send(res, 200, 'text/html; charset=utf-8', new TextEncoder().encode(result.html));
    const envelope = {
      code: result.code,
      [messageKey]: result.msg ?? '',
      time: String(nowSeconds()),
      data: result.data ?? null,
      ...result.extra,
    };
    return sendJson(res, 200, envelope);
  }

  /** @param {ServerResponse} res @param {number} status @param {unknown} body */
  function sendJson(res, status, body) {
    return send(
      res,
      status,
      'application/json; charset=utf-8',
      new TextEncoder().encode(JSON.stringify(body)),
    );
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error) => {
      if (!res.headersSent) sendJson(res, 500, { code: 0, msg: String(error), data: null });
      else res.destroy();
    });
  });
  server.on('connection', (socket) => {
    connections.add(socket);
    socket.on('close', () => connections.delete(socket));
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve(undefined));
  });
  sockets = attachSockets(server, state, { signSuffix: options.signSuffix });
  state.groupDisbanded = (groupId, members) => sockets.disband(groupId, members);
  state.groupMemberLeft = (groupId, userId) => sockets.userLeft(groupId, userId);
  state.notified = (notification) => sockets.notification(notification);
  state.chatPush = (userId, message) => sockets.sendRaw(userId, JSON.stringify(message));
  state.dropChat = (userId) => sockets.drop(userId);
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const url = `http://${host}:${port}`;
  state.origin = url;
  // A loopback name of its own, which browsers resolve to this machine.
  state.storage.endpoint = `localhost:${port}`;

  return {
    url,
    port,
    host,
    state,
    requests,
    script,
    /** The underlying server. */
    server,
    /** The chat and location sockets on "/ws". */
    sockets,
    /** Stops the service, breaking every open connection (silent replies included). */
    async close() {
      await sockets.close();
      await new Promise((resolve) => {
        for (const socket of connections) socket.destroy();
        server.close(() => resolve(undefined));
      });
    },
  };
}
