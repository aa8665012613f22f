import { isJsonObject } from '../../models/jsonFields';
import { PrefKeys } from '../../shell/preferences/prefKeys';
import { UserPreferences } from '../../shell/preferences/UserPreferences';

/** The re-login values of the last signed-out account, as the sign-out stored them. */
export interface OneClickInfo {
  account: string;
  avatar: string;
  logoutToken: string;
  salt: string;
}

/** The one-click record, or undefined when it is missing or cannot be used. */
export function parseOneClickRecord(text: string): OneClickInfo | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (!isJsonObject(value)) return undefined;
    const { account, avatar, logoutToken, salt } = value;
    if (typeof account !== 'string' || account === '') return undefined;
    if (typeof logoutToken !== 'string' || logoutToken === '' || typeof salt !== 'string') return undefined;
    return { account, avatar: typeof avatar === 'string' ? avatar : '', logoutToken, salt };
  } catch {
    return undefined;
  }
}

/**
 * After a sign-in: the one-click record stays only when it is the signed-in account's own, so that the
 * login page never offers to sign back in as another rider of the phone.
 */
export async function keepOneClickRecordOnlyOf(account: string): Promise<void> {
  const text = await UserPreferences.getValue(PrefKeys.oneClickLogin);
  if (text === undefined) return;
  if (account !== '' && parseOneClickRecord(text)?.account === account) return;
  await UserPreferences.removeValue(PrefKeys.oneClickLogin);
}
