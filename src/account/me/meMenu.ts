import type { AuthenticationStatusModelRow } from '../../models/AuthenticationStatusModelEntity';
import { Config } from '../../shell/config/Config';
import { lang, langKey } from '../../shell/i18n/LangManager';
import { XLog } from '../../shell/log/XLog';

/** One extra entry of the service's menu list. */
export interface MenuRow {
  icon: string;
  /** The title shown, as the service sends it. */
  lang_name: string;
  /** A path below the web base address. */
  route: string;
}

export function isMenuRow(value: unknown): value is MenuRow {
  if (typeof value !== 'object' || value === null) return false;
  const row = value as Record<string, unknown>;
  return typeof row.icon === 'string' && typeof row.lang_name === 'string' && typeof row.route === 'string';
}

/** The folder of the menu's own icons. */
export const menuIconFolder = 'assets/images/me/';
/** Shown while a network icon loads. */
export const menuIconPlaceholder = 'assets/images/me/me_main_function_userAuth.png';

/** A tile of the menu grid: its icon text (a file name of the icon folder or a web address) and title. */
export interface MenuTile {
  icon: string;
  title: string;
}

/** The asset or the web address a tile's icon text names. */
export function menuIconSource(icon: string): { kind: 'network' | 'asset'; src: string } {
  return icon.includes('http')
    ? { kind: 'network', src: icon }
    : { kind: 'asset', src: `${menuIconFolder}${icon}` };
}

const fixedEntries = [
  ['me_main_function_myfriends.png', langKey('我的好友')],
  ['me_main_function_privary.png', langKey('隐私协议')],
  ['me_main_function_operatingGuide.png', langKey('操作指南')],
  ['me_main_function_feedback.png', langKey('意见反馈')],
  ['me_main_function_appUpdate.png', langKey('检测更新')],
  ['me_main_function_aboutUs.png', langKey('关于我们')],
  ['me_main_function_goShop.png', langKey('KELVO商城')],
  ['me_main_function_PreventForgery.png', langKey('防伪查询')],
  ['me_main_function_myDevice.png', langKey('我的设备')],
] as const;

/** The nine fixed tiles (titles translated now, the update entry with the app's version), then the service's rows. */
export function menuTiles(rows: readonly MenuRow[], appVersion: string): MenuTile[] {
  const fixed = fixedEntries.map(([icon, source]) => ({
    icon,
    title: source === '检测更新' ? `${lang(source)}\n(V${appVersion})` : lang(source),
  }));
  return [...fixed, ...rows.map((row) => ({ icon: row.icon, title: row.lang_name }))];
}

/** Whether a tile carries the update entry's red dot. */
export function isUpdateTile(title: string): boolean {
  return title.includes(lang('检测更新'));
}

/** The menu's certification entry: some row's route names the certification page. */
export function hasCertificationEntry(rows: readonly MenuRow[]): boolean {
  return rows.some((row) => row.route.includes('Identity_Authentication'));
}

/** What a tap on a menu tile opens. */
export type MenuAction =
  | { kind: 'friends' }
  | { kind: 'privacy'; title: string }
  | { kind: 'guides' }
  | { kind: 'feedback' }
  | { kind: 'update' }
  | { kind: 'aboutUs'; title: string }
  | { kind: 'shop' }
  | { kind: 'miniProgram' }
  | { kind: 'certification' }
  | { kind: 'serialLookup' }
  | { kind: 'myDevices' }
  | { kind: 'cloudBroadcasting' }
  | { kind: 'afterSale' }
  | { kind: 'testMenu' }
  | { kind: 'commandPage' }
  | { kind: 'web'; address: string; title: string };

/**
 * The full address of a service row's route (the web base address followed by it), or undefined:
 * only a path (starting with "/") that, resolved against the web base address, stays on the service's
 * own origin is opened; "//other.host/..." and the like are refused.
 */
