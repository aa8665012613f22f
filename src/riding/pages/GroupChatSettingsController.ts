import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import type { ReplyMap } from '../../cloud/BaseNetworkTool';
import { NetworkManagerV1 } from '../../cloud/NetworkManagerV1';
import { SocketGetXTool } from '../../cloud/SocketGetXTool';
import { BleCmd } from '../../connection/commandCatalogue';
import { DeviceManager } from '../../connection/DeviceManager';
import { deviceLink } from '../../connection/deviceLink';
import { answers } from '../../device/deviceCommands';
import { AgoraFloatManager } from '../../device/intercom/AgoraFloatManager';
import { AgoraManager, holdsRoomOf } from '../../device/intercom/AgoraManager';
import { MeshFiveShowDialog } from '../../device/MeshFiveShowDialog';
import { MeshSettingController } from '../../device/MeshSettingController';
import { X5GMeshReconnectTool } from '../../device/X5GMeshReconnectTool';
import { XLoading } from '../../frames/overlay/XLoading';
import { isJsonObject } from '../../models/jsonFields';
import { XGroupChiefUserInfo, type XGroupModel } from '../../models/XGroupModel';
import { XUserModel } from '../../models/XUserModel';
import { LangManager, lang } from '../../shell/i18n/LangManager';
import { errorText } from '../../shell/log/errorText';
import { XLog } from '../../shell/log/XLog';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { PrefKeys } from '../../shell/preferences/prefKeys';
import { UserPreferences } from '../../shell/preferences/UserPreferences';
import { EmailValidation } from '../../shell/tools/EmailValidation';
import { RequestGate } from '../../shell/tools/RequestGate';
import { OBSClientV2 } from '../coach/OBSClientV2';
import { LocationManager } from '../LocationManager';
import type { GroupChatOpener } from '../ridingSeams';
import { XLocationTool } from '../XLocationTool';

/** One member as the service lists it. */
export interface GroupMember {
  user_id: number;
  user_info: { nickname: string; avatar: string };
}

/** The helmet's mesh microphone (0x51): 255 mutes, 1 opens. */
const MIC_MUTE = 255;
const MIC_OPEN = 1;
/** How long a tear-down waits for the voice room to report its leave. */
const ROOM_LEAVE_WAIT_MS = 3000;

/** What the group settings page uses of the rest of the app; tests replace any of it. */
export interface GroupSettingsDeps {
  room(): Pick<
    AgoraManager,
    | 'isInRoom'
    | 'isJoining'
    | 'channelName'
    | 'isMicrophoneOn'
    | 'setChannelName'
    | 'setMicrophoneOn'
    | 'joinChannel'
    | 'leave5G'
    | 'leave5GRetainMesh'
    | 'setMicrophone'
    | 'addListener'
    | 'removeListener'
  >;
  unit(): { isConnect: boolean; battery: number; meshStatus: number; isPowerSaving: boolean };
  hasOtherHeadset(): boolean;
  currentMeshId(): Promise<string>;
  reportFiveG(groupId: string, state: '0' | '1'): void;
  /** Sends a unit command; the reply frame or the failure arrives at the callbacks. */
  send(
    command: number,
    params: number[],
    onError: (e: Error) => void,
    onReply: (frame: readonly number[]) => void,
  ): void;
  meshMicMuted(): boolean;
  bubble(): { isFiveG: boolean; isRecording: boolean };
  getMembers(teamId: number): Promise<ReplyMap>;
  editGroup(params: Record<string, unknown>): Promise<ReplyMap>;
  exitGroup(teamId: number): Promise<ReplyMap>;
  disbandGroup(teamId: number): Promise<ReplyMap>;
  /**
   * Taken when a leave or a dissolve starts: closes this page afterwards with what the opener is
   * told (the id of the group left or dissolved), unless the rider has left it meanwhile.
   */
  closer(): (result: number) => void;
  preference(key: string): Promise<string | undefined>;
  savePreference(value: string, key: string): Promise<void>;
  userId(): string;
  languageCode(): string;
  locationPermission(): Promise<boolean>;
  locationAlways(): Promise<boolean>;
  startGroupTrack(): void;
  stopGroupTrack(): void;
  coach: Pick<OBSClientV2, 'getHuaweiOBSConfig' | 'agoraStopRecord' | 'meshStopRecord'>;
  setFloatGroup(group: XGroupModel): void;
  disbandedGroupId(): number;
  toast(text: string): void;
  showLoading(): void;
  /** Closes the loading indicator; a toast showing stays. */
  dismissLoading(): void;
  wait(ms: number): Promise<void>;
  /** The power-saving dialog, the close-5G dialog and the dissolved-group alert. */
  showPowerSavingDialog(): void;
  showCloseDialog(): void;
  showDissolvedAlert(): void;
}

