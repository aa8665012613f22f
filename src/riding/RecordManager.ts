import { BleReconnectTool } from '../connection/BleReconnectTool';
import { signedInUserId } from '../models/signedInUser';
import { XRecorderModel } from '../models/XRecorderModel';
import { pathSegments } from '../platform/files/index';
import { getPlatform } from '../platform/index';
import { MicrophoneError } from '../platform/microphone/index';
import type { RecordingResult, RecordingSession } from '../platform/microphone/RecordingSession';
import type { PcmFormat } from '../platform/microphone/wav';
import { MicrophoneRecorder, RecorderBusyError } from '../shell/audio/MicrophoneRecorder';
import { searchMicDevice } from '../shell/audio/searchMicDevice';
import { langKey } from '../shell/i18n/LangManager';
import { XLog } from '../shell/log/XLog';
import { XFileTool } from '../shell/tools/XFileTool';

/** The folder of the app's data folder that holds the voice recordings. */
export const RECORDER_FOLDER = 'recorder';

/** The voice recordings' format: 16-bit samples, 8000 a second, one channel. */
export const voiceFormat: PcmFormat = { sampleRate: 8000, channels: 1, encoding: 'pcm16' };

/** A recording's row is kept only when it is longer than this many seconds. */
export const MIN_SAVED_SECONDS = 3;

/**
 * The recordings-folder path of a recording file, or undefined. A path read from a row is used only
 * when it names a WAV file directly inside the recordings folder, so a row can never make the app
 * read, share or delete any other file.
 */
export function recordingFile(path: string): string | undefined {
  let segments: string[];
  try {
    segments = pathSegments(path);
  } catch {
    return undefined;
  }
  if (path.startsWith('/') || segments.length !== 2 || segments[0] !== RECORDER_FOLDER) return undefined;
  return /\.wav$/i.test(segments[1]) ? segments.join('/') : undefined;
}

/**
 * The recording manager: the recordings folder, the recordings of each owner (the voice recorder
 * page, the coach recording) through the app's one microphone recorder, and the writer of their rows.
 * Each owner reaches only its own recording and its own file.
 */
export class RecordManager {
  private static current: RecordManager | undefined;

  static get instance(): RecordManager {
    RecordManager.current ??= new RecordManager();
    return RecordManager.current;
  }

  /** Drops the process-wide manager (tests). */
  static resetInstance(): void {
    RecordManager.current = undefined;
  }

  /** The recordings folder; "" until it is known. */
  recorderDir = '';
  private readonly sessions = new Map<string, RecordingSession>();
  /** The path of each owner's latest recording. */
  private readonly paths = new Map<string, string>();
  /** The user signed in when each owner's latest recording started: its row is theirs. */
  private readonly users = new Map<string, string>();

  constructor(private readonly recorder: () => MicrophoneRecorder = () => MicrophoneRecorder.instance) {}

  /** The path of the owner's current or latest recording; "" before its first. */
  currentPath(owner: string): string {
    return this.paths.get(owner) ?? '';
  }

  /** The user signed in when the owner's latest recording started: its row is theirs. */
  startedBy(owner: string): string | undefined {
    return this.users.get(owner);
  }

  /** The owner's recording while it runs. */
  session(owner: string): RecordingSession | undefined {
    return this.sessions.get(owner);
  }

  /** Whether the microphone is capturing now (for the level bars). */
  get isCapturing(): boolean {
    return this.recorder().session?.isCapturing ?? false;
  }

  /** The microphone's latest 256 level values (zeros while nothing is captured). */
  levels(): Float32Array {
    const session = this.recorder().session;
    return session ? session.levels() : new Float32Array(256);
  }

