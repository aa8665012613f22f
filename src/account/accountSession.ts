import type { ReplyMap } from '../cloud/BaseNetworkTool';
import { NetworkManager } from '../cloud/NetworkManager';
import { XLoading } from '../frames/overlay/XLoading';
import { XUserModel } from '../models/XUserModel';
import { ControllerRegistry } from '../shell/controllers/ControllerRegistry';
import { lang } from '../shell/i18n/LangManager';
import { XLog } from '../shell/log/XLog';
import { PrefKeys } from '../shell/preferences/prefKeys';
import { UserPreferences } from '../shell/preferences/UserPreferences';
import { RequestGate } from '../shell/tools/RequestGate';
import { isObject } from './login/completeSignIn';
import { GoogleLoginController } from './login/GoogleLoginController';

export interface SessionDeps {
  logout(): Promise<ReplyMap>;
  /** Ends the app's Google authorisation; not waited for. */
  googleSignOut(): void;
  /** The whole sign-out of the app, which ends on the login page. */
  signOut(): Promise<void>;
  toast(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
}

export const appSessionDeps: SessionDeps = {
  logout: () => NetworkManager.logout({}),
  googleSignOut: () => void GoogleLoginController.controller.handleSignOut(),
  signOut: () => XUserModel.instance.clearDataWithLogout(),
  toast: (text) => XLoading.showToast(text),
  showLoading: () => XLoading.show(),
  dismissLoading: () => XLoading.dismiss(),
};

const logoutGate = new RequestGate();

/**
 * The sign-out of the settings page: the Google account is let go whatever follows; the service's
 * logout reply, with the user's name and avatar added, is kept as the one-click record; then the app
 * signs out. A refused or failed logout leaves the user signed in. Gives whether the user signed out.
 * A second tap while the logout is on its way does nothing (its copy would be refused, the session
 * being over, and show "请求失败" on the login page).
 */
export function logoutWithOneClickRecord(deps: SessionDeps = appSessionDeps): Promise<boolean> {
  return logoutGate.run(() => logout(deps), false);
}

async function logout(deps: SessionDeps): Promise<boolean> {
  deps.showLoading();
  deps.googleSignOut();
  let reply: ReplyMap;
  try {
    reply = await deps.logout();
  } catch (error) {
    deps.dismissLoading();
    deps.toast(lang('请求失败'));
    XLog.e(`logout failed: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
  deps.dismissLoading();
  if (reply.code !== 1) {
    deps.toast(lang('请求失败'));
    return false;
  }
  const user = XUserModel.instance;
  const record = {
    ...(isObject(reply.data) ? reply.data : {}),
    account: user.username ?? '',
    avatar: user.avatar ?? '',
  };
  await UserPreferences.saveValue(JSON.stringify(record), PrefKeys.oneClickLogin);
  await deps.signOut();
  return true;
}

/**
 * Everything of a deleted account leaves the phone: its one-click record first (the login page reads
 * it as it opens), the Google authorisation when one was made, then the whole sign-out (tokens, the
 * user row's token, sockets, unit link, voice room), which ends on the login page.
 */
export async function signOutDeletedAccount(
  deps: Pick<SessionDeps, 'signOut'> = appSessionDeps,
): Promise<void> {
  await UserPreferences.removeValue(PrefKeys.oneClickLogin);
  const google = ControllerRegistry.find(GoogleLoginController);
  if (google) void google.handleSignOut();
  await deps.signOut();
}
