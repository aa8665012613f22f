// @ts-check
// The stand-in's feedback tickets, their threads and the violation reports: who may write what, which
// picture and archive addresses count (only those the upload call issued), and what a log archive must
// hold (the app's SQLite database "kelvo_database.db" with no sign-in token left in "user_info" and no
// row of another user in the per-user tables, and the day files of "BleLog"), unpacked in memory
// without letting any entry name leave its folder.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { unzipSync } from 'fflate';
import { isNewsArticle } from './pages.mjs';
import { nowSeconds } from './state.mjs';

/**
 * @typedef {import('./state.mjs').ServiceState} ServiceState
 * @typedef {import('./state.mjs').User} User
 * @typedef {{ admin_id?: number, content: string, images: string }} Reply
 * @typedef {{ entries: string[], database: boolean, userInfoRows: number, tokens: string[],
 *   owners: Record<string, string[]> }} ArchiveFindings
 * @typedef {{
 *   id: number, user_id: number, type?: number, status: number, content: string, images: string,
 *   email: string, log_url: string, update_time: number, create_time: number, replay_list: Reply[],
 *   archive?: ArchiveFindings,
 * }} Ticket
 * @typedef {{ id: number, user_id: number, report_type: number, report_id: number, article_id?: number,
 *   content: string, images: string, create_time: number }} Report
 * @typedef {import('./routes.mjs').CallContext} CallContext
 */

/** The database file and the log folder a log archive carries. */
export const ARCHIVE_DATABASE = 'kelvo_database.db';
export const ARCHIVE_LOG_FOLDER = 'BleLog/';
/** The most an archive may unpack to, in bytes. */
const MAX_UNPACKED = 64 * 1024 * 1024;

/** @param {unknown} data @param {string} [msg] */
const ok = (data = null, msg = 'ok') => ({ code: 1, msg, data });
/** @param {number} code @param {string} msg */
const fail = (code, msg) => ({ code, msg, data: null });
/** @param {unknown} v */
const text = (v) => (v === undefined || v === null ? '' : String(v));
/** @param {unknown} v @param {number} fallback */
const int = (v, fallback) => {
  const n = Number.parseInt(text(v), 10);
  return Number.isFinite(n) ? n : fallback;
};

/** @param {CallContext} ctx */
function me(ctx) {
  if (!ctx.user) throw new Error('route without its credential check');
  return ctx.user;
}

/**
 * Whether every address of a ","-joined list was issued by the upload call to this user for this use;
 * an empty list passes.
 * @param {ServiceState} state @param {User} user @param {string} joined @param {string} from
 */
function issuedAll(state, user, joined, from) {
  if (joined === '') return true;
  return joined.split(',').every((address) => {
    const upload = state.uploads.get(address);
    return upload !== undefined && upload.userId === user.id && upload.from === from;
  });
}

/** Whether an entry name stays inside the folder the archive is unpacked into. @param {string} name */
export function staysInside(name) {
  if (name === '' || name.startsWith('/') || name.includes('\\') || name.includes('\0')) return false;
  if (/^[A-Za-z]:/.test(name)) return false;
  return name.split('/').every((segment) => segment !== '..');
}

/** @type {Promise<import('@sqlite.org/sqlite-wasm').Sqlite3Static> | undefined} */
let engine;

/**
 * The app's tables that hold rows of one user each, and the column naming that user, as the app's
 * interface describes its database.
 */
const OWNER_COLUMNS = /** @type {const} */ ([
  ['user_info', 'user_id'],
  ['t_message', 'uid'],
  ['riding_info', 'uid'],
  ['t_recorder', 'userId'],
  ['t_fm', 'userId'],
  ['var_info', 'userId'],
]);

/**
 * The users whose rows each per-user table holds (their ids as texts, in order; rows of nobody, with
 * an empty owner, left out), for the tables the database has.
 * @param {import('@sqlite.org/sqlite-wasm').Database} db
 */
