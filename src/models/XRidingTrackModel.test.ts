/*
 * Runs the ride record against an in-memory SQLite database: its column types, the mapping between
 * service JSON, rows and fields, the listing by user and the distance summed over one local day.
 * Before each test a new database is put in place and user 7 is signed in, because the queries
 * filter by that user and a model starts creating its table as soon as it is built. Rides are
 * written through `save` and read back through the static queries.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemorySqlite } from '../platform/sqlite/sim';
import { DatabaseHelper } from '../shell/db/DatabaseHelper';
import { XLog } from '../shell/log/XLog';
import { XRidingTrackModel } from './XRidingTrackModel';
import { XUserModel } from './XUserModel';

let db: DatabaseHelper;
let debug: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  db = new DatabaseHelper(createMemorySqlite());
  // Set before `XUserModel.instance` is read: that getter builds the user, whose constructor
  // already starts creating a table.
  DatabaseHelper._instance = db;
  XUserModel._instance = undefined;
  XUserModel.instance.user_id = '7';
  debug = vi.spyOn(XLog, 'd').mockImplementation(() => {});
  vi.spyOn(XLog, 'e').mockImplementation(() => {});
  // Vitest runs a function returned from `beforeEach` as the clean-up after the test.
  return () => {
    DatabaseHelper._instance = undefined;
    XUserModel._instance = undefined;
    vi.restoreAllMocks();
  };
});

/**
 * Takes the month as 1 to 12 and reads the parts as local time, as the model does: `seconds(2024,
 * 5, 10)` is local midnight on 10 May.
 */
const seconds = (...parts: number[]) => {
  const [year, month, day, hour = 0, minute = 0, second = 0] = parts;
  return new Date(year, month - 1, day, hour, minute, second).getTime() / 1000;
};

async function ride(startTime: number, distance: number, uid = 7, endTime = startTime + 600) {
  const track = new XRidingTrackModel();
  Object.assign(track, { startTime, endTime, distance, uid, title: `ride ${startTime}` });
  await track.save();
  return track;
}

const serviceRide = {
  title: 'Lake loop',
  total_duration: 3600,
  top_speed: 61.5,
  speed: 24.25,
  distance: 25300,
  points: '[[1,2],[3,4]]',
  start_time: 1700000000,
  end_time: 1700003600,
  isUpdate: 1,
  uid: 7,
  rid: 88,
};

describe('ride track record', () => {
  it('creates "riding_info" with real-number speed columns', async () => {
    await new XRidingTrackModel().createTable();
    const columns = await db.query('PRAGMA table_info(riding_info)');
    expect(columns.map((column) => `${column.name} ${column.type}`)).toEqual([
      'id INTEGER',
      'title TEXT',
      'totalDuration INTEGER',
      'topSpeed REAL',
      'speed REAL',
      'distance INTEGER',
      'points TEXT',
      'startTime INTEGER',
      'endTime INTEGER',
      'isUpdate INTEGER',
      'uid INTEGER',
      'rid INTEGER',
      'isNormalExit INTEGER',
      'isCycling INTEGER',
    ]);
  });

  it('reads a service ride by its JSON keys, stores it and finds it again by its record id', async () => {
    // `isNormalExit` is no JSON key of the record, so this 1 is ignored and the field keeps its 0.
    const track = XRidingTrackModel.fromJson({ ...serviceRide, isNormalExit: 1 });
    expect(track).toMatchObject({
      totalDuration: 3600,
      topSpeed: 61.5,
      startTime: 1700000000,
      isNormalExit: 0,
    });
    expect(track.toJson()).toEqual(serviceRide);
    await track.save();
    const found = await XRidingTrackModel.getModelWithRemoteID(88);
    expect(found.toMap()).toEqual(track.toMap());
    const missing = await XRidingTrackModel.getModelWithRemoteID(89);
    expect(missing).toMatchObject({ id: null, rid: 89, title: '', distance: 0 });
  });

  it("lists the signed-in user's rides oldest first", async () => {
    await ride(300, 1);
    await ride(100, 2);
    // User 8's ride falls between the others in time, so it would show up in the list if the
    // filter by user were lost.
    await ride(200, 3, 8);
    await ride(150, 4);
    expect((await XRidingTrackModel.getAllModel()).map((track) => track.startTime)).toEqual([100, 150, 300]);
  });

  it('reads null texts as "" and null numbers as 0, and refuses a real number in a whole-number column', () => {
    const read = new XRidingTrackModel(false);
    const track = read.fromMap({
      id: 1,
      title: null,
      speed: null,
      topSpeed: 12,
      distance: null,
      points: null,
    });
    expect(track).toMatchObject({ title: '', points: '', speed: 0, topSpeed: 12, distance: 0 });
    expect(() => read.fromMap({ id: 1, distance: 1.5 })).toThrow(TypeError);
    expect(() => read.fromMap({ id: 1, startTime: '5' })).toThrow(TypeError);
  });
});

describe("today's distance", () => {
  const now = new Date(2024, 4, 10, 12, 0, 0);

  it("sums the signed-in user's rides that started today, local time, edges included", async () => {
    // The distances differ in size so that a wrongly counted ride shows in the sum: only 1000 +
    // 200 = 1200 may remain.
    await ride(seconds(2024, 5, 10), 1000);
    await ride(seconds(2024, 5, 10, 23, 59, 59), 200);
    await ride(seconds(2024, 5, 11), 30);
    // Ends at 00:30 today but started yesterday; the start alone decides, so its 4 metres stay
    // out.
    await ride(seconds(2024, 5, 9, 23, 50), 4, 7, seconds(2024, 5, 10, 0, 30));
    await ride(seconds(2024, 5, 10, 8), 50000, 8);
    expect(await XRidingTrackModel.getTotalDurationForToday(now)).toBe(1200);
    expect(debug).toHaveBeenCalledWith(
      expect.stringMatching(/startTime=\d+ \(2024-05-10 00:00:00\), endTime=\d+ \(2024-05-10 23:59:59\)/),
    );
  });

  it('gives 0 with its debug line when nothing was ridden today', async () => {
    await ride(seconds(2024, 5, 9, 10), 500);
    // `SUM` over no matching rows gives one row holding null, which leads to the branch that logs
    // and returns 0.
    expect(await XRidingTrackModel.getTotalDurationForToday(now)).toBe(0);
    expect(debug).toHaveBeenCalledWith('getTotalDurationForToday: 没有记录或 total 为 null，返回 0');
  });
});
