/*
 * Pins the rules that turn a tapped tile title into an action, keep a service route on the
 * service's own origin, and pick the role sections to show. The menu functions read two globals,
 * the language manager and Config.settings, so both are replaced before a test and put back after
 * it. Tables hold titles as literals, because they are built before beforeEach has installed the
 * translations.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthenticationStatusModelRow } from '../../models/AuthenticationStatusModelEntity';
import { Config } from '../../shell/config/Config';
import { LangManager } from '../../shell/i18n/LangManager';
import {
  hasCertificationEntry,
  type MenuRow,
  menuAction,
  menuTiles,
  roleSections,
  routeAddress,
} from './meMenu';

/**
 * Only three texts are translated; the others come back as their Chinese source, which is why the
 * expected titles mix both languages.
 */
const english: Record<string, string> = {
  我的好友: 'My friends',
  检测更新: 'Check for updates',
  测试: 'Test',
};
/**
 * Taken while the module loads, before beforeEach swaps the settings, so afterEach can restore the
 * original object.
 */
const savedSettings = Config.settings;

beforeEach(async () => {
  LangManager._instance = new LangManager({
    loadTable: async () => JSON.stringify(english),
    systemLocale: async () => 'en-GB',
    userLanguage: () => 'en',
    document: () => undefined,
  });
  // Awaited so that the English table is in place before a test asks for a title.
  await LangManager.instance.initialize();
  Config.settings = { ...savedSettings, hostV2Intl: 'app.kelvo-cloud.example', scheme: 'https' };
});
afterEach(() => {
  LangManager._instance = undefined;
  Config.settings = savedSettings;
});

const row = (lang_name: string, route: string, icon = ''): MenuRow => ({ icon, lang_name, route });
const dev = { developerPages: true };
const production = { developerPages: false };

describe('the menu grid', () => {
  it('shows the nine fixed entries, the update entry with the version on its second line, then the rows', () => {
    const tiles = menuTiles([row('Ride Shop', '/h5/shop', 'https://cdn.example/shop.png')], '1.2.3');
    expect(tiles.map((t) => t.title)).toEqual([
      'My friends',
      '隐私协议',
      '操作指南',
      '意见反馈',
      'Check for updates\n(V1.2.3)',
      '关于我们',
      'KELVO商城',
      '防伪查询',
      '我的设备',
      'Ride Shop',
    ]);
    // Index 9 is the first service row, after the nine fixed tiles at 0 to 8.
    expect(tiles[9].icon).toBe('https://cdn.example/shop.png');
  });

  it.each([
    ['My friends', [row('My friends', '/h5/elsewhere')], dev, { kind: 'friends' }],
    ['Check for updates\n(V1.2.3)', [], dev, { kind: 'update' }],
    ['身份认证', [], dev, { kind: 'certification' }],
    ['Test', [row('Test', '/h5/test')], dev, { kind: 'testMenu' }],
    ['协议测试', [], dev, { kind: 'commandPage' }],
    // Production builds open nothing from the developer rows, not even the route the service gives them.
    ['Test', [row('Test', '/h5/test')], production, undefined],
    ['协议测试', [row('协议测试', '/h5/unused')], production, undefined],
    [
      'Guide',
      [row('Guide', '/h5/g?a=1'), row('Guide', '/h5/second')],
      dev,
      { kind: 'web', address: 'https://app.kelvo-cloud.example/h5/g?a=1' },
    ],
    ['Evil', [row('Evil', 'https://evil.example/x')], dev, undefined],
    ['Nobody', [row('Guide', '/h5/g')], dev, undefined],
  ] as const)('a tap on %j opens %j', (title, rows, build, expected) => {
    const action = menuAction(title, rows, build);
    // A partial match, so the web case can leave out the title that the action also carries.
    if (expected === undefined) expect(action).toBeUndefined();
    else expect(action).toMatchObject(expected);
  });

  it.each([
    ['/h5/coach?id=3', 'https://app.kelvo-cloud.example/h5/coach?id=3'],
    ['/h5/../index/article', 'https://app.kelvo-cloud.example/index/article'],
    ['h5/coach', undefined],
    ['//evil.example/h5', undefined],
    ['/\\evil.example/h5', undefined],
    ['@evil.example/h5', undefined],
    ['javascript:alert(1)', undefined],
    ['', undefined],
  ])('the route %j opens %j', (route, address) => {
    // "//evil.example/h5" passes the leading slash check and stays on the host when appended to
    // the base, but resolved against the base it leaves for evil.example, so it is refused.
    expect(routeAddress(route)).toBe(address);
  });
});

describe('the role sections', () => {
  const cert = (type: number, status: number) => AuthenticationStatusModelRow.fromJson({ type, status });
  const withEntry = [row('身份认证', '/h5/Identity_Authentication')];

  it.each([
    ['approved organisation and expert', [cert(1, 1), cert(2, 0), cert(3, 1)], true, [1, 3]],
    ['a coach under review or rejected', [cert(2, 0), cert(2, 2)], true, []],
    ['approved rows but no certification entry in the menu', [cert(1, 1), cert(2, 1)], false, []],
    ['a row without type or status', [AuthenticationStatusModelRow.fromJson({ name: 'x' })], true, []],
  ])('%s show %j', (_case, rows, entry, types) => {
    // With types 1 and 3 at status 1 and type 2 at status 0, the result is [1, 3].
    expect(roleSections(rows, entry).map((s) => s.type)).toEqual(types);
  });

  it('finds the certification entry by its route', () => {
    expect(hasCertificationEntry(withEntry)).toBe(true);
    expect(hasCertificationEntry([row('身份认证', '/h5/other')])).toBe(false);
  });
});
