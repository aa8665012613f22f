import { action, makeObservable, observable } from 'mobx';
import { XUserModel } from '../../models/XUserModel';
import { GetXBaseController } from '../../shell/controllers/GetXBaseController';
import { LangManager, lang } from '../../shell/i18n/LangManager';
import { XLog } from '../../shell/log/XLog';

export interface LanguageChoice {
  name: string;
  code: string;
}

/** The choice that follows the phone's own language. */
export const SYSTEM_CHOICE = 'system';

/** The twelve languages by their own names, after the choice that follows the phone. */
const namedLanguages: readonly LanguageChoice[] = [
  { name: 'English', code: 'en' },
  { name: '中文', code: 'zh' },
  { name: 'Español', code: 'es' },
  { name: 'Français', code: 'fr' },
  { name: 'Deutsch', code: 'de' },
  { name: 'Italiano', code: 'it' },
  { name: '日本語', code: 'ja' },
  { name: '한국어', code: 'ko' },
  { name: 'Português', code: 'pt' },
  { name: 'Русский', code: 'ru' },
  { name: 'Türkçe', code: 'tr' },
  { name: 'العربية', code: 'ar' },
];

export interface LanguageDeps {
  changeLocale(code: string): Promise<void>;
  user(): XUserModel;
}

const appDeps: LanguageDeps = {
  changeLocale: (code) => LangManager.instance.changeLocale(code),
  user: () => XUserModel.instance,
};

/** The language page's controller: the thirteen choices and the one selected. */
export class LanguageSelectionController extends GetXBaseController {
  selectedCode = '';
  readonly choices: readonly LanguageChoice[];

  constructor(private readonly deps: LanguageDeps = appDeps) {
    super();
    this.choices = [{ name: lang('跟随系统'), code: SYSTEM_CHOICE }, ...namedLanguages];
    makeObservable(this, { selectedCode: observable, select: action });
  }

  select(code: string): void {
    this.selectedCode = code;
  }

  /** At the first build: the user's language from the page's argument, "system" when it is empty. */
  takeArgument(type: string): void {
    if (this.selectedCode === '') this.select(type === '' ? SYSTEM_CHOICE : type);
  }

  /**
   * Applies a choice: the check mark moves, the app is rebuilt in the language ("system": the phone's
   * when the app has it, else English), and the user's row keeps the code ("" for the phone's).
   * The user's field takes the code before the rebuild: the rebuilt pages read the language in force
   * from it (the Chinese-only rows, the service region), and they are drawn before the switch returns.
   */
  async changeLanguage(code: string): Promise<void> {
    this.select(code);
    const stored = code === SYSTEM_CHOICE ? '' : code;
    const user = this.deps.user();
    user.language = stored;
    await this.deps.changeLocale(stored);
    void user.save().catch((error) => XLog.e(`language not saved: ${String(error)}`));
  }
}
