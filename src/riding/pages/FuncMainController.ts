import { action, makeObservable, observable, observableRef, observableShallow, reaction } from 'mobx';
import type { ReplyMap } from '../../cloud/BaseNetworkTool';
import { NetworkManager } from '../../cloud/NetworkManager';
import { NetworkManagerV1 } from '../../cloud/NetworkManagerV1';
import { SocketGetXTool } from '../../cloud/SocketGetXTool';
import { BleMsgTool } from '../../connection/BleMsgTool';
import { BleCmd } from '../../connection/commandCatalogue';
import { DeviceManager } from '../../connection/DeviceManager';
import { SupBleManager } from '../../connection/SupBleManager';
import { AgoraManager, holdsRoomOf } from '../../device/intercom/AgoraManager';
import { X5GMeshReconnectTool } from '../../device/X5GMeshReconnectTool';
import { XLoading } from '../../frames/overlay/XLoading';
import { isJsonObject } from '../../models/jsonFields';
import { stillSignedIn } from '../../models/signedInUser';
import { XGroupChiefUserInfo, XGroupModel } from '../../models/XGroupModel';
import { lang } from '../../shell/i18n/LangManager';
import { errorText } from '../../shell/log/errorText';
import { XLog } from '../../shell/log/XLog';
import { PrefKeys } from '../../shell/preferences/prefKeys';
import { UserPreferences } from '../../shell/preferences/UserPreferences';
import { EmailValidation } from '../../shell/tools/EmailValidation';

/** Groups a list page holds; a full page means there may be more. */
export const GROUP_PAGE_SIZE = 10;

/** What the riding home uses of the rest of the app; tests replace any of it. */
export interface FuncMainDeps {
  getGroups(page: number): Promise<ReplyMap>;
  createGroup(name: string): Promise<ReplyMap>;
  getAdverts(): Promise<ReplyMap>;
  saveGroupList(json: string): Promise<void>;
  fetchDeviceAds(): Promise<void>;
  fiveMeshReconnect(): void;
  currentMeshId(): Promise<string>;
  voiceRoom(): Pick<AgoraManager, 'isInRoom' | 'isJoining' | 'channelName' | 'leave5G'>;
  meshStatus(): number;
  sendToDevice(command: number): void;
  /** A translated toast. */
  toast(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
  /** Shows a group's join code. */
  showJoinCode(groupId: number): void;
  /** Opens a group's settings page; gives what the page was closed with. */
  openSettings(group: XGroupModel): Promise<unknown>;
  /** The dissolved-group value and the bridge's reload flag, to watch. */
  disbandedGroupId(): number;
  reloadFlag(): boolean;
}

const appDeps = (): FuncMainDeps => ({
  getGroups: (page) => NetworkManagerV1.getUserGroupTeamList({ page, limit: GROUP_PAGE_SIZE }),
  createGroup: (name) => NetworkManagerV1.createGroupTeam({ name, chat_mode: 2 }),
  getAdverts: () => NetworkManager.getAdvertList({ category_id: 3, page: 1, page_size: 10 }),
  saveGroupList: (json) => UserPreferences.saveValue(json, PrefKeys.groupList),
  fetchDeviceAds: () => DeviceManager.instance.fetchAds(),
  fiveMeshReconnect: () => void X5GMeshReconnectTool.fiveMeshReconnect(false),
  currentMeshId: () => X5GMeshReconnectTool.returnCurrentMeshID(),
  voiceRoom: () => AgoraManager.instance,
  meshStatus: () => SupBleManager.instance.deviceModel.meshStatus,
  sendToDevice: (command) =>
    BleMsgTool.instance.sendOtherFuncMessage(
      command,
      0,
      0,
      0,
      0,
      () => {},
      () => {},
    ),
  toast: (text) => XLoading.showToast(text),
  showLoading: () => XLoading.show(),
  dismissLoading: () => XLoading.dismiss(),
  showJoinCode: () => {},
  openSettings: async () => undefined,
  disbandedGroupId: () => SocketGetXTool.getController<SocketGetXTool>().disbandedGroupId,
  reloadFlag: () => X5GMeshReconnectTool.shouldReload.get(),
});

/** The list of "data" → "data" in a reply, or undefined. */
function listOf(reply: ReplyMap): unknown[] | undefined {
  const data = reply.data;
  if (!isJsonObject(data)) return undefined;
  return Array.isArray(data.data) ? data.data : undefined;
}

/**
 * The riding and groups home: the user's intercom groups, loaded ten at a time, the news banner, the
 * creation of a group and the reactions to a group dissolved by its chief and to the 5G bridge's
 * reload request. Replies of a reload that a newer one replaced are dropped, and a group already in
 * the list is not added again.
 */
export class FuncMainController {
  /** The groups shown, in the order the service gave them. */
  groupList: XGroupModel[] = [];
  isLoadingMore = false;
  hasMore = false;
  showNews = false;
  newsItem: Record<string, unknown> = { media: '' };
  /** Counts the changes made to the groups' own records (a rename), so the tiles draw them. */
  revision = 0;
  /** The page-1 load whose replies count; an older one's are dropped. */
  private reloadCount = 0;
  /**
   * How many of the service's groups the pages taken have gone through: ten a full page, one less
   * for each group left since. It equals the listed groups unless an entry could not be read or came
   * again (the service's list moved between two pages), and it, not the listed count, tells the next
   * page, so that such a page is not asked for again and again.
   */
  private served = 0;
  private readonly stops: (() => void)[] = [];
  private readonly deps: FuncMainDeps;
  /** The rider whose home this is: "group_list" holds their groups only while they are signed in. */
  private readonly sameRider = stillSignedIn();

