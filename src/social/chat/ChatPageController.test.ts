/*
 * Drives a ChatPageController through whole conversations, over an in-memory database and the
 * app's own receive dispatcher, and checks what it lists, stores, sends and counts. The outgoing
 * socket write, the upload, the toasts, the frame callback, the wait and the list are replaced by
 * recorders. Fresh singletons are set up before a test, openPage builds and opens the page, and
 * receive feeds frames in through SocketRxTool. Results can be read only after settle, which lets
 * the database work finish and then runs the queued frame callbacks. Timers are faked, so the
 * page's delays pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReplyMap } from '../../cloud/BaseNetworkTool';
import { SocketManager } from '../../cloud/SocketManager';
import { SocketRxTool } from '../../cloud/SocketRxTool';
import type { JsonObject } from '../../models/jsonConvert';
import { XFriendInfoModel } from '../../models/XFriendInfoModel';
import { XGroupModel } from '../../models/XGroupModel';
import { MessageStatus, XMessageModel } from '../../models/XMessageModel';
import { XUserModel } from '../../models/XUserModel';
import { setPlatform } from '../../platform/index';
import { createSimPlatform } from '../../platform/sets/sim';
import { createMemorySqlite } from '../../platform/sqlite/sim';
import { DatabaseHelper } from '../../shell/db/DatabaseHelper';
import { XLog } from '../../shell/log/XLog';
import { ChatPageController, type ChatPageDeps } from './ChatPageController';
import { type ChatConversation, groupConversation, privateConversation } from './chatConversations';

/**
 * ME is the user signed in by beforeEach, PEER the other side of the private chat and a member of
 * the group, OTHER a sender for whom no page is opened.
 */
const ME = 1024;
const PEER = 1025;
const OTHER = 1026;
const GROUP = 57;

/**
 * Holds, in order, the maps the mocked socket accepted. The test with the socket down swaps in a
 * mock that refuses writes, and refused maps do not land here.
 */
let wire: JsonObject[];
/**
 * Frame callbacks wait here until settle runs them, so a test can count how many redraws were
 * asked for before one is drawn.
 */
let frames: (() => void)[];
let toasts: string[];
let errors: string[];
/**
 * By default it answers an empty map, which carries neither an address nor a refusal; the picture
 * tests treat that as a failed upload.
 */
let upload: ReturnType<typeof vi.fn<(path: string, fileId: string, type: number) => Promise<ReplyMap>>>;

beforeEach(() => {
  // Only these two are faked. settle waits on setImmediate, and with that faked too it would hang.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  setPlatform(createSimPlatform());
  // A new database for each test, so that queries over the whole t_message table, such as the row
  // count of 5 below, see only the test's own rows.
  DatabaseHelper._instance = new DatabaseHelper(createMemorySqlite());
  XUserModel._instance = undefined;
  Object.assign(XUserModel.instance, { user_id: String(ME), nickname: 'Me', avatar: 'me.png' });
  // The new SocketManager has to be in place before sendMessage is spied on below, because the spy
  // sits on that one instance. The new SocketRxTool starts without listeners, which the check for
  // an empty list after closing relies on.
  SocketManager._instance = new SocketManager();
  SocketRxTool._instance = new SocketRxTool(async () => ({ getMessageCount: async () => {} }));
  wire = [];
  frames = [];
  toasts = [];
  errors = [];
  // Returning true means the map was written. A test that returns false instead sees the rows stay
  // unread.
  vi.spyOn(SocketManager.instance, 'sendMessage').mockImplementation((map) => {
    wire.push(map);
    return true;
  });
  vi.spyOn(XLog, 'e').mockImplementation((text) => errors.push(text));
  vi.spyOn(XLog, 'd').mockImplementation(() => {});
  vi.spyOn(XLog, 'w').mockImplementation(() => {});
  vi.spyOn(XLog, 'socket').mockImplementation(() => {});
  upload = vi.fn(async () => ({}));
});

// The user and the platform are not cleared here; beforeEach replaces both before the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  DatabaseHelper._instance = undefined;
  SocketManager._instance = undefined;
  SocketRxTool._instance = undefined;
});

/**
 * A function rather than a constant, so that two pages opened in one test get separate group
 * objects. The count of 2 shows up in the title as "Weekend Crew(2)".
 */
