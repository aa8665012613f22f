/*
 * Checks how chat messages are stored, confirmed, paged and summarised, by running the model's
 * real SQL against a fresh database for each test. The database and the signed-in user are shared
 * through static instances that the setup replaces, so the model's static methods need no
 * arguments for them. Tests feed socket-shaped maps through the save methods, then read back
 * through the page queries or plain SQL. Sends start their save without waiting, so a test has to
 * let that save finish before it reads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemorySqlite } from '../platform/sqlite/sim';
import { DatabaseHelper } from '../shell/db/DatabaseHelper';
import { lang } from '../shell/i18n/LangManager';
import { XLog } from '../shell/log/XLog';
import { XFriendInfoModel } from './XFriendInfoModel';
import { type MessagePageCursor, XMessageModel } from './XMessageModel';
import { XUserModel } from './XUserModel';

const ME = 7;
const PEER = 42;
const GROUP = 900;

let db: DatabaseHelper;

// Vitest runs the function returned here as the cleanup after each test, which keeps one test's
// database and user out of the next.
beforeEach(() => {
  db = new DatabaseHelper(createMemorySqlite());
  DatabaseHelper._instance = db;
  // Dropping the old instance first makes the next access to `instance` start from a new user,
  // whose id is then set as text.
  XUserModel._instance = undefined;
  XUserModel.instance.user_id = String(ME);
  // Failed updates and unmatched echoes are logged by the model, and silencing both levels keeps
  // expected failures out of the test output.
  vi.spyOn(XLog, 'e').mockImplementation(() => {});
  vi.spyOn(XLog, 'w').mockImplementation(() => {});
  return () => {
    DatabaseHelper._instance = undefined;
    XUserModel._instance = undefined;
    vi.restoreAllMocks();
  };
});

const count = async () => {
  // A refused message may fail before any model has created the table, so it is created here;
  // otherwise the count itself could fail instead of giving 0.
  await new XMessageModel().createTable();
  return (await db.query('SELECT COUNT(*) AS n FROM t_message'))[0].n;
};

const friends = async () => {
  await new XFriendInfoModel().createTable();
  return db.query('SELECT id, nickname FROM t_friend');
};

/** A received private message as the socket hands it over. */
const received = (sendTimeTamp: number, msg = `m${sendTimeTamp}`, peer = PEER) => ({
  type: 'chat',
  msg,
  sendTimeTamp,
  sendUserInfo: { id: peer, nickname: `peer ${peer}`, avatar: `a${peer}.png`, bio: '' },
});

/**
 * Unlike a private message, the group map carries "uid2" itself: the model copies it as a plain
 * field and takes "suid" from it, while "sender_info" supplies the name, avatar and stored
 * profile.
 */
const receivedInGroup = (sendTimeTamp: number, sender = PEER) => ({
  type: 'groupChat',
  msg: `g${sendTimeTamp}`,
  uid2: sender,
  groupId: GROUP,
  msg_id: String(sendTimeTamp),
  sendTimeTamp,
  sender_info: { id: sender, nickname: `peer ${sender}`, avatar: `a${sender}.png` },
});

/**
 * "uid" is text here, yet the stored row is expected to hold the number 7, so these cases also
 * cover the conversion while fields are read. The receiver in "sendUid" must already be an
 * integer.
 */
const sent = (signature: string, msg = 'hello') => ({
  type: 'chat',
  uid: String(ME),
  sendUid: PEER,
  msg,
  signature,
  private_key: 'nonce',
});

/**
 * `saveSendMessage` returns nothing to await. The tests issue this query after it and rely on the
 * earlier save being in the table once the query resolves.
 */
const whenSaved = () => db.query('SELECT 1');

