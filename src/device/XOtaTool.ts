import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import type { ReplyMap } from '../cloud/BaseNetworkTool';
import { BleDataProcessor } from '../connection/BleDataProcessor';
import type { BleErrorCallback, BleResponseCallback } from '../connection/BleQueueTool';
import { BleType } from '../connection/bleType';
import { BleCmd } from '../connection/commandCatalogue';
import type { FileStore } from '../platform/files';
import type { FirmwarePort } from '../platform/firmware';
import { ControllerRegistry } from '../shell/controllers/ControllerRegistry';
import { GetXBaseController } from '../shell/controllers/GetXBaseController';
import { lang } from '../shell/i18n/LangManager';
import { errorText } from '../shell/log/errorText';
import { XLog } from '../shell/log/XLog';
import { firmwareFromArchive } from './firmwareArchive';
import {
  type CheckedDownloadDeps,
  downloadChecked,
  hexString,
  packageOffer,
  sha256Hex,
} from './firmwareDownload';
import { belowOtaMinimum } from './firmwareMinimums';
import { otaRunState } from './otaRunState';

/** The folder of the documents folder that firmware files are kept in. */
export const FIRMWARE_DIR = 'firmware';
/** How long the unit has to name its update target after the enter-update command. */
export const TARGET_REPORT_LIMIT_MS = 30_000;
/** The reboot watch: a tick every 2 s, given up after 120 s. */
export const REBOOT_TICK_MS = 2000;
export const REBOOT_LIMIT_S = 120;
/**
 * A unit reboots after a transfer, but the phone may hear of the lost link only a while later (the
 * serial side tells it 2 s late). Until the watch has seen the link go, it takes a link that is still
 * up for the unit only after this long.
 */
export const REBOOT_GRACE_S = 10;
/** The pause before the Bluetooth module follows the mesh module. */
export const NEXT_MODULE_PAUSE_MS = 10_000;
/** The scan for a separate update target, and the wait after it. */
export const TARGET_SCAN_MS = 5000;
export const TARGET_SCAN_SETTLE_MS = 5000;
/** With a separate update target: the wait after the transfer before the unit is reconnected. */
export const REJOIN_WAIT_MS = 12_000;

/** Module numbers of the transfer under way (`updatingModule`). */
const BT = 1;
const MESH = 2;

/** The saved unit's columns the update reads. */
export interface OtaRecord {
  remote_id: string | null;
  device_name: string | null;
  kelvo_device_model: string | null;
  device_version: string | null;
  device_version_Tag: string | null;
  device_mash_version_Tag: string | null;
}

/** What the update uses of the Bluetooth facade. */
export interface OtaFacade {
  readonly isConnect: boolean;
  isOtaMode: boolean;
  bleType: BleType;
  disconnectDeviceV2(): Promise<void>;
  scanDevices(
    onFound: (devices: unknown[]) => void,
    durationMs: number,
    options?: { chooser?: boolean },
  ): Promise<void>;
  connectDevice(device: unknown): Promise<boolean>;
  remoteID(device: unknown): string;
  nameWithDevice(device: unknown): string;
}

export interface OtaDeps {
  send(command: number, params: number[], onError: BleErrorCallback, onResponse: BleResponseCallback): void;
  record(): OtaRecord | undefined;
  /** The live update-target text the reply reader writes from the unit's report (observable). */
  targetText(): string;
  clearTargetText(): void;
  facade(): OtaFacade;
  /** Sets the facade's connected flag to false. */
  markDisconnected(): void;
  reconnect(): { isNeedReConnect: boolean; reconnectWithDeviceID(id: string): void };
  deviceCode(model: string): string;
  checkUpdate(params: Record<string, unknown>): Promise<ReplyMap>;
  /** Downloads an address into folder/name of the documents folder within `limits`. */
  download: CheckedDownloadDeps['download'];
  files(): FileStore;
  firmware(): FirmwarePort;
  showLoading(): void;
  dismissLoading(): void;
  toast(text: string): void;
  /** Shows the progress dialog; gives the action that closes it. */
  showProgress(tool: XOtaTool): () => void;
  showStatus(message: string): void;
  /** Lower-case hexadecimal SHA-256 of the bytes. */
  sha256(bytes: Uint8Array): Promise<string>;
}

/** The text of a failure code as the failure dialog shows it. */
export function failureText(code: string): string {
  switch (code) {
    case '':
      return lang('更新失败');
    case '-3':
    case '-4':
      return `${lang('更新失败')}(${code}),${lang('请重启设备后重新升级')}`;
    case '-6':
      return `${lang('更新失败')}(${code}),${lang('连接超时，请检查网络或重试')}`;
    case '0':
      return `${lang('抱歉！当前版本不支持OTA升级')} `;
    case '-10':
      return `${lang('该固件版本暂不支持OTA升级，请前往官网升级固件版本')} `;
    default:
      return `${lang('更新失败')}(${code})`;
  }
}

