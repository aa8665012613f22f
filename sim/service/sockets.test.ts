/*
 * Drives one running service over real WebSockets and a few HTTP calls, checking what it records
 * in memory and which frames each client gets back. The service starts once and serves all the
 * tests, so accounts, groups, used signatures and the list of received frames carry over from one
 * test to the next. The tests therefore add their own users and groups, sign with fresh nonces
 * unless a repeat is the point, and count received frames from a length noted beforehand. Switches
 * that a test flips on the service are put back before it ends.
 */
import { md5 } from 'js-md5';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { type StandInService, startStandInService } from './server.mjs';

let service: StandInService;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why clients read `service.port` afterwards.
  // The suffix must equal the default in `signed`, or every login here would be refused.
  service = await startStandInService({ port: 0, signSuffix: 'test-suffix' });
});
afterAll(() => service.close());

/** A raw client of the stand-in's "/ws"; resolves once open. */
async function client(): Promise<{ ws: WebSocket; frames: string[] }> {
  const ws = new WebSocket(`ws://127.0.0.1:${service.port}/ws`);
  const frames: string[] = [];
  // Listening starts before the wait for "open", so a frame that arrives right after the handshake
  // is still kept.
  ws.on('message', (data) => frames.push(data.toString()));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  return { ws, frames };
}

/**
 * The signature is the MD5 of the hexadecimal `private_key` followed by the suffix; the uid does
 * not enter it. Key order matters as well: `JSON.stringify` writes keys in the order they are
 * spread, and a login with these keys in another order is refused. A nonce gives the same
 * signature each time, so a second frame needs a new one.
 */
const signed = (nonce: string, uid: string, suffix = 'test-suffix') => ({
  private_key: md5(nonce),
  signature: md5(`${md5(nonce)}${suffix}`),
  uid,
});

/**
 * Polls every 5 ms, up to 200 times, so it gives up after about a second. It does not throw when
 * time runs out; the expectation that follows has to report the failure. A check that already
 * holds returns without waiting.
 */
async function settled(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((r) => setTimeout(r, 5));
}

