import { AgoraFloatManager } from '../cloud/AgoraFloatManager';
import { RouterManager } from '../shell/navigation/RouterManager';
import type { BubblePage } from './MeshFiveShowDialog';

/**
 * Pushes the page the 5G status bubble opens, under its route name. The page lists are reached on
 * demand, so that the bubble's code shares no chunk with the tab pages.
 */
export async function openBubblePage(page: BubblePage): Promise<void> {
  if (page === 'GroupChatSettingsPage') {
    // The voice room's group; without one the bubble opens nothing.
    const group = AgoraFloatManager.instance.groupModel;
    if (!group) return;
    const { groupPages } = await import('../riding/pages/groupPages');
    void RouterManager.navigateSupTo(
      groupPages.settings(group, () => {}),
      page,
    );
    return;
  }
  const { devicePages } = await import('../connection/pages/devicePages');
  const element = page === 'OneHundredMeshPage' ? devicePages.oneHundred() : devicePages.mesh();
  void RouterManager.navigateSupTo(element, page);
}
