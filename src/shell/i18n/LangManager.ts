import { observable, runInAction } from 'mobx';
import { getPlatform } from '../../platform/index';
import { XLog } from '../log/XLog';

/** The languages the app carries a table for, in the order the root frame offers them. */
export const supportedLanguages = [
  'ar',
  'de',
  'en',
  'es',
  'fr',
  'it',
  'ja',
  'ko',
  'pt',
  'ru',
  'tr',
  'zh',
] as const;
export type SupportedLanguage = (typeof supportedLanguages)[number];

/** Languages written right to left among the supported ones. */
const rightToLeft: ReadonlySet<string> = new Set(['ar']);

/**
 * Deprecated two-letter language subtags and the subtag that replaced them in the IANA language
 * subtag registry.
 */
const replacedSubtags: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** Reads a language table file as text; fails when it is missing. */
export type TableLoader = (code: SupportedLanguage) => Promise<string>;

/** The part of a document the language manager touches: the page's direction and language. */
export interface LangDocument {
  documentElement: { dir: string; lang: string };
}

export interface LangManagerDeps {
  /** Reads the table of a supported language (default: fetched from the app's assets). */
  loadTable?: TableLoader;
  /** The phone's locale as a BCP 47 tag (default: the platform's info port). */
  systemLocale?: () => Promise<string>;
  /** The signed-in user's profile language, "" when none (default: `LangManager.userLanguage`). */
  userLanguage?: () => string;
  /** The page whose direction follows the language (default: the global document, when there is one). */
  document?: () => LangDocument | undefined;
}

/** The current locale (a language code), followed by pages that must redraw on a language change. */
export const localeNotifier = observable.box<string>('en', { deep: false });

/** Fetches a table from the app's assets. */
export const fetchTable: TableLoader = async (code) => {
  const response = await fetch(`${import.meta.env.BASE_URL}assets/lang_files/${code}.json`);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.text();
};

/** The language subtag of a locale tag ("pt-BR" → "pt", "zh_Hant_TW" → "zh"), deprecated subtags replaced. */
export function languageCodeOf(tag: string): string {
  const code = (tag.trim().split(/[-_]/)[0] ?? '').toLowerCase();
  return replacedSubtags[code] ?? code;
}

export function isSupportedLanguage(code: string): code is SupportedLanguage {
  return (supportedLanguages as readonly string[]).includes(code);
}

/** The code itself when the app has a table for it, else "en". */
function supportedOrEnglish(code: string): SupportedLanguage {
  return isSupportedLanguage(code) ? code : 'en';
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * A language table as decoded, by source text. Its entries are made texts as they are looked up, so
 * that loading one (at start-up) copies none of its thousand entries.
 */
type LangTable = Readonly<Record<string, unknown>>;

const noTable: LangTable = {};

function parseTable(text: string): LangTable {
  const decoded: unknown = JSON.parse(text);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new Error('not a JSON object');
  }
  return decoded as LangTable;
}

/** Chooses the app's language, holds its table and switches language at run time. */
export class LangManager {
  static _instance: LangManager | undefined;

  static get instance(): LangManager {
    LangManager._instance ??= new LangManager();
    return LangManager._instance;
  }

  /** The signed-in user's "language" field; start-up wires it to the user record. */
  static userLanguage: () => string = () => '';

  /** The current locale (language code); undefined until the first load. */
  locale: string | undefined;
  private table = noTable;
  private systemTag = '';
  private loads = 0;
  private onLanguageChange: (() => void | Promise<void>) | undefined;
  /** A table fetched ahead of start-up's load (the phone's language), used once by that load. */
  private early: { code: string; table: Promise<LangTable> } | undefined;
  private readonly deps: Required<LangManagerDeps>;

  constructor(deps: LangManagerDeps = {}) {
    this.deps = {
      loadTable: deps.loadTable ?? fetchTable,
      systemLocale: deps.systemLocale ?? (() => getPlatform().info.locale()),
      userLanguage: deps.userLanguage ?? (() => LangManager.userLanguage()),
      document: deps.document ?? (() => (typeof document === 'undefined' ? undefined : document)),
    };
  }

