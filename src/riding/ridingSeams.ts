import type { ComponentType } from 'react';
import type { XGroupModel } from '../models/XGroupModel';

type PageModule<P> = Promise<{ default: ComponentType<P> }>;

/**
 * The social pages a group opens by their route names (its chat, the page that joins a group by its
 * code), registered at start-up (app/); each page's code is fetched when it first opens.
 */
export const ridingSeams: {
  addFriendsPage?: () => PageModule<{ callback?: (kind: 'AddGroup' | 'GoGroup', value: string) => void }>;
  groupChatPage?: () => PageModule<{ group: XGroupModel; onGroupChanged?: () => void }>;
} = {};
