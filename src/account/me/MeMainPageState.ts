import { action, makeObservable, observable, observableRef, reaction } from 'mobx';
import { isReplyMap, type Params, type ReplyMap } from '../../cloud/BaseNetworkTool';
import { QUERY_STATUS_PATH } from '../../cloud/certificationPaths';
import { jsonForLog } from '../../cloud/logScrub';
import { NetworkManager } from '../../cloud/NetworkManager';
import { NetworkSendTool } from '../../cloud/NetworkSendTool';
import { SocketManager } from '../../cloud/SocketManager';
import { SocketManagerNew } from '../../cloud/SocketManagerNew';
import { XGlobalsTool } from '../../connection/XGlobalsTool';
import { XLoading } from '../../frames/overlay/XLoading';
import { AuthenticationStatusModelRow } from '../../models/AuthenticationStatusModelEntity';
import type { JsonObject } from '../../models/jsonConvert';
import { stillSignedIn } from '../../models/signedInUser';
import { XUserModel } from '../../models/XUserModel';
import { getPlatform } from '../../platform/index';
import { Config } from '../../shell/config/Config';
import { lang, localeNotifier } from '../../shell/i18n/LangManager';
import { registerSecret } from '../../shell/log/redact';
import { XLog } from '../../shell/log/XLog';
import { PrefKeys } from '../../shell/preferences/prefKeys';
import { UserPreferences } from '../../shell/preferences/UserPreferences';
import { EmailValidation } from '../../shell/tools/EmailValidation';
import { formatDatePattern } from '../../shell/tools/XTimeTool';
import type { MeMainViewModel } from './MeMainViewModel';
import { isMenuRow, type MenuRow } from './meMenu';
import { meSettings } from './meSettings';

export const CHECK_IN_PATH = '/index.php/api/user/checkIn';

/** Tells whether the offered version is newer than the app's own; false when either is no version. */
export type VersionComparer = (offered: string, own: string) => boolean;

/** The semantic-version comparison, loaded only when a version reply needs it. */
export async function loadVersionComparer(): Promise<VersionComparer> {
  const [{ default: valid }, { default: gt }] = await Promise.all([
    import('semver/functions/valid'),
    import('semver/functions/gt'),
  ]);
  return (offered, own) => valid(offered) !== null && valid(own) !== null && gt(offered, own);
}

