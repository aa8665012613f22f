/*
 * Drives the language manager through start-up, switching and broken tables with in-memory data in
 * place of the network, the phone and the page. `setup` wires a new manager to closures, so a test
 * can change the phone locale midway or read back which tables were fetched and what the page was
 * given. `localeNotifier` and the statics of `LangManager` are shared by all managers: `_instance`
 * is cleared after each test, while the notifier keeps its last value, so it is read only after a
 * load has published.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { XLog } from '../log/XLog';
import { type LangDocument, LangManager, lang, localeNotifier, type TableLoader } from './LangManager';

/**
 * Some supported languages, such as "es", have no entry, so the default loader in `setup` rejects
 * for them. The empty Chinese table makes `translate` return the source text.
 */
const tables: Record<string, string> = {
  de: JSON.stringify({ 设备: 'Gerät', 我的: 'Ich' }),
  fr: JSON.stringify({ 设备: 'Appareil' }),
  ja: JSON.stringify({ 设备: 'デバイス' }),
  en: JSON.stringify({ 设备: 'Device' }),
  zh: '{}',
  ar: JSON.stringify({ 设备: 'الجهاز' }),
  pt: JSON.stringify({ 设备: 'Dispositivo' }),
};

/**
 * A `loadTable` passed in replaces the recording loader, so `loaded` then stays empty.
 */
function setup(phone: string, user = '', loadTable?: TableLoader) {
  const loaded: string[] = [];
  // Held in an object because the closure below reads `tag` at each call; a test can assign a new
  // tag after the manager is built.
  const phoneLocale = { tag: phone };
  const doc: LangDocument = { documentElement: { dir: '', lang: '' } };
  const manager = new LangManager({
    systemLocale: async () => phoneLocale.tag,
    userLanguage: () => user,
    document: () => doc,
    loadTable:
      loadTable ??
      (async (code) => {
        loaded.push(code);
        const table = tables[code];
        if (table === undefined) throw new Error('no such file');
        return table;
      }),
  });
  return { manager, loaded, doc, phoneLocale };
}

beforeEach(() => {
  vi.spyOn(XLog, 'd').mockImplementation(() => {});
  // Spying anew for each test lets `toHaveBeenCalledTimes(1)` count the errors of that test alone.
  vi.spyOn(XLog, 'e').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  // The `instance` getter builds a manager only while this is undefined, so a leftover one would
  // carry its table into the next test.
  LangManager._instance = undefined;
});

describe('start language', () => {
  it.each([
    ['German phone, no profile language', 'de-DE', '', 'de', 'Gerät'],
    ['profile French on a German phone', 'de-DE', 'fr', 'fr', 'Appareil'],
    ['Indonesian phone with the old code "in" (not carried)', 'in-ID', '', 'en', 'Device'],
    ['Brazilian Portuguese counts as Portuguese', 'pt_BR', '', 'pt', 'Dispositivo'],
    ['Chinese in Taiwan counts as Chinese', 'zh-Hant-TW', '', 'zh', '设备'],
    ['phone reports nothing', '', '', 'en', 'Device'],
    ['profile language without a table falls back to the phone', 'de-DE', 'nl', 'de', 'Gerät'],
  ])('%s', async (_name, phone, user, code, device) => {
    // For "in-ID" the subtag "in" becomes "id", which has no table, so English is chosen. The
    // profile language "nl" has no table either, but there the phone's "de" is tried before
    // English.
    const { manager } = setup(phone, user);
    await manager.initialize();
    expect(manager.locale).toBe(code);
    expect(localeNotifier.get()).toBe(code);
    expect(manager.translate('设备')).toBe(device);
    // This recomputes the choice from the phone tag that `initialize` stored, so it must come
    // after it.
    expect(manager.langCodeWithUserInfo()).toBe(code);
  });
});

