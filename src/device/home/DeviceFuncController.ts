import { action, type IObservableValue, makeObservable, observable, observableRef } from 'mobx';
import type { ReactElement } from 'react';
import type { BleDeviceModel } from '../../connection/BleDeviceModel';
import type { BleErrorCallback, BleResponseCallback } from '../../connection/BleQueueTool';
import { BleCmd } from '../../connection/commandCatalogue';
import { DeviceManager } from '../../connection/DeviceManager';
import { deviceLink } from '../../connection/deviceLink';
import { GetXBaseController } from '../../shell/controllers/GetXBaseController';
import { lang, langKey } from '../../shell/i18n/LangManager';
import { XLog } from '../../shell/log/XLog';
import { belowOtaMinimum } from '../firmwareMinimums';
import { startOtaRun } from '../otaRunState';
import { devicePages } from './devicePages';

/** One tile of the function grid: its icon, its label as a source text, its tap action. */
export interface FuncButton {
  image: string;
  text: string;
  click: () => void;
}

/** The saved-unit columns the grid is built from. */
export interface FuncRecord {
  device_sn: string | null;
  device_model: string | null;
  device_name: string | null;
  device_version: string | null;
}

/** What the grid reads and drives; the app's defaults reach the link, the navigator and the overlay. */
export interface DeviceFuncDeps {
  manager: Pick<DeviceManager, 'isHaveDevice' | 'addListener' | 'removeListener'>;
  record(): FuncRecord | undefined;
  isConnect(): boolean;
  isOldDevice(): boolean;
  live(): Pick<
    BleDeviceModel,
    | 'featureSupport'
    | 'battery'
    | 'isSupportOneHundred'
    | 'oneHundredSupportPending'
    | 'isOneHundredOn'
    | 'isPowerSaving'
  >;
  /** Sends a command without parameters. */
  send(command: number, onError: BleErrorCallback, onResponse: BleResponseCallback): void;
  /** The old protocol's power-off frame, which expects no reply. */
  sendOldPowerOff(onError: BleErrorCallback): void;
  removeBond(): Promise<boolean>;
  /** Pushes a page, under its route name when it has one. */
  navigate(page: ReactElement, name?: string): void;
  toast(text: string): void;
  /** The standard two-button dialog without a title; confirm runs `onConfirm` after closing. */
  showAlert(message: string, onConfirm: () => void): void;
  /** The command confirmation card; confirm runs `onConfirm` after closing. */
  showCommandConfirm(message: string, onConfirm: () => void): void;
  startOta(): void;
}

async function defaultDialogs() {
  const [{ ControllerRegistry }, { RouterManager }, dialogs] = await Promise.all([
    import('../../shell/controllers/ControllerRegistry'),
    import('../../shell/navigation/RouterManager'),
    import('./funcDialogs'),
  ]);
  return { ControllerRegistry, RouterManager, dialogs };
}

function defaultDeps(): DeviceFuncDeps {
  return {
    manager: DeviceManager.instance,
    record: () => deviceLink.reconnectTool().oldDeviceModel,
    isConnect: () => deviceLink.facade().isConnect,
    isOldDevice: () => deviceLink.facade().isOldDevice,
    live: () => deviceLink.facade().deviceModel,
    send: (command, onError, onResponse) =>
      deviceLink.sender().sendOtherFuncMessage(command, 0, 0, 0, 0, onError, onResponse),
    sendOldPowerOff: (onError) => deviceLink.oldSender().sendPowerOFFMessage(onError),
    removeBond: () => deviceLink.facade().removeBond(),
    navigate: (page, name) => {
      void import('../../shell/navigation/RouterManager').then(({ RouterManager }) =>
        RouterManager.navigateSupTo(page, name),
      );
    },
    toast: (text) => {
      void import('../../frames/overlay/XLoading').then(({ XLoading }) => XLoading.showToast(text));
    },
    showAlert: (message, onConfirm) => {
      void defaultDialogs().then(({ ControllerRegistry, RouterManager, dialogs }) =>
        ControllerRegistry.showDialog(
          dialogs.alert(message, () => {
            RouterManager.goSupBack();
            onConfirm();
          }),
        ),
      );
    },
    showCommandConfirm: (message, onConfirm) => {
      void defaultDialogs().then(({ RouterManager, dialogs }) =>
        dialogs.showCommandConfirm(message, () => {
          RouterManager.goSupBack();
          onConfirm();
        }),
      );
    },
    startOta: () => {
      startOtaRun(() => import('../XOtaTool').then(({ XOtaTool }) => XOtaTool.instance));
    },
  };
}

