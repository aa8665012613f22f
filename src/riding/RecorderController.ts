import { action, makeObservable, observable, runInAction } from 'mobx';
import { XLoading } from '../frames/overlay/XLoading';
import { MicrophonePermissionHelper } from '../frames/permissions/MicrophonePermissionHelper';
import { stillSignedIn } from '../models/signedInUser';
import type { RecordingSession } from '../platform/microphone/RecordingSession';
import { lang, langKey } from '../shell/i18n/LangManager';
import { XLog } from '../shell/log/XLog';
import { XFileTool } from '../shell/tools/XFileTool';
import { XTimeTool } from '../shell/tools/XTimeTool';
import { MIN_SAVED_SECONDS, RecordManager, recordingFailureText } from './RecordManager';
import { confirmDeletion } from './recordingDialogs';
import { ridingRuns } from './signOutStep';
import { voiceRecorderState } from './voiceRecorderState';

/** The voice recorder page's recordings go by this owner name in the recording manager. */
export const VOICE_RECORDER_OWNER = 'voiceRecorder';

/** 0 not started, 1 recording, 2 paused, 3 stopped. */
export type RecordStatus = 0 | 1 | 2 | 3;

const statusTexts: Record<RecordStatus, string> = {
  0: langKey('当前未开始录音'),
  1: langKey('当前正在录音'),
  2: langKey('当前暂停录音'),
  3: langKey('当前停止录音'),
};

export interface RecorderControllerDeps {
  manager: () => RecordManager;
  toast: (text: string) => void;
  confirm: (message: string) => Promise<boolean>;
  now: () => number;
  /** The recordings list is read again after a save. */
  reloadList: () => Promise<void>;
}

const defaultDeps: RecorderControllerDeps = {
  manager: () => RecordManager.instance,
  toast: (text) => XLoading.showToast(text),
  confirm: confirmDeletion,
  now: () => Date.now(),
  reloadList: async () =>
    (await import('./RecordHisController')).RecordHisController.getController().fetchRecordings(),
};

/**
 * The voice recorder page's state: start, pause, resume, stop, save and discard, with the clock of
 * recorded seconds. One controller for the app, so a recording goes on while the page is closed.
 */
export class RecorderController {
  private static current: RecorderController | undefined;

  static getController(): RecorderController {
    RecorderController.current ??= new RecorderController();
    return RecorderController.current;
  }

  /** Drops the app's controller, ending its recording (tests). */
  static resetInstance(): void {
    RecorderController.current?.onClose();
    RecorderController.current = undefined;
    runInAction(() => {
      voiceRecorderState.isRecording = false;
    });
  }

  /** Sign-out: the app's recording is saved as its owner's, its floating button goes, the controller too. */
  static async signOut(): Promise<void> {
    const controller = RecorderController.current;
    if (!controller) return;
    await Promise.all([
      controller.endForSignOut(),
      import('./RecordFloatManager').then((m) => m.RecordFloatManager.hideFloatingWindow()),
    ]);
    if (RecorderController.current === controller) RecorderController.resetInstance();
  }

  status: RecordStatus = 0;
  isPaused = false;
  timeText = '00:00:00';
  /** Recorded whole seconds (paused time not counted). */
  seconds = 0;
  /** Start of the latest recording, milliseconds since the epoch. */
  startTime = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  /** The start on its way, while the microphone opens. */
  private starting: Promise<void> | undefined;
  private readonly deps: RecorderControllerDeps;

  constructor(deps: Partial<RecorderControllerDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
    makeObservable<RecorderController, 'tick' | 'failed' | 'began' | 'resumed'>(this, {
      status: observable,
      isPaused: observable,
      timeText: observable,
      seconds: observable,
      startTime: observable,
      tick: action,
      failed: action,
      began: action,
      resumed: action,
      pauseRecording: action,
      stopRecording: action,
    });
  }

  /** True from the start of a recording to its stop (paused included). */
  get isRecording(): boolean {
    return voiceRecorderState.isRecording;
  }

  set isRecording(on: boolean) {
    voiceRecorderState.isRecording = on;
  }

  recordStatusStr(): string {
    return lang(statusTexts[this.status]);
  }

  /** The path of the latest recording of this page. */
  get currentPath(): string {
    return this.deps.manager().currentPath(VOICE_RECORDER_OWNER);
  }

  /** Asks for the microphone and storage and prepares the recordings folder (neither awaited). */
  initRecorder(): void {
    void MicrophonePermissionHelper.requestPermissions().catch((e) => XLog.e(`permissions: ${String(e)}`));
    void this.deps.manager().initRecorder();
  }

  async startRecording(): Promise<void> {
    if (this.isRecording) return;
    this.starting ??= this.start().finally(() => {
      this.starting = undefined;
    });
    return this.starting;
  }

  /** Settles once a start on its way has ended, recording or refused; at once when none is. */
  whenStarted(): Promise<void> {
    return this.starting ?? Promise.resolve();
  }

