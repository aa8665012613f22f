/*
 * Runs whole apps against a test service and checks the chat socket from both ends: the frames the
 * service records, and the rows, flags, listeners and log lines on the app side. A usual test
 * starts an app, connects it, waits until the login has reached the service, then sends or drops
 * something and waits for the effect. All tests work through one shared kit, whose record of
 * received frames also covers earlier connections, so a reconnection shows up as a second login.
 * Delays such as the 5 s before a reconnection are stepped through with fake timers, while work
 * that crosses the socket is awaited by polling a condition.
 */
import { md5 } from 'js-md5';
import { describe, expect, it, vi } from 'vitest';
import { quiet, type SocketApp, until, withSocketService } from './socketTestKit';

/**
 * Every test reads this one kit, so the helpers below filter its record by the app's own user id
 * to keep two apps in one test apart.
 */
const kit = withSocketService();

/** The frames the stand-in received from a user's chat socket, decoded. */
const framesOf = (app: SocketApp) =>
  kit.service.sockets.received.filter((r) => r.kind === 'chat' && r.userId === app.user.id);
/**
 * A login the service refused carries an error and is left out, so this counts accepted logins
 * only.
 */
const logins = (app: SocketApp) => framesOf(app).filter((r) => r.frame?.type === 'login' && !r.error);
/**
 * A connection with no user bound to it has no userId and is not counted here, though it may still
 * be open.
 */
const chatConnections = (app: SocketApp) =>
  kit.service.sockets.connections('chat').filter((c) => c.userId === app.user.id);

/** Starts an app and connects its chat socket; resolves once the stand-in has bound it. */
async function connected(options?: Parameters<typeof kit.startApp>[0]): Promise<SocketApp> {
  // The client sets its logged-in flag as soon as the login is written, which may be before the
  // service has read it. Waiting for both ends keeps a test from acting on a connection that the
  // service has not yet tied to a user.
  const app = await kit.startApp(options);
  app.m.SocketManager.instance.connect();
  await until(() => logins(app).length === 1 && app.m.SocketManager.instance.isLoggedIn);
  return app;
}

