import { action, makeObservable, observable } from 'mobx';
import { AgoraNetwork, type AgoraNetworkDeps } from '../../cloud/AgoraNetwork';
import { coachRecordingRef } from '../../cloud/coachRecordingRef';
import { NetworkManagerV1 } from '../../cloud/NetworkManagerV1';
import { VoiceRoomEngine } from '../../cloud/VoiceRoomEngine';
import { voiceRoomRef } from '../../cloud/voiceRoomRef';
import { voiceSettings } from '../../cloud/voiceSettings';
import { BleMsgTool } from '../../connection/BleMsgTool';
import { BleReconnectTool } from '../../connection/BleReconnectTool';
import { ChangeNotifier } from '../../connection/ChangeNotifier';
import { BleCmd } from '../../connection/commandCatalogue';
import { DeviceManager } from '../../connection/DeviceManager';
import { SupBleManager } from '../../connection/SupBleManager';
import { XGlobalsTool } from '../../connection/XGlobalsTool';
import { XLoading } from '../../frames/overlay/XLoading';
import { MicrophonePermissionHelper } from '../../frames/permissions/MicrophonePermissionHelper';
import { PermissionTool } from '../../frames/permissions/PermissionTool';
import { XForegroundService } from '../../frames/permissions/XForegroundService';
import { XUserModel } from '../../models/XUserModel';
import type { AppChannelsPort } from '../../platform/appChannels/index';
import { getPlatform } from '../../platform/index';
import type {
  VoiceConnection,
  VoiceEngine,
  VoiceEventHandler,
  VoiceRecordingConfig,
} from '../../platform/voice/index';
import { LangManager, lang } from '../../shell/i18n/LangManager';
import { errorText } from '../../shell/log/errorText';
import { registerSecret } from '../../shell/log/redact';
import { XLog } from '../../shell/log/XLog';
import { EmailValidation } from '../../shell/tools/EmailValidation';
import { deviceSeams, type IntercomCoach } from '../deviceSeams';
import { MeshFiveShowDialog } from '../MeshFiveShowDialog';
import { X5GMeshReconnectTool } from '../X5GMeshReconnectTool';

/** The helmet's 5G state (command 0x2B): off, on, interrupted. */
export const FiveGState = { off: 0, on: 1, interrupted: 2 } as const;

/** How long a started join may take before it counts as failed. */
export const JOIN_DEADLINE_MS = 20_000;
/** The period of the microphone watch. */
export const MIC_WATCH_MS = 2000;
/** The wait after a resume that had closed the mesh before the 5G wish is reported again. */
export const RESUME_REPORT_MS = 6000;

/** The parameter texts every join sets, in this order. */
export const joinParameters = [
  '{"che.audio.mix_with_others": true}',
  '{"che.audio.enable.agc":false}',
  '{"che.audio.enable.ns":false}',
  '{"che.audio.android.allow_bluetooth":true}',
] as const;

/** What the voice room uses of the rest of the app; tests replace any of it. */
export interface AgoraManagerDeps {
  engine(): VoiceEngine;
  channels(): AppChannelsPort;
  appId(): string;
  userId(): string;
  fetchToken(channelName: string, uid: number): Promise<string>;
  /** Shows a toast of a translated text. */
  toast(text: string): void;
  /** Sends a helmet command, its reply and error ignored. */
  sendToDevice(command: number, params: number[]): void;
  meshStatus(): number;
  /** Asks for the microphone and the phone permission, then the native microphone permission. */
  requestPermissions(): Promise<void>;
  microphoneGranted(): Promise<boolean>;
  notificationGranted(): Promise<boolean>;
  requestNotificationPermission(): Promise<void>;
  startForegroundService(): Promise<void>;
  startPingPongTimer(): void;
  cancelPingPongTimer(): void;
  reportFiveG(groupId: string, state: '0' | '1'): void;
  setActiveGroupId(id: number): void;
  setBubbleFiveG(on: boolean): void;
  coach: Pick<
    IntercomCoach,
    'isMeshRecording' | 'isAgoraRecording' | 'meshStopRecord' | 'agoraStopRecord'
  > & {
    restart(): Promise<void>;
  };
}

