import type { PreferencesPort } from './index';

/**
 * One preference store over two: the keys named secret live in the phone's secure storage, every other
 * key in the plain store. A secret key still found in the plain store (written by an earlier version)
 * is moved to the secure store the first time it is read, so that no credential stays in the clear.
 */
export function createSplitPreferences(
  plain: PreferencesPort,
  secure: PreferencesPort,
  secretKeys: readonly string[],
): PreferencesPort {
  const secret = new Set(secretKeys);
  return {
    async get(key) {
      if (!secret.has(key)) return plain.get(key);
      const value = await secure.get(key);
      if (value !== null) return value;
      const legacy = await plain.get(key);
      if (legacy === null) return null;
      await secure.set(key, legacy);
      await plain.remove(key);
      return legacy;
    },
    async set(key, value) {
      if (!secret.has(key)) return plain.set(key, value);
      await secure.set(key, value);
      await plain.remove(key);
    },
    async remove(key) {
      if (secret.has(key)) await secure.remove(key);
      await plain.remove(key);
    },
    async keys() {
      const [a, b] = await Promise.all([plain.keys(), secure.keys()]);
      return [...new Set([...a, ...b.filter((k) => secret.has(k))])];
    },
  };
}