export interface MePageDeps {
  /** Posts to the second-generation host's address below the web base ("/index.php/..."). */
  postH5(path: string, body: Params): Promise<ReplyMap>;
  getMenuList(): Promise<ReplyMap>;
  checkNewVersion(params: Params): Promise<ReplyMap>;
  appVersion(): Promise<string>;
  versionComparer(): Promise<VersionComparer>;
  connectLocationSocket(): Promise<void>;
  connectChatSocket(): Promise<void>;
  getDeviceList(): Promise<void>;
  showUpgradeDialog(info: ReplyMap): void;
  toast(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
  now(): Date;
  checkInKey: string;
}

export const appMePageDeps: MePageDeps = {
  postH5: (path, body) => NetworkSendTool.sendPost(`${Config.appLoginH5Path}${path}`, body),
  getMenuList: () => NetworkManager.getMenuList({}),
  checkNewVersion: (params) => NetworkManager.checkNewVersion(params),
  appVersion: () => getPlatform().info.appVersion(),
  versionComparer: loadVersionComparer,
  connectLocationSocket: () => SocketManagerNew.instance.connect(),
  connectChatSocket: async () => SocketManager.instance.connect(),
  getDeviceList: () => XGlobalsTool.getDeviceList(),
  showUpgradeDialog: (info) => {
    void import('./AppUpgradeTool').then(({ AppUpgradeTool }) =>
      AppUpgradeTool.showVersionUpdateDialog(info),
    );
  },
  toast: (text) => XLoading.showToast(text),
  showLoading: () => XLoading.show(),
  dismissLoading: () => XLoading.dismiss(),
  now: () => new Date(),
  checkInKey: meSettings.checkInKey,
};

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The local date as year, two-digit month and two-digit day, with nothing between them. */
export function getSystemTime(date: Date): string {
  return formatDatePattern(date, 'yyyyMMdd');
}

/** The "data"."row" list of a reply, or undefined when it has none. */
function rowsOf(reply: unknown): unknown[] | undefined {
  const data = isReplyMap(reply) ? reply.data : undefined;
  const rows = isReplyMap(data) ? data.row : undefined;
  return Array.isArray(rows) ? rows : undefined;
}

/** The certification rows of a list; an element that cannot be read is logged and skipped. */
function certificationRowsOf(list: unknown[]): AuthenticationStatusModelRow[] {
  const rows: AuthenticationStatusModelRow[] = [];
  for (const element of list) {
    try {
      if (!isReplyMap(element)) throw new TypeError('not an object');
      rows.push(AuthenticationStatusModelRow.fromJson(element as JsonObject));
    } catch (error) {
      XLog.e(`获取认证状态结果解析异常: ${describe(error)}`);
    }
  }
  return rows;
}

/** The menu rows of a list; a row without its three texts is logged and left out. */
function menuRowsOf(list: unknown[]): MenuRow[] {
  const rows: MenuRow[] = [];
  for (const element of list) {
    if (isMenuRow(element))
      rows.push({ icon: element.icon, lang_name: element.lang_name, route: element.route });
    else XLog.w(`menu row without its icon, title and route texts left out: ${jsonForLog(element)}`);
  }
  return rows;
}

/**
 * What the personal page keeps and does behind its card and menu: the web side's check-in, both
 * socket connects, the certification status and the menu list with their caches, the version check,
 * and the refresh on a pull or a change of language.
 */
export class MeMainPageState {
  hasNewVersion = false;
  /** The "data" object of the last successful version reply. */
  newVersionInfo: ReplyMap = {};
  /** The running app's version; "Unknown" until the platform answered. */
  appVersion = 'Unknown';
  certificationRows: AuthenticationStatusModelRow[] = [];
  menuRows: MenuRow[] = [];

  private packageInfo: Promise<void> | undefined;
  /** Set once a live reply filled the rows, so that a cache read finishing later leaves them. */
  private liveCertification = false;
  private liveMenu = false;
  private stopLocaleWatch: (() => void) | undefined;

  constructor(
    private readonly viewModel: MeMainViewModel,
    private readonly deps: MePageDeps = appMePageDeps,
  ) {
    registerSecret(deps.checkInKey);
    makeObservable<MeMainPageState, 'setCertificationRows' | 'setMenuRows' | 'setVersion' | 'setAppVersion'>(
      this,
      {
        hasNewVersion: observable,
        newVersionInfo: observableRef,
        appVersion: observable,
        certificationRows: observableRef,
        menuRows: observableRef,
        setCertificationRows: action,
        setMenuRows: action,
        setVersion: action,
        setAppVersion: action,
      },
    );
  }

  private get user(): XUserModel {
    return XUserModel.instance;
  }

  /**
   * The start-up, each step started without waiting for the one before: both caches, the package
   * information, the version check, the check-in sequence and the device-model list; from then on
   * every change of language refreshes the page.
   */
  start(): void {
    void this.getAuthenticationStatusCache();
    void this.getMenuListCache();
    this.packageInfo = this.initPackageInfo();
    void this.getLastVersion();
    void this.initAsync();
    void this.deps.getDeviceList().catch((error) => XLog.e(`getDeviceList error: ${describe(error)}`));
    this.stopLocaleWatch = reaction(
      () => localeNotifier.get(),
      () => void this.onRefresh(),
    );
  }

  /** Stops following the language. */
  dispose(): void {
    this.stopLocaleWatch?.();
    this.stopLocaleWatch = undefined;
  }

  private setCertificationRows(rows: AuthenticationStatusModelRow[], live: boolean): void {
    if (!live && this.liveCertification) return;
    if (live) this.liveCertification = true;
    this.certificationRows = rows;
  }

