import { XUserModel } from '../models/XUserModel';
import { SignOutParts } from '../shell/session/SignOutParts';

/**
 * What the after-sale, repair and feedback pages hold of the signed-in user (the feedback list, the
 * new-feedback form with its e-mail), each entered by its module once loaded.
 */
export const serviceStores = new SignOutParts('service');

/** The service subsystem's part of a sign-out: its stores of the user are dropped. */
export function registerServiceSignOut(): () => void {
  return XUserModel.registerSignOutStep('service', () => serviceStores.runAll());
}
