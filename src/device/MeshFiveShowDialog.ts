import { action, type IReactionDisposer, makeObservable, observable, reaction, runInAction } from 'mobx';
import { createElement } from 'react';
import type { BleDeviceModel } from '../connection/BleDeviceModel';
import { BleCmd } from '../connection/commandCatalogue';
import { SupBleManager } from '../connection/SupBleManager';
import { FloatingWindows } from '../frames/overlay/FloatingWindows';
import { ControllerRegistry } from '../shell/controllers/ControllerRegistry';
import { XLog } from '../shell/log/XLog';
import { PrefKeys } from '../shell/preferences/prefKeys';
import { UserPreferences } from '../shell/preferences/UserPreferences';
import { XTimeTool } from '../shell/tools/XTimeTool';
import type { Sender } from './deviceCommands';
import { deviceSeams } from './deviceSeams';
import { AgoraFloatManager } from './intercom/AgoraFloatManager';
import { MeshFiveGStatusPopWidget } from './MeshFiveGStatusPopWidget';
import { MeshState } from './meshFrames';
import { hasOtherHeadset, sendToUnit } from './unitSender';
import { X5GMeshReconnectTool } from './X5GMeshReconnectTool';

/** The overlay's name among the floating windows. */
export const BUBBLE_KEY = 'MeshFiveGStatusPopWidget';

/** The named pages the bubble opens. */
export type BubblePage = 'OneHundredMeshPage' | 'MeshSettingPage' | 'GroupChatSettingsPage';

/** What the coach recorder offers the bubble. */
export interface BubbleCoach {
  readonly isMeshRecording: boolean;
  getRecordStatus(): Promise<string>;
  getHuaweiOBSConfig(): Promise<void>;
  meshStopRecord(): Promise<void>;
}

export interface BubbleDeps {
  live(): BleDeviceModel;
  /** Device commands. */
  send: Sender;
  /** The Bluetooth link is up (observed). */
  isConnected(): boolean;
  /** No unit is saved and the phone has a headset of another make. */
  isHaveOtherDevice(): Promise<boolean>;
  /** Leaves the voice room, keeping the unit's mesh. */
  leaveRoomKeepingMesh(): Promise<void>;
  /** The 5G bridge: leaves the room (keeping the mesh), and stops its timers when the mesh is gone. */
  bridgeLeave5G(): Promise<void>;
  bridgeMeshGone(): void;
  windows: FloatingWindows;
  preference(key: string): Promise<string | undefined>;
  startRideLocation(): Promise<void>;
  stopRideLocation(): Promise<void>;
  coach(): Promise<BubbleCoach>;
  /** Whether a group is known for the voice room (the bubble opens its settings page). */
  hasRoomGroup(): boolean;
  /** Pushes a named page, unless that page is on top already. */
  openPage(page: BubblePage): void;
  sleep(ms: number): Promise<void>;
}

const appDeps = (): BubbleDeps => ({
  live: () => SupBleManager.instance.deviceModel,
  send: sendToUnit,
  isConnected: () => SupBleManager.instance.isConnect,
  isHaveOtherDevice: hasOtherHeadset,
  // The voice room's code loads with its first use.
  leaveRoomKeepingMesh: async () =>
    (await import('./intercom/AgoraManager')).AgoraManager.instance.leave5GRetainMesh(),
  bridgeLeave5G: () => X5GMeshReconnectTool.leave5G(),
  bridgeMeshGone: () => X5GMeshReconnectTool.dismissFiveGMesh(),
  windows: FloatingWindows.instance,
  preference: (key) => UserPreferences.getValue(key),
  startRideLocation: () => deviceSeams.rideLocation!(true),
  stopRideLocation: () => deviceSeams.rideLocation!(false),
  coach: () => deviceSeams.coach!(),
  hasRoomGroup: () => AgoraFloatManager.instance.groupModel !== undefined,
  openPage: (page) => void import('./bubblePages').then((pages) => pages.openBubblePage(page)),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
});

/**
 * The 5G status bubble's controller: the bubble shows while the mesh intercom is paired, the phone is
 * in a group's voice room or the unit is in 100-person intercom, and shows the time since it came up.
 * Showing it switches the unit's power saving off and resumes location sharing and a cut-off coach
 * recording; hiding it stops the 5G ride's location updates and a mesh coach recording.
 */
export class MeshFiveShowDialog {
  /** The bubble's own copy of the mesh state: 6 while it is up for a paired mesh. */
  meshState = 0;
  /** The phone is in a group's voice room: the voice room's in-room flag, which it sets here. */
  isFiveG = false;
  seconds = 0;
  timeText = '00:00';
  isTiming = false;
  /** A coach recording is under way (set by the coach recorder). */
  isRecording = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private watchers: IReactionDisposer[] = [];
  readonly deps: BubbleDeps;

  constructor(deps: Partial<BubbleDeps> = {}) {
    this.deps = { ...appDeps(), ...deps };
    makeObservable(this, {
      meshState: observable,
      isFiveG: observable,
      timeText: observable,
      isRecording: observable,
      setFiveG: action,
      setRecording: action,
      cancelTimer: action,
    });
  }

  /** The controller registered at start-up; one is registered (and started) when none is. */
  static get shared(): MeshFiveShowDialog {
    return ControllerRegistry.findOrCreate(
      MeshFiveShowDialog,
      () => {
        const bubble = new MeshFiveShowDialog();
        bubble.onInit();
        return bubble;
      },
      { permanent: true },
    );
  }

  setFiveG(on: boolean): void {
    this.isFiveG = on;
  }

  setRecording(on: boolean): void {
    this.isRecording = on;
  }

  private get live(): BleDeviceModel {
    return this.deps.live();
  }

