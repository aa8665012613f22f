import { action, makeObservable, observable } from 'mobx';
import { ControllerRegistry } from '../controllers/ControllerRegistry';
import { XLog } from '../log/XLog';
import type { AppRoute, NavigatorObserver } from './AppNavigator';

/** The names of the named routes last pushed, popped and replaced, and the one now on top. */
export class MyRouteObserverController {
  /** The controller from the app-wide registry; the first call registers it for the whole process. */
  static getController(
    registry: ControllerRegistry = ControllerRegistry.instance,
  ): MyRouteObserverController {
    return (
      registry.find(MyRouteObserverController) ??
      registry.put(MyRouteObserverController, new MyRouteObserverController(), { permanent: true })
    );
  }

  popRouteName = '';
  pushRouteName = '';
  replaceOldRouteName = '';
  replaceNewRouteName = '';
  currentRouteName = '';
  private readonly popListeners = new Set<(name: string) => void>();

  constructor() {
    makeObservable(this, {
      popRouteName: observable,
      pushRouteName: observable,
      replaceOldRouteName: observable,
      replaceNewRouteName: observable,
      currentRouteName: observable,
      didPushNamed: action,
      didPopNamed: action,
      didReplaceNamed: action,
    });
  }

  /** Calls `listener` on every pop of a named route, also when the name equals the last one. */
  listenPopRouteName(listener: (name: string) => void): () => void {
    this.popListeners.add(listener);
    return () => this.popListeners.delete(listener);
  }

  didPushNamed(name: string): void {
    this.pushRouteName = name;
    this.currentRouteName = name;
  }

  didPopNamed(name: string): void {
    this.popRouteName = name;
    this.currentRouteName = '';
    for (const listener of [...this.popListeners]) listener(name);
  }

  didReplaceNamed(oldName: string, newName: string): void {
    this.replaceOldRouteName = oldName;
    this.replaceNewRouteName = newName;
  }
}

/** Told when the page route it watches is pushed or popped, and when a page comes or goes above it. */
export interface RouteAware {
  didPush?(): void;
  didPop?(): void;
  didPushNext?(): void;
  didPopNext?(): void;
}

/**
 * The navigator's route observer: tells route-aware subscribers of page routes about pushes and pops,
 * and logs and records every named route's push, pop and replacement.
 */
export class MyRouteObserver implements NavigatorObserver {
  private static current: MyRouteObserver | undefined;

  static get instance(): MyRouteObserver {
    MyRouteObserver.current ??= new MyRouteObserver();
    return MyRouteObserver.current;
  }

  private readonly subscribers = new Map<AppRoute, Set<RouteAware>>();

  constructor(
    private readonly controller: () => MyRouteObserverController = () =>
      MyRouteObserverController.getController(),
  ) {}

  /** Subscribes `aware` to a page route; it is told `didPush` at once. */
  subscribe(aware: RouteAware, route: AppRoute): void {
    if (route.kind !== 'page') return;
    let set = this.subscribers.get(route);
    if (!set) {
      set = new Set();
      this.subscribers.set(route, set);
    }
    if (!set.has(aware)) {
      set.add(aware);
      aware.didPush?.();
    }
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(route);
    }
  }

  didPush(route: AppRoute, previous: AppRoute | undefined): void {
    if (route.kind === 'page' && previous?.kind === 'page') {
      for (const aware of [...(this.subscribers.get(previous) ?? [])]) aware.didPushNext?.();
    }
    if (!route.name) return;
    XLog.d(`[XDebug] 🟢 页面进入: ${route.name}`);
    this.controller().didPushNamed(route.name);
  }

  didPop(route: AppRoute, previous: AppRoute | undefined): void {
    if (route.kind === 'page') {
      if (previous?.kind === 'page') {
        for (const aware of [...(this.subscribers.get(previous) ?? [])]) aware.didPopNext?.();
      }
      const own = this.subscribers.get(route);
      this.subscribers.delete(route);
      for (const aware of [...(own ?? [])]) aware.didPop?.();
    }
    if (!route.name) return;
    XLog.d(`[XDebug] 🔴 页面返回: ${route.name}`);
    this.controller().didPopNamed(route.name);
  }

  didReplace(newRoute: AppRoute | undefined, oldRoute: AppRoute | undefined): void {
    XLog.d(`[XDebug] 🟡 页面替换: ${oldRoute?.name ?? 'null'} -> ${newRoute?.name ?? 'null'}`);
    this.controller().didReplaceNamed(oldRoute?.name ?? '', newRoute?.name ?? '');
  }

  didRemove(route: AppRoute): void {
    this.subscribers.delete(route);
  }
}
