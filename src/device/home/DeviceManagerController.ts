import { action, type IObservableValue, makeObservable, observable, observableRef } from 'mobx';
import { type AdvertMap, type BleStateMap, DeviceManager } from '../../connection/DeviceManager';
import { setDeviceEventHooks } from '../../connection/deviceEvents';
import { XGlobalsTool } from '../../connection/XGlobalsTool';
import { GetXBaseController } from '../../shell/controllers/GetXBaseController';
import { lang } from '../../shell/i18n/LangManager';
import { XLog } from '../../shell/log/XLog';

/** How the pairing page is reached from the Bluetooth status button. */
export interface BindDeviceDeps {
  isAdapterOn(): boolean;
  /** Asks the phone to switch Bluetooth on; rejects when it cannot. */
  requestAdapterOn(): Promise<void>;
  openPairingPage(): void;
  showOpenSettings(message: string): void;
}

async function defaultBindDeps(): Promise<BindDeviceDeps> {
  const [{ deviceLink }, { RouterManager }, { UIHelper }, permissions, pages] = await Promise.all([
    import('../../connection/deviceLink'),
    import('../../shell/navigation/RouterManager'),
    import('../../shell/tools/UIHelper'),
    import('../../frames/permissions/permissionManager'),
    import('./devicePages'),
  ]);
  return {
    isAdapterOn: () => deviceLink.isAdapterOn(),
    requestAdapterOn: () => deviceLink.requestAdapterOn(),
    openPairingPage: () => void RouterManager.navigateSupTo(pages.devicePages.pairing()),
    showOpenSettings: (message) =>
      permissions.showOpenAppSettingsAlertView(UIHelper.keyBuildContext(), message),
  };
}

/**
 * The observable mirror of `DeviceManager` for the device header, the device card, the settings
 * page and the riding home page; it also opens the pairing page from the status button.
 */
export class DeviceManagerController extends GetXBaseController {
  /** How `goBindDevice` reaches the adapter and the pages (tests replace it). */
  static bindDeps: () => Promise<BindDeviceDeps> = defaultBindDeps;

  isBluetoothSwitch = false;
  /** Every copy tells the observers, even one that repeats the value. */
  private readonly haveDeviceBox: IObservableValue<boolean> = observable.box(false, { equals: () => false });
  deviceInfo = '';
  isHaveOtherDevice = false;
  isDeviceConnected = false;
  adsImages: AdvertMap[] = [];
  hasAds = false;
  bleStateMap: BleStateMap = { title: '', textColor: 0, bgColor: 0 };
  /** The user's own name for the saved unit; set by the device card and by a rename. */
  deviceNewName = '';

  private readonly onManagerChange = () => this._deviceManagerChange_device();

  constructor(readonly deviceManager: DeviceManager = DeviceManager.instance) {
    super();
    makeObservable(this, {
      isBluetoothSwitch: observable,
      deviceInfo: observable,
      isHaveOtherDevice: observable,
      isDeviceConnected: observable,
      adsImages: observableRef,
      hasAds: observable,
      bleStateMap: observableRef,
      deviceNewName: observable,
      _deviceManagerChange_device: action,
      setDeviceNewName: action,
      refreshHaveDevice: action,
    });
  }

  get isHaveDevice(): boolean {
    return this.haveDeviceBox.get();
  }

  /** The status button's state from the mirrored values, as `DeviceManager.bleState` computes it. */
  get bleState(): number {
    if (!this.isHaveDevice) return this.isBluetoothSwitch ? 0 : 1;
    return this.isDeviceConnected ? 2 : 3;
  }

  override onInit(): void {
    this._deviceManagerChange_device();
    void XGlobalsTool.getDeviceNameLocalList().catch((e: unknown) =>
      XLog.e(`localDeviceNameList: ${String(e)}`),
    );
    this.deviceManager.removeListener(this.onManagerChange);
    this.deviceManager.addListener(this.onManagerChange);
    setDeviceEventHooks({ refreshHaveDevice: () => this.refreshHaveDevice() });
  }

  override onClose(): void {
    this.deviceManager.removeListener(this.onManagerChange);
  }

  /** Copies every value from the manager again; `deviceNewName` stays. */
  _deviceManagerChange_device(): void {
    const m = this.deviceManager;
    this.isBluetoothSwitch = m.isBluetoothSwitch;
    this.haveDeviceBox.set(m.isHaveDevice);
    this.deviceInfo = m.deviceInfo;
    this.isHaveOtherDevice = m.isHaveOtherDevice;
    this.isDeviceConnected = m.isDeviceConnected;
    this.adsImages = m.ads;
    this.hasAds = m.hasAds;
    this.bleStateMap = m.bleStateMap;
  }

  /** Redraws whatever reads `isHaveDevice` (the card's battery values after a state report). */
  refreshHaveDevice(): void {
    this.haveDeviceBox.set(this.deviceManager.isHaveDevice);
  }

  setDeviceNewName(name: string): void {
    this.deviceNewName = name;
  }

  /** Opens the pairing page; with Bluetooth off it first asks to switch it on. */
  async goBindDevice(): Promise<void> {
    const deps = await DeviceManagerController.bindDeps();
    if (deps.isAdapterOn()) {
      deps.openPairingPage();
      return;
    }
    try {
      await deps.requestAdapterOn();
    } catch (e) {
      XLog.e(`turn on Bluetooth failed: ${e instanceof Error ? e.message : String(e)}`);
      deps.showOpenSettings(lang('系统蓝牙开关已关闭，请前往设置中开启蓝牙权限'));
      return;
    }
    if (deps.isAdapterOn()) deps.openPairingPage();
  }
}
