/*
 * Runs the senders of both generations against replies that break the usual pattern: redirects,
 * bodies of five megabytes and one that never ends. One local server gives these replies, and a
 * second one records whether anything was sent on to it. Both live for the whole run, while the
 * base addresses and the second server's record are reset before each test. The transport cases
 * are repeated over two HTTP ports; the reply log cases leave the local servers, script the kit's
 * service and read the lines the kit collected.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpFailure, type HttpPort } from '../platform/http';
import { httpCapacitor } from '../platform/http/capacitor';
import { httpWeb } from '../platform/http/web';
import { redact } from '../shell/log/redact';
import { REPLY_LOG_END, REPLY_LOG_LIMIT, REPLY_LOG_START } from './BaseNetworkTool';
import { NetworkEnv } from './NetworkEnv';
import { NetworkSendTool } from './NetworkSendTool';
import { NetworkSendToolV2 } from './NetworkSendToolV2';
import { NetworkTool } from './NetworkTool';
import { LOG_PIECE, NetworkToolV2 } from './NetworkToolV2';
import { withStandIn } from './serviceTestKit';

const kit = withStandIn();

interface Seen {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A small HTTP server on 127.0.0.1 that records what reaches it. */
async function serve(handle: (req: IncomingMessage, res: ServerResponse) => void) {
  const seen: Seen[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The request is recorded once its body is complete and before the answer goes out, so a test
    // that has its reply can already find the entry in `seen`.
    req.on('end', () => {
      seen.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString() });
      handle(req, res);
    });
  });
  // Port 0 lets the system pick a free port, which is why the address is read only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () => {
      // close() waits for open connections to end, so a connection still held open, such as a
      // dripping reply, could keep afterAll waiting.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}

type Server = Awaited<ReturnType<typeof serve>>;

const HUGE = 5 * 1024 * 1024;
let elsewhere: Server;
let hostile: Server;

beforeAll(async () => {
  elsewhere = await serve((_req, res) => res.end('{"code":1}'));
  hostile = await serve((req, res) => {
    const path = req.url ?? '';
    // The path chooses the answer: "/redirect/307/there" gives status 307 with a Location on the
    // second server, while "here" names another path on this same server.
    const redirect = /^\/redirect\/(\d+)\/(here|there)/.exec(path);
    if (redirect) {
      const to = redirect[2] === 'here' ? '/api/ems/check' : `${elsewhere.url}/collect`;
      res.writeHead(Number(redirect[1]), { Location: to });
      res.end();
    } else if (path.startsWith('/huge')) {
      const chunked = path.includes('chunked');
      res.writeHead(200, {
        'Content-Type': 'application/json',
        ...(chunked ? {} : { 'Content-Length': String(HUGE + 20) }),
      });
      res.end(`{"code":1,"data":"${'h'.repeat(HUGE)}"}`);
    } else if (path.startsWith('/drip')) {
      // Never ends: a blank every 50 ms, each well inside the receive time-out.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"code":1');
      const drip = setInterval(() => res.write(' '), 50);
      // Without this the timer would go on writing after the client has given up.
      res.on('close', () => clearInterval(drip));
    } else {
      res.writeHead(404);
      res.end();
    }
  });
});

afterAll(async () => {
  await hostile.close();
  await elsewhere.close();
});

beforeEach(() => {
  // Emptied in place, because the server's handler keeps pushing into this same array. The first
  // server's record is not emptied, so tests read only its last entry.
  elsewhere.seen.length = 0;
  NetworkTool.firstBaseURL = hostile.url;
  NetworkToolV2.firstBaseURL = hostile.url;
});

const ports: [string, HttpPort][] = [
  ['fetch', httpWeb],
  ['the phone stack', httpCapacitor],
];

/** Both generations' senders, signed in, each sending a credential in its body. */
const calls: [string, (path: string) => Promise<unknown>][] = [
  ['first generation', (path) => NetworkSendTool.sendPost(path, { password: 'ride-safe-2024' })],
  ['second generation', (path) => NetworkSendToolV2.sendPost(path, { captcha: '98765' })],
];