const appDeps = (): GroupSettingsDeps => ({
  room: () => AgoraManager.instance,
  unit: () => {
    const facade = deviceLink.facade();
    const model = facade.deviceModel;
    return {
      isConnect: facade.isConnect,
      battery: model.battery,
      meshStatus: model.meshStatus,
      isPowerSaving: model.isPowerSaving,
    };
  },
  hasOtherHeadset: () => DeviceManager.instance.isHaveOtherDevice,
  currentMeshId: () => X5GMeshReconnectTool.returnCurrentMeshID(),
  reportFiveG: (groupId, state) => X5GMeshReconnectTool.openFiveGSendStatusToBackend(groupId, state),
  send: (command, params, onError, onReply) =>
    deviceLink.sender().sendOtherFuncMessage(command, params.length, params[0] ?? 0, 0, 0, onError, onReply),
  meshMicMuted: () => MeshSettingController.shared.isMicMuted,
  bubble: () => MeshFiveShowDialog.shared,
  getMembers: (teamId) => NetworkManagerV1.getUserListByTeamId({ team_id: teamId }),
  editGroup: (params) => NetworkManagerV1.editGroupTeam(params),
  exitGroup: (teamId) => NetworkManagerV1.exitGroupTeam({ team_id: teamId }),
  disbandGroup: (teamId) => NetworkManagerV1.disbandGroup({ team_id: teamId }),
  closer: () => RouterManager.closerOfTopPage(),
  preference: (key) => UserPreferences.getValue(key),
  savePreference: (value, key) => UserPreferences.saveValue(value, key),
  userId: () => XUserModel.instance.user_id ?? '',
  languageCode: () => LangManager.instance.langCodeWithUserInfo(),
  locationPermission: () => LocationManager.checkAndRequestLocationPermission(),
  locationAlways: () => LocationManager.checkAndRequestLocationAlways(),
  startGroupTrack: () => void XLocationTool.startLocationUpdatesOnBluetoothConnect({ is5G: true }),
  stopGroupTrack: () => void XLocationTool.stopLocationUpdatesOnBluetoothDisconnect({ is5G: true }),
  coach: OBSClientV2.instance,
  setFloatGroup: (group) => {
    AgoraFloatManager.instance.groupModel = group;
  },
  disbandedGroupId: () => SocketGetXTool.getController<SocketGetXTool>().disbandedGroupId,
  toast: (text) => XLoading.showToast(text),
  showLoading: () => XLoading.show(),
  dismissLoading: () => XLoading.dismissIndicator(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  showPowerSavingDialog: () => {},
  showCloseDialog: () => {},
  showDissolvedAlert: () => {},
});

function memberOf(value: unknown): GroupMember | undefined {
  if (!isJsonObject(value) || typeof value.user_id !== 'number' || !isJsonObject(value.user_info))
    return undefined;
  const { nickname, avatar } = value.user_info;
  return {
    user_id: value.user_id,
    user_info: {
      nickname: typeof nickname === 'string' ? nickname : '',
      avatar: typeof avatar === 'string' ? avatar : '',
    },
  };
}

/**
 * One group's settings page: its members, notice, captain and name, the captain's edits, and the
 * group's voice and sharing controls (the 5G room, the microphone mute, the coach recording and the
 * track sharing). The page edits the group record it was given, so the opener sees the changes.
 */
export class GroupChatSettingsController implements GroupChatOpener {
  readonly group: XGroupModel;
  isChief = false;
  chief: XGroupChiefUserInfo = new XGroupChiefUserInfo();
  memberList: GroupMember[] = [];
  memberTotal = 0;
  /** In the close dialog: leave the helmet's mesh too. */
  isCloseMesh = true;
  isTrackShareOn = false;
  isCoach = '0';
  /** Counts the page's rebuilds: after the members, an edit, a captain change and the room's notices. */
  revision = 0;
  /** A leave or a dissolution is on its way to the service: its yes closes the page with the group's id. */
  leaving = false;
  private readonly deps: GroupSettingsDeps;
  private readonly stops: (() => void)[] = [];
  // Each switch shows its change only once the checks before it have answered: a tap meanwhile would
  // start the recording or the track a second time (or explain a refused permission twice).
  private readonly coachSwitch = new RequestGate();
  private readonly trackSwitch = new RequestGate();
  private readonly onRoomNotice = () => this.agoraNotice();

  constructor(
    group: XGroupModel,
    private readonly onGroupChanged: () => void = () => {},
    deps: Partial<GroupSettingsDeps> = {},
  ) {
    this.group = group;
    this.deps = { ...appDeps(), ...deps };
    makeObservable<GroupChatSettingsController, 'rebuild'>(this, {
      isChief: observable,
      chief: observableRef,
      memberList: observableRef,
      memberTotal: observable,
      isCloseMesh: observable,
      isTrackShareOn: observable,
      isCoach: observable,
      revision: observable,
      rebuild: action,
      setCloseMesh: action,
    });
  }

  /** Applies a change and draws the page again. */
  private rebuild(change: () => void = () => {}): void {
    change();
    this.revision += 1;
  }

  private get groupId(): string {
    return String(this.group.id);
  }

  private get meshStatus(): number {
    return this.deps.unit().meshStatus;
  }

  /** The page's start: the captain, the switches' preferences, the members, the room and the dissolved-group watch. */
  start(): void {
    this.rebuild(() => this.readChief());
    void this.readPreferences();
    void this.getAllUser();
    this.deps.room().addListener(this.onRoomNotice);
    this.stops.push(
      () => this.deps.room().removeListener(this.onRoomNotice),
      reaction(
        () => this.deps.disbandedGroupId(),
        (id) => this.showDelGroupAlert(id),
      ),
    );
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  private async readPreferences(): Promise<void> {
    await this.deps.preference(PrefKeys.userId);
    const share = (await this.deps.preference(PrefKeys.cyclingShareEnabled)) === '1';
    const coach = (await this.deps.preference(PrefKeys.isCoach)) ?? '0';
    // Shown at the next rebuild.
    runInAction(() => {
      this.isTrackShareOn = share;
      this.isCoach = coach;
    });
  }

  private requestFailed(error: unknown): void {
    this.deps.dismissLoading();
    this.deps.toast(lang('请求失败'));
    XLog.e(`group settings request failed: ${errorText(error)}`);
  }

  async getAllUser(): Promise<void> {
    this.deps.showLoading();
    try {
      const reply = await this.deps.getMembers(this.group.id);
      this.deps.dismissLoading();
      const data = reply.data;
      if (reply.code !== 1 || !isJsonObject(data) || !Array.isArray(data.data)) {
        this.deps.toast(lang('请求失败'));
        return;
      }
      const members = data.data.map(memberOf).filter((m): m is GroupMember => m !== undefined);
      const total = typeof data.total === 'number' ? data.total : members.length;
      this.rebuild(() => {
        this.memberList = members;
        this.memberTotal = total;
      });
    } catch (error) {
      this.requestFailed(error);
    }
  }

  /** A notice of the voice room: the page draws again, and a room joined for this group becomes the bubble's group. */
  private agoraNotice(): void {
    XLog.d('收到AgoraManager通知。');
    this.deps.dismissLoading();
    const room = this.deps.room();
    if (room.isInRoom && room.channelName === this.groupId) this.deps.setFloatGroup(this.group);
    this.rebuild();
  }

  // ---- the captain's edits -------------------------------------------------------------------

  /** A new name (key "name") or notice (key "notice"); an empty text changes nothing. */
  async editGroupName(key: 'name' | 'notice', value: string): Promise<void> {
    if (!this.isChief) {
      this.deps.toast(lang('只有群主才能修改群名'));
      return;
    }
    if (value === '') return;
    this.deps.showLoading();
    try {
      const reply = await this.deps.editGroup({ id: this.group.id, [key]: value, status: 1 });
      this.deps.dismissLoading();
      if (reply.code !== 1) {
        this.deps.toast(lang('请求失败'));
        return;
      }
      this.rebuild(() => {
        this.group[key] = value;
      });
      // The opener copies the record (the riding home's tile, the mesh page's group names): after the edit.
      this.onGroupChanged();
    } catch (error) {
      this.requestFailed(error);
    }
  }

  /** The members page set a new captain: shown here when that member is listed. */
  updateChiefName(chiefId: number): void {
    const member = this.memberList.find((m) => m.user_id === chiefId);
    if (!member) return;
    this.rebuild(() => {
      const chief = this.chief;
      chief.id = chiefId;
      chief.nickname = member.user_info.nickname;
      chief.avatar = member.user_info.avatar;
      this.isChief = EmailValidation.strToInt(this.deps.userId()) === chiefId;
    });
    this.onGroupChanged();
  }

  // ---- the settings page the group's chat opens, above this one ----------------------------------

  /** The group's record changed there: this page draws it again, its captain too, and tells its opener. */
  changed(): void {
    this.rebuild(() => this.readChief());
    this.onGroupChanged();
  }

  /** The group was left or dissolved there (and torn down): this page closes as after its own leave. */
  left(groupId: number): void {
    if (groupId === this.group.id) this.deps.closer()(groupId);
  }

  /**
   * The group's chat, opened from this page, has closed: it showed the newest messages and told the
   * service that they were read, so the page shows no unread count any more.
   */
  chatClosed(): void {
    this.rebuild(() => {
      this.group.unReadCountNum = 0;
    });
  }

  /** The group record's captain, and whether that is the signed-in user. */
  private readChief(): void {
    const me = EmailValidation.strToInt(this.deps.userId());
    const chief = this.group.chief_info;
    this.isChief = chief !== undefined && me >= 0 && chief.id === me;
    this.chief = chief ?? this.chief;
  }

  /** A member sees this alert when the captain dissolves the group while its page is open. */
  private showDelGroupAlert(groupId: number): void {
    if (groupId !== this.group.id || this.isChief) return;
    this.deps.showDissolvedAlert();
  }

  // ---- leaving and dissolving ----------------------------------------------------------------

  /** A member leaves the group; the service's yes tears the group down on the phone. */
  exitGroup(): Promise<void> {
    return this.leaveOrDissolve('exit');
  }

  /** The captain dissolves the group; the service's yes tears it down on the phone. */
  dissolveGroup(): Promise<void> {
    return this.leaveOrDissolve('dissolve');
  }

  private async leaveOrDissolve(kind: 'exit' | 'dissolve'): Promise<void> {
    this.leaving = true;
    try {
      await this.leaveOrDissolveOnce(kind);
    } finally {
      this.leaving = false;
    }
  }

  private async leaveOrDissolveOnce(kind: 'exit' | 'dissolve'): Promise<void> {
    const close = this.deps.closer();
    this.deps.showLoading();
    let meshId: string;
    let reply: ReplyMap;
    try {
      // The helmet's mesh group as it was before the request.
      meshId = await this.deps.currentMeshId();
      reply = await (kind === 'exit' ? this.deps.exitGroup : this.deps.disbandGroup)(this.group.id);
    } catch (error) {
      this.requestFailed(error);
      return;
    }
    this.deps.dismissLoading();
    if (reply.code !== 1) {
      const refused = kind === 'dissolve' && reply.code === -2;
      this.deps.toast(refused ? lang('只有群主才能解散群组') : lang('请求失败'));
      XLog.w(`group ${this.groupId}: ${kind} refused with code ${String(reply.code)}`);
      return;
    }
    if (kind === 'dissolve') this.deps.toast(lang('请求成功'));
    this.tearDown(meshId);
    close(this.group.id);
  }

  /**
   * The phone's side of a group left or dissolved, by the room and the unit as they are now: this
   * group's room is left, or its join on its way given up (with the helmet's mesh when it runs); else a running mesh of this group or of
   * no group is switched off. The service hears that the group wants no 5G talk, the unit is asked
   * for its mesh state. A room of another group stays.
   */
  private tearDown(meshId: string): void {
    const id = this.groupId;
    const room = this.deps.room();
    const ignore = () => {};
    const send = (command: number) => this.deps.send(command, [], ignore, ignore);
    let left: Promise<void> = Promise.resolve();
    if (holdsRoomOf(room, id)) {
      left = room
        .leave5G()
        .catch((error: unknown) => XLog.e(`leaving group ${id}'s room: ${errorText(error)}`))
        .then(() => this.roomLeft());
    } else if (!room.isInRoom && this.meshStatus === 6 && (meshId === id || meshId === '0')) {
      send(BleCmd.meshClose);
    }
    this.deps.reportFiveG(id, '0');
    // Asked once the room is left (the unit told of the mesh-off and the 5G end), so the answer is the
    // state after the tear-down.
    void left.then(() => send(BleCmd.meshState));
  }

  /** Resolves once the voice room reports that it has left, or after a few seconds without that report. */
  private roomLeft(): Promise<void> {
    const room = this.deps.room();
    if (!room.isInRoom) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        room.removeListener(check);
        resolve();
      };
      const check = () => {
        if (!room.isInRoom) done();
      };
      const timer = setTimeout(() => {
        XLog.w(`group ${this.groupId}: the voice room did not report its leave`);
        done();
      }, ROOM_LEAVE_WAIT_MS);
      room.addListener(check);
    });
  }

  // ---- the voice controls --------------------------------------------------------------------

  /** False exactly while this group's voice room is joined. */
  checkIsJoin5G(): boolean {
    const room = this.deps.room();
    return !(room.isInRoom && room.channelName === this.groupId);
  }

  /** The microphone, recording and track rows are offered while the 5G talk or the mesh runs on our own unit. */
  get showsVoiceControls(): boolean {
    return (this.deps.bubble().isFiveG || this.meshStatus === 6) && !this.deps.hasOtherHeadset();
  }

  /** The unit's mesh state now. */
  get meshStatusNow(): number {
    return this.meshStatus;
  }

  /** The 5G status bubble's flags (the recording switch shows its recording flag). */
  get bubbleFlags(): { isFiveG: boolean; isRecording: boolean } {
    return this.deps.bubble();
  }

  toast(text: string): void {
    this.deps.toast(text);
  }

  /** The mute switch: the helmet's while the mesh runs, else the voice room's. */
  get isMicMuted(): boolean {
    return this.meshStatus === 6 ? this.deps.meshMicMuted() : !this.deps.room().isMicrophoneOn;
  }

  /** The 5G row: joins this group's room after the unit's checks, or offers to close it. */
  async joinOrBack5G(): Promise<void> {
    this.deps.showLoading();
    if (!this.checkIsJoin5G()) {
      this.deps.dismissLoading();
      this.deps.showCloseDialog();
      return;
    }
    const unit = this.deps.unit();
    if (unit.isConnect) {
      if (unit.battery <= 10) {
        this.deps.toast(lang('电量不足'));
        return;
      }
      if (unit.isPowerSaving) {
        this.deps.dismissLoading();
        this.deps.showPowerSavingDialog();
        return;
      }
    } else if (!this.deps.hasOtherHeadset()) {
      this.deps.toast(lang('请先连接设备'));
      return;
    }
    const meshId = await this.deps.currentMeshId();
    if (meshId !== this.groupId && unit.meshStatus === 6 && meshId !== '0') {
      this.deps.toast(lang('您已在其他对讲群中'));
      return;
    }
    const room = this.deps.room();
    const rider = this.deps.userId();
    // A room joined, or a join still on its way, is left first: the engine is never asked to join twice.
    if (room.isInRoom || room.isJoining) await room.leave5G();
    this.deps.showLoading();
    await this.deps.wait(1000);
    // A sign-out in that second has left the rider's rooms: nobody's room is joined after it.
    if (this.deps.userId() !== rider) {
      this.deps.dismissLoading();
      return;
    }
    room.setChannelName(this.groupId);
    const joining = await room.joinChannel();
    // The service hears of the wish only once the join has started.
    if (joining) this.deps.reportFiveG(this.groupId, '1');
    this.deps.dismissLoading();
  }

  setCloseMesh(on: boolean): void {
    this.isCloseMesh = on;
  }

  /** The close dialog's confirm: the service is told, then the room is left, with or without the mesh. */
  close5G(): void {
    this.deps.reportFiveG(this.groupId, '0');
    const room = this.deps.room();
    void (this.isCloseMesh ? room.leave5G() : room.leave5GRetainMesh());
  }

  /**
   * The mute switch (true mutes): the helmet's mesh microphone first, then the voice room's a second
   * later. The helmet's mute is done only when its reply carries the mute command; an error frame or
   * another report fails it as a time-out does.
   */
  async micSet(mute: boolean): Promise<void> {
    if (this.meshStatus === 6) {
      this.deps.showLoading();
      const failed = () => this.deps.toast(lang('设置失败'));
      this.deps.send(BleCmd.meshMicMute, [mute ? MIC_MUTE : MIC_OPEN], failed, (frame) => {
        if (!answers(frame, BleCmd.meshMicMute)) {
          XLog.d(`mesh microphone mute answered by 0x${(frame[1] ?? 0).toString(16)}`);
          failed();
          return;
        }
        this.deps.toast(lang('设置成功'));
        this.deps.send(
          BleCmd.meshMicState,
          [],
          () => {},
          () => {},
        );
      });
      await this.deps.wait(1000);
    }
    const room = this.deps.room();
    if (room.isInRoom) {
      XLog.d(mute ? '关闭麦克风' : '打开麦克风');
      this.rebuild(() => room.setMicrophoneOn(!mute));
      await room.setMicrophone();
    }
  }

  /** The coach-recording switch; a change while the one before is on its way does nothing. */
  coachSet(on: boolean): Promise<void> {
    return this.coachSwitch.run(() => this.applyCoach(on), undefined);
  }

  private async applyCoach(on: boolean): Promise<void> {
    if (on) await this.deps.coach.getHuaweiOBSConfig();
    else if (this.deps.room().isInRoom) await this.deps.coach.agoraStopRecord();
    else await this.deps.coach.meshStopRecord();
  }

  /**
   * The track-sharing switch: only with both location permissions; the group track starts or ends. A
   * change while the one before is on its way does nothing.
   */
  cyclingSet(on: boolean): Promise<void> {
    return this.trackSwitch.run(() => this.applyTrack(on), undefined);
  }

  private async applyTrack(on: boolean): Promise<void> {
    const rider = this.deps.userId();
    if (!(await this.deps.locationPermission())) return;
    if (!(await this.deps.locationAlways())) return;
    // A sign-out during the checks has switched the track off: nothing is stored for the next rider.
    if (this.deps.userId() !== rider) return;
    await this.deps.savePreference(on ? '1' : '0', PrefKeys.cyclingShareEnabled);
    if (on) this.deps.startGroupTrack();
    else this.deps.stopGroupTrack();
    this.rebuild(() => {
      this.isTrackShareOn = on;
    });
  }

  get isChinese(): boolean {
    return this.deps.languageCode() === 'zh';
  }
}
