import { NetworkManagerV1 } from '../../cloud/NetworkManagerV1';
import type { JsonObject } from '../../models/jsonConvert';
import { isJsonObject } from '../../models/jsonFields';
import { XFriendInfoModel } from '../../models/XFriendInfoModel';
import { XGroupModel } from '../../models/XGroupModel';
import { groupChatRouteName } from '../../riding/pages/groupPages';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { ChatGroupPage } from './ChatGroupPage';
import { ChatMePage } from './ChatMePage';

/**
 * What a person, a browser test or a benchmark opens the chat pages with on the simulated phone: a
 * peer's chat by its profile until the friends list exists, and a group's chat straight away, without
 * the riding tab and the group's settings. Each resolves with the page's result once it is closed.
 */
export function chatPageDevHooks() {
  return {
    /** Opens a group of the user's list by its id, or a group given as the service describes it. */
    async openGroupChat(group: number | JsonObject): Promise<unknown> {
      let found: unknown = group;
      if (typeof group === 'number') {
        const reply = await NetworkManagerV1.getUserGroupTeamList({ page: 1, limit: 50 });
        const list = isJsonObject(reply.data) ? reply.data.data : undefined;
        found = Array.isArray(list) ? list.find((g) => isJsonObject(g) && g.id === group) : undefined;
      }
      if (!isJsonObject(found)) throw new Error(`group ${String(group)} is not in the user's list`);
      const model = XGroupModel.fromJson(found);
      return RouterManager.navigateSupTo(<ChatGroupPage group={model} />, groupChatRouteName(model.id));
    },
    openUserChat(peer: { id: number; nickname: string; avatar?: string }): Promise<unknown> {
      return RouterManager.navigateSupTo(
        <ChatMePage peer={XFriendInfoModel.fromJson({ avatar: '', ...peer })} />,
      );
    },
  };
}
