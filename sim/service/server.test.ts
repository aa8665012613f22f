import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { menuEntries } from './menu.mjs';
import { routes } from './routes.mjs';
import { type StandInService, startStandInService } from './server.mjs';
import { compactDate, DEFAULT_CHECK_IN_KEY, md5Hex } from './state.mjs';

/**
 * Set by `beforeAll`, so it is still undefined while the `describe` bodies are being collected.
 * Read it inside tests and helpers, not at the top level of a group.
 */
let service: StandInService;

beforeAll(async () => {
  // The port is known once the server listens, so addresses must be built from `service.url`
  // rather than from a fixed number.
  service = await startStandInService({ port: 0 });
});
// The promise is returned so that the runner waits for it. Closing destroys the open connections,
// so kept-alive ones from fetch do not hold the shutdown back.
afterAll(() => service.close());
beforeEach(() => {
  // Empties the request list in place, which lets a test compare `service.requests` as a whole.
  // Failures queued with `failNext` and settings changed through the control paths are not touched
  // by this.
  service.script.clear();
});

/**
 * Sends one request and gives back the reply already read. Leaving `body` out sends neither a body
 * nor a content type, while `{}` sends an empty JSON object. Status codes such as 401 or 503 come
 * back as values rather than as exceptions, so callers must check them.
 */