/** What the token request is sent with: the language, and the saved unit's model code. */
const tokenDeps: AgoraNetworkDeps = {
  generateToken: (params) => NetworkManagerV1.generateAgoraToken(params),
  systemLanguage: () => LangManager.instance.getSystemLang(),
  savedDeviceCode: () => {
    if (!DeviceManager.instance.isHaveDevice) return undefined;
    return XGlobalsTool.getDeviceCode(BleReconnectTool.instance.oldDeviceModel?.device_model ?? '');
  },
};

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const appDeps = (): AgoraManagerDeps => ({
  engine: () => getPlatform().voice.createEngine(),
  channels: () => getPlatform().appChannels,
  appId: () => voiceSettings.appId,
  userId: () => XUserModel.instance.user_id ?? '',
  fetchToken: (channelName, uid) => new AgoraNetwork(tokenDeps).generateAgoraTokenV1(channelName, uid),
  toast: (text) => XLoading.showToast(text),
  sendToDevice: (command, params) =>
    BleMsgTool.instance.sendOtherFuncMessage(
      command,
      params.length,
      params[0] ?? 0,
      params[1] ?? 0,
      params[2] ?? 0,
      () => {},
      () => {},
    ),
  meshStatus: () => SupBleManager.instance.deviceModel.meshStatus,
  requestPermissions: async () => {
    const port = getPlatform().permissions;
    await port.request('microphone');
    await port.request('phone');
    await MicrophonePermissionHelper.requestMicrophoneServicePermissionV1();
  },
  microphoneGranted: async () => (await getPlatform().permissions.status('microphone')) === 'granted',
  notificationGranted: () => PermissionTool.checkNotificationPermission(),
  requestNotificationPermission: () => PermissionTool.requestNotificationPermission(),
  startForegroundService: () => new XForegroundService().startForegroundService(),
  startPingPongTimer: () => X5GMeshReconnectTool.startPingPongTimer(),
  cancelPingPongTimer: () => X5GMeshReconnectTool.cancelPingPongTimer(),
  reportFiveG: (groupId, state) => X5GMeshReconnectTool.openFiveGSendStatusToBackend(groupId, state),
  setActiveGroupId: (id) => deviceSeams.groupList!.shared.setActiveGroupId(id),
  setBubbleFiveG: (on) => MeshFiveShowDialog.shared.setFiveG(on),
  coach: {
    get isMeshRecording() {
      return coachRecordingRef.client?.isMeshRecording ?? false;
    },
    get isAgoraRecording() {
      return coachRecordingRef.client?.isAgoraRecording ?? false;
    },
    meshStopRecord: async () => coachRecordingRef.client?.meshStopRecord(),
    agoraStopRecord: async () => coachRecordingRef.client?.agoraStopRecord(),
    restart: async () => (await deviceSeams.coach!()).getHuaweiOBSConfig(),
  },
});

/**
 * Whether the room is joined, or a join is on its way, for that channel (a group's id in decimal): a
 * group that goes away ends both, since a join on its way would otherwise come in after the group left.
 */
export function holdsRoomOf(
  room: Pick<AgoraManager, 'isInRoom' | 'isJoining' | 'channelName'>,
  channel: string,
): boolean {
  return (room.isInRoom || room.isJoining) && room.channelName === channel;
}

/**
 * The group's voice room: the engine, the channel of the group (named by its id), the channel token
 * from the service, what the helmet is told of the 5G talk, and the pause while another app holds the
 * microphone. Listeners are told after a join succeeded and after the channel was left.
 */
export class AgoraManager extends ChangeNotifier {
  private static _instance: AgoraManager | undefined;
  static get instance(): AgoraManager {
    if (!AgoraManager._instance) {
      AgoraManager._instance = new AgoraManager();
      voiceRoomRef.manager = AgoraManager._instance;
    }
    return AgoraManager._instance;
  }

