import { Preferences } from '@capacitor/preferences';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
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

/** The plugin's refusal of a key it does not hold, which the port reads as an absent value. */
const missingKey = /does not exist/i;

/** The phone's secure storage: values encrypted with a key of the Android Keystore. */
export const secureStorageCapacitor = {
  async get(key) {
    try {
      return (await SecureStoragePlugin.get({ key })).value;
    } catch (error) {
      if (missingKey.test(error instanceof Error ? error.message : String(error))) return null;
      throw error;
    }
  },
  async set(key, value) {
    await SecureStoragePlugin.set({ key, value });
  },
  async remove(key) {
    try {
      await SecureStoragePlugin.remove({ key });
    } catch (error) {
      if (!missingKey.test(error instanceof Error ? error.message : String(error))) throw error;
    }
  },
  async keys() {
    return (await SecureStoragePlugin.keys()).value;
  },
} satisfies PreferencesPort;
