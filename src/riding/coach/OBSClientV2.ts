import { coachRecordingRef } from '../../cloud/coachRecordingRef';
import { jsonForLog } from '../../cloud/logScrub';
import { NetworkManagerV1 } from '../../cloud/NetworkManagerV1';
import { NetworkManagerV2 } from '../../cloud/NetworkManagerV2';
import {
  coachObjectKey,
  configForLog,
  registrationBody,
  storageConfigOf,
} from '../../cloud/obs/coachStorage';
import { OBSClient } from '../../cloud/obs/OBSClient';
import { getFileSha1Hex } from '../../cloud/obs/obsUtils';
import { PhoneStateManager } from '../../cloud/PhoneStateManager';
import { voiceRoomRef } from '../../cloud/voiceRoomRef';
import { XTextToSpeechTool } from '../../cloud/XTextToSpeechTool';
import { SupBleManager } from '../../connection/SupBleManager';
import { MeshFiveShowDialog } from '../../device/MeshFiveShowDialog';
import { XLoading } from '../../frames/overlay/XLoading';
import { MicrophonePermissionHelper } from '../../frames/permissions/MicrophonePermissionHelper';
import { checkMicroPhonePermissionTip } from '../../frames/permissions/permissionManager';
import { signedInUserId, stillSignedIn } from '../../models/signedInUser';
import { XRecorderModel } from '../../models/XRecorderModel';
import { getPlatform } from '../../platform/index';
import type { RecordingSession } from '../../platform/microphone/RecordingSession';
import { WAV_HEADER_BYTES } from '../../platform/microphone/wav';
import type { VoiceRecordingConfig } from '../../platform/voice/index';
import { Config, isLoopbackHost } from '../../shell/config/Config';
import { lang } from '../../shell/i18n/LangManager';
import { XLog } from '../../shell/log/XLog';
import { PrefKeys } from '../../shell/preferences/prefKeys';
import { UserPreferences } from '../../shell/preferences/UserPreferences';
import { XFileTool } from '../../shell/tools/XFileTool';
import { XTimeTool } from '../../shell/tools/XTimeTool';
import {
  RECORDER_FOLDER,
  RecordManager,
  recordingFailureText,
  recordingFile,
  recordingRow,
  storeRecordingRow,
} from '../RecordManager';

/**
 * The 17-character text the storage configuration call carries, agreed with the service: a build
 * setting, never logged.
 */
export const OBS_VERIFY: string =
  typeof import.meta.env.VITE_OBS_VERIFY === 'string' && import.meta.env.VITE_OBS_VERIFY.trim() !== ''
    ? import.meta.env.VITE_OBS_VERIFY.trim()
    : 'kelvo-obs-verify1';

/** The coach recording's owner name in the recording manager. */
export const COACH_OWNER = 'coach';

/** The mesh state of a helmet in a mesh group. */
const MESH_UP = 6;

/** What the coach recording needs of the voice room. */
export interface CoachVoiceRoom {
  isJoined(): boolean;
  startAudioRecording(config: VoiceRecordingConfig): Promise<void>;
  stopAudioRecording(): Promise<void>;
}

export interface OBSClientV2Deps {
  voiceRoom: () => CoachVoiceRoom;
  meshStatus: () => number;
  /** Tells the helmet the 5G state (command 43). */
  send5GState: (state: number) => void;
  /** Listens to the native audio-state events; gives the action that stops listening. */
  audioStates: (listener: (event: unknown) => void, onError: (error: unknown) => void) => () => void;
  /** The upload question after a recording: true when confirmed. */
  confirmUpload: (message: string) => Promise<boolean>;
  /** The coach's floating box, following the seconds. */
  showFloating: (client: OBSClientV2) => void;
  hideFloating: () => void;
  /** The recordings list is read again after a new row. */
  reloadList: () => Promise<void>;
  setBubbleRecording: (on: boolean) => void;
  now: () => number;
}

/** The voice room as the coach recording reaches it: none joined while it was never created. */
const appVoiceRoom: CoachVoiceRoom = {
  isJoined: () => voiceRoomRef.manager?.isInRoom ?? false,
  startAudioRecording: async (config) => {
    const manager = voiceRoomRef.manager;
    if (!manager) throw new Error('no voice room');
    await manager.room.startAudioRecording(config);
  },
  stopAudioRecording: async () => voiceRoomRef.manager?.room.stopAudioRecording(),
};

