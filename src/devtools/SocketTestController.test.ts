import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandInService, startStandInService } from '../../sim/service/server.mjs';
import type { WebSocketFactory, WebSocketLike } from '../cloud/socketConnection';
import { nodeWebSocket, quiet, until } from '../cloud/socketTestKit';
import { XLog } from '../shell/log/XLog';
import { baseLoginText, SOCKET_TEST_OPEN_TIMEOUT_MS, SocketTestController } from './SocketTestController';

let service: StandInService;
beforeAll(async () => {
  // Port 0 lets the system pick a free port; the address is built from service.port afterwards.
  service = await startStandInService({ port: 0 });
});
afterAll(() => service.close());

let logged: string[];
beforeEach(() => {
  logged = [];
  // The level goes in front of the text, so a test can tell errors ("e ") from ordinary lines ("d
  // ").
  for (const level of ['d', 'e'] as const)
    vi.spyOn(XLog, level).mockImplementation((text) => void logged.push(`${level} ${text}`));
  // One test turns this on, and the service outlives it.
  service.sockets.acceptBareUid = false;
  service.sockets.received.length = 0;
  // Just these two are faked; the other timing functions stay real for the socket traffic.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(async () => {
  vi.useRealTimers();
  // The spies are still in place during this pause, so a late line from a closing socket goes to
  // the list.
  await quiet(20);
  vi.restoreAllMocks();
});

/** A page over the stand-in, counting the connections it opens. */
function pageOnStandIn(userId = '1024') {
  const opened: string[] = [];
  const controller = new SocketTestController({
    createSocket: (address) => {
      opened.push(address);
      return nodeWebSocket(address);
    },
    address: () => `ws://127.0.0.1:${service.port}/ws`,
    userId: () => userId,
  });
  return { controller, opened };
}

/** A connection that stays opening until the test reports on it; kept in `made`. */
function stillOpening(made: WebSocketLike[]): WebSocketLike {
  // The state stays 0 (connecting) even after close(), so the controller holds texts back and its
  // opening limit can expire. The handlers are null until the controller attaches its own.
  const socket: WebSocketLike = {
    readyState: 0,
    send: vi.fn(),
    close: vi.fn(),
    onopen: null,
    onmessage: null,
    onerror: null,
    onclose: null,
  };
  made.push(socket);
  return socket;
}

const unsignedTexts = () => service.sockets.received.filter((r) => !r.signed).map((r) => r.text);

