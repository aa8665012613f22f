import { action, type IReactionDisposer, makeObservable, observable, reaction, runInAction } from 'mobx';
import { BleCmd } from '../connection/commandCatalogue';
import { SupBleManager } from '../connection/SupBleManager';
import { ControllerRegistry, type ControllerType } from '../shell/controllers/ControllerRegistry';
import { GetXBaseController } from '../shell/controllers/GetXBaseController';
import { lang } from '../shell/i18n/LangManager';
import { XLog } from '../shell/log/XLog';
import type { AppRoute } from '../shell/navigation/AppNavigator';
import { PrefKeys } from '../shell/preferences/prefKeys';
import { UserPreferences } from '../shell/preferences/UserPreferences';
import { appDevicePageDeps, type DevicePageDeps } from './deviceCommands';
import { AgoraManager } from './intercom/AgoraManager';
import { AgoraWidgetViewModel } from './intercom/AgoraWidgetViewModel';
import { MeshLevelsController } from './MeshLevelsController';
import {
  DeviceRole,
  isUnreadable,
  MeshState,
  readMeshGroupInfo,
  readMeshMembers,
  SpeakMode,
} from './meshFrames';
import { showMeshPairingProgress } from './pages/meshDialogs';
import { X5GMeshReconnectTool } from './X5GMeshReconnectTool';

/** What the mesh page uses of the voice room. */
export interface MeshVoiceRoom {
  readonly isInRoom: boolean;
  setMicrophoneOn(on: boolean): void;
  /** Applies the microphone choice to the room. */
  setMicrophone(): Promise<void>;
  /** Leaves the room and closes the unit's mesh talk while it is up. */
  leave5G(): Promise<void>;
}

/** The buttons of the pairing-progress dialog. */
export interface PairingProgressActions {
  cancel(): void;
  close(): void;
}

export interface MeshSettingDeps extends DevicePageDeps {
  voiceRoom(): MeshVoiceRoom;
  /** The group the service assigned to the mesh ("0": none). */
  currentMeshGroupId(): Promise<string>;
  /** Tells the service whether the group's 5G talk is wanted. */
  reportFiveG(groupId: string, isNeed5GChat: '0' | '1'): void;
  /** The voice-room float's talk counter. */
  talkCounter(): { reStartTimer(): void; pauseTimer(): void };
  /** The preference "group_list", or undefined when absent. */
  groupListText(): Promise<string | undefined>;
  /** Shows the pairing-progress dialog; gives the function that closes it. */
  showPairingProgress(actions: PairingProgressActions): () => void;
  sleep(ms: number): Promise<void>;
  /** Runs a step on the next turn of the event loop. */
  nextTurn(step: () => void): void;
  /** Whether the unit is linked (observable). */
  isConnected(): boolean;
}

const appDeps = (): MeshSettingDeps => ({
  ...appDevicePageDeps(),
  voiceRoom: () => AgoraManager.instance,
  currentMeshGroupId: () => X5GMeshReconnectTool.returnCurrentMeshID(),
  reportFiveG: (groupId, flag) => X5GMeshReconnectTool.openFiveGSendStatusToBackend(groupId, flag),
  talkCounter: () => AgoraWidgetViewModel.instance,
  groupListText: () => UserPreferences.getValue(PrefKeys.groupList),
  showPairingProgress: showMeshPairingProgress,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  nextTurn: (step) => setTimeout(step, 0),
  isConnected: () => SupBleManager.instance.isConnect,
});

/** Listen mode and adding a listener are not offered on these models (upper-case model names). */
export const LISTEN_LESS_MODELS: readonly string[] = ['P4 FROST LYNX'];

/**
 * The mesh intercom page's state: pairing as master, slave or listener, adding a listener, channel,
 * sensitivity, volume, microphone and closing the mesh, with the unit's mesh state followed by
 * watchers. A set command counts as done only when the unit's reply carries it; a failed one puts its
 * control back.
 */