const group = () =>
  XGroupModel.fromJson({
    id: GROUP,
    name: 'Weekend Crew',
    teamUserCount: 2,
    userList: [{ id: PEER, avatar: 'p.png' }],
  });
const peer = () => XFriendInfoModel.fromJson({ id: PEER, nickname: 'Riding Friend', avatar: 'p.png' });

/** Lets the database and the dispatch run, then draws the frames they asked for. */
async function settle(): Promise<void> {
  // Advancing by 0 fires timers already due without letting any of the page's one-second waits
  // pass.
  await vi.advanceTimersByTimeAsync(0);
  // Real turns of the event loop, so that chains of several awaited database calls can run to
  // their end.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
  // splice(0) empties the queue before the callbacks run, so a frame requested by one of them
  // waits for the next settle.
  for (const frame of frames.splice(0)) frame();
}

/** An open chat page over a fake list that records what it is told. */
async function openPage(conversation: ChatConversation) {
  // The listeners are those of the dispatcher made in beforeEach, so received frames reach the
  // page by the app's own path. The upload mock is handed over as an object, so a test may still
  // change its implementation after the page is open. The wait uses the faked setTimeout.
  const deps: ChatPageDeps = {
    listeners: SocketRxTool.instance,
    upload,
    toast: (text) => toasts.push(text),
    frame: (work) => frames.push(work),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
  // The list is attached before the page opens, so whatever the page tells it from then on is
  // recorded.
  const page = new ChatPageController(conversation, deps);
  const list = { standby: vi.fn(), removing: vi.fn(), scrollToNewest: vi.fn() };
  page.attachList(list);
  page.open();
  await settle();
  // Reads the rows again at each call, index 0 being the newest.
  const texts = () => Array.from({ length: page.length }, (_, i) => page.messageAt(i)?.msg);
  return { page, list, texts };
}

/**
 * The frame is passed as JSON text, so parsing is covered too. Awaiting it is not enough to read
 * the page: the redraw still waits for settle.
 */
const receive = (frame: JsonObject) => SocketRxTool.instance.processReceivedData(JSON.stringify(frame));

/**
 * The time follows the id, so a higher id is also later: message 7 is sent at 1700000007. The
 * sender stands both in uid2 and in sender_info.
 */
const groupMessage = (msgId: number, msg: string, groupId = GROUP, sender = PEER): JsonObject => ({
  type: 'groupChat',
  msgType: 'groupMsg',
  groupId,
  msg,
  msg_id: String(msgId),
  uid2: sender,
  sendTimeTamp: 1_700_000_000 + msgId,
  sender_info: { id: sender, nickname: `rider ${sender}`, avatar: '' },
});

/**
 * Same rule for the time as in a group frame, but the id is in msgId instead of msg_id and the
 * sender only in sendUserInfo.
 */
const privateMessage = (msgId: number, msg: string, sender = PEER): JsonObject => ({
  type: 'chat',
  msg,
  msgId: String(msgId),
  contentType: 1,
  sendTimeTamp: 1_700_000_000 + msgId,
  sendIsOnline: 1,
  sendUserInfo: { id: sender, nickname: `rider ${sender}`, avatar: '', bio: '' },
});

/** Stores a conversation's history directly: `count` messages, three sharing each second. */
async function storeHistory(count: number, fields: Partial<XMessageModel>): Promise<void> {
  // Messages 0 to 2 share one second, 3 to 5 the next. With 45 rows the first page of 20 ends at
  // h25, and h24 has the same second (both 25 / 3 and 24 / 3 round down to 8), so paging by time
  // alone would skip or repeat rows. The given fields are spread last and override the defaults,
  // msgId included.
  const rows = Array.from({ length: count }, (_, i) =>
    Object.assign(new XMessageModel(), {
      msg: `h${i}`,
      msgId: String(100 + i),
      sendTime: 1_600_000_000 + Math.floor(i / 3),
      uid: ME,
      suid: PEER,
      ...fields,
    }),
  );
  // Saved oldest first, so the row ids rise with the index and can break ties between equal times.
  await XMessageModel.saveAll(rows);
}

const receipts = () => wire.filter((m) => m.type === 'readMsg');

describe('opening and sending', () => {
  it('lists the newest page newest first, tells the service, and sends texts as typed with their time from the acknowledgement', async () => {
    await storeHistory(3, { isGroup: 1, gId: GROUP, isRead: 1 });
    const { page, texts } = await openPage(groupConversation(group()));
    // All three rows carry the same send time, so this order rests on the row id alone.
    expect(texts()).toEqual(['h2', 'h1', 'h0']);
    expect(wire[0]).toMatchObject({ type: 'groupChat', groupId: GROUP, msgType: 'intoGroupMsgChat' });
    expect(page.conversation.title()).toBe('Weekend Crew(2)');

    // Only the empty text is refused; blanks are neither trimmed nor dropped.
    expect(page.sendText('')).toBe(false);
    expect(page.sendText('  ')).toBe(true);
    page.sendText('see you at 9');
    await settle();
    expect(texts()).toEqual(['see you at 9', '  ', 'h2', 'h1', 'h0']);
    // Both objects are held on to while acknowledgements arrive: index 0 is the text sent last,
    // index 1 the blanks. A send time of 0 stands for "not yet acknowledged".
    const [later, blanks] = [page.messageAt(0), page.messageAt(1)];
    expect([later?.sendTime, later?.isUnconfirmed, later?.gId]).toEqual([0, true, GROUP]);

    // An acknowledgement no row matches changes nothing; the one of the blanks gives them their time.
    await receive({
      type: 'sendGroupMsg',
      groupId: GROUP,
      sender_info: {},
      msg_id: '9',
      signature: 'none',
      sendTimeTamp: 5,
    });
    await settle();
    expect([later?.sendTime, blanks?.sendTime]).toEqual([0, 0]);
    // Read after the unmatched acknowledgement has settled, so that the one step expected below
    // belongs to the matching one.
    const revision = page.revision;
    await receive({
      type: 'sendGroupMsg',
      groupId: GROUP,
      sender_info: {},
      msg_id: '9',
      signature: blanks?.signature ?? '',
      sendTimeTamp: 1_700_000_500,
    });
    await settle();
    expect([later?.sendTime, blanks?.sendTime, blanks?.isUnconfirmed]).toEqual([0, 1_700_000_500, false]);
    expect(page.revision).toBe(revision + 1);

    // Closing gives the group's id; the page hears nothing more and tells the service nothing.
    const sent = wire.length;
    expect(page.close()).toBe(GROUP);
    expect(SocketRxTool.instance.chatListeners).toEqual([]);
    await receive(groupMessage(7, 'after closing'));
    await settle();
    // Five rows are the three stored and the two sent; the message received after closing adds
    // none, and closing itself wrote nothing to the socket.
    expect([page.length, wire.length]).toEqual([5, sent]);
  });

  it('brings the own messages not yet confirmed back on reopening, newest and marked, and pages on the pair of time and row', async () => {
    await storeHistory(45, { isGroup: 0, uid2: PEER, isRead: 1 });
    // This controller serves only to leave an unacknowledged message in the table. The page opened
    // next is built anew and can know of it only from there.
    const first = await openPage(privateConversation(peer()));
    first.page.sendText('not through yet');
    await settle();
    first.page.close();

    const { page, texts } = await openPage(privateConversation(peer()));
    expect(texts()[0]).toBe('not through yet');
    // The acknowledgement below changes this same object, so its new time can be read here without
    // asking the page again.
    const waiting = page.messageAt(0);
    expect(waiting?.isUnconfirmed).toBe(true);
    // Sent once the socket is back, it takes its time from the acknowledgement.
    await receive({
      private_key: waiting?.private_key ?? '',
      signature: waiting?.signature ?? '',
      sendTimeTamp: 1_700_000_900,
    });
    await settle();
    expect([waiting?.sendTime, waiting?.isUnconfirmed]).toEqual([1_700_000_900, false]);
    // The 45 stored rows and the own one make 46, so the length goes 20, 40, 46 and stays at 46.
    // The first second is the wait before a load, settle lets the query answer, and the other
    // second is the pause before the page accepts a new request.
    for (const step of [1, 2, 3]) {
      page.onDisplayed([page.length - 2]);
      await vi.advanceTimersByTimeAsync(1000);
      await settle();
      await vi.advanceTimersByTimeAsync(1000);
      expect(page.length, `after page ${step + 1}`).toBe(Math.min(46, 20 + 20 * step));
    }
    expect(texts().slice(1)).toEqual(Array.from({ length: 45 }, (_, i) => `h${44 - i}`));
    // The third page brought 6 rows, fewer than the 20 of a full one, so hasMore is false and
    // showing the oldest row must not start another query.
    const load = vi.spyOn(page.conversation, 'loadPage');
    page.onDisplayed([page.length - 1]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(load).not.toHaveBeenCalled();
  });
});

/**
 * Holds the conversation's first page until the test releases it: "before" holds the query before it
 * reads the rows, "after" holds its answer once it read them.
 */
function holdFirstPage(conversation: ChatConversation, held: 'before' | 'after'): () => void {
  // The method is replaced on the conversation object itself, so this must be called before the
  // page opens; otherwise the first load has already gone by.
  const loadPage = conversation.loadPage;
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    // A promise runs this function at once, so by the time the helper returns, release is already
    // the real resolver.
    release = resolve;
  });
  let first = true;
  conversation.loadPage = async (position) => {
    const holds = first;
    // Cleared before the first await, so a second load started while the first is held passes
    // straight through.
    first = false;
    if (holds && held === 'before') await gate;
    const rows = await loadPage(position);
    if (holds && held === 'after') await gate;
    return rows;
  };
  return release;
}