  /** The group id of the room; set by the caller before `joinChannel`, emptied by the leave operations. */
  channelName = '';
  /** The engine's user id: the signed-in user's id, 0 when it is no number; computed at every join. */
  uid: number;
  /** The channel token and the channel it was issued for; a join uses it for that channel only. */
  private channelToken: { channel: string; token: string } | undefined;
  /** The voice engine's wrapper: the engine, its queue of operations, the room's recording. */
  readonly room: VoiceRoomEngine;
  /** From the engine's join event to its leave event. */
  isInRoom = false;
  /** The user's microphone choice; applied by `setMicrophone`. */
  isMicrophoneOn = true;
  isSpeakerphoneOn = true;
  isDefaultRouteToSpeakerphone = false;
  isInEarMonitoringOn = false;
  recordingVolume = 100;
  playbackVolume = 100;
  inEarMonitoringVolume = 100;
  private savedMicrophoneOn = false;
  private meshWasOn = false;
  /** Another app holds the audio (a phone call, for instance). */
  isInterrupted = false;
  private micWatch: ReturnType<typeof setInterval> | undefined;
  private micShared = false;
  private joinDeadline: ReturnType<typeof setTimeout> | undefined;
  /** Counts the joins started, the leaves and the sign-outs: a join outlived by one of them gives up. */
  private joinTicket = 0;
  /** Joins started and not yet ended (accepted by the engine, refused or given up). */
  private joinsUnderWay = 0;
  /** The ticket of the join the engine accepted and has not confirmed yet. */
  private awaitedJoin: number | undefined;
  private readonly deps: AgoraManagerDeps;

  constructor(deps: Partial<AgoraManagerDeps> = {}) {
    super();
    this.deps = { ...appDeps(), ...deps };
    this.room = new VoiceRoomEngine(this.deps);
    this.uid = this.userUid();
    makeObservable<AgoraManager, 'setJoined' | 'setInterrupted'>(this, {
      channelName: observable,
      isInRoom: observable,
      isMicrophoneOn: observable,
      isInterrupted: observable,
      setChannelName: action,
      setMicrophoneOn: action,
      setJoined: action,
      setInterrupted: action,
    });
  }

  /** The token kept now (tests and the developer page). */
  get token(): string {
    return this.channelToken?.token ?? '';
  }

  setChannelName(name: string): void {
    this.channelName = name;
  }

  /**
   * Keeps a token for one channel (the developer page's test room): a join of that channel uses it,
   * a join of any other channel asks the service for its own. The token never reaches a log.
   */
  keepChannelToken(channel: string, token: string): void {
    registerSecret(token);
    this.channelToken = { channel, token };
  }

  setMicrophoneOn(on: boolean): void {
    this.isMicrophoneOn = on;
  }

  private setInterrupted(on: boolean): void {
    this.isInterrupted = on;
  }

  private setJoined(joined: boolean): void {
    this.isInRoom = joined;
    this.deps.setBubbleFiveG(joined);
  }

  private userUid(): number {
    const id = EmailValidation.strToInt(this.deps.userId());
    return Math.max(id, 0);
  }

  private toast(text: string): void {
    this.deps.toast(text);
  }

  /** Tells the helmet the 5G state. */
  send5GStateToDevice(state: number): void {
    this.deps.sendToDevice(BleCmd.fiveGTalkState, [state]);
  }

  // ---- the engine ----------------------------------------------------------------------------

  /** Creates and configures the engine once. */
  initEngine(): Promise<void> {
    return this.room.init(() => this.eventHandler());
  }