describe('phone table fetched ahead of start-up', () => {
  it.each([
    ['the phone language is fetched once', 'de-DE', '', 'de', 'Gerät', ['de']],
    ['a profile language is fetched besides it', 'de-DE', 'fr', 'fr', 'Appareil', ['de', 'fr']],
    ['a phone language without a table fetches English', 'in-ID', '', 'en', 'Device', ['en']],
  ])('%s and start-up chooses as it would without it', async (_name, phone, user, code, device, fetched) => {
    // With profile "fr" on a German phone, `load('fr')` finds a preloaded table for "de", drops it
    // and fetches its own, hence "de" then "fr". When the codes match, the preloaded promise is
    // awaited and the loader is not called again.
    const { manager, loaded } = setup(phone, user);
    await manager.preloadSystemTable();
    await manager.initialize();
    expect([manager.locale, manager.translate('设备')]).toEqual([code, device]);
    expect(loaded).toEqual(fetched);
  });

  it('is taken once only: a later switch to the same language reads the table afresh', async () => {
    const { manager, loaded } = setup('de-DE');
    await manager.preloadSystemTable();
    await manager.initialize();
    // `load` clears the preloaded table as it takes it, so this switch goes back to the loader and
    // "de" is recorded twice.
    await manager.changeLocale('de');
    expect(loaded).toEqual(['de', 'de']);
  });
});

describe('phone language', () => {
  it.each([
    ['in-ID', 'id', 'en', 'id'],
    ['iw-IL', 'he', 'en', 'he'],
    ['ji', 'yi', 'en', 'yi'],
    ['jw-ID', 'jv', 'en', 'jv'],
    ['mo-MD', 'ro', 'en', 'ro'],
    ['KO-kr', 'ko', 'ko', 'ko'],
    ['', 'en', 'en', ''],
  ])('%s reports %s and is shown as %s', async (phone, reported, shown, logged) => {
    const { manager } = setup(phone);
    await manager.initialize();
    expect(manager.getSystemLang()).toBe(reported);
    expect(manager.getSystemLanguage()).toBe(shown);
    // The code is logged before an empty one is turned into "en", which is why the last row
    // reports "en" but logs an empty code.
    expect(XLog.d).toHaveBeenCalledWith(`languageCode : ${logged}`);
  });
});

describe('switching language', () => {
  it('follows the phone for "", publishes the locale and rebuilds after the table is in', async () => {
    const { manager } = setup('ja-JP', 'de');
    await manager.initialize();
    expect(manager.translate('设备')).toBe('Gerät');
    const seen: string[] = [];
    manager.setLanguageChangeCallback(() => {
      seen.push(`${localeNotifier.get()} ${manager.translate('设备')}`);
    });
    // An empty code goes straight to the phone's language and passes over the profile, so "ja"
    // wins although the user has "de".
    await manager.changeLocale('');
    expect(manager.locale).toBe('ja');
    // The single entry proves the order inside `changeLocale`: table loaded, locale published,
    // then the callback, once.
    expect(seen).toEqual(['ja デバイス']);
  });

  it('reads the phone afresh when following it', async () => {
    const { manager, phoneLocale } = setup('de-DE');
    await manager.initialize();
    // `initialize` has already stored "de-DE"; the switch gives French only because
    // `changeLocale('')` reads the locale again.
    phoneLocale.tag = 'fr-FR';
    await manager.changeLocale('');
    expect(manager.locale).toBe('fr');
  });

  it('lays Arabic out right to left and sets the page language', async () => {
    const { manager, doc } = setup('en-US');
    await manager.changeLocale('ar');
    expect(doc.documentElement).toEqual({ dir: 'rtl', lang: 'ar' });
    await manager.changeLocale('en');
    expect(doc.documentElement).toEqual({ dir: 'ltr', lang: 'en' });
  });

  it('keeps the table of the last switch when an earlier one finishes later', async () => {
    let releaseGerman: () => void = () => {};
    const { manager } = setup('en-US', '', async (code) => {
      // The German load hangs here until `releaseGerman` is called, which lets the French one
      // start and finish in between.
      if (code === 'de') await new Promise<void>((r) => (releaseGerman = r));
      return tables[code]!;
    });
    const first = manager.changeLocale('de');
    await Promise.resolve();
    await manager.changeLocale('fr');
    releaseGerman();
    // German took ticket 1 and French ticket 2. When German resumes, 1 no longer equals the load
    // counter, so `load` returns before it replaces the table.
    await first;
    expect(manager.locale).toBe('fr');
    expect(manager.translate('设备')).toBe('Appareil');
  });
});

