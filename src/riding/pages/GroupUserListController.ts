import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ReplyMap } from '../../cloud/BaseNetworkTool';
import { NetworkManagerV1 } from '../../cloud/NetworkManagerV1';
import { XLoading } from '../../frames/overlay/XLoading';
import { isJsonObject } from '../../models/jsonFields';
import { ControllerRegistry, type ControllerType } from '../../shell/controllers/ControllerRegistry';
import { GetXBaseController } from '../../shell/controllers/GetXBaseController';
import { lang } from '../../shell/i18n/LangManager';
import { errorText } from '../../shell/log/errorText';
import { XLog } from '../../shell/log/XLog';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { ridingStores } from '../signOutStep';

/** Members a page of the list holds; a full page means there may be more. */
export const MEMBER_PAGE_SIZE = 20;

/** One member of a group as its row shows it. */
export interface GroupUserItem {
  user_info: { id: number; avatar: string; nickname: string; bio: string };
  is_captain: boolean;
}

/** The opener's update after a hand-over: the new captain's user id and a name (always empty). */
export type ChiefChanged = (chiefId: number, name: string) => void;

/** What the members page uses of the rest of the app; tests replace any of it. */
export interface GroupUserListDeps {
  getMembers(params: { team_id: number; limit: number; page: number }): Promise<ReplyMap>;
  editGroup(params: { id: number; chief_id: number; status: number }): Promise<ReplyMap>;
  toast(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
  /**
   * Taken when the hand-over starts: closes the members page afterwards, unless the rider has left it
   * meanwhile.
   */
  closer(): () => void;
}

const appDeps = (): GroupUserListDeps => ({
  getMembers: (params) => NetworkManagerV1.getUserListByTeamId(params),
  editGroup: (params) => NetworkManagerV1.editGroupTeam(params),
  toast: (text) => XLoading.showToast(text),
  showLoading: () => XLoading.show(),
  dismissLoading: () => XLoading.dismissIndicator(),
  closer: () => RouterManager.closerOfTopPage(),
});

const textOr = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * A member record of the reply as its row uses it. A record without a whole-number user id cannot be
 * shown or made captain and gives undefined; a missing avatar, nickname or bio shows empty (the avatar
 * widget then draws its placeholder), and is logged.
 */
export function memberItemOf(value: unknown): GroupUserItem | undefined {
  if (!isJsonObject(value) || !isJsonObject(value.user_info)) return undefined;
  const info = value.user_info;
  if (typeof info.id !== 'number' || !Number.isInteger(info.id)) return undefined;
  const missing = (['avatar', 'nickname', 'bio'] as const).filter((key) => typeof info[key] !== 'string');
  if (missing.length > 0) XLog.w(`group member ${info.id} without ${missing.join(', ')}`);
  return {
    user_info: {
      id: info.id,
      avatar: textOr(info.avatar),
      nickname: textOr(info.nickname),
      bio: textOr(info.bio),
    },
    is_captain: value.is_captain === true,
  };
}

/**
 * The members of one group, loaded 20 at a time, and the captain's hand-over. Kept in the registry once
 * made, so that every opening of the members page reuses it; each opening starts a fresh listing.
 *
 * Every request is tagged with its listing (group and fresh start) and its page: a reply of another
 * listing or of a page that is no longer the next one is dropped, and while the next page's request is
 * on its way no second one is sent for it. A member already listed is not listed again.
 */
export class GroupUserListController extends GetXBaseController {
  userList: GroupUserItem[] = [];
  teamId = 0;
  hasMore = false;
  page = 1;
  readonly limit = MEMBER_PAGE_SIZE;
  /** Counts the fresh starts; a reply of an older one is dropped. */
  private listing = 0;
  /** The page whose request is on its way in the current listing, if any. */
  private loadingPage: number | undefined;
  private readonly deps: GroupUserListDeps;

  constructor(deps: Partial<GroupUserListDeps> = {}) {
    super();
    this.deps = { ...appDeps(), ...deps };
    makeObservable<GroupUserListController, 'apply'>(this, {
      userList: observableRef,
      teamId: observable,
      hasMore: observable,
      page: observable,
      apply: action,
    });
  }

