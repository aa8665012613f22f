import { AgoraFloatManager } from '../cloud/AgoraFloatManager';
import { devicePages } from '../connection/pages/devicePages';
import { groupPages } from '../riding/pages/groupPages';
import { RouterManager } from '../shell/navigation/RouterManager';
import type { BubblePage } from './MeshFiveShowDialog';

/** Pushes the page the 5G status bubble opens, under its route name. */
export function openBubblePage(page: BubblePage): void {
  if (page === 'OneHundredMeshPage') {
    void RouterManager.navigateSupTo(devicePages.oneHundred(), page);
  } else if (page === 'MeshSettingPage') {
    void RouterManager.navigateSupTo(devicePages.mesh(), page);
  } else {
    // The voice room's group; without one the bubble opens nothing.
    const group = AgoraFloatManager.instance.groupModel;
    if (group)
      void RouterManager.navigateSupTo(
        groupPages.settings(group, () => {}),
        page,
      );
  }
}