describe('chat socket connection', () => {
  // The token is handed to sendMessage as an unlogged entry. It is spread in after the message's
  // own keys, which puts it last on the wire, and the log line is built from the map without it.
  it('logs in with the signature fields in order and the token last, which never reaches the log', async () => {
    const app = await connected();
    const [login] = logins(app);
    expect(login.keys).toEqual(['type', 'private_key', 'signature', 'uid', 'token']);
    expect(login.frame).toMatchObject({ type: 'login', uid: String(app.user.id), token: app.token });
    const nonce = String(login.frame?.private_key);
    expect(nonce).toMatch(/^[0-9a-f]{32}$/);
    // The nonce travels in private_key and the suffix never does. The signature is the md5 of the
    // nonce directly followed by the suffix, with nothing in between.
    expect(login.frame?.signature).toBe(md5(`${nonce}${app.m.Config.socketSignSuffix}`));
    expect(app.m.Config.socketSignSuffix).toHaveLength(11);
    // The login must still be logged, or the check for an absent token would pass merely because
    // nothing was written.
    const tx = kit.lines.filter((line) => line.includes('[Socket] [TX] '));
    expect(tx.some((line) => line.includes('"type":"login"'))).toBe(true);
    expect(kit.lines.join('\n')).not.toContain(app.token);
    expect(kit.lines.join('\n')).not.toContain(app.m.Config.socketSignSuffix);
  });

  it.each([
    ['a token of another user', () => kit.addUser().token, false],
    ['no token, bare uid refused', () => null, false],
    ['no token, bare uid accepted by a lax service', () => null, true],
  ])('binds a login with %s only as the service allows', async (_, token, lax) => {
    kit.service.sockets.acceptBareUid = lax;
    const app = await kit.startApp();
    // The token is read when the login is built, not when the app starts, so replacing it before
    // connect is enough to change what the login carries.
    app.m.XUserModel.instance.token = token();
    app.m.SocketManager.instance.connect();
    // A refused login may never be tied to this user, so the wait also ends on any frame recorded
    // with an error. The pause after it gives a wrong binding time to show.
    await until(() => framesOf(app).length > 0 || kit.service.sockets.received.some((r) => r.error));
    await quiet();
    expect(chatConnections(app).length).toBe(lax ? 1 : 0);
  });

  it('keeps alive with an unsigned {"type":"pong"} every 5 s', async () => {
    const app = await connected();
    // Ten seconds hold two keep-alives, at 5 s and 10 s. A shorter period would give more than two
    // and fail the exact count.
    await vi.advanceTimersByTimeAsync(10_000);
    await until(() => framesOf(app).filter((r) => r.frame?.type === 'pong').length === 2);
    const pong = framesOf(app).find((r) => r.frame?.type === 'pong');
    expect(pong?.text).toBe('{"type":"pong"}');
    expect(pong?.error).toBeUndefined();
  });

  // The steps add up to the reconnection delay: 2000 ms before the send, 2999 ms more with still
  // no connection, then the last 1 ms that makes 5000.
  it('opens again 5 s after the service drops it, logs in again and sends what was held meanwhile', async () => {
    const app = await connected();
    const peer = kit.addUser();
    kit.service.sockets.drop(app.user.id);
    await until(() => !app.m.SocketManager.instance.isOpen);
    await vi.advanceTimersByTimeAsync(2000);
    const held = await app.m.SocketTxTool.instance.sendUserMessage(peer.user.id, 'while away');
    expect(held.id).not.toBeNull();
    // Status 2 marks a message held because the socket was closed. It becomes 1 further down, once
    // the new connection has logged in, written it and received the echo.
    expect(await app.rows('msg, status')).toEqual([{ msg: 'while away', status: 2 }]);
    await vi.advanceTimersByTimeAsync(2999);
    expect(chatConnections(app)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => logins(app).length === 2);
    await until(async () => (await app.rows('status'))[0]?.status === 1);
    // Only one chat frame may exist over both connections, which shows that the held message was
    // written once.
    const chats = framesOf(app).filter((r) => r.frame?.type === 'chat');
    expect(chats.map((r) => r.frame?.msg)).toEqual(['while away']);
    expect(kit.service.state.chatMessages.at(-1)).toMatchObject({ from: app.user.id, to: peer.user.id });
  });

  // Calling connect on an open socket does not keep the old connection. It closes at once and the
  // new one opens only after the full delay, so at 4999 ms there is still a single login.
  it('on a connect while open, closes, waits 5 s and opens a new connection with a new login', async () => {
    const app = await connected();
    app.m.SocketManager.instance.connect();
    await until(() => chatConnections(app).length === 0);
    await vi.advanceTimersByTimeAsync(4999);
    expect(logins(app)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => logins(app).length === 2);
    // Each login is signed with a new nonce, so equal signatures would mean that an old login was
    // sent again.
    expect(logins(app)[1].frame?.signature).not.toBe(logins(app)[0].frame?.signature);
  });

  it('with nobody signed in opens and keeps alive without a login, and stays closed when closed', async () => {
    const app = await kit.startApp();
    // The signed-out state is the text 'null', not a null value. sendLoginStatus compares with
    // that text and returns before writing, while the connection stays open and keeps alive.
    app.m.XUserModel.instance.user_id = 'null';
    const socket = app.m.SocketManager.instance;
    socket.connect();
    await until(() => socket.isOpen);
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => kit.service.sockets.received.some((r) => r.text === '{"type":"pong"}'));
    expect(kit.service.sockets.received.some((r) => r.frame?.type === 'login')).toBe(false);
    expect(kit.lines.some((line) => line.includes('[Socket] [Error] user id is null !!!'))).toBe(true);
    for (const peer of kit.service.sockets.connections('chat')) expect(peer.userId).toBeUndefined();
    // The unbound connection is dropped by the service's side: no reconnection follows.
    kit.service.sockets.received.length = 0;
    kit.service.sockets.drop(undefined);
    await until(() => !socket.isOpen);
    // Twenty seconds cover four reconnection delays of 5 s, so an attempt that came late would be
    // seen too.
    await vi.advanceTimersByTimeAsync(20_000);
    await quiet();
    expect(socket.isOpen).toBe(false);
    expect(kit.service.sockets.connections('chat')).toEqual([]);
  });

  it('after sign-out neither socket opens again, also when a reconnection was pending', async () => {
    const app = await connected({ h5Token: undefined });
    const location = app.m.SocketManagerNew.instance;
    await location.connect();
    await until(() => location.isOpen);
    kit.service.sockets.drop(app.user.id);
    // The sign-out has to fall inside the waiting time, otherwise the test would not cover a
    // reconnection that is already scheduled.
    await until(() => app.m.SocketManager.instance.reconnecting);
    // The sign-out's steps: the user is cleared, then both sockets are disconnected.
    app.m.XUserModel.instance.clearModel();
    app.m.SocketManager.instance.disconnect();
    location.disconnect();
    await vi.advanceTimersByTimeAsync(60_000);
    await quiet();
    expect(kit.service.sockets.connections()).toEqual([]);
    // The one login is the one from the start; a second would mean that the pending reconnection
    // survived the sign-out.
    expect(logins(app)).toHaveLength(1);
  });
});