const defaultDeps = (): OBSClientV2Deps => ({
  voiceRoom: () => appVoiceRoom,
  meshStatus: () => SupBleManager.instance.deviceModel.meshStatus,
  send5GState: (state) => void sendFiveGState(state),
  audioStates: (listener, onError) => getPlatform().appChannels.onAudioStates(listener, onError),
  confirmUpload: async (message) => (await import('./coachDialogs')).confirmUploadDialog(message),
  showFloating: (client) => void import('./coachDialogs').then((m) => m.showCoachFloat(client)),
  hideFloating: () => void import('./coachDialogs').then((m) => m.hideCoachFloat()),
  reloadList: async () =>
    (await import('../RecordHisController')).RecordHisController.getController().fetchRecordings(),
  setBubbleRecording: (on) => MeshFiveShowDialog.shared.setRecording(on),
  now: () => Date.now(),
});

/** Command 43 with the state, without looking at the reply. */
async function sendFiveGState(state: number): Promise<void> {
  const [{ BleMsgTool }, { BleCmd }] = await Promise.all([
    import('../../connection/BleMsgTool'),
    import('../../connection/commandCatalogue'),
  ]);
  const noop = () => {};
  BleMsgTool.instance.sendOtherFuncMessage(BleCmd.fiveGTalkState, 1, state, 0, 0, noop, noop);
}

const toastUntranslated = (text: string) => XLoading.showToast(text);

/**
 * Coach recording and its upload: a recording of the group's talk through the microphone (over the
 * helmet mesh) or through the voice-room engine, each ended as a recording row that the coach may
 * upload to object storage, where it is registered with the service.
 */
export class OBSClientV2 {
  private static current: OBSClientV2 | undefined;

  static get instance(): OBSClientV2 {
    if (!OBSClientV2.current) {
      OBSClientV2.current = new OBSClientV2();
      coachRecordingRef.client = OBSClientV2.current;
    }
    return OBSClientV2.current;
  }

  /** Drops the process-wide instance and the loaded configuration (tests). */
  static resetInstance(): void {
    OBSClientV2.current?.hideFloatingWindow();
    OBSClientV2.current = undefined;
    coachRecordingRef.client = undefined;
    OBSClientV2.huaweiOBSConfigMap = {};
    OBSClient.clear();
    XTextToSpeechTool.stop();
  }

  /** The storage configuration, in memory only; empty until a load succeeds. */
  static huaweiOBSConfigMap: Record<string, string> = {};

  /** The signed-in user's rows, read again after each save. */
  recordings: XRecorderModel[] = [];
  /** "<start ms>.wav" of the current or last recording. */
  fileName = '';
  isMeshRecording = false;
  isAgoraRecording = false;
  /** File names of mesh recordings that an audio interruption ended, waiting for the next upload. */
  pendingSegments: string[] = [];
  /** Rows of finished recordings the database refused; their files are kept, the rows stored again before the next upload. */
  unsavedRows: XRecorderModel[] = [];
  seconds = 0;
  interrupted = false;
  /** An interruption ended a mesh recording; cleared once the coach records again or stops. */
  resumeWanted = false;
  agoraFilePath = '';
  /** The user signed in when the room's recording started: its row is theirs. */
  private agoraOwner = '';
  startTime = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly secondsListeners = new Set<(seconds: number) => void>();
  /** Work started without waiting for it (saves, upload questions, uploads, registrations). */
  private readonly running = new Set<Promise<unknown>>();
  private stopAudioStates: (() => void) | undefined;
  readonly deps: OBSClientV2Deps;

  constructor(deps: Partial<OBSClientV2Deps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  /** Runs work without waiting for it; a failure is logged. */
  private later(work: Promise<unknown>): void {
    const run: Promise<unknown> = work
      .catch((error) => XLog.e(`coach recording: ${error instanceof Error ? error.message : String(error)}`))
      .finally(() => this.running.delete(run));
    this.running.add(run);
  }

  /** Settles once the work started without waiting has ended, including work it started in turn. */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }

  // Storage configuration and uploads

