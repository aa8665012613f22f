import '@ionic/react/css/core.css';
import { BleReconnectTool } from '../connection/BleReconnectTool';
import { DeviceManager } from '../connection/DeviceManager';
import { installRecordStores } from '../connection/settings/recordStores';
import { MeshFiveShowDialog } from '../device/MeshFiveShowDialog';
import { X5GMeshReconnectTool } from '../device/X5GMeshReconnectTool';
import { XLoading } from '../frames/overlay/XLoading';
import { XUserModel } from '../models/XUserModel';
import { getPlatform, initPlatform } from '../platform';
import { DatabaseHelper } from '../shell/db/DatabaseHelper';
import { LangManager } from '../shell/i18n/LangManager';
import { LoggerManager } from '../shell/log/LoggerManager';
import { printConsoleWhenIdle, XLog } from '../shell/log/XLog';
import { AppNavigator } from '../shell/navigation/AppNavigator';
import { expectedStartPage, startPage, startPages } from '../shell/navigation/startPage';
import { secretPreferenceKeys } from '../shell/preferences/prefKeys';
import { registerDeveloperPages } from './developerPages';
import { setupIonic } from './ionicRoot';
import { MyApp } from './MyApp';
import { loadedPage, pageFor, preloadPage } from './pages';
import { RootState } from './RootState';
import { rootFrame } from './rootFrame';
import { registerSeams } from './seams';
import { registerSignOutSteps } from './signOutSteps';

/** The process entry: brings the services up in their fixed order, then shows the first page. */
export async function main(container: HTMLElement): Promise<void> {
  printConsoleWhenIdle();
  // React's page renderer is loaded from here, beside the steps below, not as part of this module:
  // it makes its error objects as it loads, and where a debugger is attached each of them is given
  // the positions of every function it was made under, which from a module's top level means reading
  // through the whole start code once more.
  const renderer = import('react-dom/client');
  // The intro, consent and login pages lead on to the start pages by their names.
  startPages.pageFor = pageFor;
  // Development and simulated builds only: the developer rows of the personal page's menu.
  if (__SIMULATOR__) registerDeveloperPages();
  const platform = await initPlatform({
    logger: XLog,
    secretPreferenceKeys,
  });
  // A damaged database file is set aside at its first use; the rider is signed out and signs in again.
  DatabaseHelper.instance.onFreshStart = () => XUserModel.signOutStoredSignIn();
  // The settings and cached-data managers keep their rows in the records' tables.
  installRecordStores();
  // Signing out tears down the unit, the sockets and the voice room and shows the login page.
  registerSignOutSteps();
  // Where the subsystems meet: the socket's frames, the intercom's riding parts, the group pages'
  // social pages, the service points' position.
  registerSeams();
  // While the steps below wait for the database, the code of the page start-up will open and the
  // table of the phone's language are fetched, so that showing the first page waits for neither.
  void expectedStartPage().then(preloadPage, () => undefined);
  void LangManager.instance.preloadSystemTable();
  // The log manager, created now, prunes the old day files meanwhile too.
  void LoggerManager.instance;
  // 1. The toolkit's bindings.
  setupIonic();
  // 2. The signed-in user, found by the stored token. A sign-in whose user row is gone is signed out:
  // requests would otherwise go without the token from a tab frame that no 401 could ever leave.
  if (!(await XUserModel.instance.initFromDatabase())) await XUserModel.signOutLostSignIn();
  // 3. The language table, from the user's profile language or the phone's.
  LangManager.userLanguage = () => XUserModel.instance.language ?? '';
  await LangManager.instance.initialize();
  // 4. The loading and toast overlay's look.
  XLoading.configLoading();
  // 5. The file logger.
  await LoggerManager.instance.initLogger();
  // 6. The saved device record.
  await BleReconnectTool.instance.initOldDeviceModel();
  // 7. The 5G status bubble's controller.
  void MeshFiveShowDialog.shared;
  // 8. The 5G bridge's watch of network connectivity.
  X5GMeshReconnectTool.checkNetWorkStatus();
  // 9 and 10. The first page, or the first-run intro while it was never shown.
  const kind = await startPage();
  // The device tabs' manager reads whether a unit is saved while the page is made ready, so that the
  // tab frame is drawn with that at once, not drawn again right after.
  if (kind === 'tabs') void DeviceManager.instance;
  const first = await loadedPage(kind);
  const root = new RootState(first, rootFrame.deps(platform.lifecycle));
  // 11. A language change rebuilds the whole tree, on the stack of pages it had.
  LangManager.instance.setLanguageChangeCallback(() => root.updateAppKey());
  // 12. A transparent status bar with light icons.
  await getPlatform().lifecycle.setStatusBarTransparentLight();
  // 13. Run the root application.
  root.attach();
  // Development and simulated builds only (fixed at build time): the developer hooks of the
  // simulated phone, and the gallery of shared controls at "?gallery=1".
  if (__SIMULATOR__ && platform.kind === 'sim') (await import('./simHooks')).exposeSimHooks();
  // Development and simulated builds only: the named routes of the map demos.
  if (__SIMULATOR__)
    void import('../devtools/map/RouteConfig').then(({ RouteConfig }) => {
      AppNavigator.instance.onGenerateRoute = RouteConfig.onGenerateRoute;
    });
  const { createRoot } = await renderer;
  createRoot(container).render(<MyApp state={root} />);
  if (__SIMULATOR__)
    void import('../devtools/GalleryPage').then((g) => g.openGalleryOnRequest(location.search));
}