  static override getController<T extends GetXBaseController>(this: ControllerType<T>): T {
    const controller = ControllerRegistry.findOrCreate(
      GroupUserListController,
      () => new GroupUserListController(),
      { permanent: true },
    );
    return controller as unknown as T;
  }

  /** The one instance, typed. */
  static get shared(): GroupUserListController {
    return GroupUserListController.getController<GroupUserListController>();
  }

  private apply(change: () => void): void {
    change();
  }

  initData(teamId: number): void {
    this.apply(() => {
      this.teamId = teamId;
    });
  }

  /**
   * A members page is on top again. A page of another group opened above it meanwhile (the 5G bubble
   * opens the voice room's group over any page) took this shared listing over: the page's own group
   * is listed afresh, so that its rows, and a hand-over tapped on them, are of its group again.
   */
  showAgain(teamId: number): void {
    if (teamId === this.teamId) return;
    this.initData(teamId);
    void this.getUserList({ isRefresh: true });
  }

  /** Loads the next page, or with `isRefresh` the first page again, and appends it to the list. */
  async getUserList({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    if (isRefresh) {
      this.listing += 1;
      this.loadingPage = undefined;
      this.apply(() => {
        this.userList = [];
        this.page = 1;
        this.hasMore = false;
      });
    }
    const listing = this.listing;
    const teamId = this.teamId;
    const page = this.page;
    if (this.loadingPage === page) {
      XLog.d(`group members: page ${page} of group ${teamId} is already on its way`);
      return;
    }
    this.loadingPage = page;
    const current = () => listing === this.listing && teamId === this.teamId && page === this.page;
    this.deps.showLoading();
    let reply: ReplyMap;
    try {
      reply = await this.deps.getMembers({ team_id: teamId, limit: this.limit, page });
    } catch (error) {
      if (current()) this.loadingPage = undefined;
      this.deps.dismissLoading();
      this.deps.toast(lang('请求失败'));
      XLog.e(`getUserListByTeamId error: ${errorText(error)}`);
      return;
    }
    this.deps.dismissLoading();
    if (!current()) {
      XLog.d(`group members: the reply of page ${page} of group ${teamId} is no longer wanted`);
      return;
    }
    this.loadingPage = undefined;
    const data = reply.data;
    const list = reply.code === 1 && isJsonObject(data) && Array.isArray(data.data) ? data.data : undefined;
    if (!list) {
      this.deps.toast(lang('请求失败'));
      return;
    }
    // A member who left and joined again between two pages moves to the list's end and comes once more.
    const known = new Set(this.userList.map((m) => m.user_info.id));
    const items: GroupUserItem[] = [];
    for (const entry of list) {
      const item = memberItemOf(entry);
      if (!item) XLog.e(`group members: a member of group ${teamId} without a user id is skipped`);
      else if (!known.has(item.user_info.id)) {
        known.add(item.user_info.id);
        items.push(item);
      }
    }
    this.apply(() => {
      this.hasMore = list.length === this.limit;
      if (this.hasMore) this.page += 1;
      this.userList = [...this.userList, ...items];
    });
  }

  /** Asks the service to make `userId` the captain; on success the opener hears of it and the page closes. */
  async setChief(userId: number, onChiefChanged: ChiefChanged): Promise<void> {
    const close = this.deps.closer();
    this.deps.showLoading();
    let reply: ReplyMap;
    try {
      reply = await this.deps.editGroup({ id: this.teamId, chief_id: userId, status: 1 });
    } catch (error) {
      this.deps.dismissLoading();
      this.deps.toast(lang('请求失败'));
      XLog.e(`editGroupTeam (captain) error: ${errorText(error)}`);
      return;
    }
    this.deps.dismissLoading();
    if (reply.code === 1) {
      this.deps.toast(lang('设置成功'));
      onChiefChanged(userId, '');
      close();
    } else if (reply.code === -2) {
      this.deps.toast(lang('只有群主设置骑行官'));
    } else {
      this.deps.toast(lang('请求失败'));
    }
  }
}

// A group's members are listed afresh for whoever is signed in next.
ridingStores.add('group members', () => ControllerRegistry.delete(GroupUserListController, { force: true }));
