import type { AppChannelsPort } from '../../platform/appChannels/index';
import { getPlatform } from '../../platform/index';
import { XLog } from '../log/XLog';

/**
 * Asks the app's own side to look for the microphone device ("waveFlutterMethodChannel"
 * "SearchMicDevice"), not waited for; its answer is not used and a failure is only logged.
 */
export function searchMicDevice(
  channels: Pick<AppChannelsPort, 'searchMicDevice'> = getPlatform().appChannels,
): void {
  void channels.searchMicDevice().catch((error) => XLog.d(`SearchMicDevice failed: ${String(error)}`));
}