  private eventHandler(): VoiceEventHandler {
    const json = (value: unknown) => JSON.stringify(value);
    return {
      onJoinChannelSuccess: (connection, elapsed) => {
        XLog.agora(
          `[onJoinChannelSuccess] 加入频道成功，connection: ${json(connection)} elapsed: ${elapsed}`,
        );
        this.joined(connection);
      },
      onLeaveChannel: (connection, stats) => {
        XLog.agora(`[onLeaveChannel] 离开房间，connection: ${json(connection)} stats: ${json(stats)}`);
        this.deps.cancelPingPongTimer();
        this.stopMicWatch();
        this.leaveSuccessClearData();
        this.notifyListeners();
      },
      onError: (code, message) => {
        XLog.agora(`[onError] err: ${code}, msg: ${message}`);
      },
      onLocalAudioStateChanged: (_connection, state, reason) => {
        XLog.agora(`[onLocalAudioStateChanged] 本地音频变化：state:${state};  reason:${reason}`);
        if (reason === 'interrupted') this.setAudioStatus(2);
        else if (reason === 'ok') this.setAudioStatus(1);
      },
      onRemoteAudioStateChanged: (connection, remoteUid, state, reason, elapsed) => {
        XLog.agora(
          `[onRemoteAudioStateChanged] connection: ${json(connection)} remoteUid: ${remoteUid} state: ${state} reason: ${reason} elapsed: ${elapsed}`,
        );
        void this.room.call(async (e) => {
          await e.enableAudioVolumeIndication(1000, 1, true);
          await e.setParameters('{"che.audio.enable_ai_noise_reduction": true}');
        });
      },
      onAudioRoutingChanged: (routing) => {
        XLog.agora(`[onAudioRoutingChanged] 音频路由变化, routing: ${routing}`);
      },
    };
  }

  private joined(connection: VoiceConnection): void {
    clearTimeout(this.joinDeadline);
    this.joinDeadline = undefined;
    const awaited = this.awaitedJoin;
    this.awaitedJoin = undefined;
    if (awaited !== undefined && awaited !== this.joinTicket) {
      // The room was left, or the rider signed out, while the engine was still joining: it is left at once.
      XLog.agora('a join confirmed after its leave is left');
      void this.room.call((e) => e.leaveChannel());
      return;
    }
    this.deps.startPingPongTimer();
    this.deps.setActiveGroupId(EmailValidation.strToInt(connection.channelId || this.channelName));
    this.setJoined(true);
    this.notifyListeners();
    try {
      this.startMicWatch();
    } catch (error) {
      XLog.agora(`[Error] 服务启动失败，${errorText(error)}`);
    }
    void this.deps
      .microphoneGranted()
      .then((granted) => (granted ? this.setMicrophone() : undefined))
      .catch((error: unknown) => XLog.agora(`[Error] 服务启动失败，${errorText(error)}`));
  }

  // ---- joining -------------------------------------------------------------------------------

  /**
   * Joins the room named by the channel name; true when the engine accepted the join (the room is
   * joined with the engine's join event). Every refusal shows its toast and gives false; so does a step
   * that fails on the phone (a permission request), which would otherwise leave the caller's loading
   * mask up for good.
   */
  async joinChannel(): Promise<boolean> {
    const ticket = ++this.joinTicket;
    this.joinsUnderWay += 1;
    try {
      return await this.join(ticket);
    } catch (error) {
      this.toast(lang('加入群聊失败，请重试'));
      XLog.agora(`加入频道失败，${errorText(error)}`);
      return false;
    } finally {
      this.joinsUnderWay -= 1;
    }
  }

