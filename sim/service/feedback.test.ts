/*
 * Checks log archives by calling the checker directly, and tickets, replies and reports by posting
 * to a running service. Archives are zips built in memory around real SQLite exports, so the
 * checker reads true database bytes. The route tests send HTTP calls through a rider with its own
 * token, then read or change `service.state` directly, as the service runs in the same process.
 * That state lives across tests and is not reset, so the route tests make fresh users and pick out
 * records by user id.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { strToU8, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addTicket, checkLogArchive, staysInside } from './feedback.mjs';
import { type StandInService, startStandInService } from './server.mjs';

let service: StandInService;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so calls must build their addresses from
  // `service.url`.
  service = await startStandInService({ port: 0 });
});
afterAll(() => service.close());

/** A SQLite database file with a "user_info" table holding these tokens. */
async function databaseWith(tokens: string[]): Promise<Uint8Array> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    // This "user_info" has no "user_id" column, so the owner scan skips the table and the findings
    // report `owners` as empty.
    db.exec('CREATE TABLE user_info (id INTEGER PRIMARY KEY, token TEXT, nickname TEXT)');
    for (const token of tokens) db.exec({ sql: 'INSERT INTO user_info (token) VALUES (?)', bind: [token] });
    // The export must happen while the database is open; the bytes returned outlive the close in
    // `finally`.
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

/** A database whose per-user tables hold rows of these users (and "var_info" one of nobody). */
async function databaseOf(...owners: number[]): Promise<Uint8Array> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    // "t_message" keeps its owner as an integer and the other two as text, so the scan's cast to
    // text is exercised. The "var_info" row with an empty owner must be left out of the findings;
    // counted as an owner, it would make filing refuse the archive as another user's.
    db.exec(
      'CREATE TABLE user_info (id INTEGER PRIMARY KEY, token TEXT, user_id TEXT);' +
        'CREATE TABLE t_message (id INTEGER PRIMARY KEY, uid INTEGER, msg TEXT);' +
        'CREATE TABLE var_info (id INTEGER PRIMARY KEY, userId TEXT, key TEXT);' +
        "INSERT INTO var_info (userId, key) VALUES ('', 'getAdvertList');",
    );
    for (const owner of owners) {
      // The token stays empty because a non-empty one gets the archive refused before its owners
      // are compared.
      db.exec({ sql: "INSERT INTO user_info (token, user_id) VALUES ('', ?)", bind: [String(owner)] });
      db.exec({ sql: "INSERT INTO t_message (uid, msg) VALUES (?, 'hi')", bind: [owner] });
      db.exec({
        sql: "INSERT INTO var_info (userId, key) VALUES (?, 'localSetData')",
        bind: [String(owner)],
      });
    }
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

/** A zip of named entries as the app's archive builder makes them (folders as names ending in "/"). */
const zip = (entries: Record<string, Uint8Array>) => zipSync(entries);

