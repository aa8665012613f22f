import { lang } from '../../shell/i18n/LangManager';
import { XBasePage } from '../../shell/pages/XBasePage';

// MINIMAL: the power-saving switch and its explanation land with their own pages; until then the page shows its frame and title.
export default function DeviceSoloSettingsPage() {
  return <XBasePage testId="page-power-saving" title={lang('省电模式')} isGradient body={null} />;
}