  /**
   * The start entry: the microphone is prepared, the storage configuration loaded when it is not yet,
   * and (type 0) a coach recording started; type 1 only prepares and loads.
   */
  async getHuaweiOBSConfig({ type = 0 }: { type?: number } = {}): Promise<void> {
    // A coach who signed out during the microphone check or the request: their sign-out has ended the
    // recording and stored the status "0", and no recording starts for nobody or for the next rider.
    const sameUser = stillSignedIn();
    await this.prepareMicrophone();
    if (!sameUser()) return;
    XLog.d(`huaweiOBSConfigMap = ${jsonForLog(configForLog(OBSClientV2.huaweiOBSConfigMap))}`);
    if (Object.keys(OBSClientV2.huaweiOBSConfigMap).length > 0) {
      if (type === 0) this.later(this.startRecord());
      return;
    }
    XLoading.show();
    try {
      const reply = await NetworkManagerV1.getHuaWeiOBSConfig({ verify: OBS_VERIFY });
      XLog.d(`getHuaWeiOBSConfig = ${jsonForLog(reply)}`);
      const config = reply.code === 1 ? storageConfigOf(reply.data) : undefined;
      if (reply.code === 1 && !config) XLog.e('storage configuration refused: a key is missing or malformed');
      XLoading.dismiss();
      if (!config) {
        await this.configFailed();
        return;
      }
      OBSClientV2.huaweiOBSConfigMap = { ...config };
      this.initOBSClient();
      if (type === 0 && sameUser()) this.later(this.startRecord());
    } catch (error) {
      XLog.e(`getHuaWeiOBSConfig failed: ${error instanceof Error ? error.message : String(error)}`);
      XLoading.dismiss();
      await this.configFailed();
    }
  }

  private async configFailed(): Promise<void> {
    this.deps.setBubbleRecording(false);
    await this.saveRecordStatus('0');
  }

  /** The microphone permission, then the permissions and the recordings folder (neither awaited). */
  private async prepareMicrophone(): Promise<void> {
    const prepare = () => {
      void MicrophonePermissionHelper.requestPermissions().catch((e) => XLog.e(`permissions: ${String(e)}`));
      void RecordManager.instance.initRecorder();
    };
    if ((await getPlatform().permissions.status('microphone')) === 'granted') {
      XLog.d('麦克风权限已授予');
      prepare();
      return;
    }
    XLog.d('麦克风权限未授予');
    await new Promise((resolve) => setTimeout(resolve, 1000));
    checkMicroPhonePermissionTip(() => prepare());
  }

  /** Copies the configuration into the storage client's settings. */
  initOBSClient(): void {
    const c = OBSClientV2.huaweiOBSConfigMap;
    OBSClient.accessKey = c.accessKey;
    OBSClient.secretKey = c.secretKey;
    OBSClient.bucketName = c.bucketName;
    OBSClient.host = storageHost(c.bucketName, c.endpoint);
  }

  /** Uploads a row's file; its address, or "" when nothing was uploaded. Type 0 also registers it. */
  async upLoadFileToHuaweiOBS(row: XRecorderModel, { type = 0 }: { type?: number } = {}): Promise<string> {
    const sameUser = stillSignedIn();
    await this.storeUnsavedRows();
    const path = recordingFile(row.filePath);
    if (!path || !(await getPlatform().files.exists(path))) {
      XLog.d('文件不存在');
      return '';
    }
    XLoading.show();
    const url = await this.putRecording(row.fileName, path);
    XLoading.dismiss();
    if (url === undefined) {
      XLog.d('设置失败');
      toastUntranslated('设置失败');
      return '';
    }
    XLog.d(`Upload completed successfully: ${url}`);
    // A coach who signed out during the upload: nothing of theirs is registered under the next rider.
    if (!sameUser()) return '';
    this.pendingSegments = this.pendingSegments.filter((name) => name !== row.fileName);
    if (type === 0) {
      this.later(this.uploadCoachAudioRecord(url, row));
      if (this.pendingSegments.length > 0) this.later(this.upLoadTempFileToHuaweiOBS(row.filePath, row));
    }
    return url;
  }

  /** Stores again the rows the database refused earlier; the list is read again when one is stored. */
  private async storeUnsavedRows(): Promise<void> {
    let stored = false;
    for (const row of [...this.unsavedRows]) {
      if (!(await storeRecordingRow(row))) continue;
      XLog.d(`coach recording ${row.fileName}: its row is stored now`);
      this.unsavedRows = this.unsavedRows.filter((r) => r !== row);
      stored = true;
    }
    if (stored) await this.deps.reloadList();
  }

