/*
 * Runs the log packing against a simulated platform and looks inside the archive it would have
 * sent. The fake upload keeps the zip's bytes in `archive`; `unpacked` unzips them and opens the
 * database copy in a second in-memory SQLite, where the queries run on the live database run
 * again. `unpacked` therefore has to come after `compressAndUploadLogs`, and the setup empties
 * `archive` before each test.
 */
import { strToU8, unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { riderA, riderB, storeTwoRiders } from '../../models/testing/twoRiders';
import { XUserModel } from '../../models/XUserModel';
import { setPlatform } from '../../platform';
import { createSimPlatform } from '../../platform/sets/sim';
import { createMemorySqlite } from '../../platform/sqlite/sim';
import { DatabaseHelper } from '../../shell/db/DatabaseHelper';
import { XLog } from '../../shell/log/XLog';
import { compressAndUploadLogs, type LogPackingDeps } from './feedbackLogs';

let platform: ReturnType<typeof createSimPlatform>;
let archive: Uint8Array | undefined;

const LOG_LINE = strToU8('connected to the unit\n');

beforeEach(async () => {
  platform = createSimPlatform();
  setPlatform(platform);
  // Both holders are emptied once the new platform is in place and before the riders are stored,
  // so no instance from the previous test takes part.
  DatabaseHelper._instance = undefined;
  XUserModel._instance = undefined;
  vi.spyOn(XLog, 'd').mockImplementation(() => {});
  await storeTwoRiders(1_700_000_000);
  await platform.files.mkdir('BleLog');
  await platform.files.write('BleLog/2026-05-01.log', LOG_LINE);
  archive = undefined;
});

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(undefined);
});

function packing(signedInUser: string): LogPackingDeps {
  return {
    documents: platform.files,
    temporary: platform.temporaryFiles,
    database: DatabaseHelper.instance,
    databaseFolder: async () => '/data/databases',
    signedInUser: () => signedInUser,
    upload: async (path, read) => {
      // The bytes have to be read during the upload: the packing deletes the archive from the
      // temporary folder as soon as the upload settles.
      archive = await read(path);
      return { code: 1, data: { code: 1, data: { fullurl: 'https://logs/1.zip' } } };
    },
  };
}

/** Whose rows each table holds, and how many rows, as a statement over one database. */
const ownerQuery = (table: string, column: string) =>
  `SELECT COALESCE(CAST(${column} AS TEXT), '') AS owner, count(*) AS n FROM ${table} GROUP BY 1 ORDER BY 1`;

/**
 * Tables with an owner are compared by row count per owner, with a null and an empty owner both
 * counted under ''. Tables without one are compared row by row.
 */
const tables = {
  user_info: ownerQuery('user_info', 'user_id'),
  t_message: ownerQuery('t_message', 'uid'),
  riding_info: ownerQuery('riding_info', 'uid'),
  t_recorder: ownerQuery('t_recorder', 'userId'),
  t_fm: ownerQuery('t_fm', 'userId'),
  var_info: ownerQuery('var_info', 'userId'),
  device_info: 'SELECT remote_id, device_sn FROM device_info',
  t_friend: 'SELECT id, nickname FROM t_friend',
  tokens: "SELECT count(*) AS n FROM user_info WHERE token <> ''",
};

async function contents(run: (sql: string) => Promise<unknown>): Promise<Record<string, unknown>> {
  const found: Record<string, unknown> = {};
  for (const [name, sql] of Object.entries(tables)) found[name] = await run(sql);
  return found;
}

/** The database copy and the day files the archive holds. */
async function unpacked() {
  const files = unzipSync(archive ?? new Uint8Array());
  const driver = createMemorySqlite();
  await driver.writeFile('copy.db', files['kelvo_database.db']);
  const copy = await driver.open('copy.db');
  const database = await contents(async (sql) => (await copy.run(sql)).rows);
  await copy.close();
  return { database, log: files['BleLog/2026-05-01.log'] };
}

const of = (owner: string, n: number) => ({ owner, n });

describe("the feedback archive's database copy", () => {
  // 'null' is no text of digits, so `copyStatements` deletes with the condition 1 and the per-user
  // tables end up empty, apart from the ownerless value in "var_info".
  it.each([
    ['as rider B', String(riderB), [of(String(riderB), 1)], [of(String(riderB), 3)]],
    ['with nobody signed in', 'null', [], []],
  ])('%s, holds no row of another rider; the live database stays whole', async (_n, me, one, messages) => {
    // Taken before the packing, so the comparison after it shows that the deletes reached the copy
    // alone.
    const live = await contents((sql) => DatabaseHelper.instance.query(sql));
    expect((await compressAndUploadLogs(packing(me))).uploaded).toBe(true);

    const { database, log } = await unpacked();
    expect(database).toEqual({
      user_info: one,
      t_message: messages,
      riding_info: one,
      t_recorder: one,
      t_fm: one,
      // The values of nobody (the last advert) stay.
      var_info: [of('', 1), ...one],
      device_info: live.device_info,
      t_friend: live.t_friend,
      tokens: [{ n: 0 }],
    });
    expect(log).toEqual(LOG_LINE);
    expect(await contents((sql) => DatabaseHelper.instance.query(sql))).toEqual(live);
    // Both riders are in the live table, so the row of rider A missing from the copy was removed
    // by the packing and not absent from the start.
    expect(live.user_info).toEqual([of(String(riderA), 1), of(String(riderB), 1)]);
  });
});
