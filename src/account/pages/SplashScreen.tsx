/*
 * Asks for consent to the privacy policy and handles a refusal. Agreeing records the consent and
 * replaces the whole page stack with the login page. Refusing pushes a second page over the first,
 * which opens a dialog as soon as it is mounted; its back control removes dialog and page
 * together, its confirm control ends the app.
 */
import { useEffect } from 'react';
import { Centre } from '../../frames/Centre';
import { getPlatform } from '../../platform';
import { WebTool } from '../../service/web/WebTool';
import { lang } from '../../shell/i18n/LangManager';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { startPages } from '../../shell/navigation/startPage';
import { PrefKeys } from '../../shell/preferences/prefKeys';
import { UserPreferences } from '../../shell/preferences/UserPreferences';
import { CustomAlertView } from '../../widgets/dialogs/CustomAlertView';
import { GetDialog } from '../../widgets/GetDialog';
import { BackgroundImage } from '../../widgets/images/BackgroundImage';
import { CustomPrivacyView } from '../../widgets/privacy/CustomPrivacyView';

const consentImage = 'assets/images/login/login_send.png';

/**
 * The document is chosen by its code, while the title is translated at the tap and so follows the
 * language in use then.
 */
export function openUserAgreement(): void {
  void WebTool.openWebView({ code: 'AppServiceAgreement' }, lang('用户协议'));
}

export function openPrivacyPolicy(): void {
  void WebTool.openWebView({ code: 'PrivacyPolicy' }, lang('隐私政策'));
}

/** The privacy consent: agreeing opens the login page as the only page; refusing shows the refusal page. */
export default function SplashScreen() {
  const agree = () => {
    // The write is started but not awaited, so opening the login page does not wait for storage.
    void UserPreferences.saveValue('1', PrefKeys.agreePrivacyPolicy);
    // pageFor must have been assigned before this page is used; the "!" only quiets the type
    // check, and calling it unset would throw.
    RouterManager.pushAndRemoveAll(startPages.pageFor!('login'));
  };
  return (
    <div data-testid="page-consent" style={{ position: 'absolute', inset: 0, background: '#000' }}>
      <BackgroundImage image={consentImage} />
      <Centre>
        <CustomPrivacyView
          onAgree={agree}
          onDisagree={() => void RouterManager.navigateSupTo(<SplashScreenSorry />)}
          onUserAgreement={openUserAgreement}
          onPrivacyPolicy={openPrivacyPolicy}
        />
      </Centre>
    </div>
  );
}

/** After a refusal: the consent picture and the refusal dialog (end the app, or back to the consent). */
export function SplashScreenSorry() {
  // The empty dependency list opens the dialog once per mount; opening it while rendering would
  // repeat it on each redraw.
  useEffect(() => {
    void GetDialog.baseGetDialog(
      <CustomAlertView
        onBack={() => {
          // Two steps back, one for the dialog and one for this page: consent, refusal, dialog
          // becomes consent, refusal and then consent.
          RouterManager.goSupBack();
          RouterManager.goSupBack();
        }}
        onConfirm={() => void getPlatform().lifecycle.exit(0)}
      />,
    );
  }, []);
  return (
    <div data-testid="page-consent-sorry" style={{ position: 'absolute', inset: 0, background: '#000' }}>
      <BackgroundImage image={consentImage} />
    </div>
  );
}
