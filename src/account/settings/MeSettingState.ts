import { action, makeObservable, observable } from 'mobx';
import { XLoading } from '../../frames/overlay/XLoading';
import { stillSignedIn } from '../../models/signedInUser';
import { lang } from '../../shell/i18n/LangManager';
import { XLog } from '../../shell/log/XLog';
import { PrefKeys } from '../../shell/preferences/prefKeys';
import { UserPreferences } from '../../shell/preferences/UserPreferences';

export interface LocationShareDeps {
  /** The location permission check of the riding pages, asking for "always" too. */
  checkPermission(): Promise<boolean>;
  requestNotificationPermissionSilent(): Promise<void>;
  startSharing(): Promise<void>;
  stopSharing(): Promise<void>;
  wait(ms: number): Promise<void>;
  now(): number;
  toast(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
}

const riding = () =>
  Promise.all([import('../../riding/LocationManager'), import('../../riding/XLocationTool')]);

const appDeps: LocationShareDeps = {
  checkPermission: async () => {
    const [{ LocationManager }] = await riding();
    return LocationManager.checkAndRequestLocationPermission({ isCheckAlways: true });
  },
  requestNotificationPermissionSilent: async () => {
    const { PermissionTool } = await import('../../frames/permissions/PermissionTool');
    await PermissionTool.requestNotificationPermissionSilent();
  },
  startSharing: async () => {
    const [, { XLocationTool }] = await riding();
    await XLocationTool.startLocationUpdatesOnBluetoothConnect();
  },
  stopSharing: async () => {
    const [, { XLocationTool }] = await riding();
    await XLocationTool.stopLocationUpdatesOnBluetoothDisconnect();
  },
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  now: () => Date.now(),
  toast: (text) => XLoading.showToast(text),
  showLoading: () => XLoading.show(),
  dismissLoading: () => XLoading.dismiss(),
};

function logged(what: string) {
  return (error: unknown) => XLog.e(`${what}: ${error instanceof Error ? error.message : String(error)}`);
}

/** The settings page's location-sharing switch: its position, its rate limit and its busy flag. */
export class MeSettingState {
  sharingOn = false;
  busy = false;
  /** When the switch was last changed (milliseconds), none before the first change. */
  private lastChange: number | undefined;

  constructor(private readonly deps: LocationShareDeps = appDeps) {
    makeObservable<MeSettingState, 'setBusy'>(this, {
      sharingOn: observable,
      busy: observable,
      setSharing: action,
      setBusy: action,
    });
  }

  setSharing(on: boolean): void {
    this.sharingOn = on;
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
  }

  async loadLocationShareSetting(): Promise<void> {
    this.setSharing((await UserPreferences.getValue(PrefKeys.locationShareEnabled)) === '1');
  }

  /**
   * A change of the switch: ignored while one is applied; nothing changes without the location
   * permission; a change within a whole second of the last one only shows "操作过于频繁". Otherwise the
   * switch moves, the preference is stored, and after a second sharing starts or stops, unless the
   * rider signed out meanwhile: the sign-out ended their sharing, and nobody's is started (or stored
   * for the next rider) after it.
   */
  async toggleLocationShare(on: boolean): Promise<void> {
    if (this.busy) return;
    const sameUser = stillSignedIn();
    // A rider who signed out meanwhile leaves the switch as the sign-out left it, for the next rider.
    if (!(await this.deps.checkPermission()) || !sameUser()) return;
    const now = this.deps.now();
    if (this.lastChange !== undefined && Math.trunc((now - this.lastChange) / 1000) === 0) {
      this.deps.toast(lang('操作过于频繁'));
      return;
    }
    this.setBusy(true);
    this.setSharing(on);
    this.lastChange = now;
    this.deps.showLoading();
    try {
      await UserPreferences.saveValue(on ? '1' : '0', PrefKeys.locationShareEnabled);
      await this.deps.wait(1000);
      this.deps.dismissLoading();
      if (!sameUser()) return;
      if (on) {
        await this.deps.requestNotificationPermissionSilent();
        if (!sameUser()) return;
        void this.deps.startSharing().catch(logged('start location sharing'));
      } else {
        void this.deps.stopSharing().catch(logged('stop location sharing'));
      }
    } catch (error) {
      this.deps.dismissLoading();
      this.deps.toast(lang('请求失败'));
      logged('location sharing switch')(error);
    } finally {
      this.setBusy(false);
    }
  }
}
