import { MinimalPage } from '../../shell/app/MinimalPage';
import { lang } from '../../shell/i18n/LangManager';

// MINIMAL personal page: the profile, menu and settings land with the account pages.
export default function MeMainPageWrapper() {
  return <MinimalPage testId="page-me" title={lang('我的')} />;
}