  /** Prepares the recordings folder; never fails (a failure is logged). */
  async initRecorder(): Promise<void> {
    try {
      if (this.recorderDir === '') await this.initRecorderDir();
      XLog.d('Recorder 成功初始化');
    } catch (error) {
      XLog.d(`Recorder 已经初始化，或者发生错误: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** The recordings folder of the app's data folder, created when missing. */
  async initRecorderDir(): Promise<void> {
    await getPlatform().files.mkdir(RECORDER_FOLDER);
    this.recorderDir = RECORDER_FOLDER;
  }

  /**
   * Starts the owner's voice recording (the voice recorder's, the coach's) into the recordings folder
   * under `fileName`; once it runs, the app's own side is asked to look for the microphone device (not
   * waited for). Rejects, with nothing started, while another recording runs (`RecorderBusyError`),
   * when the microphone cannot be opened (`MicrophoneError`) or the file cannot be created.
   */
  async startRecording(owner: string, fileName: string): Promise<RecordingSession> {
    const session = await this.startClip(owner, fileName, voiceFormat);
    searchMicDevice();
    return session;
  }

  /** Starts the owner's recording in a format of its own (a broadcast clip), as `startRecording` does. */
  async startClip(owner: string, fileName: string, format: PcmFormat): Promise<RecordingSession> {
    if (this.recorderDir === '') await this.initRecorderDir();
    const path = `${this.recorderDir}/${fileName}`;
    XLog.d(`recorder path : ${path}`);
    const userId = signedInUserId();
    const session = await this.recorder().start(owner, path, format);
    this.sessions.set(owner, session);
    this.paths.set(owner, path);
    this.users.set(owner, userId);
    return session;
  }

  async pauseRecording(owner: string): Promise<void> {
    await this.sessions.get(owner)?.pause();
  }

  async resumeRecording(owner: string): Promise<void> {
    await this.sessions.get(owner)?.resume();
  }

  /** Ends the owner's recording and completes its file; undefined when it had none running. */
  async stopRecording(owner: string): Promise<RecordingResult | undefined> {
    const session = this.sessions.get(owner);
    if (!session) return undefined;
    this.sessions.delete(owner);
    return session.stop();
  }

  /**
   * Ends the owner's recording and deletes its file: a recording that began for a rider who signed
   * out while its microphone opened is kept by nobody.
   */
  async discardRecording(owner: string): Promise<void> {
    const result = await this.stopRecording(owner);
    if (result) await XFileTool.delFile(result.path);
  }

  /** Ends the owner's recording, if any (the recorder itself stays for the next). */
  async deInit(owner: string): Promise<void> {
    await this.stopRecording(owner).catch(() => undefined);
  }

  /**
   * The row of the owner's latest recording, not yet stored, as the row of the user signed in when
   * it started; undefined when it lasted `MIN_SAVED_SECONDS` or less.
   */
  recorderRow(owner: string, seconds: number, name: string, startTime: number): XRecorderModel | undefined {
    if (seconds <= MIN_SAVED_SECONDS) return undefined;
    const path = this.currentPath(owner);
    XLog.d(`[XDebug] [] 保存录音，path: ${path}`);
    return recordingRow({ path, seconds, name, startTime, userId: this.startedBy(owner) });
  }

  /**
   * Stores the row of the owner's latest recording, unless it lasted `MIN_SAVED_SECONDS` or less, as
   * the row of the user signed in when it started. Gives the stored row (undefined when none was
   * stored).
   */
  async saveRecorder(
    owner: string,
    seconds: number,
    name: string,
    startTime: number,
  ): Promise<XRecorderModel | undefined> {
    const row = this.recorderRow(owner, seconds, name, startTime);
    return row && (await storeRecordingRow(row)) ? row : undefined;
  }
}

/**
 * A recording's row ("t_recorder"), not yet stored. It belongs to the given user (the one signed in
 * when the recording started; by default the one signed in now) and names the saved unit unless
 * another device name is given.
 */
export function recordingRow(recording: {
  path: string;
  seconds: number;
  name: string;
  startTime: number;
  deviceName?: string;
  userId?: string;
}): XRecorderModel {
  const row = new XRecorderModel();
  row.filePath = recording.path;
  row.fileName = `${recording.startTime}.wav`;
  row.aliasName = recording.name;
  row.createdTimestamp = recording.startTime;
  row.time = recording.seconds;
  row.userId = recording.userId ?? signedInUserId();
  row.deviceName = recording.deviceName ?? BleReconnectTool.instance.oldDeviceModel?.device_name ?? '';
  return row;
}

/** Stores a recording's row; false when the database refused it (logged). */
export async function storeRecordingRow(row: XRecorderModel): Promise<boolean> {
  await row.save();
  return row.id !== null && row.id !== undefined;
}

/** Writes a recording's row (`recordingRow`); undefined when the database refused it (logged). */
export async function saveRecordingRow(
  recording: Parameters<typeof recordingRow>[0],
): Promise<XRecorderModel | undefined> {
  const row = recordingRow(recording);
  return (await storeRecordingRow(row)) ? row : undefined;
}

/** The toast text (Chinese source) for a recording that could not start or went on no further. */
export function recordingFailureText(error: unknown): string {
  if (error instanceof RecorderBusyError) return langKey('已有录音正在进行，请先结束当前录音');
  if (error instanceof MicrophoneError) {
    return error.kind === 'denied'
      ? langKey('请授权麦克风权限用于录音操作')
      : langKey('麦克风不可用，可能正被其他应用使用');
  }
  return langKey('录音文件无法写入，请检查存储空间');
}
