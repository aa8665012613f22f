import type { ComponentType } from 'react';
import type { XGroupModel } from '../models/XGroupModel';

type PageModule<P> = Promise<{ default: ComponentType<P> }>;

/**
 * The social pages a group opens by their route names (its chat, the page that joins a group by its
 * code), registered at start-up (app/); each page's code is fetched when it first opens.
 */
export const ridingSeams: {
  addFriendsPage?: () => PageModule<{ callback?: (kind: 'AddGroup' | 'GoGroup', value: string) => void }>;
  groupChatPage?: () => PageModule<{ group: XGroupModel }>;
} = {};

/** The seam `name`, or an error saying start-up did not fill it. */
export function ridingSeam<K extends keyof typeof ridingSeams>(
  name: K,
): NonNullable<(typeof ridingSeams)[K]> {
  const seam = ridingSeams[name];
  if (!seam) throw new Error(`the riding seam ${name} is not registered`);
  return seam as NonNullable<(typeof ridingSeams)[K]>;
}
