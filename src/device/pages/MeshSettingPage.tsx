import { lang } from '../../shell/i18n/LangManager';
import { XBasePage } from '../../shell/pages/XBasePage';

// MINIMAL: the mesh intercom rows land with their own pages; until then the page shows its frame and title.
export default function MeshSettingPage() {
  return <XBasePage testId="page-mesh" title={lang('Mesh')} isGradient body={null} />;
}
