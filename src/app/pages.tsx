import { type ComponentType, lazy, type ReactElement } from 'react';
import type { StartPageKind } from '../shell/navigation/startPage';

type PageModule = Promise<{ default: ComponentType }>;

// Every start page is loaded on demand so that only the page shown first is downloaded at start.
const loaders: Record<StartPageKind, () => PageModule> = {
  intro: () => import('../account/pages/SplashScreenFirstPage'),
  consent: () => import('../account/pages/SplashScreen'),
  login: () => import('../account/pages/LoginPage'),
  tabs: async () => {
    const tabs = await import('./HomeTabs');
    await tabs.loadTabPages();
    return tabs;
  },
};

const loading = new Map<StartPageKind, PageModule>();

/**
 * A start page's code, loaded once: showing the page after its early fetch waits for nothing more
 * (another import of the same code would wait its turn behind the page's other work). A load that
 * failed is tried again on the next call.
 */
function load(kind: StartPageKind): PageModule {
  const known = loading.get(kind);
  if (known) return known;
  const started = loaders[kind]();
  loading.set(kind, started);
  started.catch(() => {
    if (loading.get(kind) === started) loading.delete(kind);
  });
  return started;
}

const lazyPages: Record<StartPageKind, ComponentType> = {
  intro: lazy(() => load('intro')),
  consent: lazy(() => load('consent')),
  login: lazy(() => load('login')),
  tabs: lazy(() => load('tabs')),
};

/** The page object for a start page; its code is fetched when it is first drawn. */
export function pageFor(kind: StartPageKind): ReactElement {
  const Page = lazyPages[kind];
  return <Page />;
}

/** Starts fetching a start page's code, so that it is there when the page is shown. */
export function preloadPage(kind: StartPageKind): void {
  void load(kind).catch(() => undefined);
}

/** The page object for a start page once its code is there: drawing it never waits for a download. */
export async function loadedPage(kind: StartPageKind): Promise<ReactElement> {
  const { default: Page } = await load(kind);
  return <Page />;
}