function ownersIn(db) {
  /** @type {Record<string, string[]>} */
  const owners = {};
  for (const [table, column] of OWNER_COLUMNS) {
    const columns = db.selectObjects(`SELECT name FROM pragma_table_info('${table}')`).map((c) => c.name);
    if (!columns.includes(column)) continue;
    owners[table] = db
      .selectObjects(`SELECT DISTINCT CAST("${column}" AS TEXT) AS owner FROM "${table}" ORDER BY 1`)
      .map((row) => text(row.owner))
      .filter((owner) => owner !== '');
  }
  return owners;
}

/**
 * What a database file holds of the signed-in users: the rows of "user_info", their non-empty tokens
 * and whose rows the per-user tables hold. Throws when the bytes are no sound SQLite database.
 * @param {Uint8Array} bytes
 */
async function readDatabase(bytes) {
  if (new TextDecoder().decode(bytes.subarray(0, 16)) !== 'SQLite format 3\0')
    throw new Error('not a SQLite database');
  engine ??= sqlite3InitModule();
  const sqlite3 = await engine;
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
    const { SQLITE_DESERIALIZE_FREEONCLOSE, SQLITE_DESERIALIZE_READONLY } = sqlite3.capi;
    db.checkRc(
      sqlite3.capi.sqlite3_deserialize(
        db,
        'main',
        pointer,
        bytes.length,
        bytes.length,
        SQLITE_DESERIALIZE_FREEONCLOSE | SQLITE_DESERIALIZE_READONLY,
      ),
    );
    const check = db.selectValue('PRAGMA quick_check');
    if (check !== 'ok') throw new Error(`damaged database: ${check}`);
    const hasTable = db.selectValue(
      "SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name = 'user_info'",
    );
    const owners = ownersIn(db);
    if (!hasTable) return { userInfoRows: 0, tokens: [], owners };
    const rows = db.selectObjects('SELECT * FROM user_info');
    const tokens = rows.map((row) => text(row.token)).filter((token) => token !== '');
    return { userInfoRows: rows.length, tokens, owners };
  } finally {
    db.close();
  }
}

/**
 * Unpacks a log archive in memory and says what it holds, or why it is refused: an entry that would
 * leave its folder, too much to unpack, an entry other than the database and the log folder's, no
 * sound database.
 * @param {Uint8Array} bytes
 * @returns {Promise<{ ok: true, findings: ArchiveFindings } | { ok: false, reason: string }>}
 */
export async function checkLogArchive(bytes) {
  /** @type {string[]} */
  const names = [];
  let declared = 0;
  let refused = '';
  /** @type {Record<string, Uint8Array>} */
  let files;
  try {
    files = unzipSync(bytes, {
      filter(entry) {
        names.push(entry.name);
        declared += entry.originalSize;
        if (!staysInside(entry.name)) refused ||= `entry leaves its folder: ${entry.name}`;
        if (declared > MAX_UNPACKED) refused ||= 'archive unpacks too large';
        return refused === '';
      },
    });
  } catch (error) {
    return { ok: false, reason: `not a zip archive: ${String(error)}` };
  }
  if (refused) return { ok: false, reason: refused };
  const strays = names.filter((n) => n !== ARCHIVE_DATABASE && !n.startsWith(ARCHIVE_LOG_FOLDER));
  if (strays.length > 0) return { ok: false, reason: `unexpected entries: ${strays.join(', ')}` };
  const database = files[ARCHIVE_DATABASE];
  if (!database) return { ok: false, reason: `no ${ARCHIVE_DATABASE}` };
  try {
    const found = await readDatabase(database);
    if (found.tokens.length > 0) return { ok: false, reason: 'the database holds sign-in tokens' };
    return { ok: true, findings: { entries: names, database: true, ...found } };
  } catch (error) {
    return { ok: false, reason: String(error) };
  }
}

/** @param {ServiceState} state @param {number} userId */
const ticketsOf = (state, userId) =>
  /** @type {Ticket[]} */ (state.feedback)
    .filter((t) => t.user_id === userId)
    .sort((a, b) => b.create_time - a.create_time || b.id - a.id);