/** The codes whose failure is also told to the unit (0x6D with result 0). */
const TOLD_TO_UNIT = new Set(['', '-3', '-4']);

/** A device query answered with an error or not at all. */
class QueryFailed extends Error {
  constructor(
    error: Error,
    readonly toast: boolean,
  ) {
    super(error.message);
  }
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const plainSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function defaultDeps(): Promise<OtaDeps> {
  const [{ deviceLink }, { XGlobalsTool }, { NetworkManagerV1 }, { NetworkTool }, { getPlatform }, overlay] =
    await Promise.all([
      import('../connection/deviceLink'),
      import('../connection/XGlobalsTool'),
      import('../cloud/NetworkManagerV1'),
      import('../cloud/NetworkTool'),
      import('../platform'),
      import('../frames/overlay/XLoading'),
    ]);
  const dialogs = await import('./pages/otaDialogs');
  const { XLoading } = overlay;
  return {
    send: (command, params, onError, onResponse) => {
      const [p1 = 0, p2 = 0, p3 = 0] = params;
      deviceLink.sender().sendOtherFuncMessage(command, params.length, p1, p2, p3, onError, onResponse);
    },
    record: () => deviceLink.reconnectTool().oldDeviceModel,
    targetText: () => deviceLink.facade().deviceModel.bleMacAddress,
    clearTargetText: () => runInAction(() => (deviceLink.facade().deviceModel.bleMacAddress = '')),
    facade: () => deviceLink.facade(),
    markDisconnected: () => runInAction(() => (deviceLink.facade().isConnect = false)),
    reconnect: () => deviceLink.reconnectTool(),
    deviceCode: (model) => XGlobalsTool.getDeviceCode(model),
    checkUpdate: (params) => NetworkManagerV1.checkFirmwareUpdate(params),
    download: (url, folder, name, onDone, limits) =>
      new NetworkTool().downloadFile(url, folder, name, onDone, limits),
    files: () => getPlatform().files,
    firmware: () => getPlatform().firmware,
    showLoading: () => XLoading.show(),
    dismissLoading: () => XLoading.dismiss(),
    toast: (text) => XLoading.showToast(text),
    showProgress: (tool) => dialogs.showProgressDialog(tool),
    showStatus: (message) => dialogs.showOTAStatusDialog(message),
    sha256: sha256Hex,
  };
}

/**
 * The firmware update of the connected unit: which modules it can update and how, the versions and
 * the unit's language, the service's check, the verified download, and then for each module (mesh
 * first, then Bluetooth) update mode, the unit's report of the update target, unpacking, the
 * hand-off to the phone's update routine with its progress, the wait for the unit's reboot, and the
 * result told to the user and the unit. One run at a time; every end of a run leaves no overlay.
 */
export class XOtaTool extends GetXBaseController {
  private static _instance: XOtaTool | undefined;
  static get instance(): XOtaTool {
    XOtaTool._instance ??= new XOtaTool();
    return XOtaTool._instance;
  }

  isSupportBleModule = false;
  isSupportTalkModule = false;
  isSupportMeshModule = false;
  bleModuleMethod = 0;
  meshModuleMethod = 0;
  deviceVersion = '';
  meshVersion = '';
  meshTag = '';
  bleTag = '';
  language = '';
  /** Names of the firmware files inside the firmware folder; "" when the module gets no update. */
  bleFileName = '';
  meshFileName = '';
  totalSteps = 0;
  currentStep = 0;
  otaProgress = 0;
  isOTAInProgress = false;
  isShowUpdatePopUp = false;
  updatingModule = 0;
  otaTargetId = '';
  isReceivedTargetId = false;
  isFoundOtaDevice = false;
  oldDeviceId = '';

  /** While set, a target report counts: after 0x5B and before its deadline. */
  private awaitingTarget = false;
  /** The unit was put into update mode in this run and has not come back from it. */
  private unitInUpdateMode = false;
  private ending = false;
  /** Changes with every run and every end: a step of an older run does nothing. */
  private runToken = 0;
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>();
  private readonly intervals = new Set<ReturnType<typeof setInterval>>();
  private targetCheck: ReturnType<typeof setTimeout> | undefined;
  private unsubscribeProgress: (() => void) | undefined;
  private closeDialog: (() => void) | undefined;
  /** Files unpacked in this run; they go when it ends. */
  private unpacked: string[] = [];
  private watchersInstalled = false;
  private depsPromise: Promise<OtaDeps> | undefined;
  private d: OtaDeps | undefined;

