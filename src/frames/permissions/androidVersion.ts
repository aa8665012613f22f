import { getPlatform } from '../../platform/index';
import type { PlatformInfo } from '../../platform/info/index';
import type { PermissionStatus } from '../../platform/permissions/index';
import { XLog } from '../../shell/log/XLog';

/** The SDK level of Android 13, from which notifications need a runtime permission. */
export const android13 = 33;
/** The SDK level of Android 11, from which the photo album has a permission of its own. */
export const android11 = 30;

/** The phone's Android SDK level; undefined (and logged) when it cannot be read. */
export async function sdkLevel(info: PlatformInfo = getPlatform().info): Promise<number | undefined> {
  try {
    return await info.androidSdkLevel();
  } catch (error) {
    XLog.d(`获取Android版本异常: ${String(error)}`);
    return undefined;
  }
}

/** Whether the phone runs Android 13 or later; false when its version cannot be read. */
export async function isAndroid13OrLater(info?: PlatformInfo): Promise<boolean> {
  const level = await sdkLevel(info);
  return level !== undefined && level >= android13;
}

/** A refusal the user can still be asked about again (denied), or one only the settings can undo. */
export function isRefused(status: PermissionStatus): boolean {
  return status === 'denied' || status === 'permanentlyDenied';
}
