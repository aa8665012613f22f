import { createElement, type ReactElement } from 'react';
import { XLog } from '../shell/log/XLog';
import type { AppRoute } from '../shell/navigation/AppNavigator';
import { pageTypeName } from '../shell/navigation/pageTypeName';
import { RouterManager } from '../shell/navigation/RouterManager';
import { deviceSeams } from './deviceSeams';
import { AgoraFloatManager } from './intercom/AgoraFloatManager';
import type { BubblePage } from './MeshFiveShowDialog';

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
): void {
  const top = topPage();
  // The device tab and the group list push their pages unnamed, as pages named like the page itself.
  if (top && (top.name === page || pageTypeName(top.element) === page)) {
    if (same((top.element.props ?? {}) as Record<string, unknown>)) {
      XLog.d(`5G bubble: ${page} is on top, nothing opened`);
      return;
    }
  }
  void RouterManager.navigateSupTo(element, page);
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
    pushUnlessOnTop(page, element, (props) => (props.group as { id?: unknown } | undefined)?.id === group.id);
  } else if (page === 'OneHundredMeshPage') {
    const { default: OneHundredMeshPage } = await import('./pages/OneHundredMeshPage');
    pushUnlessOnTop(page, createElement(OneHundredMeshPage));
  } else {
    const { default: MeshSettingPage } = await import('./pages/MeshSettingPage');
    pushUnlessOnTop(page, createElement(MeshSettingPage, { openedFrom: topPage() }));
  }
}
