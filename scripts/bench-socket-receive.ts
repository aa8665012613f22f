// Benchmark of the chat socket's receive path: an offline batch of 5 000 private messages dispatched
// and stored, against the same rows inserted directly into SQLite in one transaction. `npm run bench`
// repeats it; the test run's quick pass makes three runs. The dispatch must take at most twice the
// direct insert.
import { afterAll, describe, expect, it } from 'vitest';
import { SocketRxTool } from '../src/cloud/SocketRxTool';
import { XMessageModel } from '../src/models/XMessageModel';
import { XUserModel } from '../src/models/XUserModel';
import { createMemorySqlite } from '../src/platform/sqlite/sim';
import { DatabaseHelper } from '../src/shell/db/DatabaseHelper';
import { measureRounds, median, reporter } from './benchRuns';

const ME = 1024;
const PEER = 2048;
const COUNT = 5000;
const MAX_RATIO = 2;

const elements = Array.from({ length: COUNT }, (_, i) => ({
  id: 100_000 + i,
  content: `offline message ${i} on the way home`,
  create_time: 1_700_000_000 + i,
  receiver_id: ME,
  sender_id: PEER,
  sender_info: { id: PEER, avatar: 'https://img.example/a.png', nickname: 'Riding Friend' },
  type: 'text',
}));
const frame = JSON.stringify({ msgType: 'offlineUserMsg', sendUid: PEER, newList: elements });

/** Every column of "t_message" but the row id, as the dispatch stores them. */
const columns = [
  'msg',
  'msgId',
  'private_key',
  'signature',
  'sendTime',
  'uid',
  'uid2',
  'suid',
  'savatar',
  'sname',
  'isGroup',
  'gId',
  'type',
  'status',
  'isRead',
];

/** A fresh database with an empty message table. */
async function freshDatabase(): Promise<DatabaseHelper> {
  const db = new DatabaseHelper(createMemorySqlite());
  DatabaseHelper._instance = db;
  await new XMessageModel().createTable();
  return db;
}

async function direct(db: DatabaseHelper): Promise<void> {
  const sql = `INSERT INTO t_message (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  await db.transaction(async (run) => {
    for (const e of elements) {
      const { avatar, nickname } = e.sender_info;
      await run(sql, [
        e.content,
        String(e.id),
        '',
        '',
        e.create_time,
        ME,
        PEER,
        PEER,
        avatar,
        nickname,
        0,
        0,
        0,
        0,
        0,
      ]);
    }
  });
}

async function timed(work: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

const report = reporter('chat socket receive path');

describe('receive path', () => {
  afterAll(() => {
    report.print();
    DatabaseHelper._instance = undefined;
    XUserModel._instance = undefined;
    SocketRxTool._instance = undefined;
  });

  it(`stores an offline batch of ${COUNT} private messages in at most ${MAX_RATIO}× the direct insert`, async () => {
    await freshDatabase();
    XUserModel.instance.user_id = String(ME);
    const heard: XMessageModel[] = [];
    SocketRxTool.instance.addChatListener((m) => heard.push(m));
    const directRuns: number[] = [];
    const dispatchRuns: number[] = [];
    // A ratio of two single timings swings too much: even the quick run takes three of each.
    const measure = async (rounds: number) => {
      for (let run = 0; run < rounds; run += 1) {
        const plain = await freshDatabase();
        directRuns.push(await timed(() => direct(plain)));
        const db = await freshDatabase();
        heard.length = 0;
        dispatchRuns.push(await timed(() => SocketRxTool.instance.processReceivedData(frame)));
        const [{ n }] = await db.query('SELECT COUNT(*) AS n FROM t_message');
        expect(n).toBe(COUNT);
        expect(heard).toHaveLength(COUNT);
      }
      return median(dispatchRuns) / median(directRuns);
    };
    const ratio = await measureRounds(measure, { full: 5, quick: 3, limit: MAX_RATIO });
    report.add(
      `offline batch of ${COUNT}: dispatched and stored ${median(dispatchRuns).toFixed(1)} ms, ` +
        `direct insert ${median(directRuns).toFixed(1)} ms (median of ${directRuns.length}), ratio ${ratio.toFixed(2)}`,
    );
    expect(ratio).toBeLessThanOrEqual(MAX_RATIO);
  });
});