describe('what comes in while the first page loads', () => {
  // The history's query answered after the message was listed (it did not see the message), or after
  // the message was stored (it holds the message too).
  it.each([
    ['the page misses them', 'after', ['at the pass', 'wait for me', 'h1', 'h0']],
    // The page lists the own message not yet confirmed as the newest.
    ['the page holds them', 'before', ['wait for me', 'at the pass', 'h1', 'h0']],
  ] as const)(
    'keeps a sent and a received message, once each, with the history (%s)',
    async (_, storedIs, listed) => {
      await storeHistory(2, { isGroup: 0, uid2: PEER, isRead: 1 });
      const conversation = privateConversation(peer());
      const release = holdFirstPage(conversation, storedIs);
      // Returns with the history still held back, so the text sent and the message received next
      // are listed before any stored row.
      const { page, texts } = await openPage(conversation);
      page.sendText('wait for me');
      await receive(privateMessage(7, 'at the pass'));
      await settle();
      release();
      await settle();
      // When the page missed both, they keep the order they came in, the received one on top. When
      // the page holds both, the own one leads because its send time is still 0, which the history
      // sorts as newest.
      expect(texts()).toEqual(listed);
      // One receipt in both cases: merging the page with the listed rows must neither lose the
      // receipt nor repeat it.
      expect(receipts().map((r) => r.msgId)).toEqual(['7']);
    },
  );

  it('lists an offline batch stored before the page was read in its order, the older part from the older page', async () => {
    const conversation = privateConversation(peer());
    const release = holdFirstPage(conversation, 'before');
    const { page, texts } = await openPage(conversation);
    const sender = { id: PEER, avatar: '', nickname: 'Riding Friend' };
    await receive({
      msgType: 'offlineUserMsg',
      sendUid: PEER,
      newList: Array.from({ length: 25 }, (_, i) => ({
        id: 500 + i,
        content: `away ${i}`,
        create_time: 1_700_000_000 + i,
        receiver_id: ME,
        sender_id: PEER,
        sender_info: sender,
        type: 'text',
      })),
    });
    await settle();
    release();
    await settle();
    const newestFirst = (from: number, to: number) =>
      Array.from({ length: to - from }, (_, i) => `away ${to - 1 - i}`);
    // The first page holds the 20 newest, away 24 down to away 5. The five older ones came in live
    // as well but must not stay listed here, since HistoryPosition.bringsLater holds for them:
    // their times lie before the cursor and a full page means more follows.
    expect(texts()).toEqual(newestFirst(5, 25));
    page.onDisplayed([page.length - 1]);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(texts()).toEqual(newestFirst(0, 25));
  });

  it.each([
    ['read before they were stored', 'after'],
    ['read after they were stored', 'before'],
  ] as const)('a group chat keeps them listed once each when the page was %s', async (_case, gate) => {
    await storeHistory(2, { isGroup: 1, gId: GROUP, isRead: 1 });
    const conversation = groupConversation(group());
    const release = holdFirstPage(conversation, gate);
    const { page, texts } = await openPage(conversation);
    page.sendText('leaving now');
    await receive(groupMessage(5, 'wait for me'));
    await settle();
    release();
    await settle();
    // Newest first: the history's order when the page holds them, else the order they came in.
    expect(texts().slice(2)).toEqual(['h1', 'h0']);
    // Sorted, because the order of these two depends on which gate was held; what counts is that
    // both are there exactly once.
    expect(texts().slice(0, 2).sort()).toEqual(['leaving now', 'wait for me']);
  });
});