  /** A join's steps; each wait is followed by a look whether a sign-out came meanwhile. */
  private async join(ticket: number): Promise<boolean> {
    const givenUp = () => {
      if (ticket === this.joinTicket) return false;
      XLog.agora('the join is given up: the room was left or the user signed out meanwhile');
      return true;
    };
    const coach = this.deps.coach;
    let restartCoach = false;
    if (coach.isMeshRecording) {
      await coach.meshStopRecord();
      restartCoach = true;
    }
    if (this.isInRoom) {
      await this.leave5G();
      this.toast(lang('加入群聊失败，请重试'));
      return false;
    }
    this.uid = this.userUid();
    const channel = this.channelName;
    if (channel === '' || this.uid === 0) {
      this.toast(lang('加入群聊失败，请重试'));
      XLog.agora('加入agora频道信息错误，请检查！');
      return false;
    }
    if (this.channelToken?.channel !== channel) {
      const answer = await this.deps.fetchToken(channel, this.uid);
      if (givenUp()) return false;
      const refusal: Record<string, string> = {
        '-1': lang('操作失败!群组中至少需要一台Kelvo设备'),
        '-2': lang('操作失败!该群组不支持当前设备加入！'),
        '0': lang('请求失败'),
      };
      if (answer in refusal) {
        this.toast(refusal[answer]);
        return false;
      }
      registerSecret(answer);
      this.channelToken = { channel, token: answer };
    }
    const token = this.channelToken.token;
    await this.deps.requestPermissions();
    const notifications = await this.deps.notificationGranted();
    if (givenUp()) return false;
    if (!notifications) {
      XLog.d('通知权限未授予，5G通话可能因息屏而中断');
      void this.deps.requestNotificationPermission().catch((e: unknown) => XLog.e(errorText(e)));
      return false;
    }
    await this.deps.startForegroundService();
    if (givenUp()) return false;
    XLog.agora(`准备加入频道，channelId: ${channel} uid: ${this.uid}`);
    this.send5GStateToDevice(FiveGState.on);
    try {
      if (!this.room.engine) await this.initEngine();
      if (givenUp()) {
        this.send5GStateToDevice(FiveGState.off);
        return false;
      }
      const engine = this.room.engine as VoiceEngine;
      await engine.joinChannel(token, channel, this.uid, {
        clientRole: 'broadcaster',
        channelProfile: 'liveBroadcasting',
      });
      for (const parameters of joinParameters) await engine.setParameters(parameters);
    } catch (error) {
      this.toast(lang('加入群聊失败，请重试'));
      XLog.agora(`加入频道失败，${errorText(error)}`);
      this.send5GStateToDevice(FiveGState.off);
      return false;
    }
    if (givenUp()) {
      this.send5GStateToDevice(FiveGState.off);
      await this.leaveChannel();
      return false;
    }
    this.awaitedJoin = ticket;
    this.watchJoin(channel);
    if (restartCoach) void sleep(1000).then(() => coach.restart());
    return true;
  }

  /**
   * A join the engine accepted but never confirms is given up after the deadline: the engine leaves
   * the channel and the helmet is told the 5G talk is off again, so nothing claims a room that is not
   * there.
   */
  private watchJoin(channel: string): void {
    clearTimeout(this.joinDeadline);
    this.joinDeadline = setTimeout(() => {
      this.joinDeadline = undefined;
      if (this.isInRoom) return;
      XLog.agora(`加入频道超时，channelId: ${channel}`);
      this.toast(lang('加入群聊失败，请重试'));
      if (this.channelName === channel) this.setChannelName('');
      this.send5GStateToDevice(FiveGState.off);
      void this.room.call((e) => e.leaveChannel());
    }, JOIN_DEADLINE_MS);
  }

  // ---- leaving -------------------------------------------------------------------------------

  private forgetChannel(): void {
    this.setChannelName('');
    this.channelToken = undefined;
  }

  /**
   * A join on its way gives up at its next step. The helmet was told of the 5G talk at its start and
   * a room never joined has no leave event to tell it the talk is off: it is told here.
   */
  private giveUpJoin(): void {
    const joining = !this.isInRoom && this.isJoining;
    this.joinTicket += 1;
    if (joining) this.send5GStateToDevice(FiveGState.off);
  }

  /** Leaves the room (or gives up its join) and ends the helmet's mesh. */
  async leave5G(): Promise<void> {
    this.giveUpJoin();
    this.forgetChannel();
    await this.leaveChannel();
    this.leaveMesh();
  }

  /** Leaves the room (or gives up its join) and keeps the helmet's mesh. */
  async leave5GRetainMesh(): Promise<void> {
    this.giveUpJoin();
    this.forgetChannel();
    await this.leaveChannel();
  }

  /** Whether a join is on its way: started and not ended, or accepted and not yet confirmed. */
  get isJoining(): boolean {
    return this.joinsUnderWay > 0 || this.joinDeadline !== undefined;
  }

