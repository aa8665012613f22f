/*
 * Runs the list, page and total reads of the per-user tables against one simulated database that
 * holds rows of two riders. Before each test the platform and the singletons are renewed and both
 * riders' rows stored. Each read then runs twice, signed in as one rider and then the other, and
 * its result is turned into JSON text and searched for the owners' marks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createSimPlatform } from '../platform/sets/sim';
import { DatabaseHelper } from '../shell/db/DatabaseHelper';
import { XLog } from '../shell/log/XLog';
import { group, peer, riderA, riderB, signInAs, storeTwoRiders, unitSn } from './testing/twoRiders';
import { XFmModel } from './XFmModel';
import { XMessageModel } from './XMessageModel';
import { XRecorderModel } from './XRecorderModel';
import { XRidingTrackModel } from './XRidingTrackModel';
import { XUserModel } from './XUserModel';
import { XVarModel } from './XVarModel';

/**
 * Months count from 0, so this is 1 May 2026 at noon, local time.
 */
const now = new Date(2026, 4, 1, 12, 0, 0);
/**
 * One hour before `now`, in whole seconds: 11:00 the same day, so the stored rides count towards
 * today's distance.
 */
const today = Math.floor(now.getTime() / 1000) - 3600;

beforeEach(async () => {
  setPlatform(createSimPlatform());
  // Dropped before the rows are stored, so no database helper or user record is carried over from
  // the test before.
  DatabaseHelper._instance = undefined;
  XUserModel._instance = undefined;
  vi.spyOn(XLog, 'd').mockImplementation(() => {});
  await storeTwoRiders(today);
});

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(undefined);
});

/** What each list, page and count of the per-user tables gives, as the texts that name the owner. */
const reads: [string, (uid: number) => Promise<unknown[]>][] = [
  ['recordings', async () => (await XRecorderModel.getAllRecorderData()).map((r) => r.aliasName)],
  ['FM favourites', async () => (await XFmModel.getAllFMData()).map((f) => f.valueNo)],
  ['rides', async () => (await XRidingTrackModel.getAllModel()).map((r) => r.title)],
  ["today's distance", async () => [await XRidingTrackModel.getTotalDurationForToday(now)]],
  [
    'a private conversation',
    async (uid) => (await new XMessageModel().getDBMessages(uid, peer)).messages.map((m) => m.msg),
  ],
  [
    'a group conversation',
    async (uid) => (await new XMessageModel().getDBGroupMessages(uid, group)).messages.map((m) => m.msg),
  ],
  [
    'the last message with each friend',
    async (uid) => [...(await new XMessageModel().getLastMessagesWithUsers(String(uid), [peer])).values()],
  ],
  ['messages held for the socket', async (uid) => (await XMessageModel.heldMessages(uid)).map((m) => m.msg)],
  [
    "an offline batch's stored copies",
    async (uid) =>
      [...(await XMessageModel.getDBMessagesByIds(['p1', 'g1'], group, uid)).values()].map((m) => m.msg),
  ],
  [
    'per-device settings',
    async (uid) => [(await XVarModel.getModel('localSetData', String(uid), unitSn)).value],
  ],
];

describe("the per-user tables, holding two riders' rows", () => {
  it.each(reads)("%s read only the signed-in rider's rows", async (_name, read) => {
    for (const [me, other] of [
      [riderA, riderB],
      [riderB, riderA],
    ]) {
      // Some reads ignore their `uid` argument and depend on this sign-in alone.
      signInAs(me);
      const found = JSON.stringify(await read(me));
      // For rider 7 this rejects `"8: ` at the start of a text and the bare number 800, the
      // other's distance; `\b` keeps 800 from matching inside 8000.
      expect(found).not.toMatch(new RegExp(`"${other}: |\\b${other * 100}\\b`));
      // Without this check a read that finds nothing would pass.
      expect(found).toMatch(new RegExp(`"${me}: |\\b${me * 100}\\b`));
    }
  });
});
