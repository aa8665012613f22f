/*
 * Runs the location socket against the kit's socket service, and on hand-made connections where
 * the token read itself has to be held back. The tests open an app's socket, move the fake clock
 * in 5 s steps and judge the outcome by the frames the service received, the socket's own counters
 * and the log lines. Moving the clock fires the timers; `until` then waits for the effect to show
 * on the other side.
 */
import { describe, expect, it, vi } from 'vitest';
import { SocketManagerNew } from './SocketManagerNew';
import type { WebSocketLike } from './socketConnection';
import { type SocketApp, until, withSocketService } from './socketTestKit';

const kit = withSocketService();

/**
 * Without an app the frames of all users are returned. The exact counts below, such as one ping
 * after the first tick, hold only if `received` starts empty in each test.
 */
const locationFrames = (app?: SocketApp) =>
  kit.service.sockets.received.filter(
    (r) => r.kind === 'location' && (app === undefined || r.userId === app.user.id),
  );
const pings = () => locationFrames().filter((r) => r.text === 'ping').length;
const locationConnections = () => kit.service.sockets.connections().filter((c) => c.kind !== 'chat');

async function open(h5Token?: string): Promise<SocketApp> {
  const app = await kit.startApp({ h5Token });
  // `connect` resolves once the token is read and the opening has begun, not when the connection
  // is up, so the open state is waited for separately.
  await app.m.SocketManagerNew.instance.connect();
  await until(() => app.m.SocketManagerNew.instance.isOpen);
  return app;
}

