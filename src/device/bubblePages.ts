import { createElement } from 'react';
import { AgoraFloatManager } from '../cloud/AgoraFloatManager';
import { RouterManager } from '../shell/navigation/RouterManager';
import type { BubblePage } from './MeshFiveShowDialog';

/**
 * Pushes the page the 5G status bubble opens, under its route name. Each page's code is fetched as
 * when the tab pages open it.
 */
export async function openBubblePage(page: BubblePage): Promise<void> {
  if (page === 'GroupChatSettingsPage') {
    // The voice room's group; without one the bubble opens nothing.
    const group = AgoraFloatManager.instance.groupModel;
    if (!group) return;
    const { default: GroupChatSettingsPage } = await import('../riding/pages/GroupChatSettingsPage');
    const element = createElement(GroupChatSettingsPage, { group, onGroupChanged: () => {} });
    void RouterManager.navigateSupTo(element, page);
  } else if (page === 'OneHundredMeshPage') {
    const { default: OneHundredMeshPage } = await import('./pages/OneHundredMeshPage');
    void RouterManager.navigateSupTo(createElement(OneHundredMeshPage), page);
  } else {
    const { default: MeshSettingPage } = await import('./pages/MeshSettingPage');
    void RouterManager.navigateSupTo(createElement(MeshSettingPage), page);
  }
}
