import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { HttpFailure, type HttpRequest } from '../platform/http';
import { Config } from '../shell/config/Config';
import { REPLY_LOG_END, REPLY_LOG_START } from './BaseNetworkTool';
import { HIDDEN } from './logScrub';
import { NetworkEnv } from './NetworkEnv';
import { NetworkSendTool } from './NetworkSendTool';
import { NetworkSendToolV2 } from './NetworkSendToolV2';
import { NetworkTool } from './NetworkTool';
import { NewNetworkSendTool } from './NewNetworkSendTool';
import { withStandIn } from './serviceTestKit';

/**
 * Many tests compare the complete list of toasts or count all requests, so they rely on the kit
 * starting each test with empty records.
 */
const kit = withStandIn();

/**
 * These are the same texts that BaseNetworkTool passes to lang(); the assertions expect them back
 * untranslated, so a changed text there must be changed here too.
 */
const CONNECT_TOAST = '连接超时，请检查网络或重试';
const RECEIVE_TOAST = '接收超时，服务器响应超时';
const ERROR_TOAST = '连接异常';

/** A public path of each generation and the sender call that reaches it. */
const senders = [
  {
    name: 'first GET',
    path: '/api/advert/getAdvertList',
    call: () => NetworkSendTool.sendGet('/api/advert/getAdvertList', {}),
  },
  { name: 'first POST', path: '/api/ems/check', call: () => NetworkSendTool.sendPost('/api/ems/check', {}) },
  {
    name: 'first form',
    path: '/api/user/third',
    call: () => NetworkSendTool.sendPostFormData('/api/user/third', {}),
  },
  {
    name: 'older POST',
    path: '/index.php/api/active/getMenuList',
    // This sender takes no path, so the entry's path must match the address the client uses by
    // itself; otherwise a scripted reply would not reach the call.
    call: () => NewNetworkSendTool.sendPost({}),
  },
  {
    name: 'second GET',
    path: '/api/DeviceConfig/getList',
    call: () => NetworkSendToolV2.sendGet('/api/DeviceConfig/getList', {}),
  },
  {
    name: 'second POST',
    path: '/api/AfterSales/contactInfo',
    call: () => NetworkSendToolV2.sendPost('/api/AfterSales/contactInfo', {}),
  },
];

function lastRequest() {
  const request = kit.service.requests.at(-1);
  if (!request) throw new Error('the stand-in saw no request');
  return request;
}