describe('chat message record', () => {
  it('creates "t_message" with its columns in order and round-trips through row and JSON', async () => {
    const message = await XMessageModel.saveRXMessage(received(1000));
    const columns = await db.query('PRAGMA table_info(t_message)');
    expect(columns.map((column) => `${column.name} ${column.type}`)).toEqual([
      'id INTEGER',
      'msg TEXT',
      'msgId TEXT',
      'private_key TEXT',
      'signature TEXT',
      'sendTime INTEGER',
      'uid INTEGER',
      'uid2 INTEGER',
      'suid INTEGER',
      'savatar TEXT',
      'sname TEXT',
      'isGroup INTEGER',
      'gId INTEGER',
      'type INTEGER',
      'status INTEGER',
      'isRead INTEGER',
    ]);
    const [row] = await db.query('SELECT * FROM t_message');
    const read = message.fromMap(row);
    expect(read.toMap()).toEqual(message.toMap());
    expect(read).toMatchObject({ uid: ME, uid2: PEER, suid: PEER, sname: 'peer 42', savatar: 'a42.png' });
    // `String(read)` goes through the model's `toString`, which gives its JSON text, so this
    // covers writing and parsing in one step.
    expect(XMessageModel.fromJson(JSON.parse(String(read))).toJson()).toEqual(read.toJson());
    expect(Object.keys(read.toMap()).at(-1)).toBe('id');
  });

  it('reads a row without "id" with id 0', () => {
    // Passing false keeps the constructor from starting table creation; reading a map needs no
    // database.
    expect(new XMessageModel(false).fromMap({ msg: 'x' }).id).toBe(0);
  });

  // The list case does contain "url", but inside an element: the text must start with an opening
  // brace and the decoded object itself must own the key.
  it.each([
    ['an object with "url"', '{"url":"https://img/1.png"}', 1],
    ['a list', '[{"url":"x"}]', 0],
    ['plain text', 'hello', 0],
    ['an object without "url"', '{"u":1}', 0],
  ])('stores a received message whose text is %s (%j) with type %i', async (_, msg, type) => {
    expect((await XMessageModel.saveRXMessage(received(5, msg))).type).toBe(type);
  });
});

describe('sent messages', () => {
  it('keeps a sent message on the first page as unconfirmed until its echo confirms it', async () => {
    const messages = new XMessageModel();
    await XMessageModel.saveRXMessage(received(1000));
    XMessageModel.saveSendMessage(sent('sig-1'));
    await whenSaved();

    // The page joins two queries: the user's own rows with send time 0, then rows with a time
    // above 0 to fill the rest. That puts "hello" ahead of "m1000" although its stored time is
    // lower.
    const before = (await messages.getDBMessages(ME, PEER)).messages;
    expect(before.map((m) => [m.msg, m.sendTime, m.isUnconfirmed])).toEqual([
      ['hello', 0, true],
      ['m1000', 1000, false],
    ]);
    expect(before[0]).toMatchObject({ uid: ME, uid2: PEER, suid: ME, type: 0, status: 0 });

    // The echo moves "hello" from the first query's rows to the second's; it stays on top because
    // 2000 is greater than 1000.
    await XMessageModel.updateSendMessage({ signature: 'sig-1', sendTimeTamp: 2000 });
    const after = (await messages.getDBMessages(ME, PEER)).messages;
    expect(after.map((m) => [m.msg, m.sendTime, m.status])).toEqual([
      ['hello', 2000, 1],
      ['m1000', 1000, 0],
    ]);
  });

  it('changes nothing for an echo whose signature matches no row', async () => {
    XMessageModel.saveSendMessage(sent('sig-1'));
    await whenSaved();
    await XMessageModel.updateSendMessage({ signature: 'other', sendTimeTamp: 2000 });
    expect(await db.query('SELECT sendTime, status FROM t_message')).toEqual([{ sendTime: 0, status: 0 }]);
  });

  it('stores a sent group message under its group and confirms it from the echo', async () => {
    const message = XMessageModel.saveSendGroupMessage({ ...sent('g-sig'), groupId: GROUP });
    // "uid2" stays 0 because the sent map names a receiver under "sendUid", which the group path
    // does not read.
    expect(message).toMatchObject({ isGroup: 1, gId: GROUP, suid: ME, uid2: 0 });
    await whenSaved();
    const messages = new XMessageModel();
    expect((await messages.getDBGroupMessages(ME, GROUP)).messages.map((m) => m.isUnconfirmed)).toEqual([
      true,
    ]);
    await XMessageModel.updateSendGroupMessage({ signature: 'g-sig', sendTimeTamp: 77 });
    expect(
      (await messages.getDBGroupMessages(ME, GROUP)).messages.map((m) => [m.sendTime, m.status]),
    ).toEqual([[77, 1]]);
  });
});

