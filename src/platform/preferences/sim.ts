/*
 * Keeps preferences in a map copied from the seed, so later writes leave the seed object
 * unchanged.
 */
import type { PreferencesPort } from './index';

/** Preferences in memory, seeded by a test. */
export function createMemoryPreferences(seed: Record<string, string> = {}): PreferencesPort & {
  dump(): Record<string, string>;
} {
  const values = new Map(Object.entries(seed));
  return {
    async get(key) {
      // `??` keeps a stored empty text, which `||` would turn into null.
      return values.get(key) ?? null;
    },
    async set(key, value) {
      values.set(key, value);
    },
    async remove(key) {
      values.delete(key);
    },
    async keys() {
      return [...values.keys()];
    },
    dump() {
      return Object.fromEntries(values);
    },
  };
}