/** A port on 127.0.0.1 where nothing listens. */
async function deadPort(): Promise<number> {
  // Listening on port 0 lets the system pick a free port, which is then released so that a
  // connection to it is refused.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  // Returning before the close has finished could hand out a port that still accepts connections.
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('headers per generation', () => {
  it('first generation: token and language only while signed in', async () => {
    await NetworkSendTool.sendGet('/api/advert/getAdvertList', {});
    expect(lastRequest().headers).not.toHaveProperty('token');
    // fetch itself may add a wildcard language; the app sets none.
    expect(lastRequest().headers['accept-language'] ?? '*').toBe('*');

    const { token } = await kit.signIn();
    await NetworkSendTool.sendGet('/api/advert/getAdvertList', {});
    expect(lastRequest().headers).toMatchObject({ token, 'accept-language': 'de' });
  });

  // The last column is the expected "think-lang", which differs between the two generations
  // although "accept-language" is "de" for both. Each call runs twice, before and after sign-in,
  // to show that "ba-user-token" is present but empty at first and then carries the web-side
  // token.
  it.each([
    ['second', () => NetworkSendToolV2.sendGet('/api/DeviceConfig/getList', {}), 'fr'],
    ['older', () => NewNetworkSendTool.sendPost({}), 'de'],
  ])(
    '%s generation: always its four headers; "ba-user-token" empty without a web-side token',
    async (_n, call, thinkLang) => {
      await call();
      expect(lastRequest().headers).toMatchObject({
        'ba-user-token': '',
        'think-lang': thinkLang,
        'accept-language': 'de',
        server: '1',
      });
      expect(lastRequest().headers).not.toHaveProperty('token');

      const { h5Token } = await kit.signIn();
      await call();
      expect(lastRequest().headers['ba-user-token']).toBe(h5Token);
    },
  );
});

describe('reply envelope', () => {
  it.each(senders)(
    '$name: the envelope reaches the caller unchanged whatever its code, with no toast',
    async ({ path, call }) => {
      // The status is a success and the code is negative, which shows that the clients judge a
      // reply by its HTTP status and leave the envelope's code to the caller.
      const envelope = { code: -2, msg: 'refused', message: 'refused', data: { list: [], nested: { a: 1 } } };
      kit.service.script.reply(path, { json: envelope });
      await expect(call()).resolves.toEqual(envelope);
      expect(kit.toasts).toEqual([]);
    },
  );

  it('a GET whose "data" is an empty list returns normally', async () => {
    kit.service.script.reply('/api/advert/getAdvertList', { json: { code: 1, msg: '', data: [] } });
    await expect(NetworkSendTool.sendGet('/api/advert/getAdvertList', {})).resolves.toEqual({
      code: 1,
      msg: '',
      data: [],
    });
  });

  it.each([
    ['first', () => NetworkSendTool.sendGet('/api/advert/getAdvertList', {}), '/api/advert/getAdvertList'],
    ['second', () => NetworkSendToolV2.sendGet('/api/DeviceConfig/getList', {}), '/api/DeviceConfig/getList'],
  ])('%s generation: a text reply to a GET comes back as {"data": text}', async (_n, call, path) => {
    // An HTML media type makes decodeReply return the raw text instead of parsing it, and the GET
    // senders then wrap that text in a map.
    kit.service.script.reply(path, { text: '<p>article</p>', contentType: 'text/html' });
    await expect(call()).resolves.toEqual({ data: '<p>article</p>' });
  });

  // The filter leaves the four POST and form senders, which do not wrap text as the GETs do. No
  // toast appears because the transport succeeded and a TypeError is not an HttpFailure.
  it.each(senders.filter((s) => !s.name.endsWith('GET')))(
    '$name: a text reply fails with a type error',
    async ({ path, call }) => {
      kit.service.script.reply(path, { text: 'ok' });
      await expect(call()).rejects.toBeInstanceOf(TypeError);
      expect(kit.toasts).toEqual([]);
    },
  );

  // Both bodies are valid JSON, so decoding succeeds; the call fails afterwards because the
  // decoded value is not an object.
  it.each([
    ['a JSON list', { json: [1, 2] }],
    ['a JSON number', { json: 7 }],
  ])('a GET answered with %s fails with "Unexpected response type"', async (_n, reply) => {
    kit.service.script.reply('/api/advert/getAdvertList', reply);
    await expect(NetworkSendTool.sendGet('/api/advert/getAdvertList', {})).rejects.toThrow(
      'Unexpected response type',
    );
  });
});

describe('failures', () => {
  it('HTTP 401 shows the error toast, signs out, and the call fails', async () => {
    await kit.signIn();
    kit.service.script.reply('/api/user/getUserInfo', { status: 401, json: { code: 401, msg: 'login' } });
    // After a 401 the shared request code signs out and resolves with nothing instead of
    // rethrowing; the sender then rejects that missing value, hence this message rather than an
    // HttpFailure.
    await expect(NetworkSendTool.sendGet('/api/user/getUserInfo', {})).rejects.toThrow(
      'Unexpected response type',
    );
    expect(kit.signOut).toHaveBeenCalledTimes(1);
    expect(kit.toasts).toEqual([ERROR_TOAST]);

    kit.service.script.reply('/api/AfterSales/add', { status: 401 });
    await expect(NetworkSendToolV2.sendPost('/api/AfterSales/add', {})).rejects.toBeInstanceOf(TypeError);
    expect(kit.signOut).toHaveBeenCalledTimes(2);
  });

  it('fifty requests answered 401 together sign out once and show one toast', async () => {
    await kit.signIn();
    // The sign-out removes the stored token, as the app's own does.
    kit.signOut.mockImplementation(async () => {
      kit.session.token = null;
    });
    // The two delays split the fifty requests into 25 answered after about 30 ms and 25 after
    // about 60 ms. The slower half is therefore refused when the sign-out has already begun, and
    // its tickets must still count as covered by it.
    kit.service.script.reply('/api/user/getUserInfo', { status: 401, delayMs: 30 });
    kit.service.script.reply('/api/v1/user_center/getUserTipCount', { status: 401, delayMs: 60 });
    const results = await Promise.allSettled(
      Array.from({ length: 50 }, (_, i) =>
        i % 2 === 0
          ? NetworkSendTool.sendGet('/api/user/getUserInfo', {})
          : NetworkSendToolV2.sendPost('/api/v1/user_center/getUserTipCount', {}),
      ),
    );
    expect(results.every((r) => r.status === 'rejected')).toBe(true);
    expect(kit.signOut).toHaveBeenCalledTimes(1);
    expect(kit.toasts).toEqual([ERROR_TOAST]);

    // Requests sent after that sign-out, with no token stored, say so when they are refused and fail,
    // but have no session to end: the login page stays as it is.
    const later: Promise<string>[] = [];
    for (let i = 0; i < 5; i++) {
      // Both outcomes are turned into texts at once, so a request that is refused while the loop
      // is still sending does not become an unhandled rejection.
      later.push(
        NetworkSendTool.sendGet('/api/user/getUserInfo', {}).then(
          () => 'ok',
          () => 'failed',
        ),
      );
      // The 10 ms gap is shorter than the 30 ms reply delay, so these requests overlap in flight
      // and yet are not merged into one toast.
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(await Promise.all(later)).toEqual(Array(5).fill('failed'));
    expect(kit.signOut).toHaveBeenCalledTimes(1);
    // One toast from the fifty joint refusals plus one for each of the five later requests makes
    // six.
    expect(kit.toasts).toEqual(Array(6).fill(ERROR_TOAST));

    // Signed in again, the next refused request signs out again.
    await kit.signIn();
    await expect(NetworkSendTool.sendGet('/api/user/getUserInfo', {})).rejects.toThrow();
    expect(kit.signOut).toHaveBeenCalledTimes(2);
  });

  // In both rows the token present at sending is gone when the 401 arrives. The refusal concerns a
  // session that has already ended, so it must neither disturb the login page nor end the next
  // rider's session.
  it.each([
    ['nobody is signed in yet', null],
    ['the next rider is signed in', 'next-rider-token'],
  ])(
    'a 401 to a request of a rider who signed out since, while %s, fails quietly and signs no one out',
    async (_n, after) => {
      await kit.signIn();
      kit.service.script.reply('/api/user/getUserInfo', { status: 401, delayMs: 50 });
      const call = NetworkSendTool.sendGet('/api/user/getUserInfo', {});
      // The rider signs out from the settings while the request is on its way.
      await new Promise((resolve) => setTimeout(resolve, 10));
      // The token is replaced directly, 10 ms into a 50 ms wait, without calling the signOut mock;
      // any call counted below would come from the handling of the 401.
      kit.session.token = after;
      await expect(call).rejects.toThrow('Unexpected response type');
      expect(kit.signOut).not.toHaveBeenCalled();
      expect(kit.toasts).toEqual([]);
    },
  );

  // Unlike the rider who signed out while waiting, this request never had a session. No sign-out
  // covers it, so the user is told about the failure.
  it('a 401 to a request sent with no token stored toasts and fails without signing out', async () => {
    kit.service.script.reply('/api/user/getUserInfo', { status: 401 });
    await expect(NetworkSendTool.sendGet('/api/user/getUserInfo', {})).rejects.toThrow(
      'Unexpected response type',
    );
    expect(kit.toasts).toEqual([ERROR_TOAST]);
    expect(kit.signOut).not.toHaveBeenCalled();
  });

  it('HTTP 404 shows the error toast, logs the message to the file log and fails without signing out', async () => {
    // The rejection is caught as a value so that its type and status can both be inspected. Other
    // than a 401, a bad status is passed on as the original HttpFailure.
    const failure = await NetworkSendTool.sendGet('/api/no/such/path', {}).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).status).toBe(404);
    expect(kit.toasts).toEqual([ERROR_TOAST]);
    expect(kit.signOut).not.toHaveBeenCalled();
    expect(kit.lines).toContain('HTTP status 404');
    expect(kit.lines).toContain('Request Method: GET');
  });

  it('a refused connection shows the error toast and fails', async () => {
    // The address is replaced before the first request because a client keeps the base address it
    // starts with.
    NetworkTool.firstBaseURL = `http://127.0.0.1:${await deadPort()}`;
    const failure = await NetworkSendTool.sendPost('/api/ems/check', {}).catch((e: unknown) => e);
    expect(failure).toMatchObject({ kind: 'connection' });
    expect(kit.toasts).toEqual([ERROR_TOAST]);
  });

  // Each row pairs a broken reply with its failure kind. The two time-outs have toasts of their
  // own, while a cut connection and unreadable JSON share the general one. The last row needs its
  // JSON content type, since otherwise the text would be returned undecoded.
  it.each([
    ['silence (connect time-out)', { silence: true }, CONNECT_TOAST, 'connectTimeout'],
    [
      'a reply that stops half-way (receive time-out)',
      { stall: true, text: 'x'.repeat(4000) },
      RECEIVE_TOAST,
      'receiveTimeout',
    ],
    [
      'a reply cut off mid-body',
      { cutOff: true, json: { code: 1, data: 'y'.repeat(4000) } },
      ERROR_TOAST,
      'connection',
    ],
    [
      'a JSON reply that is not JSON',
      { text: '{"code": 1,', contentType: 'application/json' },
      ERROR_TOAST,
      'badReply',
    ],
  ])('%s: its toast, and the caller gets the failure', async (_n, reply, toast, kind) => {
    // Short limits let the silent and stalled replies time out quickly instead of after the
    // default 15 seconds.
    NetworkEnv.hooks.connectTimeoutMs = 250;
    NetworkEnv.hooks.receiveTimeoutMs = 250;
    kit.service.script.reply('/api/DeviceConfig/getList', reply);
    await expect(NetworkSendToolV2.sendGet('/api/DeviceConfig/getList', {})).rejects.toMatchObject({ kind });
    expect(kit.toasts).toEqual([toast]);
    expect(kit.signOut).not.toHaveBeenCalled();
  });

  it('gives the transport 15 s to connect and 15 s between pieces by default', async () => {
    // The reset brings back the default hooks, and the spread below keeps their time-outs while
    // replacing the token source and the transport. The replacement transport records the request
    // and answers it without any network.
    NetworkEnv.reset();
    const seen: HttpRequest[] = [];
    NetworkEnv.hooks = {
      ...NetworkEnv.hooks,
      userToken: () => null,
      http: () => ({
        request: async (request) => {
          seen.push(request);
          return { status: 200, headers: { 'content-type': 'application/json' }, text: '{"code":1}' };
        },
        download: async () => new Uint8Array(),
        downloadToFile: async () => {},
      }),
    };
    await NetworkSendTool.sendPost('/api/ems/check', {});
    expect(seen[0]).toMatchObject({ connectTimeoutMs: 15_000, receiveTimeoutMs: 15_000 });
  });

  it('a failure outside the HTTP client reaches the caller unchanged, with no toast', async () => {
    const broken = new RangeError('port broke');
    // The throw happens inside the request's try block and so does pass through the failure
    // handler, which rethrows anything that is not an HttpFailure. Comparing with toBe proves that
    // it is the same object, not a wrapped copy.
    NetworkEnv.hooks.http = () => {
      throw broken;
    };
    await expect(NetworkSendTool.sendGet('/api/advert/getAdvertList', {})).rejects.toBe(broken);
    // The transport hook still throws a RangeError here, so a TypeError shows that the nested form
    // field was refused before the transport was reached.
    await expect(
      NetworkSendTool.sendPostFormData('/api/user/third', { nested: { a: 1 } }),
    ).rejects.toBeInstanceOf(TypeError);
    expect(kit.toasts).toEqual([]);
  });
});