  /** The translation of `text` in the current language; `text` itself when the table has none. */
  translate(text: string): string {
    return Object.hasOwn(this.table, text) ? textOf(this.table[text]) : text;
  }

  /**
   * Starts fetching the table of the phone's language, the likely start language, while start-up
   * still reads the user; `initialize` takes it when it chooses that language.
   */
  async preloadSystemTable(): Promise<void> {
    let tag = '';
    try {
      tag = await this.deps.systemLocale();
    } catch {
      return;
    }
    const code = supportedOrEnglish(languageCodeOf(tag));
    // Read as soon as it arrives, while start-up waits for the database rather than in its own step.
    const table = this.deps.loadTable(code).then(parseTable);
    // A failed fetch or a broken table is reported by the load that takes it; one nobody takes is
    // dropped quietly.
    table.catch(() => undefined);
    this.early = { code, table };
  }

  /** Loads the start language: the user's profile language, else the phone's, else English. */
  async initialize(): Promise<void> {
    await this.readSystemLocale();
    const code = this.langCodeWithUserInfo();
    await this.load(code);
    this.early = undefined;
    this.publish(code);
  }

  /** Makes `locale` current and loads its table; a missing or broken table leaves the source texts. */
  async load(locale: string): Promise<void> {
    const code = languageCodeOf(locale);
    const ticket = ++this.loads;
    this.locale = code;
    let table = noTable;
    try {
      if (!isSupportedLanguage(code)) throw new Error('no table for this language');
      const early = this.early?.code === code ? this.early.table : undefined;
      this.early = undefined;
      table = await (early ?? this.deps.loadTable(code).then(parseTable));
    } catch (error) {
      XLog.e(
        `language table "${code}" not loaded: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    // A later switch that started while this table was loading wins.
    if (ticket !== this.loads) return;
    this.table = table;
    this.applyToDocument(code);
  }

  /** Switches the language; "" follows the phone. Rebuilds the page tree through the registered callback. */
  async changeLocale(code: string): Promise<void> {
    let chosen = code;
    if (chosen === '') {
      await this.readSystemLocale();
      chosen = this.getSystemLanguage();
    }
    await this.load(chosen);
    this.publish(languageCodeOf(chosen));
    await this.onLanguageChange?.();
  }

  /** Registers the action run after every language change (start-up rebuilds the root frame with it). */
  setLanguageChangeCallback(callback: (() => void | Promise<void>) | undefined): void {
    this.onLanguageChange = callback;
  }

  /**
   * The language in force: the user's profile language when it is one the app has a table for,
   * else the phone's language (`getSystemLanguage`).
   */
  langCodeWithUserInfo(): string {
    const user = languageCodeOf(this.deps.userLanguage() ?? '');
    return isSupportedLanguage(user) ? user : this.getSystemLanguage();
  }

  /** The phone's language when the app has a table for it, else "en". */
  getSystemLanguage(): SupportedLanguage {
    return supportedOrEnglish(this.getSystemLang());
  }

  /** The phone's language code as the platform reports it (deprecated codes replaced); "en" when empty. */
  getSystemLang(): string {
    const code = languageCodeOf(this.systemTag);
    XLog.d(`languageCode : ${code}`);
    return code === '' ? 'en' : code;
  }

  private async readSystemLocale(): Promise<void> {
    try {
      this.systemTag = await this.deps.systemLocale();
    } catch (error) {
      XLog.e(`phone locale not readable: ${error instanceof Error ? error.message : String(error)}`);
      this.systemTag = '';
    }
  }

  private publish(code: string): void {
    runInAction(() => localeNotifier.set(code));
  }

  private applyToDocument(code: string): void {
    const doc = this.deps.document();
    if (!doc) return;
    doc.documentElement.dir = rightToLeft.has(code) ? 'rtl' : 'ltr';
    doc.documentElement.lang = code;
  }
}

/** The translation of a Chinese source text in the current language. */
export function lang(text: string): string {
  return LangManager.instance.translate(text);
}

/**
 * Marks a Chinese source text that is stored now and passed through `lang` later (tables of
 * constants); it returns the text unchanged and lets the translation check find it.
 */
export function langKey(text: string): string {
  return text;
}