export function routeAddress(route: string, base: string = Config.appLoginH5Path): string | undefined {
  if (!route.startsWith('/')) return undefined;
  try {
    const origin = new URL(base).origin;
    const address = new URL(`${base}${route}`);
    const resolved = new URL(route, base);
    return address.origin === origin && resolved.origin === origin ? address.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The action of a tap on the tile titled `title`, matched in a fixed order: the first four fixed
 * entries, the update entry, the app's own pages, the developer rows (which open nothing unless
 * `developerPages`), then the first service row of that title. A row whose route is not a path of the service is
 * refused and logged.
 */
export function menuAction(
  title: string,
  rows: readonly MenuRow[],
  { developerPages }: { developerPages: boolean },
): MenuAction | undefined {
  const first: Array<[string, MenuAction]> = [
    [langKey('我的好友'), { kind: 'friends' }],
    [langKey('隐私协议'), { kind: 'privacy', title }],
    [langKey('操作指南'), { kind: 'guides' }],
    [langKey('意见反馈'), { kind: 'feedback' }],
  ];
  for (const [source, action] of first) if (title === lang(source)) return action;
  if (title.includes(lang('检测更新'))) return { kind: 'update' };
  const pages: Array<[string, MenuAction]> = [
    [langKey('关于我们'), { kind: 'aboutUs', title }],
    [langKey('KELVO商城'), { kind: 'shop' }],
    [langKey('小程序'), { kind: 'miniProgram' }],
    [langKey('身份认证'), { kind: 'certification' }],
    [langKey('防伪查询'), { kind: 'serialLookup' }],
    [langKey('我的设备'), { kind: 'myDevices' }],
    [langKey('云广播'), { kind: 'cloudBroadcasting' }],
    [langKey('售后服务'), { kind: 'afterSale' }],
  ];
  for (const [source, action] of pages) if (title === lang(source)) return action;
  // The developer rows open the developer pages in development and simulated builds; in the shipped
  // build they open nothing, whatever route the service gives them.
  if (title === lang(langKey('测试'))) return developerPages ? { kind: 'testMenu' } : undefined;
  if (title === '协议测试') return developerPages ? { kind: 'commandPage' } : undefined;
  const row = rows.find((r) => r.lang_name === title);
  if (!row) return undefined;
  const address = routeAddress(row.route);
  if (address === undefined) {
    XLog.w(`menu row "${title}" refused: its route is not a page of the service`);
    return undefined;
  }
  return { kind: 'web', address, title };
}

/** One entry of a role section: its title (source text), icon and web page path. */
export interface RoleEntry {
  title: string;
  icon: string;
  path: string;
}

export interface RoleSection {
  /** Section title (source text). */
  title: string;
  type: 1 | 2 | 3;
  /** The most lines an entry's title takes. */
  titleLines: number;
  entries: readonly RoleEntry[];
}

export const roleSectionTable: readonly RoleSection[] = [
  {
    title: langKey('机构'),
    type: 1,
    titleLines: 2,
    entries: [
      { title: langKey('基本信息'), icon: 'me_main_function_basicInformation.png', path: '/h5/org' },
      { title: langKey('教练管理'), icon: 'me_main_function_myStudents.png', path: '/h5/org?tab=教练管理' },
      {
        title: langKey('赛事管理'),
        icon: 'me_main_function_eventManagement.png',
        path: '/h5/org?tab=赛事管理',
      },
      {
        title: langKey('场地集锦'),
        icon: 'me_main_function_gameHighlights.png',
        path: '/h5/org?tab=场地实拍',
      },
    ],
  },
  {
    title: langKey('教练'),
    type: 2,
    titleLines: 3,
    entries: [
      {
        title: langKey('基本信息'),
        icon: 'me_main_function_coachInformation.png',
        path: '/h5/coach?c_type=2',
      },
      { title: langKey('我的学员'), icon: 'me_main_function_myStudents.png', path: '/h5/coach/stulist' },
      {
        title: langKey('个人秀场'),
        icon: 'me_main_function_personalFashionShow.png',
        path: '/h5/dynamic?c_type=2',
      },
      { title: langKey('驻地场所'), icon: 'me_main_function_basicInformation.png', path: '/h5/org/list' },
    ],
  },
  {
    title: langKey('达人'),
    type: 3,
    titleLines: 3,
    entries: [
      {
        title: langKey('基本信息'),
        icon: 'me_main_function_coachInformation.png',
        path: '/h5/coach?c_type=3',
      },
      { title: langKey('小作文'), icon: 'me_main_function_composition.png', path: '/h5/dynamic?c_type=3' },
    ],
  },
];

/**
 * The role sections to show, in table order: none unless the menu has its certification entry and a
 * request of that section's type is approved (status 1).
 */
export function roleSections(
  rows: readonly AuthenticationStatusModelRow[],
  certificationEntry: boolean,
): RoleSection[] {
  if (!certificationEntry) return [];
  const approved = (type: number) => rows.some((row) => row.type === type && row.status === 1);
  return roleSectionTable.filter((section) => approved(section.type));
}