export class MeshSettingController extends MeshLevelsController {
  isPaired = false;
  isAddingListener = false;
  pairStatusText = '';
  deviceRole: number = DeviceRole.slave;
  speakMode: number = SpeakMode.talk;
  channel = 0;
  deviceMaxMembersText = '';
  groupMaxMembersText = '';
  memberCountText = '';
  isMicMuted = false;
  alsoClose5G = true;
  isTalkTimerRunning = false;
  groupName: string;
  groupId = 0;
  /** The cached group list; undefined until `_getGroupList()` has run. */
  groupList: string | undefined = undefined;
  isCancelPairDialogShown = false;

  readonly deps: MeshSettingDeps;
  private watchers: IReactionDisposer[] = [];
  private closePairingDialog: (() => void) | undefined;

  constructor(deps: Partial<MeshSettingDeps> = {}) {
    const all = { ...appDeps(), ...deps };
    super(all);
    this.deps = all;
    this.groupName = lang('默认');
    makeObservable(this, {
      isPaired: observable,
      isAddingListener: observable,
      pairStatusText: observable,
      deviceRole: observable,
      speakMode: observable,
      channel: observable,
      groupMaxMembersText: observable,
      memberCountText: observable,
      isMicMuted: observable,
      alsoClose5G: observable,
      isTalkTimerRunning: observable,
      groupName: observable,
      groupId: observable,
      otherSet: action,
      updateUIWithMeshStatus: action,
      changeSpeakModel: action,
      changeMasterSlave: action,
      setAlsoClose5G: action,
      chooseGroup: action,
    });
  }

  /** The registered controller (created on first use); every call asks the unit afresh. */
  static override getController<T extends GetXBaseController>(this: ControllerType<T>): T {
    return MeshSettingController.ownedBy(undefined) as unknown as T;
  }

  /**
   * As `getController()`, but a controller made now belongs to `owner` (by default the page on top):
   * the page the mesh page was opened from, so that what the rider chose (the group of the running
   * mesh, the role) is still there when the mesh page is opened again.
   */
  static ownedBy(owner: AppRoute | undefined): MeshSettingController {
    const controller: MeshSettingController =
      ControllerRegistry.instance.find(MeshSettingController) ??
      GetXBaseController.getController.call<
        typeof MeshSettingController,
        [undefined, undefined, AppRoute | undefined],
        MeshSettingController
      >(MeshSettingController, undefined, undefined, owner);
    controller.refresh();
    return controller;
  }

  /** The registered controller, typed. */
  static get shared(): MeshSettingController {
    return MeshSettingController.getController<MeshSettingController>();
  }

  /** The steps every `getController()` runs. */
  refresh(): void {
    this.getMeshStatus();
    this.getMaxCount();
    this.otherSet();
    this.updateUIWithMeshStatus();
    void this.getMeshGroupInfo();
  }

  override onInit(): void {
    this.updateUIWithMeshStatus();
    const live = this.live;
    this.watchers = [
      reaction(
        () => live.meshStatus,
        (s) => {
          if (!this.isAddingListener) {
            this.updateUIWithMeshStatus();
          } else if (s === MeshState.paired) {
            this.endListenerWait();
          } else if (s !== MeshState.pairing && s !== MeshState.askAgain) {
            // The unit left its mesh (out of range, say): it will not report it up, and the loading
            // mask would take every tap for good. The wait ends and the row shows the state.
            this.endListenerWait();
            this.updateUIWithMeshStatus();
          }
        },
      ),
      // A unit lost while a listener is added will not report its mesh up: the wait, and the loading
      // mask that takes every tap, end with the link.
      reaction(
        () => this.deps.isConnected(),
        (connected) => {
          if (!connected && this.isAddingListener) this.endListenerWait();
        },
      ),
      // Every microphone report counts, even one that repeats the last value.
      reaction(
        () => live.meshMicStatus,
        (m) => void this.micReported(m),
        { equals: () => false },
      ),
      // Every limit report counts, also one that repeats the limit heard before this controller.
      reaction(
        () => live.meshGroupMaxMember,
        (g) => {
          if (this.groupMaxMembersText === '' || g < Number(this.groupMaxMembersText)) {
            runInAction(() => {
              this.groupMaxMembersText = String(g);
            });
          }
        },
        { equals: () => false },
      ),
    ];
  }

  override onClose(): void {
    for (const dispose of this.watchers) dispose();
    this.watchers = [];
  }

