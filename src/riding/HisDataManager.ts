import type { ReplyMap } from '../cloud/BaseNetworkTool';
import { NetworkManagerV1 } from '../cloud/NetworkManagerV1';
import type { JsonObject } from '../models/jsonConvert';
import { XRidingTrackModel } from '../models/XRidingTrackModel';
import { XLog } from '../shell/log/XLog';
import { wholeUnits } from '../shell/tools/decimalUnits';

/** Rides a page of the service's list holds. */
export const pageSize = 10;

function wholeNumber(entry: JsonObject, key: string): number {
  const value = entry[key];
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new TypeError(`"${key}" is not a whole number`);
  return value;
}

/** The entry's "distance", kilometres given as a real or a whole number, in whole metres. */
function metres(entry: JsonObject): number {
  const value = entry.distance;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError('"distance" is not a number');
  return wholeUnits(value, 1000);
}

/**
 * Copies the signed-in user's ride tracks from the service into "riding_info", page by page, after
 * each sign-in. Each run starts at the first page; a ride already stored (by the service's id) is
 * never stored again, and a ride recorded on the phone is never touched.
 */
export class HisDataManager {
  private static _instance: HisDataManager | undefined;

  static get instance(): HisDataManager {
    HisDataManager._instance ??= new HisDataManager();
    return HisDataManager._instance;
  }

  /** The page the running download asks for next. */
  page = 1;
  /** The last page held a full page of rides. */
  hasMore = false;
  /** The running download, for whoever wants to wait for its end. */
  done: Promise<void> = Promise.resolve();

  constructor(
    private readonly fetchPage: (params: { limit: number; page: number }) => Promise<ReplyMap> = (params) =>
      NetworkManagerV1.getTrajectoryList(params),
  ) {}

  /** Starts a download from the first page; returns once the first request is sent. */
  async getAllCyclingData(): Promise<void> {
    this.page = 1;
    // A run waits for the one before it, so that two runs never store the same ride twice.
    const before = this.done;
    let sent: () => void = () => {};
    const firstSent = new Promise<void>((resolve) => {
      sent = resolve;
    });
    this.done = before.then(() => this.run(sent));
    await Promise.race([firstSent, this.done]);
  }

  private async run(sent: () => void): Promise<void> {
    let page = 1;
    for (;;) {
      this.page = page;
      let reply: ReplyMap;
      try {
        const request = this.fetchPage({ limit: pageSize, page });
        sent();
        reply = await request;
      } catch (error) {
        XLog.e(`Error getTrajectoryList : ${String(error)}`);
        return;
      }
      if (reply.code !== 1) return;
      const data = reply.data as { data?: unknown } | null | undefined;
      const list = Array.isArray(data?.data) ? (data.data as unknown[]) : [];
      this.hasMore = list.length === pageSize;
      if (this.hasMore) this.page = page + 1;
      for (const entry of list) await this.store(entry);
      if (!this.hasMore) return;
      page += 1;
    }
  }

  /** One ride of the service, stored unless a row with its id exists. */
  private async store(entry: unknown): Promise<void> {
    try {
      if (entry === null || typeof entry !== 'object' || Array.isArray(entry))
        throw new TypeError('not an object');
      const json = entry as JsonObject;
      const track = XRidingTrackModel.fromJson(json);
      track.rid = wholeNumber(json, 'id');
      track.uid = wholeNumber(json, 'user_id');
      track.distance = metres(json);
      track.id = null;
      track.isUpdate = 1;
      const found = await XRidingTrackModel.getModelWithRemoteID(track.rid);
      // Only a ride whose id no stored row carries is new; a stored one is left as it is.
      if (found.uid === 0 && found.id === null) await track.save();
    } catch (error) {
      XLog.e(`Error getTrajectoryList : ${String(error)}`);
    }
  }
}