describe('sent pictures', () => {
  it('keeps a picture back until its upload gives it an address, then holds it with path and address', async () => {
    // The record is built by hand, so the numeric "uid" must come after the spread to replace its
    // text value. The spread also puts "chat" into `type`; `storeUploadingImage` overwrites that
    // with 1 before saving.
    const picture = Object.assign(new XMessageModel(), {
      ...sent('pic-sig', '{"path":"images/compressed_1.jpg"}'),
      uid: ME,
      uid2: PEER,
      suid: ME,
    });
    await XMessageModel.storeUploadingImage(picture);
    // The row has status 3 (uploading) while this query asks for status 2 (held), so the picture
    // cannot be picked up for writing before it has an address.
    expect(await XMessageModel.heldMessages(ME)).toEqual([]);
    expect((await new XMessageModel().getDBMessages(ME, PEER)).messages.map((m) => m.isUnconfirmed)).toEqual([
      true,
    ]);

    expect(await XMessageModel.attachImageAddress('other', '/u/1.jpg')).toBeUndefined();
    const held = await XMessageModel.attachImageAddress('pic-sig', '/u/1.jpg');
    expect(JSON.parse(held?.msg ?? '')).toEqual({ path: 'images/compressed_1.jpg', url: '/u/1.jpg' });
    expect((await XMessageModel.heldMessages(ME)).map((m) => [m.id, m.type])).toEqual([[picture.id, 1]]);
    // Only a picture still waiting takes an address.
    expect(await XMessageModel.attachImageAddress('pic-sig', '/u/2.jpg')).toBeUndefined();

    await XMessageModel.deleteBySignature('pic-sig');
    expect(await count()).toBe(0);
  });
});

describe('received messages', () => {
  it('stores a group message with its ids, its sender profile and the signed-in owner', async () => {
    const message = await XMessageModel.saveRXGroupMessage(receivedInGroup(300));
    expect(message).toMatchObject({
      uid: ME,
      uid2: PEER,
      suid: PEER,
      gId: GROUP,
      isGroup: 1,
      msgId: '300',
    });
    expect(await friends()).toEqual([{ id: PEER, nickname: 'peer 42' }]);
    // The lookup takes a number but compares its text, as "msgId" is a text column: 300 finds the
    // row stored as "300".
    expect((await XMessageModel.getDBGroupMessage(300, GROUP)).sendTime).toBe(300);
    const unknown = await XMessageModel.getDBGroupMessage(301, GROUP);
    expect(unknown).toMatchObject({ id: null, msgId: '301', gId: GROUP });
  });

  // An undefined value means the key is removed from the map. The other values show that integers
  // are not converted: "1000" and 1.5 are both refused.
  it.each([
    ['private', 'sendTimeTamp', undefined],
    ['private', 'sendTimeTamp', '1000'],
    ['private', 'sendUserInfo', undefined],
    ['private', 'sendUserInfo', 'peer'],
    ['private', 'sendUserInfo', { nickname: 'no id' }],
    ['group', 'groupId', 'g'],
    ['group', 'msg_id', 12],
    ['group', 'sender_info', null],
    ['group', 'sendTimeTamp', 1.5],
  ])('refuses a %s message whose "%s" is %j and stores nothing', async (kind, key, value) => {
    const map: Record<string, unknown> = kind === 'private' ? received(1) : receivedInGroup(1);
    if (value === undefined) delete map[key];
    else map[key] = value;
    const step =
      kind === 'private' ? XMessageModel.saveRXMessage(map) : XMessageModel.saveRXGroupMessage(map);
    await expect(step).rejects.toThrow(TypeError);
    expect(await count()).toBe(0);
    // An empty friend table shows that the map is checked before the sender's profile is saved,
    // the first write of a received message.
    expect(await friends()).toEqual([]);
  });

  it('refuses a sent message or an echo with a missing or mistyped key and stores nothing', async () => {
    // The two send methods validate synchronously and so throw at the call, whereas the echo
    // methods return a promise that rejects. Callers need a different way of catching each.
    expect(() => XMessageModel.saveSendMessage({ ...sent('s'), sendUid: '42' })).toThrow(TypeError);
    expect(() => XMessageModel.saveSendGroupMessage(sent('s'))).toThrow(TypeError);
    await expect(XMessageModel.updateSendMessage({ sendTimeTamp: 1 })).rejects.toThrow(TypeError);
    await expect(XMessageModel.updateSendGroupMessage({ signature: 's' })).rejects.toThrow(TypeError);
    expect(await count()).toBe(0);
  });

  it('fails without a signed-in user after the sender was stored', async () => {
    // The profile is saved before the user's number is read, so this failure leaves the friend row
    // behind but no message.
    XUserModel.instance.user_id = 'null';
    await expect(XMessageModel.saveRXMessage(received(1))).rejects.toThrow(/signed-in/);
    expect(await count()).toBe(0);
    expect(await friends()).toEqual([{ id: PEER, nickname: 'peer 42' }]);
  });
});