  private async micReported(m: number): Promise<void> {
    runInAction(() => {
      this.isMicMuted = m === 1;
    });
    this.getMeshStatus();
    await this.deps.sleep(1000);
    const room = this.deps.voiceRoom();
    room.setMicrophoneOn(!this.isMicMuted);
    if (room.isInRoom) await room.setMicrophone();
  }

  getMeshStatus(): void {
    this.commands.sendQuietly(BleCmd.meshState);
  }

  getMaxCount(): void {
    this.commands.sendQuietly(BleCmd.meshGroupLimit);
    this.deps.send(
      BleCmd.meshMembers,
      [],
      () => {},
      (frame) => {
        const members = readMeshMembers(frame);
        if (isUnreadable(members)) {
          XLog.d(`mesh member reply ignored: ${members.error}`);
          return;
        }
        runInAction(() => {
          this.memberCountText = String(members.count);
        });
      },
    );
  }

  otherSet(): void {
    const live = this.live;
    this.loadLevels();
    this.deviceMaxMembersText = String(live.meshCreateMaxMember);
    this.isMicMuted = live.meshMicStatus === 1;
    this.isAddingListener = false;
    // The default group's name in the language in force, which may have changed since it was set.
    if (this.groupId === 0) this.groupName = lang('默认');
  }

  /** The pairing row and the paired rows follow the unit's mesh state. */
  updateUIWithMeshStatus(): void {
    const s = this.live.meshStatus;
    if (s === MeshState.askAgain) {
      this.getMeshStatus();
      return;
    }
    if (s === MeshState.pairing) {
      this.isPaired = false;
      this.pairStatusText = lang('配对中');
      this.showCancelMeshPair();
      return;
    }
    this.deps.dismissLoading();
    this.isPaired = s === MeshState.paired;
    this.pairStatusText = this.isPaired ? lang('重新配对') : lang('未配对');
    const inRoom = this.deps.voiceRoom().isInRoom;
    if (this.isPaired) {
      this.getMaxCount();
      if (!inRoom && !this.isTalkTimerRunning) {
        this.isTalkTimerRunning = true;
        this.deps.talkCounter().reStartTimer();
      }
    } else {
      this.groupName = lang('默认');
      this.groupId = 0;
      if (!inRoom) {
        this.isTalkTimerRunning = false;
        this.deps.talkCounter().pauseTimer();
      }
    }
    if (this.isCancelPairDialogShown) {
      this.isCancelPairDialogShown = false;
      this.closePairingDialog?.();
      this.closePairingDialog = undefined;
    }
  }

  /** Reads the speak mode from the unit's group information (while the mesh is up). */
  async getMeshGroupInfo(): Promise<void> {
    if (this.live.meshStatus !== MeshState.paired) return;
    const frame = await new Promise<number[] | undefined>((resolve) =>
      this.deps.send(
        BleCmd.meshGroupInfo,
        [],
        (e) => {
          XLog.e(`mesh group info error: ${e.message}`);
          resolve(undefined);
        },
        resolve,
      ),
    );
    if (!frame) return;
    await this.deps.sleep(1000);
    const info = readMeshGroupInfo(frame);
    if (isUnreadable(info)) {
      XLog.d(`mesh group reply ignored: ${info.error}`);
      return;
    }
    if (info.speakMode === 0) this.changeSpeakModel(false);
    else if (info.speakMode === 1) this.changeSpeakModel(true);
  }

  changeSpeakModel(listen: boolean): void {
    if (listen && this.speakMode === SpeakMode.talk) this.speakMode = SpeakMode.listen;
    else if (!listen && this.speakMode === SpeakMode.listen) this.speakMode = SpeakMode.talk;
  }

  changeMasterSlave(master: boolean): void {
    if (master && this.deviceRole === DeviceRole.slave) this.deviceRole = DeviceRole.master;
    else if (!master && this.deviceRole === DeviceRole.master) this.deviceRole = DeviceRole.slave;
  }

  setAlsoClose5G(on: boolean): void {
    this.alsoClose5G = on;
  }

  /** The group chosen in the group dialog. */
  chooseGroup(id: number, name: string): void {
    this.groupId = id;
    this.groupName = name;
  }