describe('received messages', () => {
  it('group page: lists its own group once per message id and leaves the rest out', async () => {
    const { texts } = await openPage(groupConversation(group()));
    await receive(groupMessage(1, 'on my way'));
    await receive(groupMessage(1, 'on my way'));
    await receive(groupMessage(2, 'other crew', 99));
    await receive(privateMessage(3, 'private'));
    await settle();
    // The repeat of id 1, the message of group 99 and the private one are all left out.
    expect(texts()).toEqual(['on my way']);
  });

  it('private page: lists every message it is handed from the peer and reports each read at once, with one receipt each', async () => {
    const { page, texts } = await openPage(privateConversation(peer()));
    // A second delivery of a stored id updates its row and is not handed to the page again.
    await receive(privateMessage(1, 'twice'));
    await receive(privateMessage(1, 'twice'));
    await receive(privateMessage(2, 'from someone else', OTHER));
    await receive(groupMessage(3, 'crew'));
    await settle();
    expect(texts()).toEqual(['twice']);
    // The page itself has no duplicate check: what it is handed twice is listed twice.
    const handed = XMessageModel.fromJson({ msg: 'handed twice', msgId: '4', suid: PEER, isRead: 1 });
    // Calling the listeners directly goes round the dispatcher and its check for a known id. The
    // list is copied first, so a change to it during the calls cannot disturb the loop.
    for (const listener of [...SocketRxTool.instance.chatListeners]) {
      listener(handed);
      listener(handed);
    }
    await settle();
    expect(texts()).toEqual(['handed twice', 'handed twice', 'twice']);
    // Message 2 is from someone else, 3 belongs to a group, and the one handed over twice was
    // already marked read, which leaves a receipt for 1 only.
    expect(receipts().map((r) => r.msgId)).toEqual(['1']);
    expect(page.messageAt(0)?.isRead).toBe(1);
    const stored = await DatabaseHelper.instance.query(
      'SELECT isRead FROM t_message WHERE suid = ? AND isGroup = 0',
      [PEER],
    );
    expect(stored.every((row) => row.isRead === 1)).toBe(true);
  });
});

