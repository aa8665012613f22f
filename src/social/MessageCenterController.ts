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
  /** The number of the latest count request asked for. */
  private asked = 0;
  /** The number of the request whose reply set the counts last. */
  private taken = 0;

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
    const asked = this.countAsked();
    try {
      const reply = await NetworkManagerV1.getUserNotificationCounts({ user_id: signedInUserId() });
      if (reply.code === 1 && typeof reply.data === 'object' && reply.data !== null) {
        this.updateData(reply.data as JsonObject, asked);
      }
    } catch (error) {
      XLog.e(`getMessageCount error: ${error}`);
    }
  }

  /**
   * A count request is about to go out (this controller's or the personal page's): the number its
   * reply hands to `updateData`.
   */
  countAsked(): number {
    this.asked += 1;
    return this.asked;
  }

  /**
   * Sets the four counts. A missing or non-integer count fails at its key before any count changes,
   * so the counts are never left half from one reply and half from another. The reply of a request
   * (`asked`, from `countAsked`) that was asked before the one whose counts are shown is dropped: on
   * a slow network it arrives late with counts that are no longer true.
   */
  updateData(map: JsonObject, asked?: number): void {
    const unread = requireInt(map, 'unread_count');
    const system = requireInt(map, 'system_count');
    const group = requireInt(map, 'group_chat_count');
    const user = requireInt(map, 'user_chat_count');
    if (asked !== undefined) {
      if (asked < this.taken) return;
      this.taken = asked;
    }
    this.unReadCount = unread;
    this.systemCount = system;
    this.groupChatCount = group;
    this.userChatCount = user;
  }
}

// The counts are asked for again for whoever is signed in next.
socialStores.add('unread counts', () => ControllerRegistry.delete(MessageCenterController, { force: true }));