/** Models of the C7 family, which get the short layout. */
const C7_FAMILY = new Set(['C7', 'C7 Pro', 'C7 Pro+', 'C7 Max']);
/** Old-protocol models that never show the FM entry (exact text). */
const FM_EXCLUSIONS = new Set([
  'DQNW',
  'D5+',
  'W5 Pro+',
  'W5',
  'W5C',
  'W8',
  'C7',
  'J2',
  'L1',
  'P4',
  'BTR1',
  'BTR2',
]);
const NO_EUC_WITHOUT_OTA = new Set(['P4 FROST LYNX', 'P4 FROST HAWK', 'P4 PLUS FROST HAWK']);

/**
 * Whether the firmware update is offered for a unit name at a version: not below its model's lowest
 * version, compared as the update itself compares it.
 */
export function otaVersionAllowed(deviceName: string, version: string): boolean {
  return !belowOtaMinimum(deviceName, version);
}

const icon = (name: string) => `assets/images_v2/device/${name}`;
const ERROR_FRAME = 0xff;
const POWER_OFF = BleCmd.powerOff;
const CLEAR_PAIRING = BleCmd.clearPairings;
const EUC_PAIRING = BleCmd.eucPairing;

/** The function grid of the device home page: which entries the saved unit offers and their taps. */
export class DeviceFuncController extends GetXBaseController {
  /** Every change tells the observers, even one that repeats the value. */
  private readonly haveDeviceBox: IObservableValue<boolean> = observable.box(false, { equals: () => false });
  readonly buttonsPerPage = 6;
  pageIndex = 0;
  funcButtons: FuncButton[] = [];

  private readonly deps: DeviceFuncDeps;
  private readonly onChange = () => this._deviceManagerChange();

  constructor(deps: Partial<DeviceFuncDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    makeObservable<DeviceFuncController, 'setHaveDevice'>(this, {
      pageIndex: observable,
      funcButtons: observableRef,
      setPageIndex: action,
      setHaveDevice: action,
      _updateFuncButtons: action,
    });
  }

  get isHaveDevice(): boolean {
    return this.haveDeviceBox.get();
  }

  get deviceManager() {
    return this.deps.manager;
  }

  override onInit(): void {
    this.deps.manager.removeListener(this.onChange);
    this.deps.manager.addListener(this.onChange);
    this._deviceManagerChange();
  }

  override onClose(): void {
    this.deps.manager.removeListener(this.onChange);
  }

  setPageIndex(index: number): void {
    this.pageIndex = index;
  }

  private setHaveDevice(value: boolean): void {
    this.haveDeviceBox.set(value);
  }

  _deviceManagerChange(): void {
    if (!this._updateFuncButtons()) return;
    XLog.d(`device func button info : ${JSON.stringify(this.funcButtons.map((b) => b.text))}`);
    this.setHaveDevice(this.deps.manager.isHaveDevice);
  }

