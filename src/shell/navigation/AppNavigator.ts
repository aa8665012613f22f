import { action, makeObservable, observableShallow } from 'mobx';
import type { ReactElement } from 'react';

/** A page fills the screen; a dialog is drawn over the page below it. */
export type RouteKind = 'page' | 'dialog';

export interface RouteOptions {
  /** Only routes that must be found again carry a name; the route observer records them. */
  name?: string;
  /** Page or dialog (default: page). */
  kind?: RouteKind;
  /** Dialogs: a tap on the dimmed barrier beside the content closes the dialog (default true). */
  barrierDismissible?: boolean;
  /** Dialogs: the colour of the barrier (default black at 54 %). */
  barrierColor?: string;
  /** Every back request is refused while this route is on top (the back key does nothing). */
  refuseBack?: boolean;
}

/** One entry of the navigator's stack. */
export interface AppRoute {
  readonly key: string;
  readonly name?: string;
  readonly element: ReactElement;
  readonly kind: RouteKind;
  readonly options: Readonly<RouteOptions>;
  /** Settles the route's result; the first call wins. */
  readonly resolve: (result: unknown) => void;
  /** The result the route is popped with (undefined when it is removed without one). */
  readonly result: Promise<unknown>;
}

/**
 * A page's hold on the back key. While `canPop()` is false a back press leaves the page where it is;
 * `onPopInvoked` hears of every press the page received, with whether the page was popped.
 */
export interface PopGuard {
  canPop(): boolean;
  onPopInvoked?(didPop: boolean): void;
}

/** Told of every change of the stack, after the change. */
export interface NavigatorObserver {
  didPush?(route: AppRoute, previous: AppRoute | undefined): void;
  didPop?(route: AppRoute, previous: AppRoute | undefined): void;
  didReplace?(newRoute: AppRoute | undefined, oldRoute: AppRoute | undefined): void;
  didRemove?(route: AppRoute, previous: AppRoute | undefined): void;
}

/** A route built for a name by the root frame's generator of named routes. */
export interface GeneratedRoute {
  element: ReactElement;
  options: RouteOptions;
}

/** The root frame's generator of named routes: the route of a name, or none for a name it cannot resolve. */
export type RouteGenerator = (settings: { name: string }) => GeneratedRoute | undefined;

export const defaultBarrierColor = 'rgba(0, 0, 0, 0.54)';

let nextRouteKey = 1;

function makeRoute(element: ReactElement, options: RouteOptions = {}): AppRoute {
  let settle: (result: unknown) => void = () => {};
  let settled = false;
  const result = new Promise<unknown>((resolve) => {
    settle = resolve;
  });
  return {
    key: `route-${nextRouteKey++}`,
    name: options.name,
    element,
    kind: options.kind ?? 'page',
    options,
    result,
    resolve(value) {
      if (settled) return;
      settled = true;
      settle(value);
    },
  };
}

/**
 * The app's one navigator: a stack of page and dialog routes. Pages below the top stay alive; the
 * root frame draws the stack with `NavigatorView`.
 */
export class AppNavigator {
  private static current: AppNavigator | undefined;

  /** The process-wide navigator, created on first use. */
  static get instance(): AppNavigator {
    AppNavigator.current ??= new AppNavigator();
    return AppNavigator.current;
  }

  /** Drops the process-wide navigator so that the next use starts a fresh one (tests). */
  static resetInstance(): void {
    AppNavigator.current = undefined;
  }

  /** Bottom first. */
  readonly routes: AppRoute[] = [];
  private readonly observers = new Set<NavigatorObserver>();
  /** Per route, its guards in the order they were installed; the latest one decides. */
  private readonly popGuards = new Map<string, PopGuard[]>();
  /** The generator of named routes the root frame installed, if any. */
  onGenerateRoute: RouteGenerator | undefined;

  constructor() {
    makeObservable<AppNavigator, 'removeAllBut' | 'startedWith'>(this, {
      startedWith: false,
      routes: observableShallow,
      reset: action,
      push: action,
      pop: action,
      popUntilFirst: action,
      popUntilNamed: action,
      pushAndRemoveAll: action,
      replace: action,
      removeRoute: action,
      removeAllBut: action,
    });
  }

  get top(): AppRoute | undefined {
    return this.routes[this.routes.length - 1];
  }

  /** Whether there is a route above the first one. */
  get canPop(): boolean {
    return this.routes.length > 1;
  }

  addObserver(observer: NavigatorObserver): () => void {
    this.observers.add(observer);
    return () => this.removeObserver(observer);
  }

  removeObserver(observer: NavigatorObserver): void {
    this.observers.delete(observer);
  }

  /**
   * Installs a back-key guard of a route; gives the action that removes it. A guard installed later
   * (a menu open on the page) holds the key before the route's earlier one until it is removed.
   */
  setPopGuard(route: AppRoute, guard: PopGuard): () => void {
    const guards = this.popGuards.get(route.key) ?? [];
    guards.push(guard);
    this.popGuards.set(route.key, guards);
    return () => {
      const at = guards.indexOf(guard);
      if (at >= 0) guards.splice(at, 1);
      if (guards.length === 0 && this.popGuards.get(route.key) === guards) this.popGuards.delete(route.key);
    };
  }

  /** The first page the stack was last started with. */
  private startedWith: ReactElement | undefined;

  /** Starts the stack afresh with `home` as its only page; nobody is told (a new tree is being drawn). */
  reset(home: ReactElement): void {
    for (const route of this.routes) route.resolve(undefined);
    this.routes.splice(0, this.routes.length, makeRoute(home));
    this.startedWith = home;
  }

