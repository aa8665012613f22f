import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { BleReconnectTool } from '../../connection/BleReconnectTool';
import { deviceDevHooks } from '../../connection/devHooks';
import { MeshFiveShowDialog } from '../../device/MeshFiveShowDialog';
import { X5GMeshReconnectTool } from '../../device/X5GMeshReconnectTool';
import { XUserModel } from '../../models/XUserModel';
import { getPlatform, initPlatform } from '../../platform';
import type { SqlValue } from '../../platform/sqlite';
import { ControllerRegistry } from '../controllers/ControllerRegistry';
import { DatabaseHelper } from '../db/DatabaseHelper';
import { LangManager } from '../i18n/LangManager';
import { LoggerManager } from '../log/LoggerManager';
import { RouterManager } from '../navigation/RouterManager';
import { XLoading } from '../overlay/XLoading';
import { installRecordStores } from '../settings/recordStores';
import { MyApp } from './MyApp';
import { pageFor } from './pages';
import { RootState } from './RootState';
import { rootFrame } from './rootFrame';
import { registerSignOutSteps } from './signOutSteps';
import { startPage } from './startPage';

/** The process entry: brings the services up in their fixed order, then shows the first page. */
export async function main(container: HTMLElement): Promise<void> {
  const platform = await initPlatform();
  // A damaged database file is set aside at its first use; the user then signs in again.
  DatabaseHelper.instance.onFreshStart = () => XUserModel.forgetStoredSignIn();
  // The settings and cached-data managers keep their rows in the records' tables.
  installRecordStores();
  // Signing out tears down the unit, the sockets and the voice room and shows the login page.
  registerSignOutSteps();
  // 1. The toolkit's bindings.
  setupIonicReact({ mode: 'md' });
  // 2. The signed-in user, found by the stored token.
  await XUserModel.instance.initFromDatabase();
  // 3. The language table, from the user's profile language or the phone's.
  LangManager.userLanguage = () => XUserModel.instance.language ?? '';
  await LangManager.instance.initialize();
  // 4. The loading and toast overlay's look.
  XLoading.configLoading();
  // 5. The file logger (creating the manager starts the pruning of old day files).
  await LoggerManager.instance.initLogger();
  // 6. The saved device record.
  await BleReconnectTool.instance.initOldDeviceModel();
  // 7. The 5G status bubble's controller.
  ControllerRegistry.put(MeshFiveShowDialog, new MeshFiveShowDialog(), { permanent: true });
  // 8. The 5G bridge's watch of network connectivity.
  X5GMeshReconnectTool.checkNetWorkStatus();
  // 9 and 10. The first page, or the first-run intro while it was never shown.
  const first = pageFor(await startPage());
  const root = new RootState(
    first,
    rootFrame.deps(platform.lifecycle, async () => pageFor(await startPage())),
  );
  // 11. A language change rebuilds the whole tree.
  LangManager.instance.setLanguageChangeCallback(() => root.updateAppKey());
  // 12. A transparent status bar with light icons.
  await getPlatform().lifecycle.setStatusBarTransparentLight();
  // 13. Run the root application.
  root.attach();
  if (platform.kind === 'sim') exposeSimHooks();
  // Development and simulated builds only: the developer Bluetooth pages, opened by the hooks.
  if ((import.meta.env.DEV || import.meta.env.VITE_PLATFORM === 'sim') && platform.kind === 'sim')
    void import('../../devtools/devtoolsDevHooks').then(({ devtoolsDevHooks }) => {
      (window as unknown as { __kelvoDev: Record<string, unknown> }).__kelvoDev.devtools = devtoolsDevHooks();
    });
  createRoot(container).render(<MyApp state={root} />);
  // Development and simulated builds only: the gallery of shared controls at "?gallery=1".
  if (import.meta.env.DEV || import.meta.env.VITE_PLATFORM === 'sim')
    void import('../../devtools/GalleryPage').then((g) => g.openGalleryOnRequest(location.search));
}

/** What a person or a browser test drives the simulated phone's app with, from the page. */
function exposeSimHooks(): void {
  const hooks: Record<string, unknown> = {
    changeLocale: (code: string) => LangManager.instance.changeLocale(code),
    device: deviceDevHooks(),
    db: {
      query: (sql: string, args: SqlValue[] = []) => DatabaseHelper.instance.query(sql, args),
      execute: (sql: string, args: SqlValue[] = []) => DatabaseHelper.instance.execute(sql, args),
    },
    user: () => XUserModel.instance.toMap(),
    account: {
      /** The settings page's sign-out: the logout call, the one-click record, the sign-out. */
      signOut: async () => (await import('../../account/accountSession')).logoutWithOneClickRecord(),
      /** Opens the account security page over the current page. */
      openSafeSetting: async () => {
        const { SafeSettingPage } = await import('../../account/security/SafeSettingPage');
        void RouterManager.navigateSupTo(<SafeSettingPage />);
      },
    },
    showLocationNotice: () => void import('./locationNotice').then((m) => m.showLocationNotice()),
  };
  (window as unknown as { __kelvoDev?: unknown }).__kelvoDev = hooks;
  // The chat socket's hooks load with the socket code, apart from the first page.
  void import('../../cloud/chatDevHooks').then(({ chatDevHooks }) => {
    hooks.chat = chatDevHooks();
  });
}
