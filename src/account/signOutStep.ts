import { createElement } from 'react';
import { XLoading } from '../frames/overlay/XLoading';
import { XUserModel } from '../models/XUserModel';
import { lazyPage } from '../shell/navigation/lazyPage';
import { RouterManager } from '../shell/navigation/RouterManager';
import { PrefKeys } from '../shell/preferences/prefKeys';
import { UserPreferences } from '../shell/preferences/UserPreferences';
import { SignOutParts } from '../shell/session/SignOutParts';

const LoginPage = lazyPage('LoginPage', () => import('./pages/LoginPage'));

/**
 * What the account pages hold of the signed-in user, each entered by its module once loaded; the
 * personal page's cached menu and certification state are always dropped.
 */
export const accountStores = new SignOutParts('account');

// The personal page shows these before its first replies.
accountStores.add('menu cache', () => UserPreferences.removeValue(PrefKeys.menuListData));
accountStores.add('certification cache', () =>
  UserPreferences.removeValue(PrefKeys.certificationQueryStatus),
);

/**
 * The account pages' part of a sign-out: the login page becomes the only page, with no loading mask of
 * the rider's work left over it (a toast stays its time).
 */
export function registerLoginPageSignOut(): () => void {
  return XUserModel.registerSignOutStep('loginPage', () => {
    XLoading.dismissIndicator();
    RouterManager.pushAndRemoveAll(createElement(LoginPage));
  });
}

/** The account subsystem's stores of the user are dropped at a sign-out. */
export function registerAccountSignOut(): () => void {
  return XUserModel.registerSignOutStep('account', () => accountStores.runAll());
}