describe('location socket', () => {
  it('pings every 5 s; answered, the count stays at 0 or 1 and the connection is kept', async () => {
    const app = await open();
    const socket = app.m.SocketManagerNew.instance;
    // Twenty ticks go well past the 13th, where an unanswered connection would be replaced. Each
    // tick raises the count from 0 to 1 and the answer brings it back before the next.
    for (let tick = 1; tick <= 20; tick += 1) {
      await vi.advanceTimersByTimeAsync(5000);
      await until(() => pings() === tick && socket.missedPongs === 0);
    }
    expect(locationConnections()).toHaveLength(1);
    expect(kit.lines.filter((line) => line.includes('[Socket] [TX] [new] ping'))).toHaveLength(20);
  });

  it('unanswered, reconnects on the 13th tick, and the new connection pings before it is judged', async () => {
    kit.service.sockets.answerPings = false;
    const app = await open();
    const socket = app.m.SocketManagerNew.instance;
    for (let tick = 1; tick <= 12; tick += 1) {
      await vi.advanceTimersByTimeAsync(5000);
      await until(() => pings() === tick);
    }
    // Tick 12 finds 11 missed pongs, not more than the limit of 11, so it still pings and raises
    // the count to 12. Tick 13 finds 12 and reconnects without a ping, so the next one counted is
    // number 13.
    expect(socket.missedPongs).toBe(12);
    await vi.advanceTimersByTimeAsync(5000);
    expect(socket.reconnecting).toBe(true);
    await until(() => locationConnections().length === 0);
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => socket.isOpen);
    expect(socket.missedPongs).toBe(0);
    // Had the count stayed at 12, the new connection's first tick would reconnect at once; instead
    // it sends ping 13 and leaves the count at 1.
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => pings() === 13);
    expect(socket.isOpen).toBe(true);
    expect(socket.reconnecting).toBe(false);
    // Answered again, the count goes back to 0.
    kit.service.sockets.answerPings = true;
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => pings() === 14 && socket.missedPongs === 0);
  });

  it.each([
    [
      'with a token and a position',
      'h5-token-of-rider',
      [113.94512, 22.54081],
      { ba_user_token: 'h5-token-of-rider', location: '113.94512,22.54081' },
    ],
    ['before any fix and without a token', undefined, [0, 0], {}],
  ])('sends a path message %s; neither reaches the log', async (_, token, [longitude, latitude], data) => {
    const app = await open(token);
    if (token) kit.service.state.h5Tokens.set(token, app.user.id);
    // A position of 0, 0 counts as none, so the second case expects `data` without even a
    // `location` key.
    Object.assign(app.m.lastKnownPosition, { longitude, latitude });
    app.m.SocketTxToolNew.instance.sendUidLocation(app.m.LocationPaths.sendUidLocation);
    await until(() => locationFrames().some((r) => r.frame?.pathInfo !== undefined));
    const [message] = locationFrames().filter((r) => r.frame?.pathInfo !== undefined);
    expect(message.keys).toEqual(['pathInfo', 'data']);
    expect(message.frame).toEqual({ pathInfo: 'worker/H5Coach/sendUidLocation', data });
    expect(message.error).toBeUndefined();
    // `toEqual` ignores the order of an object's keys; comparing the key lists as arrays pins the
    // order too.
    expect(Object.keys(message.frame?.data as object)).toEqual(Object.keys(data));
    const log = kit.lines.join('\n');
    expect(log).toContain('[TX] [new] {"pathInfo":"worker/H5Coach/sendUidLocation"');
    if (token) expect(log).not.toContain(token);
    if (longitude !== 0) expect(log).not.toMatch(/113\.9|22\.54/);
  });

  it('drops a path message sent while waiting to reconnect, and opens again 5 s after a drop', async () => {
    const app = await open('h5-token-waiting');
    kit.service.state.h5Tokens.set('h5-token-waiting', app.user.id);
    const socket = app.m.SocketManagerNew.instance;
    app.m.SocketTxToolNew.instance.sendUidLocation(app.m.LocationPaths.sendUidStopLocation);
    await until(() => kit.service.state.locationReports.some((r) => r.userId === app.user.id));
    kit.service.sockets.drop(app.user.id, 'location');
    await until(() => socket.reconnecting);
    // `sendMessage` returns false while the connection is not open and keeps no queue, so this
    // message is lost rather than sent late.
    app.m.SocketTxToolNew.instance.sendUidLocation(app.m.LocationPaths.sendUidLocation);
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => socket.isOpen);
    await until(() => locationConnections().length === 1);
    // The list covers every location frame, so a late path message or a ping would add an entry to
    // it.
    expect(locationFrames().map((r) => r.frame?.pathInfo)).toEqual(['worker/H5Coach/sendUidStopLocation']);
  });

  it('takes only the exact text "pong" as an answer and logs a frame that is not JSON', async () => {
    const app = await open();
    const socket = app.m.SocketManagerNew.instance;
    const rx = app.m.SocketRxToolNew.instance;
    // The count is set to 3 before each text so that a wrong reset would show. `{"type":"pong"}`
    // is valid JSON, so only the other three are logged as skipped.
    for (const text of ['Pong', ' pong', '{"type":"pong"}', 'pong!']) {
      socket.missedPongs = 3;
      rx.processReceivedData(text);
      expect(socket.missedPongs).toBe(3);
    }
    rx.processReceivedData('pong');
    expect(socket.missedPongs).toBe(0);
    expect(
      kit.lines.filter((line) => line.includes('[new] processReceivedData: frame skipped')),
    ).toHaveLength(3);
  });

  describe('a sign-out while the token is read', () => {
    /** A location socket on fake connections whose token reads the test answers, one by one. */
    function slowTokenSocket() {
      const opened: WebSocketLike[] = [];
      const reads: ((token: string) => void)[] = [];
      const socket = new SocketManagerNew({
        createSocket: () => {
          const ws: WebSocketLike = {
            readyState: 0,
            send: () => {},
            close: () => {},
            onopen: null,
            onmessage: null,
            onerror: null,
            onclose: null,
          };
          opened.push(ws);
          return ws;
        },
        userId: () => '7',
        // Each read stays pending with its resolver queued, so a test can place `disconnect`
        // between the start of a read and its answer.
        readToken: () => new Promise((resolve) => reads.push(resolve)),
        receive: () => {},
      });
      const answer = async (token: string) => {
        reads.shift()?.(token);
        // Zero milliseconds lets the promise callbacks waiting for the token run without reaching
        // the 5 s timers.
        await vi.advanceTimersByTimeAsync(0);
      };
      return { socket, opened, answer };
    }

    it('of a connect: no connection is opened', async () => {
      const { socket, opened, answer } = slowTokenSocket();
      // Not awaited: `connect` has already noted `disconnects` as 0 and started its read. The
      // sign-out makes it 1, and the mismatch ends the connect when the token arrives.
      const connecting = socket.connect();
      socket.disconnect();
      await answer('h5-token-of-the-signed-out-rider');
      await connecting;
      await vi.advanceTimersByTimeAsync(20_000);
      expect(opened).toHaveLength(0);
    });

    it('of the reconnection after a drop: the dropped connection is the last one', async () => {
      const { socket, opened, answer } = slowTokenSocket();
      const connecting = socket.connect();
      await answer('h5-token');
      await connecting;
      expect(opened).toHaveLength(1);
      opened[0].onclose?.({});
      // The 5 s delay has to run out first, so that the reconnection's own token read is pending
      // when the sign-out comes.
      await vi.advanceTimersByTimeAsync(5000);
      socket.disconnect();
      await answer('h5-token-of-the-signed-out-rider');
      await vi.advanceTimersByTimeAsync(20_000);
      expect(opened).toHaveLength(1);
      expect(socket.isOpen).toBe(false);
    });
  });
});
