import { type MapFrame, mapFrameSetting } from './coordFrame';

/** The map and location keys, settings of the build. */
export const mapApiKeys = {
  android: import.meta.env.VITE_MAP_KEY_ANDROID ?? '',
  ios: import.meta.env.VITE_MAP_KEY_IOS ?? '',
};

/** Where the map's style is fetched from and the coordinate frame it draws in, settings of the build. */
export const mapSettings: { styleUrl: string; frame: MapFrame } = {
  styleUrl: import.meta.env.VITE_MAP_STYLE_URL ?? '',
  frame: mapFrameSetting(),
};

/**
 * The map's set-up, made by the tab frame: its keys and the user's agreement to its privacy clause.
 * A map page draws nothing until the clause was agreed.
 */
export const mapSdk = {
  keys: { android: '', ios: '' },
  privacy: { hasContains: false, hasShow: false, hasAgree: false },
  initKeys(keys: { android: string; ios: string }): void {
    mapSdk.keys = { ...keys };
  },
  updatePrivacy(show: { hasContains: boolean; hasShow: boolean; hasAgree: boolean }): void {
    mapSdk.privacy = { ...show };
  },
  get agreed(): boolean {
    return mapSdk.privacy.hasContains && mapSdk.privacy.hasShow && mapSdk.privacy.hasAgree;
  },
};
