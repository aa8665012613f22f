import type { PreferencesPort } from './index';

/** Browser preferences in localStorage, each key under a prefix of its own. */
export function createLocalStoragePreferences(
  prefix: string,
  storageOf: () => Storage = () => localStorage,
): PreferencesPort {
  return {
    async get(key) {
      return storageOf().getItem(prefix + key);
    },
    async set(key, value) {
      storageOf().setItem(prefix + key, value);
    },
    async remove(key) {
      storageOf().removeItem(prefix + key);
    },
    async keys() {
      const storage = storageOf();
      const out: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k?.startsWith(prefix)) out.push(k.slice(prefix.length));
      }
      return out;
    },
  };
}

/** The prefix of the browser's own preferences (the simulated phone keeps its own apart). */
export const webPreferencePrefix = 'kelvo.pref.';

export const preferencesWeb = createLocalStoragePreferences(webPreferencePrefix) satisfies PreferencesPort;