describe('stand-in sockets', () => {
  it('binds a login only with a good signature and the user token, and refuses replays and foreign uids', async () => {
    const rider = service.state.users.get(1024);
    if (!rider) throw new Error('fixture account missing');
    // One valid token serves all three cases, so only the signature or the key order can decide
    // the result.
    const token = service.state.signIn(rider);
    const cases: [string, Record<string, unknown>, boolean][] = [
      ['a wrong suffix', { type: 'login', ...signed('a', '1024', 'other'), token }, false],
      [
        'the keys out of order',
        {
          type: 'login',
          uid: '1024',
          signature: signed('b', '1024').signature,
          private_key: md5('b'),
          token,
        },
        false,
      ],
      ['a good login', { type: 'login', ...signed('c', '1024'), token }, true],
    ];
    for (const [name, login, bound] of cases) {
      const { ws } = await client();
      // Noted before sending, so the wait below ends on this login's record and not on one left by
      // an earlier case.
      const before = service.sockets.received.length;
      ws.send(JSON.stringify(login));
      await settled(() => service.sockets.received.length > before);
      const record = service.sockets.received.at(-1);
      expect(record?.error === undefined, name).toBe(bound);
      if (bound) {
        // Nonce "c" was spent by the login on this same connection, so this receipt repeats its
        // signature. The next frame has a fresh nonce but names 1025 on a connection bound to
        // 1024.
        ws.send(JSON.stringify({ type: 'readMsg', msgId: '1', ...signed('c', '1024') }));
        ws.send(
          JSON.stringify({ type: 'readMsg', msgType: 'groupChat', groupId: 57, ...signed('d', '1025') }),
        );
        // Three records are due since `before`: the login and the two refused receipts. Refused
        // frames are recorded too, with their `error`.
        await settled(() => service.sockets.received.length === before + 3);
        expect(service.sockets.received.slice(-2).map((r) => r.error)).toEqual([
          'repeated signature',
          'signed by another user',
        ]);
      }
      ws.close();
    }
  });

  it('relays text and pictures to every group member and the peer as sent, and keeps entries and receipts per user and message', async () => {
    const users = [1, 2, 3].map((n) => service.state.addUser({ nickname: `member ${n}` }));
    const [a, b, c] = users;
    service.state.groups.set(700, {
      id: 700,
      name: 'Pass Crew',
      members: users.map((u) => u.id),
    } as unknown as Record<string, unknown>);
    // `Promise.all` keeps the order of `users`, so the phones can be taken apart below as those of
    // a, b and c.
    const phones = await Promise.all(
      users.map(async (user) => {
        const phone = await client();
        const token = service.state.signIn(user);
        phone.ws.send(
          JSON.stringify({ type: 'login', ...signed(`login${user.id}`, String(user.id)), token }),
        );
        return phone;
      }),
    );
    await settled(() => service.sockets.connections('chat').filter((p) => p.userId === c.id).length === 1);
    const [pa, pb, pc] = phones;
    // The picture travels as JSON inside a string. Comparing it as a string later shows that the
    // relay neither parses nor rewrites it.
    const picture = '{"url":"/uploads/user/chat/1.jpg"}';
    // Here `msg` stands before the signed keys and `type` after them, and the frame must still be
    // accepted.
    pa.ws.send(
      JSON.stringify({
        msg: picture,
        ...signed('g1', String(a.id)),
        msgType: 'sendGroupMsg',
        groupId: 700,
        type: 'groupChat',
        contentType: 2,
      }),
    );
    // Opening a group chat brings no frame to anyone; its only trace is the entry checked at the
    // end of the test.
    pa.ws.send(
      JSON.stringify({
        type: 'groupChat',
        ...signed('g2', String(a.id)),
        groupId: 700,
        msgType: 'intoGroupMsgChat',
      }),
    );
    pa.ws.send(
      JSON.stringify({
        type: 'chat',
        sendUid: b.id,
        msg: 'hi b',
        contentType: 1,
        ...signed('p1', String(a.id)),
      }),
    );
    // The sender gets two acknowledgements, b gets the group message and the private one, and c
    // gets the group message alone.
    await settled(() => pb.frames.length === 2 && pc.frames.length === 1 && pa.frames.length === 2);
    const [ack, privateAck] = pa.frames.map((f) => JSON.parse(f));
    // The acknowledgement carries the signature of the frame it answers, which lets a sender match
    // the two. The uid passed to `signed` makes no difference to it.
    expect(ack).toMatchObject({
      type: 'sendGroupMsg',
      groupId: 700,
      msg: picture,
      signature: signed('g1', '').signature,
    });
    // Only the presence of these keys is checked, because their values differ from run to run.
    expect(Object.keys(ack)).toEqual(expect.arrayContaining(['msg_id', 'sendTimeTamp', 'sender_info']));
    expect(privateAck).toMatchObject({ msg: 'hi b', signature: signed('p1', '').signature });
    for (const frames of [pb.frames, pc.frames]) {
      expect(JSON.parse(frames[0])).toMatchObject({
        msgType: 'groupMsg',
        groupId: 700,
        msg: picture,
        contentType: 2,
        uid2: a.id,
      });
    }
    const privateMessage = JSON.parse(pb.frames[1]);
    expect(privateMessage).toMatchObject({ msg: 'hi b', sendUserInfo: { id: a.id } });

    // Receipts: the receiver's, twice, are counted; another user's is refused.
    const before = service.sockets.received.length;
    pb.ws.send(
      JSON.stringify({ type: 'readMsg', msgId: privateMessage.msgId, ...signed('r1', String(b.id)) }),
    );
    pb.ws.send(
      JSON.stringify({ type: 'readMsg', msgId: privateMessage.msgId, ...signed('r2', String(b.id)) }),
    );
    pc.ws.send(
      JSON.stringify({ type: 'readMsg', msgId: privateMessage.msgId, ...signed('r3', String(c.id)) }),
    );
    pc.ws.send(
      JSON.stringify({ type: 'readMsg', msgType: 'groupChat', groupId: 700, ...signed('r4', String(c.id)) }),
    );
    await settled(() => service.sockets.received.length === before + 4);
    expect(service.sockets.received.slice(-4).map((r) => r.error)).toEqual([
      undefined,
      undefined,
      'a receipt for a message to another user',
      undefined,
    ]);
    // Message ids are numbers in the service's memory but text in frames, hence the conversion.
    const kept = service.state.chatMessages.find((m) => String(m.id) === privateMessage.msgId);
    // Receipts map a reader's id to a count: r1 and r2 make 2 for b, and the refused r3 leaves no
    // entry for c.
    expect(Object.fromEntries(kept?.receipts ?? [])).toEqual({ [b.id]: 2 });
    expect(service.state.groupReceipts.at(-1)).toMatchObject({ userId: c.id, groupId: 700 });
    expect(service.state.chatEntries.at(-1)).toMatchObject({ userId: a.id, kind: 'group', id: 700 });
    for (const phone of phones) phone.ws.close();
  });

  it('holds acknowledgements back as told, and keeps an away phone out until it is back', async () => {
    const user = service.state.addUser({ nickname: 'away rider' });
    const peer = service.state.addUser({ nickname: 'peer' });
    const token = service.state.signIn(user);
    const login = (nonce: string) =>
      JSON.stringify({ type: 'login', ...signed(nonce, String(user.id)), token });
    const first = await client();
    first.ws.send(login('l1'));
    await settled(() => service.sockets.connections('chat').some((p) => p.userId === user.id));
    // The acknowledgement is due after 80 ms. The look at 40 ms must find nothing, which also
    // shows that a signed login gets no frame of its own.
    service.sockets.ackDelays.set(user.id, 80);
    first.ws.send(
      JSON.stringify({
        type: 'chat',
        sendUid: peer.id,
        msg: 'later',
        contentType: 1,
        ...signed('d1', String(user.id)),
      }),
    );
    await new Promise((r) => setTimeout(r, 40));
    expect(first.frames).toEqual([]);
    await settled(() => first.frames.length === 1);
    service.sockets.ackDelays.delete(user.id);

    service.sockets.setOffline(user.id, true);
    await settled(() => first.ws.readyState === WebSocket.CLOSED);
    // An away user's phone can still open a socket; it is the login that gets the connection
    // closed.
    const refused = await client();
    refused.ws.send(login('l2'));
    await settled(() => refused.ws.readyState === WebSocket.CLOSED);
    service.sockets.setOffline(user.id, false);
    const back = await client();
    back.ws.send(login('l3'));
    await settled(() => service.sockets.connections('chat').some((p) => p.userId === user.id));
    expect(service.sockets.connections('chat').filter((p) => p.userId === user.id)).toHaveLength(1);
    back.ws.close();
  });

  it('holds what comes while the old connection closes for the next login, and delivers to the newest login only', async () => {
    const sender = service.state.addUser({ nickname: 'sender' });
    const rider = service.state.addUser({ nickname: 'moving phone' });
    service.state.groups.set(701, {
      id: 701,
      name: 'Crew',
      members: [sender.id, rider.id],
    } as unknown as Record<string, unknown>);
    const loggedIn = async (user: { id: number }, nonce: string) => {
      const phone = await client();
      const token = service.state.signIn(user as never);
      phone.ws.send(JSON.stringify({ type: 'login', ...signed(nonce, String(user.id)), token }));
      // Finds the login by its hashed nonce, so traffic from other phones cannot end the wait
      // early. Each call therefore needs a nonce not used before.
      await settled(() => service.sockets.received.some((r) => r.frame?.private_key === md5(nonce)));
      return phone;
    };
    const from = await loggedIn(sender, 'mv-s');
    const say = (nonce: string, text: string, group: boolean) =>
      from.ws.send(
        JSON.stringify(
          group
            ? {
                type: 'groupChat',
                ...signed(nonce, String(sender.id)),
                msgType: 'sendGroupMsg',
                msg: text,
                groupId: 701,
                contentType: 1,
              }
            : {
                type: 'chat',
                sendUid: rider.id,
                msg: text,
                contentType: 1,
                ...signed(nonce, String(sender.id)),
              },
        ),
      );

    // The phone closes its old connection; the closing handshake is not over yet when the messages come.
    const old = await loggedIn(rider, 'mv-1');
    // With its raw socket paused, the client never reads the service's half of the closing
    // handshake, so the connection stays half closed while the messages are sent.
    (old.ws as unknown as { _socket: { pause(): void } })._socket.pause();
    old.ws.close();
    await settled(() => !service.sockets.connections('chat').some((c) => c.userId === rider.id));
    say('mv-m1', 'while closing', false);
    say('mv-m2', 'crew, while closing', true);
    // The sender is acknowledged for both messages even though the receiver has no listed
    // connection.
    await settled(() => from.frames.length === 2);
    const next = await loggedIn(rider, 'mv-2');
    await settled(() => next.frames.length === 2);
    expect(next.frames.map((f) => JSON.parse(f))).toEqual([
      expect.objectContaining({
        msgType: 'offlineUserMsg',
        newList: [expect.objectContaining({ content: 'while closing' })],
      }),
      expect.objectContaining({
        msgType: 'offlineGroupMsg',
        newList: [expect.objectContaining({ content: 'crew, while closing' })],
      }),
    ]);

    // A login on a new connection while the old one is still open: only the new one gets what comes.
    const newest = await loggedIn(rider, 'mv-3');
    say('mv-m3', 'to the newest', false);
    const live = (phone: { frames: string[] }) =>
      phone.frames.map((f) => JSON.parse(f)).filter((f) => f.msg === 'to the newest');
    await settled(() => live(newest).length > 0);
    // Leaves time for a wrong second delivery to reach the older connection before the counts are
    // compared.
    await new Promise((r) => setTimeout(r, 30));
    expect([live(newest).length, live(next).length]).toEqual([1, 0]);
    // `terminate` drops the sockets at once; the paused one could not finish a normal close.
    for (const phone of [from, old, next, newest]) phone.ws.terminate();
  });

  it('answers the location socket\'s "ping" with "pong" until told to stop', async () => {
    const { ws, frames } = await client();
    ws.send('ping');
    await settled(() => frames.length === 1);
    service.sockets.answerPings = false;
    ws.send('ping');
    await new Promise((r) => setTimeout(r, 50));
    // Restored before the expectation, so a failure there does not leave pings unanswered for
    // later tests.
    service.sockets.answerPings = true;
    expect(frames).toEqual(['pong']);
    ws.close();
  });

  it('lists members to members only; tells those left when one exits and the others when the chief disbands', async () => {
    const [chief, stays, leaves, outsider] = ['Chief', 'Stays', 'Leaves', 'Outsider'].map((nickname) =>
      service.state.addUser({ nickname }),
    );
    const token = (user: typeof chief) => service.state.signIn(user);
    // Signs the user in anew for each request. For GET the body becomes the query string, since
    // `fetch` allows no body there.
    const call = async (user: typeof chief, path: string, body: Record<string, unknown>, method = 'POST') => {
      const query = method === 'GET' ? `?${new URLSearchParams(body as Record<string, string>)}` : '';
      const reply = await fetch(`${service.url}${path}${query}`, {
        method,
        headers: { 'content-type': 'application/json', token: token(user) },
        body: method === 'GET' ? undefined : JSON.stringify(body),
      });
      return (await reply.json()) as { code: number; data: { data?: unknown[] } | null };
    };
    const created = await call(chief, '/api/v1/group_team/createGroupTeam', { name: 'Crew', chat_mode: 2 });
    const groupId = (created.data as unknown as { id: number }).id;
    // Members are put straight into the service's memory, without a join request. With the chief
    // that makes the three listed below.
    (service.state.groups.get(groupId) as { members: number[] }).members.push(stays.id, leaves.id);
    const { ws, frames } = await client();
    ws.send(
      JSON.stringify({ type: 'login', ...signed(`left-${stays.id}`, String(stays.id)), token: token(stays) }),
    );
    await settled(() => service.sockets.connections('chat').some((c) => c.userId === stays.id));

    const list = (user: typeof chief) =>
      call(user, '/api/v1/group_team_user/getUserListByTeamId', { team_id: String(groupId) }, 'GET');
    expect((await list(outsider)).code).toBe(-2);
    expect((await list(stays)).data?.data).toHaveLength(3);
    expect((await call(leaves, '/api/v1/group_team_user/exitGroupTeam', { team_id: groupId })).code).toBe(1);
    // Being a member is not enough to disband: this must fail and leave the group in place for the
    // chief's call.
    expect((await call(stays, '/api/v1/group_team/disbandGroup', { team_id: groupId })).code).toBe(-2);
    expect((await call(chief, '/api/v1/group_team/disbandGroup', { team_id: groupId })).code).toBe(1);
    await settled(() => frames.length === 2);
    // The exact list also shows that the refused calls sent nothing. The group id goes out as
    // text, the user id as a number.
    expect(frames.map((f) => JSON.parse(f))).toEqual([
      { type: 'userLeft', groupId: String(groupId), userId: leaves.id },
      { type: 'disbandGroup', groupId: String(groupId) },
    ]);
    ws.close();
  });

  it('answers a bare login as set, relays what an unsigned connection sends and closes such connections on request', async () => {
    const closedWith = (ws: WebSocket) =>
      new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
    const cases: [string, string, boolean, string][] = [
      [
        'refused by default',
        '{"uid":1024,"type":"login"}',
        false,
        '{"type":"login","code":-1,"msg":"login refused"}',
      ],
      [
        'accepted with the switch',
        '{"uid":1024,"type":"login"}',
        true,
        '{"type":"login","code":1,"msg":"login accepted","uid":1024}',
      ],
      [
        'an unknown user, even with the switch',
        '{"uid":999999,"type":"login"}',
        true,
        '{"type":"login","code":-1,"msg":"login refused"}',
      ],
      ['no user', '{"uid":null,"type":"login"}', true, '{"type":"login","code":-1,"msg":"login refused"}'],
    ];
    for (const [name, login, lax, answer] of cases) {
      service.sockets.acceptBareUid = lax;
      const { ws, frames } = await client();
      // Taken before the login is sent, because a refusal may close the socket before a later
      // listener is attached.
      const closed = closedWith(ws);
      ws.send(login);
      await settled(() => frames.length > 0);
      expect(frames[0], name).toBe(answer);
      if (answer.includes('"code":-1')) {
        expect(await closed, name).toBe(4401);
        continue;
      }
      // The keep-alive answer is taken; anything else comes back as it was sent, an empty text too.
      for (const text of ['{"type":"pong"}', 'hello', '', '{"type":"chat","msg":"x"}']) ws.send(text);
      // Four frames are the login answer and three echoes; the "pong" text gets no reply.
      await settled(() => frames.length === 4);
      expect(frames.slice(1), name).toEqual(['hello', '', '{"type":"chat","msg":"x"}']);
      expect(service.sockets.connections('chat')).toContainEqual({
        kind: 'chat',
        userId: 1024,
        signed: false,
      });
      expect(service.sockets.closeBareLogins(1024)).toBeGreaterThan(0);
      expect(await closed, name).toBe(4000);
    }
    service.sockets.acceptBareUid = false;
  });
});
