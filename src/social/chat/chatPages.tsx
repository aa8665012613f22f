import type { ReactElement } from 'react';
import type { XFriendInfoModel } from '../../models/XFriendInfoModel';
import type { XGroupModel } from '../../models/XGroupModel';
import { groupPages, openGroupChat } from '../../riding/pages/groupPages';
import { lazyPage as page } from '../../shell/navigation/lazyPage';

const ChatMePage = page('ChatMePage', async () => ({ default: (await import('./ChatMePage')).ChatMePage }));

/** The chat pages as the message centre and the friends list open them; their code loads with them. */
export const chatPages = {
  /** The private chat with a peer; it closes with the peer's id. */
  userChat: (peer: XFriendInfoModel): ReactElement => <ChatMePage peer={peer} />,
  /** A group's chat; it closes with the group's id. */
  groupChat: (group: XGroupModel): ReactElement => groupPages.groupChat(group),
  /** Opens a group's chat, or goes back to it when it is open; gives the page's result. */
  openGroupChat: (group: XGroupModel): Promise<unknown> => openGroupChat(group),
};
