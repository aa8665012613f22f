import { createElement, type ReactElement } from 'react';
import { XLog } from '../shell/log/XLog';
import type { AppRoute } from '../shell/navigation/AppNavigator';
import { pageTypeName } from '../shell/navigation/pageTypeName';
import { RouterManager } from '../shell/navigation/RouterManager';
import { deviceSeams } from './deviceSeams';
import { AgoraFloatManager } from './intercom/AgoraFloatManager';
import type { BubblePage } from './MeshFiveShowDialog';
import { X5GMeshReconnectTool } from './X5GMeshReconnectTool';

/** The page the rider sees: the topmost page route (a dialog drawn over it is no page). */
function topPage(): AppRoute | undefined {
  const routes = RouterManager.navigatorKey.routes;
  for (let i = routes.length - 1; i >= 0; i--) if (routes[i].kind === 'page') return routes[i];
  return undefined;
}

/**
 * Pushes `element` under the page's route name, unless that page is on top already: pushed under
 * its name by the bubble, or without one from the device tab or the group list. `same` tells whether
 * the page on top shows what `element` would.
 */
function pushUnlessOnTop(
  page: BubblePage,
  element: ReactElement,
  same: (props: Record<string, unknown>) => boolean = () => true,
): Promise<unknown> | undefined {
  const top = topPage();
  // The device tab and the group list push their pages unnamed, as pages named like the page itself.
  if (top && (top.name === page || pageTypeName(top.element) === page)) {
    if (same((top.element.props ?? {}) as Record<string, unknown>)) {
      XLog.d(`5G bubble: ${page} is on top, nothing opened`);
      return undefined;
    }
  }
  return RouterManager.navigateSupTo(element, page);
}

/**
 * Pushes the page the 5G status bubble opens, under its route name, unless it is the page on top.
 * Each page's code is fetched as when the tab pages open it.
 */
export async function openBubblePage(page: BubblePage): Promise<void> {
  if (page === 'GroupChatSettingsPage') {
    // The voice room's group; without one the bubble opens nothing.
    const group = AgoraFloatManager.instance.groupModel;
    if (!group) return;
    const { default: GroupChatSettingsPage } = await deviceSeams.groupSettingsPage!();
    const element = createElement(GroupChatSettingsPage, { group, onGroupChanged: () => {} });
    const closed = pushUnlessOnTop(
      page,
      element,
      (props) => (props.group as { id?: unknown } | undefined)?.id === group.id,
    );
    // The page closes with the group's id when the group was left or dissolved there: the riding
    // home, which did not open it, lists the rider's groups again.
    void closed?.then((result) => {
      if (typeof result === 'number' && Number.isInteger(result)) X5GMeshReconnectTool.reloadGroupChatList();
    });
  } else if (page === 'OneHundredMeshPage') {
    const { default: OneHundredMeshPage } = await import('./pages/OneHundredMeshPage');
    void pushUnlessOnTop(page, createElement(OneHundredMeshPage));
  } else {
    const { default: MeshSettingPage } = await import('./pages/MeshSettingPage');
    void pushUnlessOnTop(page, createElement(MeshSettingPage, { openedFrom: topPage() }));
  }
}