describe('sending', () => {
  it('signs every message with a nonce of its own, also many in one millisecond', async () => {
    const app = await kit.startApp();
    // With the clock held at one millisecond, only the signer's own counting can keep the texts
    // apart.
    const now = vi.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 4, 1, 8, 15, 2, 417));
    const signer = new app.m.MessageSigner(() => 'kv-chat-sig');
    const texts = Array.from({ length: 1001 }, () => signer.nextTimeText());
    // The real clock reading comes back before the app's shared signer is used below.
    now.mockRestore();
    expect(new Set(texts).size).toBe(1001);
    expect(texts[0]).toMatch(/^2026-05-01T\d\d:15:02\.417$/);
    // Further texts in the same millisecond get a three-digit counter, 001 to 999. The first text
    // has none, so 1000 texts fit into .417 and the 1001st moves on to .418.
    expect(texts[1]).toMatch(/\.417001$/);
    expect(texts[999]).toMatch(/\.417999$/);
    expect(texts[1000]).toMatch(/\.418$/);
    const map = app.m.SocketTxTool.instance.addSignature({ type: 'readMsg', msgId: '7' });
    expect(Object.keys(map)).toEqual(['type', 'msgId', 'private_key', 'signature', 'uid']);
    expect(map.signature).toBe(md5(`${map.private_key}kv-chat-sig`));
  });

  it('puts each message on the wire with its keys in order', async () => {
    const app = await connected();
    const tx = app.m.SocketTxTool.instance;
    const group = app.m.SocketTxGroupMsgTool.instance;
    tx.sendReadMsgMessage('5001');
    tx.intoUserMsgChat(1025);
    group.sendReadMsgMessage(57);
    group.intoGroupMsgChat(57);
    // Five frames are the login and the four messages sent above; slice(1) then drops the login.
    await until(() => framesOf(app).length === 5);
    const sig = ['private_key', 'signature', 'uid'];
    expect(
      framesOf(app)
        .slice(1)
        .map((r) => r.keys),
    ).toEqual([
      ['type', 'msgId', ...sig],
      ['type', ...sig, 'sendUid', 'msgType'],
      ['type', 'msgType', 'groupId', ...sig],
      ['type', ...sig, 'groupId', 'msgType'],
    ]);
    // Index 0 is the login, so index 3 is the third message sent, the group read receipt. Its
    // groupId stays a number.
    expect(framesOf(app)[3].frame).toMatchObject({ type: 'readMsg', msgType: 'groupChat', groupId: 57 });
  });

  it('a message written whose echo never comes stays not yet sent and is never sent twice', async () => {
    const app = await connected();
    const peer = kit.addUser();
    // The stand-in forgets the receiver first: it refuses the message and sends no echo.
    kit.service.state.users.delete(peer.user.id);
    const message = await app.m.SocketTxTool.instance.sendUserMessage(peer.user.id, 'lost echo');
    await until(() => framesOf(app).some((r) => r.frame?.msg === 'lost echo'));
    // Status 0 means written but not confirmed. It differs from the held status 2, and only held
    // messages go out again after a login.
    await until(async () => (await app.rows('status'))[0].status === 0);
    expect(message.isUnconfirmed).toBe(true);
    app.m.SocketManager.instance.connect();
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => logins(app).length === 2);
    // The flush of held messages starts after the login is written, so a wrong second copy would
    // arrive only now.
    await quiet();
    expect(framesOf(app).filter((r) => r.frame?.msg === 'lost echo')).toHaveLength(1);
    kit.service.state.users.set(peer.user.id, peer.user);
  });
});