  /** The object's address after a signed PUT under the coach-recording key; none on any failure. */
  private async putRecording(fileName: string, path: string): Promise<string | undefined> {
    const key = coachObjectKey(fileName, signedInUserId(), new Date(this.deps.now()));
    if (!key) {
      XLog.e(`no object key for ${fileName}: the user id is not a number or the name not a file name`);
      return undefined;
    }
    return (await OBSClient.putFile(key, path))?.url;
  }

  /**
   * Uploads the pending segments, each from its own file in the recordings folder, and registers each
   * with its own row. A segment whose upload failed stays pending for the next upload; one whose file
   * is gone is dropped.
   */
  async upLoadTempFileToHuaweiOBS(_filePath: string, _row: XRecorderModel): Promise<void> {
    const sameUser = stillSignedIn();
    const rows = await XRecorderModel.getAllRecorderData();
    for (const name of [...this.pendingSegments]) {
      if (!sameUser()) return;
      const path = recordingFile(`${RECORDER_FOLDER}/${name}`);
      if (!path || !(await getPlatform().files.exists(path))) {
        XLog.d('文件不存在');
        this.pendingSegments = this.pendingSegments.filter((n) => n !== name);
        continue;
      }
      XLoading.show();
      const url = await this.putRecording(name, path);
      XLoading.dismiss();
      if (url === undefined) {
        XLog.d('设置失败');
        toastUntranslated('设置失败');
        continue;
      }
      XLog.d(`Upload completed successfully: ${url}`);
      if (!sameUser()) return;
      this.pendingSegments = this.pendingSegments.filter((n) => n !== name);
      const own = rows.find((r) => r.fileName === name);
      if (own) this.later(this.uploadCoachAudioRecord(url, own));
    }
  }

  /** Registers an uploaded recording with the service, with its size and SHA-1. */
  async uploadCoachAudioRecord(url: string, row: XRecorderModel): Promise<void> {
    const path = recordingFile(row.filePath);
    XLoading.show();
    try {
      if (!path) throw new Error(`not a recording of the recordings folder: ${row.filePath}`);
      const files = getPlatform().files;
      const found = await files.stat(path);
      if (found?.kind !== 'file') throw new Error(`no recording file at ${path}`);
      const size = found.size;
      const sha1 = await getFileSha1Hex(files, path);
      const params = registrationBody(row, url, size, sha1);
      XLog.d(`uploadCoachAudioRecord params= ${JSON.stringify(params)}`);
      const reply = await NetworkManagerV2.uploadCoachAudioRecord(params);
      XLog.d(`uploadCoachAudioRecord = ${jsonForLog(reply)}`);
      if (reply.code === 1) toastUntranslated('设置成功');
      else XLoading.dismiss();
    } catch (error) {
      XLog.d(`uploadCoachAudioRecord error= ${error instanceof Error ? error.message : String(error)}`);
      toastUntranslated('设置失败');
    }
  }

  // Recording

  async getRecordStatus(): Promise<string> {
    return (await UserPreferences.getValue(PrefKeys.recordStatus)) ?? '0';
  }

  async saveRecordStatus(status: '0' | '1'): Promise<void> {
    await UserPreferences.saveValue(status, PrefKeys.recordStatus);
  }

  /**
   * Starts a coach recording over the voice room or the mesh, whichever runs (or none). A coach who
   * signs out during its waits: the sign-out ended the start's traces, and nothing is shown, recorded
   * or told to the unit after it.
   */
  async startRecord(): Promise<void> {
    XLog.d('----------开始录音-----------');
    const sameUser = stillSignedIn();
    this.clearResumeWish();
    this.deps.setBubbleRecording(true);
    await this.saveRecordStatus('1');
    if (!sameUser()) return;
    this.showFloatingWindow();
    await new Promise((resolve) => setTimeout(resolve, 300));
    if (!sameUser()) return;
    const mesh = this.deps.meshStatus() === MESH_UP;
    const joined = this.deps.voiceRoom().isJoined();
    let started = true;
    if (joined) started = await this.agoraStartRecord();
    else if (mesh) started = await this.meshStartRecord();
    if (started && sameUser()) this.deps.send5GState(1);
  }

