import { type ComponentType, lazy, type ReactElement } from 'react';
import type { StartPageKind } from './startPage';

type PageModule = Promise<{ default: ComponentType }>;

// Every start page is loaded on demand so that only the page shown first is downloaded at start.
const loaders: Record<StartPageKind, () => PageModule> = {
  intro: () => import('../../account/pages/SplashScreenFirstPage'),
  consent: () => import('../../account/pages/SplashScreen'),
  login: () => import('../../account/pages/LoginPage'),
  tabs: async () => {
    const tabs = await import('./HomeTabs');
    await tabs.loadTabPages();
    return tabs;
  },
};

const lazyPages: Record<StartPageKind, ComponentType> = {
  intro: lazy(loaders.intro),
  consent: lazy(loaders.consent),
  login: lazy(loaders.login),
  tabs: lazy(loaders.tabs),
};

/** The page object for a start page; its code is fetched when it is first drawn. */
export function pageFor(kind: StartPageKind): ReactElement {
  const Page = lazyPages[kind];
  return <Page />;
}

/** Starts fetching a start page's code, so that it is there when the page is shown. */
export function preloadPage(kind: StartPageKind): void {
  void loaders[kind]().catch(() => undefined);
}

/** The page object for a start page once its code is there: drawing it never waits for a download. */
export async function loadedPage(kind: StartPageKind): Promise<ReactElement> {
  const { default: Page } = await loaders[kind]();
  return <Page />;
}