describe('addresses', () => {
  it('a full address is used unchanged, not put after the base address', async () => {
    // Nothing answers at the base address, so the call below can succeed only if the full address
    // is used as given.
    NetworkTool.firstBaseURL = `http://127.0.0.1:${await deadPort()}`;
    const { token } = await kit.signIn();
    const reply = await new NetworkTool().post(`${kit.service.url}/api/user/profile`, { bio: 'riding' });
    expect(reply).toMatchObject({ code: 1 });
    expect(lastRequest()).toMatchObject({ path: '/api/user/profile', headers: { token } });
  });

  it('every client keeps the region of its first request when the language changes', async () => {
    await NetworkSendTool.sendGet('/api/advert/getAdvertList', {});
    await NetworkSendToolV2.sendGet('/api/DeviceConfig/getList', {});
    await NewNetworkSendTool.sendPost({});
    kit.profile.language = 'zh';
    // This confirms that the language change really moves the configured address to the other
    // service; without it, the zero requests expected there would prove nothing.
    expect(Config.baseURL).toContain(`:${kit.cn.port}`);

    await NetworkSendTool.sendGet('/api/advert/getAdvertList', {});
    await NetworkSendToolV2.sendGet('/api/DeviceConfig/getList', {});
    await NewNetworkSendTool.sendPost({});
    // Three requests before the change and three after it all arrive at the first service.
    expect(kit.service.requests).toHaveLength(6);
    expect(kit.cn.requests).toHaveLength(0);
  });
});

