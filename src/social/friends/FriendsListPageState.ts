import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ReplyMap } from '../../cloud/BaseNetworkTool';
import { NetworkManagerV1 } from '../../cloud/NetworkManagerV1';
import { XLoading } from '../../frames/overlay/XLoading';
import { describe, isJsonObject } from '../../models/jsonFields';
import { signedInUserId } from '../../models/signedInUser';
import { XFriendInfoModel } from '../../models/XFriendInfoModel';
import { XMessageModel } from '../../models/XMessageModel';
import { lang } from '../../shell/i18n/LangManager';
import { XLog } from '../../shell/log/XLog';
import { XTimeTool } from '../../shell/tools/XTimeTool';

/** Friends a page. */
export const FRIEND_PAGE_SIZE = 20;

export interface LastMessage {
  msg: string;
  sendTime: number;
}

export interface FriendsListDeps {
  friendList(params: { limit: number; page: number }): Promise<ReplyMap>;
  lastMessages(userId: string, peerIds: readonly number[]): Promise<Map<number, LastMessage>>;
  save(friend: XFriendInfoModel): Promise<void>;
  userId(): string;
  showLoading(): void;
  dismissLoading(): void;
  toast(text: string): void;
}

const appDeps: FriendsListDeps = {
  friendList: (params) => NetworkManagerV1.friendList(params),
  lastMessages: (userId, ids) => new XMessageModel().getLastMessagesWithUsers(userId, ids),
  save: (friend) => friend.saveSup(),
  userId: () => signedInUserId(),
  showLoading: () => XLoading.show(),
  dismissLoading: () => XLoading.dismiss(),
  toast: (text) => XLoading.showToast(text),
};

/**
 * A friend as the list reads it: the element's "friend_info", which must carry a whole-number id
 * (as the friends table refuses any other).
 */
function readFriend(element: unknown): XFriendInfoModel {
  const info = isJsonObject(element) ? element.friend_info : undefined;
  if (!isJsonObject(info)) throw new TypeError(`"friend_info" must be a JSON object, got ${describe(info)}`);
  const friend = XFriendInfoModel.fromJson(info);
  if (friend.id === null || friend.id === 0)
    throw new TypeError(`"friend_info"."id" must be a whole number, got ${describe(info.id)}`);
  return friend;
}

/**
 * The friends list: the user's friends twenty a page as the service sends them, each stored in
 * "t_friend" and shown with the latest stored message with them. The next page to ask is counted
 * here and moves on only after a full page; the reply of a load that a newer reload replaced is
 * dropped; a friend already listed is not listed again.
 */
export class FriendsListPageState {
  friends: XFriendInfoModel[] = [];
  friendIds: number[] = [];
  lastMessages = new Map<number, LastMessage>();
  loading = false;
  hasMore = false;
  /** The page the next "load more" asks for. */
  private nextPage = 1;
  /** Counts the loads of page 1, so that the reply of an older one is known. */
  private generation = 0;
  private readonly deps: FriendsListDeps;

  constructor(deps: Partial<FriendsListDeps> = {}) {
    this.deps = { ...appDeps, ...deps };
    makeObservable<FriendsListPageState, 'takePage' | 'takeLastMessages' | 'setLoading'>(this, {
      friends: observableRef,
      friendIds: observableRef,
      lastMessages: observableRef,
      loading: observable,
      hasMore: observable,
      takePage: action,
      takeLastMessages: action,
      setLoading: action,
      onScroll: action,
    });
  }

  /** Loads page 1 (a reload: the rows on screen stay until its reply) or a later page. */
  async friendList({ page = 1 }: { page?: number } = {}): Promise<void> {
    if (page === 1) this.generation += 1;
    const generation = this.generation;
    this.deps.showLoading();
    this.setLoading(true);
    let reply: ReplyMap;
    try {
      reply = await this.deps.friendList({ limit: FRIEND_PAGE_SIZE, page });
    } catch (error) {
      if (generation !== this.generation) return;
      this.setLoading(false);
      this.deps.toast(lang('请求失败'));
      XLog.e(`friendList error: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    if (generation !== this.generation) return;
    this.deps.dismissLoading();
    this.setLoading(false);
    const list = isJsonObject(reply.data) ? reply.data.data : undefined;
    if (reply.code !== 1 || !Array.isArray(list)) {
      this.deps.toast(lang('请求失败'));
      return;
    }
    this.takePage(page, list);
    await this.getLastMsg();
  }

  /** Pull to refresh: page 1, not waited for. */
  onRefresh(): void {
    void this.friendList();
  }

  /** The list reached its end: the next page, when none is loading and the last page was full. */
  onScroll(offset: number, maxExtent: number): void {
    if (offset < maxExtent - 1 || this.loading || !this.hasMore) return;
    this.loading = true;
    void this.friendList({ page: this.nextPage });
  }

  /** Reads the latest stored message with every listed friend. */
  async getLastMsg(): Promise<void> {
    try {
      const found = await this.deps.lastMessages(this.deps.userId(), this.friendIds);
      this.takeLastMessages(found);
    } catch (error) {
      XLog.e(`getLastMessagesWithUsers error: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** The second line's message of a friend: its latest stored message, "" when none. */
  lastMsg(id: number): string {
    return this.lastMessages.get(id)?.msg ?? '';
  }

  /** The time of a friend's latest stored message, "" when none. */
  lastMsgTime(id: number): string {
    const time = this.lastMessages.get(id)?.sendTime ?? 0;
    return time === 0 ? '' : XTimeTool.formatChatTimestamp(time);
  }

  private takePage(page: number, list: readonly unknown[]): void {
    this.hasMore = list.length === FRIEND_PAGE_SIZE;
    if (this.hasMore) this.nextPage = page + 1;
    else if (page === 1) this.nextPage = 1;
    const friends = page === 1 ? [] : [...this.friends];
    const ids = page === 1 ? [] : [...this.friendIds];
    for (const element of list) {
      let friend: XFriendInfoModel;
      try {
        friend = readFriend(element);
      } catch (error) {
        XLog.d(`Error parsing group data: ${error instanceof Error ? error.message : String(error)}`);
        continue;
      }
      const id = friend.id ?? 0;
      void this.deps.save(friend).catch((error) => XLog.e(`t_friend save error: ${String(error)}`));
      if (ids.includes(id)) continue;
      friends.push(friend);
      ids.push(id);
    }
    this.friends = friends;
    this.friendIds = ids;
  }

  /** Adds the entries read, replacing older ones of the same friends. */
  private takeLastMessages(found: ReadonlyMap<number, LastMessage>): void {
    this.lastMessages = new Map([...this.lastMessages, ...found]);
  }

  private setLoading(loading: boolean): void {
    this.loading = loading;
  }
}
