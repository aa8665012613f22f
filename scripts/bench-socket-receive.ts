// Benchmark of the chat socket's receive path: an offline batch of 5 000 private messages dispatched
// and stored, against the same work raw on the same engine: for each element the lookup of its
// stored row and its insert, prepared once, in one transaction. The two take turns on fresh
// databases; the dispatch must take at most twice the raw statements.
import { afterAll, describe, expect, it } from 'vitest';
import { SocketRxTool } from '../src/cloud/SocketRxTool';
import { batchLookupSql, XMessageModel } from '../src/models/XMessageModel';
import { XUserModel } from '../src/models/XUserModel';
import { DatabaseHelper } from '../src/shell/db/DatabaseHelper';
import { benchDatabase, prepared } from './benchDatabase';
import { interleaved, measureRounds, median, recordGoal, reporter, spreadOf } from './benchRuns';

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
async function freshDatabase() {
  const fresh = await benchDatabase();
  await new XMessageModel().createTable();
  return fresh;
}

/** The batch raw: each element's lookup of its stored row, then its insert, in one transaction. */
function raw(database: Awaited<ReturnType<typeof freshDatabase>>['raw']): void {
  const statements = prepared(database, [
    batchLookupSql,
    `INSERT INTO t_message (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  ]);
  statements.transaction(() => {
    for (const e of elements) {
      const [stored] = statements.rows(0, [String(e.id), 0, ME]);
      if (stored) continue;
      const { avatar, nickname } = e.sender_info;
      statements.rows(1, [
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
  statements.finalize();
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

  it(`stores an offline batch of ${COUNT} private messages in at most ${MAX_RATIO}× its lookups and inserts run raw`, async () => {
    await freshDatabase();
    XUserModel.instance.user_id = String(ME);
    const heard: XMessageModel[] = [];
    SocketRxTool.instance.addChatListener((m) => heard.push(m));
    const rawRuns: number[] = [];
    const dispatchRuns: number[] = [];
    const dispatch = async () => {
      const { db } = await freshDatabase();
      heard.length = 0;
      const time = await timed(() => SocketRxTool.instance.processReceivedData(frame));
      const [{ n }] = await db.query('SELECT COUNT(*) AS n FROM t_message');
      expect(n).toBe(COUNT);
      expect(heard).toHaveLength(COUNT);
      return time;
    };
    const rawRound = async () => {
      const { db, raw: database } = await freshDatabase();
      const time = await timed(async () => raw(database));
      const [{ n }] = await db.query('SELECT COUNT(*) AS n FROM t_message');
      expect(n).toBe(COUNT);
      return time;
    };
    // One unmeasured turn of each warms both up.
    await interleaved(0, dispatch, rawRound);
    // A ratio of two single timings swings too much: even the quick run takes three of each.
    const measure = async (rounds: number) => {
      for (let run = 0; run < rounds; run += 1) {
        const [d, r] = await interleaved(dispatchRuns.length, dispatch, rawRound);
        dispatchRuns.push(d);
        rawRuns.push(r);
      }
      return median(dispatchRuns) / median(rawRuns);
    };
    const ratio = await measureRounds(measure, { full: 7, quick: 3, limit: MAX_RATIO });
    const spread = spreadOf(dispatchRuns.map((d, i) => d / rawRuns[i]));
    report.add(
      `offline batch of ${COUNT}: dispatched and stored ${median(dispatchRuns).toFixed(1)} ms, ` +
        `raw ${median(rawRuns).toFixed(1)} ms (median of ${rawRuns.length}), ratio ${ratio.toFixed(2)} (pairs ${spread})`,
    );
    recordGoal({
      goal: `offline batch of ${COUNT} stored`,
      figure: `${median(dispatchRuns).toFixed(1)} ms`,
      baseline: `raw lookup+insert ${median(rawRuns).toFixed(1)} ms`,
      ratio,
      limit: MAX_RATIO,
      spread,
      rounds: rawRuns.length,
    });
    expect(ratio).toBeLessThanOrEqual(MAX_RATIO);
  });
});