describe('conversation pages', () => {
  /** 45 messages from the peer where every send time is shared by three messages. */
  async function fillConversation(): Promise<void> {
    for (let i = 0; i < 45; i += 1)
      await XMessageModel.saveRXMessage(received(100 + Math.floor(i / 3), `m${i}`));
  }

  it('pages newest first on (send time, row id), losing and repeating nothing at the page edges', async () => {
    await fillConversation();
    const messages = new XMessageModel();
    const pages: XMessageModel[][] = [];
    let before: MessagePageCursor | null = null;
    for (;;) {
      const page = await messages.getDBMessages(ME, PEER, before);
      // An empty page has no next cursor, and passing null again would start over at the newest
      // page, so the loop must end before taking it.
      if (page.messages.length === 0) break;
      pages.push(page.messages);
      before = page.next;
    }
    expect(pages.map((page) => page.length)).toEqual([20, 20, 5]);
    const texts = pages.flat().map((m) => m.msg);
    // Messages m24 to m26 share time 108, since 100 + floor(24 / 3) = 108. The first page ends at
    // m25, so m24 is reached only through the row id part of the cursor.
    expect(texts).toEqual(Array.from({ length: 45 }, (_, i) => `m${44 - i}`));
    // The first page ends inside a run of equal send times.
    expect(pages[0][19].sendTime).toBe(pages[1][0].sendTime);
  });

  it('leaves group messages out of the private pages and private ones out of the group pages', async () => {
    await XMessageModel.saveRXMessage(received(10));
    // This group row has the same owner and "uid2" as the private one; the `isGroup = 0` condition
    // is what keeps it out of the private page.
    await XMessageModel.saveRXGroupMessage(receivedInGroup(20));
    const messages = new XMessageModel();
    expect((await messages.getDBMessages(ME, PEER)).messages.map((m) => m.msg)).toEqual(['m10']);
    expect((await messages.getDBGroupMessages(ME, GROUP)).messages.map((m) => m.msg)).toEqual(['g20']);
  });

  it('pages past more than a page of unconfirmed messages into the confirmed ones', async () => {
    await XMessageModel.saveRXMessage(received(10));
    for (let i = 0; i < 21; i += 1) XMessageModel.saveSendMessage(sent(`s${i}`, `u${i}`));
    await whenSaved();
    const messages = new XMessageModel();
    const first = await messages.getDBMessages(ME, PEER);
    // The first page is filled by u20 down to u1, so the cursor holds send time 0 and the id of
    // u1. The next call therefore continues among unconfirmed rows, finds u0, and fills up with
    // confirmed ones.
    expect(first.messages.map((m) => m.msg)).toEqual(Array.from({ length: 20 }, (_, i) => `u${20 - i}`));
    const second = await messages.getDBMessages(ME, PEER, first.next);
    expect(second.messages.map((m) => m.msg)).toEqual(['u0', 'm10']);
  });

  it('pages on past a row whose send time the table holds as text, listing every row once', async () => {
    await fillConversation();
    // SQLite keeps text that is no number as text even in an INTEGER column, so the row still
    // satisfies `sendTime > 0`.
    await db.execute("UPDATE t_message SET sendTime = 'late' WHERE msg = 'm30'");
    const messages = new XMessageModel();
    const seen: string[] = [];
    let before: MessagePageCursor | null = null;
    // Three pages and one empty page need four rounds; the bound stops a cursor that fails to
    // advance from looping forever.
    for (let guard = 0; guard < 5; guard += 1) {
      const page = await messages.getDBMessages(ME, PEER, before);
      if (page.messages.length === 0) break;
      seen.push(...page.messages.map((m) => m.msg));
      before = page.next;
    }
    expect(seen).toHaveLength(45);
    expect(new Set(seen).size).toBe(45);
    // Text sorts above every number: the row comes first, without a time.
    expect(seen[0]).toBe('m30');
  });

  it('lets a failing page query reach the caller', async () => {
    const messages = new XMessageModel();
    // The constructor starts creating the table without waiting, and this query gives it time to
    // finish so that the drop has a table to remove.
    await db.query('SELECT 1');
    await db.execute('DROP TABLE t_message');
    await expect(messages.getDBMessages(ME, PEER)).rejects.toThrow();
  });
});

