import { useState } from 'react';
import type { XFriendInfoModel } from '../../models/XFriendInfoModel';
import { ChatPageController } from './ChatPageController';
import { ChatPageView } from './ChatPageView';
import { privateConversation } from './chatConversations';

/** The one-to-one chat with a peer; it closes with the peer's id. */
export function ChatMePage({
  peer,
  controller,
}: {
  peer: XFriendInfoModel;
  controller?: ChatPageController;
}) {
  const [state] = useState(() => controller ?? new ChatPageController(privateConversation(peer)));
  return <ChatPageView controller={state} testId="page-chat-me" />;
}