/** A signed-in user of its own and a caller with its token. */
function rider() {
  const user = service.state.addUser({});
  const token = service.state.signIn(user);
  const post = async (path: string, body: Record<string, unknown>) => {
    const response = await fetch(`${service.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify(body),
    });
    // The outcome is read from the body's `code`: 1 for accepted, 0 for refused, -1 for a repeat.
    return (await response.json()) as { code: number; msg: string; data: unknown };
  };
  const upload = async (from: string, bytes: Uint8Array) => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)]), 'x.bin');
    // The service stores this use with the upload and compares it later: pictures need
    // "user/feedback", log archives "userlog".
    form.append('from', from);
    // No content type is set here, since `fetch` must write the multipart boundary itself.
    const response = await fetch(`${service.url}/api/common/upload`, {
      method: 'POST',
      headers: { token },
      body: form,
    });
    return ((await response.json()) as { data: { fullurl: string } }).data.fullurl;
  };
  return { user, post, upload };
}

describe('log archives', () => {
  it('accepts the database and the day files, and lists what it found', async () => {
    const checked = await checkLogArchive(
      zip({
        'kelvo_database.db': await databaseWith(['', '']),
        'BleLog/2026-05-01.log': strToU8('line'),
        'BleLog/old/': new Uint8Array(),
      }),
    );
    expect(checked).toEqual({
      ok: true,
      findings: {
        entries: ['kelvo_database.db', 'BleLog/2026-05-01.log', 'BleLog/old/'],
        database: true,
        userInfoRows: 2,
        tokens: [],
        owners: {},
      },
    });
  });

  it.each([
    ['a token left in user_info', { 'kelvo_database.db': 'tokens' }, /sign-in tokens/],
    ['no database', { 'BleLog/a.log': 'x' }, /no kelvo_database\.db/],
    ['a database that is none', { 'kelvo_database.db': 'not sqlite' }, /not a SQLite database/],
    ['an entry beside the two', { 'kelvo_database.db': 'db', 'notes.txt': 'x' }, /unexpected entries/],
    [
      'an entry leaving its folder',
      { 'kelvo_database.db': 'db', 'BleLog/../../evil': 'x' },
      /leaves its folder/,
    ],
  ])('refuses an archive with %s', async (_name, entries: Record<string, string>, reason) => {
    const files: Record<string, Uint8Array> = {};
    for (const [name, content] of Object.entries(entries)) {
      // The contents "db" and "tokens" stand for generated databases; other strings become raw
      // bytes. Cases about entry names carry a sound database, so the name alone causes the
      // refusal.
      files[name] =
        content === 'db'
          ? await databaseWith([])
          : content === 'tokens'
            ? await databaseWith(['', 'tok-1'])
            : strToU8(content);
    }
    expect(await checkLogArchive(zip(files))).toEqual({ ok: false, reason: expect.stringMatching(reason) });
  });

  // A ".." segment is refused wherever it stands, even in "BleLog/../x", which would still resolve
  // inside the folder.
  it.each([
    ['BleLog/a.log', true],
    ['kelvo_database.db', true],
    ['/etc/passwd', false],
    ['BleLog/../x', false],
    ['..', false],
    ['C:/x', false],
    ['BleLog\\x', false],
  ])('entry %s stays inside: %s', (name, inside) => {
    expect(staysInside(name)).toBe(inside);
  });
});

describe('tickets, replies and reports', () => {
  it('files a ticket only with addresses issued to its user, with its archive checked, once', async () => {
    const a = rider();
    const b = rider();
    const picture = await a.upload('user/feedback', strToU8('jpg'));
    const foreign = await b.upload('user/feedback', strToU8('jpg'));
    const log = await a.upload('userlog', zip({ 'kelvo_database.db': await databaseWith(['']) }));
    const ticket = { content: '连不上', type: 2, images: picture, log_url: log };

    // Refused attempts store nothing, so the same content can be sent again below without counting
    // as a repeat.
    expect((await a.post('/api/v1/feedback/addOne', { ...ticket, images: foreign })).code).toBe(0);
    // One address that was never issued fails the whole comma-joined list, though the first is
    // valid.
    expect((await a.post('/api/v1/feedback/addOne', { ...ticket, images: `${picture},/x.jpg` })).code).toBe(
      0,
    );
    // The picture address belongs to this user but was issued for another use, so it is no log
    // address.
    expect((await a.post('/api/v1/feedback/addOne', { ...ticket, log_url: picture })).code).toBe(0);
    // JSON drops an undefined field, so the type arrives missing, is read as 0 and falls outside 1
    // to 3.
    expect((await a.post('/api/v1/feedback/addOne', { ...ticket, type: undefined })).code).toBe(0);
    expect((await a.post('/api/v1/feedback/addOne', ticket)).code).toBe(1);
    expect((await a.post('/api/v1/feedback/addOne', ticket)).code).toBe(-1);
    const [filed] = service.state.feedback.filter((t) => t.user_id === a.user.id);
    expect(filed).toMatchObject({ type: 2, images: picture, archive: { entries: ['kelvo_database.db'] } });
  });

  it("refuses an archive holding another user's rows and lists whose rows an accepted one holds", async () => {
    const a = rider();
    const b = rider();
    // The second rider uploads this archive itself, so the address check passes and only the first
    // rider's rows can cause the refusal.
    const mixed = await b.upload(
      'userlog',
      zip({ 'kelvo_database.db': await databaseOf(a.user.id, b.user.id) }),
    );
    const refused = await b.post('/api/v1/feedback/addOne', { content: 'mixed', type: 1, log_url: mixed });
    expect(refused).toMatchObject({ code: 0, msg: expect.stringMatching(/rows of other users/) });
    const own = await b.upload('userlog', zip({ 'kelvo_database.db': await databaseOf(b.user.id) }));
    expect((await b.post('/api/v1/feedback/addOne', { content: 'own', type: 1, log_url: own })).code).toBe(1);
    const [filed] = service.state.feedback.filter((t) => t.user_id === b.user.id);
    const id = String(b.user.id);
    expect(filed.archive?.owners).toEqual({ user_info: [id], t_message: [id], var_info: [id] });
  });

  it('takes a reply only from the owner while the ticket waits for them', async () => {
    const a = rider();
    const b = rider();
    const ticket = addTicket(service.state, a.user.id, { content: 'q', status: 2 });
    const reply = { id: ticket.id, content: '还是不行' };
    expect((await a.post('/api/v1/feedback/replay', reply)).code).toBe(0);
    // `addTicket` returns the very object the service stores, so setting its status here changes
    // what the route sees.
    ticket.status = 3;
    expect((await b.post('/api/v1/feedback/replay', reply)).code).toBe(0);
    expect((await a.post('/api/v1/feedback/replay', reply)).code).toBe(1);
    // The accepted reply moved the status from 3 to 2, so this call takes the not-waiting branch;
    // it yields -1 rather than 0 because the last reply is the user's own with the same content.
    expect((await a.post('/api/v1/feedback/replay', reply)).code).toBe(-1);
    expect(ticket).toMatchObject({ status: 2, replay_list: [{ content: '还是不行', images: '' }] });
    expect(ticket.replay_list[0]).not.toHaveProperty('admin_id');
    ticket.status = 3;
    // Status 1 needs no content and adds no reply.
    expect((await a.post('/api/v1/feedback/replay', { id: ticket.id, status: 1 })).code).toBe(1);
    expect(ticket.status).toBe(1);
  });

  it('takes a report of kind 1 on a group of the user, with its content and issued pictures, once', async () => {
    const a = rider();
    const group = service.state.groups.get(57) as { members: number[] };
    // Reporting a group requires membership, so the user is put straight into the stored member
    // list.
    group.members.push(a.user.id);
    const picture = await a.upload('user/feedback', strToU8('jpg'));
    const report = { content: '广告', report_type: 1, report_id: 57, images: picture };
    // Each case spoils one field of an otherwise valid report, so the refusal comes from that
    // field.
    for (const bad of [
      { report_type: 2 },
      { report_id: 9999 },
      { content: '' },
      { images: 'http://elsewhere/x.jpg' },
    ]) {
      expect((await a.post('/api/v1/report_violation/addOne', { ...report, ...bad })).code).toBe(0);
    }
    expect((await a.post('/api/v1/report_violation/addOne', report)).code).toBe(1);
    expect((await a.post('/api/v1/report_violation/addOne', report)).code).toBe(-1);
    expect(service.state.reports.filter((r) => r.user_id === a.user.id)).toHaveLength(1);
  });

  it('takes a report on a news article by its id, with the empty group id', async () => {
    const a = rider();
    const report = { content: '虚假信息', report_type: 1, report_id: 0 };
    // Without an article id, 0 is looked up as a group and refused.
    expect((await a.post('/api/v1/report_violation/addOne', report)).code).toBe(0);
    // The text "x" does not parse and becomes -1, which is still checked as an article id instead
    // of falling back to the group check.
    for (const articleId of [499, 901, 'x'])
      expect(
        (await a.post('/api/v1/report_violation/addOne', { ...report, article_id: articleId })).code,
      ).toBe(0);
    expect((await a.post('/api/v1/report_violation/addOne', { ...report, article_id: 402 })).code).toBe(1);
    expect(service.state.reports.filter((r) => r.user_id === a.user.id)).toEqual([
      expect.objectContaining({ report_id: 0, article_id: 402, content: '虚假信息' }),
    ]);
  });
});
