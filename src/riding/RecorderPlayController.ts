import { action, makeObservable, observable, runInAction } from 'mobx';
import type { XRecorderModel } from '../models/XRecorderModel';
import type { AudioEngine } from '../platform/audioPlayer/index';
import type { FileStore } from '../platform/files/index';
import { getPlatform } from '../platform/index';
import type { SharePort } from '../platform/share/index';
import { XLog } from '../shell/log/XLog';
import { XTimeTool } from '../shell/tools/XTimeTool';
import { recordingFile } from './RecordManager';

/** The playback speeds offered. */
export const playSpeeds = [0.5, 1.0, 1.5, 2.0, 3.0] as const;

/** Voices play four times as loud as recorded. */
export const PLAY_VOLUME = 4.0;

/** A speed as its shortest decimal with at least one digit after the point, and "X" ("1.0X"). */
export function speedText(speed: number): string {
  const text = String(speed);
  return `${text.includes('.') ? text : `${text}.0`}X`;
}

export interface RecorderPlayControllerDeps {
  engine: AudioEngine;
  files: () => FileStore;
  share: () => SharePort;
}

/**
 * The playback page's state: the recording on screen, play and pause, previous and next, the speed,
 * the position shown (speed-scaled seconds, a tick a second) and seeking.
 */
export class RecorderPlayController {
  recordList: XRecorderModel[] = [];
  currentIndex = 0;
  playModel: XRecorderModel | undefined;
  isPlaying = false;
  playSpeed = 1;
  isFirst = false;
  isLast = false;
  playSeconds = 0;
  playTimeText = '00:00:00';
  voiceHandle: number | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  /** Counts selections, so a load that finishes after another selection does not play. */
  private selection = 0;
  readonly deps: RecorderPlayControllerDeps;

  constructor(deps: Partial<RecorderPlayControllerDeps> = {}) {
    this.deps = {
      engine: deps.engine ?? getPlatform().audioPlayer.createEngine(),
      files: deps.files ?? (() => getPlatform().files),
      share: deps.share ?? (() => getPlatform().share),
    };
    makeObservable<RecorderPlayController, 'tick' | 'started'>(this, {
      currentIndex: observable,
      isPlaying: observable,
      playSpeed: observable,
      isFirst: observable,
      isLast: observable,
      playSeconds: observable,
      playTimeText: observable,
      updateDataSource: action,
      playEnd: action,
      pauseRecordPlay: action,
      setPlaySpeed: action,
      setPlaySeconds: action,
      tick: action,
      started: action,
    });
  }

  /** Starts the engine with its wave data on and a smoothing of 0.93; a failure is only logged. */
  async startEngine(): Promise<void> {
    try {
      await this.deps.engine.init();
      this.deps.engine.setVisualizationEnabled(true);
      this.deps.engine.setFftSmoothing(0.93);
    } catch (error) {
      console.error(`audio engine start failed: ${String(error)}`);
    }
  }

  /** Selects a recording and starts playing it. */
  updateDataSource(list: XRecorderModel[], index: number): void {
    this.recordList = list;
    this.currentIndex = index;
    this.playModel = list[index];
    this.isFirst = index === 0;
    this.isLast = index + 1 === list.length;
    this.playEnd();
    void this.startPlay();
  }

  async startPlay(): Promise<void> {
    const model = this.playModel;
    const selection = ++this.selection;
    if (!model) return;
    const path = recordingFile(model.filePath);
    try {
      if (!path) throw new Error(`not a recording of the recordings folder: ${model.filePath}`);
      const sound = await this.deps.engine.loadBytes(await this.deps.files().readBytes(path));
      if (selection !== this.selection) return;
      const handle = await this.deps.engine.play(sound);
      if (selection !== this.selection) {
        this.deps.engine.stop(handle);
        return;
      }
      this.started(handle);
    } catch (error) {
      XLog.e(`recording not played: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private started(handle: number): void {
    this.voiceHandle = handle;
    this.deps.engine.setVolume(handle, PLAY_VOLUME);
    this.isPlaying = true;
    this.playSpeedSet();
    this.startTimer();
  }

  /** Back to the start: no voice, position 0 (the engine's voice itself is not stopped). */
  playEnd(): void {
    this.cancelTimer();
    this.isPlaying = false;
    this.playSeconds = 0;
    this.voiceHandle = undefined;
    this.playTimeText = '00:00:00';
  }

  pauseRecordPlay(): void {
    if (this.voiceHandle !== undefined) this.deps.engine.setPause(this.voiceHandle, true);
    this.isPlaying = false;
    this.cancelTimer();
  }

  resumeRecordPlay(): void {
    if (this.voiceHandle === undefined) {
      void this.startPlay();
      return;
    }
    this.deps.engine.setPause(this.voiceHandle, false);
    runInAction(() => {
      this.isPlaying = true;
    });
    this.startTimer();
  }

  changePlaySource(next: boolean): void {
    if (this.voiceHandle !== undefined) this.deps.engine.stop(this.voiceHandle);
    const index = this.currentIndex + (next ? 1 : -1);
    if (index < 0 || index >= this.recordList.length) return;
    this.updateDataSource(this.recordList, index);
  }

  /** A speed chosen in the menu; the current one again changes nothing. */
  setPlaySpeed(speed: number): void {
    if (speed === this.playSpeed) return;
    this.playSpeed = speed;
    this.playSpeedSet();
  }

  playSpeedSet(): void {
    if (this.voiceHandle !== undefined)
      this.deps.engine.setRelativePlaySpeed(this.voiceHandle, this.playSpeed);
  }

  /** The seek bar dragged: the shown position follows at the next tick. */
  setPlaySeconds(seconds: number): void {
    this.playSeconds = seconds;
  }

  playWithTimeInSeconds(seconds: number): void {
    if (this.voiceHandle !== undefined) this.deps.engine.seek(this.voiceHandle, seconds);
  }

  async shareFile(): Promise<void> {
    const path = this.playModel ? recordingFile(this.playModel.filePath) : undefined;
    if (!path) return;
    try {
      await this.deps.share().shareFile(path);
    } catch (error) {
      XLog.e(`shareWavFile failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  async getFilePath(): Promise<string> {
    return this.playModel?.filePath ?? '';
  }

  /** The page closed: playback ends and the engine shuts down. */
  async onClose(): Promise<void> {
    this.selection++;
    this.playEnd();
    await this.deps.engine.deinit();
  }

  private tick(): void {
    const engine = this.deps.engine;
    const handle = this.voiceHandle;
    const length = this.playModel?.time ?? 0;
    if (
      handle !== undefined &&
      engine.getActiveVoiceCount() > 0 &&
      Math.trunc(engine.getPosition(handle)) < length
    ) {
      this.playSeconds += this.playSpeed;
      this.playTimeText = XTimeTool.formatHMSTimeWithSeconds(Math.trunc(this.playSeconds));
    } else {
      this.playEnd();
    }
  }

  private startTimer(): void {
    this.cancelTimer();
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
