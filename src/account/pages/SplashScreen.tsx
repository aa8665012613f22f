import { MinimalPage } from '../../shell/app/MinimalPage';
import { pageFor } from '../../shell/app/pages';
import { lang } from '../../shell/i18n/LangManager';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { PrefKeys } from '../../shell/preferences/prefKeys';
import { UserPreferences } from '../../shell/preferences/UserPreferences';

// MINIMAL privacy-consent page: agreeing stores the consent and opens the login page.
export default function SplashScreen() {
  const agree = () => {
    void UserPreferences.saveValue('1', PrefKeys.agreePrivacyPolicy);
    RouterManager.pushAndRemoveAll(pageFor('login'));
  };
  return (
    <MinimalPage testId="page-consent" title={lang('用户协议及隐私政策')}>
      <button type="button" className="kelvo-minimal-button" data-testid="consent-agree" onClick={agree}>
        {lang('同意')}
      </button>
    </MinimalPage>
  );
}
