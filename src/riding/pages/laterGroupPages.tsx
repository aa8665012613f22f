import { lang } from '../../shell/i18n/LangManager';
import { XBasePage } from '../../shell/pages/XBasePage';

// MINIMAL pages the riding home and the group settings page open, until their own work lands: the
// join page (with the social pages). It shows its frame and title.

function Later({ testId, title }: { testId: string; title: string }) {
  return <XBasePage testId={testId} title={title} isGradient body={null} />;
}

export function AddFriendsPage() {
  return <Later testId="page-add-friends" title={lang('加入群组')} />;
}