describe('two apps chatting through the service', () => {
  it('delivers private and group messages live, each stored, echoed and confirmed', async () => {
    const rider = kit.service.state.users.get(1024);
    const friend = kit.service.state.users.get(1025);
    if (!rider || !friend) throw new Error('fixture accounts missing');
    const a = await connected({ user: rider });
    const b = await connected({ user: friend });

    const sent = await a.m.SocketTxTool.instance.sendUserMessage(friend.id, 'hello friend');
    // In a stored record uid is the account that owns the record, uid2 the other side and suid the
    // sender. The same message therefore has uid 1024 and uid2 1025 here, but uid 1025 and uid2
    // 1024 at the receiver, with suid 1024 in both.
    expect(sent).toMatchObject({ uid: 1024, uid2: 1025, suid: 1024, msg: 'hello friend' });
    await until(() => b.heard.length === 1);
    await until(async () => (await a.rows('status'))[0].status === 1);
    expect(b.heard[0]).toMatchObject({
      msg: 'hello friend',
      uid: 1025,
      uid2: 1024,
      suid: 1024,
      sname: 'Demo Rider',
    });
    const [mine] = await a.rows('msg, sendTime, status');
    // The sender's row ends up with the time the service gave the message, so both sides agree on
    // it.
    expect(mine.sendTime).toBe(kit.service.state.chatMessages.at(-1)?.time);
    // The echo reaches the sender's listeners as an empty record.
    expect(a.heard.map((m) => m.msg)).toEqual(['']);

    const groupSent = await b.m.SocketTxGroupMsgTool.instance.sendGroupMessage(57, 'crew, ride at 9');
    expect(groupSent).toMatchObject({ isGroup: 1, gId: 57, suid: 1025 });
    // The empty echo record is already the first entry, so the group message is the second.
    await until(() => a.heard.length === 2);
    expect(a.heard[1]).toMatchObject({ msg: 'crew, ride at 9', isGroup: 1, gId: 57, suid: 1025, uid: 1024 });
    await until(async () => (await b.rows('isGroup, status')).some((r) => r.isGroup === 1 && r.status === 1));
    // Status 1 belongs to messages this app sent and saw echoed; a received one keeps 0.
    expect(await b.rows('msg, isGroup, gId, status')).toEqual([
      { msg: 'hello friend', isGroup: 0, gId: 0, status: 0 },
      { msg: 'crew, ride at 9', isGroup: 1, gId: 57, status: 1 },
    ]);
    // The receivers' message centres asked for the counts the service now gives.
    await until(() => a.m.MessageCenterController.getController().groupChatCount === 1);
    expect(b.m.MessageCenterController.getController().userChatCount).toBe(1);
  });

  it('delivers what came while an app was away as offline batches after its login, once', async () => {
    const rider = kit.service.state.users.get(1024);
    const friend = kit.service.state.users.get(1025);
    if (!rider || !friend) throw new Error('fixture accounts missing');
    const a = await connected({ user: rider });
    const b = await kit.startApp({ user: friend });
    await a.m.SocketTxTool.instance.sendUserMessage(friend.id, 'first');
    await a.m.SocketTxTool.instance.sendUserMessage(friend.id, 'second');
    await a.m.SocketTxGroupMsgTool.instance.sendGroupMessage(57, 'group news');
    // All three must have reached the service before the second app connects, or some would arrive
    // live instead of in the offline batches.
    await until(async () => (await a.rows('status')).every((r) => r.status === 1));

    b.m.SocketManager.instance.connect();
    await until(() => b.heard.length === 3);
    expect(b.heard.map((m) => [m.msg, m.isGroup])).toEqual([
      ['first', 0],
      ['second', 0],
      ['group news', 1],
    ]);
    await until(() => framesOf(b).some((r) => r.frame?.type === 'readMsg'));
    const receipt = framesOf(b).find((r) => r.frame?.type === 'readMsg');
    expect(receipt?.frame).toMatchObject({ msgType: 'groupChat', groupId: 57 });
    const stored = await b.rows('msg, msgId, uid, uid2, suid, sname, isGroup, gId, isRead');
    // A group row has uid2 0 and its group in gId. It is also stored as read, unlike the private
    // rows.
    expect(stored.map((r) => [r.msg, r.uid, r.uid2, r.suid, r.isGroup, r.gId, r.isRead])).toEqual([
      ['first', 1025, 1024, 1024, 0, 0, 0],
      ['second', 1025, 1024, 1024, 0, 0, 0],
      ['group news', 1025, 0, 1024, 1, 57, 1],
    ]);

    // A second login gets no private batch again, and no group batch once the receipt was sent.
    b.heard.length = 0;
    b.m.SocketManager.instance.connect();
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => logins(b).length === 2);
    await quiet(100);
    expect(b.heard).toEqual([]);
    expect(await b.rows('msg')).toHaveLength(3);
  });

  it.each([
    ['private', 0],
    ['group', 1],
  ])(
    'sends a %s picture only once its upload gave it an address, as a picture message, also after a closed spell',
    async (_, isGroup) => {
      const rider = kit.service.state.users.get(1024);
      const friend = kit.service.state.users.get(1025);
      if (!rider || !friend) throw new Error('fixture accounts missing');
      const a = await connected({ user: rider });
      const b = await connected({ user: friend });
      // The signature serves as the key by which sendUploadedImage finds the stored picture again,
      // so it is made before the record.
      const { private_key, signature } = a.m.SocketTxTool.instance.signatureFields();
      const picture = Object.assign(new a.m.XMessageModel(), {
        msg: '{"path":"images/compressed_1.jpg"}',
        private_key,
        signature,
        uid: 1024,
        suid: 1024,
        uid2: isGroup ? 0 : 1025,
        isGroup,
        gId: isGroup ? 57 : 0,
      });
      await a.m.SocketTxTool.instance.storeImageMessage(picture);
      // The stored picture has only a local path at this point. A flush has to pass over it, since
      // a message without an address is of no use to the receiver.
      await a.m.SocketManager.instance.sendHeldMessages();
      kit.service.sockets.drop(1024);
      await until(() => !a.m.SocketManager.instance.isOpen);
      const held = await a.m.SocketTxTool.instance.sendUploadedImage(signature, '/uploads/user/chat/p.jpg');
      expect(held?.status).toBe(2);
      expect(framesOf(a).filter((r) => r.frame?.contentType === 2)).toEqual([]);

      await vi.advanceTimersByTimeAsync(5000);
      await until(() => b.heard.length === 1);
      const sent = framesOf(a).filter((r) => r.frame?.contentType === 2);
      const sig = ['private_key', 'signature', 'uid'];
      // The wire and the stored record number pictures differently: contentType is 2 in the frame,
      // type is 1 in the row.
      expect(sent.map((r) => r.keys)).toEqual([
        isGroup
          ? ['msg', ...sig, 'msgType', 'groupId', 'type', 'contentType']
          : ['msg', ...sig, 'sendUid', 'type', 'contentType'],
      ]);
      expect(sent[0].frame?.msg).toBe('{"url":"/uploads/user/chat/p.jpg"}');
      expect(b.heard[0]).toMatchObject({ type: 1, isGroup, msg: '{"url":"/uploads/user/chat/p.jpg"}' });
      await until(async () => (await a.rows('status'))[0].status === 1);
      // The row keeps the local path beside the uploaded address, while the frame carried the
      // address alone.
      expect(await a.rows('msg, type')).toEqual([
        { msg: '{"path":"images/compressed_1.jpg","url":"/uploads/user/chat/p.jpg"}', type: 1 },
      ]);
    },
  );

  it('publishes the notices: disband, ping, member left, system and friend request', async () => {
    const app = await connected({ user: kit.service.state.users.get(1024) });
    const sockets = kit.service.sockets;
    const bridge = app.m.X5GMeshReconnectTool;
    // Starting from 9 makes the reset to 0 visible; from 0 the wait would pass without any ping.
    bridge.pingPongCount = 9;
    // Only a change of this value signals a reload, so it is compared with the reading taken
    // before the notice.
    const reload = bridge.shouldReload.get();
    sockets.disband(57, [1024]);
    await until(
      () =>
        app.m.SocketGetXTool.getController<InstanceType<typeof app.m.SocketGetXTool>>().disbandedGroupId ===
        57,
    );
    sockets.sendPing(1024);
    await until(() => bridge.pingPongCount === 0);
    sockets.userLeft(57, 1025);
    await until(() => bridge.shouldReload.get() !== reload);
    const counts = vi.spyOn(app.m.MessageCenterController.prototype, 'getMessageCount');
    sockets.notify(1024, 'system');
    sockets.notify(1024, 'addFriend');
    await until(() => counts.mock.calls.length === 2);
    // Notices act on their own controllers and must not reach the chat message listeners.
    expect(app.heard).toEqual([]);
  });
});

