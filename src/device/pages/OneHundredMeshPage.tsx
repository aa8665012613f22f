import { lang } from '../../shell/i18n/LangManager';
import { XBasePage } from '../../shell/pages/XBasePage';

// MINIMAL: the 100-person intercom rows land with their own pages; until then the page shows its frame and title.
export default function OneHundredMeshPage() {
  return <XBasePage testId="page-one-hundred" title={lang('百人对讲')} isGradient body={null} />;
}
