import { action, makeObservable, observableRef } from 'mobx';
import type { ReplyMap } from '../../cloud/BaseNetworkTool';
import type { AppLauncherPort } from '../../platform/appLauncher/index';
import { lang, langKey } from '../../shell/i18n/LangManager';
import { XLog } from '../../shell/log/XLog';
import { isServiceMap, type ServiceMap, textOf } from './afterSaleRequest';
import { afterSaleSettings } from './afterSaleSettings';
import { clickToChatAddress, diallerAddress, openNumber } from './contactLinks';

/** The home page's ties to the app. */
export interface AfterSaleHomeDeps {
  contactInfo(): Promise<ReplyMap>;
  showLoading(): void;
  dismissLoading(): void;
  launcher: AppLauncherPort;
  /** Opens a web address in the phone's browser when it can be opened. */
  openInBrowser(address: string): Promise<unknown>;
  openSerialLookup(): void;
  openMyDevices(): void;
  openRepairList(): void;
  /** The in-app web page of a full address, titled. */
  openWebPage(address: string, title: string): void;
}

/** The four function tiles: label and icon file, in the order a tap compares them. */
export const functionTiles = [
  { label: langKey('防伪查询'), icon: 'me_main_function_PreventForgery.png' },
  { label: langKey('质保查询'), icon: 'me_main_function_zhibao.png' },
  { label: langKey('售后维修'), icon: 'me_main_function_maintenance.png' },
  { label: langKey('保修政策'), icon: 'me_main_function_warrantypolicy.png' },
] as const;

/** The five social-media tiles: label and icon file, in the order a tap compares them. */
export const socialTiles = [
  { site: 'TikTop', label: langKey('TikTop'), icon: 'after_tiktop.png' },
  { site: 'YouTube', label: langKey('YouTube'), icon: 'after_youtube.png' },
  { site: 'Instagram', label: langKey('Instagram'), icon: 'after_instagram.png' },
  { site: 'Facebook', label: langKey('Facebook'), icon: 'after_facebook.png' },
  { site: 'Twitter', label: langKey('Twitter'), icon: 'after_twiter.png' },
] as const;

/** The contact rows of a region: label (shown untranslated) and key of the inner map. */
export const contactSections = [
  {
    region: 'china',
    heading: langKey('中国区售后联系方式:'),
    rows: [
      ['联系人', 'name'],
      ['联系电话', 'phone'],
      ['联系地址', 'address'],
      ['Email', 'email'],
    ],
  },
  {
    region: 'overseas',
    heading: langKey('Global After-Sales Contact Information:'),
    rows: [
      ['Name', 'name'],
      ['WhatsAPP', 'phone'],
      ['Address', 'address'],
      ['Email', 'email'],
    ],
  },
] as const;

/**
 * The after-sale home: the maker's contacts, asked for each time the page opens; the function and
 * social-media tiles; the dialler for the China region's number and click-to-chat for the global one.
 */
export class DeviceAfterHomePageState {
  contactInfo: ServiceMap = {};

  constructor(private readonly deps: AfterSaleHomeDeps) {
    makeObservable<DeviceAfterHomePageState, 'take'>(this, { contactInfo: observableRef, take: action });
  }

  /** A contact value of a region: its text form, "" while there is none. */
  contact(region: string, key: string): string {
    const inner = this.contactInfo[region];
    return isServiceMap(inner) ? textOf(inner[key]) : '';
  }

  async afterSalesContactInfo(): Promise<void> {
    this.deps.showLoading();
    try {
      const reply = await this.deps.contactInfo();
      XLog.d(`afterSalesContactInfo = ${JSON.stringify(reply)}`);
      if (reply.code === 1 && isServiceMap(reply.data)) this.take(reply.data);
    } catch (error) {
      XLog.d(`afterSalesContactInfo error: ${String(error)}`);
    } finally {
      this.deps.dismissLoading();
    }
  }

  /** The phone's dialler on the number. */
  launchPhone(number: string): Promise<boolean> {
    return openNumber(diallerAddress(number), number, this.deps.launcher);
  }

  /** Click-to-chat for the number. */
  whatsAPPPhone(number: string): Promise<boolean> {
    return openNumber(
      clickToChatAddress(number, afterSaleSettings.clickToChatBase),
      number,
      this.deps.launcher,
    );
  }

  /** A function tile's tap, found by its translated label. */
  tapFunction(title: string): void {
    const index = functionTiles.findIndex((tile) => lang(tile.label) === title);
    if (index === 0) this.deps.openSerialLookup();
    else if (index === 1) this.deps.openMyDevices();
    else if (index === 2) this.deps.openRepairList();
    else if (index === 3)
      this.deps.openWebPage(`${afterSaleSettings.webSite.replace(/\/$/, '')}/warrantypolicy/`, title);
  }

  /** A social-media tile's tap, found by its translated label: the maker's page in the browser. */
  tapSocial(title: string): void {
    const tile = socialTiles.find((t) => lang(t.label) === title);
    if (tile) void this.deps.openInBrowser(afterSaleSettings.socialPages[tile.site]);
  }

  private take(info: ServiceMap): void {
    this.contactInfo = info;
  }
}