/** @param {ServiceState} state @param {number} id */
const ticketById = (state, id) => /** @type {Ticket[]} */ (state.feedback).find((t) => t.id === id);

/** The ticket a call names by "id", when it is the caller's own. @param {CallContext} ctx */
function ownTicket(ctx) {
  const ticket = ticketById(ctx.state, int(ctx.params.id, -1));
  return ticket && ticket.user_id === me(ctx).id ? ticket : undefined;
}

/**
 * Adds a ticket of a user, as filing would.
 * @param {ServiceState} state @param {number} userId @param {Partial<Ticket>} fields
 * @returns {Ticket}
 */
export function addTicket(state, userId, fields) {
  const t = nowSeconds();
  /** @type {Ticket} */
  const ticket = {
    id: state.nextId(),
    user_id: userId,
    type: 3,
    status: 0,
    content: '',
    images: '',
    email: '',
    log_url: '',
    update_time: t,
    create_time: t,
    replay_list: [],
    ...fields,
  };
  state.feedback.push(ticket);
  return ticket;
}

export const feedbackRoutes = {
  '/api/v1/feedback/addOne': {
    generation: /** @type {const} */ (1),
    credential: /** @type {const} */ ('token'),
    /** @param {CallContext} ctx */
    async handle(ctx) {
      const user = me(ctx);
      const content = text(ctx.params.content);
      const type = int(ctx.params.type, 0);
      const images = text(ctx.params.images);
      const logUrl = text(ctx.params.log_url);
      if (content === '') return fail(0, '请填写内容');
      if (![1, 2, 3].includes(type)) return fail(0, '反馈类型不正确');
      if (ticketsOf(ctx.state, user.id).some((t) => t.content === content)) return fail(-1, '请勿重复提交');
      if (!issuedAll(ctx.state, user, images, 'user/feedback')) return fail(0, '图片地址无效');
      /** @type {ArchiveFindings | undefined} */
      let archive;
      if (logUrl !== '') {
        const upload = ctx.state.uploads.get(logUrl);
        if (!upload || upload.userId !== user.id || upload.from !== 'userlog') return fail(0, '日志地址无效');
        const checked = await checkLogArchive(upload.bytes);
        if (!checked.ok) return fail(0, `日志无效: ${checked.reason}`);
        const others = Object.values(checked.findings.owners)
          .flat()
          .filter((owner) => owner !== String(user.id));
        if (others.length > 0) return fail(0, '日志无效: the database holds rows of other users');
        archive = checked.findings;
      }
      addTicket(ctx.state, user.id, {
        type,
        content,
        images,
        email: text(ctx.params.email),
        log_url: logUrl,
        archive,
      });
      return ok(null, '提交成功');
    },
  },
  '/api/v1/feedback/getList': {
    generation: /** @type {const} */ (1),
    credential: /** @type {const} */ ('token'),
    /** @param {CallContext} ctx */
    handle(ctx) {
      const size = Math.max(1, int(ctx.params.limit, 10));
      const page = Math.max(1, int(ctx.params.page, 1));
      const list = ticketsOf(ctx.state, me(ctx).id).map(({ archive: _a, replay_list: _r, ...row }) => row);
      return ok({ data: list.slice((page - 1) * size, page * size), total: list.length, current_page: page });
    },
  },
  '/api/v1/feedback/getOne': {
    generation: /** @type {const} */ (1),
    credential: /** @type {const} */ ('token'),
    /** @param {CallContext} ctx */
    handle(ctx) {
      const ticket = ownTicket(ctx);
      if (!ticket) return fail(0, '记录不存在');
      const { archive: _a, ...shown } = ticket;
      return ok({ ...shown, user_info: { avatar: me(ctx).avatar } });
    },
  },
  '/api/v1/feedback/replay': {
    generation: /** @type {const} */ (1),
    credential: /** @type {const} */ ('token'),
    /** @param {CallContext} ctx */
    handle(ctx) {
      const user = me(ctx);
      const ticket = ownTicket(ctx);
      if (!ticket) return fail(0, '记录不存在');
      const content = text(ctx.params.content);
      const images = text(ctx.params.images);
      if (ticket.status !== 3) {
        const last = ticket.replay_list.at(-1);
        const repeated = last && last.admin_id === undefined && last.content === content && content !== '';
        return repeated ? fail(-1, '请勿重复提交') : fail(0, '工单不在待确认状态');
      }
      if (int(ctx.params.status, 0) === 1) {
        ticket.status = 1;
      } else {
        if (content === '') return fail(0, '请填写内容');
        if (!issuedAll(ctx.state, user, images, 'user/feedback')) return fail(0, '图片地址无效');
        ticket.replay_list.push({ content, images });
        ticket.status = 2;
      }
      ticket.update_time = nowSeconds();
      return ok(null, '提交成功');
    },
  },
  '/api/v1/report_violation/addOne': {
    generation: /** @type {const} */ (1),
    credential: /** @type {const} */ ('token'),
    /** @param {CallContext} ctx */
    handle(ctx) {
      const user = me(ctx);
      const content = text(ctx.params.content);
      const reportId = int(ctx.params.report_id, -1);
      const images = text(ctx.params.images);
      // A report raised from a news article names the article; its group id is that of no group.
      const articleId = ctx.params.article_id === undefined ? undefined : int(ctx.params.article_id, -1);
      if (int(ctx.params.report_type, 0) !== 1) return fail(0, '举报类型不正确');
      if (articleId !== undefined) {
        if (!isNewsArticle(articleId)) return fail(0, '文章不存在');
      } else if (!ctx.state.groups.get(reportId)?.members.includes(user.id)) return fail(0, '群组不存在');
      if (content === '') return fail(0, '请填写内容');
      if (!issuedAll(ctx.state, user, images, 'user/feedback')) return fail(0, '图片地址无效');
      const reports = /** @type {Report[]} */ (ctx.state.reports);
      const same = (/** @type {Report} */ r) =>
        r.user_id === user.id &&
        r.report_id === reportId &&
        r.article_id === articleId &&
        r.content === content;
      if (reports.some(same)) return fail(-1, '请勿重复提交');
      reports.push({
        id: ctx.state.nextId(),
        user_id: user.id,
        report_type: 1,
        report_id: reportId,
        ...(articleId === undefined ? {} : { article_id: articleId }),
        content,
        images,
        create_time: nowSeconds(),
      });
      return ok(null, '提交成功');
    },
  },
};

