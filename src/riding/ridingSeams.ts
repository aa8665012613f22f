import type { ComponentType } from 'react';
import type { XGroupModel } from '../models/XGroupModel';

type PageModule<P> = Promise<{ default: ComponentType<P> }>;

/** What a group's chat tells the page that opened it of what the chat's own settings page did. */
export interface GroupChatOpener {
  /** The group's record changed there (its name, its captain). */
  changed(): void;
  /** The group was left or dissolved there, and the chat has closed. */
  left(groupId: number): void;
}

/**
 * The social pages a group opens by their route names (its chat, the page that joins a group by its
 * code), registered at start-up (app/); each page's code is fetched when it first opens.
 */
export const ridingSeams: {
  addFriendsPage?: () => PageModule<{ callback?: (kind: 'AddGroup' | 'GoGroup', value: string) => void }>;
  groupChatPage?: () => PageModule<{ group: XGroupModel; opener?: GroupChatOpener }>;
} = {};
