import { action, observable } from 'mobx';
import { SocketManager } from '../cloud/SocketManager';
import { SocketTxTool } from '../cloud/SocketTxTool';
import type { SignatureFields } from '../cloud/socketSignature';
import type { BleDeviceModel } from '../connection/BleDeviceModel';
import { BleReconnectTool } from '../connection/BleReconnectTool';
import { BleCmd } from '../connection/commandCatalogue';
import { setDeviceEventHooks } from '../connection/deviceEvents';
import { SupBleManager } from '../connection/SupBleManager';
import { XLoading } from '../frames/overlay/XLoading';
import type { JsonObject } from '../models/jsonConvert';
import { isJsonObject } from '../models/jsonFields';
import { stillSignedIn } from '../models/signedInUser';
import { XGroupChiefUserInfo, XGroupModel } from '../models/XGroupModel';
import { getPlatform } from '../platform/index';
import type { ConnectionKind, NetworkPort } from '../platform/network/index';
import { LangManager, lang } from '../shell/i18n/LangManager';
import { XLog } from '../shell/log/XLog';
import type { Sender } from './deviceCommands';
import { deviceSeams } from './deviceSeams';
import { AgoraFloatManager } from './intercom/AgoraFloatManager';
import {
  isUnreadable,
  MESH_SIZE,
  MeshState,
  NO_MEMBER,
  readMeshGroupInfo,
  readMeshMembers,
} from './meshFrames';
import { hasOtherHeadset, sendToUnit } from './unitSender';

/** What the bridge uses of the voice room. */
export interface BridgeVoiceRoom {
  readonly isInRoom: boolean;
  /** A join is on its way (started, or accepted by the engine and not yet confirmed). */
  readonly isJoining: boolean;
  /** Another app holds the phone's audio. */
  readonly isInterrupted: boolean;
  setChannelName(name: string): void;
  joinChannel(): Promise<boolean>;
  /** Leaves the room and keeps the unit's mesh. */
  leave5GRetainMesh(): Promise<void>;
  muteAllRemoteAudioStreams(muted: boolean): Promise<void>;
  muteRemoteAudioStream(uid: number, muted: boolean): Promise<void>;
}

export interface BridgeDeps {
  live(): BleDeviceModel;
  /** Device queries. */
  send: Sender;
  isConnected(): boolean;
  /** No unit is saved and the phone has a headset of another make. */
  isHaveOtherDevice(): Promise<boolean>;
  signatureFields(): SignatureFields;
  /** Writes a message on the chat socket; dropped while it is not open. */
  socketSend(message: JsonObject): void;
  /** The service's registration of the mesh. */
  register(params: JsonObject): Promise<unknown>;
  /** The saved unit's name. */
  deviceName(): string;
  /** The phone's language code. */
  systemLanguage(): string;
  /** The voice room (its code loads with its first use). */
  voiceRoom(): Promise<BridgeVoiceRoom>;
  /** The group whose voice room the status bubble opens. */
  setFloatGroup(group: XGroupModel): void;
  /** The group list's current group. */
  setActiveGroupId(id: number): void;
  toast(text: string): void;
  network(): NetworkPort;
  /** Whether the rider signed in now is still signed in when the returned test is asked. */
  stillSignedIn(): () => boolean;
  now(): number;
  sleep(ms: number): Promise<void>;
}

const appDeps = (): BridgeDeps => ({
  live: () => SupBleManager.instance.deviceModel,
  send: sendToUnit,
  isConnected: () => SupBleManager.instance.isConnect,
  isHaveOtherDevice: hasOtherHeadset,
  signatureFields: () => SocketTxTool.instance.signatureFields(),
  socketSend: (message) => void SocketManager.instance.sendMessage(message),
  register: async (params) => {
    const { NetworkManagerV1 } = await import('../cloud/NetworkManagerV1');
    return NetworkManagerV1.addMeshGroupTeam(params);
  },
  deviceName: () => BleReconnectTool.instance.oldDeviceModel?.device_name ?? '',
  systemLanguage: () => LangManager.instance.getSystemLang(),
  voiceRoom: async () => (await import('./intercom/AgoraManager')).AgoraManager.instance,
  setFloatGroup: (group) => {
    AgoraFloatManager.instance.groupModel = group;
  },
  setActiveGroupId: (id) => deviceSeams.groupList!.shared.setActiveGroupId(id),
  toast: (text) => XLoading.showToast(text),
  network: () => getPlatform().network,
  stillSignedIn: () => stillSignedIn(),
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
});