  constructor(deps?: OtaDeps) {
    super();
    this.d = deps;
    makeObservable<XOtaTool, 'setProgress'>(this, {
      totalSteps: observable,
      currentStep: observable,
      otaProgress: observable,
      isOTAInProgress: observable,
      setProgress: action,
    });
  }

  get isOTARunning(): boolean {
    return otaRunState.isOTARunning;
  }

  private set running(value: boolean) {
    otaRunState.isOTARunning = value;
  }

  private async deps(): Promise<OtaDeps> {
    if (this.d) return this.d;
    this.depsPromise ??= defaultDeps();
    this.d = await this.depsPromise;
    return this.d;
  }

  private get x(): OtaDeps {
    if (!this.d) throw new Error('firmware tool used before it was set up');
    return this.d;
  }

  private setProgress(
    changes: Partial<Pick<XOtaTool, 'totalSteps' | 'currentStep' | 'otaProgress' | 'isOTAInProgress'>>,
  ) {
    Object.assign(this, changes);
  }

  // ---- registry and watchers ---------------------------------------------------------------

  /** Registers the tool in the app-wide registry (once), which installs its watchers. */
  ensureRegistered(): void {
    ControllerRegistry.findOrCreate(
      XOtaTool,
      () => {
        this.onInit();
        return this;
      },
      { permanent: true },
    );
    this.onInit();
  }

  /** Watches the unit's update-target report and the connected flag, for the life of the process. */
  override onInit(): void {
    if (this.watchersInstalled || !this.d) return;
    this.watchersInstalled = true;
    const x = this.d;
    reaction(
      () => x.targetText(),
      (text) => this.onTargetText(text),
    );
    reaction(
      () => x.facade().isConnect,
      (connected) => {
        XLog.d(`waitingForReboot1=${connected} isOTAInProgress.value=${this.isOTAInProgress}`);
        if (connected || !this.isOTAInProgress) return;
        XLog.d('waitingForReboot2');
        x.firmware()
          .waitingForReboot()
          .catch((e: unknown) => XLog.d(`waitingForReboot failed: ${errorText(e)}`));
      },
    );
  }

  private onTargetText(text: string): void {
    if (text === '') {
      this.isReceivedTargetId = false;
      return;
    }
    if (!this.awaitingTarget) {
      XLog.ble(`update target report ignored (not waiting for one): ${text}`);
      return;
    }
    this.awaitingTarget = false;
    if (this.targetCheck !== undefined) this.cancelTimeout(this.targetCheck);
    this.targetCheck = undefined;
    this.otaTargetId = text;
    this.isReceivedTargetId = true;
    void this.guarded(() => this.beginNext(this.runToken));
  }

  // ---- timers ------------------------------------------------------------------------------

