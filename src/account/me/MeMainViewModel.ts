import { action, makeObservable, observable } from 'mobx';
import { isReplyMap, type Params, type ReplyMap } from '../../cloud/BaseNetworkTool';
import { NetworkManager } from '../../cloud/NetworkManager';
import { NetworkManagerV1 } from '../../cloud/NetworkManagerV1';
import type { JsonObject } from '../../models/jsonConvert';
import { stillSignedIn } from '../../models/signedInUser';
import { XUserModel } from '../../models/XUserModel';
import { XLog } from '../../shell/log/XLog';
import { wholeUnits } from '../../shell/tools/decimalUnits';
import { MessageCenterController } from '../../social/MessageCenterController';
import { profileRevision } from '../profile/profileRevision';

export interface MeMainViewModelDeps {
  getUserInfo(params: Params): Promise<ReplyMap>;
  getUserNotificationCounts(params: Params): Promise<ReplyMap>;
  getUserTipCount(params: Params): Promise<ReplyMap>;
  messageCenter(): MessageCenterController;
}

const appDeps: MeMainViewModelDeps = {
  getUserInfo: (params) => NetworkManager.getUserInfo(params),
  getUserNotificationCounts: (params) => NetworkManagerV1.getUserNotificationCounts(params),
  getUserTipCount: (params) => NetworkManagerV1.getUserTipCount(params),
  messageCenter: () => MessageCenterController.getController(),
};

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** An integer or null as the counters take them; anything else is refused (undefined). */
function counter(value: unknown): number | null | undefined {
  if (value === null) return null;
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** Kilometres as whole hundredths: 0 for 0, else the value times 100 with the fraction dropped. */
export function kilometreHundredths(value: number): number {
  if (value === 0) return 0;
  return wholeUnits(value, 100);
}

/**
 * A user id or token the service sent that the record may take: a number or a non-empty text. A
 * reply that drops them (null, empty, an object) must not sign the user out of the record.
 */
function isIdentityValue(value: unknown): boolean {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
}

/**
 * The personal page's view model: the profile, the unread counts and the activity counters of the
 * signed-in user. The profile and counters go into the user record; `revision` changes whenever the
 * card and the bar should be drawn again.
 */
export class MeMainViewModel {
  /** Changes at every notification; the observer pages read it. */
  revision = 0;

  constructor(
    private readonly deps: MeMainViewModelDeps = appDeps,
    private readonly user: () => XUserModel = () => XUserModel.instance,
  ) {
    makeObservable<MeMainViewModel, 'notifyListeners'>(this, {
      revision: observable,
      notifyListeners: action,
    });
  }

  /** What the wrapper page starts at once: counts, profile, counters, none waited for. */
  start(): void {
    void this.getMessageCount();
    this.getUserInfo();
    this.getUserTipCount();
  }

  private get query(): Params {
    return { user_id: this.user().user_id };
  }

  private notifyListeners(): void {
    this.revision += 1;
  }

  /**
   * The profile; on code 1 it goes into the record and the row, then the page redraws. A reply to a
   * request sent before a profile change was taken is older than the record and is dropped: it would
   * put back the nickname, signature or picture the rider has just changed.
   */
  getUserInfo(): void {
    void (async () => {
      const sameUser = stillSignedIn(this.user);
      const revision = profileRevision.get();
      try {
        const reply = await this.deps.getUserInfo(this.query);
        if (reply.code !== 1 || !sameUser()) return;
        if (profileRevision.get() !== revision) {
          XLog.d('getUserInfo: a profile change was taken since the request; its reply is dropped');
          return;
        }
        if (!isReplyMap(reply.data)) throw new TypeError('profile reply without a user object');
        await this.saveUserInfo(reply.data);
        this.notifyListeners();
      } catch (error) {
        XLog.e(`getUserInfo error: ${describe(error)}`);
      }
    })();
  }

  /**
   * Applies a profile to the record (its own "id" and "language" dropped) and saves the row. A field
   * that holds an object or a list, and a user id or token that is empty or of another kind, leave the
   * record's own value.
   */
  async saveUserInfo(profile: ReplyMap): Promise<void> {
    const map: ReplyMap = {};
    for (const [key, value] of Object.entries(profile)) {
      if (typeof value === 'object' && value !== null) continue;
      if ((key === 'user_id' || key === 'token') && !isIdentityValue(value)) continue;
      map[key] = value;
    }
    const user = this.user();
    user.updateUserInfoFromServerMap(map);
    await user.save();
  }

  /**
   * The unread counts into the message centre's controller; a reply without an integer unread count,
   * or one that comes after the counts of a request asked for later, is dropped.
   */
  async getMessageCount(): Promise<void> {
    const sameUser = stillSignedIn(this.user);
    const center = this.deps.messageCenter();
    const asked = center.countAsked();
    try {
      const reply = await this.deps.getUserNotificationCounts(this.query);
      if (reply.code !== 1 || !sameUser()) return;
      const data = reply.data;
      if (!isReplyMap(data) || counter(data.unread_count) === undefined || data.unread_count === null)
        throw new TypeError('"unread_count" is not an integer');
      center.updateData(data as JsonObject, asked);
    } catch (error) {
      XLog.e(`getMessageCount error: ${describe(error)}`);
    }
  }

  /**
   * The activity counters. A counter of the wrong kind keeps its last value; the kilometres are kept
   * in hundredths. Then the row is saved and the page redraws.
   */
  getUserTipCount(): void {
    void (async () => {
      const sameUser = stillSignedIn(this.user);
      try {
        const reply = await this.deps.getUserTipCount(this.query);
        if (reply.code !== 1 || !sameUser()) return;
        const data = reply.data;
        if (!isReplyMap(data)) throw new TypeError('counter reply without an object');
        const user = this.user();
        const clocks = counter(data.clock_count);
        if (clocks !== undefined) user.clock_count = clocks;
        const cities = counter(data.clock_city_count);
        if (cities !== undefined) user.clock_city_count = cities;
        const km = data.clock_kilometer_count;
        if (typeof km === 'number' && Number.isFinite(km))
          user.clock_kilometer_count = kilometreHundredths(km);
        const friends = counter(data.friend_count);
        if (friends !== undefined) user.friend_count = friends;
        await user.save();
        this.notifyListeners();
      } catch (error) {
        XLog.e(`getUserTipCount error: ${describe(error)}`);
      }
    })();
  }
}