describe('the developer socket page', () => {
  it('sends the field unchanged and the two test messages, lists the answers, and reconnects 5 s after every close', async () => {
    service.sockets.acceptBareUid = true;
    const { controller, opened } = pageOnStandIn();
    controller.open();
    // Sent while the connection is still opening: it goes out once it is open.
    controller.sendMessage('');
    controller.sendBaseMessage();
    controller.sendHeartMessage();
    controller.sendMessage('not json {');
    // Four texts bring three answers: the pong gets none.
    await until(() => controller.received.length === 3);
    expect(unsignedTexts()).toEqual(['', '{"uid":1024,"type":"login"}', '{"type":"pong"}', 'not json {']);
    expect(controller.received).toEqual([
      '',
      '{"type":"login","code":1,"msg":"login accepted","uid":1024}',
      'not json {',
    ]);
    expect(logged).toContain('d TX: {"uid":1024,"type":"login"}');
    expect(logged).toContain('d RX: not json {');

    // The service closes it, twice: a new connection 5 s after each, none before.
    for (const round of [2, 3]) {
      // The round number is the count of connections expected after the reconnection: in round 2,
      // one is open before the delay ends and two after it.
      service.sockets.closeBareLogins(1024);
      // The 5 s timer starts when the controller notices the close, so the clock may not be moved
      // before that.
      await until(() => controller.reconnecting);
      vi.advanceTimersByTime(4900);
      expect(opened).toHaveLength(round - 1);
      vi.advanceTimersByTime(100);
      expect(opened).toHaveLength(round);
      // Logs in on the new connection, so that the next round has a login to close.
      controller.sendBaseMessage();
      controller.sendMessage(`again ${round}`);
      await until(() => controller.received.at(-1) === `again ${round}`);
    }
    controller.close();
  });

  it('after a refused login opens anew every 5 s, and stops once closed: a pending reconnection is cancelled, late texts are not kept', async () => {
    const { controller, opened } = pageOnStandIn();
    controller.open();
    for (const round of [1, 2]) {
      controller.sendBaseMessage();
      await until(() => controller.reconnecting);
      expect(controller.received.at(-1)).toBe('{"type":"login","code":-1,"msg":"login refused"}');
      vi.advanceTimersByTime(5000);
      expect(opened).toHaveLength(round + 1);
      await quiet(30);
    }
    // Closed while a reconnection waits: none follows.
    controller.sendBaseMessage();
    await until(() => controller.reconnecting);
    const kept = controller.received.length;
    controller.close();
    vi.advanceTimersByTime(10_000);
    // The first connection plus one per round; 10 s is twice the delay, so a surviving timer would
    // have opened a fourth.
    expect(opened).toHaveLength(3);
    expect(controller.received).toHaveLength(kept);
  });

  it('counts a connection that never opens, or an address the client refuses, as failed, logs it and tries again', () => {
    const stuck: WebSocketLike[] = [];
    const factories: [string, WebSocketFactory][] = [
      ['never opens', () => stillOpening(stuck)],
      [
        'refused address',
        () => {
          throw new SyntaxError('bad address');
        },
      ],
    ];
    for (const [name, createSocket] of factories) {
      logged.length = 0;
      // Wrapped to count the attempts, since a factory that throws leaves no socket to count.
      const calls = vi.fn(createSocket);
      const controller = new SocketTestController({
        createSocket: calls,
        address: () => 'ws://x/ws',
        userId: () => 'null',
      });
      controller.open();
      controller.sendMessage('held');
      if (name === 'never opens') {
        // Reaches the opening limit exactly; the reconnection is due 5 s later, so one attempt has
        // been made here.
        vi.advanceTimersByTime(SOCKET_TEST_OPEN_TIMEOUT_MS);
        expect(stuck[0]?.close).toHaveBeenCalled();
        expect(stuck[0]?.send).not.toHaveBeenCalled();
      }
      // The failure is logged, and so is the text that could not go out.
      expect(
        logged.filter((l) => l.startsWith('e ') && !l.startsWith('e TX')),
        name,
      ).toHaveLength(1);
      vi.advanceTimersByTime(5000);
      expect(calls, name).toHaveBeenCalledTimes(2);
      // Cancels the second attempt's timers, which would otherwise fire while the next case moves
      // the clock.
      controller.close();
    }
  });
  it.each([
    ['an error, then a close', ['onerror', 'onclose']],
    ['a close, then an error', ['onclose', 'onerror']],
  ] as const)('a failure that reports %s opens one new connection, 5 s later', (_case, reports) => {
    const sockets: WebSocketLike[] = [];
    const controller = new SocketTestController({
      createSocket: () => stillOpening(sockets),
      address: () => 'ws://x/ws',
      userId: () => 'null',
    });
    controller.open();
    for (const round of [1, 2]) {
      const socket = sockets[round - 1];
      // Whichever report comes first sets reconnecting, and the second then finds it set and
      // starts no other timer.
      for (const report of reports) socket[report]?.({ type: 'failed' } as Event & CloseEvent);
      vi.advanceTimersByTime(5000);
      expect(sockets).toHaveLength(round + 1);
      // Stays under the new socket's 15 s opening limit, so an extra connection here could come
      // from a duplicate reconnect timer but not from that limit.
      vi.advanceTimersByTime(10_000);
      expect(sockets).toHaveLength(round + 1);
    }
    controller.close();
  });
});

describe('the login text', () => {
  it.each([
    ['a signed-in user', '1024', '{"uid":1024,"type":"login"}'],
    ['nobody signed in', 'null', '{"uid":null,"type":"login"}'],
    [
      'an id beyond the exact range of a double, kept digit for digit',
      '123456789012345678901',
      '{"uid":123456789012345678901,"type":"login"}',
    ],
    ['an id that would make another message', '1,"type":"chat","x":2', '{"uid":null,"type":"login"}'],
    ['an id with a leading zero, no JSON number', '007', '{"uid":null,"type":"login"}'],
    ['an empty id', '', '{"uid":null,"type":"login"}'],
  ])('%s', (_name, id, text) => {
    expect(baseLoginText(id)).toBe(text);
    // Each expected text must itself be valid JSON. Just the type is compared, because parsing
    // rounds the 21-digit id to the nearest double.
    expect(JSON.parse(text)).toMatchObject({ type: 'login' });
  });
});