  /**
   * Rebuilds the entries; false when the unit has not reported its features yet, or while the
   * post-connect queries still ask whether it speaks the 100-person intercom: the grid then keeps what
   * it shows (nothing, at first), so that no entry pops in a moment later.
   */
  _updateFuncButtons(): boolean {
    const shown = this.funcButtons;
    const buttons: FuncButton[] = [];
    this.funcButtons = buttons;
    const record = this.deps.record();
    const sn = record?.device_sn ?? '';
    const haveDevice = this.deps.manager.isHaveDevice;
    XLog.other('-------- check func buttons ↓↓↓↓↓↓↓↓ -------');
    const line = `device_sn:${sn}, isHaveDevice:${haveDevice}`;
    XLog.other(line);
    XLog.d(line);
    if (sn === '' || !haveDevice) return true;
    const live = this.deps.live();
    const features = live.featureSupport;
    if (!features) return false;
    const model = record?.device_model ?? '';
    const layoutC = !C7_FAMILY.has(model) && !this.deps.isOldDevice();
    if (layoutC && features.meshIntercom && live.oneHundredSupportPending) {
      XLog.other('func buttons: waiting for the 100-person support answer');
      this.funcButtons = shown;
      return false;
    }
    const name = record?.device_name ?? '';
    const add = (present: boolean, entry: FuncButton) => {
      if (present) buttons.push(entry);
    };
    if (C7_FAMILY.has(model)) {
      add(features.otaUpdate, this.otaEntry(false));
      buttons.push(this.entry('参数获取'), this.entry('关闭设备'));
      this.funcButtons = [...buttons];
      return true;
    }
    if (this.deps.isOldDevice()) {
      XLog.other(`设备是否支持=${features.fmRadio}  设备模型${model}`);
      buttons.push(this.entry('音乐'));
      add(features.fmRadio && !FM_EXCLUSIONS.has(model), this.fmEntry(false));
      buttons.push(
        this.entry('声音'),
        this.entry('参数获取'),
        this.entry('设备状态'),
        this.entry('关闭设备'),
      );
    } else {
      const upperModel = model.toUpperCase();
      const euc = features.otaUpdate ? features.eucPairing : !NO_EUC_WITHOUT_OTA.has(upperModel);
      buttons.push(this.entry('音乐'));
      add(features.fmRadio, this.fmEntry(true));
      buttons.push(this.entry('声音'), this.entry('来电'), this.entry('参数获取'));
      add(features.meshIntercom, this.entry('Mesh'));
      add(features.otaUpdate && otaVersionAllowed(name, record?.device_version ?? ''), this.otaEntry(true));
      add(live.isSupportOneHundred, this.entry('百人对讲'));
      buttons.push(this.entry('设备状态'));
      add(euc, this.entry('EUC配对'));
      buttons.push(this.entry('清除配对'));
      add(features.powerSaving, this.entry('省电模式'));
      buttons.push(this.entry('关闭设备'));
    }
    XLog.other('-------- check func buttons ↑↑↑↑↑↑↑↑↑↑ -------');
    this.funcButtons = [...buttons];
    return true;
  }

  /** Pushes the page while the unit is connected; otherwise tells it is not. */
  _goVC(page: () => ReactElement, name?: string): void {
    if (this.deps.isConnect()) this.deps.navigate(page(), name);
    else this.deps.toast(lang('未连接'));
  }

  /** Power saving is on: offer to open its page first. */
  _showDialogView(): void {
    this.deps.showAlert(lang('请先退出省电模式'), () => this._goVC(devicePages.powerSaving));
  }

  /** Asks before sending a one-shot command; the outcome is told when the unit answers. */
  _showDialogView1(message: string, command: number): void {
    this.deps.showCommandConfirm(message, () => {
      this.deps.send(
        command,
        () => this.deps.toast(lang('设置失败')),
        (frame) => void this.backSuccess(command, frame),
      );
    });
  }

  _showOTADialogView(message: string): void {
    this.deps.showAlert(message, () => this.deps.startOta());
  }

  /**
   * The unit's answer to a confirmed command. Only a reply carrying the command itself counts as done;
   * an error frame or an unrelated report is a failure. A power-off refused with the error frame
   * is sent again in the old protocol's form.
   */
  async backSuccess(command: number, frame: readonly number[]): Promise<void> {
    if (frame[1] === command) {
      this.deps.toast(lang('设置成功'));
      if (command === CLEAR_PAIRING) {
        const removed = await this.deps.removeBond();
        XLog.d(`removeBond: ${removed}`);
      }
      return;
    }
    if (command === POWER_OFF && frame[1] === ERROR_FRAME && frame[3] === POWER_OFF) {
      this.deps.sendOldPowerOff(() => this.deps.toast(lang('设置失败')));
      return;
    }
    XLog.d(`command ${command} answered by ${frame[1]}: not done`);
    this.deps.toast(lang('设置失败'));
  }