  /**
   * Sign-out: the channel, its token and the uid are forgotten in every case; the room is left when it
   * is joined or a join is on its way, and a join on its way gives up at its next step. The rider's
   * microphone choice goes with them: the next rider on the phone starts with the microphone on.
   */
  async clearDataWithLogout(): Promise<void> {
    const inRoomOrJoining = this.isInRoom || this.isJoining;
    this.giveUpJoin();
    this.forgetChannel();
    this.uid = 0;
    this.savedMicrophoneOn = true;
    this.setMicrophoneOn(true);
    if (inRoomOrJoining) await this.leaveChannel();
  }

  /** The engine's leave alone. */
  async leaveChannel(): Promise<void> {
    XLog.agora('离开频道！！！');
    clearTimeout(this.joinDeadline);
    this.joinDeadline = undefined;
    await this.room.call((e) => e.leaveChannel());
  }

  /**
   * Ends the helmet's mesh when it is running, then asks its mesh state: the unit does not report the
   * close by itself, and the mesh page, the bubble and the bridge follow the state the answer brings.
   */
  leaveMesh(): void {
    if (this.deps.meshStatus() !== 6) return;
    this.deps.sendToDevice(BleCmd.meshClose, []);
    this.deps.sendToDevice(BleCmd.meshState, []);
  }

  /** The clean-up after the engine's leave event. */
  leaveSuccessClearData(): void {
    this.deps.setActiveGroupId(-1);
    this.send5GStateToDevice(FiveGState.off);
    this.setJoined(false);
    this.isSpeakerphoneOn = true;
    this.isInEarMonitoringOn = false;
    this.recordingVolume = 100;
    this.playbackVolume = 100;
    this.inEarMonitoringVolume = 100;
    this.micShared = false;
    this.endInterruption();
    if (this.deps.coach.isAgoraRecording) void this.deps.coach.agoraStopRecord();
  }

  /**
   * An interruption still on when the room ends ends with it: nothing watches the microphone outside
   * a room, so the next room starts with the rider's own microphone choice and hears the others.
   */
  private endInterruption(): void {
    if (!this.isInterrupted) return;
    this.setInterrupted(false);
    this.setMicrophoneOn(this.savedMicrophoneOn);
    this.meshWasOn = false;
    void this.room.call((e) => e.muteAllRemoteAudioStreams(false));
  }

  // ---- microphone and interruptions ------------------------------------------------------------

  /** Applies the microphone choice: the local audio is muted while it is off. */
  async setMicrophone(): Promise<void> {
    const off = !this.isMicrophoneOn;
    await this.room.call((e) => e.muteLocalAudioStream(off));
  }

  /** Mutes (true) or unmutes the audio of every remote member of the room. */
  async muteAllRemoteAudioStreams(muted: boolean): Promise<void> {
    await this.room.call((e) => e.muteAllRemoteAudioStreams(muted));
  }

  /** Mutes (true) or unmutes the audio of one remote member of the room, by their user id. */
  async muteRemoteAudioStream(uid: number, muted: boolean): Promise<void> {
    await this.room.call((e) => e.muteRemoteAudioStream(uid, muted));
  }

