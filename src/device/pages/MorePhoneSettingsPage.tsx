import { MinimalPage } from '../../shell/app/MinimalPage';
import { lang } from '../../shell/i18n/LangManager';

// MINIMAL: the phone-maker background-settings guide shows its title only until its cards land.
export default function MorePhoneSettingsPage() {
  return <MinimalPage testId="page-more-phone-settings" title={lang('更多机型')} />;
}