describe.each(ports)('over %s', (_port, http) => {
  beforeEach(() => {
    NetworkEnv.hooks.http = () => http;
  });

  // Two senders, two statuses and two targets give eight cases for each port. A client that
  // follows a 307 repeats the method and the body, so the credential would travel along.
  it.each(
    calls.flatMap(([name, call]) =>
      ['302', '307'].flatMap((status) => [
        [name, status, 'there', call] as const,
        [name, status, 'here', call] as const,
      ]),
    ),
  )('%s: a %s redirect (%s) is not followed; nothing reaches another host', async (_n, status, to, call) => {
    await kit.signIn();
    // The rejection is turned into a value; a call that wrongly succeeded would give its reply
    // here and fail the instance check.
    const failure = await call(`/redirect/${status}/${to}`).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ kind: 'redirect' });
    expect(elsewhere.seen).toEqual([]);
    // Only the one request went out: a same-host redirect is not taken either.
    expect(hostile.seen.at(-1)?.path).toBe(`/redirect/${status}/${to}`);
    expect(kit.toasts).toEqual(['连接异常']);
  });

  it.each([
    ['with its length', '/huge'],
    ['sent in chunks', '/huge/chunked'],
  ])('a reply over the size limit, %s, fails cleanly and is not logged', async (_n, path) => {
    const failure = await NetworkSendTool.sendGet(path, {}).catch((e: unknown) => e);
    expect(failure).toMatchObject({ kind: 'tooLarge' });
    expect(kit.toasts).toEqual(['连接异常']);
    // If the five-megabyte body were logged whole, or in pieces of 1000 characters or more, the
    // longest line would show it.
    expect(Math.max(...kit.lines.map((l) => l.length))).toBeLessThan(1000);
  });

  it('a reply that trickles in for ever fails at the deadline', async () => {
    // Blanks come every 50 ms, so the 400 ms wait for data does not run out; the 900 ms limit on
    // the whole reply has to end the call. The failure has the kind "receiveTimeout" all the same.
    NetworkEnv.hooks.receiveTimeoutMs = 400;
    NetworkEnv.hooks.replyDeadlineMs = 900;
    const started = Date.now();
    const failure = await NetworkSendToolV2.sendGet('/drip', {}).catch((e: unknown) => e);
    expect(failure).toMatchObject({ kind: 'receiveTimeout' });
    expect(Date.now() - started).toBeLessThan(3000);
    expect(kit.toasts).toEqual(['接收超时，服务器响应超时']);
  });
});

describe('reply log', () => {
  // Runs after the outer beforeEach and undoes its base addresses, so that the replies scripted on
  // the kit's service are the ones received.
  beforeEach(() => {
    NetworkTool.firstBaseURL = undefined;
    NetworkToolV2.firstBaseURL = undefined;
  });

  /** The lines between the reply log's start and end markers, without the address. */
  function replyLines(): string[] {
    // The 2 skips the start marker and the address line after it.
    return kit.lines.slice(kit.lines.indexOf(REPLY_LOG_START) + 2, kit.lines.indexOf(REPLY_LOG_END));
  }

  // The last column is the number of lines the logged part takes: one for the first generation,
  // one per piece for the second. The line counting the rest comes on top.
  it.each([
    ['first', () => NetworkSendTool.sendGet('/api/advert/getAdvertList', {}), '/api/advert/getAdvertList', 1],
    [
      'second',
      () => NetworkSendToolV2.sendGet('/api/DeviceConfig/getList', {}),
      '/api/DeviceConfig/getList',
      Math.ceil(REPLY_LOG_LIMIT / LOG_PIECE),
    ],
  ])(
    '%s generation: a long reply is logged up to the limit, the rest counted',
    async (_n, call, path, lines) => {
      const body = { code: 1, data: 'L'.repeat(300_000) };
      kit.service.script.reply(path, { json: body });
      await expect(call()).resolves.toEqual(body);
      const logged = replyLines();
      expect(logged).toHaveLength(lines + 1);
      expect(logged.slice(0, -1).join('')).toBe(JSON.stringify(body).slice(0, REPLY_LOG_LIMIT));
      expect(logged.at(-1)).toBe(
        `(${JSON.stringify(body).length - REPLY_LOG_LIMIT} more characters of the reply not logged)`,
      );
    },
  );

  const secret = 'Zq8mW3xK9pL2vN7r';
  const shapes: [string, (filler: string) => unknown, string][] = [
    ['a credential field', (filler) => ({ code: 1, data: filler, accessToken: secret }), 'json'],
    ['"token=…" in a text', (filler) => `${filler}&token=${secret}&page=1`, 'text'],
  ];

  it.each(shapes)(
    'second generation: %s cut anywhere by the 800-character pieces stays hidden',
    async (_n, shape, kind) => {
      // The length of the reply without filler, which is how far the loop must start before a cut.
      // The JSON shape has 53 characters, so with pieces of 800 the filler runs from 743, where
      // the reply fits in one piece, to 804, where the field starts in the second.
      const reach = JSON.stringify(shape('')).length;
      // Every cut from just before the field's name to just after its value.
      for (let filler = LOG_PIECE - reach - 4; filler <= LOG_PIECE + 4; filler++) {
        // Emptied each round, since replyLines finds the first start marker and would otherwise
        // read the first round's log again.
        kit.lines.length = 0;
        const reply = shape('f'.repeat(Math.max(0, filler)));
        kit.service.script.reply(
          '/api/DeviceConfig/getList',
          kind === 'json'
            ? { json: reply, times: 1 }
            : {
                text: String(reply),
                times: 1,
              },
        );
        await NetworkSendToolV2.sendGet('/api/DeviceConfig/getList', {});
        // What the log writes of each line.
        const written = replyLines().map(redact);
        // A cut can leave part of the value on each of two lines, so looking for the whole secret
        // would miss it. Each run of four characters is tested instead, 13 runs for the 16
        // characters.
        for (let at = 0; at + 4 <= secret.length; at++) {
          expect(written.some((line) => line.includes(secret.slice(at, at + 4)))).toBe(false);
        }
      }
    },
  );
});
