/*
 * Checks what the route observer logs and records when routes move, mostly through the shared
 * navigator and the controller kept in the registry. Logging is replaced by an array, so tests can
 * compare exact lines. The singletons are dropped around each test, which lets the recorded names
 * start out empty. The last test uses a navigator of its own to follow the calls a route-aware
 * subscriber gets.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '../controllers/ControllerRegistry';
import { XLog } from '../log/XLog';
import { AppNavigator, type AppRoute } from './AppNavigator';
import { MyRouteObserver, MyRouteObserverController } from './MyRouteObserver';
import { RouterManager } from './RouterManager';

/**
 * The function's name matters: it is the page name expected in the log and in the registry's route
 * name.
 */
function MeshSettingPage() {
  return null;
}

const texts = (c: MyRouteObserverController) => ({
  pop: c.popRouteName,
  push: c.pushRouteName,
  replaceOld: c.replaceOldRouteName,
  replaceNew: c.replaceNewRouteName,
  current: c.currentRouteName,
});

describe('route observer', () => {
  let logs: string[];
  let nav: AppNavigator;
  let controller: MyRouteObserverController;

  // The order counts: the singletons are dropped before the navigator and controller are fetched.
  // The observer looks its controller up in the registry at each event, so it finds the same
  // instance the tests hold.
  beforeEach(() => {
    AppNavigator.resetInstance();
    ControllerRegistry.resetInstance();
    nav = RouterManager.navigatorKey;
    nav.reset(createElement('div'));
    nav.addObserver(new MyRouteObserver());
    controller = MyRouteObserverController.getController();
    logs = [];
    vi.spyOn(XLog, 'd').mockImplementation((t) => void logs.push(t));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    AppNavigator.resetInstance();
    ControllerRegistry.resetInstance();
  });

  it('is one permanent controller of the registry', () => {
    expect(MyRouteObserverController.getController()).toBe(controller);
    // The controller was registered as permanent, so a plain delete is refused and the next lookup
    // still gives the same object.
    expect(ControllerRegistry.instance.delete(MyRouteObserverController)).toBe(false);
    expect(MyRouteObserverController.getController()).toBe(controller);
  });

  // The route carries no name, so the observer returns before logging or recording. That leaves
  // the RouterManager's own lines in the log and five empty names in the controller.
  it('logs a page pushed by page object but records nothing of it', async () => {
    const result = RouterManager.navigateSupTo(createElement(MeshSettingPage));
    expect(logs).toEqual(['[XDebug] RouterManager navigateSupTo : MeshSettingPage']);
    RouterManager.goSupBack(7);
    await expect(result).resolves.toBe(7);
    expect(logs.at(-1)).toBe('[XDebug] RouterManager goSupBack');
    expect(texts(controller)).toEqual({ pop: '', push: '', replaceOld: '', replaceNew: '', current: '' });
  });

  // The same name is popped twice on purpose. Listeners are called directly from `didPopNamed`; a
  // MobX reaction on `popRouteName` would miss the second pop, because the value does not change.
  it('records a named route and tells pop listeners on every pop, also of the same name', () => {
    const heard: string[] = [];
    controller.listenPopRouteName((name) => heard.push(name));
    for (let i = 0; i < 2; i++) {
      nav.push(createElement(MeshSettingPage), { name: 'MeshSettingPage' });
      expect(controller.currentRouteName).toBe('MeshSettingPage');
      RouterManager.goSupBack();
      expect(controller.currentRouteName).toBe('');
      expect(controller.popRouteName).toBe('MeshSettingPage');
    }
    expect(heard).toEqual(['MeshSettingPage', 'MeshSettingPage']);
    expect(controller.pushRouteName).toBe('MeshSettingPage');
    // Keeps the observer's lines and drops those of the RouterManager, which do not contain this
    // word.
    expect(logs.filter((l) => l.includes('页面'))).toEqual([
      '[XDebug] 🟢 页面进入: MeshSettingPage',
      '[XDebug] 🔴 页面返回: MeshSettingPage',
      '[XDebug] 🟢 页面进入: MeshSettingPage',
      '[XDebug] 🔴 页面返回: MeshSettingPage',
    ]);
  });

  // A replacement is logged and recorded even when a name is absent, unlike a push or pop. The
  // second replace shows the old and new names changing sides.
  it('records replacements, an absent name as "" and logged as null', () => {
    nav.push(createElement('div'));
    nav.replace(createElement(MeshSettingPage), { name: 'OneHundredMeshPage' });
    expect(logs.at(-1)).toBe('[XDebug] 🟡 页面替换: null -> OneHundredMeshPage');
    expect([controller.replaceOldRouteName, controller.replaceNewRouteName]).toEqual([
      '',
      'OneHundredMeshPage',
    ]);
    nav.replace(createElement('div'));
    expect([controller.replaceOldRouteName, controller.replaceNewRouteName]).toEqual([
      'OneHundredMeshPage',
      '',
    ]);
  });

  it('names pages pushed through the registry by their type', () => {
    // The expected name is the component's name with a slash before it, so this route is recorded
    // although the caller gave no name.
    void ControllerRegistry.instance.to(createElement(MeshSettingPage));
    expect(controller.currentRouteName).toBe('/MeshSettingPage');
  });

  it('goSupBackFirst with only the first route changes nothing', () => {
    RouterManager.goSupBackFirst();
    expect(nav.routes).toHaveLength(1);
    expect(logs).toEqual(['[XDebug] RouterManager goSupBackFirst']);
    expect(texts(controller)).toEqual({ pop: '', push: '', replaceOld: '', replaceNew: '', current: '' });
  });

  it('tells route-aware subscribers of a page about pages, not dialogs, above it', () => {
    const observer = new MyRouteObserver(() => controller);
    const nav2 = new AppNavigator();
    nav2.reset(createElement('div'));
    nav2.addObserver(observer);
    const calls: string[] = [];
    // Pushed before subscribing, so the `push` heard below comes from `subscribe` itself, which
    // calls `didPush` at once.
    void nav2.push(createElement('div'));
    observer.subscribe(
      {
        didPush: () => calls.push('push'),
        didPushNext: () => calls.push('pushNext'),
        didPopNext: () => calls.push('popNext'),
        didPop: () => calls.push('pop'),
      },
      nav2.top as AppRoute,
    );
    nav2.push(createElement('div'));
    nav2.pop();
    // Neither the push nor the pop of a dialog is passed on, so these two lines add nothing to
    // `calls`.
    nav2.push(createElement('div'), { kind: 'dialog' });
    nav2.pop();
    // This pops the watched page itself and gives the final `pop`.
    nav2.pop();
    expect(calls).toEqual(['push', 'pushNext', 'popNext', 'pop']);
  });
});
