/*
 * Checks that two preference stores sharing one browser storage stay apart by prefix, using a map
 * in place of `localStorage`.
 */
import { describe, expect, it } from 'vitest';
import { createLocalStoragePreferences } from './web';

/** The few Storage calls the preferences use, over a map. */
function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    // `length` and `key(i)` together let the preferences walk the whole storage when listing keys.
    get length() {
      return map.size;
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  };
}

describe('browser preferences', () => {
  it('keep each store under its own prefix and leave other keys of the page alone', async () => {
    const storage = memoryStorage();
    storage.setItem('unrelated', 'x');
    const app = createLocalStoragePreferences('kelvo.pref.', () => storage);
    // Neither prefix is the start of the other, so the prefix filter in `keys()` cannot mix the
    // two stores.
    const sim = createLocalStoragePreferences('kelvo.sim.pref.', () => storage);
    await app.set('token_key', 'a');
    await sim.set('token_key', 'b');
    expect(await app.get('token_key')).toBe('a');
    expect(await sim.get('token_key')).toBe('b');
    // The storage holds three entries by now; the filter leaves one, given back without its
    // prefix.
    expect(await sim.keys()).toEqual(['token_key']);
    expect(await app.keys()).toEqual(['token_key']);
    await app.remove('token_key');
    expect(await app.get('token_key')).toBeNull();
    expect(await sim.get('token_key')).toBe('b');
    expect(storage.getItem('unrelated')).toBe('x');
  });
});
