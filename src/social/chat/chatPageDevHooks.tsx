import { NetworkManagerV1 } from '../../cloud/NetworkManagerV1';
import type { JsonObject } from '../../models/jsonConvert';
import { isJsonObject } from '../../models/jsonFields';
import { XFriendInfoModel } from '../../models/XFriendInfoModel';
import { XGroupModel } from '../../models/XGroupModel';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { ChatGroupPage } from './ChatGroupPage';
import { ChatMePage } from './ChatMePage';

/**
 * What a person or a browser test opens the chat pages with on the simulated phone, until the group
 * settings page and the friends list exist: a group of the user's list by its id, or a peer by its
 * profile. Each resolves with the page's result once it is closed.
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
      return RouterManager.navigateSupTo(<ChatGroupPage group={XGroupModel.fromJson(found)} />);
    },
    openUserChat(peer: { id: number; nickname: string; avatar?: string }): Promise<unknown> {
      return RouterManager.navigateSupTo(
        <ChatMePage peer={XFriendInfoModel.fromJson({ avatar: '', ...peer })} />,
      );
    },
  };
}