describe('read marks', () => {
  it('group page: marks what is on screen read and sends one receipt a report, own messages included', async () => {
    await storeHistory(4, { isGroup: 1, gId: GROUP, isRead: 0 });
    const { page } = await openPage(groupConversation(group()));
    page.sendText('mine');
    await settle();
    expect(receipts()).toEqual([]);
    // Index 0 is the own text, 1 is h3 and 2 is h2, covered by one receipt. The second report
    // finds nothing unread and sends none; the third marks h1 and sends the other. h0, at index 4,
    // is not reported and stays unread.
    page.onDisplayed([0, 1, 2]);
    page.onDisplayed([1, 2]);
    page.onDisplayed([3]);
    await settle();
    expect(receipts()).toEqual([
      expect.objectContaining({ msgType: 'groupChat', groupId: GROUP }),
      expect.objectContaining({ msgType: 'groupChat', groupId: GROUP }),
    ]);
    const rows = await DatabaseHelper.instance.query('SELECT msg, isRead FROM t_message ORDER BY id');
    expect(rows.map((r) => [r.msg, r.isRead])).toEqual([
      ['h0', 0],
      ['h1', 1],
      ['h2', 1],
      ['h3', 1],
      ['mine', 1],
    ]);
    // Four stored rows and the own one: marking a row read updates it and inserts nothing.
    expect(await DatabaseHelper.instance.query('SELECT COUNT(*) AS n FROM t_message')).toEqual([{ n: 5 }]);
  });

  it('private page: at opening one receipt for each unread message the service knows, before it is shown; later per row on screen', async () => {
    await storeHistory(3, { isGroup: 0, uid2: PEER, isRead: 0 });
    // Its time equals that of the three rows above, and its higher row id puts it at index 0. Its
    // msgId is not a number the service gave, so it gets no receipt.
    await storeHistory(1, { isGroup: 0, uid2: PEER, isRead: 0, msgId: 'local', msg: 'no service id' });
    const { page } = await openPage(privateConversation(peer()));
    expect(receipts().map((r) => r.msgId)).toEqual(['102', '101', '100']);
    expect(page.messageAt(0)?.msg).toBe('no service id');
    expect(page.messageAt(0)?.isRead).toBe(0);
    page.sendText('mine');
    await settle();
    page.onDisplayed([0, 1]);
    // The rows now on screen are the own text and the one without a service id, and neither adds a
    // receipt.
    expect(receipts()).toHaveLength(3);
  });
});

