/*
 * Turns the action chosen for a menu tile into its effect: a pushed page, a web view, the phone's
 * browser, the update check or the mini program. Pages go through one helper that loads their
 * module on the first tap, builds the element from it and pushes it. The calls are not awaited, so
 * a tap returns at once and the caller learns nothing of a later failure.
 */
import type { ReactElement } from 'react';
import { WebTool } from '../../service/web/WebTool';
import { Config } from '../../shell/config/Config';
import { lang } from '../../shell/i18n/LangManager';
import { XLog } from '../../shell/log/XLog';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { EmailValidation } from '../../shell/tools/EmailValidation';
import { type DeveloperPage, developerPage } from './developerPages';
import type { MeMainPageState } from './MeMainPageState';
import type { MenuAction, RoleEntry } from './meMenu';
import { meSettings } from './meSettings';

/** Pushes a page of a module loaded on demand. */
function open<M>(load: () => Promise<M>, page: (module: M) => ReactElement): void {
  // The catch sits at the end of the chain, so a failed module load and an error thrown while
  // building the page are both logged instead of becoming an unhandled rejection.
  void load()
    .then((module) => RouterManager.navigateSupTo(page(module)))
    .catch((error) => XLog.e(`menu page failed to open: ${String(error)}`));
}

function openDeveloperPage(name: DeveloperPage): void {
  const load = developerPage(name);
  // A developer loader resolves to the finished element, not to a module, so it is passed on
  // unchanged. With no loader registered the tap does nothing.
  if (load) open(load, (page) => page);
}

/**
 * Import functions, not imports: the module is fetched when a page is first opened, and later
 * calls get the same loaded module.
 */
const social = () => import('../../social/socialPages');
const service = () => import('../../service/servicePages');

/** Carries out what a tap on a menu tile asks for. */
export function runMenuAction(action: MenuAction, state: MeMainPageState): void {
  switch (action.kind) {
    case 'friends':
      open(social, (m) => <m.FriendsListPage />);
      return;
    case 'privacy':
      void WebTool.openWebView({ code: 'PrivacyPolicy' }, action.title);
      return;
    case 'guides':
      open(service, (m) => <m.GuideListPage />);
      return;
    case 'feedback':
      // The controller comes from the same loaded module as the page, so it can only be fetched
      // inside this callback.
      open(service, (m) => <m.FeedbackListPage controller={m.FeedbackListController.getController()} />);
      return;
    case 'update':
      void state.checkNewVersion();
      return;
    case 'aboutUs':
      void WebTool.openWebView({ code: 'AboutUs' }, action.title);
      return;
    case 'shop':
      void EmailValidation.openInBrowser(meSettings.shopUrl);
      return;
    case 'miniProgram':
      void import('../login/WechatManager').then(({ WechatManager }) =>
        WechatManager.instance.goWechatMiniProgram(),
      );
      return;
    case 'certification':
      open(service, (m) => <m.SelectTypePageWrapper />);
      return;
    case 'serialLookup':
      open(service, (m) => <m.DeviceSnScanPage />);
      return;
    case 'myDevices':
      open(service, (m) => <m.MyDeviceListPage fromDevice={false} />);
      return;
    case 'cloudBroadcasting':
      open(
        () => import('../../social/broadcast/CloudBroadcasting'),
        (m) => <m.CloudBroadcasting />,
      );
      return;
    case 'afterSale':
      open(service, (m) => <m.DeviceAfterHomePage />);
      return;
    case 'testMenu':
      // Development and simulated builds only: the production build carries no developer page.
      if (__SIMULATOR__) openDeveloperPage('testMenu');
      return;
    case 'commandPage':
      if (__SIMULATOR__) openDeveloperPage('commandPage');
      return;
    case 'web':
      void WebTool.openUrlWebView(action.address, action.title);
      return;
  }
}

/** A role section's entry: its web page below the web base address, titled with its translated title. */
export function openRoleEntry(entry: RoleEntry): void {
  // Paths in roleSectionTable start with "/", so "/h5/org" joins the base without a separator. The
  // title is translated at the tap, in the language then in use.
  void WebTool.openUrlWebView(`${Config.appLoginH5Path}${entry.path}`, lang(entry.title));
}
