import { ridingSeams } from '../riding/ridingSeams';

/** Hands the group pages the social pages they open: the group's chat and the join page. */
export function registerRidingSeams(): void {
  ridingSeams.addFriendsPage = async () => ({
    default: (await import('../social/friends/AddFriendsPage')).AddFriendsPage,
  });
  ridingSeams.groupChatPage = async () => ({
    default: (await import('../social/chat/ChatGroupPage')).ChatGroupPage,
  });
}