  /**
   * Starts recording through the microphone; false (reported, everything stopped) when it cannot, and
   * false with the recording deleted when the coach signed out while the microphone opened.
   */
  async meshStartRecord(): Promise<boolean> {
    XLog.d('----------开始录音mesh-----------');
    if (this.isMeshRecording) return true;
    if (this.isAgoraRecording) await this.agoraEndRecording();
    const startTime = this.deps.now();
    const fileName = `${startTime}.wav`;
    const sameUser = stillSignedIn();
    let session: RecordingSession;
    try {
      session = await RecordManager.instance.startRecording(COACH_OWNER, fileName);
    } catch (error) {
      XLog.e(`coach recording not started: ${error instanceof Error ? error.message : String(error)}`);
      XLoading.showToast(lang(recordingFailureText(error)));
      await this.abandon();
      return false;
    }
    if (!sameUser()) {
      // The sign-out found no recording to end: none goes on for nobody, holding the microphone.
      await RecordManager.instance.discardRecording(COACH_OWNER);
      return false;
    }
    // A full disk or a microphone taken away ends the recording as a stop would, keeping what was written.
    session.onFailure = (error) => {
      XLog.e(`coach recording ended: ${error.message}`);
      XLoading.showToast(lang(recordingFailureText(error)));
      this.later(this.meshStopRecord());
    };
    this.startTime = startTime;
    this.fileName = fileName;
    this.isMeshRecording = true;
    this.isAgoraRecording = false;
    void PhoneStateManager.stopListening();
    this.startCheckAudioStates();
    return true;
  }

  /** Starts the engine's recording of the room; false (reported, everything stopped) when it refuses. */
  async agoraStartRecord(): Promise<boolean> {
    XLog.d('----------开始录音5g-----------');
    if (this.isMeshRecording) await this.finishMeshSegment();
    this.isMeshRecording = false;
    this.isAgoraRecording = true;
    void PhoneStateManager.stopListening();
    try {
      await this.agoraStartRecording();
      return true;
    } catch (error) {
      XLog.e(`Failed to start recording: ${error instanceof Error ? error.message : String(error)}`);
      XLoading.showToast(lang('录音启动失败'));
      this.isAgoraRecording = false;
      await this.abandon();
      return false;
    }
  }

  private async agoraStartRecording(): Promise<void> {
    XLog.d('agoraStartRecording');
    const config = await this.getAudioConfig();
    await this.deps.voiceRoom().startAudioRecording(config);
  }

  /** The engine's settings: a WAV file of 16000 samples a second in 2 channels, the room mixed. */
  async getAudioConfig(): Promise<VoiceRecordingConfig> {
    this.startTime = this.deps.now();
    this.fileName = `${this.startTime}.wav`;
    this.agoraOwner = signedInUserId();
    await getPlatform().files.mkdir(RECORDER_FOLDER);
    this.agoraFilePath = `${RECORDER_FOLDER}/${this.fileName}`;
    return {
      filePath: this.agoraFilePath,
      encode: false,
      sampleRate: 16000,
      channels: 2,
      position: 'mixedRecordingAndPlayback',
      quality: 'medium',
    };
  }