  /**
   * 2 starts an interruption (applied again on every report), 1 ends one. The microphone choice and
   * whether the mesh ran are kept from the report that began the interruption, so a repeated report
   * cannot overwrite them with the muted state it finds.
   */
  setAudioStatus(status: 1 | 2): void {
    if (status === 2) {
      const beginning = !this.isInterrupted;
      this.setInterrupted(true);
      XLog.agora('声网状态被打断');
      this.send5GStateToDevice(FiveGState.interrupted);
      void this.room.call(async (e) => {
        await e.muteAllRemoteAudioStreams(true);
        await e.muteLocalAudioStream(true);
      });
      if (beginning) this.savedMicrophoneOn = this.isMicrophoneOn;
      this.setMicrophoneOn(false);
      const meshOn = this.deps.meshStatus() === 6;
      this.meshWasOn = beginning ? meshOn : this.meshWasOn || meshOn;
      if (meshOn) this.deps.sendToDevice(BleCmd.meshClose, []);
      return;
    }
    if (!this.isInterrupted) return;
    this.setInterrupted(false);
    XLog.agora('声网状态恢复正常');
    this.send5GStateToDevice(FiveGState.on);
    void this.room.call((e) => e.muteAllRemoteAudioStreams(false));
    this.setMicrophoneOn(this.savedMicrophoneOn);
    void this.setMicrophone();
    if (this.meshWasOn && this.deps.meshStatus() !== 6) {
      this.deps.sendToDevice(BleCmd.meshClose, []);
      const channel = this.channelName;
      setTimeout(() => {
        // A room left meanwhile is not wanted again.
        if (!this.isInRoom || this.channelName !== channel) return;
        this.deps.reportFiveG(channel, '1');
        this.send5GStateToDevice(FiveGState.on);
      }, RESUME_REPORT_MS);
    }
  }

  private startMicWatch(): void {
    this.stopMicWatch();
    XLog.agora('[MicMonitor] timer started');
    this.micWatch = setInterval(() => void this.checkMicrophone(), MIC_WATCH_MS);
  }

  private stopMicWatch(): void {
    if (this.micWatch === undefined) return;
    clearInterval(this.micWatch);
    this.micWatch = undefined;
    XLog.agora('[MicMonitor] timer stopped');
  }

  /** One round of the microphone watch. */
  async checkMicrophone(): Promise<void> {
    try {
      XLog.agora('[MicMonitor] invoke isMicUsedByOthers');
      const used = await this.deps.channels().isMicUsedByOthers();
      XLog.agora(`[MicMonitor] result isUsedByOthers=${used}`);
      if (used) {
        if (!this.micShared) {
          XLog.agora('[MicMonitor] 检测到麦克风被多个应用占用');
          this.setAudioStatus(2);
          this.micShared = true;
        }
        return;
      }
      if (this.micShared) {
        XLog.agora('[MicMonitor] 检测到麦克风只被1个应用占用');
        this.setAudioStatus(1);
      }
      this.micShared = false;
    } catch (error) {
      XLog.agora(`[MicMonitor] error: ${errorText(error)}`);
    }
  }

  // ---- the developer page's switches -----------------------------------------------------------

  async adjustRecordingSignalVolume(volume: number): Promise<void> {
    this.recordingVolume = volume;
    await this.room.call((e) => e.adjustRecordingSignalVolume(Math.trunc(volume)));
  }

  async adjustPlaybackSignalVolume(volume: number): Promise<void> {
    this.playbackVolume = volume;
    await this.room.call((e) => e.adjustPlaybackSignalVolume(Math.trunc(volume)));
  }

  async changeInEarMonitoringVolume(volume: number): Promise<void> {
    this.inEarMonitoringVolume = volume;
    await this.room.call((e) => e.setInEarMonitoringVolume(Math.trunc(volume)));
  }

  async toggleInEarMonitoring(enabled: boolean): Promise<void> {
    await this.room.call((e) => e.enableInEarMonitoring(enabled));
    this.isInEarMonitoringOn = enabled;
  }

  async switchSpeakerphone(): Promise<void> {
    await this.room.call((e) => e.setEnableSpeakerphone(!this.isSpeakerphoneOn));
    this.isSpeakerphoneOn = !this.isSpeakerphoneOn;
  }

  async switchChannelProfile(): Promise<void> {
    this.isDefaultRouteToSpeakerphone = !this.isDefaultRouteToSpeakerphone;
    const on = this.isDefaultRouteToSpeakerphone;
    await this.room.call((e) => e.setDefaultAudioRouteToSpeakerphone(on));
  }

  async switchMicrophone(): Promise<void> {
    this.setMicrophoneOn(!this.isMicrophoneOn);
    const off = !this.isMicrophoneOn;
    await this.room.call((e) => e.muteLocalAudioStream(off));
  }
}
