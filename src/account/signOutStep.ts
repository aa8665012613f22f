import { createElement, lazy } from 'react';
import { XUserModel } from '../models/XUserModel';
import { RouterManager } from '../shell/navigation/RouterManager';

const LoginPage = Object.assign(
  lazy(() => import('./pages/LoginPage')),
  { displayName: 'LoginPage' },
);

/** The account pages' part of a sign-out: the login page becomes the only page. */
export function registerLoginPageSignOut(): () => void {
  return XUserModel.registerSignOutStep('loginPage', () =>
    RouterManager.pushAndRemoveAll(createElement(LoginPage)),
  );
}
