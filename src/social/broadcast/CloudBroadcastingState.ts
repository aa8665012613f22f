import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { XLoading } from '../../frames/overlay/XLoading';
import type { XRecorderModel } from '../../models/XRecorderModel';
import type { AudioEngine, AudioSound } from '../../platform/audioPlayer/index';
import type { FileStore } from '../../platform/files/index';
import { getPlatform } from '../../platform/index';
import type { PcmFormat } from '../../platform/microphone/wav';
import type { PermissionStatus } from '../../platform/permissions/index';
import type { LatLng } from '../../riding/coordFrame';
import type { LocationFix } from '../../riding/LocationManager';
import type { MapCamera, MapController } from '../../riding/map/mapTypes';
import {
  RecordManager,
  recordingFailureText,
  recordingFile,
  saveRecordingRow,
} from '../../riding/RecordManager';
import { mapFixPosition } from '../../riding/rideTrack';
import { LangManager, lang, langKey } from '../../shell/i18n/LangManager';
import { XLog } from '../../shell/log/XLog';
import { roundHalfAway } from '../../shell/tools/decimalUnits';
import { clipText } from '../../shell/tools/textLimit';

/** The broadcast page's clips go by this owner name in the recording manager. */
export const BROADCAST_OWNER = 'cloudBroadcast';

/** A clip's format: 32-bit float samples, 22050 a second, one channel. */
export const broadcastFormat: PcmFormat = { sampleRate: 22050, channels: 1, encoding: 'float32' };

/** A clip gets its row in the recordings when it lasts at least this many (rounded) seconds. */
export const MIN_KEPT_SECONDS = 3;

/** The most characters the broadcast text takes. */
export const CONTENT_LIMIT = 200;

/** Where the SOS map looks until the rider's position is known. */
export const sosCamera: MapCamera = { target: { latitude: 39.909187, longitude: 116.397451 }, zoom: 15 };

export const SOS_TAB = 1;
export const AREA_TAB = 2;

/** What the page needs of the object-storage client. */
export interface BroadcastStorage {
  getHuaweiOBSConfig(options: { type: number }): Promise<void>;
  upLoadFileToHuaweiOBS(row: XRecorderModel, options: { type: number }): Promise<string>;
}

export interface CloudBroadcastingDeps {
  now(): number;
  manager(): RecordManager;
  files(): FileStore;
  /** The page's own player. */
  engine: AudioEngine;
  requestLocationPermission(): Promise<PermissionStatus>;
  storage(): Promise<BroadcastStorage>;
  /** The recordings list is read again after a row was stored or deleted. */
  reloadList(): Promise<void>;
  toast(text: string): void;
  showLoading(): void;
  /** Hides the loading indicator (a toast that replaced it stays). */
  dismissLoading(): void;
  /** The publish question: true once confirmed. */
  confirmPublish(message: string): Promise<boolean>;
  /** Tells the rider that no call for help went out. */
  sosNotSent(): Promise<void>;
  /** The app's language code now. */
  language(): string;
}

export const appBroadcastDeps = (): Omit<CloudBroadcastingDeps, 'confirmPublish' | 'sosNotSent'> => ({
  now: () => Date.now(),
  manager: () => RecordManager.instance,
  files: () => getPlatform().files,
  engine: getPlatform().audioPlayer.createEngine(),
  requestLocationPermission: () => getPlatform().permissions.request('location'),
  storage: async () => (await import('../../riding/coach/OBSClientV2')).OBSClientV2.instance,
  reloadList: async () =>
    (await import('../../riding/RecordHisController')).RecordHisController.getController().fetchRecordings(),
  toast: (text) => XLoading.showToast(text),
  showLoading: () => XLoading.show(),
  dismissLoading: () => XLoading.dismissIndicator(),
  language: () => LangManager.instance.langCodeWithUserInfo(),
});

