/*
 * Drives one in-process service over real HTTP and WebSocket connections and checks the codes,
 * lists and counts it gives for friends, notifications, groups, chats and certification codes. The
 * tests act through the public endpoints, through the control routes, and by reading or changing
 * the service's state directly. That service lives for the whole file, so the tests make fresh
 * accounts to keep their counts apart; the binding test alone uses a fixture account. Within a
 * test the steps build on each other, so their order matters.
 */
import { md5 } from 'js-md5';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { type StandInService, startStandInService } from './server.mjs';

let service: StandInService;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses come from the started service. The
  // suffix must equal the one chatSocket signs with, or its login is refused.
  service = await startStandInService({ port: 0, signSuffix: 'test-suffix' });
});
afterAll(() => service.close());

type Envelope = { code: number; data: Record<string, unknown> | null };

/**
 * The presence of a body picks the method: undefined gives a GET, anything else a JSON POST. The
 * query is appended as it stands, so it must bring its own "?". The HTTP status is not looked at;
 * tests judge by the code in the envelope.
 */
async function call(path: string, token: string, body?: unknown, query = ''): Promise<Envelope> {
  const response = await fetch(`${service.url}${path}${query}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as Envelope;
}

async function control(path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${service.url}/__stand-in/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return response.json();
}

/** A new account with a session of its own. */
function rider(name: string) {
  // The random tail keeps usernames distinct when a name is reused, which matters because the
  // control routes pick an account by username.
  const user = service.state.addUser({ nickname: name, username: `${name}${Math.random()}` });
  return { id: user.id, username: user.username, token: service.state.signIn(user) };
}

const counts = (token: string) =>
  call('/api/v1/Notifications/getUserNotificationCounts', token).then((r) => r.data);
const notifications = (token: string, page = 1) =>
  call('/api/v1/Notifications/getUserNotifications', token, undefined, `?limit=10&page=${page}`).then(
    (r) => (r.data?.data ?? []) as Record<string, unknown>[],
  );
const friendIds = (token: string) =>
  call('/api/v1/friend/friendList', token, undefined, '?limit=20&page=1').then((r) =>
    ((r.data?.data ?? []) as { friend_info: { id: number } }[]).map((f) => f.friend_info.id),
  );

/** The frames a signed-in chat connection of the user receives. */
async function chatSocket(user: { id: number; token: string }): Promise<{ ws: WebSocket; frames: string[] }> {
  const ws = new WebSocket(`ws://127.0.0.1:${service.port}/ws`);
  const frames: string[] = [];
  // Listening starts before the login is sent, so a frame that follows the login at once is still
  // collected.
  ws.on('message', (data) => frames.push(data.toString()));
  // Rejecting on an error makes a failed connection fail the test instead of leaving it to wait
  // for an open that does not come.
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  // An md5 digest has the 32 lowercase hex digits the service demands of a nonce. It is the same
  // for each login of a user, which works because used signatures are remembered per connection.
  const nonce = md5(`login${user.id}`);
  // Key order is part of the protocol: the service compares the first four keys with type,
  // private_key, signature, uid and allows only token as a fifth. JSON.stringify keeps the order
  // written here.
  ws.send(
    JSON.stringify({
      type: 'login',
      private_key: nonce,
      signature: md5(`${nonce}test-suffix`),
      uid: String(user.id),
      token: user.token,
    }),
  );
  // A signed login gets no reply of its own, so the service's connection list is polled until the
  // user appears. After 200 tries of 5 ms, about a second, the loop ends without an error and the
  // later expectations decide.
  for (let i = 0; i < 200 && !service.sockets.connections('chat').some((c) => c.userId === user.id); i++)
    await new Promise((r) => setTimeout(r, 5));
  return { ws, frames };
}

describe('stand-in friends and message centre', () => {
  it('turns a friend request into a notification and socket message, and an answer into a friendship for both', async () => {
    const a = rider('alice');
    const b = rider('bob');
    const socket = await chatSocket(a);
    expect((await call('/api/v1/friend/addFriend', b.token, { friendId: String(a.id) })).code).toBe(1);
    // Asking again before the answer, adding oneself or nobody, each has its code.
    const refusals: [unknown, number][] = [
      [String(a.id), -3],
      [String(b.id), -4],
      ['999999', -1],
      ['12abc', -4],
    ];
    // The id is passed as the expectation's message, so a failure names its case. The last one,
    // "12abc", must not be read as 12.
    for (const [friendId, code] of refusals)
      expect((await call('/api/v1/friend/addFriend', b.token, { friendId })).code, String(friendId)).toBe(
        code,
      );

    // The socket frame travels separately from the HTTP answer and may arrive after it, hence the
    // wait.
    for (let i = 0; i < 200 && socket.frames.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
    expect(JSON.parse(socket.frames[0])).toMatchObject({ type: 'addFriend', sender_id: b.id });
    expect(await counts(a.token)).toMatchObject({ unread_count: 1, system_count: 1 });
    const [request] = await notifications(a.token);
    expect(request).toMatchObject({ type: 'addFriend', status: 0, sender_id: b.id });
    // A request stays counted while it is unanswered, even once listed.
    expect((await counts(a.token))?.system_count).toBe(1);

    const answer = { friendId: b.id, notificationsId: request.post_id };
    // Only the receiver can answer: the sender gets -4 for the very same body, as does the
    // receiver with another notification id.
    expect((await call('/api/v1/friend/agreeFriend', b.token, answer)).code).toBe(-4);
    expect((await call('/api/v1/friend/agreeFriend', a.token, { ...answer, notificationsId: 1 })).code).toBe(
      -4,
    );
    expect((await call('/api/v1/friend/agreeFriend', a.token, answer)).code).toBe(1);
    // A request is answered once. After the agreement, both a second agreement and a rejection
    // give -3.
    expect((await call('/api/v1/friend/agreeFriend', a.token, answer)).code).toBe(-3);
    expect(
      (
        await call('/api/v1/friend/rejectFriend', a.token, {
          friendId: b.id,
          notificationId: request.post_id,
        })
      ).code,
    ).toBe(-3);
    expect(await friendIds(a.token)).toEqual([b.id]);
    expect(await friendIds(b.token)).toEqual([a.id]);
    expect((await notifications(a.token))[0].status).toBe(1);
    expect(await counts(a.token)).toMatchObject({ unread_count: 0, system_count: 0 });
    // The same request that gave -3 while pending gives -2 now that the two are friends.
    expect((await call('/api/v1/friend/addFriend', b.token, { friendId: a.id })).code).toBe(-2);
    socket.ws.close();
  });

  it('rejects with its own key and lets a group request add the sender to the group', async () => {
    const chief = rider('chief');
    const asker = rider('asker');
    const created = await call('/api/v1/group_team/createGroupTeam', chief.token, { name: 'Crew' });
    const groupId = Number(created.data?.id);
    await control('notify', {
      account: chief.username,
      type: 'team_request',
      from: asker.id,
      groupId,
      count: 2,
    });
    // The list is read as newest first, so the later of the two requests comes out ahead.
    const [second, first] = await notifications(chief.token);
    expect(second.type).toBe('team_request');
    expect(
      (
        await call('/api/v1/friend/rejectFriend', chief.token, {
          friendId: asker.id,
          notificationId: first.post_id,
        })
      ).code,
    ).toBe(1);
    expect(
      (
        await call('/api/v1/friend/agreeFriend', chief.token, {
          friendId: asker.id,
          notificationsId: second.post_id,
        })
      ).code,
    ).toBe(1);
    // Rejecting one request and agreeing to the other adds the asker exactly once, behind the
    // group's creator.
    expect(service.state.groups.get(groupId)?.members).toEqual([chief.id, asker.id]);
    // Status 0 is unanswered, 1 agreed and 2 rejected; the agreed request is listed first.
    expect((await notifications(chief.token)).map((n) => n.status)).toEqual([1, 2]);
  });

  it('checks a join: the session is the joiner, then the group, membership, limit and rider quota', async () => {
    const chief = rider('captain');
    const joiner = rider('joiner');
    const created = await call('/api/v1/group_team/createGroupTeam', chief.token, { name: 'Quota' });
    const id = Number(created.data?.id);
    const join = (body: Record<string, unknown>) =>
      call('/api/v1/group_team/joinGroupTeam', joiner.token, body);
    expect((await join({ team_id: String(id), user_id: String(chief.id) })).code).toBe(-5);
    expect((await join({ team_id: '999999', user_id: String(joiner.id) })).code).toBe(0);
    // An id with a trailing letter counts as an unknown group instead of being cut to its digits.
    // Leaving out user_id is allowed, as the repeated join below also shows.
    expect((await join({ team_id: `${id}x` })).code).toBe(0);

    await control('rider-quota', { account: joiner.username, quota: 1 });
    const over = await join({ team_id: String(id), user_id: String(joiner.id) });
    expect(over).toMatchObject({ code: -4, data: { remaining_quota: 1 } });
    // Without lifting the quota the next join would be refused with -4 again.
    service.state.riderQuotas.delete(joiner.id);

    expect((await join({ team_id: String(id), user_id: String(joiner.id) })).code).toBe(1);
    expect((await join({ team_id: String(id) })).code).toBe(-2);
    const group = service.state.groups.get(id) as { maximum: number } | undefined;
    if (!group) throw new Error('group missing');
    // The captain and the joiner already fill two places, so a maximum of 2 makes the group full
    // for the next rider.
    group.maximum = 2;
    expect((await call('/api/v1/group_team/joinGroupTeam', rider('late').token, { team_id: id })).code).toBe(
      -3,
    );
  });

  it('lists conversations and groups from what the sockets carried, and receipts lower the unread counts', async () => {
    const a = rider('reader');
    const b = rider('writer');
    const created = await call('/api/v1/group_team/createGroupTeam', b.token, { name: 'Chatty' });
    const groupId = Number(created.data?.id);
    // Membership is written straight into the state, so the reader's group list has this group
    // without a join request.
    (service.state.groups.get(groupId) as { members: number[] } | undefined)?.members.push(a.id);
    const m1 = service.state.addChatMessage({ from: b.id, to: a.id, content: 'hi', members: [a.id] });
    service.state.addChatMessage({
      from: b.id,
      to: a.id,
      content: JSON.stringify({ url: 'http://127.0.0.1/p.jpg' }),
      contentType: 2,
      members: [a.id],
    });
    service.state.addChatMessage({ from: b.id, groupId, content: 'all', members: [a.id] });
    // Two private messages and one group message make 2 + 1 = 3 unread.
    expect(await counts(a.token)).toMatchObject({ unread_count: 3, user_chat_count: 2, group_chat_count: 1 });
    const chats = await call('/api/v1/user_chat/getChatList', a.token, undefined, '?limit=10&page=1');
    // Both private messages fold into one conversation, which shows the later one's type, 2 for a
    // picture, as text. The group message must not appear here.
    expect(chats.data?.data).toEqual([
      expect.objectContaining({
        chat_with_user_info: expect.objectContaining({ id: b.id }),
        last_message_type: '2',
        unread_count: 2,
      }),
    ]);
    const groups = await call(
      '/api/v1/group_team/getUserGroupTeamList',
      a.token,
      undefined,
      '?limit=10&page=1',
    );
    expect(groups.data?.data).toEqual([
      expect.objectContaining({
        id: groupId,
        unReadCountNum: 1,
        lastChatMsg: expect.objectContaining({ content: 'all', type: 1 }),
      }),
    ]);
    // This is the change a private read receipt makes on the socket: it clears one message for one
    // reader, so the count goes from 2 to 1.
    m1.unreadBy.delete(a.id);
    expect((await counts(a.token))?.user_chat_count).toBe(1);
  });

  it('binds by a certification code of its kind: 1 the first time, 202 after, and refuses other codes', async () => {
    const user = service.state.users.get(1024);
    if (!user) throw new Error('fixture account missing');
    const h5 = 'h5-token-for-binding';
    service.state.h5Tokens.set(h5, user.id);
    // These routes take their session from the "ba-user-token" header, so the shared call helper,
    // which sends "token", does not fit.
    const bind = async (path: string, body: Record<string, unknown>) => {
      const response = await fetch(`${service.url}/api/Certification/${path}`, {
        method: 'POST',
        headers: { 'ba-user-token': h5, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return ((await response.json()) as Envelope).code;
    };
    // The rows run in order against one account. The second repeats the first and so gives 202.
    // The coach code is refused twice, on the wrong path and with operate_type 2, and still gives
    // 1 afterwards, which shows that a refusal binds nothing.
    const cases: [string, Record<string, unknown>, number][] = [
      ['bindOrgCoach', { code_str: 'AO2024ORG1', operate_type: 1 }, 1],
      ['bindOrgCoach', { code_str: 'AO2024ORG1', operate_type: 1 }, 202],
      ['bindOrgCoach', { code_str: 'AC2024COACH1', operate_type: 1 }, 0],
      ['bindCoachStu', { code_str: 'AC2024COACH1', operate_type: 2 }, 0],
      ['bindCoachStu', { code_str: 'AC2024COACH1', operate_type: 1 }, 1],
      ['bindCoachStu', { code_str: 'ACnothing', operate_type: 1 }, 0],
    ];
    for (const [path, body, code] of cases)
      expect(await bind(path, body), `${path} ${body.code_str}`).toBe(code);
  });
});