  constructor(deps: Partial<FuncMainDeps> = {}) {
    this.deps = { ...appDeps(), ...deps };
    makeObservable<FuncMainController, 'setList'>(this, {
      groupList: observableShallow,
      isLoadingMore: observable,
      hasMore: observable,
      showNews: observable,
      newsItem: observableRef,
      revision: observable,
      setList: action,
      updateGroupList: action,
      updateGroupName: action,
    });
  }

  private setList(change: () => void): void {
    change();
  }

  private stopLoadingMore(): void {
    this.setList(() => {
      this.isLoadingMore = false;
    });
  }

  /** The page's start: page 1, the banner, the watches of the reload flag and the dissolved group. */
  start(): void {
    void this.getAllGroup();
    void this.getNews();
    this.stops.push(
      reaction(
        () => this.deps.reloadFlag(),
        () => void this.getAllGroup(),
      ),
      reaction(
        () => this.deps.disbandedGroupId(),
        (id) => {
          this.updateGroupList(id);
          void this.leave5GWithDelGroup(id);
        },
      ),
    );
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  /**
   * Loads one page of groups; page 1 starts the list afresh. A reply that comes after its rider signed
   * out is left alone: it would put their groups back into "group_list", which the sign-out emptied,
   * for the next rider's mesh group choice.
   */
  async getAllGroup(page = 1): Promise<void> {
    if (page === 1) {
      this.reloadCount += 1;
      this.served = 0;
      this.setList(() => {
        this.groupList = [];
      });
    }
    const load = this.reloadCount;
    const sameUser = stillSignedIn();
    let reply: ReplyMap;
    try {
      reply = await this.deps.getGroups(page);
    } catch (error) {
      if (!sameUser()) return;
      if (load === this.reloadCount) this.stopLoadingMore();
      this.deps.toast(lang('请求失败'));
      XLog.e(`getUserGroupTeamList error: ${errorText(error)}`);
      return;
    }
    if (!sameUser()) return;
    if (load !== this.reloadCount) {
      XLog.d(`group list: the reply of page ${page} of an older reload is dropped`);
      return;
    }
    this.stopLoadingMore();
    const list = reply.code === 1 ? listOf(reply) : undefined;
    if (!list) {
      this.deps.toast(lang('请求失败'));
      return;
    }
    this.deps.dismissLoading();
    const known = new Set(this.groupList.map((g) => g.id));
    const added: XGroupModel[] = [];
    for (const entry of list) {
      try {
        if (!isJsonObject(entry)) throw new TypeError('group entry is not an object');
        const group = XGroupModel.fromJson(entry);
        if (known.has(group.id)) continue;
        known.add(group.id);
        added.push(group);
      } catch (error) {
        XLog.e(`Error parsing group data: ${errorText(error)}`);
      }
    }
    this.served = (page - 1) * GROUP_PAGE_SIZE + list.length;
    this.setList(() => {
      this.hasMore = list.length === GROUP_PAGE_SIZE;
      this.groupList = [...this.groupList, ...added];
    });
    await this.saveGroupList();
  }

  /** "group_list": each group's name and id, in list order. */
  private async saveGroupList(): Promise<void> {
    // A group edited, left or dissolved on a page whose reply came after the sign-out: the emptied
    // "group_list" gets none of the last rider's groups.
    if (!this.sameRider()) return;
    const json = JSON.stringify(this.groupList.map((g) => ({ name: g.name, id: g.id })));
    try {
      await this.deps.saveGroupList(json);
    } catch (error) {
      XLog.e(`group_list save failed: ${errorText(error)}`);
    }
  }

  /** The scroll reached the bottom: the next page, while one may exist and none is loading. */
  loadMore(): void {
    if (this.isLoadingMore || !this.hasMore) return;
    this.setList(() => {
      this.isLoadingMore = true;
    });
    void this.getAllGroup(Math.floor(this.served / GROUP_PAGE_SIZE) + 1);
  }

  /** Pull to refresh: page 1, the device page's adverts, then the silent mesh re-registration. */
  async onRefresh(): Promise<void> {
    await this.getAllGroup();
    await this.deps.fetchDeviceAds();
    this.deps.fiveMeshReconnect();
  }

  /** The news banner's advert (category 3); shown only when one comes. */
  async getNews(): Promise<void> {
    try {
      const reply = await this.deps.getAdverts();
      if (reply.code !== 1) return;
      const first = listOf(reply)?.[0];
      if (!isJsonObject(first)) {
        XLog.e('getAdvertList: no advert');
        return;
      }
      this.setList(() => {
        this.newsItem = first;
        this.showNews = true;
      });
    } catch (error) {
      XLog.e(`getAdvertList error: ${errorText(error)}`);
    }
  }

  /**
   * Creates a group of that name (an empty one does nothing), shows its join code and reloads. The
   * code is shown only while `stillOnTop()` holds (the home's own check, taken when its button was
   * tapped): a back press during the request puts the exit question over the home, and the code does
   * not come over that question. The group is listed all the same, its code under its tile.
   */
  async createGroup(name: string, stillOnTop: () => boolean = () => true): Promise<void> {
    if (name === '') return;
    this.deps.showLoading();
    try {
      const reply = await this.deps.createGroup(name);
      this.deps.dismissLoading();
      const data = reply.data;
      if (reply.code !== 1 || !isJsonObject(data) || typeof data.id !== 'number') {
        this.deps.toast(lang('请求失败'));
        return;
      }
      if (stillOnTop()) this.deps.showJoinCode(data.id);
      await this.getAllGroup();
    } catch (error) {
      this.deps.dismissLoading();
      this.deps.toast(lang('请求失败'));
      XLog.e(`createGroupTeam error: ${errorText(error)}`);
    }
  }

  /** Opens a group's settings page; an integer it is closed with is a group left or dissolved. */
  async openGroup(group: XGroupModel): Promise<void> {
    const result = await this.deps.openSettings(group);
    if (typeof result === 'number' && Number.isInteger(result)) this.updateGroupList(result);
  }

  /** The join page's report: a group joined (reload), or the user going to it (open it). */
  async addGroupSuccess(kind: string, value: string): Promise<void> {
    if (kind === 'AddGroup' && value === 'success') {
      this.deps.showLoading();
      await this.getAllGroup();
      return;
    }
    if (kind === 'GoGroup') {
      const id = EmailValidation.strToInt(value);
      const group = this.groupList.find((g) => g.id === id);
      if (group) await this.openGroup(group);
    }
  }

  /** A group left or dissolved leaves the list, and the groups the mesh page offers. */
  updateGroupList(groupId: number): void {
    const before = this.groupList.length;
    this.groupList = this.groupList.filter((g) => g.id !== groupId);
    if (this.groupList.length < before) this.served = Math.max(0, this.served - 1);
    void this.saveGroupList();
  }

  /**
   * A group's record changed on its settings page. A reload since the page opened lists the group as
   * a record of its own: that one takes the page's name, notice and captain, so the tile shows the edit.
   */
  updateGroupName(edited?: XGroupModel): void {
    const listed = edited && this.groupList.find((g) => g.id === edited.id);
    if (edited && listed && listed !== edited) {
      listed.name = edited.name;
      listed.notice = edited.notice;
      listed.chief_info = edited.chief_info && Object.assign(new XGroupChiefUserInfo(), edited.chief_info);
    }
    this.revision += 1;
    // The mesh page offers the groups by their names.
    void this.saveGroupList();
  }

  /** The device and voice-room side of a group its chief dissolved. */
  async leave5GWithDelGroup(groupId: number): Promise<void> {
    const meshId = await this.deps.currentMeshId();
    const room = this.deps.voiceRoom();
    const id = String(groupId);
    if (holdsRoomOf(room, id)) {
      XLog.d(`group ${id} dissolved: leaving its voice room`);
      await room.leave5G();
      return;
    }
    if (meshId === id && this.deps.meshStatus() === 6) {
      this.deps.sendToDevice(BleCmd.meshClose);
      this.deps.sendToDevice(BleCmd.meshState);
      return;
    }
    XLog.d(`group ${id} dissolved: no voice room or mesh of it here`);
  }
}