  /** Whether the stack was last started with `home` (and so is the one a view of `home` draws). */
  startedOn(home: ReactElement): boolean {
    return this.routes.length > 0 && this.startedWith === home;
  }

  /** Puts a route on top; gives the result it is later popped with. */
  push<T = unknown>(element: ReactElement, options: RouteOptions = {}): Promise<T | undefined> {
    const previous = this.top;
    const route = makeRoute(element, options);
    this.routes.push(route);
    this.notify((o) => o.didPush?.(route, previous));
    return route.result as Promise<T | undefined>;
  }

  /**
   * Pushes the route the generator builds for `name`; gives its result, or undefined at once (nothing
   * pushed) when no route has that name.
   */
  pushNamed<T = unknown>(name: string): { pushed: boolean; result: Promise<T | undefined> } {
    const route = this.onGenerateRoute?.({ name });
    if (!route) return { pushed: false, result: Promise.resolve(undefined) };
    return { pushed: true, result: this.push<T>(route.element, { ...route.options, name }) };
  }

  /** Pops the top route with `result`; the first route is never popped. Gives whether a route was popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const route = this.routes.pop() as AppRoute;
    route.resolve(result);
    const previous = this.top;
    this.notify((o) => o.didPop?.(route, previous));
    return true;
  }

  /** Pops routes until the first route is on top. */
  popUntilFirst(): void {
    while (this.pop()) {
      // each pop is told to the observers
    }
  }

  /**
   * Pops routes until the topmost route of that name is on top; nothing changes when no route has the
   * name. Gives whether one has.
   */
  popUntilNamed(name: string): boolean {
    const target = this.routes.findLast((route) => route.name === name);
    if (!target) return false;
    while (this.top !== target && this.pop()) {
      // each pop is told to the observers
    }
    return true;
  }

  /** Pushes a page and removes every route below it, so that it is the only route left. */
  pushAndRemoveAll<T = unknown>(element: ReactElement, options: RouteOptions = {}): Promise<T | undefined> {
    const previous = this.top;
    const route = makeRoute(element, options);
    this.routes.push(route);
    this.notify((o) => o.didPush?.(route, previous));
    this.removeAllBut(route);
    return route.result as Promise<T | undefined>;
  }

  /** Replaces the top route by a new one; the old one's result settles as undefined. */
  replace<T = unknown>(element: ReactElement, options: RouteOptions = {}): Promise<T | undefined> {
    const oldRoute = this.top;
    const route = makeRoute(element, options);
    if (oldRoute) this.routes[this.routes.length - 1] = route;
    else this.routes.push(route);
    oldRoute?.resolve(undefined);
    this.notify((o) => o.didReplace?.(route, oldRoute));
    return route.result as Promise<T | undefined>;
  }

  /**
   * Takes `route` off the stack wherever it stands (a dialog closed by its owner while another route
   * came above it); the first route stays. Gives whether it did.
   */
  removeRoute(route: AppRoute, result?: unknown): boolean {
    const at = this.routes.indexOf(route);
    if (at <= 0) return false;
    if (at === this.routes.length - 1) return this.pop(result);
    this.routes.splice(at, 1);
    route.resolve(result);
    const previous = this.routes[at - 1];
    this.notify((o) => o.didRemove?.(route, previous));
    return true;
  }

  /**
   * A closer of the route `route` gives when the closer is called: it takes that route off, with a
   * result, only while it is still there. A route gone meanwhile (the back key while its work was on
   * its way, a second tap) closes nothing: the route below is never closed in its place.
   */
  closerOf(route: () => AppRoute | undefined): (result?: unknown) => void {
    return (result) => {
      const own = route();
      if (own) this.removeRoute(own, result);
    };
  }

  /**
   * A check of whether the route on top now is still the route on top when the check is called: a page
   * that opens its next step once a request it started is answered opens nothing over a page below it
   * after the rider has gone back (or nothing twice).
   */
  stillOnTop(): () => boolean {
    const route = this.top;
    return () => route !== undefined && this.top === route;
  }

  /** A closer (`closerOf`) of the route on top now. */
  closerOfTop(): (result?: unknown) => void {
    const route = this.top;
    return this.closerOf(() => route);
  }

  /** Pops `route` when it is the top route (a barrier tap on a dialog); gives whether it did. */
  popRoute(route: AppRoute, result?: unknown): boolean {
    return this.top === route && this.pop(result);
  }

  /**
   * The system back key. Gives whether the navigator took the press: a top route that refuses back
   * takes it and stays; any other route above the first page is popped. False on the first page, so
   * that the root's exit guard decides.
   */
  handleBack(): boolean {
    const top = this.top;
    if (!top || !this.canPop) return false;
    if (top.options.refuseBack) return true;
    const guard = this.popGuards.get(top.key)?.at(-1);
    if (guard && !guard.canPop()) {
      guard.onPopInvoked?.(false);
      return true;
    }
    const popped = this.pop();
    guard?.onPopInvoked?.(popped);
    return popped;
  }

  /** Removes, top down, every route but `keep`; their results settle as undefined. */
  private removeAllBut(keep: AppRoute): void {
    for (let i = this.routes.length - 1; i >= 0; i--) {
      const route = this.routes[i];
      if (route === keep) continue;
      this.routes.splice(i, 1);
      route.resolve(undefined);
      const previous = this.routes[i - 1];
      this.notify((o) => o.didRemove?.(route, previous));
    }
  }

  private notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of [...this.observers]) call(observer);
  }
}
