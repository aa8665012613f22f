import { action, makeObservable, observable } from 'mobx';
import { NetworkManagerV1 } from '../cloud/NetworkManagerV1';
import type { JsonObject } from '../models/jsonConvert';
import { requireInt } from '../models/jsonFields';
import { signedInUserId } from '../models/signedInUser';
import { ControllerRegistry } from '../shell/controllers/ControllerRegistry';
import { GetXBaseController } from '../shell/controllers/GetXBaseController';
import { XLog } from '../shell/log/XLog';
import { socialStores } from './signOutStep';

/**
 * The message centre's unread counts: all, system notices, group chats and private chats. One
 * instance lives for the whole app: the personal page's bell, the message centre and the chat
 * socket's dispatcher all read and feed it.
 */
export class MessageCenterController extends GetXBaseController {
  static override readonly keptForLife = true;

  unReadCount = 0;
  systemCount = 0;
  groupChatCount = 0;
  userChatCount = 0;

  constructor() {
    super();
    makeObservable(this, {
      unReadCount: observable,
      systemCount: observable,
      groupChatCount: observable,
      userChatCount: observable,
      updateData: action,
    });
  }

  /** Asks the service for the signed-in user's unread counts; failures are logged, the counts stay. */
  async getMessageCount(): Promise<void> {
    try {
      const reply = await NetworkManagerV1.getUserNotificationCounts({ user_id: signedInUserId() });
      if (reply.code === 1 && typeof reply.data === 'object' && reply.data !== null) {
        this.updateData(reply.data as JsonObject);
      }
    } catch (error) {
      XLog.e(`getMessageCount error: ${error}`);
    }
  }

  /**
   * Sets the four counts. A missing or non-integer count fails at its key before any count changes,
   * so the counts are never left half from one reply and half from another.
   */
  updateData(map: JsonObject): void {
    const unread = requireInt(map, 'unread_count');
    const system = requireInt(map, 'system_count');
    const group = requireInt(map, 'group_chat_count');
    const user = requireInt(map, 'user_chat_count');
    this.unReadCount = unread;
    this.systemCount = system;
    this.groupChatCount = group;
    this.userChatCount = user;
  }
}

// The counts are asked for again for whoever is signed in next.
socialStores.add('unread counts', () => ControllerRegistry.delete(MessageCenterController, { force: true }));
