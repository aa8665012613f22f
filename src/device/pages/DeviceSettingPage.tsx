import { lang } from '../../shell/i18n/LangManager';
import { XBasePage } from '../../shell/pages/XBasePage';

// MINIMAL: the rename, information, guide and other settings rows land with their own pages; until then the page shows its frame and title.
export default function DeviceSettingPage() {
  return <XBasePage testId="page-device-settings" title={lang('设置')} isGradient body={null} />;
}
