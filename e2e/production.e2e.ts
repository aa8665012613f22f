/*
 * Examines two finished builds from the outside, first as text and then in a running browser. The
 * first suite loads the scripts of both builds into maps and searches them for marker strings, so
 * nothing is executed there. The second opens the served production build, seeds the browser's
 * storage so that the intro is skipped, and judges the app by the pages and messages it shows.
 * Build folders and address come from `inject`, so they must have been provided to the run before
 * the tests are collected.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { webPreferencePrefix } from '../src/platform/preferences/web';
import { newAccount, password } from './support/accounts';
import { openApp, screenshot, signIn, useBrowser } from './support/app';
import { developerOnlySettings } from './support/buildSettings';
import { standIn, testMenuRows } from './support/service';
import { tr } from './support/texts';

/** The JavaScript files of a build, by name. */
function scripts(dir: string): Map<string, string> {
  // A build folder that does not exist makes `readdirSync` throw, so a build that was not made
  // fails the run instead of passing as one without scripts. Subfolders of `assets` are not
  // searched.
  const assets = join(dir, 'assets');
  return new Map(
    readdirSync(assets)
      .filter((name) => name.endsWith('.js'))
      .map((name) => [name, readFileSync(join(assets, name), 'utf8')]),
  );
}

/**
 * Returns the names of the matching scripts and not a yes or no, so a failed expectation shows
 * which chunk holds the text. The match is a plain, case-sensitive substring search; an empty
 * `text` would match every script.
 */
const holding = (files: Map<string, string>, text: string) =>
  [...files].filter(([, code]) => code.includes(text)).map(([name]) => name);

describe('the builds', () => {
  // Read in the body of `describe` and not in a `beforeAll`, because the `it.each` table further
  // down takes the two maps as values while the tests are being collected, before hooks run.
  const sim = scripts(inject('buildDirs').sim);
  const production = scripts(inject('buildDirs').production);

  // A marker has to be text that outlives minifying, such as a test id, a storage prefix or a
  // property name; a local variable's name would be shortened and could not be found.
  it.each([
    ['the developer hooks', '__kelvoDev'],
    ['the simulated phone', '__kelvoSim'],
    ['the simulated phone preferences', 'kelvo.sim.'],
    ['the simulated helmet unit', 'setReplyDelay'],
    ['the gallery', 'page-gallery'],
    ['the developer test menu', 'page-test-menu'],
    ['the developer command table', 'page-command-table'],
    ['the developer voice-room page', 'page-audio-test'],
    ['the developer socket page', 'page-socket-test'],
    ['the developer speech pages', 'page-speech-test'],
    ['the developer permission page', 'page-permission-test'],
    ['the developer native recognition page', 'page-vosk-test'],
    ['the map demos', 'page-amap-demo'],
    ['the floating-window test', 'page-run-main'],
    ['the base-page test', 'page-base-main-test'],
  ])('only the simulated build carries %s', (_what, marker) => {
    // This half gives the next one its meaning: if a marker is renamed in the source, the
    // simulated build no longer holds it and the test fails here, instead of passing because
    // production lacks a text that exists nowhere.
    expect(holding(sim, marker)).not.toEqual([]);
    expect(holding(production, marker)).toEqual([]);
  });

  it('the production build holds no developer setting given to it, nor its whole environment', () => {
    // Searches for the settings' values, not their names.
    for (const value of Object.values(developerOnlySettings)) expect(holding(production, value)).toEqual([]);
    // The built-in test-room token stays out too.
    expect(holding(production, '007a2Vsdm8gZGV2ZWxvcGVy')).toEqual([]);
    // Finding the token in the simulated build shows that the search text is still current, so its
    // absence from production means something.
    expect(holding(sim, '007a2Vsdm8gZGV2ZWxvcGVy')).not.toEqual([]);
  });

  it.each([
    ['simulated', sim],
    ['production', production],
  ])('the %s build is compiled as it ships: React for production, minified', (_name, files) => {
    // React's development build keeps a debug task on every element and spells its errors out.
    expect(holding(files, '_debugTask')).toEqual([]);
    // The text stands in React's production build. Requiring at least one match also keeps the
    // loop below from passing without a single round.
    const react = holding(files, 'Minified React error');
    expect(react).not.toEqual([]);
    // Minified: React's chunk is a few long lines, not one statement a line.
    for (const name of react) {
      const code = files.get(name) ?? '';
      // Average characters a line: 180,000 characters on 3 lines give 60,000, while the same code
      // spread over 5,000 lines gives 36 and fails.
      expect(code.length / code.split('\n').length).toBeGreaterThan(2000);
    }
  });
});

