import { lang } from '../../shell/i18n/LangManager';
import { XBasePage } from '../../shell/pages/XBasePage';

// MINIMAL: the FM radio controls land with their own pages; until then the page shows its frame and title.
export default function FmFuncPage() {
  return <XBasePage testId="page-fm" title={lang('FM广播')} isGradient body={null} />;
}
