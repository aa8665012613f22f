// Benchmark of the chat history queries on a full message table: 100 000 messages over 200 peers and
// 50 groups. Reports the time of one history page (20 rows) and of the last-message query for 200
// peers. `npm run bench` repeats each query; the test run's quick pass asks each once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { XMessageModel } from '../src/models/XMessageModel';
import { XUserModel } from '../src/models/XUserModel';
import { createMemorySqlite } from '../src/platform/sqlite/sim';
import { DatabaseHelper } from '../src/shell/db/DatabaseHelper';
import { median, reporter, runs } from './benchRuns';

const ME = 1;
const PEERS = 200;
const GROUPS = 50;
const TOTAL = 100_000;
const PRIVATE = 70_000;
const BATCH = 500;
const PAGE_LIMIT_MS = 20;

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

async function timed<T>(work: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const result = await work();
  return [performance.now() - start, result];
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const report = reporter('chat history on 100 000 messages');

describe('chat history on 100 000 messages', () => {
  let db: DatabaseHelper;

  beforeAll(async () => {
    db = new DatabaseHelper(createMemorySqlite());
    DatabaseHelper._instance = db;
    XUserModel.instance.user_id = String(ME);
    const [fillTime] = await timed(() => fill(db));
    const [{ n }] = await db.query('SELECT COUNT(*) AS n FROM t_message');
    report.add(`filled ${n} messages (${PEERS} peers, ${GROUPS} groups) in ${ms(fillTime)}`);
    // Let the collector clear the fill's garbage before anything is timed.
    await new Promise((resolve) => setTimeout(resolve, 200));
  }, 300_000);

  afterAll(() => {
    report.print();
    DatabaseHelper._instance = undefined;
    XUserModel._instance = undefined;
  });

  it(`gives the first history page in under ${PAGE_LIMIT_MS} ms`, async () => {
    const [first, page] = await timed(() => new XMessageModel().getDBMessages(ME, 1007));
    expect(page.messages).toHaveLength(20);
    const times: number[] = [];
    let older = page;
    let lastPeer = 1007;
    for (let peer = 0; peer < runs(20); peer += 1) {
      lastPeer = 1000 + peer * 7;
      const [time, rows] = await timed(() => new XMessageModel().getDBMessages(ME, lastPeer));
      times.push(time);
      older = rows;
    }
    const [next] = await timed(() => new XMessageModel().getDBMessages(ME, lastPeer, older.next));
    const [group] = await timed(() => new XMessageModel().getDBGroupMessages(ME, 5003));
    report.add(
      `private history, first page: ${ms(first)}; median of ${times.length} peers: ${ms(median(times))}; older page: ${ms(next)}`,
      `group history, first page: ${ms(group)}`,
    );
    expect(first).toBeLessThan(PAGE_LIMIT_MS);
    expect(median(times)).toBeLessThan(PAGE_LIMIT_MS);
  });

  it('reports the last-message query for 200 peers', async () => {
    const peers = Array.from({ length: PEERS }, (_, i) => 1000 + i);
    const [first, last] = await timed(() => new XMessageModel().getLastMessagesWithUsers(String(ME), peers));
    expect(last.size).toBe(PEERS);
    expect(last.get(1000)?.sendTime).toBeGreaterThan(0);
    const times: number[] = [];
    for (let run = 0; run < runs(5); run += 1) {
      times.push((await timed(() => new XMessageModel().getLastMessagesWithUsers(String(ME), peers)))[0]);
    }
    report.add(
      `last message for ${PEERS} peers: ${ms(first)}; median of ${times.length}: ${ms(median(times))}`,
    );
  });

  it('reads the pages through their indexes', async () => {
    const plan = async (sql: string) =>
      (await db.query(`EXPLAIN QUERY PLAN ${sql}`)).map((row) => String(row.detail)).join('; ');
    const privatePlan = await plan(
      'SELECT * FROM t_message WHERE uid = 1 AND isGroup = 0 AND uid2 = 1007 AND sendTime > 0 ORDER BY sendTime DESC, id DESC LIMIT 20',
    );
    const groupPlan = await plan(
      'SELECT * FROM t_message WHERE uid = 1 AND gId = 5003 AND sendTime > 0 ORDER BY sendTime DESC, id DESC LIMIT 20',
    );
    const peers = Array.from({ length: PEERS }, (_, i) => 1000 + i);
    const lastPlan = (
      await db.query(
        `EXPLAIN QUERY PLAN SELECT m.uid2 FROM (SELECT uid2, MAX(sendTime) AS lastTime FROM t_message WHERE uid = ? AND isGroup = 0 AND uid2 IN (${peers.map(() => '?').join(', ')}) GROUP BY uid2) t CROSS JOIN t_message m ON m.uid = ? AND m.isGroup = 0 AND m.uid2 = t.uid2 AND m.sendTime = t.lastTime`,
        [String(ME), ...peers, String(ME)],
      )
    )
      .map((row) => String(row.detail))
      .join('; ');
    report.add(
      `plan, private page: ${privatePlan}`,
      `plan, group page: ${groupPlan}`,
      `plan, last message: ${lastPlan}`,
    );
    expect(privatePlan).toContain('t_message_private');
    expect(privatePlan).not.toContain('TEMP B-TREE');
    expect(groupPlan).toContain('t_message_group');
  });
});
