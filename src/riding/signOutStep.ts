import { coachRecordingRef } from '../cloud/coachRecordingRef';
import { XUserModel } from '../models/XUserModel';
import { PrefKeys } from '../shell/preferences/prefKeys';
import { UserPreferences } from '../shell/preferences/UserPreferences';
import { SignOutParts } from '../shell/session/SignOutParts';

/**
 * The recordings and rides under way (the voice recording, the solo ride, the group track), each
 * entered by its module once loaded: at a sign-out, before anything else, each ends and is saved as
 * its owner's, and its floating button goes.
 */
export const ridingRuns = new SignOutParts('riding');

/**
 * What the riding pages hold of the signed-in user (the recordings list, the ride downloads, the
 * group members, the starred group), each entered by its module once loaded.
 */
export const ridingStores = new SignOutParts('riding');

// The cached group list is read by the group pages and the 5G bridge before their first reply.
ridingStores.add('group list cache', () => UserPreferences.removeValue(PrefKeys.groupList));
// The sharing switches are the signed-in rider's consent to use their position: the next rider starts
// with both off rather than sharing on someone else's word.
ridingStores.add('sharing switches', () =>
  Promise.all(
    [PrefKeys.locationShareEnabled, PrefKeys.cyclingShareEnabled].map((key) =>
      UserPreferences.removeValue(key),
    ),
  ),
);

/**
 * The riding subsystem's parts of a sign-out: the recordings and rides under way end first (the coach
 * recording without its upload question), and later its stores of the user are dropped.
 */
export function registerRidingSignOut(): () => void {
  const runs = XUserModel.registerSignOutStep('runs', () =>
    Promise.all([ridingRuns.runAll(), coachRecordingRef.client?.endForSignOut()]),
  );
  const stores = XUserModel.registerSignOutStep('riding', () => ridingStores.runAll());
  return () => {
    runs();
    stores();
  };
}