async function call(
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
) {
  const response = await fetch(`${service.url}${path}`, {
    method,
    headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A response body can be read once, so it is taken as text and the JSON is parsed from that
  // text.
  const text = await response.text();
  // Pages and plain-text replies leave `json` undefined; reading a field of it then throws in the
  // test.
  const json = response.headers.get('content-type')?.includes('json') ? JSON.parse(text) : undefined;
  return { status: response.status, headers: response.headers, text, json };
}

/**
 * Goes through the login call itself instead of `state.signIn`. The defaults are the account the
 * tests know as user 1024. It expects a successful login and does not check the code, so a refused
 * one surfaces as a failing property access or an undefined token.
 */
async function login(account = 'rider', password = 'ride-safe-2024') {
  const reply = await call('POST', '/api/user/login', { account, password, language: 'en' });
  return reply.json.data.userinfo.token as string;
}

/** The check-in body for a day, its code made with a key (the agreed one by default). */
function checkInBody(userId: string, day: string, key = DEFAULT_CHECK_IN_KEY) {
  // The code is a hash over the key directly followed by the day, and the same day travels in the
  // open as `mt`. Replacing `mt` afterwards therefore yields a body whose two halves disagree,
  // which one test below uses.
  return { tab: 'h5', user_id: userId, code: md5Hex(`${key}${day}`), mt: day };
}

/**
 * Trades a first-generation token for the web token of the same user. `userId` has to be the
 * token's own user: a body naming somebody else is refused.
 */
async function checkIn(token: string, userId: string) {
  const reply = await call(
    'POST',
    '/index.php/api/user/checkIn',
    checkInBody(userId, compactDate(new Date())),
    {
      token,
    },
  );
  return reply.json.data.userInfo.token as string;
}

describe('stand-in service', () => {
  it('answers CORS preflights for the custom headers', async () => {
    // The service answers OPTIONS before it reads a body, records the request or looks up a route,
    // so no credentials are needed here.
    const response = await fetch(`${service.url}/api/DeviceConfig/getList`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'ba-user-token, think-lang, server, token',
      },
    });
    expect(response.status).toBe(204);
    // The caller's origin is echoed back; "*" is the fallback for requests that carry no Origin
    // header.
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    const allowed = response.headers.get('access-control-allow-headers') ?? '';
    for (const name of [
      'token',
      'ba-user-token',
      'think-lang',
      'accept-language',
      'server',
      'content-type',
    ]) {
      expect(allowed).toContain(name);
    }
  });

  it('checks the credential headers of each generation and answers 401 when they are wrong', async () => {
    // A missing and an unknown token are both stopped ahead of the route's handler, so they show
    // as HTTP status 401 and not as a code within a 200 envelope.
    expect((await call('GET', '/api/user/getUserInfo')).status).toBe(401);
    expect((await call('GET', '/api/user/getUserInfo', undefined, { token: 'forged' })).status).toBe(401);
    const token = await login();
    const info = await call('GET', '/api/user/getUserInfo', undefined, { token });
    expect(info.json).toMatchObject({ code: 1, msg: expect.any(String), data: { id: 1024, token } });
    // The user's record in the state holds the password, so the reply has to leave it out.
    expect(info.json.data).not.toHaveProperty('password');

    expect((await call('GET', '/api/DeviceConfig/myList', undefined, { 'ba-user-token': '' })).status).toBe(
      401,
    );
    const h5Token = await checkIn(token, '1024');
    const mine = await call('GET', '/api/DeviceConfig/myList', undefined, { 'ba-user-token': h5Token });
    // Second-generation calls carry their text under `message`, whereas the first-generation reply
    // above uses `msg`.
    expect(mine.json).toMatchObject({ code: 1, message: expect.any(String) });
    expect(mine.json.data.map((d: { sn: string }) => d.sn)).toContain('KV20240001');
  });

  it("binds the check-in to the session's own user, today's date and the agreed key", async () => {
    const token = await login();
    const today = compactDate(new Date());
    // Seven days of 86,400,000 ms each, far enough back to be another calendar day whatever the
    // hour.
    const lastWeek = compactDate(new Date(Date.now() - 7 * 86_400_000));
    const post = (body: Record<string, unknown>) =>
      call('POST', '/index.php/api/user/checkIn', body, { token });
    // Each body breaks one condition: another user's id, a code made with a different key, an old
    // day whose code does match it, and today's code sent with last week's day.
    for (const body of [
      checkInBody('1025', today),
      checkInBody('1024', today, 'another-key-of-thirty-one-chars'),
      checkInBody('1024', lastWeek),
      { ...checkInBody('1024', today), mt: lastWeek },
    ]) {
      expect((await post(body)).json.code).toBe(0);
    }
    // The forged token fails at the credential check, before the body is looked at. That is why
    // this is a 401 while the bodies above come back with code 0.
    expect(
      (await call('POST', '/index.php/api/user/checkIn', checkInBody('1024', today), { token: 'forged' }))
        .status,
    ).toBe(401);
    const reply = await post(checkInBody('1024', today));
    expect(reply.json.data.userInfo).toMatchObject({ id: 1024, username: 'rider', is_coach: 0 });
  });

  it("answers the personal page's status calls from what the controls set", async () => {
    const token = await login();
    const h5Token = await checkIn(token, '1024');
    // The control paths are not in the route table; the service tries them once no route matches,
    // and this helper sends them no token.
    const control = (path: string, body: unknown) => call('POST', `/__stand-in/${path}`, body);
    await control('certifications', { account: 'rider', rows: [{ id: 1, type: 2, status: 1 }] });
    await control('notification-counts', { account: 'rider', counts: { unread_count: 150 } });
    await control('menu', { rows: [{ icon: 'x.png', lang_name: 'Guide', route: '/h5/guide' }] });
    await control('app-version', { version: '9.9.9' });
    // Set after the general version, to show that an offer to one account takes precedence for
    // that account and leaves the others on 9.9.9.
    await control('app-version', { version: '9.9.10', account: 'friend' });
    try {
      // This call takes the web token as a field of the JSON body, not as a header.
      const status = await call('POST', '/index.php/api/Certification/queryStatus', {
        'ba-user-token': h5Token,
      });
      expect(status.json.data.row).toEqual([{ id: 1, type: 2, status: 1 }]);
      const counts = await call('GET', '/api/v1/Notifications/getUserNotificationCounts', undefined, {
        token,
      });
      // The control was given `unread_count` alone; the counts it left out must come back as 0
      // rather than be missing.
      expect(counts.json.data).toEqual({
        unread_count: 150,
        system_count: 0,
        group_chat_count: 0,
        user_chat_count: 0,
      });
      const menu = await call('POST', '/index.php/api/active/getMenuList', {});
      // The row was set without an `id`; the reply adds one, starting at 1.
      expect(menu.json.data.row).toEqual([{ id: 1, icon: 'x.png', lang_name: 'Guide', route: '/h5/guide' }]);
      const version = (userId: number) => call('GET', `/api/common/getLastVersionInfo?user_id=${userId}`);
      expect((await version(1024)).json.data.new_version).toBe('9.9.9');
      expect((await version(1025)).json.data.new_version).toBe('9.9.10');
    } finally {
      // These settings live in the state, which `script.clear()` does not reset, so without this
      // block later tests would see this menu and these versions.
      service.state.certifications.clear();
      service.state.notificationCounts.clear();
      service.state.menuRows = undefined;
      service.state.appVersion = '0.1.0';
      service.state.appVersionFor.clear();
    }
  });

  it('refuses a user name another account holds with -8 and pages the country list by 20', async () => {
    const token = await login();
    const profile = (body: Record<string, unknown>) => call('POST', '/api/user/profile', body, { token });
    // The name belongs to a different account. Sending the user's own current name, two lines
    // further down, is accepted.
    expect((await profile({ username: 'friend' })).json.code).toBe(-8);
    expect((await profile({ username: '' })).json.code).toBe(-8);
    expect((await profile({ username: 'rider', gender: '2' })).json.code).toBe(1);
    // The form's text "2" has to be stored as the number 2.
    expect(service.state.users.get(1024)?.gender).toBe(2);
    const page = async (n: number) =>
      (await call('GET', `/api/area_country_code/getList?page=${n}&page_size=20`)).json.data;
    // 25 countries at 20 a page make two pages: 20 on the first and 5 on the second. Asking for
    // page 3 gives an empty list, not a failure.
    expect(await page(1)).toMatchObject({ current_page: 1, last_page: 2, total: 25 });
    expect((await page(2)).data).toHaveLength(5);
    expect((await page(3)).data).toEqual([]);
  });

  it('signs in, out and back in with the re-login material of the logout', async () => {
    expect((await call('POST', '/api/user/login', { account: 'rider', password: 'wrong' })).json.code).toBe(
      -7,
    );
    // An unknown account (-3) and a wrong password (-7) are told apart by their codes.
    expect((await call('POST', '/api/user/login', { account: 'nobody', password: 'x' })).json.code).toBe(-3);
    const token = await login();
    const logout = await call('POST', '/api/user/logout', {}, { token });
    // The logout ends the token and hands out the pair that can sign the account in again without
    // a password.
    const { logoutToken, salt } = logout.json.data;
    expect((await call('GET', '/api/user/getUserInfo', undefined, { token })).status).toBe(401);
    const again = await call('POST', '/api/v1/user/loginByLoginToken', {
      account: 'rider',
      logoutToken,
      salt,
    });
    expect(again.json.data.userinfo).toMatchObject({ id: 1024, token: expect.any(String) });
  });

  it('signs up by e-mail code: a generated code from the mailbox, for its event, once, until it expires', async () => {
    // Mixed case on purpose: the mailbox keeps addresses in lower case and must still find this
    // one, while the new account has to keep the spelling it was given.
    const email = 'New.Rider@example.com';
    expect((await call('POST', '/api/ems/send', { email, event: 'emaillogin' })).json.code).toBe(1);
    const mail = await call('GET', `/__stand-in/mailbox?to=${encodeURIComponent(email)}`);
    // The mailbox lists the newest code last, so the last entry is the one just sent.
    const code = mail.json.at(-1).code as string;
    expect(code).toMatch(/^\d{4}$/);
    // The code is random, so the wrong one is picked to be different from it: a code of 0000 is
    // tried as 0001, anything else, such as 4821, as 0000.
    const wrong = code === '0000' ? '0001' : '0000';
    // Hides the password `login` of the module inside this test.
    const login = (captcha: string) => call('POST', '/api/user/emaillogin', { email, captcha });
    expect((await login(wrong)).json.code).toBe(-5);
    // A code sent for another event does not sign in.
    expect(
      (await call('POST', '/api/user/resetpwd', { email, newpassword: 'longenough', captcha: code })).json
        .code,
    ).toBe(-3);
    // The earlier wrong attempt and the attempt for another event must not have used the code up,
    // since it still signs in here.
    const reply = await login(code);
    expect(reply.json.data.userinfo).toMatchObject({ email, token: expect.any(String) });
    // The same code a second time: the successful sign-in has spent it.
    expect((await login(code)).json.code).toBe(-5);

    // A fresh code is needed for the expiry check, because a spent one is refused with the same -5
    // and would prove nothing.
    await call('POST', '/api/ems/send', { email, event: 'emaillogin' });
    const later = service.state.mailTo(email).at(-1)?.code ?? '';
    // The old clock is kept in a variable so that the replacement calls it and not itself, and so
    // that it can be put back.
    const clock = service.state.now;
    // Moves the service one millisecond past the code's lifetime without waiting. The test's own
    // clock stays as it is.
    service.state.now = () => clock() + service.state.codeLifetimeMs + 1;
    try {
      expect((await login(later)).json.code).toBe(-5);
    } finally {
      // Codes that later tests request would otherwise be judged by a shifted clock.
      service.state.now = clock;
    }
  });

  it('resets a password with the code checked first and spent by the reset', async () => {
    const email = 'reset.me@example.com';
    // An account of its own, so that the password change does not lock the other tests out of the
    // shared rider account.
    const user = service.state.addUser({ email, password: 'old-password' });
    expect(
      (await call('POST', '/api/ems/send', { email: 'nobody@example.com', event: 'resetpwd' })).json.code,
    ).toBe(0);
    await call('POST', '/api/ems/send', { email, event: 'resetpwd' });
    const code = service.state.mailTo(email).at(-1)?.code;
    // Checking a code leaves it usable; the reset further down needs the same one.
    expect(
      (await call('POST', '/api/ems/check', { email, event: 'resetpwd', captcha: code })).json.code,
    ).toBe(1);
    const reset = (newpassword: string) =>
      call('POST', '/api/user/resetpwd', { email, newpassword, captcha: code });
    // A password that is too short is refused without spending the code, as the next call succeeds
    // with it.
    expect((await reset('short')).json.code).toBe(-1);
    expect((await reset('new-password')).json.code).toBe(1);
    // `addUser` handed back the record the service itself works on, so the change is visible here
    // without another request.
    expect(user.password).toBe('new-password');
    expect((await reset('newer-password')).json.code).toBe(-5);
    expect(
      (await call('POST', '/api/user/login', { account: email, password: 'old-password' })).json.code,
    ).toBe(-7);
  });

  it('takes re-login material once, and an ID token only when it names the account', async () => {
    const token = await login();
    const { logoutToken, salt } = (await call('POST', '/api/user/logout', {}, { token })).json.data;
    // Sends the same pair each time it is called; the first call uses it up and the second gets
    // -3.
    const again = () =>
      call('POST', '/api/v1/user/loginByLoginToken', { account: 'rider', logoutToken, salt });
    expect((await again()).json.code).toBe(1);
    expect((await again()).json.code).toBe(-3);

    // Builds a token of three parts joined by dots, of which the middle one, JSON in base64url,
    // names the account in `sub`. The last part is plain filler and not a real signature.
    const claims = (sub: string) => `e30.${Buffer.from(JSON.stringify({ sub })).toString('base64url')}.sig`;
    // This call takes a URL-encoded form, so it cannot go through `call`, which sends JSON. Given
    // a `URLSearchParams` body, the service merges its fields into the call's parameters.
    const google = async (fields: Record<string, string>) => {
      const response = await fetch(`${service.url}/api/v1/google_auth/googleAuthLogin`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          displayName: 'G',
          email: 'g.rider@example.com',
          photoUrl: '',
          language: 'en',
          ...fields,
        }),
      });
      return (await response.json()).code as number;
    };
    // The token is well formed but names g-2 while the form says g-1, so it must be refused just
    // like the unreadable one below.
    expect(await google({ id: 'g-1', idToken: claims('g-2') })).toBe(0);
    expect(await google({ id: 'g-1', idToken: 'not-a-token' })).toBe(0);
    expect(await google({ id: 'g-1', idToken: claims('g-1') })).toBe(1);
  });

  it('answers queued failure codes on demand, over its control paths too', async () => {
    // Queued directly in the state and then, on the next line, over HTTP. Both land in one queue
    // for the path and are answered in the order they were added.
    service.state.failNext('/api/user/login', -6);
    await call('POST', '/__stand-in/fail', { path: '/api/user/login', code: -11, times: 1 });
    expect((await call('POST', '/api/user/login', { account: 'rider', password: 'x' })).json.code).toBe(-6);
    expect((await call('POST', '/api/user/login', { account: 'rider', password: 'x' })).json.code).toBe(-11);
    // With both queued failures used up the login runs for real, and -7 is its own answer to the
    // wrong password.
    expect((await call('POST', '/api/user/login', { account: 'rider', password: 'x' })).json.code).toBe(-7);
    expect((await call('GET', '/__stand-in/account?account=rider')).json).toMatchObject({ id: 1024 });
    // An unknown account is answered with a JSON null, which has to be told apart from a reply
    // that is not JSON at all.
    expect((await call('GET', '/__stand-in/account?account=nobody')).json).toBeNull();
  });

  it('answers every call with a well-formed envelope (or, for articles, the page)', async () => {
    // Walks the route table itself, so a newly added route is covered without a change here. It
    // must then cope with an empty body and still answer with an envelope.
    for (const [path, route] of Object.entries(routes)) {
      // A fresh account for each call: some calls end the session or the account itself.
      const user = service.state.addUser({});
      const h5Token = `h5-${user.id}`;
      // Puts the web token on record directly, which spares a check-in for each route.
      service.state.h5Tokens.set(h5Token, user.id);
      // Both credentials go along with each call, so one request shape suits routes that want
      // either of them or none.
      const reply = await call(
        'POST',
        path,
        {},
        { token: service.state.signIn(user), 'ba-user-token': h5Token },
      );
      // The path is passed as the message, since a failure inside the loop would not otherwise
      // tell which route caused it.
      expect(reply.status, path).toBe(200);
      if (path === '/index/article/getArticles') {
        expect(reply.headers.get('content-type')).toContain('text/html');
        continue;
      }
      // The key of the text depends on the route's generation; checking the wrong one would let a
      // mixed-up envelope pass.
      expect(reply.json, path).toEqual(
        expect.objectContaining({
          code: expect.any(Number),
          [route.generation === 1 ? 'msg' : 'message']: expect.any(String),
        }),
      );
      // The key has to be present even when there is nothing to report; the service then fills it
      // with null.
      expect(reply.json, path).toHaveProperty('data');
    }
  });

  it('accepts multipart uploads and serves the file back, with and without a length', async () => {
    const token = await login();
    const form = new FormData();
    form.append('from', 'user/avatar');
    form.append('file', new Blob([new Uint8Array([7, 8, 9])], { type: 'image/png' }), 'me.png');
    // No content type is set by hand: fetch writes it itself together with the multipart boundary,
    // and the service cannot split the body without that boundary.
    const upload = await fetch(`${service.url}/api/common/upload`, {
      method: 'POST',
      body: form,
      headers: { token },
    });
    const { data } = await upload.json();
    expect(data.fullurl).toBe(`${service.url}${data.url}`);

    const withLength = await fetch(data.fullurl);
    expect(withLength.headers.get('content-length')).toBe('3');
    expect([...new Uint8Array(await withLength.arrayBuffer())]).toEqual([7, 8, 9]);
    // `length=0` makes the service leave out Content-Length and send the file chunked, which is
    // how a download of unknown size looks to a reader. The bytes must be the same either way.
    const without = await fetch(`${data.fullurl}?length=0`);
    expect(without.headers.get('content-length')).toBeNull();
    expect([...new Uint8Array(await without.arrayBuffer())]).toEqual([7, 8, 9]);
  });

  it("refuses a user's picture uploads with -1 as many times as a test marks them, over the control path", async () => {
    const token = await login();
    const refuse = await call('POST', '/__stand-in/refuse-upload', { userId: 1024, times: 1 });
    expect(refuse.status).toBe(200);
    const upload = async () => {
      const form = new FormData();
      form.append('from', 'user/chat');
      form.append('file', new Blob([new Uint8Array([1])], { type: 'image/jpg' }), 'c.jpg');
      const reply = await fetch(`${service.url}/api/common/upload`, {
        method: 'POST',
        body: form,
        headers: { token },
      });
      return (await reply.json()).code;
    };
    // Array elements are evaluated from left to right, so the second upload starts after the first
    // is answered. One refusal was marked, hence -1 and then 1.
    expect([await upload(), await upload()]).toEqual([-1, 1]);
  });

  it('can be scripted per path: a reply for a number of requests, a status, a text body, a delay', async () => {
    // Limited to one request: the first call gets this reply as it stands, without an envelope,
    // and the second reaches the service's own answer.
    service.script.reply('/api/advert/getAdvertList', { json: { code: 5 }, times: 1 });
    service.script.reply('/api/common/getLastVersionInfo', { status: 503, text: 'down' });
    // A reply with a delay alone has nothing to send, so after 80 ms the request goes on to the
    // real route.
    service.script.reply('/api/area_country_code/getList', { delayMs: 80 });

    expect((await call('GET', '/api/advert/getAdvertList')).json).toEqual({ code: 5 });
    expect((await call('GET', '/api/advert/getAdvertList')).json.code).toBe(1);
    const down = await call('GET', '/api/common/getLastVersionInfo');
    expect([down.status, down.text]).toEqual([503, 'down']);
    const started = Date.now();
    expect((await call('GET', '/api/area_country_code/getList')).json.code).toBe(1);
    // Leaves 10 ms of slack below the scripted 80, as timers and the clock do not agree to the
    // millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(70);
    // Requests are recorded before a scripted reply is looked up, so the scripted ones are listed
    // too, in order of arrival.
    expect(service.requests.map((r) => r.path)).toEqual([
      '/api/advert/getAdvertList',
      '/api/advert/getAdvertList',
      '/api/common/getLastVersionInfo',
      '/api/area_country_code/getList',
    ]);
  });

  it("keeps each user's requests and scripted replies apart, so that tests side by side do not meet", async () => {
    const [rider, developer] = [await login('rider'), await login('developer')];
    // Without a token the request is anonymous, which the list at the end shows as a null user.
    const info = (token?: string) => call('GET', '/api/user/getUserInfo', undefined, token ? { token } : {});
    // These two calls also count in the lists checked below, one for each user.
    const [riderId, developerId] = [(await info(rider)).json.data.id, (await info(developer)).json.data.id];
    // A reply scripted for one user is not taken by another's request.
    service.script.reply('/api/user/getUserInfo', {
      status: 401,
      json: { code: 401 },
      times: 1,
      userId: developerId,
    });
    expect((await info(rider)).status).toBe(200);
    // The rider's request just before did not use the reply up. The developer's first request
    // takes it, and with `times` at 1 the second gets the normal answer.
    expect([(await info(developer)).status, (await info(developer)).status]).toEqual([401, 200]);
    await call('POST', '/api/user/logout', {}, { token: rider });
    await info();
    // Reads the recorded requests for this one path, narrowed to a user if one is given. The user
    // was noted when the request came in, so a later sign-out does not change it.
    const listed = async (userId?: number) => {
      const query = userId === undefined ? '' : `&userId=${userId}`;
      const reply = await call('GET', `/__stand-in/requests?path=/api/user/getUserInfo${query}`);
      return (reply.json as { userId: number | null }[]).map((r) => r.userId);
    };
    // The rider's token is gone by now; the requests still name the rider.
    expect(await listed(riderId)).toEqual([riderId, riderId]);
    // One request from finding out the id and two from the scripted pair make three.
    expect(await listed(developerId)).toEqual([developerId, developerId, developerId]);
    // The whole sequence: an id lookup by each user, the rider's undisturbed request, the
    // developer's 401 and 200, and the anonymous one after the logout.
    expect((await listed()).slice(-6)).toEqual([
      riderId,
      developerId,
      riderId,
      developerId,
      developerId,
      null,
    ]);
  });

  it('serves the web pages the web view opens', async () => {
    const article = await call('GET', '/index/article/getArticles?code=PrivacyPolicy&language=de');
    expect(article.text).toContain('<title>Privacy Policy</title>');
    const guide = await call('GET', '/index/article/getArticles?title=W5%3Cb%3E&category_id=2&language=en');
    // The title comes from the query string, so the page must show its angle brackets as character
    // references and not as markup.
    expect(guide.text).toContain('<h1>Operation guide: W5&#60;b&#62;</h1>');
    // Addresses under "/h5/" are answered ahead of the route table and without a credential check;
    // the page repeats the query value it was opened with.
    const page = await call('GET', '/h5/coach?c_type=2&lang=de');
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(page.text).toContain('c_type = 2');
    expect(page.text).toContain('href="/h5/detail?from=coach"');
  });

  it('lists the news categories and their recommended articles, and serves each article by id or code', async () => {
    const list = async (category: number, page: number) =>
      (
        await call(
          'GET',
          `/api/article/getListByCategoryId?page=${page}&page_size=10&category_id=${category}`,
        )
      ).json.data.data as Record<string, unknown>[];
    // Asks for one page more than needed in both categories, so that reading past the end is
    // covered as well.
    const pages = async (category: number) => Promise.all([1, 2, 3].map((p) => list(category, p)));
    expect((await pages(4)).map((p) => p.length)).toEqual([10, 10, 5]);
    // Ten articles fill the first page exactly, and the second must be empty rather than repeat
    // them.
    expect((await pages(5)).map((p) => p.length)).toEqual([10, 0, 0]);
    const announcements = await list(6, 1);
    // Exactly one announcement, 603, has no numeric view count, which gives clients a case of a
    // missing number to handle.
    expect(announcements.filter((a) => typeof a.view_count !== 'number').map((a) => a.id)).toEqual([603]);
    const recommended = async (category: number) =>
      (await call('GET', `/api/article/getRecommendListByCategoryId?limit=3&category_id=${category}`)).json
        .data as unknown[];
    // Categories 4, 5 and 6 recommend two, four and no articles. The four arrive although the
    // query says `limit=3`, so a client has to shorten the list itself.
    expect(await Promise.all([4, 5, 6].map(async (c) => (await recommended(c)).length))).toEqual([2, 4, 0]);

    const [first] = await list(4, 1);
    expect(Object.keys(first)).toEqual(
      expect.arrayContaining(['id', 'code', 'title', 'thumb', 'view_count', 'create_time']),
    );
    const byId = await call('GET', `/index/article/getArticles?id=${first.id}&language=en`);
    const byCode = await call('GET', `/index/article/getArticles?code=${first.code}&language=en`);
    // Both ways of naming the article must lead to the identical page, down to the last character.
    expect(byId.text).toBe(byCode.text);
    expect(byId.text).toContain(`<h1>${first.title}</h1>`);
    expect(byId.text).toContain('<script>');
    expect((await call('GET', '/index/article/getArticles?id=499')).text).toContain('Not found');
  });

  it('lists 18 guides, one without its description while the switch is on', async () => {
    const guides = async (page: number) =>
      (await call('POST', '/api/article/getInstructionList', { language: 'en', page, page_size: 15 })).json
        .data.data as Record<string, unknown>[];
    // With 15 to a page the 18 guides need two requests, so the total is the sum of both.
    expect((await guides(1)).length + (await guides(2)).length).toBe(18);
    await call('POST', '/__stand-in/guide-without-desc', { on: true });
    try {
      // Tests for the key itself: the affected guide has no "desc" at all, not an empty one.
      expect((await guides(1)).filter((g) => !('desc' in g))).toHaveLength(1);
    } finally {
      // The switch stays on until it is turned off, so it is reset even when the expectation
      // fails.
      await call('POST', '/__stand-in/guide-without-desc', { on: false });
    }
    expect((await guides(1)).every((g) => typeof g.desc === 'string')).toBe(true);
  });

  it("answers the certification status only for the caller's own web token", async () => {
    const rider = await login();
    const h5Token = await checkIn(rider, '1024');
    service.state.certifications.set(1024, [{ id: 3, type: 1, status: 0 }]);
    try {
      const status = (body: unknown, headers: Record<string, string> = {}) =>
        call('POST', '/index.php/api/Certification/queryStatus', body, headers);
      expect((await status({ 'ba-user-token': h5Token }, { token: rider })).json.data.row).toEqual([
        { id: 3, type: 1, status: 0 },
      ]);
      // Three ways to be refused: no web token, a first-generation token in its place, and a
      // genuine web token sent along with the session of somebody else.
      for (const [body, headers] of [
        [{ 'ba-user-token': null }, { token: rider }],
        [{ 'ba-user-token': rider }, { token: rider }],
        [{ 'ba-user-token': h5Token }, { token: service.state.signIn(service.state.addUser({})) }],
      ] as const) {
        expect((await status(body, headers)).json.code).toBe(0);
      }
    } finally {
      service.state.certifications.clear();
    }
  });

  it('offers per module what is newer, as a zip archive with its SHA-256, and code 2 when nothing is', async () => {
    const check = (query: string) => call('GET', `/api/v1/device_firmware_version/checkUpdate?${query}`);
    // Each module's value is its installed version, a comma and a further text; both versions here
    // are older than the ones offered.
    const both = await check('ble=1.0.5,0a1b2c&mesh=2.1.3,3d4e&device_code=W5&language=1');
    expect(both.json).toMatchObject({ code: 1, data: { ble: { has: true }, mesh: { has: true } } });
    const ble = both.json.data.ble.data;
    expect(ble.version).toBe('1.1.0');
    const zip = await fetch(ble.download_urls);
    const bytes = new Uint8Array(await zip.arrayBuffer());
    // The digest covers the archive as downloaded, not the firmware image inside it.
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(ble.sha256);
    const entries = unzipSync(bytes);
    // The archive lists two "__MACOSX" entries ahead of the image, so a reader that simply takes
    // the first entry would get the wrong one.
    expect(Object.keys(entries)).toEqual(['__MACOSX/', '__MACOSX/._BLE_1.1.0.bin', 'BLE_1.1.0.bin']);
    // The image opens with a readable line of 15 bytes, the line break included, that names its
    // module and version.
    expect(new TextDecoder().decode(entries['BLE_1.1.0.bin'].subarray(0, 15))).toBe('KVFW ble 1.1.0\n');

    // BLE already has the offered 1.1.0, so its part shrinks to `has: false` while mesh is still
    // offered. The overall code stays 1 as long as one module has something newer.
    const meshOnly = await check('ble=1.1.0,0a&mesh=2.1.3,3d&device_code=W5&language=1');
    expect(meshOnly.json.data.ble).toEqual({ has: false });
    expect(meshOnly.json.data.mesh.has).toBe(true);
    const none = await check('ble=1.1.0,0a&mesh=&device_code=W5&language=1');
    expect(none.json).toMatchObject({ code: 2, msg: '已是最新版本' });
  });

  it('answers the developer check by the unit name: its package with the SHA-256, else code 2', async () => {
    // Uses the same path as the check per module, but sends a single `version` in place of `ble`
    // and `mesh`.
    const check = (name: string) =>
      call('GET', `/api/v1/device_firmware_version/checkUpdate?version=1.9.0&device_code=${name}&platform=1`);
    const offered = await check('W5_APP');
    expect(offered.json).toMatchObject({ code: 1, data: { download_urls: expect.stringMatching(/^http:/) } });
    const zip = await fetch(offered.json.data.download_urls);
    const bytes = new Uint8Array(await zip.arrayBuffer());
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(offered.json.data.sha256);
    expect(Object.keys(unzipSync(bytes))).toEqual(['OTA_TEST.bin']);
    // No package is on offer for this unit name, which is reported as code 2 and not as an error.
    expect((await check('H6_APP')).json).toMatchObject({ code: 2 });
  });

  it("registers a unit's mesh in the chosen group only when the rider is in it, and refuses a malformed one", async () => {
    const token = await login();
    // The defaults form a registration the service accepts, and `fields` is spread last, so a case
    // names just the value it changes.
    const register = (fields: Record<string, unknown>) =>
      call(
        'POST',
        '/api/v1/group_team/addMeshGroupTeam',
        {
          chat_mode: 2,
          team_id: '',
          is_chief: true,
          mesh_id: '9-8-7-6-5-4-3',
          user_mode: '',
          shared_location: '',
          device_code: 'W5_APP',
          device_language: 'en',
          ...fields,
        },
        { token },
      );
    // The group must really exist, with the rider outside it; an invented id would not test
    // membership.
    const stranger = service.state.addUser({ nickname: 'Stranger' });
    const foreign = (
      await call(
        'POST',
        '/api/v1/group_team/createGroupTeam',
        { name: 'Theirs' },
        {
          token: service.state.signIn(stranger),
        },
      )
    ).json.data.id;
    // Malformed values get code 0: an id without its seven parts or a chief mark that is not a
    // boolean. A well-formed request for a group the rider is not in gets -2.
    for (const [fields, code] of [
      [{ mesh_id: '0' }, 0],
      [{ mesh_id: '1-2-3' }, 0],
      [{ is_chief: 'yes' }, 0],
      [{ team_id: foreign }, -2],
    ] as const) {
      expect((await register(fields)).json.code).toBe(code);
    }
    const mine = await register({});
    // `currentMeshGroupId` is text while `team_id` is a number, so the two match after conversion.
    expect(mine.json).toMatchObject({
      code: 1,
      data: { currentMeshGroupId: String(mine.json.data.team_id) },
    });
    // The groups are keyed by number, so the lookup uses `team_id` as it came; it shows that the
    // mesh was stored with the group and not merely echoed.
    expect(service.state.groups.get(mine.json.data.team_id)?.mesh_id).toBe('9-8-7-6-5-4-3');
  });
});

