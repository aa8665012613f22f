import type { BleCentral } from './ble/index';
import type { FileStore } from './files/index';
import type { FirmwarePort } from './firmware/index';
import type { GoogleSignInPort } from './googleSignIn/index';
import type { HttpPort } from './http/index';
import type { ImagePickerPort } from './imagePicker/index';
import type { PlatformInfo } from './info/index';
import type { AppLifecycle } from './lifecycle/index';
import type { LocationPort } from './location/index';
import type { PermissionsPort } from './permissions/index';
import type { PreferencesPort } from './preferences/index';
import type { SppPort } from './spp/index';
import type { SqliteDriver } from './sqlite/index';
import type { WechatPort } from './wechat/index';

export type PlatformKind = 'native' | 'web' | 'sim';

/** Every port to the phone, in the one set chosen at start-up. */
export interface Platform {
  kind: PlatformKind;
  preferences: PreferencesPort;
  files: FileStore;
  sqlite: SqliteDriver;
  info: PlatformInfo;
  lifecycle: AppLifecycle;
  http: HttpPort;
  permissions: PermissionsPort;
  imagePicker: ImagePickerPort;
  ble: BleCentral;
  spp: SppPort;
  wechat: WechatPort;
  googleSignIn: GoogleSignInPort;
  firmware: FirmwarePort;
  location: LocationPort;
}

let current: Platform | undefined;

/** The set chosen by `initPlatform` (or installed by a test). */
export function getPlatform(): Platform {
  if (!current) throw new Error('platform not initialised');
  return current;
}

/** Installs a set directly; tests use it with a simulated set. */
export function setPlatform(platform: Platform | undefined): void {
  current = platform;
}

/** The run mode: native on the phone, sim when the build or the address asks for it, else web. */
export function platformKind(
  isNative: boolean,
  buildSetting: string | undefined,
  search: string,
): PlatformKind {
  if (isNative) return 'native';
  const fromAddress = new URLSearchParams(search).get('platform');
  if (fromAddress === 'sim' || fromAddress === 'web') return fromAddress;
  return buildSetting === 'sim' ? 'sim' : 'web';
}

/** Chooses the set once; each set is loaded on demand so the others stay out of the first download. */
export async function initPlatform(): Promise<Platform> {
  if (current) return current;
  const { Capacitor } = await import('@capacitor/core');
  const kind = platformKind(Capacitor.isNativePlatform(), import.meta.env.VITE_PLATFORM, location.search);
  if (kind === 'native') current = (await import('./sets/native')).createNativePlatform();
  else if (kind === 'sim') current = (await import('./sets/sim')).createBrowserSimPlatform();
  else current = (await import('./sets/web')).createWebPlatform();
  return current;
}
