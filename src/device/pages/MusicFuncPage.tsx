import { lang } from '../../shell/i18n/LangManager';
import { XBasePage } from '../../shell/pages/XBasePage';

// MINIMAL: the music playback and sharing controls land with their own pages; until then the page shows its frame and title.
export default function MusicFuncPage() {
  return <XBasePage testId="page-music" title={lang('音乐')} isGradient body={null} />;
}
