import { MinimalSubPage } from '../shell/app/MinimalPage';
import { lang } from '../shell/i18n/LangManager';

// MINIMAL social pages: chat, the message centre and friends land with the social pages.

export function FriendsListPage() {
  return <MinimalSubPage testId="page-friends" title={lang('我的好友')} />;
}

export function MessageCenterTabPage() {
  return <MinimalSubPage testId="page-message-center" title={lang('消息中心')} />;
}

/** Made with an optional callback that later takes the joined group; not called by this page yet. */
export function AddFriendsPage(_props: { callback?: (kind: string, value: string) => void }) {
  return <MinimalSubPage testId="page-add-friends" title={lang('添加好友')} />;
}