/** A periodic timer that, once cancelled, stays in place without running. */
interface BridgeTimer {
  handle: ReturnType<typeof setInterval>;
  running: boolean;
}

/** One user of the mesh as the service lists them: their voice-room id and their member index. */
export interface MeshUser {
  uid: number;
  meshPid: number;
}

const RECONNECT_GAP_S = 15;
const JOIN_GAP_S = 10;
const STATUS_PERIOD_MS = 30_000;
const INDEX_PERIOD_MS = 5_000;
/** The member-index reports go out during the first 120 s of the member-index timer. */
const INDEX_REPORT_S = 120;
const NO_MESH_ID = '0';
const NO_GROUP = '0';

/** Keys of what a member wrote (a chat message, a member's signed message): never an order. */
const SENDER_KEYS = [
  'sender_info',
  'sendUserInfo',
  'sender_id',
  'sendUid',
  'uid2',
  'uid',
  'msg',
  'msg_id',
  'private_key',
  'signature',
];

/** A whole number, or its decimal text, as decimal text; undefined for anything else. */
export function decimalId(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? String(value) : undefined;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return String(Number(value));
  return undefined;
}

/** The mesh users of a "getMeshUidList" answer; an entry whose uid or index is no whole number (index 0–15) is skipped. */
export function readMeshUsers(list: unknown[]): MeshUser[] {
  const users: MeshUser[] = [];
  list.forEach((entry, at) => {
    const uid = isJsonObject(entry) ? decimalId(entry.uid) : undefined;
    const pid = isJsonObject(entry) ? decimalId(entry.meshPid) : undefined;
    if (uid === undefined || pid === undefined || Number(pid) >= MESH_SIZE) {
      XLog.e(`5G bridge: mesh user ${at} skipped: ${JSON.stringify(entry)}`);
      return;
    }
    users.push({ uid: Number(uid), meshPid: Number(pid) });
  });
  return users;
}

function readText(map: JsonObject, key: string, fallback: string): string {
  const value = map[key];
  return typeof value === 'string' ? value : fallback;
}

