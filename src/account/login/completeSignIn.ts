import { XUserModel } from '../../models/XUserModel';
import { HisDataManager } from '../../riding/HisDataManager';
import type { RecordMap } from '../../shell/db/BaseModel';
import { XLog } from '../../shell/log/XLog';
import { PrefKeys } from '../../shell/preferences/prefKeys';
import { UserPreferences } from '../../shell/preferences/UserPreferences';
import { keepOneClickRecordOnlyOf } from './oneClickRecord';

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The user object of a successful sign-in reply ("data" → "userinfo"), or undefined. */
export function userInfoOf(reply: Record<string, unknown>): RecordMap | undefined {
  const data = reply.data;
  return isObject(data) && isObject(data.userinfo) ? { ...data.userinfo } : undefined;
}

export interface SignInCompletionDeps {
  /** Starts the download of the user's rides; not waited for. */
  downloadRideHistory(): Promise<void>;
}

const defaults: SignInCompletionDeps = {
  downloadRideHistory: () => HisDataManager.instance.getAllCyclingData(),
};

/**
 * The steps every successful sign-in ends with: the user's row is found by the service's user id or a
 * fresh row is made, the service's user object is copied into it and saved (its token column empty);
 * the account text, the user id and the key of the user's row (its "user_id") are stored, and the
 * token last, each waited for, so that an app ended anywhere in a sign-in starts again either signed
 * out or with the user whose token it holds, never with a token whose user is not there; then the
 * signed-in user is loaded again by the stored key; a one-click record of another account is removed;
 * then the ride history download starts. Gives false, with nothing of the sign-in left behind, when
 * the reply carries no token or the user could not be stored and loaded.
 */
export async function completeSignIn(
  userinfo: RecordMap,
  accountText: string,
  deps: SignInCompletionDeps = defaults,
): Promise<boolean> {
  const token = typeof userinfo.token === 'string' ? userinfo.token : '';
  const serviceId = Number(userinfo.id);
  if (token === '' || !Number.isSafeInteger(serviceId)) {
    XLog.e('sign-in reply without a token or a user id');
    return false;
  }
  const user = XUserModel.instance;
  // Marks the token as a secret before anything could log it.
  user.token = token;
  const userId = Number(userinfo.user_id);
  const stored = Number.isSafeInteger(userId) ? await user.getUserInfoByUserID(userId) : undefined;
  // A user seen before keeps their row; anyone else gets a row of their own.
  const rowId = stored ? user.id : null;
  user.clearModel();
  user.updateUserInfoFromServerMap({ ...userinfo });
  user.id = rowId;
  await user.save();
  await Promise.all([
    UserPreferences.saveValue(accountText, PrefKeys.lastLoginMail),
    UserPreferences.saveValue(XUserModel.userIdText(userinfo.user_id) ?? 'null', PrefKeys.signedInUser),
    UserPreferences.saveIntValue(PrefKeys.userId, serviceId),
  ]);
  await UserPreferences.saveValue(token, PrefKeys.token);
  if (!(await user.initFromDatabase()) || user.id === null || user.token !== token) {
    XLog.e('sign-in: the user could not be stored');
    await undoSignIn();
    return false;
  }
  await keepOneClickRecordOnlyOf(user.username ?? '');
  deps.downloadRideHistory().catch((error) => XLog.e(`ride history download failed: ${error}`));
  return true;
}

/** Takes back a sign-in that could not be completed: no token and no user are left. */
async function undoSignIn(): Promise<void> {
  await Promise.all([
    UserPreferences.removeValue(PrefKeys.token),
    UserPreferences.removeValue(PrefKeys.signedInUser),
    UserPreferences.removeValue(PrefKeys.userId),
  ]);
  XUserModel.instance.clearModel();
}