describe('tables', () => {
  it.each([
    ['missing', () => Promise.reject(new Error('404'))],
    ['not JSON', async () => '{"设备": "Gerät"'],
    ['not an object', async () => '["Gerät"]'],
  ])('a %s table leaves the source texts and is logged', async (_name, loader) => {
    const { manager } = setup('de-DE', '', loader as TableLoader);
    await manager.initialize();
    // The locale is set before the table is fetched, so it stays "de" whether the loader rejects,
    // `JSON.parse` throws or `parseTable` refuses the array.
    expect(manager.locale).toBe('de');
    expect(manager.translate('设备')).toBe('设备');
    expect(XLog.e).toHaveBeenCalledTimes(1);
  });

  it('replaces the previous table when the new one fails', async () => {
    const { manager } = setup('de-DE');
    await manager.initialize();
    // The loader rejects for "es". `load` then installs the empty table, so the German text does
    // not linger under a Spanish locale.
    await manager.changeLocale('es');
    expect(manager.translate('设备')).toBe('设备');
    expect(XLog.e).toHaveBeenCalledTimes(1);
  });

  it('never asks for a file of a language it does not carry', async () => {
    const { manager, loaded } = setup('en-US');
    // The text holds no "-" or "_", so it stays whole as a code, and `load` throws at the
    // supported-language check before it calls the loader.
    await manager.load('../../secrets');
    expect(loaded).toEqual([]);
    expect(manager.translate('设备')).toBe('设备');
  });

  it('turns values that are not text into text', async () => {
    const { manager } = setup('de-DE', '', async () => '{"一": 1, "二": true, "三": null}');
    await manager.initialize();
    // Null has type "object" and becomes text through `JSON.stringify`, the number and the boolean
    // through `String`; the fourth text has no entry and comes back as it is.
    expect(['一', '二', '三', '四'].map((t) => manager.translate(t))).toEqual(['1', 'true', 'null', '四']);
  });

  it('takes only entries of the table itself, whatever a text is called', async () => {
    // `JSON.parse` creates "__proto__" as an own property, so it is found like any entry, while
    // `constructor` and the others are merely inherited and fail `Object.hasOwn`.
    const { manager } = setup('de-DE', '', async () => '{"__proto__": "Prototyp", "设备": "Gerät"}');
    await manager.initialize();
    const texts = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', '设备'];
    expect(texts.map((t) => manager.translate(t))).toEqual([
      'Prototyp',
      'constructor',
      'toString',
      'hasOwnProperty',
      'Gerät',
    ]);
  });

  it('lang gives its argument before the first load and for texts no table holds', async () => {
    // `lang` goes through the shared instance; setting it first keeps the getter from building one
    // with the default dependencies.
    LangManager._instance = setup('de-DE').manager;
    expect(lang('设备')).toBe('设备');
    await LangManager.instance.initialize();
    expect(lang('设备')).toBe('Gerät');
    expect(lang('没有这个文本')).toBe('没有这个文本');
  });
});

describe('profile language source', () => {
  it('reads the user language through the settable hook by default', async () => {
    LangManager.userLanguage = () => 'fr';
    try {
      // No `userLanguage` is passed, so the constructor's default calls the static hook at each
      // lookup.
      const manager = new LangManager({ systemLocale: async () => 'de-DE', loadTable: async () => '{}' });
      await manager.initialize();
      expect(manager.locale).toBe('fr');
    } finally {
      // `afterEach` does not reset this static, so it is put back here even when an expectation
      // throws.
      LangManager.userLanguage = () => '';
    }
  });
});
