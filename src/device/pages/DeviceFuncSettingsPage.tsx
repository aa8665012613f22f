import { lang } from '../../shell/i18n/LangManager';
import { XBasePage } from '../../shell/pages/XBasePage';

// MINIMAL: the auto-answer switch and the phone volume land with their own pages; until then the page shows its frame and title.
export default function DeviceFuncSettingsPage() {
  return <XBasePage testId="page-call-settings" title={lang('来电设置')} isGradient body={null} />;
}