describe('the production build in a browser', () => {
  const browser = useBrowser();

  it('ignores ?platform=sim and ?gallery=1: its own storage, no developer hooks, no gallery', async () => {
    const { context, page, problems } = await openApp(
      browser(),
      {
        // A signed-in simulated phone, which only the simulated set would read...
        prefs: { is_show_first_splash_key: '1', is_agree_privacy_policy_key: '1', token_key: 'tok-sim' },
        // ...and the browser's own preferences: the intro was seen, nothing agreed yet.
        storage: { [`${webPreferencePrefix}is_show_first_splash_key`]: '1' },
      },
      `${inject('productionUrl')}/?platform=sim&gallery=1`,
    );
    // The consent page shows which store was read. The simulated preferences say the policy was
    // agreed to, the browser's storage does not, so this page is due only when the browser's
    // storage counts.
    await page.getByTestId('page-consent').waitFor();
    // The types travel back as strings because `toEqual` treats an undefined property like an
    // absent one; as strings, both names really are compared.
    const hooks = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return { dev: typeof w.__kelvoDev, sim: typeof w.__kelvoSim };
    });
    expect(hooks).toEqual({ dev: 'undefined', sim: 'undefined' });
    expect(await page.getByTestId('page-gallery').count()).toBe(0);
    expect(problems.filter((p) => p.startsWith('page error'))).toEqual([]);
    await screenshot(page, 'production-consent');
    await context.close();
  });

  it("reads the browser's permission states: only what the browser granted counts as granted", async () => {
    const account = await newAccount('permissions');
    const { context, page } = await openApp(
      browser(),
      {
        storage: {
          [`${webPreferencePrefix}is_show_first_splash_key`]: '1',
          [`${webPreferencePrefix}is_agree_privacy_policy_key`]: '1',
        },
      },
      inject('productionUrl'),
    );
    // Permissions are granted per origin, so any path is cut off the address. Geolocation alone is
    // granted, before the permission page is opened.
    await context.grantPermissions(['geolocation'], { origin: new URL(inject('productionUrl')).origin });
    await signIn(page, account.username, password);
    await page.getByTestId('tab-2').click();
    await page.getByTestId('me-settings').click();
    await page.getByTestId('setting-permissions').click();
    // A locator is looked up anew at each use, so this one serves for the message of the location
    // and later for that of Bluetooth.
    const held = page.getByText(tr('en', '已拥有相关权限'), { exact: true });
    // The position the browser granted.
    await page.getByTestId('permission-location').click();
    await held.waitFor();
    // The message has to be gone before Bluetooth is tapped, or the one left over from the
    // location would be counted as Bluetooth's.
    await held.waitFor({ state: 'detached', timeout: 5_000 });
    // Bluetooth is not determined: a tap asks, and the browser has nothing to refuse at this step.
    await page.getByTestId('permission-bluetooth').click();
    // There is no event to wait for when nothing should appear, and `count()` does not wait by
    // itself, so the message gets a fixed time in which it could have come up.
    await page.waitForTimeout(800);
    expect(await held.count()).toBe(0);
    // The first tap's request has settled the state by now, so the second tap reports the
    // permission as held.
    await page.getByTestId('permission-bluetooth').click();
    await held.waitFor();
    await context.close();
  });

  it('opens nothing from the developer rows "测试" and "协议测试" of the personal page', async () => {
    const account = await newAccount('production');
    // The rows are set before the app is opened and signed in, so the menu this account receives
    // already contains them.
    await standIn.menu(testMenuRows, account.username);
    const { context, page, problems } = await openApp(
      browser(),
      {
        storage: {
          [`${webPreferencePrefix}is_show_first_splash_key`]: '1',
          [`${webPreferencePrefix}is_agree_privacy_policy_key`]: '1',
        },
      },
      inject('productionUrl'),
    );
    await signIn(page, account.username, password);
    await page.getByTestId('tab-2').click();
    await page.getByTestId('page-me').waitFor();
    // Counts page routes whether shown or covered, so a page opened anywhere in the stack raises
    // the number.
    const pagesOpen = () => page.locator('[data-route-kind="page"]').count();
    await page.getByTestId('me-tile').filter({ hasText: 'Ride Club' }).waitFor();
    const before = await pagesOpen();
    for (const title of [tr('en', '测试'), '协议测试']) {
      // `hasText` also matches part of a tile's text, so more than one tile may fit; `first()`
      // keeps the click from failing on that.
      await page.getByTestId('me-tile').filter({ hasText: title }).first().click();
      await page.waitForTimeout(500);
      expect(await pagesOpen()).toBe(before);
    }
    // The count above shows that no page was added; this looks for the particular pages, the web
    // view among them.
    for (const marker of ['page-test-menu', 'page-command-table', 'page-web-view'])
      expect(await page.getByTestId(marker).count()).toBe(0);
    await screenshot(page, 'production-developer-rows');
    expect(problems.filter((p) => p.startsWith('page error'))).toEqual([]);
    await context.close();
  });
});