  private later(ms: number, step: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timeouts.delete(timer);
      step();
    }, ms);
    this.timeouts.add(timer);
    return timer;
  }

  private cancelTimeout(timer: ReturnType<typeof setTimeout>): void {
    clearTimeout(timer);
    this.timeouts.delete(timer);
  }

  /** A pause that never ends once the run is over: the step waiting for it goes no further. */
  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => this.later(ms, resolve));
  }

  private cancelPending(): void {
    for (const t of this.timeouts) clearTimeout(t);
    for (const t of this.intervals) clearInterval(t);
    this.timeouts.clear();
    this.intervals.clear();
    this.targetCheck = undefined;
  }

  private active(token: number): boolean {
    return token === this.runToken && this.isOTARunning && !this.ending;
  }

  // ---- the run -----------------------------------------------------------------------------

  /** Runs a step of the run; whatever goes wrong in it unexpectedly ends the run as a failure. */
  private async guarded(step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (e) {
      XLog.e(`firmware update step failed: ${errorText(e)}`);
      await this.failUpdateOTA('');
    }
  }

  /** Runs the whole update; a second start while one runs is ignored. */
  async executeSteps(): Promise<void> {
    if (this.isOTARunning) {
      XLog.d('executeSteps: a firmware update is already running');
      return;
    }
    await this.guarded(() => this.run());
  }

  private async run(): Promise<void> {
    this.running = true;
    this.ending = false;
    const token = ++this.runToken;
    const x = await this.deps();
    this.ensureWatchers();
    this.bleFileName = '';
    this.meshFileName = '';
    this.language = '';
    this.updatingModule = 0;
    this.unitInUpdateMode = false;
    this.unpacked = [];
    x.showLoading();
    try {
      await this.queryOtaModule();
      if (this.isSupportBleModule) await this.checkOTABTModule();
      if (this.isSupportMeshModule) await this.checkOTAMeshModule();
      await this.queryMeshVersion();
      await this.queryMeshTag();
      await this.queryBlueToothTag();
      this.queryDeviceVersion();
      await this.queryDeviceLanguage();
      if (this.language === '') await this.queryDeviceLanguage();
    } catch (e) {
      const failed = e instanceof QueryFailed ? e : new QueryFailed(e as Error, false);
      XLog.d(`firmware update: unit query failed: ${failed.message}`);
      await this.failUpdateOTA('', failed.toast ? lang('设置失败') : undefined);
      return;
    }
    if (!this.active(token)) return;
    if (!(await this.checkOTAVersion(token))) return;
    this.setProgress({ currentStep: 0, totalSteps: 0, otaProgress: 0 });
    let steps = 0;
    if (this.bleFileName !== '') steps++;
    if (this.meshFileName !== '') steps++;
    this.setProgress({ totalSteps: steps });
    this.logState('executeSteps');
    if (steps === 0) {
      // The service answered with nothing to download: there is nothing newer.
      await this.finish(lang('已是最新版本'), undefined);
      return;
    }
    if (this.meshFileName !== '') this.meshUpdateBegin();
    else this.bleUpdateBegin();
  }

  private ensureWatchers(): void {
    if (!this.watchersInstalled) this.ensureRegistered();
  }

  private logState(where: string): void {
    XLog.d(
      `${where}: isSupportBleModule=${this.isSupportBleModule} isSupportTalkModule=${this.isSupportTalkModule} ` +
        `isSupportMeshModule=${this.isSupportMeshModule} meshVersion=${this.meshVersion} meshTag=${this.meshTag} ` +
        `bleTag=${this.bleTag} deviceVersion=${this.deviceVersion} language=${this.language}`,
    );
  }

  // ---- unit queries ------------------------------------------------------------------------

  /** Sends a query; gives the data bytes of a reply that carries the command sent. */
  private query(command: number, params: number[], toast: boolean): Promise<number[]> {
    return new Promise((resolve, reject) => {
      this.x.send(
        command,
        params,
        (error) => reject(new QueryFailed(error, toast)),
        (frame) => {
          if (frame[1] !== command) {
            reject(new QueryFailed(new Error(`command ${command} answered by ${frame[1]}`), toast));
            return;
          }
          resolve(frame.slice(3, 3 + (frame[2] ?? 0)));
        },
      );
    });
  }

  async queryOtaModule(): Promise<void> {
    const [mask = 0] = await this.query(BleCmd.firmwareModules, [], true);
    this.isSupportBleModule = (mask & 1) !== 0;
    this.isSupportTalkModule = (mask & 2) !== 0;
    this.isSupportMeshModule = (mask & 4) !== 0;
  }

  /** The module-method reply: module, then method; any other reply leaves the method as it was. */
  private async moduleMethod(module: number): Promise<number | undefined> {
    return new Promise((resolve, reject) => {
      this.x.send(
        BleCmd.firmwareModuleCheck,
        [module],
        (error) => reject(new QueryFailed(error, false)),
        (frame) => {
          const [d0, d1] = frame.slice(3, 3 + (frame[2] ?? 0));
          resolve(
            frame[1] === BleCmd.firmwareModuleCheck && d0 === module && (d1 === 1 || d1 === 2)
              ? d1
              : undefined,
          );
        },
      );
    });
  }

  async checkOTABTModule(): Promise<void> {
    this.bleModuleMethod = (await this.moduleMethod(1)) ?? this.bleModuleMethod;
  }

  async checkOTAMeshModule(): Promise<void> {
    this.meshModuleMethod = (await this.moduleMethod(4)) ?? this.meshModuleMethod;
  }

  async queryMeshVersion(): Promise<void> {
    const data = await this.query(BleCmd.moduleVersion, [2], true);
    const bytes = data.length === 5 ? data : data.slice(1, 6);
    this.meshVersion = BleDataProcessor.processString(String.fromCharCode(...bytes));
  }

  private async tag(saved: string | null | undefined, kind: number): Promise<string | undefined> {
    if (saved) return saved;
    const data = await this.query(BleCmd.versionTag, [kind], true);
    return data.length > 0 ? hexString(data.slice(1)) : undefined;
  }

  async queryMeshTag(): Promise<void> {
    this.meshTag = (await this.tag(this.x.record()?.device_mash_version_Tag, 4)) ?? this.meshTag;
  }

  async queryBlueToothTag(): Promise<void> {
    this.bleTag = (await this.tag(this.x.record()?.device_version_Tag, 1)) ?? this.bleTag;
  }

  queryDeviceVersion(): void {
    this.deviceVersion = this.x.record()?.device_version ?? '';
  }

  async queryDeviceLanguage(): Promise<void> {
    const [d0] = await this.query(BleCmd.deviceLanguage, [], true);
    this.language = d0 === undefined ? '' : String(d0);
  }

  // ---- the service check and the downloads -------------------------------------------------

  /** Asks the service and settles both files; true when the run goes on to the transfers. */
  async checkOTAVersion(token: number): Promise<boolean> {
    const x = this.x;
    const record = x.record();
    const language = Number.parseInt(this.language, 10);
    const params = {
      ble: this.isSupportBleModule ? `${this.deviceVersion},${this.bleTag}` : '',
      mesh: this.isSupportMeshModule ? `${this.meshVersion},${this.meshTag}` : '',
      device_code: x.deviceCode(record?.kelvo_device_model ?? ''),
      language: Number.isNaN(language) ? '' : language,
    };
    if (
      (!this.isSupportBleModule && !this.isSupportMeshModule) ||
      (params.ble === '' && params.mesh === '')
    ) {
      await this.failUpdateOTA('0');
      return false;
    }
    if (belowOtaMinimum(record?.device_name ?? '', this.deviceVersion)) {
      await this.failUpdateOTA('-10');
      return false;
    }
    XLog.d(`checkFirmwareUpdate params : ${JSON.stringify(params)}`);
    let reply: ReplyMap;
    try {
      reply = await x.checkUpdate(params);
    } catch (e) {
      XLog.d(`checkFirmwareUpdate error : ${errorText(e)}`);
      await this.failUpdateOTA('-6');
      return false;
    }
    if (!this.active(token)) return false;
    if (reply.code === 2) {
      await this.finish(lang('已是最新版本'), undefined);
      return false;
    }
    if (reply.code !== 1) {
      await this.failUpdateOTA('-6');
      return false;
    }
    const data = isMap(reply.data) ? reply.data : {};
    try {
      this.bleFileName = await this.settleFile('ble', data.ble, this.bleFileName);
      this.meshFileName = await this.settleFile('mesh', data.mesh, this.meshFileName);
    } catch (e) {
      XLog.d(`firmware file refused: ${errorText(e)}`);
      await this.failUpdateOTA('-7');
      return false;
    }
    return this.active(token);
  }

  /**
   * One module's entry of the check: the name of its verified file, "" when the module gets nothing,
   * or `current` when the entry says nothing. The local name is made of the module and the digest.
   */
  private async settleFile(module: 'ble' | 'mesh', entry: unknown, current: string): Promise<string> {
    if (!isMap(entry) || Object.keys(entry).length === 0) return current;
    if (entry.has !== true) return '';
    const { url, sha256 } = packageOffer(entry.data, module);
    const lastSegment = new URL(url).pathname.split('/').pop() ?? '';
    const name = `${module}-${sha256}${lastSegment.toLowerCase().endsWith('.zip') ? '.zip' : ''}`;
    if (await this.checkOTAIsNeedsDownLoad(name, sha256)) await this.downloadOTAFile(name, url, sha256);
    else XLog.d('文件已存在和完整，不需要下载');
    return name;
  }

  private path(name: string): string {
    return `${FIRMWARE_DIR}/${name}`;
  }

  /** True when the file must be downloaded: missing, or there with another digest (then deleted). */
  async checkOTAIsNeedsDownLoad(fileName: string, sha256: string): Promise<boolean> {
    const files = this.x.files();
    const path = this.path(fileName);
    if (!(await files.exists(path))) return true;
    if ((await this.x.sha256(await files.readBytes(path))) === sha256.toLowerCase()) return false;
    await files.delete(path);
    return true;
  }

  /** Downloads into the firmware folder and checks the digest; a file that fails either is not kept. */
  async downloadOTAFile(fileName: string, url: string, sha256: string): Promise<void> {
    await downloadChecked(this.x, { url, sha256 }, FIRMWARE_DIR, fileName);
    XLog.d(`下载成功 = ${this.path(fileName)}`);
  }

  // ---- one module's transfer ---------------------------------------------------------------

  meshUpdateBegin(): void {
    this.moduleBegin(MESH);
  }

  bleUpdateBegin(): void {
    this.moduleBegin(BT);
  }

  private moduleBegin(module: number): void {
    const token = this.runToken;
    this.updatingModule = module;
    const method = module === BT ? this.bleModuleMethod : this.meshModuleMethod;
    if (method !== 1 && method !== 2) {
      void this.failUpdateOTA(module === BT ? '-1' : '-2');
      return;
    }
    this.x.dismissLoading();
    this.showProgressDialog();
    this.isReceivedTargetId = false;
    this.awaitingTarget = true;
    this.enterOTAUpdate();
    this.targetCheck = this.later(TARGET_REPORT_LIMIT_MS, () => {
      this.targetCheck = undefined;
      this.awaitingTarget = false;
      if (this.active(token) && !this.isReceivedTargetId) void this.failUpdateOTA('-3');
    });
  }

  /** Clears the live update-target text, then puts the module under way into update mode (0x5B). */
  enterOTAUpdate(): void {
    const x = this.x;
    x.clearTargetText();
    this.unitInUpdateMode = true;
    x.send(
      BleCmd.enterFirmwareUpdate,
      [this.updatingModule === BT ? 1 : 4],
      (e) => XLog.d(`enterOTAUpdate error: ${errorText(e)}`),
      () => {},
    );
  }

  /** The target id arrived: unpack, reach the target, transfer. */
  private async beginNext(token: number): Promise<void> {
    const module = this.updatingModule;
    let name = module === BT ? this.bleFileName : this.meshFileName;
    if (name.includes('.zip')) {
      try {
        name = await this.extractZipFile(name);
      } catch (e) {
        XLog.d(`firmware archive refused: ${errorText(e)}`);
        if (this.active(token)) await this.failUpdateOTA('-7');
        return;
      }
      if (module === BT) this.bleFileName = name;
      else this.meshFileName = name;
      XLog.d(module === BT ? `解压zip文件ble=${name}` : `解压一下meshFileName文件先=${name}`);
    }
    if (!this.active(token)) return;
    this.oldDeviceId = this.x.record()?.remote_id ?? '';
    const method = module === BT ? this.bleModuleMethod : this.meshModuleMethod;
    if (method === 1) {
      await this.getOTAUpdateResult(module === BT ? name : '', module === MESH ? name : '', token);
    } else {
      await this.throughUpdateTarget(module, name, token);
    }
  }

  bleUpdateBeginNext(): Promise<void> {
    return this.beginNext(this.runToken);
  }

  meshUpdateBeginNext(): Promise<void> {
    return this.beginNext(this.runToken);
  }

  /**
   * Unpacks the one firmware file of a zip in the firmware folder and deletes the zip; gives the
   * file's name inside the folder. Throws, writing nothing, for an archive it refuses.
   */
  async extractZipFile(fileName: string): Promise<string> {
    const files = this.x.files();
    const zipPath = this.path(fileName);
    XLog.d(`开始解压=${zipPath}`);
    const { path, data } = await firmwareFromArchive(await files.readBytes(zipPath));
    const target = this.path(path);
    XLog.d(`解压每个文：${target}`);
    await files.mkdir(target.split('/').slice(0, -1).join('/'));
    this.unpacked.push(path);
    try {
      await files.write(target, data);
    } catch (e) {
      await files.delete(target).catch(() => undefined);
      throw e;
    }
    XLog.d('解压完成，文件已提取到：');
    if (target !== zipPath) await files.delete(zipPath);
    XLog.d(`newFileName：${path}`);
    return path;
  }

  // ---- update method 2: the separate update target -----------------------------------------

  private async throughUpdateTarget(module: number, name: string, token: number): Promise<void> {
    const x = this.x;
    const facade = x.facade();
    const reconnect = x.reconnect();
    reconnect.isNeedReConnect = false;
    if (module === MESH) XLog.d(`旧设备id=${this.oldDeviceId}`);
    const transport = facade.bleType;
    await facade.disconnectDeviceV2();
    facade.isOtaMode = true;
    facade.bleType = BleType.androidBle;
    const rejoin = () => {
      reconnect.isNeedReConnect = true;
      facade.isOtaMode = false;
      facade.bleType = transport;
      reconnect.reconnectWithDeviceID(this.oldDeviceId);
    };
    await this.scanOTADevice();
    if (this.isFoundOtaDevice) {
      await this.getOTAUpdateResult('', name, token);
      x.markDisconnected();
      // The rejoin happens however the transfer ended: the unit is brought back in any case.
      await plainSleep(REJOIN_WAIT_MS);
      rejoin();
    } else {
      await this.failUpdateOTA('-4');
      rejoin();
    }
    if (module === MESH) this.isReceivedTargetId = false;
    x.dismissLoading();
    this.logState('updateTarget');
  }

  /** Scans for the update target over BLE, then connects to it when exactly one device matches. */
  async scanOTADevice(): Promise<void> {
    const x = this.x;
    const facade = x.facade();
    this.isFoundOtaDevice = false;
    const collected = new Map<string, unknown>();
    await facade.scanDevices(
      (devices) => {
        XLog.d(`扫描出来的设备=${devices.map((d) => facade.remoteID(d)).join(',')}`);
        for (const d of devices) if (!collected.has(facade.remoteID(d))) collected.set(facade.remoteID(d), d);
      },
      TARGET_SCAN_MS,
      { chooser: false },
    );
    await plainSleep(TARGET_SCAN_SETTLE_MS);
    XLog.d('扫描完成');
    if (collected.size === 0) {
      XLog.d('没有扫描到设备');
      x.toast('No device');
      return;
    }
    await this.connectOTADevice([...collected.values()]);
  }

  /**
   * The Bluetooth module's target is the device whose platform id is the reported address with
   * colons; the mesh module's the one advertising the address as its name. Two matches or more are
   * not flashed: nobody can tell which is the unit's.
   */
  async connectOTADevice(devices: unknown[]): Promise<void> {
    const facade = this.x.facade();
    XLog.d('扫描完了在执行连接设备');
    const colonId = (this.otaTargetId.match(/.{1,2}/g) ?? []).join(':').toUpperCase();
    const matches = devices.filter((d) => {
      const id = facade.remoteID(d);
      const name = facade.nameWithDevice(d);
      XLog.ble(`compare update target ${this.otaTargetId} with ${id} ${name}`);
      return this.updatingModule === BT ? id.toUpperCase() === colonId : name === this.otaTargetId;
    });
    if (matches.length !== 1) {
      XLog.ble(`update target matches: ${matches.length}`);
      return;
    }
    XLog.ble(`搜索到设备ota对应的mac地址=${facade.nameWithDevice(matches[0])}`);
    this.isFoundOtaDevice = true;
    await facade.connectDevice(matches[0]);
  }

  // ---- the hand-off and the reboot watch ---------------------------------------------------

  /** Hands the file to the phone's update routine; true when it answered success. */
  async getOTAUpdateResult(blePath: string, meshPath: string, token = this.runToken): Promise<boolean> {
    const x = this.x;
    x.dismissLoading();
    this.setProgress({ currentStep: this.currentStep + 1 });
    if (this.currentStep === 1) {
      this.startOTAProgressListener();
      XLog.d('显示进度条弹框');
    }
    let answer: unknown;
    try {
      answer = await x.firmware().goOTAUpdate({
        blePath: blePath === '' ? '' : this.path(blePath),
        meshPath: meshPath === '' ? '' : this.path(meshPath),
        bleModuleMethod: String(this.bleModuleMethod),
        meshModuleMethod: String(this.meshModuleMethod),
      });
      XLog.d(`OTA 结果 = ${String(answer)}`);
    } catch (e) {
      XLog.d(`调用失败: ${errorText(e)}`);
      if (!this.active(token)) return false;
      this.setProgress({ currentStep: 0 });
      await this.failUpdateOTA('');
      return false;
    }
    if (!this.active(token)) return false;
    if (answer !== true) {
      XLog.d('OTA 更新失败');
      this.setProgress({ currentStep: 0 });
      await this.failUpdateOTA('');
      return false;
    }
    XLog.d(`OTA 更新成功（${this.currentStep}/${this.totalSteps}`);
    this.rebootWatch(this.currentStep === this.totalSteps, token);
    for (const name of [blePath, meshPath]) if (name !== '') void this.delOTAFile(name);
    return true;
  }

  /**
   * Every 2 s: is the unit connected again under its old id? A link that never went down counts only
   * after the grace time, so a reboot the phone has not noticed yet is not taken for the unit being
   * back. Given up after 120 s with "-5".
   */
  private rebootWatch(final: boolean, token: number): void {
    const x = this.x;
    let seconds = 0;
    let linkLost = false;
    const stopLossWatch = reaction(
      () => x.facade().isConnect,
      (connected) => {
        if (!connected) linkLost = true;
      },
    );
    const stop = () => {
      clearInterval(timer);
      this.intervals.delete(timer);
      stopLossWatch();
    };
    const timer = setInterval(() => {
      if (!this.active(token)) {
        stop();
        return;
      }
      seconds += REBOOT_TICK_MS / 1000;
      const connected = x.facade().isConnect;
      if (!final) XLog.d(`SupBleManager().isConnect.value = ${connected}`);
      if (seconds >= REBOOT_LIMIT_S) {
        stop();
        XLog.d('OTA 更新失败');
        this.setProgress({ currentStep: 0 });
        void this.failUpdateOTA('-5');
        return;
      }
      if (!connected || this.oldDeviceId !== (x.record()?.remote_id ?? '')) return;
      if (!linkLost && seconds < REBOOT_GRACE_S) return;
      stop();
      this.unitInUpdateMode = false;
      if (final) {
        void this.successUpdateOTA();
        return;
      }
      XLog.d(`oldDeviceIDe1 = ${this.oldDeviceId}`);
      XLog.d(`oldDeviceIDe2 = ${x.record()?.remote_id ?? ''}`);
      void this.pause(NEXT_MODULE_PAUSE_MS).then(() => {
        if (!this.active(token)) return;
        this.setProgress({ otaProgress: 0 });
        this.bleUpdateBegin();
      });
    }, REBOOT_TICK_MS);
    this.intervals.add(timer);
  }

  startOTAProgressListener(): void {
    XLog.d('开始监听OTA进度事');
    this.stopProgressListener();
    this.unsubscribeProgress = this.x.firmware().onProgress(
      (event) => this.onProgressEvent(event),
      (error) => {
        XLog.d(`OTA进度监听错误: ${errorText(error)}`);
        this.setProgress({ isOTAInProgress: false });
      },
    );
  }

  private stopProgressListener(): void {
    this.unsubscribeProgress?.();
    this.unsubscribeProgress = undefined;
  }

  private onProgressEvent(event: unknown): void {
    if (!isMap(event)) return;
    const type = typeof event.type === 'string' ? event.type : '';
    const raw = typeof event.progress === 'number' ? event.progress : Number(event.progress);
    const progress = Number.isFinite(raw) ? raw : 0;
    const message = typeof event.message === 'string' ? event.message : '';
    XLog.d(`OTA进度事件: type=${type}, progress=${progress}, message=${message}`);
    const share = progress > 99 && progress <= 100 ? 0.99 : Math.min(1, Math.max(0, progress / 100));
    const changes: Parameters<XOtaTool['setProgress']>[0] = { otaProgress: share };
    if (type === 'start') changes.isOTAInProgress = true;
    if (type === 'success' || type === 'error') changes.isOTAInProgress = false;
    this.setProgress(changes);
  }

  /** Deletes a firmware file; true when it is gone. */
  async delOTAFile(fileName: string): Promise<boolean> {
    const files = this.x.files();
    const path = this.path(fileName);
    try {
      if (!(await files.exists(path))) {
        XLog.d(`${path} ota文件不存在`);
        return true;
      }
      await files.delete(path);
      XLog.d(`${path} ota已删除`);
      return true;
    } catch (e) {
      XLog.d(`${path} ota删除失败，ERROR：${errorText(e)}`);
      return false;
    }
  }

  // ---- the ends of a run -------------------------------------------------------------------

  async successUpdateOTA(): Promise<void> {
    await this.finish(lang('更新成功'), true);
  }

  /** Ends the run with a failure code; `toast` is shown as the loading indicator goes. */
  async failUpdateOTA(code: string, toast?: string): Promise<void> {
    const tellUnit = TOLD_TO_UNIT.has(code) || (code === '-7' && this.unitInUpdateMode);
    XLog.d(`failUpdateOTA code=${code}`);
    await this.finish(failureText(code), tellUnit ? false : undefined, toast);
  }

  /**
   * Every end of a run: the pending steps are cancelled, the transfer flag is cleared, the overlay and
   * the progress dialog go, the status dialog shows `message`, the run is over, the progress feed is dropped, the unit hears the
   * result (`result` true or false; undefined: nothing is sent) and unpacked files are deleted.
   */
  private async finish(message: string, result: boolean | undefined, toast?: string): Promise<void> {
    if (!this.isOTARunning || this.ending) return;
    this.ending = true;
    // No transfer runs past an end: a later link loss is no reboot to wait for.
    this.setProgress({ isOTAInProgress: false });
    this.runToken++;
    this.awaitingTarget = false;
    this.cancelPending();
    const x = await this.deps();
    x.dismissLoading();
    if (toast) x.toast(toast);
    this.closeProgressDialog();
    await plainSleep(300);
    x.showStatus(message);
    this.running = false;
    this.ending = false;
    this.stopProgressListener();
    if (result !== undefined) this.sendUpdateResultToDevice(result);
    for (const name of this.unpacked.splice(0)) await this.delOTAFile(name);
  }

  sendUpdateResultToDevice(success: boolean): void {
    const module = this.updatingModule === BT ? 1 : this.updatingModule === MESH ? 4 : 0;
    if (module === 0) return;
    this.unitInUpdateMode = false;
    this.x.send(
      BleCmd.firmwareResult,
      [module, success ? 1 : 0],
      (e) => XLog.d(`sendUpdateResultToDevice error: ${errorText(e)}`),
      () => {},
    );
  }

  // ---- dialogs -----------------------------------------------------------------------------

  showProgressDialog(): void {
    XLog.d(`showProgressDialog isShowUpdatePopUp = ${this.isShowUpdatePopUp}`);
    this.setProgress({ isOTAInProgress: true });
    if (this.isShowUpdatePopUp) return;
    this.isShowUpdatePopUp = true;
    this.closeDialog = this.x.showProgress(this);
  }

  closeProgressDialog(): void {
    if (!this.isShowUpdatePopUp) return;
    this.isShowUpdatePopUp = false;
    this.closeDialog?.();
    this.closeDialog = undefined;
  }
}