  private setMenuRows(rows: MenuRow[], live: boolean): void {
    if (!live && this.liveMenu) return;
    if (live) this.liveMenu = true;
    this.menuRows = rows;
  }

  private setVersion(info: ReplyMap, newer?: boolean): void {
    this.newVersionInfo = info;
    if (newer) this.hasNewVersion = true;
  }

  async getAuthenticationStatusCache(): Promise<void> {
    await this.readCache(PrefKeys.certificationQueryStatus, (rows) =>
      this.setCertificationRows(certificationRowsOf(rows), false),
    );
  }

  async getMenuListCache(): Promise<void> {
    await this.readCache(PrefKeys.menuListData, (rows) => this.setMenuRows(menuRowsOf(rows), false));
  }

  private async readCache(key: string, apply: (rows: unknown[]) => void): Promise<void> {
    const text = await UserPreferences.getValue(key);
    if (text === undefined || text === null) return;
    try {
      const rows = rowsOf(JSON.parse(text));
      if (!rows) throw new TypeError('no "data"."row" list');
      apply(rows);
    } catch (error) {
      XLog.e(`解析缓存数据失败: ${describe(error)}`);
    }
  }

  private async initPackageInfo(): Promise<void> {
    try {
      const version = await this.deps.appVersion();
      if (version !== '') this.setAppVersion(version);
    } catch (error) {
      XLog.e(`package info: ${describe(error)}`);
    }
  }

  private setAppVersion(version: string): void {
    this.appVersion = version;
  }

  /**
   * The check-in, then both sockets (not waited for), then the certification status, then the menu;
   * nothing after the check-in runs once its user has signed out.
   */
  async initAsync(): Promise<void> {
    const sameUser = stillSignedIn();
    await this.loginH5WithRequest();
    if (!sameUser()) return;
    void this.deps.connectLocationSocket().catch((error) => XLog.e(`location socket: ${describe(error)}`));
    void this.deps.connectChatSocket().catch((error) => XLog.e(`chat socket: ${describe(error)}`));
    await this.getAuthenticationStatus();
    await this.getMenuList();
  }

  /**
   * The web side's check-in. "code" and "mt" are made from one reading of the date, so a check-in
   * after midnight agrees with itself. Completes in every case; the stores are done by then, so the
   * location socket reads the new web-side token.
   */
  async loginH5WithRequest(): Promise<void> {
    const day = getSystemTime(this.deps.now());
    const body = {
      tab: 'h5',
      user_id: this.user.user_id,
      code: EmailValidation.md5X(`${this.deps.checkInKey}${day}`),
      mt: day,
    };
    const sameUser = stillSignedIn();
    try {
      const reply = await this.deps.postH5(CHECK_IN_PATH, body);
      if (reply.code === 1 && sameUser())
        await this.saveUserData(isReplyMap(reply.data) ? reply.data.userInfo : undefined);
    } catch (error) {
      XLog.e(`登录异常${describe(error)}`);
    }
  }

  /** Stores the web side's identity; a user object without its four fields stores nothing. */
  async saveUserData(userInfo: unknown): Promise<void> {
    try {
      if (!isReplyMap(userInfo)) throw new TypeError('no user object');
      const { id, username, nickname, token } = userInfo;
      if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('"id" is not an integer');
      for (const [key, value] of Object.entries({ username, nickname, token })) {
        if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
      }
      registerSecret(token as string);
      const isCoach = userInfo.is_coach;
      await Promise.all([
        UserPreferences.saveValue(String(isCoach ?? 0), PrefKeys.isCoach),
        UserPreferences.saveValue(String(id), PrefKeys.loginH5Id),
        UserPreferences.saveValue(token as string, PrefKeys.loginH5Token),
        UserPreferences.saveValue(username as string, PrefKeys.loginH5Username),
        UserPreferences.saveValue(nickname as string, PrefKeys.loginH5Nickname),
      ]);
    } catch (error) {
      XLog.e(`保存数据失败: ${describe(error)}`);
    }
  }

