/*
 * Asks the platform's permissions port for microphone and storage access, requesting each only
 * when the status read first is not granted. The answers to those requests are dropped, so a
 * caller learns of a refusal only by reading the status again.
 */
import { getPlatform } from '../../platform/index';
import { PlatformChannelError } from '../../platform/permissions/index';
import { XLog } from '../../shell/log/XLog';

/** The microphone and storage permissions of recording and the voice room. */
export class MicrophonePermissionHelper {
  static async requestPermissions(): Promise<void> {
    await MicrophonePermissionHelper.requestMicPermissions();
    // Runs after a refused microphone too, because the answer is ignored; a port call that rejects
    // skips it.
    await MicrophonePermissionHelper.requestStoragePermissions();
  }

  static async requestMicPermissions(): Promise<void> {
    const port = getPlatform().permissions;
    if ((await port.status('microphone')) === 'granted') {
      XLog.d('麦克风权限已授予');
      return;
    }
    XLog.d('麦克风权限未授予');
    await port.request('microphone');
  }

  static async requestStoragePermissions(): Promise<void> {
    const port = getPlatform().permissions;
    if ((await port.status('storage')) !== 'granted') await port.request('storage');
  }

  /** Asks the app's native side for the microphone; true only when it says so. */
  static async requestMicrophoneServicePermissionV1(): Promise<boolean> {
    try {
      return (await getPlatform().permissions.requestMicrophonePermission()) === true;
    } catch (error) {
      // Only a platform channel failure turns into false; other errors reach the caller.
      if (!(error instanceof PlatformChannelError)) throw error;
      XLog.d(`requestMicrophonePermission Error: '${error.message}'.`);
      return false;
    }
  }
}
