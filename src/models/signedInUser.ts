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