describe('read while the chat socket is down', () => {
  it.each([
    ['group page', () => groupConversation(group()), { isGroup: 1, gId: GROUP }, [{ groupId: GROUP }]],
    [
      'private page',
      () => privateConversation(peer()),
      { isGroup: 0, uid2: PEER },
      [{ msgId: '101' }, { msgId: '100' }],
    ],
  ] as const)(
    '%s: the rows stay unread until their receipt is written, when they are next shown',
    async (_, conversation, fields, sent) => {
      await storeHistory(2, { ...fields, isRead: 0 });
      let open = false;
      // Refuses writes until open is set, so the receipts tried at opening and on display fail and
      // the rows must stay unread in the table and in memory.
      vi.mocked(SocketManager.instance.sendMessage).mockImplementation((map) => {
        if (!open) return false;
        wire.push(map);
        return true;
      });
      const { page } = await openPage(conversation());
      page.onDisplayed([0, 1]);
      await settle();
      const unread = async () =>
        (await DatabaseHelper.instance.query('SELECT isRead FROM t_message ORDER BY id')).map(
          (r) => r.isRead,
        );
      expect([receipts(), await unread(), page.messageAt(0)?.isRead]).toEqual([[], [0, 0], 0]);

      open = true;
      page.onDisplayed([0, 1]);
      // The same rows are reported again to show that a receipt already written is not repeated.
      page.onDisplayed([0, 1]);
      await settle();
      // A group needs one receipt for both rows. The private chat needs one per message, 101
      // before 100 because the newer row has the lower index.
      expect(receipts()).toEqual(sent.map((fields) => expect.objectContaining(fields)));
      expect(await unread()).toEqual([1, 1]);
    },
  );
});

describe('the unread count', () => {
  it('counts received rows only while the reader is away, clears near the newest end or by the tip, and never for own messages', async () => {
    const { page, list } = await openPage(privateConversation(peer()));
    expect(page.tipShown).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.tipShown).toBe(true);

    await receive(privateMessage(1, 'one'));
    await receive(privateMessage(2, 'two'));
    await settle();
    expect(list.standby.mock.calls).toEqual([[1], [1]]);
    page.onInserted(true, 2);
    expect(page.unreadCount).toBe(2);
    // Both received messages are already counted, so a further inserted row has none behind it and
    // the count stays at 2. The own text below is treated alike.
    page.onInserted(true, 1);
    expect(page.unreadCount).toBe(2);

    page.sendText('mine');
    await settle();
    page.onInserted(true, 1);
    expect(page.unreadCount).toBe(2);

    await receive(privateMessage(3, 'three'));
    await settle();
    page.onScrollOffset(120);
    page.onInserted(true, 1);
    expect(page.unreadCount).toBe(3);
    // An offset of 120 still counts as away, 49 as near enough to the newest end to clear the
    // count. The exact limit between them is not fixed here.
    page.onScrollOffset(49);
    expect(page.unreadCount).toBe(0);

    await receive(privateMessage(4, 'four'));
    // The reader is at the newest end, so message 4 is inserted without being counted.
    page.onInserted(false, 1);
    expect(page.unreadCount).toBe(0);
    await receive(privateMessage(5, 'five'));
    page.onInserted(true, 1);
    page.tapUnreadTip();
    expect([page.unreadCount, list.scrollToNewest.mock.calls]).toEqual([0, [[true]]]);
  });
});

