import { observable, runInAction } from 'mobx';

/**
 * Counts the profile changes taken into the signed-in user's record, whichever page sent them: the
 * pages that show the profile (the personal page's card and cover, the profile page) redraw at each,
 * also for a change whose reply came after the editor that sent it had been left.
 */
export const profileRevision = observable.box(0);

export function profileChanged(): void {
  runInAction(() => profileRevision.set(profileRevision.get() + 1));
}
