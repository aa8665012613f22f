import { deviceDevHooks } from '../connection/devHooks';
import { XUserModel } from '../models/XUserModel';
import type { SqlValue } from '../platform/sqlite';
import { DatabaseHelper } from '../shell/db/DatabaseHelper';
import { LangManager } from '../shell/i18n/LangManager';
import { RouterManager } from '../shell/navigation/RouterManager';

/**
 * What a person or a browser test drives the simulated phone's app with, from the page
 * (`window.__kelvoDev`). Only development and simulated builds carry it.
 */
export function exposeSimHooks(): void {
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
      signOut: async () => (await import('../account/accountSession')).logoutWithOneClickRecord(),
      /** Opens the account security page over the current page. */
      openSafeSetting: async () => {
        const { SafeSettingPage } = await import('../account/security/SafeSettingPage');
        void RouterManager.navigateSupTo(<SafeSettingPage />);
      },
    },
    showLocationNotice: () => void import('../riding/locationNotice').then((m) => m.showLocationNotice()),
  };
  (window as unknown as { __kelvoDev?: unknown }).__kelvoDev = hooks;
  // The chat socket's hooks load with the socket code, apart from the first page.
  void import('../cloud/chatDevHooks').then(({ chatDevHooks }) => {
    hooks.chat = chatDevHooks();
  });
  // So do the recordings' hooks with the recording pages.
  void import('../riding/recordingDevHooks').then(({ recordingDevHooks }) => {
    hooks.recordings = recordingDevHooks();
  });
  // The chat pages, opened by the hooks (a private one until the friends list exists).
  void import('../social/chat/chatPageDevHooks').then(({ chatPageDevHooks }) => {
    hooks.chatPages = chatPageDevHooks();
  });
  // The developer Bluetooth pages, opened by the hooks.
  void import('../devtools/devtoolsDevHooks').then(({ devtoolsDevHooks }) => {
    hooks.devtools = devtoolsDevHooks();
  });
}
