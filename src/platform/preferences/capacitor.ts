import { Preferences } from '@capacitor/preferences';
import type { PreferencesPort } from './index';

export const preferencesCapacitor = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async keys() {
    return (await Preferences.keys()).keys;
  },
} satisfies PreferencesPort;
