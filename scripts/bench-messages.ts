// Benchmark of the chat history queries on a full message table: 100 000 messages over 200 peers and
// 50 groups. One history page (20 rows) and the last message for 200 peers, each against the same
// statements run raw on the same engine and data (prepared once, in one transaction), taken in turns
// in the same run: each must stay within 1.5× its raw statements and under 20 ms.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  batchLookupSql,
  lastMessagesSql,
  MESSAGE_PAGE_SIZE,
  XMessageModel,
} from '../src/models/XMessageModel';
import { XUserModel } from '../src/models/XUserModel';
import type { SqlRow } from '../src/platform/sqlite';
import { DatabaseHelper } from '../src/shell/db/DatabaseHelper';
import { benchDatabase, prepared } from './benchDatabase';
import { interleaved, measureRounds, median, recordGoal, reporter, spreadOf } from './benchRuns';

const ME = 1;
const PEERS = 200;
const GROUPS = 50;
const TOTAL = 100_000;
const PRIVATE = 70_000;
const BATCH = 500;
/** Each query's limit: its time over its raw statements', over the medians, and its own time. */
const MAX_RATIO = 1.5;
const LIMIT_MS = 20;
/** Rounds (one app query and one raw) of a full run; the quick run starts with fewer. */
const FULL_ROUNDS = { page: 40, last: 15 };
const QUICK_ROUNDS = { page: 20, last: 7 };
const columns = [
  'msg',
  'msgId',
  'signature',
  'sendTime',
  'uid',
  'uid2',
  'suid',
  'isGroup',
  'gId',
  'type',
  'status',
];

/** Message i: the first 70 000 are private (round robin over the peers), the rest group messages. */
function message(i: number): (string | number)[] {
  const sendTime = 1_700_000_000_000 + Math.floor(i / 3) * 1000; // three messages share each send time
  if (i < PRIVATE) {
    const peer = 1000 + (i % PEERS);
    const mine = i % 2 === 0;
    return [
      `private ${i}`,
      '',
      `sig${i}`,
      sendTime,
      ME,
      peer,
      mine ? ME : peer,
      0,
      0,
      i % 10 === 0 ? 1 : 0,
      1,
    ];
  }
  const group = 5000 + (i % GROUPS);
  const sender = 1000 + (i % PEERS);
  return [`group ${i}`, String(i), `sig${i}`, sendTime, ME, sender, sender, 1, group, 0, 1];
}

