import { BaseModel, type ColumnType, type RecordMap } from '../shell/db/BaseModel';
import { XLog } from '../shell/log/XLog';
import type { JsonObject } from './jsonConvert';
import { describe, fields, rowId, writeJsonFields } from './jsonFields';
import { readJsonFields } from './jsonReader';
import { signedInUserId } from './signedInUser';

const trackColumns = {
  id: 'int',
  title: 'String',
  totalDuration: 'int',
  topSpeed: 'double',
  speed: 'double',
  distance: 'int',
  points: 'String',
  startTime: 'int',
  endTime: 'int',
  isUpdate: 'int',
  uid: 'int',
  rid: 'int',
  isNormalExit: 'int',
  isCycling: 'int',
} as const satisfies Record<string, ColumnType>;

type TrackColumn = keyof typeof trackColumns;
const trackColumnNames = Object.keys(trackColumns) as TrackColumn[];
const wholeColumns = trackColumnNames.filter((name) => name !== 'id' && trackColumns[name] === 'int');

/** The JSON keys, which differ from the column names; the recorder's own two flags are not in JSON. */
const trackJson = fields(
  ['title', 'String'],
  ['total_duration', 'int', 'totalDuration'],
  ['top_speed', 'double', 'topSpeed'],
  ['speed', 'double'],
  ['distance', 'int'],
  ['points', 'String'],
  ['start_time', 'int', 'startTime'],
  ['end_time', 'int', 'endTime'],
  ['isUpdate', 'int'],
  ['uid', 'int'],
  ['rid', 'int'],
);

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** A moment as local date and time, "2024-05-01 00:00:00". */
function localDateTime(seconds: number): string {
  const date = new Date(seconds * 1000);
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** A summed distance as a whole number: a real number is cut toward zero, a text is parsed. */
function wholeTotal(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : Math.trunc(value);
  if (typeof value === 'bigint') return Number(value);
  const parsed = Number.parseInt(String(value), 10);
  const result = Number.isNaN(parsed) ? 0 : parsed;
  XLog.d(`getTotalDurationForToday: parsedValue=${result}`);
  return result;
}

/**
 * One recorded ride, a row of "riding_info": title, riding time, speeds, distance, the track points
 * and start and end times. Its JSON form, as the service sends rides, uses its own key names.
 */
export class XRidingTrackModel extends BaseModel<XRidingTrackModel> {
  title = '';
  /** Riding time in seconds. */
  totalDuration = 0;
  topSpeed = 0;
  /** Average speed. */
  speed = 0;
  /** Distance in metres. */
  distance = 0;
  /** The track points as JSON text. */
  points = '';
  /** Start, seconds since the epoch. */
  startTime = 0;
  /** End, seconds since the epoch. */
  endTime = 0;
  /** 1 when the service knows the track. */
  isUpdate = 0;
  /** The user who rode. */
  uid = 0;
  /** The service's record id; a ride recorded on the phone keeps 0. */
  rid = 0;
  /** 1 when the recorder ended the ride normally. */
  isNormalExit = 0;
  isCycling = 0;

  constructor(prepareTable = true) {
    super();
    if (prepareTable) void this.createTable();
  }

  get tableName(): string {
    return 'riding_info';
  }

  get columnTypes(): Readonly<Record<string, ColumnType>> {
    return trackColumns;
  }

  toMap(): RecordMap {
    const source = this as unknown as Record<TrackColumn, unknown>;
    return Object.fromEntries(trackColumnNames.map((key) => [key, source[key]]));
  }

  /** A new ride from a row: null texts read as "", null numbers as 0; a whole-number column must hold one. */
  fromMap(map: RecordMap): XRidingTrackModel {
    const track = new XRidingTrackModel(false);
    const target = track as unknown as Record<TrackColumn, unknown>;
    track.id = rowId(map);
    track.title = typeof map.title === 'string' ? map.title : map.title == null ? '' : String(map.title);
    track.points = typeof map.points === 'string' ? map.points : map.points == null ? '' : String(map.points);
    for (const key of ['topSpeed', 'speed'] as const) {
      const value = map[key];
      if (value !== null && value !== undefined && typeof value !== 'number') {
        throw new TypeError(`riding_info "${key}" must be a number, got ${describe(value)}`);
      }
      track[key] = value ?? 0;
    }
    for (const key of wholeColumns) {
      const value = map[key] ?? 0;
      if (typeof value !== 'number' || !Number.isInteger(value)) {
        throw new TypeError(`riding_info "${key}" must be a whole number, got ${describe(value)}`);
      }
      target[key] = value;
    }
    return track;
  }

  static fromJson(json: JsonObject): XRidingTrackModel {
    const track = new XRidingTrackModel();
    readJsonFields(track, trackJson, json);
    return track;
  }

  toJson(): JsonObject {
    return writeJsonFields(this, trackJson);
  }

  /** The signed-in user's rides, oldest first. */
  static async getAllModel(): Promise<XRidingTrackModel[]> {
    const rides = await new XRidingTrackModel().query('uid = ?', [signedInUserId()]);
    return rides.sort((a, b) => a.startTime - b.startTime);
  }

  /** The stored ride with the service's record id, or a new unsaved ride carrying it. */
  static async getModelWithRemoteID(rid: number): Promise<XRidingTrackModel> {
    const probe = new XRidingTrackModel();
    const [found] = await probe.query('rid = ?', [rid]);
    if (found) return found;
    probe.rid = rid;
    return probe;
  }

  /**
   * Today's total distance in metres of the signed-in user's rides that started today (local time,
   * 00:00:00 to 23:59:59). Rides of other users on the phone are not counted.
   */
  static async getTotalDurationForToday(now: Date = new Date()): Promise<number> {
    try {
      const probe = new XRidingTrackModel();
      const start = Math.floor(new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() / 1000);
      const end = Math.floor(
        new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59).getTime() / 1000,
      );
      const recent = await probe.rawQuery(
        'SELECT id, startTime, distance FROM riding_info ORDER BY startTime DESC LIMIT 10',
      );
      XLog.d(`getTotalDurationForToday: 数据库中的最近10条记录: ${JSON.stringify(recent)}`);
      const rows = await probe.rawQuery(
        'SELECT SUM(distance) AS total FROM riding_info WHERE startTime >= ? AND startTime <= ? AND uid = ?',
        [start, end, signedInUserId()],
      );
      XLog.d(
        `getTotalDurationForToday: 查询时间范围 startTime=${start} (${localDateTime(start)}), ` +
          `endTime=${end} (${localDateTime(end)})`,
      );
      XLog.d(`getTotalDurationForToday: SUM查询结果=${JSON.stringify(rows)}`);
      const total = rows[0]?.total;
      if (total !== null && total !== undefined) return wholeTotal(total);
      XLog.d('getTotalDurationForToday: 没有记录或 total 为 null，返回 0');
      return 0;
    } catch (error) {
      XLog.e(`getTotalDurationForToday error: ${error}`);
      return 0;
    }
  }
}