function readInt(map: JsonObject, key: string, fallback: number): number {
  const value = map[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : fallback;
}

/** The group the service names for the mesh, from "userGroupTeamInfo". */
export function meshGroupOf(id: number, info: JsonObject): XGroupModel {
  const group = new XGroupModel();
  group.id = id;
  group.name = readText(info, 'name', '');
  group.teamUserCount = readInt(info, 'current_num', 0);
  group.chat_mode = readInt(info, 'chat_mode', 2);
  group.notice = readText(info, 'notice', '');
  group.chief_id = readInt(info, 'chief_id', 0);
  group.maximum = readInt(info, 'maximum', 50);
  const chief = info.chief_info;
  if (isJsonObject(chief)) {
    try {
      group.chief_info = XGroupChiefUserInfo.fromJson(chief);
    } catch (error) {
      XLog.e(`5G bridge: chief of group ${id} not read: ${error}`);
    }
  }
  return group;
}

/**
 * The 5G bridge: registers the unit's mesh with the service, reports its status every 30 s and its
 * member index every 5 s (for the first 120 s), follows the service's orders to join or leave the
 * group's voice room, and in that room mutes the members the rider already hears over the mesh.
 */
export class MeshBridge {
  meshUserList: MeshUser[] = [];
  memberOnlineStatus: number[] = new Array(MESH_SIZE).fill(0);
  readonly shouldReload = observable.box(false);
  sendMessageTimer: BridgeTimer | undefined;
  deviceIndexTimer: BridgeTimer | undefined;
  isIndexTimerStopped = false;
  pingPongTimer: ReturnType<typeof setInterval> | undefined;
  pingPongCount = 0;
  currentMeshGroupId = NO_GROUP;
  meshId = NO_MESH_ID;
  meshPid = NO_MEMBER;
  meshMemberCount = 0;
  chatMode = 2;
  isChief = false;
  isOneHundredMode = false;
  teamId = 0;
  lastReconnectTime: number | undefined;
  lastJoinTime: number | undefined;
  private networkWatch: (() => void) | undefined;

  readonly deps: BridgeDeps;

  constructor(deps: Partial<BridgeDeps> = {}) {
    this.deps = { ...appDeps(), ...deps };
  }

  private get meshStatus(): number {
    return this.deps.live().meshStatus;
  }

  private async inRoom(): Promise<boolean> {
    return (await this.deps.voiceRoom()).isInRoom;
  }

  private secondsSince(time: number): number {
    return Math.trunc((this.deps.now() - time) / 1000);
  }

  // ---- re-registration ---------------------------------------------------------------------------

  /** Registers the mesh with the service again, silently, unless the status timer runs or it ran within 15 s. */
  async fiveMeshReconnect(_flag = false): Promise<void> {
    if (this.sendMessageTimer?.running) {
      XLog.d('如果计时器还在运行不执行回连操作');
      return;
    }
    if (
      this.lastReconnectTime !== undefined &&
      this.secondsSince(this.lastReconnectTime) <= RECONNECT_GAP_S
    ) {
      XLog.d('5G bridge: re-registration within 15 s skipped');
      return;
    }
    this.lastReconnectTime = this.deps.now();
    const sameRider = this.deps.stillSignedIn();
    await this.deps.sleep(5000);
    if (this.meshStatus !== MeshState.paired || (await this.inRoom())) return;
    this.cancelTimer();
    this.cancelDeviceIndexTimer();
    this.meshId = NO_MESH_ID;
    await this.getOneHundredMeshStatus();
    if (this.isOneHundredMode) return;
    await this.getMeshDeviceInfo();
    await this.getMeshGroupInfo();
    if (!sameRider()) {
      // Signed out meanwhile: the mesh is no longer the rider's, and nobody's to register.
      this.meshId = NO_MESH_ID;
      return;
    }
    if (this.meshId !== '' && this.meshId !== NO_MESH_ID) {
      await this.addMeshGroupTeam();
      this.teamId = 0;
    }
  }

  dismissFiveGMesh(): void {
    this.cancelTimer();
    this.cancelDeviceIndexTimer();
  }

  /**
   * A sign-out: the reports stop, and what belongs to the rider is forgotten (the group the service
   * named for the mesh, the mesh id, the group chosen for the pairing, the mesh's users, the last
   * join), so that the next rider's mesh is registered and joined for that rider's own groups.
   */
  forgetRider(): void {
    // The room is left by the sign-out: nobody's audio needs unmuting.
    this.cancelTimer();
    this.stopDeviceIndexTimer();
    this.currentMeshGroupId = NO_GROUP;
    this.meshId = NO_MESH_ID;
    this.teamId = 0;
    this.meshUserList = [];
    this.lastJoinTime = undefined;
  }

  /** Sends a query and gives its reply frame, or undefined after its error (which `onError` hears). */
  private query(command: number, onError: (e: Error) => void = () => {}): Promise<number[] | undefined> {
    return new Promise((resolve) =>
      this.deps.send(
        command,
        [],
        (e) => {
          onError(e);
          resolve(undefined);
        },
        resolve,
      ),
    );
  }

  async getOneHundredMeshStatus(): Promise<void> {
    const frame = await this.query(BleCmd.state100, (e) => XLog.e(`X5GMeshReconnectTool-0x62 error: ${e}`));
    if (!frame) return;
    await this.deps.sleep(1000);
    if (frame[1] === BleCmd.state100) this.isOneHundredMode = frame[3] === 1;
  }

  async getMeshDeviceInfo(): Promise<void> {
    const frame = await this.query(BleCmd.meshMembers);
    if (!frame) return;
    const members = readMeshMembers(frame);
    if (isUnreadable(members)) {
      XLog.e(`5G bridge: member reply ignored: ${members.error}`);
      return;
    }
    this.meshPid = members.ownIndex;
    const online = [...members.online];
    if (this.meshPid !== NO_MEMBER) online[this.meshPid] = 1;
    this.memberOnlineStatus = online;
    this.meshMemberCount = online.filter((v) => v === 1).length;
  }

  async getMeshGroupInfo(): Promise<void> {
    const frame = await this.query(BleCmd.meshGroupInfo, (e) =>
      XLog.e(`X5GMeshReconnectTool-0x55 error: ${e}`),
    );
    if (!frame) return;
    await this.deps.sleep(1000);
    const info = readMeshGroupInfo(frame);
    if (isUnreadable(info)) {
      XLog.e(`5G bridge: group reply ignored: ${info.error}`);
      return;
    }
    if (info.speakMode === 0) this.chatMode = 2;
    else if (info.speakMode === 1) this.chatMode = 1;
    if (info.chief === 0) this.isChief = true;
    else if (info.chief === 1) this.isChief = false;
    if (info.meshId !== undefined) this.meshId = info.meshId;
  }

  async addMeshGroupTeam(): Promise<void> {
    const params: JsonObject = {
      chat_mode: this.chatMode,
      team_id: this.teamId === 0 ? '' : this.teamId,
      is_chief: this.isChief,
      mesh_id: this.meshId,
      user_mode: '',
      shared_location: '',
      device_code: this.deps.deviceName(),
      device_language: this.deps.systemLanguage(),
    };
    try {
      const reply = await this.deps.register(params);
      XLog.d(`addMeshGroupTeam: ${JSON.stringify(reply)}`);
    } catch (error) {
      XLog.e(`addMeshGroupTeam error: ${error}`);
    }
  }

  // ---- messages to the service -------------------------------------------------------------------

  /** Sends a bridge message unless the unit has no mesh id. */
  private sendBridgeMessage(fields: JsonObject, groupId: string): void {
    if (this.meshId === NO_MESH_ID) {
      XLog.d('----------------------only=0不发送socket-------------------');
      return;
    }
    const message: JsonObject = { ...this.deps.signatureFields(), ...fields };
    if (groupId !== '') message.groupId = groupId;
    this.deps.socketSend(message);
  }

  /** Tells the service whether 5G talk is wanted ("1") or no longer ("0"). */
  openFiveGSendStatusToBackend(groupId: string, isNeed5GChat: '0' | '1'): void {
    if (isNeed5GChat === '0') {
      this.cancelTimer();
      this.cancelDeviceIndexTimer();
    } else if (this.meshStatus === MeshState.paired) {
      this.startDeviceIndexTimer();
    }
    this.sendBridgeMessage(
      { msgType: 'isNeed5GChat', type: 'groupChat', isNeed5GChat, meshStatus: '0', meshId: this.meshId },
      groupId,
    );
  }

  sendMeshStatusToBackend(groupId: string, meshStatus: '0' | '1'): void {
    this.sendBridgeMessage(
      { msgType: 'isNeed5GChat', type: 'groupChat', isNeed5GChat: 0, meshStatus, meshId: this.meshId },
      groupId,
    );
  }

  sendMeshIndexToBackend(): void {
    this.sendBridgeMessage(
      { msgType: 'getMeshUidList', type: 'groupChat', meshId: this.meshId, meshPid: String(this.meshPid) },
      this.currentMeshGroupId,
    );
  }

  private reportStatus(): void {
    this.sendMeshStatusToBackend(this.currentMeshGroupId, this.meshMemberCount > 1 ? '1' : '0');
  }

  // ---- timers ------------------------------------------------------------------------------------

  cancelTimer(): void {
    XLog.d('5G bridge: status timer cancelled');
    const timer = this.sendMessageTimer;
    if (timer?.running) {
      clearInterval(timer.handle);
      timer.running = false;
    }
  }

  /** The 30 s status report; a tick whose timer was cancelled during its query sends nothing. */
  startTimer(): void {
    this.cancelTimer();
    const timer: BridgeTimer = {
      running: true,
      handle: setInterval(async () => {
        await this.getMeshDeviceInfo();
        if (timer.running) this.reportStatus();
      }, STATUS_PERIOD_MS),
    };
    this.sendMessageTimer = timer;
  }

  /**
   * The 5 s member-index timer: the index goes out during the first 120 s, the muting goes on. A
   * tick whose timer was cancelled during its query neither reports nor mutes.
   */
  startDeviceIndexTimer(): void {
    const old = this.deviceIndexTimer;
    if (old?.running) {
      clearInterval(old.handle);
      old.running = false;
    }
    this.isIndexTimerStopped = false;
    let elapsed = 0;
    const timer: BridgeTimer = {
      running: true,
      handle: setInterval(async () => {
        elapsed += 5;
        if (this.isIndexTimerStopped) return;
        await this.getMeshDeviceInfo();
        if (this.isIndexTimerStopped || !timer.running) return;
        if (elapsed <= INDEX_REPORT_S) this.sendMeshIndexToBackend();
        if (this.currentMeshGroupId !== NO_GROUP) await this.muteUserFiveGVoice();
      }, INDEX_PERIOD_MS),
    };
    this.deviceIndexTimer = timer;
  }

  cancelDeviceIndexTimer(): void {
    this.stopDeviceIndexTimer();
    void this.deps.voiceRoom().then((room) => {
      if (room.isInRoom && !room.isInterrupted) {
        XLog.d('恢复其他人5G声音');
        return room.muteAllRemoteAudioStreams(false);
      }
    });
  }

  private stopDeviceIndexTimer(): void {
    const timer = this.deviceIndexTimer;
    if (timer) {
      this.isIndexTimerStopped = true;
      clearInterval(timer.handle);
      timer.running = false;
    }
  }

  /** In the voice room, mutes each member heard over the mesh and unmutes the others. */
  async muteUserFiveGVoice(): Promise<void> {
    const room = await this.deps.voiceRoom();
    if (!room.isInRoom) {
      XLog.d('5G bridge: not in a voice room, nobody muted');
      return;
    }
    for (let i = 0; i < MESH_SIZE; i++) {
      if (i === this.meshPid) continue;
      const user = this.meshUserList.find((u) => u.meshPid === i);
      if (!user || !room.isInRoom) continue;
      await room.muteRemoteAudioStream(user.uid, this.memberOnlineStatus[i] === 1);
    }
  }

  // ---- messages from the service -----------------------------------------------------------------

  /** One "groupChat" object of the chat socket; only the service's own orders count, while the mesh is up. */
  async receiveSocketResult(message: JsonObject): Promise<void> {
    const s = this.meshStatus;
    if (s !== MeshState.paired && s !== MeshState.askAgain) return;
    if (SENDER_KEYS.some((key) => Object.hasOwn(message, key))) {
      XLog.d("5G bridge: a member's message, not an order");
      return;
    }
    if (Object.hasOwn(message, 'meshUserList') && message.msgType === 'getMeshUidList') {
      const list = message.meshUserList;
      if (Array.isArray(list)) this.meshUserList = readMeshUsers(list);
      else XLog.e('5G bridge: "meshUserList" is not a list');
    }
    if (Object.hasOwn(message, 'isNeed5GChat')) {
      const wish = message.isNeed5GChat;
      if (wish === 1) await this.joinOrdered(message.groupId);
      else if (wish === 0) await this.leave5G();
      return;
    }
    if (Object.hasOwn(message, 'currentMeshGroupId')) this.groupAssigned(message);
  }

  /**
   * An order to join a group's voice room, by decimal id. The bridge joins the group it is told; the
   * service's token request is what refuses a group the rider is not in.
   */
  private async joinOrdered(groupIdValue: unknown): Promise<void> {
    if (groupIdValue === undefined || groupIdValue === null || String(groupIdValue) === '') return;
    const groupId = decimalId(groupIdValue);
    if (groupId === undefined) {
      XLog.e(`5G bridge: join order for group ${JSON.stringify(groupIdValue)} ignored`);
      return;
    }
    this.currentMeshGroupId = groupId;
    await this.join5G();
  }

  private groupAssigned(message: JsonObject): void {
    const groupId = decimalId(message.currentMeshGroupId);
    if (groupId === undefined) {
      XLog.e(`5G bridge: mesh group ${JSON.stringify(message.currentMeshGroupId)} ignored`);
      return;
    }
    this.currentMeshGroupId = groupId;
    const info = message.userGroupTeamInfo;
    if (isJsonObject(info)) this.deps.setFloatGroup(meshGroupOf(Number(groupId), info));
    this.reloadGroupChatList();
    this.deps.setActiveGroupId(Number(groupId));
    this.reportStatus();
    this.startTimer();
    this.startDeviceIndexTimer();
  }

  // ---- the voice room ----------------------------------------------------------------------------

  async join5G(): Promise<void> {
    if (this.sendMessageTimer && !this.sendMessageTimer.running) return;
    if (!this.deps.isConnected() && !(await this.deps.isHaveOtherDevice())) {
      this.deps.toast(lang('请先连接设备'));
      return;
    }
    const room = await this.deps.voiceRoom();
    if (room.isInRoom) return;
    if (this.lastJoinTime !== undefined && this.secondsSince(this.lastJoinTime) <= JOIN_GAP_S) {
      XLog.d('10秒内已执行过，跳过此执行');
      return;
    }
    this.lastJoinTime = this.deps.now();
    room.setChannelName(this.currentMeshGroupId);
    await room.joinChannel();
  }

  /** Leaves the room (or gives up its join), keeping the mesh; the status reports go on while the mesh is up. */
  async leave5G(): Promise<void> {
    const room = await this.deps.voiceRoom();
    if (!room.isInRoom && !room.isJoining) return;
    await room.leave5GRetainMesh();
    const s = this.meshStatus;
    if (s === MeshState.paired || s === MeshState.askAgain) this.startTimer();
  }

  reloadGroupChatList(): void {
    XLog.d('刷新群组列表');
    action(() => this.shouldReload.set(!this.shouldReload.get()))();
  }

  // ---- the phone's network and the ping counter ----------------------------------------------------

  /** Asks the unit its mesh state again whenever the phone gets a mobile or Wi-Fi network while the mesh is up. */
  checkNetWorkStatus(): void {
    if (this.networkWatch) return;
    this.networkWatch = this.deps.network().onChange((kinds: ConnectionKind[]) => {
      XLog.d(`network: ${kinds.join(',')}`);
      if ((kinds.includes('mobile') || kinds.includes('wifi')) && this.meshStatus === MeshState.paired) {
        this.deps.send(
          BleCmd.meshState,
          [],
          () => {},
          () => {},
        );
      }
    });
  }

  startPingPongTimer(): void {
    clearInterval(this.pingPongTimer);
    XLog.d('---------------------开启pingPong计时器-------------------');
    this.pingPongCount = 0;
    this.pingPongTimer = setInterval(() => {
      this.pingPongCount += 1;
    }, 1000);
  }

  cancelPingPongTimer(): void {
    XLog.d('----------------------停止pingPong计时器-------------------');
    clearInterval(this.pingPongTimer);
    this.pingPongTimer = undefined;
  }
}

/** The process-wide 5G bridge, reached through static operations. */
export class X5GMeshReconnectTool {
  private static current: MeshBridge | undefined;

  static get bridge(): MeshBridge {
    X5GMeshReconnectTool.current ??= new MeshBridge();
    return X5GMeshReconnectTool.current;
  }

  /** Replaces the process-wide bridge (tests). */
  static replaceBridge(bridge: MeshBridge | undefined): void {
    X5GMeshReconnectTool.current = bridge;
  }

  static get pingPongCount(): number {
    return X5GMeshReconnectTool.bridge.pingPongCount;
  }

  static set pingPongCount(count: number) {
    X5GMeshReconnectTool.bridge.pingPongCount = count;
  }

  /** Flipped each time the group lists should be loaded again. */
  static get shouldReload() {
    return X5GMeshReconnectTool.bridge.shouldReload;
  }

  /** The group chosen on the mesh page when pairing was last opened (0: none). */
  static set teamId(id: number) {
    X5GMeshReconnectTool.bridge.teamId = id;
  }

  static fiveMeshReconnect(flag = false): Promise<void> {
    return X5GMeshReconnectTool.bridge.fiveMeshReconnect(flag);
  }

  static dismissFiveGMesh(): void {
    X5GMeshReconnectTool.bridge.dismissFiveGMesh();
  }

  /** The bridge's part of a sign-out. */
  static clearDataWithLogout(): void {
    X5GMeshReconnectTool.bridge.forgetRider();
  }

  static openFiveGSendStatusToBackend(groupId: string, isNeed5GChat: '0' | '1'): void {
    X5GMeshReconnectTool.bridge.openFiveGSendStatusToBackend(groupId, isNeed5GChat);
  }

  /** The group the service assigned to the unit's mesh ("0": none). */
  static async returnCurrentMeshID(): Promise<string> {
    return X5GMeshReconnectTool.bridge.currentMeshGroupId;
  }

  static receiveSocketResult(message: JsonObject): void {
    void X5GMeshReconnectTool.bridge
      .receiveSocketResult(message)
      .catch((error) => XLog.e(`5G bridge message not handled: ${error}`));
  }

  static leave5G(): Promise<void> {
    return X5GMeshReconnectTool.bridge.leave5G();
  }

  static reloadGroupChatList(): void {
    X5GMeshReconnectTool.bridge.reloadGroupChatList();
  }

  /** Starts the network watch and hands the bridge the unit's mesh reports. */
  static checkNetWorkStatus(): void {
    setDeviceEventHooks({
      dismissFiveGMesh: () => X5GMeshReconnectTool.dismissFiveGMesh(),
      fiveMeshReconnect: (flag) => void X5GMeshReconnectTool.fiveMeshReconnect(flag),
    });
    X5GMeshReconnectTool.bridge.checkNetWorkStatus();
  }

  static startPingPongTimer(): void {
    X5GMeshReconnectTool.bridge.startPingPongTimer();
  }

  static cancelPingPongTimer(): void {
    X5GMeshReconnectTool.bridge.cancelPingPongTimer();
  }
}
