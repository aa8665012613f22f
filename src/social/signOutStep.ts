import { chatAvatarMap } from '../models/chatAvatars';
import { XUserModel } from '../models/XUserModel';
import { SignOutParts } from '../shell/session/SignOutParts';

/**
 * What the chat, the message centre and the friends pages hold of the signed-in user (the unread
 * counts, the chat pages' last group, peer and history place, the avatars of the user's groups), each
 * entered by its module once loaded.
 */
export const socialStores = new SignOutParts('social');

socialStores.add('chat avatars', () => chatAvatarMap.clear());

/** The social subsystem's part of a sign-out: its stores of the user are dropped. */
export function registerSocialSignOut(): () => void {
  return XUserModel.registerSignOutStep('social', () => socialStores.runAll());
}