/** At most `CONTENT_LIMIT` characters of a text, never cutting a character in two. */
export function clampContent(text: string): string {
  return clipText(text, CONTENT_LIMIT);
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The cloud broadcasting page's state: the SOS tab's position on its map, the area tab's one clip
 * (recorded through the app's one microphone recorder while the page owns it, played, deleted, kept as
 * a recording when 3 s or longer) and text, and publishing. Nothing is sent for an SOS or a text; an
 * area broadcast uploads its kept clip.
 */
export class CloudBroadcastingState {
  selectedTab = SOS_TAB;
  currentPosition: LatLng | undefined;
  isRecording = false;
  clipPresent = false;
  clipPath: string | undefined;
  recorderDir = '';
  recordingStart = 0;
  clipTime = 0;
  clipSeconds = 0;
  keptRow: XRecorderModel | undefined;
  playerSource: AudioSound | undefined;
  isPlaying = false;
  content = '';
  private map: MapController | undefined;
  private recorderReady = false;
  private starting = false;
  /** The stop in progress, so that leaving the page waits for its row. */
  private stopping: Promise<void> | undefined;
  private voice: number | undefined;
  private playTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  readonly deps: CloudBroadcastingDeps;

  constructor(deps: CloudBroadcastingDeps) {
    this.deps = deps;
    makeObservable<CloudBroadcastingState, 'setClip' | 'playEnded'>(this, {
      selectedTab: observable,
      currentPosition: observableRef,
      isRecording: observable,
      clipPresent: observable,
      clipPath: observable,
      clipSeconds: observable,
      keptRow: observableRef,
      playerSource: observableRef,
      isPlaying: observable,
      content: observable,
      selectTab: action,
      setContent: action,
      onLocation: action,
      setClip: action,
      playEnded: action,
    });
  }

  get engine(): AudioEngine {
    return this.deps.engine;
  }

  /** Whether the map's labels are in Chinese. */
  get mapLanguage(): 'zh' | 'en' {
    return this.deps.language() === 'zh' ? 'zh' : 'en';
  }

  /** The page opened: its four start-up steps, each started without waiting for the others. */
  start(): void {
    void this.deps
      .requestLocationPermission()
      .then((status) => XLog.d(`定位权限: ${status}`))
      .catch((error) => XLog.e(`定位权限请求失败: ${message(error)}`));
    void this.initRecorder();
    void this.initPlayer();
    void this.deps
      .storage()
      .then((storage) => storage.getHuaweiOBSConfig({ type: 1 }))
      .catch((error) => XLog.e(`getHuaweiOBSConfig failed: ${message(error)}`));
  }

  /** The recordings folder and the first clip's path. */
  async initRecorder(): Promise<void> {
    try {
      const manager = this.deps.manager();
      if (manager.recorderDir === '') await manager.initRecorderDir();
      this.recorderDir = manager.recorderDir;
      this.newClipPath();
      this.recorderReady = true;
      XLog.d(`录音器初始化成功, 路径: ${this.clipPath}`);
    } catch (error) {
      XLog.e(`录音初始化失败: ${message(error)}`);
    }
  }

  async initPlayer(): Promise<void> {
    try {
      await this.engine.init();
      this.engine.setVisualizationEnabled(true);
      this.engine.setFftSmoothing(0.93);
      XLog.d('播放器初始化成功');
    } catch (error) {
      XLog.d(`播放器初始化失败: ${message(error)}`);
    }
  }

  selectTab(tab: number): void {
    this.selectedTab = tab;
  }

  setContent(text: string): void {
    this.content = clampContent(text);
  }

  // The SOS tab's map

  onMapCreated(map: MapController): void {
    this.map = map;
  }

  /**
   * A fix of the map's location layer: one out of range or with a negative accuracy is ignored (and
   * not drawn: false); any other becomes the current position and the camera follows at its zoom.
   */
  onLocation(fix: LocationFix): boolean {
    const position = mapFixPosition(fix);
    if (!position) return false;
    XLog.d(`Location: ${position.latitude}, ${position.longitude}`);
    this.currentPosition = position;
    this.map?.moveCamera({ target: position }, 0);
    return true;
  }

  // The area tab's clip

  /** The record button: stops a running recording, else starts one. */
  toggleRecording(): Promise<void> {
    return this.isRecording ? this.stopRecording() : this.startRecording();
  }

  async startRecording(): Promise<void> {
    if (this.isRecording || this.starting || this.disposed) return;
    if (!this.recorderReady || this.clipPath === undefined) {
      XLog.e('开始录音失败: 录音器未初始化');
      return;
    }
    this.starting = true;
    const path = this.clipPath;
    try {
      const session = await this.deps
        .manager()
        .startClip(BROADCAST_OWNER, `${this.clipTime}.wav`, broadcastFormat);
      // A full disk or a microphone taken away ends the clip as a stop would, keeping what was written.
      session.onFailure = (error) => {
        XLog.e(`录音中断: ${error.message}`);
        this.deps.toast(lang(recordingFailureText(error)));
        void this.stopRecording();
      };
      this.recordingStart = this.deps.now();
      runInAction(() => {
        this.isRecording = true;
        this.clipPresent = false;
      });
      XLog.d(`开始录音: ${path}`);
      if (this.disposed) await this.releaseRecording();
    } catch (error) {
      XLog.e(`开始录音失败: ${message(error)}`);
      this.deps.toast(lang(recordingFailureText(error)));
    } finally {
      this.starting = false;
    }
  }

  stopRecording(): Promise<void> {
    if (!this.isRecording || this.stopping) return this.stopping ?? Promise.resolve();
    const run = this.finishRecording().finally(() => {
      this.stopping = undefined;
    });
    this.stopping = run;
    return run;
  }

  private async finishRecording(): Promise<void> {
    const path = this.clipPath ?? '';
    const clipTime = this.clipTime;
    await this.deps.manager().stopRecording(BROADCAST_OWNER);
    const seconds = roundHalfAway((this.deps.now() - this.recordingStart) / 1000);
    XLog.d(`录音时长: ${seconds}秒, 路径: ${path}`);
    this.setClip(seconds);
    await new Promise((resolve) => setTimeout(resolve, 500));
    if (seconds < MIN_KEPT_SECONDS) {
      XLog.d(`录音时长过短(${seconds}秒)，未保存到数据库`);
    } else {
      try {
        const alias = lang('云广播录音');
        const row = await saveRecordingRow({
          path,
          seconds,
          name: alias,
          startTime: clipTime,
          deviceName: '',
          // The rider who recorded the clip keeps it, also after a sign-out during the wait.
          userId: this.deps.manager().startedBy(BROADCAST_OWNER),
        });
        if (!row) throw new Error('the database did not store the row');
        runInAction(() => {
          this.keptRow = row;
        });
        XLog.d(`✅ 录音已保存到数据库: ${alias}, 时长: ${seconds}秒, ID: ${row.id}`);
        await this.deps.reloadList();
      } catch (error) {
        XLog.e(`❌ 保存录音到数据库失败: ${message(error)}`);
      }
    }
    XLog.d(`录音已停止: ${path}`);
  }

  private setClip(seconds: number): void {
    this.clipSeconds = seconds;
    this.isRecording = false;
    this.clipPresent = true;
  }

  /** "播放": stops the playing clip, else plays it; it counts as ended the clip's seconds + 1 s later. */
  async playRecording(): Promise<void> {
    const path = this.clipPath;
    if (!this.clipPresent || path === undefined) return;
    if (this.isPlaying) {
      this.stopVoice();
      this.playEnded();
      XLog.d('停止播放');
      return;
    }
    try {
      const file = recordingFile(path);
      if (!file) throw new Error(`not a recording of the recordings folder: ${path}`);
      const sound = await this.engine.loadBytes(await this.deps.files().readBytes(file));
      if (this.disposed || !this.clipPresent || this.clipPath !== path || this.isPlaying) return;
      const voice = await this.engine.play(sound);
      this.voice = voice;
      runInAction(() => {
        this.playerSource = sound;
        this.isPlaying = true;
      });
      XLog.d(`开始播放: ${path}, 时长: ${this.clipSeconds}秒`);
      this.playTimer = setTimeout(
        () => {
          this.playTimer = undefined;
          if (this.disposed || !this.isPlaying || this.voice !== voice) return;
          this.stopVoice();
          this.playEnded();
          XLog.d('播放完成');
        },
        (this.clipSeconds + 1) * 1000,
      );
    } catch (error) {
      XLog.e(`播放录音失败: ${message(error)}`);
      this.playEnded();
    }
  }

  private stopVoice(): void {
    if (this.playTimer !== undefined) clearTimeout(this.playTimer);
    this.playTimer = undefined;
    if (this.voice !== undefined) this.engine.stop(this.voice);
    this.voice = undefined;
  }

  private playEnded(): void {
    this.isPlaying = false;
  }

  /**
   * The × on the clip: playback stops, the file and its recordings row go (the recordings list is read
   * again), and the tab is back to no clip with a new path for the next.
   */
  async deleteRecording(): Promise<void> {
    if (!this.clipPresent || this.clipPath === undefined) return;
    // A stop still on its way first stores its row, so that the row goes with the file.
    await this.stopping;
    const path = this.clipPath;
    if (!this.clipPresent || path === undefined) return;
    try {
      if (this.isPlaying) this.stopVoice();
      const row = this.keptRow;
      await this.deleteClipFile(path);
      if (row) {
        await row.deleteById();
        await this.deps.reloadList();
      }
      runInAction(() => {
        this.clipPresent = false;
        this.isPlaying = false;
        this.playerSource = undefined;
        this.clipSeconds = 0;
        this.keptRow = undefined;
        this.newClipPath();
      });
      XLog.d('已删除录音，恢复初始状态');
    } catch (error) {
      XLog.e(`删除录音失败: ${message(error)}`);
    }
  }

  /** Deletes a clip's file when it is there; only a file of the recordings folder is ever touched. */
  private async deleteClipFile(path: string): Promise<void> {
    const file = recordingFile(path);
    if (!file) throw new Error(`not a recording of the recordings folder: ${path}`);
    const files = this.deps.files();
    if (!(await files.exists(file))) return;
    XLog.d(`删除录音文件: ${path}`);
    await files.delete(file);
  }

  private newClipPath(): void {
    this.clipTime = this.deps.now();
    this.clipPath = `${this.recorderDir}/${this.clipTime}.wav`;
  }

  // Publishing

  /** "立即发布": the tab's question, then the broadcast once confirmed. */
  async publish(): Promise<void> {
    const question =
      this.selectedTab === SOS_TAB ? langKey('确定发送SOS求救信息？') : langKey('确定发送区域广播？');
    if (await this.deps.confirmPublish(lang(question))) await this.publishBroadcast();
  }

  async publishBroadcast(): Promise<void> {
    const content = this.content.trim();
    if (this.selectedTab === SOS_TAB) {
      XLog.d('发布SOS求救');
      const at = this.currentPosition;
      XLog.d(`当前位置: ${at ? `${at.latitude}, ${at.longitude}` : '无'}`);
      await this.deps.sosNotSent();
      return;
    }
    XLog.d('发布区域广播');
    await this.stopping;
    const row = this.keptRow;
    if (this.clipPresent && row) {
      XLog.d(`上传录音文件: ${this.clipPath}`);
      this.deps.showLoading();
      try {
        await (await this.deps.storage()).upLoadFileToHuaweiOBS(row, { type: 1 });
      } catch (error) {
        XLog.e(`上传录音文件失败: ${message(error)}`);
      } finally {
        this.deps.dismissLoading();
      }
    }
    if (content !== '') XLog.d(`广播内容: ${content}`);
  }

  // Leaving

  /**
   * The page closed: playback and the player end; the page's own recording (never another owner's)
   * ends, and a clip left without its row (shorter than 3 s, or still recording) has its file deleted.
   */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.map = undefined;
    this.stopVoice();
    await this.stopping;
    await this.releaseRecording();
    if (this.clipPresent && !this.keptRow && this.clipPath !== undefined) {
      await this.deleteClipFile(this.clipPath).catch((error) => XLog.e(`删除录音失败: ${message(error)}`));
    }
    await this.engine.deinit().catch(() => undefined);
    XLog.d('CloudBroadcasting dispose');
  }

  /** Ends the page's own running recording without keeping it: its file is deleted. */
  private async releaseRecording(): Promise<void> {
    if (!this.isRecording) return;
    const result = await this.deps
      .manager()
      .stopRecording(BROADCAST_OWNER)
      .catch(() => undefined);
    runInAction(() => {
      this.isRecording = false;
    });
    if (result)
      await this.deleteClipFile(result.path).catch((error) => XLog.e(`删除录音失败: ${message(error)}`));
  }
}