describe('the menu list', () => {
  // Asks for the menu in a language given by the "think-lang" header. Without a web token the
  // request is anonymous and gets the general entries.
  const menu = async (language: string, h5Token?: string) =>
    (
      await call(
        'POST',
        '/index.php/api/active/getMenuList',
        {},
        {
          'think-lang': language,
          ...(h5Token ? { 'ba-user-token': h5Token } : {}),
        },
      )
    ).json.data.row as { icon: string; lang_name: string; route: string }[];

  it("titles every entry in each of the app's languages with the app's own text for it", () => {
    for (const code of ['ar', 'de', 'en', 'es', 'fr', 'it', 'ja', 'ko', 'pt', 'ru', 'tr', 'zh']) {
      // The path is resolved from this module's own address, so the test finds the language files
      // whatever directory it is started from.
      const table = JSON.parse(
        readFileSync(new URL(`../../public/assets/lang_files/${code}.json`, import.meta.url), 'utf8'),
      ) as Record<string, string>;
      // The language files are keyed by the Chinese title; a title missing from a file falls back
      // to the Chinese text on both sides of the comparison.
      for (const { titles } of menuEntries) {
        // The protocol page's title is compared as it stands; the others as the app translates them.
        const expected = Object.keys(titles).length === 1 ? titles.zh : (table[titles.zh] ?? titles.zh);
        // The language code is put into both arrays only so that a failure shows which language it
        // belongs to.
        expect([code, titles[code] ?? titles.zh]).toEqual([code, expected]);
      }
    }
  });

  it('serves the entries in the language asked for; the developer entries only to a developer', async () => {
    expect(await menu('de')).toEqual([
      { id: 1, icon: 'me_main_function_goShop.png', lang_name: 'Mini-Programm', route: '/h5/mini_program' },
      {
        id: 2,
        icon: 'me_main_function_userAuth.png',
        lang_name: 'Identitätsnachweis',
        route: '/h5/Identity_Authentication',
      },
      {
        id: 3,
        icon: 'me_main_function_playVideo.png',
        lang_name: 'Cloud-Rundfunk',
        route: '/h5/cloud_broadcast',
      },
      { id: 4, icon: 'me_main_function_maintenance.png', lang_name: 'Kundendienst', route: '/h5/after_sale' },
    ]);
    // A rider signed in on the web side sees the same; the developer sees the developer entries too.
    expect(await menu('en', await checkIn(await login(), '1024'))).toEqual(await menu('en'));
    // The account carries the developer mark, which the service looks up through the web token
    // sent with the menu request.
    const developerToken = await login('developer');
    const rows = await menu('zh', await checkIn(developerToken, '1026'));
    expect(rows.map((r) => r.lang_name)).toEqual([
      '小程序',
      '身份认证',
      '云广播',
      '售后服务',
      '测试',
      '协议测试',
    ]);
    // The last entry has a title in Chinese alone, so a request in Japanese gets that one.
    expect((await menu('ja', await checkIn(developerToken, '1026'))).at(-1)?.lang_name).toBe('协议测试');
    // An unknown language gets English; the mark itself is never sent.
    expect((await menu('nl'))[0].lang_name).toBe('Mini program');
    const info = await call('GET', '/api/user/getUserInfo', undefined, { token: developerToken });
    expect(info.json.data).not.toHaveProperty('developer');
  });
});
