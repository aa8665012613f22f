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

/**
 * The page objects of the start pages, by their names, for the pages that lead on to one (the intro,
 * the consent page, the login page): the page list (app/) fills it at start-up; a page's code is
 * fetched when it is first drawn.
 */
export const startPages: { pageFor?: (kind: StartPageKind) => ReactElement } = {};
