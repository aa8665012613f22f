/*
 * Checks when the 5G bubble pushes a page and when it leaves the route stack alone, by running
 * openBubblePage against the shared AppNavigator and comparing route names. Each case resets the
 * navigator to a bare home page and sets the voice room's group on AgoraFloatManager, since the
 * group settings branch returns early without one. The last cases also pop the page with a result
 * and watch X5GMeshReconnectTool.shouldReload for a change.
 */
import { createElement } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { registerSeams } from '../app/seams';
import { XGroupModel } from '../models/XGroupModel';
import { groupPages } from '../riding/pages/groupPages';
import { AppNavigator } from '../shell/navigation/AppNavigator';
import { RouterManager } from '../shell/navigation/RouterManager';
import { openBubblePage } from './bubblePages';
import { devicePages } from './home/devicePages';
import { AgoraFloatManager } from './intercom/AgoraFloatManager';
import { X5GMeshReconnectTool } from './X5GMeshReconnectTool';

function group(id: number): XGroupModel {
  const g = new XGroupModel();
  g.id = id;
  g.name = `Crew ${id}`;
  return g;
}

const home = createElement('div', null, 'home');
const stack = () => AppNavigator.instance.routes.map((r) => r.name ?? '(unnamed)');

// As start-up does: the bubble finds the group settings page by its route name.
beforeAll(() => registerSeams());

// Both singletons outlive a test, so a leftover route or group would carry into the next case.
afterEach(() => {
  AppNavigator.resetInstance();
  AgoraFloatManager.instance.groupModel = undefined;
});

describe('the pages the 5G bubble opens', () => {
  it.each([
    ['the mesh page pushed by the bubble', 'MeshSettingPage', true],
    ['the mesh page opened from the device tab', 'MeshSettingPage', false],
    ['the 100-person page opened from the device tab', 'OneHundredMeshPage', false],
    ["the room group's settings opened from the group list", 'GroupChatSettingsPage', false],
  ] as const)('tapped on its own page (%s) pushes nothing', async (_name, page, byBubble) => {
    AppNavigator.instance.reset(home);
    AgoraFloatManager.instance.groupModel = group(88);
    // Only the bubble passes a route name; the other ways in push unnamed, so the page must be
    // recognised by its element's type. For group settings the two group(88) calls build separate
    // objects, which match by id.
    if (byBubble) await openBubblePage(page);
    else if (page === 'MeshSettingPage') void RouterManager.navigateSupTo(devicePages.mesh());
    else if (page === 'OneHundredMeshPage') void RouterManager.navigateSupTo(devicePages.oneHundred());
    else void RouterManager.navigateSupTo(groupPages.settings(group(88), () => {}));
    // A dialog over the page leaves it the page on top.
    void AppNavigator.instance.push(createElement('div'), { kind: 'dialog' });
    // Taken after the dialog is pushed, so the comparison covers the dialog too.
    const before = stack();
    await openBubblePage(page);
    expect(stack()).toEqual(before);
  });

  it('opens its page over another page, over a page left earlier, and over another group', async () => {
    AppNavigator.instance.reset(home);
    AgoraFloatManager.instance.groupModel = group(88);
    await openBubblePage('MeshSettingPage');
    // Once popped, the mesh page is off the stack, so the last call below pushes it again.
    AppNavigator.instance.pop();
    await openBubblePage('GroupChatSettingsPage');
    // Same page type but group 12, not 88, so the next bubble call pushes a second settings page.
    void RouterManager.navigateSupTo(groupPages.settings(group(12), () => {}));
    await openBubblePage('GroupChatSettingsPage');
    await openBubblePage('MeshSettingPage');
    expect(stack()).toEqual([
      '(unnamed)',
      'GroupChatSettingsPage',
      '(unnamed)',
      'GroupChatSettingsPage',
      'MeshSettingPage',
    ]);
  });

  it.each([
    ['left or dissolved there', 88, true],
    ['closed by its back key', undefined, false],
  ] as const)(
    'the group settings page it opened, %s, has the riding home list the groups again only then',
    async (_name, result, reloads) => {
      AppNavigator.instance.reset(home);
      AgoraFloatManager.instance.groupModel = group(88);
      await openBubblePage('GroupChatSettingsPage');
      expect(stack()).toEqual(['(unnamed)', 'GroupChatSettingsPage']);
      // Only a change from this value counts, as nothing here resets it between cases.
      const before = X5GMeshReconnectTool.shouldReload.get();
      AppNavigator.instance.pop(result);
      // The reload runs in a promise callback after the pop, so pending microtasks need a turn
      // before the check. The integer 88 triggers it; undefined does not.
      await Promise.resolve();
      await Promise.resolve();
      expect(X5GMeshReconnectTool.shouldReload.get() !== before).toBe(reloads);
    },
  );
});