  async getAuthenticationStatus(): Promise<void> {
    const sameUser = stillSignedIn();
    const token = (await UserPreferences.getValue(PrefKeys.loginH5Token)) ?? '';
    XLog.d('获取认证状态 ...');
    try {
      const reply = await this.deps.postH5(QUERY_STATUS_PATH, { 'ba-user-token': token });
      XLog.d(`获取认证状态 = ${jsonForLog(reply)}`);
      const rows = rowsOf(reply);
      if (reply.code !== 1 || !rows || !sameUser()) return;
      await UserPreferences.saveValue(JSON.stringify(reply), PrefKeys.certificationQueryStatus);
      this.setCertificationRows(certificationRowsOf(rows), true);
    } catch (error) {
      XLog.e(`获取认证失败${describe(error)}`);
    }
  }

  /** The menu list; only a reply with code 1 and its row list replaces the cache and the rows. */
  async getMenuList(): Promise<void> {
    const sameUser = stillSignedIn();
    try {
      const reply = await this.deps.getMenuList();
      const rows = rowsOf(reply);
      if (reply.code !== 1 || !rows || !sameUser()) return;
      await UserPreferences.saveValue(JSON.stringify(reply), PrefKeys.menuListData);
      this.setMenuRows(menuRowsOf(rows), true);
    } catch (error) {
      XLog.e(`getMenuList error : ${describe(error)}`);
    }
  }

  /** Whether the offered version is newer than the app's; waits for the package information first. */
  private async isNewer(info: ReplyMap): Promise<boolean> {
    this.packageInfo ??= this.initPackageInfo();
    await this.packageInfo;
    const offered = info.new_version;
    if (typeof offered !== 'string' || this.appVersion === 'Unknown') return false;
    const compare = await this.deps.versionComparer();
    return compare(offered, this.appVersion);
  }

  /**
   * The start-up version check: the dialog at most once a calendar day. A reply that comes after its
   * rider signed out shows nothing: the page it was asked for is gone, and the login page gets no
   * dialog of the last session.
   */
  async getLastVersion(): Promise<void> {
    const sameUser = stillSignedIn();
    try {
      const reply = await this.deps.checkNewVersion({ user_id: this.user.user_id });
      if (reply.code !== 1 || !sameUser()) return;
      const info = isReplyMap(reply.data) ? reply.data : {};
      this.setVersion(info);
      if (!(await this.isNewer(info))) return;
      this.setVersion(info, true);
      const today = getSystemTime(this.deps.now());
      const shown = (await UserPreferences.getValue(PrefKeys.showVersionTime)) ?? '0';
      if (shown === today || !sameUser()) return;
      void UserPreferences.saveValue(today, PrefKeys.showVersionTime);
      this.deps.showUpgradeDialog(this.newVersionInfo);
    } catch (error) {
      XLog.e(`getLastVersion error: ${describe(error)}`);
    }
  }

  /** The menu's update entry: the dialog whenever a newer version is known, without the daily limit. */
  async checkNewVersion(): Promise<void> {
    if (!this.hasNewVersion) {
      this.deps.toast(lang('已是最新版本'));
      return;
    }
    if (Object.keys(this.newVersionInfo).length > 0) {
      this.deps.showUpgradeDialog(this.newVersionInfo);
      return;
    }
    this.deps.showLoading();
    try {
      const reply = await this.deps.checkNewVersion({ user_id: this.user.user_id });
      this.deps.dismissLoading();
      if (reply.code === 1 && isReplyMap(reply.data)) {
        this.setVersion(reply.data);
        this.deps.showUpgradeDialog(reply.data);
      } else {
        this.deps.toast(lang('请求失败'));
      }
    } catch (error) {
      this.deps.toast(lang('请求失败'));
      XLog.e(`checkNewVersion error: ${describe(error)}`);
    }
  }

  /** Pull to refresh and every change of language: counts, profile, then the check-in sequence. */
  async onRefresh(): Promise<void> {
    try {
      await this.viewModel.getMessageCount();
      this.viewModel.getUserInfo();
      await this.initAsync();
    } catch (error) {
      console.error('Error during refresh: ', error);
    }
  }
}