describe('last message per peer', () => {
  it('gives every peer in list order its newest private message, "" and 0 without one', async () => {
    await XMessageModel.saveRXMessage(received(10, 'old'));
    await XMessageModel.saveRXMessage(received(20, '{"url":"u"}'));
    await XMessageModel.saveRXMessage(received(15, 'other peer', 43));
    await XMessageModel.saveRXGroupMessage(receivedInGroup(99, 43));
    // Peer 43 has a newer group message at 99, but the expected result is the private one at 15,
    // as group rows do not count here.
    const last = await new XMessageModel().getLastMessagesWithUsers(String(ME), [44, PEER, 43]);
    expect([...last]).toEqual([
      [44, { msg: '', sendTime: 0 }],
      [PEER, { msg: lang('[图片]'), sendTime: 20 }],
      [43, { msg: 'other peer', sendTime: 15 }],
    ]);
  });

  it("reads the user's own conversations only, and a peer whose messages carry no send time as without one", async () => {
    await XMessageModel.saveRXMessage(received(10, 'mine'));
    // The other user's row is newer (50 against 10), so it would win if the owner were ignored.
    // The second row's NULL time cannot equal anything in the join, so peer 44 yields no row.
    await db.execute(
      'INSERT INTO t_message (msg, uid, uid2, suid, isGroup, gId, sendTime) VALUES (?, ?, ?, ?, 0, 0, ?), (?, ?, ?, ?, 0, 0, NULL)',
      ['another user’s', ME + 1, PEER, PEER, 50, 'no time', ME, 44, 44],
    );
    // PEER is listed twice on purpose: the result is a map, so it keeps one entry at the peer's
    // first position.
    const last = await new XMessageModel().getLastMessagesWithUsers(ME, [PEER, 44, PEER]);
    expect([...last]).toEqual([
      [PEER, { msg: 'mine', sendTime: 10 }],
      [44, { msg: '', sendTime: 0 }],
    ]);
  });

  it('takes the first row when two messages share the newest send time', async () => {
    await XMessageModel.saveRXMessage(received(10, 'first'));
    await XMessageModel.saveRXMessage(received(10, 'second'));
    // Both rows match the newest time 10 and both come back from the join; the first one found for
    // the peer is used.
    const last = await new XMessageModel().getLastMessagesWithUsers(ME, [PEER]);
    expect(last.get(PEER)).toEqual({ msg: 'first', sendTime: 10 });
  });
});