async function fill(db: DatabaseHelper): Promise<void> {
  await new XMessageModel().createTable();
  await db.execute('BEGIN');
  for (let start = 0; start < TOTAL; start += BATCH) {
    const rows: string[] = [];
    const args: (string | number)[] = [];
    for (let i = start; i < Math.min(start + BATCH, TOTAL); i += 1) {
      rows.push(`(${columns.map(() => '?').join(', ')})`);
      args.push(...message(i));
    }
    await db.execute(`INSERT INTO t_message (${columns.join(', ')}) VALUES ${rows.join(', ')}`, args);
  }
  await db.execute('COMMIT');
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const report = reporter('chat history on 100 000 messages');

/** Reports a query's figures, adds its row to the goal table and holds it to the ratio and the time. */
function holdGoal(
  label: string,
  goal: string,
  result: { app: number; raw: number; ratio: number; spread: string; rounds: number },
): void {
  report.add(
    `${label}: ${ms(result.app)}, raw ${ms(result.raw)}, ratio ${result.ratio.toFixed(2)} ` +
      `(pairs ${result.spread}, ${result.rounds} pairs)`,
  );
  recordGoal({
    goal,
    figure: ms(result.app),
    baseline: `raw ${ms(result.raw)}`,
    ratio: result.ratio,
    limit: MAX_RATIO,
    spread: result.spread,
    rounds: result.rounds,
  });
  expect(result.ratio).toBeLessThanOrEqual(MAX_RATIO);
  expect(result.app).toBeLessThan(LIMIT_MS);
}

/** The app's query and the same statements raw, taken in turns; their times and ratio. */
async function compare(
  rounds: { full: number; quick: number },
  app: (round: number) => Promise<unknown>,
  raw: (round: number) => unknown,
) {
  const appTimes: number[] = [];
  const rawTimes: number[] = [];
  const time = async (work: () => unknown) => {
    const start = performance.now();
    await work();
    return performance.now() - start;
  };
  // A few unmeasured turns warm both up.
  for (let i = 0; i < 3; i++)
    await interleaved(
      i,
      () => app(i),
      async () => raw(i),
    );
  const ratio = await measureRounds(
    async (count) => {
      for (let i = 0; i < count; i++) {
        const round = appTimes.length;
        const [a, r] = await interleaved(
          round,
          () => time(() => app(round)),
          () => time(() => raw(round)),
        );
        appTimes.push(a);
        rawTimes.push(r);
      }
      return median(appTimes) / median(rawTimes);
    },
    { ...rounds, limit: MAX_RATIO },
  );
  const pairs = appTimes.map((a, i) => a / rawTimes[i]);
  return {
    ratio,
    app: median(appTimes),
    raw: median(rawTimes),
    spread: spreadOf(pairs),
    rounds: pairs.length,
  };
}

describe('chat history on 100 000 messages', () => {
  let db: DatabaseHelper;
  let raw: Awaited<ReturnType<typeof benchDatabase>>['raw'];

  beforeAll(async () => {
    ({ db, raw } = await benchDatabase());
    XUserModel.instance.user_id = String(ME);
    const start = performance.now();
    await fill(db);
    const [{ n }] = await db.query('SELECT COUNT(*) AS n FROM t_message');
    report.add(`filled ${n} messages (${PEERS} peers, ${GROUPS} groups) in ${ms(performance.now() - start)}`);
    // Let the collector clear the fill's garbage before anything is timed.
    await new Promise((resolve) => setTimeout(resolve, 200));
  }, 300_000);

  afterAll(() => {
    report.print();
    DatabaseHelper._instance = undefined;
    XUserModel._instance = undefined;
  });

  it(`gives a history page within ${MAX_RATIO}× its raw statements and under ${LIMIT_MS} ms`, async () => {
    const where = 'uid = ? AND isGroup = 0 AND uid2 = ?';
    // The statements a first page runs: the unconfirmed messages, then the confirmed ones.
    const page = prepared(raw, [
      `SELECT * FROM t_message WHERE ${where} AND sendTime = 0 AND suid = ? ORDER BY id DESC LIMIT ${MESSAGE_PAGE_SIZE}`,
      `SELECT * FROM t_message WHERE ${where} AND sendTime > 0 ORDER BY sendTime DESC, id DESC LIMIT ${MESSAGE_PAGE_SIZE}`,
    ]);
    const peerOf = (round: number) => 1000 + ((round * 7) % PEERS);
    const rawPage = (round: number): SqlRow[] =>
      page.transaction(() => {
        const peer = peerOf(round);
        const rows = page.rows(0, [ME, peer, ME]);
        return rows.concat(page.rows(1, [ME, peer]));
      });
    const first = await new XMessageModel().getDBMessages(ME, peerOf(0));
    expect(first.messages.map((m) => m.id)).toEqual(rawPage(0).map((row) => row.id));
    const result = await compare(
      { full: FULL_ROUNDS.page, quick: QUICK_ROUNDS.page },
      (round) => new XMessageModel().getDBMessages(ME, peerOf(round)),
      rawPage,
    );
    page.finalize();
    const older = await new XMessageModel().getDBMessages(ME, peerOf(0), first.next);
    expect(older.messages).toHaveLength(MESSAGE_PAGE_SIZE);
    holdGoal('private history page', `history page (${MESSAGE_PAGE_SIZE} of 100 000)`, result);
  });

  it(`gives the last message for ${PEERS} peers within ${MAX_RATIO}× its raw statement and under ${LIMIT_MS} ms`, async () => {
    const peers = Array.from({ length: PEERS }, (_, i) => 1000 + i);
    const last = prepared(raw, [lastMessagesSql(PEERS)]);
    const rawLast = () => last.transaction(() => last.rows(0, [String(ME), ...peers, String(ME)]));
    // The same answer as the grouping statement over every private row gives.
    const grouped = prepared(raw, [
      'SELECT m.uid2, m.msg, m.sendTime, m.type FROM (SELECT uid2, MAX(sendTime) AS lastTime FROM t_message' +
        ` WHERE uid = ? AND isGroup = 0 AND uid2 IN (${peers.map(() => '?').join(', ')}) GROUP BY uid2) t` +
        ' CROSS JOIN t_message m ON m.uid = ? AND m.isGroup = 0 AND m.uid2 = t.uid2 AND m.sendTime = t.lastTime',
    ]);
    const everyRow = grouped.rows(0, [String(ME), ...peers, String(ME)]);
    grouped.finalize();
    const found = await new XMessageModel().getLastMessagesWithUsers(String(ME), peers);
    expect([...found]).toEqual(
      peers.map((peer) => {
        const row = everyRow.find((candidate) => candidate.uid2 === peer);
        return [peer, { msg: row?.type === 1 ? '[图片]' : row?.msg, sendTime: row?.sendTime }];
      }),
    );
    const result = await compare(
      { full: FULL_ROUNDS.last, quick: QUICK_ROUNDS.last },
      () => new XMessageModel().getLastMessagesWithUsers(String(ME), peers),
      rawLast,
    );
    last.finalize();
    holdGoal(`last message for ${PEERS} peers`, `last message for ${PEERS} peers`, result);
  });

  it('reads the pages, the last messages and the offline batch lookups through their indexes', async () => {
    const plan = async (sql: string, args: (string | number)[] = []) =>
      (await db.query(`EXPLAIN QUERY PLAN ${sql}`, args)).map((row) => String(row.detail)).join('; ');
    const privatePlan = await plan(
      'SELECT * FROM t_message WHERE uid = 1 AND isGroup = 0 AND uid2 = 1007 AND sendTime > 0 ORDER BY sendTime DESC, id DESC LIMIT 20',
    );
    const groupPlan = await plan(
      'SELECT * FROM t_message WHERE uid = 1 AND gId = 5003 AND sendTime > 0 ORDER BY sendTime DESC, id DESC LIMIT 20',
    );
    const peers = Array.from({ length: PEERS }, (_, i) => 1000 + i);
    const lastPlan = await plan(lastMessagesSql(PEERS), [String(ME), ...peers, String(ME)]);
    const lookupPlan = await plan(batchLookupSql, ['100', 0, ME]);
    report.add(
      `plan, offline batch lookup: ${lookupPlan}`,
      `plan, private page: ${privatePlan}`,
      `plan, group page: ${groupPlan}`,
      `plan, last message: ${lastPlan}`,
    );
    expect(privatePlan).toContain('t_message_private');
    expect(privatePlan).not.toContain('TEMP B-TREE');
    expect(groupPlan).toContain('t_message_group');
    expect(lastPlan).toContain('t_message_private');
    expect(lookupPlan).toContain('t_message_msg_id');
    expect(lastPlan).not.toMatch(/SCAN m\b|TEMP B-TREE/);
  });
});