  private get live() {
    return this.deps.live();
  }

  private lowBattery(): void {
    this.deps.toast(lang('电量不足'));
  }

  private fmEntry(guardPowerSaving: boolean): FuncButton {
    return {
      image: icon('device_more_func_FM.png'),
      text: langKey('FM广播'),
      click: () => {
        if (guardPowerSaving && this.live.isPowerSaving) this._showDialogView();
        else this._goVC(devicePages.fm);
      },
    };
  }

  private otaEntry(guardPowerSaving: boolean): FuncButton {
    return {
      image: icon('device_more_func_OTA.png'),
      text: 'OTA',
      click: () => {
        if (this.live.battery < 30) this.deps.toast(`${lang('电量不足')}30%`);
        else if (!this.deps.isConnect()) this.deps.toast(lang('未连接'));
        else if (guardPowerSaving && this.live.isPowerSaving) this._showDialogView();
        else this._showOTADialogView(lang('是否确定OTA升级？'));
      },
    };
  }

  /** `message` is a source text, translated at the tap. */
  private confirmEntry(image: string, text: string, message: string, command: number): FuncButton {
    return {
      image: icon(image),
      text,
      click: () => {
        if (this.deps.isConnect()) this._showDialogView1(lang(message), command);
        else this.deps.toast(lang('未连接'));
      },
    };
  }

  private entry(text: string): FuncButton {
    switch (text) {
      case '音乐':
        return {
          image: icon('device_more_func_music.png'),
          text: langKey('音乐'),
          click: () => this._goVC(devicePages.music),
        };
      case '声音':
        return {
          image: icon('device_more_func_audio.png'),
          text: langKey('声音'),
          click: () => this._goVC(devicePages.volume),
        };
      case '来电':
        return {
          image: icon('device_more_func_phone.png'),
          text: langKey('来电'),
          click: () => this._goVC(devicePages.callSettings),
        };
      case '参数获取':
        return {
          image: icon('device_more_func_device_info.png'),
          text: langKey('参数获取'),
          click: () => this._goVC(devicePages.deviceInfo),
        };
      case 'Mesh':
        return {
          image: icon('device_more_func_mesh.png'),
          text: langKey('Mesh'),
          click: () => {
            if (this.live.battery <= 10) this.lowBattery();
            else if (this.live.isPowerSaving) this._showDialogView();
            else this._goVC(devicePages.mesh, 'MeshSettingPage');
          },
        };
      case '百人对讲':
        return {
          image: icon('device_more_func_brdj.png'),
          text: langKey('百人对讲'),
          click: () => {
            if (this.live.isPowerSaving) this._showDialogView();
            else if (this.live.battery <= 10 && this.live.isOneHundredOn) this.lowBattery();
            else this._goVC(devicePages.oneHundred, 'OneHundredMeshPage');
          },
        };
      case '设备状态':
        return {
          image: icon('device_more_func_device_state.png'),
          text: langKey('设备状态'),
          click: () => this._goVC(devicePages.deviceState),
        };
      case 'EUC配对':
        return this.confirmEntry(
          'device_more_func_EUC.png',
          langKey('EUC配对'),
          langKey('确定开启EUC手柄配对？'),
          EUC_PAIRING,
        );
      case '清除配对':
        return this.confirmEntry(
          'device_more_func_ClearPairing.png',
          langKey('清除配对'),
          langKey('确定清除所有配对记录？'),
          CLEAR_PAIRING,
        );
      case '省电模式':
        return {
          image: icon('device_more_func_solo_w.png'),
          text: langKey('省电模式'),
          click: () => this._goVC(devicePages.powerSaving),
        };
      default:
        return this.confirmEntry(
          'device_more_func_device_OFF.png',
          langKey('关闭设备'),
          langKey('确定关闭设备？'),
          POWER_OFF,
        );
    }
  }
}
