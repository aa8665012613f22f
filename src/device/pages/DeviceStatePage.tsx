import { lang } from '../../shell/i18n/LangManager';
import { XBasePage } from '../../shell/pages/XBasePage';

// MINIMAL: the status card and tiles land with their own pages; until then the page shows its frame and title.
export default function DeviceStatePage() {
  return <XBasePage testId="page-device-state" title={lang('设备状态')} isGradient body={null} />;
}
