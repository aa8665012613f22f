import { lazy, type ReactElement } from 'react';
import type { StartPageKind } from './startPage';

// Every start page is loaded on demand so that only the page shown first is downloaded at start.
const SplashScreenFirstPage = lazy(() => import('../../account/pages/SplashScreenFirstPage'));
const SplashScreen = lazy(() => import('../../account/pages/SplashScreen'));
const LoginPage = lazy(() => import('../../account/pages/LoginPage'));
const HomeTabs = lazy(() => import('./HomeTabs'));

/** The page object for a start page. */
export function pageFor(kind: StartPageKind): ReactElement {
  switch (kind) {
    case 'intro':
      return <SplashScreenFirstPage />;
    case 'consent':
      return <SplashScreen />;
    case 'login':
      return <LoginPage />;
    case 'tabs':
      return <HomeTabs />;
  }
}
