import { lang } from '../../shell/i18n/LangManager';
import { XBasePage } from '../../shell/pages/XBasePage';

// MINIMAL: the identity rows of the saved unit land with their own pages; until then the page shows its frame and title.
export default function DeviceInfoPage() {
  return <XBasePage testId="page-device-info" title={lang('参数获取')} isGradient body={null} />;
}