  private async agoraEndRecording(): Promise<void> {
    XLog.d('agoraEndRecording');
    this.isAgoraRecording = false;
    try {
      await this.deps.voiceRoom().stopAudioRecording();
    } catch (error) {
      XLog.e(`Failed to stop recording: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Ends the mesh recording (its row and the upload question) and the coach recording with it. */
  async meshStopRecord(): Promise<void> {
    await this.endMeshRecording(false);
  }

  /** The mesh stop; gives the stopped recording's file name ("" when none ran). */
  private async endMeshRecording(byInterruption: boolean): Promise<string> {
    XLog.d('----------结束录音mesh-----------');
    if (!byInterruption) this.clearResumeWish();
    this.deps.setBubbleRecording(false);
    const wasMesh = this.isMeshRecording;
    this.isAgoraRecording = false;
    await this.saveRecordStatus('0');
    const fileName = wasMesh ? await this.finishMeshSegment() : '';
    if (!this.deps.voiceRoom().isJoined()) this.deps.send5GState(0);
    void PhoneStateManager.stopListening();
    this.stopTimer();
    this.hideFloatingWindow();
    return fileName;
  }

  /**
   * Stops the microphone recording and, once its file is complete and not empty, stores its row
   * (longer than 3 s) and offers the upload; a shorter or empty one's file is deleted. Gives the file
   * name.
   */
  private async finishMeshSegment(offerUpload = true): Promise<string> {
    this.isMeshRecording = false;
    this.stopCheckAudioStates();
    const fileName = this.fileName;
    const startTime = this.startTime;
    const seconds = this.seconds;
    const result = await RecordManager.instance.stopRecording(COACH_OWNER);
    XLog.d('----------保存录音mesh-----------');
    this.seconds = 0;
    if (!result) return fileName;
    const row =
      result.frames > 0
        ? RecordManager.instance.recorderRow(COACH_OWNER, seconds, `record_${startTime}`, startTime)
        : undefined;
    if (row) await this.keepRecording(row, offerUpload);
    else await XFileTool.delFile(result.path);
    return fileName;
  }

  /** Ends the engine's recording of the room, stores its row and offers the upload. */
  async agoraStopRecord(): Promise<void> {
    XLog.d('----------结束录音5g-----------');
    this.clearResumeWish();
    this.deps.setBubbleRecording(false);
    const wasAgora = this.isAgoraRecording;
    this.isMeshRecording = false;
    await this.saveRecordStatus('0');
    this.stopTimer();
    const seconds = this.seconds;
    if (wasAgora) {
      await this.agoraEndRecording();
      XLog.d('----------保存录音5g-----------');
      await this.agoraSaveRecording(seconds);
    }
    this.seconds = 0;
    this.hideFloatingWindow();
  }

  /** The room's row, when the engine left a file with samples in it. */
  private async agoraSaveRecording(seconds: number, offerUpload = true): Promise<void> {
    XLog.d('agoraSaveRecording');
    const path = this.agoraFilePath;
    const files = getPlatform().files;
    const found = path === '' ? undefined : await files.stat(path);
    const size = found?.kind === 'file' ? found.size : 0;
    if (size <= WAV_HEADER_BYTES) {
      XLog.e(`the voice room left no recording at ${path}`);
      return;
    }
    await this.keepRecording(
      recordingRow({
        path,
        seconds,
        name: `record_${this.startTime}`,
        startTime: this.startTime,
        userId: this.agoraOwner,
      }),
      offerUpload,
    );
  }

  /**
   * Stores a finished recording's row and, unless told otherwise, offers its upload. A row the
   * database refuses (a full disk) keeps its file: the coach is told, and the row is stored again
   * before the next upload.
   */
  private async keepRecording(row: XRecorderModel, offerUpload = true): Promise<void> {
    if (await storeRecordingRow(row)) {
      if (offerUpload) this.later(this.fetchRecordings(row.fileName));
      return;
    }
    XLog.e(`coach recording ${row.fileName}: the database refused its row; the file is kept`);
    XLoading.showToast(lang('录音文件无法写入，请检查存储空间'));
    this.unsavedRows.push(row);
  }

  /**
   * Sign-out: a recording under way ends as the row of the user who started it, without the upload
   * question, and the record status goes back to "0"; the segments waiting for the next upload and the
   * rows read are dropped, so nothing of the user is sent under the next one.
   */
  async endForSignOut(): Promise<void> {
    const wasMesh = this.isMeshRecording;
    const wasAgora = this.isAgoraRecording;
    const seconds = this.seconds;
    // The engine is told at once, before the sign-out goes on to leave the room.
    const roomStopped = wasAgora ? this.agoraEndRecording() : Promise.resolve();
    this.clearResumeWish();
    this.deps.setBubbleRecording(false);
    this.stopTimer();
    this.hideFloatingWindow();
    this.pendingSegments = [];
    this.recordings = [];
    this.interrupted = false;
    if (wasMesh) await this.finishMeshSegment(false);
    await roomStopped;
    if (wasAgora) await this.agoraSaveRecording(seconds, false);
    this.isMeshRecording = false;
    this.isAgoraRecording = false;
    this.seconds = 0;
    this.stopCheckAudioStates();
    void PhoneStateManager.stopListening();
    await this.saveRecordStatus('0');
  }

  /** A start that could not go ahead: everything the start set up is undone. */
  private async abandon(): Promise<void> {
    this.deps.setBubbleRecording(false);
    this.isMeshRecording = false;
    this.isAgoraRecording = false;
    await this.saveRecordStatus('0');
    if (!this.deps.voiceRoom().isJoined()) this.deps.send5GState(0);
    this.stopTimer();
    this.seconds = 0;
    this.hideFloatingWindow();
  }

  /** Reads the rows again and offers the upload of the one just saved. */
  private async fetchRecordings(fileName: string): Promise<void> {
    this.recordings = await XRecorderModel.getAllRecorderData();
    XLog.d(`录音文件地址111=${this.recordings.map((r) => r.filePath).join(', ')}`);
    const row = this.recordings.find((r) => r.fileName === fileName);
    if (!row) return;
    void this.deps.reloadList();
    if (await this.deps.confirmUpload(lang('录音结束，是否上传录音文件？'))) {
      await this.upLoadFileToHuaweiOBS(row, { type: 0 });
    }
  }

  // Interruptions and the reminder

  private startCheckAudioStates(): void {
    XTextToSpeechTool.startMeshRecordTextToSpeech({
      meshStatus: () => this.deps.meshStatus(),
      interrupted: () => this.interrupted,
      resumeWanted: () => this.resumeWanted,
    });
    this.stopAudioStates?.();
    try {
      this.stopAudioStates = this.deps.audioStates(
        (event) => {
          XLog.d(`startCheckAudioStates 结果: ${String(event)}`);
          if (event === '0') this.later(this.setFiveGAudioStatus(true));
          else if (event === '1') this.later(this.setFiveGAudioStatus(false));
        },
        (error) => XLog.e(`错误: ${String(error)}`),
      );
    } catch (error) {
      XLog.e(`调用失败: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private stopCheckAudioStates(): void {
    this.stopAudioStates?.();
    this.stopAudioStates = undefined;
  }

  /** The native side reports the audio interrupted (true) or back (false). */
  async setFiveGAudioStatus(interrupted: boolean): Promise<void> {
    if (interrupted) {
      if (this.interrupted) return;
      this.interrupted = true;
      XLog.d('setFiveGAudioStatus 打断');
      if (this.isMeshRecording) {
        this.resumeWanted = true;
        const name = await this.saveTempThirdStopRecord();
        if (name !== '' && !this.pendingSegments.includes(name)) this.pendingSegments.push(name);
      }
      return;
    }
    if (!this.interrupted) return;
    this.interrupted = false;
    if (!this.isMeshRecording) return;
    if (this.resumeWanted) {
      XLog.d('恢复录音');
      this.later(this.getHuaweiOBSConfig({ type: 0 }));
    }
    if (this.deps.meshStatus() === MESH_UP && !this.deps.voiceRoom().isJoined()) this.deps.send5GState(1);
  }

  /** The mesh stop of an interruption, with its row and upload question; the reminder goes on. */
  private saveTempThirdStopRecord(): Promise<string> {
    return this.endMeshRecording(true);
  }

  private clearResumeWish(): void {
    this.resumeWanted = false;
    XTextToSpeechTool.stop();
  }

  // The floating box

  /** Follows the seconds; gives the action that stops following. */
  secondsStream(listener: (seconds: number) => void): () => void {
    this.secondsListeners.add(listener);
    return () => this.secondsListeners.delete(listener);
  }

  /** Seconds = 0 and a new 1 s clock. */
  startTimer(): void {
    this.seconds = 0;
    this.stopTimer();
    this.timer = setInterval(() => {
      this.seconds += 1;
      for (const listener of [...this.secondsListeners]) {
        try {
          listener(this.seconds);
        } catch (error) {
          XLog.e(`startTimer Error ${String(error)}`);
        }
      }
    }, 1000);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  static formatTime(seconds: number): string {
    return XTimeTool.formatTimeWithSeconds(seconds);
  }

  showFloatingWindow(): void {
    this.deps.showFloating(this);
  }

  hideFloatingWindow(): void {
    this.deps.hideFloating();
  }
}

/** The storage host: https, or plain http for a loopback endpoint of a service set up without TLS. */
export function storageHost(bucket: string, endpoint: string): string {
  const host = `${bucket}.${endpoint}`;
  return `${Config.settings.scheme === 'http' && isLoopbackHost(host) ? 'http' : 'https'}://${host}`;
}
