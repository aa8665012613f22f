import { XLog } from '../shell/log/XLog';
import { XUserModel } from './XUserModel';

/** The signed-in user's id as the user record holds it; after a logout the text "null". */
export function signedInUserId(): string {
  return XUserModel.instance.user_id ?? 'null';
}

/** The signed-in user's id as a whole number; fails when nobody is signed in. */
export function signedInUserNumber(): number {
  const text = signedInUserId();
  if (!/^[+-]?\d+$/.test(text)) throw new TypeError('no signed-in user: the user id is not a whole number');
  return Number(text);
}

/**
 * A test of whether the user signed in now is still the one signed in when it is asked: false after
 * a sign-out or once another user signed in, so that a reply that comes later is not taken as theirs.
 */
export function stillSignedIn(user: () => XUserModel = () => XUserModel.instance): () => boolean {
  const userId = user().user_id;
  return () => {
    if (user().user_id === userId) return true;
    XLog.w('a reply for a user no longer signed in is left alone');
    return false;
  };
}
