/*
 * Feeds frames to the chat socket's receive dispatch and checks what each leaves behind: rows in
 * the database, messages heard by listeners, read receipts, count reloads and log lines. Most
 * tests call `processReceivedData` directly; its promise resolves once that frame and the ones
 * before it are handled, so the rows can be read right after. The first test sends through a live
 * connection instead and has to wait for a visible effect.
 */
import { describe, expect, it, vi } from 'vitest';
import { type SocketApp, until, withSocketService } from './socketTestKit';

const kit = withSocketService();

/**
 * A complete private batch element; `fields` replaces single values to vary or break it. A group
 * batch requires only `id`, `content` and `create_time` of it.
 */
const element = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  content: `offline ${id}`,
  create_time: 1_700_000_000 + id,
  receiver_id: 0,
  sender_id: 42,
  sender_info: { id: 42, avatar: 'a42.png', nickname: 'Peer' },
  type: 'text',
  ...fields,
});

const receive = (a: SocketApp, frame: unknown) =>
  a.m.SocketRxTool.instance.processReceivedData(typeof frame === 'string' ? frame : JSON.stringify(frame));

describe('receive dispatch', () => {
  it('logs and skips every frame it cannot read while the connection stays and later frames work', async () => {
    const a = await kit.startApp();
    a.m.SocketManager.instance.connect();
    await until(() => kit.service.sockets.connections('chat').some((c) => c.userId === a.user.id));
    // Seven texts, six failures: two are not JSON objects, two have a `groupId` that is not a text
    // of digits, one has a `newList` that is no list and one a `sendUserInfo` that is no object.
    // "mystery" matches no branch.
    const bad = [
      'not json {',
      '[1, 2]',
      '{"type":"mystery"}',
      '{"type":"disbandGroup","groupId":57}',
      '{"type":"disbandGroup","groupId":"5x"}',
      '{"newList":"none","msgType":"offlineUserMsg","sendUid":42}',
      '{"sendIsOnline":1,"sendUserInfo":"peer","msgId":"9","sendTimeTamp":1}',
    ];
    for (const text of bad) kit.service.sockets.sendRaw(a.user.id, text);
    // Frames are handled in the order they arrive, so once group 58 is published the seven before
    // it are done and their log lines can be counted.
    kit.service.sockets.sendRaw(a.user.id, '{"type":"disbandGroup","groupId":"58"}');
    const disband = () => a.m.SocketGetXTool.getController<InstanceType<typeof a.m.SocketGetXTool>>();
    await until(() => disband().disbandedGroupId === 58);
    const skipped = kit.lines.filter((line) => line.includes('processReceivedData: frame skipped'));
    // The unknown type is no failure: it simply has no effect.
    expect(skipped).toHaveLength(bad.length - 1);
    expect(a.m.SocketManager.instance.isLoggedIn).toBe(true);
    expect(await a.rows()).toEqual([]);
    expect(a.heard).toEqual([]);
  });

  it('stores an offline private batch, skipping a broken element, telling listeners of new ones only', async () => {
    const a = await kit.startApp();
    const known = new a.m.XMessageModel();
    // The batch looks up stored rows by message id, `gId` 0 and the signed-in user's id. With
    // other values here, element 10 would count as new and the listeners would hear of it.
    Object.assign(known, { msgId: '10', gId: 0, msg: 'old text', sendTime: 5, uid: a.user.id });
    await known.save();
    const seenIds: (number | null)[] = [];
    // The id is copied during the call, because the same record object receives its id later, when
    // it is saved.
    a.m.SocketRxTool.instance.addChatListener((m) => seenIds.push(m.id));
    await receive(a, {
      msgType: 'offlineUserMsg',
      sendUid: 42,
      newList: [
        element(10),
        element(11, { content: 12 }),
        element(12, { type: 'image', content: 'not json' }),
        element(13, { content: '{"url":"https://img/1.png"}' }),
        element(14),
        element(14, { content: 'repeated' }),
      ],
    });
    // 10 is absent because its row already had an id, 11 because its content is a number. Both
    // elements with id 14 share one record, so it is announced once and ends up with the later
    // text.
    expect(a.heard.map((m) => m.msgId)).toEqual(['12', '13', '14']);
    // New records reach the listeners before they are stored.
    expect(seenIds).toEqual([null, null, null]);
    // 12 is an image by its `type` field although its content is not JSON; 13 arrives as text, but
    // its content is recognised as an image, which also gives type 1.
    expect(await a.rows('msgId, msg, uid2, suid, sname, type, isRead')).toEqual([
      { msgId: '10', msg: 'offline 10', uid2: 42, suid: 42, sname: 'Peer', type: 0, isRead: 0 },
      { msgId: '12', msg: 'not json', uid2: 42, suid: 42, sname: 'Peer', type: 1, isRead: 0 },
      {
        msgId: '13',
        msg: '{"url":"https://img/1.png"}',
        uid2: 42,
        suid: 42,
        sname: 'Peer',
        type: 1,
        isRead: 0,
      },
      { msgId: '14', msg: 'repeated', uid2: 42, suid: 42, sname: 'Peer', type: 0, isRead: 0 },
    ]);
    // The log counts elements from 0, so element 1 is the one with id 11.
    expect(kit.lines.some((line) => /element 1 skipped: "content" must be a text/.test(line))).toBe(true);
  });

  it.each([
    ['private', { msgType: 'offlineUserMsg', sendUid: 42 }],
    ['group', { msgType: 'offlineGroupMsg', groupId: 57 }],
  ])(
    'keeps each row of an offline %s batch on its own: a row the database refuses is logged, the others stay',
    async (_kind, head) => {
      const a = await kit.startApp();
      // SQLite accepts a trigger only on a table that exists, so the table has to be created
      // first.
      await new a.m.XMessageModel().createTable();
      await a.m.DatabaseHelper.instance.execute(
        "CREATE TRIGGER refuse_21 BEFORE INSERT ON t_message WHEN NEW.msgId = '21' BEGIN SELECT RAISE(ABORT, 'row refused'); END",
      );
      // The refused row sits in the middle, so 20 and 22 show that rows both before and after a
      // failure stay.
      await receive(a, { ...head, newList: [element(20), element(21), element(22)] });
      expect((await a.rows('msgId')).map((row) => row.msgId)).toEqual(['20', '22']);
      expect(kit.lines.filter((line) => /db insert or update error: .*row refused/.test(line))).toHaveLength(
        1,
      );
    },
  );

  it('stores an offline group batch, then tells listeners and sends one read receipt; none for an empty one', async () => {
    const a = await kit.startApp();
    const receipt = vi.spyOn(a.m.SocketTxGroupMsgTool.instance, 'sendReadMsgMessage');
    // An empty list ends the handling before anything is looked up, stored or acknowledged.
    await receive(a, { msgType: 'offlineGroupMsg', groupId: 57, newList: [] });
    expect(receipt).not.toHaveBeenCalled();
    await receive(a, {
      msgType: 'offlineGroupMsg',
      groupId: 57,
      newList: [
        {
          id: 1,
          content: 'all',
          create_time: 100,
          sender_info: { id: 42, avatar: 'a.png', nickname: 'Peer' },
        },
        { id: 2, content: 'no avatar', create_time: 101, sender_info: { id: 43, nickname: 'Kept out' } },
        { id: 3, create_time: 102, sender_info: { id: 44 } },
      ],
    });
    expect(receipt.mock.calls).toEqual([[57]]);
    // Unlike a private batch, a group batch is saved before the listeners are called, so each
    // message already has its row id. Element 3 has no `content` and is dropped.
    expect(a.heard.map((m) => [m.msgId, m.id !== null])).toEqual([
      ['1', true],
      ['2', true],
    ]);
    // The sender is read as id, avatar, nickname, stopping at the first one missing: message 2
    // keeps sender 43, but without an avatar its nickname is not taken either.
    expect(await a.rows('msgId, msg, uid, suid, savatar, sname, isGroup, gId, isRead')).toEqual([
      {
        msgId: '1',
        msg: 'all',
        uid: a.user.id,
        suid: 42,
        savatar: 'a.png',
        sname: 'Peer',
        isGroup: 1,
        gId: 57,
        isRead: 1,
      },
      {
        msgId: '2',
        msg: 'no avatar',
        uid: a.user.id,
        suid: 43,
        savatar: '',
        sname: '',
        isGroup: 1,
        gId: 57,
        isRead: 1,
      },
    ]);
  });

  // The batch branches go by the keys present, not by the value of `msgType`, so a frame with both
  // `sendUid` and `groupId` runs through both. Message 20 then gives two rows, since `gId` 0 and
  // 57 are looked up separately.
  it.each([
    [
      'a frame that is both a private and a group batch is stored as both',
      { msgType: 'offline', sendUid: 42, groupId: 57, newList: [element(20)] },
      [
        ['20', 0],
        ['20', 57],
      ],
      2,
    ],
    [
      'an echo of an unknown signature changes nothing but tells the listeners',
      { private_key: 'k', signature: 's', sendTimeTamp: 9 },
      [],
      1,
    ],
    ['a server ping has no effect on messages', { type: 'ping' }, [], 0],
  ])('%s', async (_, frame, rows, heard) => {
    const a = await kit.startApp();
    // Starting at 4 makes the reset by a ping visible and shows that the other frames leave the
    // counter alone.
    a.m.X5GMeshReconnectTool.pingPongCount = 4;
    vi.spyOn(a.m.SocketTxGroupMsgTool.instance, 'sendReadMsgMessage').mockImplementation(() => true);
    const counts = vi.spyOn(a.m.MessageCenterController.prototype, 'getMessageCount');
    await receive(a, frame);
    expect((await a.rows('msgId, gId')).map((r) => [r.msgId, r.gId])).toEqual(rows);
    expect(a.heard).toHaveLength(heard);
    expect(a.m.X5GMeshReconnectTool.pingPongCount).toBe((frame as { type?: string }).type === 'ping' ? 0 : 4);
    expect(counts).not.toHaveBeenCalled();
  });

  const liveGroup = {
    type: 'groupChat',
    msgType: 'groupMsg',
    groupId: 57,
    msg: 'once only',
    msg_id: '30',
    uid2: 42,
    sendTimeTamp: 1_700_000_030,
    sender_info: { id: 42, avatar: 'a42.png', nickname: 'Peer' },
  };
  // The same message as `liveGroup`: the numeric id 30 is turned into the text "30" before the
  // lookup, which matches the live `msg_id`.
  const groupBatch = {
    msgType: 'offlineGroupMsg',
    groupId: 57,
    newList: [
      { id: 30, content: 'once only', create_time: 1_700_000_030, sender_info: liveGroup.sender_info },
    ],
  };
  const livePrivate = {
    type: 'chat',
    msg: 'once only',
    msgId: '31',
    contentType: 1,
    sendTimeTamp: 1_700_000_031,
    sendIsOnline: 1,
    sendUserInfo: { id: 42, avatar: 'a42.png', nickname: 'Peer', bio: '' },
  };
  // The test fills in the receiver once the user's id is known. A batch row takes its `uid` from
  // `receiver_id`, so the default 0 would not give the row expected below.
  const privateBatch = {
    msgType: 'offlineUserMsg',
    sendUid: 42,
    newList: [element(31, { content: 'once only' })],
  };
  it.each([
    ['group: the same live message twice', [liveGroup, liveGroup], 2],
    ['group: live, then in a batch', [liveGroup, groupBatch], 2],
    ['group: in a batch, then live', [groupBatch, liveGroup], 2],
    ['private: the same live message twice', [livePrivate, livePrivate], 1],
    ['private: live, then in a batch', [livePrivate, privateBatch], 1],
    ['private: in a batch, then live', [privateBatch, livePrivate], 1],
  ])('stores a message id that comes twice at once only once (%s)', async (_, frames, heard) => {
    const a = await kit.startApp();
    vi.spyOn(a.m.SocketTxGroupMsgTool.instance, 'sendReadMsgMessage').mockImplementation(() => true);
    // Frames are handed over as they arrive, without waiting for the one before.
    const mine = (frame: object) =>
      frame === privateBatch
        ? { ...privateBatch, newList: [{ ...privateBatch.newList[0], receiver_id: a.user.id }] }
        : frame;
    // Both frames are handed over before either is handled, and the receive queue runs them one
    // after the other. Side by side, both could look up the id before either had stored it,
    // leaving two rows.
    await Promise.all(frames.map((frame) => receive(a, mine(frame))));
    const rows = await a.rows('msgId, gId, msg, uid, suid');
    // The message id differs by case, 30 for group and 31 for private, so it is copied from the
    // row; the list having a single entry is what shows the message was stored once.
    expect(rows).toEqual([
      { msgId: rows[0]?.msgId, gId: rows[0]?.gId, msg: 'once only', uid: a.user.id, suid: 42 },
    ]);
    // Group pages are told of every delivery (they drop the repeats); a private one only of the first.
    expect(a.heard).toHaveLength(heard);
  });

  it('hands the 5G bridge every "groupChat" message and removes a listener by identity', async () => {
    const a = await kit.startApp();
    const bridged = vi
      .spyOn(a.m.X5GMeshReconnectTool.bridge, 'receiveSocketResult')
      .mockResolvedValue(undefined);
    // Both frames carry the same `msgType`; `type` alone decides, so the "chat" one does not reach
    // the bridge.
    await receive(a, { type: 'groupChat', msgType: 'isNeed5GChat', meshId: '3' });
    await receive(a, { type: 'chat', msgType: 'isNeed5GChat', meshId: '4' });
    expect(bridged.mock.calls).toEqual([[{ type: 'groupChat', msgType: 'isNeed5GChat', meshId: '3' }]]);

    const rx = a.m.SocketRxTool.instance;
    const page = vi.fn();
    rx.addChatListener(page);
    rx.removeChatListener(page);
    // An echo reaches every listener even when it matches no stored message, so silence here means
    // the page was really removed.
    await receive(a, { private_key: 'k', signature: 's', sendTimeTamp: 9 });
    expect(page).not.toHaveBeenCalled();
  });
});
