import { MinimalPage } from '../../shell/app/MinimalPage';
import { lang } from '../../shell/i18n/LangManager';

// MINIMAL login page: the sign-in forms land with the account pages.
export default function LoginPage() {
  return <MinimalPage testId="page-login" title={lang('登录')} />;
}