describe('socket log lines', () => {
  it('mask a token lying across the cut and stay bounded, sent and received, on both sockets', async () => {
    const app = await connected();
    const token = app.token;
    // The token starts 20 characters before the 2000th of the frame and runs on past it.
    const across = `${'x'.repeat(1980)}${token}`;
    kit.lines.length = 0;
    kit.service.sockets.sendRaw(app.user.id, across);
    app.m.SocketManager.instance.sendMessage({ type: 'pong', note: across });
    app.m.SocketRxToolNew.instance.processReceivedData(across);
    // Twelve million characters check that the length of a log line does not grow with the frame.
    app.m.SocketRxToolNew.instance.processReceivedData(`${'y'.repeat(12_000_000)}${token}`);
    await until(() => kit.lines.filter((line) => line.includes('[Socket] ')).length >= 4);
    const socketLines = kit.lines.filter((line) => line.includes('[Socket] '));
    // One line each for the frame received, the one sent and the two handed to the other socket's
    // receiver. The log was emptied after connecting so that login lines do not count.
    expect(socketLines).toHaveLength(4);
    for (const line of socketLines) {
      // Every run of 8 characters is tried, so a piece of the token left by the cut fails too. A
      // 32-character token gives 25 runs, starting at 0 to 24.
      for (let at = 0; at + 8 <= token.length; at += 1) expect(line).not.toContain(token.slice(at, at + 8));
      expect(line.length).toBeLessThan(2100);
    }
  });
});