describe('older history', () => {
  it('asks for an older page once one of the four oldest rows shows, one load at a time, 1 s apart', async () => {
    await storeHistory(45, { isGroup: 1, gId: GROUP, isRead: 1 });
    const { page } = await openPage(groupConversation(group()));
    expect(page.length).toBe(20);
    // With 20 rows the four oldest are 16 to 19, so 14 and 15 ask for nothing, and neither does an
    // empty report.
    page.onDisplayed([14, 15]);
    page.onDisplayed([]);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(page.length).toBe(20);
    page.onDisplayed([15, 16]);
    // Falls into the wait begun by the report before it and is dropped, so the length reaches 40
    // and not 45.
    page.onDisplayed([16, 17]);
    await vi.advanceTimersByTimeAsync(999);
    expect(page.length).toBe(20);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(page.length).toBe(40);
    // The rows listed keep their indices; the older ones follow them.
    expect([page.messageAt(0)?.msg, page.messageAt(19)?.msg, page.messageAt(20)?.msg]).toEqual([
      'h44',
      'h25',
      'h24',
    ]);
    // Comes right after a load, within the one-second pause, and is ignored rather than
    // remembered: the length stays at 40 until the row is reported again after the pause.
    page.onDisplayed([39]);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(page.length).toBe(40);
    await vi.advanceTimersByTimeAsync(1000);
    page.onDisplayed([39]);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(page.length).toBe(45);
  });

  it('keeps each page its own place: a second page of the same chat moves nothing of the first', async () => {
    await storeHistory(45, { isGroup: 1, gId: GROUP, isRead: 1 });
    const lower = await openPage(groupConversation(group()));
    const upper = await openPage(groupConversation(group()));
    // The upper page loads first and is closed, as when it is left on the stack. If the two shared
    // a cursor, the lower one would then continue from h4 instead of h24.
    for (const { page } of [upper, lower]) {
      page.onDisplayed([19]);
      await vi.advanceTimersByTimeAsync(1000);
      await settle();
      await vi.advanceTimersByTimeAsync(1000);
      if (page === upper.page) page.close();
    }
    for (const { texts } of [upper, lower])
      expect(texts()).toEqual(Array.from({ length: 40 }, (_, i) => `h${44 - i}`));
  });

  it('never asks for an older page when the first one was short', async () => {
    // One row fewer than a full page, so hasMore is false from the first load on.
    await storeHistory(19, { isGroup: 1, gId: GROUP, isRead: 1 });
    const { page } = await openPage(groupConversation(group()));
    const load = vi.spyOn(page.conversation, 'loadPage');
    page.onDisplayed([18]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(load).not.toHaveBeenCalled();
  });
});

describe('pictures', () => {
  // The short and the full address are both in the reply; the stored message is expected to keep
  // the short one.
  const uploaded = (fileId: string): ReplyMap => ({
    fileId,
    data: { code: 1, data: { url: '/uploads/user/chat/p.jpg', fullurl: 'http://x/uploads/user/chat/p.jpg' } },
  });

  it.each([
    ['an address: it is held to go out as a picture with path and address', 'address', MessageStatus.held],
    ['a refusal: the toast, and it leaves the list and the table', 'refused', undefined],
    ['nothing (the upload failed): it stays listed, not sent', 'failed', MessageStatus.uploading],
    ['a cut-off upload that fails the chain: logged, it stays', 'thrown', MessageStatus.uploading],
  ])('an upload that gives %s', async (_, outcome, status) => {
    const { page, list, texts } = await openPage(groupConversation(group()));
    upload.mockImplementation(async (_path, fileId) => {
      if (outcome === 'address') return uploaded(fileId);
      if (outcome === 'refused') return { fileId, data: { code: -1, msg: 'refused' } };
      if (outcome === 'thrown') throw new Error('connection cut off');
      return {};
    });
    await page.selectUpdateImage('images/compressed_1700.jpg');
    await settle();
    // The file id is 32 lowercase hexadecimal digits, made by the page; the replies above carry it
    // back.
    expect(upload).toHaveBeenCalledWith(
      'images/compressed_1700.jpg',
      expect.stringMatching(/^[0-9a-f]{32}$/),
      2,
    );
    const rows = await DatabaseHelper.instance.query('SELECT msg, type, status, sendTime FROM t_message');
    if (outcome === 'refused') {
      expect(toasts).toEqual(['操作失败！请勿上传裸露或血腥暴力敏感内容！']);
      // The list is told the index of the row that goes, here the only one.
      expect(list.removing).toHaveBeenCalledWith(0);
      expect(texts()).toEqual([]);
      expect(rows).toEqual([]);
      return;
    }
    expect(toasts).toEqual([]);
    expect(page.messageAt(0)).toMatchObject({ type: 1, sendTime: 0, gId: GROUP });
    expect(rows).toEqual([expect.objectContaining({ type: 1, status, sendTime: 0 })]);
    const content = JSON.parse(String(rows[0].msg));
    expect(content.path).toBe('images/compressed_1700.jpg');
    // The path is kept whatever the upload gave, while the address appears only after a successful
    // one.
    expect(content.url).toBe(outcome === 'address' ? '/uploads/user/chat/p.jpg' : undefined);
    if (outcome === 'thrown') expect(errors).toContainEqual(expect.stringMatching(/^Error: .*cut off/));
  });
});

describe('read marks write their own column only', () => {
  // Reads the neighbouring columns along with isRead, so a read mark that saved the whole row with
  // old values would show up here.
  const columns = async () =>
    DatabaseHelper.instance.query('SELECT type, status, isRead, sendTime FROM t_message ORDER BY id');

  it('a picture whose address came while the socket was closed is still written once, after its row was read', async () => {
    const { page } = await openPage(groupConversation(group()));
    upload.mockImplementation(async (_path, fileId) => ({
      fileId,
      data: { code: 1, data: { url: '/uploads/user/chat/q.jpg' } },
    }));
    await page.selectUpdateImage('images/compressed_1800.jpg');
    await settle();
    expect(page.messageAt(0)?.status).toBe(MessageStatus.held);
    page.onDisplayed([0]);
    await settle();
    expect(await columns()).toEqual([{ type: 1, status: MessageStatus.held, isRead: 1, sendTime: 0 }]);
    // From here the socket counts as logged in. The second call must find nothing held, or the
    // picture would go out twice.
    vi.spyOn(SocketManager.instance, 'isLoggedIn', 'get').mockReturnValue(true);
    await SocketManager.instance.sendHeldMessages();
    await SocketManager.instance.sendHeldMessages();
    // On the wire a picture has contentType 2, though its row has type 1, and the sender's own
    // path is left out.
    expect(wire.filter((m) => m.contentType === 2).map((m) => m.msg)).toEqual([
      '{"url":"/uploads/user/chat/q.jpg"}',
    ]);
  });

  it('a text written to the socket and read before its acknowledgement is not written again', async () => {
    vi.spyOn(SocketManager.instance, 'isLoggedIn', 'get').mockReturnValue(true);
    const { page } = await openPage(groupConversation(group()));
    page.sendText('only once');
    await settle();
    page.onDisplayed([0]);
    await settle();
    expect(await columns()).toEqual([{ type: 0, status: MessageStatus.written, isRead: 1, sendTime: 0 }]);
    // The link came back: what is held goes out, and this one is not held.
    await SocketManager.instance.sendHeldMessages();
    expect(wire.filter((m) => m.msg === 'only once')).toHaveLength(1);
  });

  it('a mark made while the insert runs waits for it, and the row stays one', async () => {
    const { page } = await openPage(groupConversation(group()));
    // Not awaited on purpose: the row is reported as displayed while its insert is still under
    // way.
    const picture = page.selectUpdateImage('images/compressed_1900.jpg');
    page.onDisplayed([0]);
    await picture;
    await settle();
    expect(await columns()).toEqual([{ type: 1, status: MessageStatus.uploading, isRead: 1, sendTime: 0 }]);
  });
});

describe('a batch while the page is open', () => {
  it('redraws once a frame however many messages come in', async () => {
    const { page } = await openPage(groupConversation(group()));
    const before = page.revision;
    await receive({
      msgType: 'offlineGroupMsg',
      groupId: GROUP,
      newList: Array.from({ length: 300 }, (_, i) => ({
        id: 9000 + i,
        content: `batch ${i}`,
        create_time: 1_700_000_000 + i,
        sender_info: { id: PEER, nickname: 'p', avatar: '' },
      })),
    });
    // openPage has drained the queue, so this one callback stands for all 300 messages.
    expect(frames).toHaveLength(1);
    await settle();
    expect(page.revision).toBe(before + 1);
    // Messages that come in live are all listed; the page size of 20 limits only what is loaded
    // from history.
    expect(page.length).toBe(300);
  });
});