/**
 * The control calls of the tickets, for tests that reach the service only over HTTP, or undefined
 * when the name is none of them.
 * @param {ServiceState} state @param {string} name @param {Record<string, unknown>} params
 * @returns {{ status: number, body: unknown } | undefined}
 */
export function feedbackControl(state, name, params) {
  switch (name) {
    case 'feedback': {
      const user = state.findAccount(text(params.account));
      return { status: 200, body: user ? ticketsOf(state, user.id) : [] };
    }
    case 'feedback-add': {
      const user = state.findAccount(text(params.account));
      if (!user) return { status: 400, body: 'account' };
      const count = Math.max(1, int(params.count, 1));
      const ids = [];
      for (let i = 1; i <= count; i++) {
        ids.push(addTicket(state, user.id, { type: 1 + (i % 3), status: i % 4, content: `问题 ${i}` }).id);
      }
      return { status: 200, body: { ids } };
    }
    case 'feedback-staff-reply': {
      const ticket = ticketById(state, int(params.id, -1));
      if (!ticket) return { status: 400, body: 'id' };
      const content = text(params.content);
      if (content !== '') ticket.replay_list.push({ admin_id: 1, content, images: text(params.images) });
      ticket.status = 3;
      ticket.update_time = nowSeconds();
      return { status: 200, body: 'ok' };
    }
    case 'reports':
      return { status: 200, body: state.reports };
    default:
      return undefined;
  }
}
