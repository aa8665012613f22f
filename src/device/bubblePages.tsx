import { AgoraFloatManager } from '../cloud/AgoraFloatManager';
import { devicePages } from '../connection/pages/devicePages';
import { XLog } from '../shell/log/XLog';
import { RouterManager } from '../shell/navigation/RouterManager';
import type { BubblePage } from './MeshFiveShowDialog';

/** Pushes the page the 5G status bubble opens, under its route name. */
export function openBubblePage(page: BubblePage): void {
  if (page === 'OneHundredMeshPage') void RouterManager.navigateSupTo(devicePages.oneHundred(), page);
  else if (page === 'MeshSettingPage') void RouterManager.navigateSupTo(devicePages.mesh(), page);
  else XLog.d(`group settings of ${AgoraFloatManager.instance.groupModel?.id}: the group pages open it`);
}
