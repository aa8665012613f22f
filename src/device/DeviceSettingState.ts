import { action, makeObservable, observable } from 'mobx';
import { deviceLink } from '../connection/deviceLink';
import { XGlobalsTool } from '../connection/XGlobalsTool';
import { XLoading } from '../frames/overlay/XLoading';
import type { XDeviceModel } from '../models/XDeviceModel';
import { lang } from '../shell/i18n/LangManager';
import { XLog } from '../shell/log/XLog';
import { macText } from './deviceFacts';
import { DeviceManagerController } from './home/DeviceManagerController';

/** How long the loading indicator shows after an unbind before the page closes. */
export const UNBIND_CLOSE_MS = 1000;

/** The separator of the stored name list's entries, which a name therefore cannot hold. */
const NAME_SEPARATOR = '--';

export interface DeviceSettingDeps {
  /** The saved unit's record, undefined before it was loaded. */
  record(): XDeviceModel | undefined;
  battery(): number;
  /** Reloads the stored list of the user's names for units. */
  loadNames(): Promise<void>;
  /** The stored name for a key, "" when none. */
  nameFor(key: string): string;
  saveName(name: string, key: string): Promise<void>;
  /** Shows the name on the device card. */
  setCardName(name: string): void;
  /** Disconnects and forgets the unit. */
  forgetUnit(): Promise<void>;
  toast(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
}

const appDeps = (): DeviceSettingDeps => ({
  record: () => deviceLink.reconnectTool().oldDeviceModel,
  battery: () => deviceLink.facade().deviceModel.battery,
  loadNames: () => XGlobalsTool.getDeviceNameLocalList(),
  nameFor: (key) => XGlobalsTool.getDeviceNewNameByMacAddress(key),
  saveName: (name, key) => XGlobalsTool.saveDeviceNewName(name, key),
  setCardName: (name) => DeviceManagerController.getController().setDeviceNewName(name),
  forgetUnit: () => deviceLink.facade().disconnectDevice(),
  toast: (text) => XLoading.showToast(text),
  showLoading: () => XLoading.show(),
  dismissLoading: () => XLoading.dismiss(),
});

/**
 * The state of the device settings page: the name shown in its first row, the rename and the
 * unbinding of the saved unit.
 */
export class DeviceSettingState {
  /** The name shown in the first row. */
  subTitle = '';
  readonly deps: DeviceSettingDeps;

  constructor(deps: Partial<DeviceSettingDeps> = {}) {
    this.deps = { ...appDeps(), ...deps };
    makeObservable(this, { subTitle: observable, setSubTitle: action });
  }

  setSubTitle(name: string): void {
    this.subTitle = name;
  }

  /** The key the user's name is stored under: the saved unit's address with colons. */
  private get macKey(): string {
    return macText(this.deps.record());
  }

  /** The user's name for the unit, or the unit's own name when the user gave none. */
  async getDeviceLocalName(): Promise<void> {
    await this.deps.loadNames();
    let name = this.deps.nameFor(this.macKey);
    XLog.d(`localDeviceNameList4= ${name}`);
    if (name === '') name = this.deps.record()?.device_name ?? '';
    this.setSubTitle(name);
  }

  /**
   * The rename dialog's confirm. An empty name changes and writes nothing; a name holding the list's
   * separator could never be read back, so it is refused.
   */
  async rename(text: string): Promise<void> {
    const name = text.trim();
    if (name === '') return;
    if (name.includes(NAME_SEPARATOR)) {
      this.deps.toast(lang('设置失败'));
      return;
    }
    const record = this.deps.record();
    try {
      await this.deps.saveName(name, this.macKey);
      await this.deps.saveName(name, String(record?.remote_id ?? ''));
    } catch (e) {
      XLog.e(`rename failed: ${e instanceof Error ? e.message : String(e)}`);
      this.deps.toast(lang('设置失败'));
      return;
    }
    this.deps.setCardName(name);
    this.setSubTitle(name);
  }

  /** The unbind confirm: the unit is forgotten, and after a second under the indicator `close` runs. */
  unbind(close: () => void): void {
    void this.deps.forgetUnit();
    this.deps.showLoading();
    setTimeout(() => {
      this.deps.dismissLoading();
      close();
    }, UNBIND_CLOSE_MS);
  }
}
