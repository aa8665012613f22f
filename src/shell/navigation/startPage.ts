import type { ReactElement } from 'react';
import { getPlatform } from '../../platform';
import { XLog } from '../log/XLog';
import { PrefKeys } from '../preferences/prefKeys';
import { UserPreferences } from '../preferences/UserPreferences';

/** The pages the app can open on: the intro, the consent page, the main tab frame, the login page. */
export type StartPageKind = 'intro' | 'consent' | 'tabs' | 'login';

/**
 * The first page by the consent and token rules: the consent page until the privacy policy is accepted,
 * then the main tab frame when a token is stored, else the login page.
 */
export async function firstPage(log: (text: string) => void = XLog.d): Promise<StartPageKind> {
  log(`Database Path: ${await getPlatform().info.databaseFolder()}`);
  const agreed = (await UserPreferences.getValue(PrefKeys.agreePrivacyPolicy)) ?? '';
  if (agreed !== '1') return 'consent';
  const token = (await UserPreferences.getValue(PrefKeys.token)) ?? '';
  log('Network config: 2');
  return token !== '' ? 'tabs' : 'login';
}

/** The page start-up shows: the first-run intro while it has not been shown, else `firstPage()`. */
export async function startPage(log: (text: string) => void = XLog.d): Promise<StartPageKind> {
  const chosen = await firstPage(log);
  const introShown = (await UserPreferences.getValue(PrefKeys.showFirstSplash)) ?? '';
  return introShown !== '1' ? 'intro' : chosen;
}

/** The page `startPage()` will give, found without its log lines, to fetch the page's code early. */
export function expectedStartPage(): Promise<StartPageKind> {
  return startPage(() => {});
}

/** The page objects of the start pages: the page list (app/) registers them at start-up. */
let startPageObjects: ((kind: StartPageKind) => ReactElement) | undefined;

export function registerStartPages(pageFor: (kind: StartPageKind) => ReactElement): void {
  startPageObjects = pageFor;
}

/**
 * The page object of a start page, by its name, for the pages that lead on to one (the intro, the
 * consent page, the login page); its code is fetched when it is first drawn.
 */
export function startPageFor(kind: StartPageKind): ReactElement {
  if (!startPageObjects) throw new Error('no start pages are registered');
  return startPageObjects(kind);
}