  private async start(): Promise<void> {
    const startTime = this.deps.now();
    const sameUser = stillSignedIn();
    let session: RecordingSession;
    try {
      session = await this.deps.manager().startRecording(VOICE_RECORDER_OWNER, `${startTime}.wav`);
    } catch (error) {
      XLog.e(`recording not started: ${error instanceof Error ? error.message : String(error)}`);
      this.deps.toast(lang(recordingFailureText(error)));
      return;
    }
    if (!sameUser()) {
      // The rider signed out while the microphone opened: the sign-out found no recording to end,
      // and none goes on for nobody (or holds the recorder for the next rider).
      await this.deps.manager().discardRecording(VOICE_RECORDER_OWNER);
      return;
    }
    session.onFailure = (error) => this.failed(error);
    this.began(startTime);
  }

  async pauseRecording(): Promise<void> {
    if (!this.isRecording || this.isPaused) return;
    this.isPaused = true;
    this.status = 2;
    this.cancelTimer();
    await this.deps.manager().pauseRecording(VOICE_RECORDER_OWNER);
  }

  async resumeRecording(): Promise<void> {
    if (!this.isRecording || !this.isPaused) return;
    try {
      await this.deps.manager().resumeRecording(VOICE_RECORDER_OWNER);
    } catch (error) {
      this.deps.toast(lang(recordingFailureText(error)));
      return;
    }
    this.resumed();
  }

  async stopRecording(): Promise<void> {
    this.isRecording = false;
    this.isPaused = false;
    this.status = 3;
    this.cancelTimer();
    this.timeText = '00:00:00';
    await this.deps.manager().stopRecording(VOICE_RECORDER_OWNER);
  }

  /** Stops, stores the row under `name` (when longer than 3 s) and reloads the recordings list. */
  async saveRecord(name: string): Promise<void> {
    await this.stopRecording();
    await this.storeRow(this.seconds, name);
    await this.deps.reloadList();
  }

  /**
   * Stores the stopped recording's row (when longer than 3 s). A row the database refuses (a full
   * disk) keeps its file, and the rider is told it was not written.
   */
  private async storeRow(seconds: number, name: string): Promise<void> {
    const row = await this.deps.manager().saveRecorder(VOICE_RECORDER_OWNER, seconds, name, this.startTime);
    if (!row && seconds > MIN_SAVED_SECONDS) this.deps.toast(lang('录音文件无法写入，请检查存储空间'));
  }

  /** Discards the recording after a confirmation: stopped, its file deleted, no row. */
  async deleteItem(): Promise<void> {
    if (!(await this.deps.confirm(lang('确定删除该录音？')))) return;
    await this.stopRecording();
    const path = this.currentPath;
    if (path !== '') await XFileTool.delFile(path);
  }

  /**
   * "保存": refused with a toast while the recording is 3 s or shorter (it goes on); otherwise paused
   * and true, for the name dialog.
   */
  async beginSave(): Promise<boolean> {
    if (this.seconds <= MIN_SAVED_SECONDS) {
      this.deps.toast(lang('录音时长必须大于3秒才能保存'));
      return false;
    }
    await this.pauseRecording();
    return true;
  }

  /** The name dialog's "确定": an empty name saves nothing and leaves the recording paused. */
  async confirmName(text: string): Promise<void> {
    if (text.trim() === '') {
      this.deps.toast(lang('录音未保存'));
      return;
    }
    await this.saveRecord(text);
  }

  /** The name the save dialog proposes. */
  get proposedName(): string {
    return `record_${this.startTime}`;
  }

  /**
   * Sign-out: a recording under way (paused included) stops and, when longer than 3 s, is stored
   * under its proposed name as the row of the user who started it; the list is not read again (its
   * store goes with the sign-out).
   */
  async endForSignOut(): Promise<void> {
    if (!this.isRecording) return;
    const seconds = this.seconds;
    const name = this.proposedName;
    await this.stopRecording();
    await this.storeRow(seconds, name);
  }

  /** Released by the registry: the recording ends, its file complete. */
  onClose(): void {
    this.cancelTimer();
    void this.deps.manager().deInit(VOICE_RECORDER_OWNER);
  }

  private began(startTime: number): void {
    this.seconds = 0;
    this.startTime = startTime;
    this.isRecording = true;
    this.isPaused = false;
    this.status = 1;
    this.timeText = '00:00:00';
    this.startTimer();
  }

  private resumed(): void {
    this.isPaused = false;
    this.status = 1;
    this.startTimer();
  }

  /** The recording went on no further (storage full, microphone taken): paused, with a toast. */
  private failed(error: Error): void {
    XLog.e(`recording ended: ${error.message}`);
    this.cancelTimer();
    this.isPaused = true;
    this.status = 2;
    this.deps.toast(lang(recordingFailureText(error)));
  }

  private startTimer(): void {
    this.cancelTimer();
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    this.seconds += 1;
    this.timeText = XTimeTool.formatHMSTimeWithSeconds(this.seconds);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

// At sign-out the recording under way is saved, its button goes, and the next use starts afresh.
ridingRuns.add('voice recording', () => RecorderController.signOut());
