import { XLog } from '../shell/log/XLog';

/** The map SDK's keys, settings of the build. */
export const mapApiKeys = {
  android: import.meta.env.VITE_MAP_KEY_ANDROID ?? '',
  ios: import.meta.env.VITE_MAP_KEY_IOS ?? '',
};

/** The map SDK's set-up; the map itself lands with the riding pages, so these only record the calls. */
export const mapSdk = {
  initKeys(keys: { android: string; ios: string }): void {
    XLog.d(`map sdk keys set: android=${keys.android !== ''}, ios=${keys.ios !== ''}`);
  },
  updatePrivacy(show: { hasContains: boolean; hasShow: boolean; hasAgree: boolean }): void {
    XLog.d(`map sdk privacy: ${JSON.stringify(show)}`);
  },
};