  /** Pairs the unit into a mesh as the mode and role say; the unit then reports states 2 and 6. */
  async sendPair(): Promise<void> {
    if (this.isPaired) {
      void this.closeMesh();
      await this.deps.sleep(50);
    }
    runInAction(() => {
      this.pairStatusText = lang('配对中');
    });
    let command: number;
    let params: number[] = [];
    if (this.speakMode === SpeakMode.listen) {
      command = BleCmd.meshListenMode;
      params = [2];
    } else {
      command = this.deviceRole === DeviceRole.master ? BleCmd.meshPairMaster : BleCmd.meshPairSlave;
    }
    const done = await this.commands.set(command, params, { successToast: false });
    XLog.d(`mesh pairing 0x${command.toString(16)} ${done ? 'taken' : 'failed'}`);
    // A pairing the unit did not take leaves the row as the mesh state says.
    if (!done) this.updateUIWithMeshStatus();
  }

  /** Adds a listener to the running mesh; the wait ends when the unit reports the mesh up. */
  async addSpeakModel(): Promise<void> {
    runInAction(() => {
      this.isAddingListener = true;
    });
    this.deps.showLoading();
    const done = await this.commands.set(BleCmd.meshListenMode, [1], { successToast: false });
    if (!done) {
      runInAction(() => {
        this.isAddingListener = false;
      });
    }
  }

  private endListenerWait(): void {
    runInAction(() => {
      this.isAddingListener = false;
    });
    this.deps.dismissLoading();
  }

  async changeChannel(c: number): Promise<void> {
    const before = this.channel;
    runInAction(() => {
      this.channel = c;
    });
    if (!(await this.commands.set(BleCmd.meshChannel, [c]))) {
      runInAction(() => {
        this.channel = before;
      });
    }
  }

  /**
   * Mutes or opens the microphone: the unit's while the mesh is up (its new state then comes with its
   * report), and the voice room's. When the unit does not confirm, neither changes.
   */
  async micSet(mute: boolean): Promise<void> {
    if (this.live.meshStatus === MeshState.paired) {
      if (!(await this.muteUnit(mute))) return;
      await this.deps.sleep(1000);
    }
    const room = this.deps.voiceRoom();
    room.setMicrophoneOn(!mute);
    if (room.isInRoom) {
      await room.setMicrophone();
      runInAction(() => {
        this.isMicMuted = mute;
      });
    }
  }

  /**
   * Closes the mesh; in a voice room with `alsoClose5G` the room is left and the service told. The
   * group shown goes back to the default once the mesh is closed: a close the unit refuses keeps the
   * running mesh's group.
   */
  async closeMesh(): Promise<void> {
    const room = this.deps.voiceRoom();
    const showDefaultGroup = () =>
      runInAction(() => {
        this.groupName = lang('默认');
      });
    if (this.alsoClose5G && room.isInRoom) {
      showDefaultGroup();
      await room.leave5G();
      const groupId = await this.deps.currentMeshGroupId();
      await this.deps.sleep(1000);
      this.deps.reportFiveG(groupId, '0');
      return;
    }
    if (await this.commands.set(BleCmd.meshClose, [])) {
      showDefaultGroup();
      this.getMeshStatus();
    }
  }

  /** The pairing-progress dialog, once; it closes when the unit leaves states 1 and 2. */
  showCancelMeshPair(): void {
    if (this.isCancelPairDialogShown) return;
    this.isCancelPairDialogShown = true;
    this.deps.nextTurn(() => {
      if (!this.isCancelPairDialogShown || this.closePairingDialog) return;
      this.closePairingDialog = this.deps.showPairingProgress({
        cancel: () => this.pairingDialogDone(),
        close: () => {
          this.pairingDialogDone();
          void this.commands.set(BleCmd.meshClose, [], { successToast: false }).then((done) => {
            this.getMeshStatus();
            // A close the unit did not take: the dialog comes back while it still pairs.
            if (!done) this.updateUIWithMeshStatus();
          });
        },
      });
    });
  }

  private pairingDialogDone(): void {
    this.isCancelPairDialogShown = false;
    this.closePairingDialog?.();
    this.closePairingDialog = undefined;
  }

  async _getGroupList(): Promise<string> {
    const text = (await this.deps.groupListText()) ?? '';
    runInAction(() => {
      this.groupList = text;
    });
    return text;
  }
}