describe('reply log', () => {
  /** The lines between the reply log's start and end markers. */
  function replyLines(): string[] {
    const start = kit.lines.indexOf(REPLY_LOG_START);
    const end = kit.lines.indexOf(REPLY_LOG_END);
    return kit.lines.slice(start + 2, end);
  }

  it.each([
    [1601, [800, 800, 1]],
    [800, [800]],
  ])('the second generation writes a reply of %i characters in pieces of 800: %j', async (size, pieces) => {
    // The JSON around the filler takes 20 characters, so a size of 1601 needs 1581 filler
    // characters. That text is cut into 800, 800 and 1; a size of exactly 800 must not leave an
    // empty second piece.
    const body = { code: 1, data: 'x'.repeat(size - '{"code":1,"data":""}'.length) };
    expect(JSON.stringify(body)).toHaveLength(size);
    kit.service.script.reply('/api/DeviceConfig/getList', { json: body });
    await NetworkSendToolV2.sendGet('/api/DeviceConfig/getList', {});
    expect(replyLines().map((l) => l.length)).toEqual(pieces);
    // Joining the pieces must give back the exact text, which rules out characters lost or
    // repeated at a cut.
    expect(replyLines().join('')).toBe(JSON.stringify(body));
  });

  it('the first generation writes a long reply as one line, after the address it came from', async () => {
    kit.service.script.reply('/api/advert/getAdvertList', { json: { code: 1, data: 'z'.repeat(2000) } });
    await NetworkSendTool.sendGet('/api/advert/getAdvertList', {});
    const start = kit.lines.indexOf(REPLY_LOG_START);
    expect(kit.lines[start + 1]).toBe(`${kit.service.url}/api/advert/getAdvertList`);
    expect(replyLines()).toHaveLength(1);
  });

  it('no token, password, code or re-login material reaches a log line, on success or failure', async () => {
    const { token, h5Token } = await kit.signIn();
    const password = 'pw-very-secret-1';
    // A login that succeeds: its reply carries a fresh token.
    await NetworkSendTool.sendPost('/api/user/login', { account: 'rider', password: 'ride-safe-2024' });
    // A Map keeps its keys in insertion order, so the last one is the token that the login above
    // has just issued.
    const issued = [...kit.service.state.tokens.keys()].at(-1) ?? '';
    // A password reset that fails: the failure path logs headers and body.
    kit.service.script.reply('/api/user/resetpwd', { status: 500 });
    await NetworkSendTool.sendPost('/api/user/resetpwd', {
      email: 'a@b.cd',
      newpassword: password,
      captcha: '98765',
    }).catch(() => {});
    // A second-generation reply that echoes the web-side token under an ordinary key, cut in pieces.
    kit.service.script.reply('/api/DeviceConfig/getList', {
      json: { code: 1, data: `${'p'.repeat(795)}${h5Token}` },
    });
    await NetworkSendToolV2.sendGet('/api/DeviceConfig/getList', {});
    // A WeChat sign-in whose authorisation code fails to arrive.
    kit.service.script.reply('/api/user/third', { status: 503 });
    await NetworkSendTool.sendPost('/api/user/third', { platform: 'wechat', code: 'wx-auth-code-77' }).catch(
      () => {},
    );

    const log = kit.lines.join('\n');
    for (const secret of [token, h5Token, issued, password, 'ride-safe-2024', '98765', 'wx-auth-code-77']) {
      expect(log).not.toContain(secret);
    }
    // A token split over two log lines would escape the search for the whole value, so its first
    // and last ten characters are searched for as well.
    for (const piece of [h5Token.slice(0, 10), h5Token.slice(-10)]) expect(log).not.toContain(piece);
    // The marker and the header line must be present, because an empty log would also pass the
    // checks above. They show that the failure path did write its details and that values were
    // masked.
    expect(log).toContain(HIDDEN);
    expect(log).toContain('Request Headers: ');
  });
});
