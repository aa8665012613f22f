import { createElement } from 'react';
import { XUserModel } from '../models/XUserModel';
import { lazyPage } from '../shell/navigation/lazyPage';
import { RouterManager } from '../shell/navigation/RouterManager';

const LoginPage = lazyPage('LoginPage', () => import('./pages/LoginPage'));

/** The account pages' part of a sign-out: the login page becomes the only page. */
export function registerLoginPageSignOut(): () => void {
  return XUserModel.registerSignOutStep('loginPage', () =>
    RouterManager.pushAndRemoveAll(createElement(LoginPage)),
  );
}