  private setMeshState(state: number): void {
    runInAction(() => {
      this.meshState = state;
    });
  }

  /**
   * No unit to talk through: its mesh counts as off, for the bubble too (its mesh badge goes, and a
   * room joined later is not taken for one beside a paired mesh), and the bridge stops reporting it.
   * A live mesh state that already says off (0, or 255 before any report) is left as it is, so that
   * a voice room joined without a unit is not taken for a lost link and left.
   */
  private meshGone(): void {
    this.setMeshState(MeshState.off);
    const s = this.live.meshStatus;
    if (s !== MeshState.off && s !== MeshState.unknown) {
      runInAction(() => {
        this.live.meshStatus = MeshState.off;
      });
    }
    this.deps.bridgeMeshGone();
  }

  private linkLost(): void {
    this.meshGone();
    void this.deps.bridgeLeave5G();
    this.hideFloatingWindow();
  }

  /** The four watchers: the link, the mesh state, the voice room and 100-person intercom. */
  onInit(): void {
    const d = this.deps;
    this.watchers = [
      reaction(
        () => d.isConnected(),
        (connected) => {
          if (!connected) this.linkLost();
        },
      ),
      reaction(
        () => this.live.meshStatus,
        async (s) => {
          if (!d.isConnected()) {
            this.linkLost();
            return;
          }
          await d.sleep(300);
          if (this.live.isOneHundredOn) return;
          if (s === MeshState.paired) {
            this.setMeshState(MeshState.paired);
            this.showFloatingWindow();
            this.startTimer();
          } else if (s === MeshState.pairing) {
            if (this.isFiveG) await d.leaveRoomKeepingMesh();
          } else {
            this.setMeshState(MeshState.off);
            if (!this.isFiveG) this.hideFloatingWindow();
          }
        },
      ),
      reaction(
        () => this.isFiveG,
        async (v) => {
          if (!d.isConnected() && !(await d.isHaveOtherDevice())) {
            this.meshGone();
            this.hideFloatingWindow();
            return;
          }
          await d.sleep(300);
          if (this.live.isOneHundredOn) return;
          if (v) {
            this.showFloatingWindow();
            this.startTimer();
          } else if (!(this.meshState === MeshState.paired && this.live.meshStatus !== MeshState.off)) {
            this.hideFloatingWindow();
          }
        },
      ),
      reaction(
        () => this.live.isOneHundredOn,
        (v) => {
          if (!d.isConnected()) {
            this.linkLost();
            return;
          }
          if (v) {
            this.showFloatingWindow();
            this.startTimer();
          } else if (
            (this.meshState !== MeshState.paired || this.live.meshStatus === MeshState.off) &&
            !this.isFiveG
          ) {
            this.hideFloatingWindow();
          }
        },
      ),
    ];
  }

  onClose(): void {
    for (const dispose of this.watchers) dispose();
    this.watchers = [];
  }

  /** Shows the bubble once; switches the unit's power saving off and resumes what the bubble carries. */
  showFloatingWindow(): void {
    const d = this.deps;
    if (d.windows.has(BUBBLE_KEY)) return;
    void d.preference(PrefKeys.cyclingShareEnabled).then((shared) => {
      if (shared === '1') return d.startRideLocation();
    });
    d.windows.show(BUBBLE_KEY, createElement(MeshFiveGStatusPopWidget, { controller: this }), {
      bottom: 160,
    });
    void this.isStartReRecord();
    // Power saving off; the live flag follows the unit's confirmation only, and a failure is only logged.
    d.send(
      BleCmd.powerSavingSwitch,
      [0],
      (e) => XLog.d(`power saving not switched off: ${e.message}`),
      (frame) => {
        if (frame[1] !== BleCmd.powerSavingSwitch) {
          XLog.d(`power saving not switched off: answered by 0x${(frame[1] ?? 0).toString(16)}`);
          return;
        }
        runInAction(() => {
          this.live.isPowerSaving = false;
        });
      },
    );
  }

  hideFloatingWindow(): void {
    const d = this.deps;
    void d.stopRideLocation().catch((e) => XLog.e(`5G ride location not stopped: ${e}`));
    d.windows.hide(BUBBLE_KEY);
    this.cancelTimer();
    void d.coach().then((coach) => (coach.isMeshRecording ? coach.meshStopRecord() : undefined));
  }

  /** A coach recording cut off earlier starts again. */
  async isStartReRecord(): Promise<void> {
    const coach = await this.deps.coach();
    const status = await coach.getRecordStatus();
    this.setRecording(status === '1');
    if (this.isRecording) await coach.getHuaweiOBSConfig();
  }

  startTimer(): void {
    if (this.seconds !== 0 || this.isTiming) return;
    this.isTiming = true;
    this.timer = setInterval(() => {
      runInAction(() => {
        this.seconds += 1;
        this.timeText = XTimeTool.formatTimeWithSeconds(this.seconds);
      });
    }, 1000);
  }

  cancelTimer(): void {
    if (!this.isTiming) return;
    clearInterval(this.timer);
    this.timer = undefined;
    this.seconds = 0;
    this.isTiming = false;
    this.timeText = '00:00';
  }

  /**
   * A tap on the bubble opens the page of the live link, unless it is the page on top (`openPage`);
   * a page left earlier does not keep another from opening.
   */
  tap(): void {
    XLog.d(`5G bubble tapped: meshState ${this.meshState}, isFiveG ${this.isFiveG}`);
    let page: BubblePage;
    if (this.live.isOneHundredOn) page = 'OneHundredMeshPage';
    else if (this.meshState === MeshState.paired && !this.isFiveG) page = 'MeshSettingPage';
    else if (this.deps.hasRoomGroup()) page = 'GroupChatSettingsPage';
    else return;
    this.deps.openPage(page);
  }
}
