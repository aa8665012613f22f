import type { ReactElement } from 'react';

/** The developer pages the personal page's developer rows open, by name. */
export type DeveloperPage = 'testMenu' | 'commandPage';

/**
 * The developer pages' loaders: registered at start-up (app/) in development and simulated builds
 * only; without them the developer rows open nothing.
 */
const loaders = new Map<DeveloperPage, () => Promise<ReactElement>>();

export function registerDeveloperPage(name: DeveloperPage, load: () => Promise<ReactElement>): void {
  loaders.set(name, load);
}

export function developerPage(name: DeveloperPage): (() => Promise<ReactElement>) | undefined {
  return loaders.get(name);
}
