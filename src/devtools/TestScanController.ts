import { action, makeObservable, observable, observableRef } from 'mobx';
import { deviceLink } from '../connection/deviceLink';
import { XLoading } from '../frames/overlay/XLoading';
import { requestPermissionsAndroid } from '../frames/permissions/permissionManager';
import { errorText } from '../shell/log/errorText';
import { XLog } from '../shell/log/XLog';

/** How long a test scan runs. */
export const TEST_SCAN_MS = 3000;

/** What the two test list pages use of the link, the permissions and the overlay. */
export interface TestScanDeps {
  requestPermissions(): Promise<void>;
  canScan(): Promise<boolean>;
  stateString(): Promise<string>;
  /** `tapped`: the scan follows a tap (a browser may then ask the user to choose a device). */
  scanDevices(onFound: (devices: unknown[]) => void, durationMs: number, tapped: boolean): Promise<void>;
  connectDevice(device: unknown): Promise<boolean>;
  /** The facade's BLE-only scan flag. */
  bleOnlyScan: { get(): boolean; set(value: boolean): void };
  nameWithDevice(device: unknown): string;
  remoteID(device: unknown): string;
  showLoading(): void;
  dismissLoading(): void;
  toast(text: string): void;
}

export const appTestScanDeps = (): TestScanDeps => {
  const facade = () => deviceLink.facade();
  return {
    requestPermissions: () => requestPermissionsAndroid(),
    canScan: () => deviceLink.isCanScanBluetoothDevice(),
    stateString: () => deviceLink.stateString(),
    // A developer list shows every classic device discovery finds, not only the app's units.
    scanDevices: (onFound, ms, tapped) =>
      facade().scanDevices(onFound, ms, { everyClassicDevice: true, chooser: tapped }),
    connectDevice: (device) => facade().connectDevice(device),
    bleOnlyScan: {
      get: () => facade().isScanBleOnly,
      set: (value) => {
        facade().isScanBleOnly = value;
      },
    },
    nameWithDevice: (device) => facade().nameWithDevice(device),
    remoteID: (device) => facade().remoteID(device),
    showLoading: () => XLoading.show(),
    dismissLoading: () => XLoading.dismiss(),
    toast: (text) => XLoading.showToast(text),
  };
};

export interface TestScanOptions {
  /** Scan BLE units only (the BLE test page); the flag is put back as it was when the scan ends. */
  bleOnly: boolean;
  /** The connect of a tapped device succeeded: the page opens its next page. */
  onConnected(device: unknown): void;
}

/**
 * The state of a developer test list: a 3 s scan after its permission request and state check, the
 * list the scan reports (each report replacing it), and the connect of a tapped device, with the
 * tapped row and a connecting flag. Nothing of the found devices outlives the page.
 */
export class TestScanController {
  isScanning = false;
  isConnecting = false;
  /** The row last tapped (-1: none yet). */
  selectedIndex = -1;
  devices: unknown[] = [];
  /** Between the tap and the start of the scan (the state check). */
  private starting = false;
  /** The page was left: a connect that succeeds afterwards opens no page over the one shown now. */
  private closed = false;

  constructor(
    private readonly options: TestScanOptions,
    private readonly deps: TestScanDeps = appTestScanDeps(),
  ) {
    makeObservable<TestScanController, 'setScanning' | 'setConnecting'>(this, {
      isScanning: observable,
      isConnecting: observable,
      selectedIndex: observable,
      devices: observableRef,
      setDevices: action,
      setScanning: action,
      setConnecting: action,
    });
  }

  setDevices(devices: unknown[]): void {
    this.devices = [...devices];
  }

  private setScanning(scanning: boolean): void {
    this.isScanning = scanning;
    if (scanning) this.devices = [];
  }

  private setConnecting(connecting: boolean, index?: number): void {
    this.isConnecting = connecting;
    if (index !== undefined) this.selectedIndex = index;
  }

  /** The row's title: the device's name. */
  nameOf(device: unknown): string {
    return this.deps.nameWithDevice(device);
  }

  /** The row's subtitle: the device's address or id. */
  idOf(device: unknown): string {
    return this.deps.remoteID(device);
  }

  /** Scans for 3 s; a request while a scan runs does nothing. `tapped`: started by a tap. */
  async scanForDevices(tapped = true): Promise<void> {
    if (this.isScanning || this.starting) return;
    const d = this.deps;
    void d.requestPermissions().catch((e: unknown) => XLog.e(`permission request failed: ${errorText(e)}`));
    d.showLoading();
    this.starting = true;
    let flagBefore: boolean | undefined;
    try {
      if (!(await d.canScan())) {
        d.dismissLoading();
        d.toast(await d.stateString());
        return;
      }
      this.setScanning(true);
      if (this.options.bleOnly) {
        flagBefore = d.bleOnlyScan.get();
        d.bleOnlyScan.set(true);
      }
      await d.scanDevices((found) => this.setDevices(found), TEST_SCAN_MS, tapped);
      d.dismissLoading();
    } catch (e) {
      d.dismissLoading();
      XLog.e(`Scanning error: ${errorText(e)}`);
    } finally {
      if (flagBefore !== undefined) d.bleOnlyScan.set(flagBefore);
      this.starting = false;
      this.setScanning(false);
    }
  }

  /** The page closes. */
  close(): void {
    this.closed = true;
  }

  /**
   * Connects the tapped device; on success the page's next page opens (unless the page was left
   * meanwhile: the unit stays connected), else "连接失败".
   */
  async connectToDevice(index: number): Promise<void> {
    const device = this.devices[index];
    if (device === undefined) return;
    const d = this.deps;
    this.setConnecting(true, index);
    d.showLoading();
    try {
      if (await d.connectDevice(device)) {
        d.dismissLoading();
        if (!this.closed) this.options.onConnected(device);
      } else {
        d.toast('连接失败');
      }
    } catch (e) {
      d.toast('连接失败');
      XLog.e(`connect error: ${errorText(e)}`);
    } finally {
      this.setConnecting(false);
    }
  }
}
