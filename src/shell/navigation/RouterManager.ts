import type { ReactElement } from 'react';
import { XLog } from '../log/XLog';
import { AppNavigator } from './AppNavigator';
import { pageTypeName } from './pageTypeName';

/** What the main tab frame offers other code: bringing its device tab to the front. */
export interface TabBarHandle {
  switchTab(): void;
}

/** Holds the mounted main tab frame's handle (absent while no tab frame is shown). */
export interface TabBarHolder {
  current?: TabBarHandle;
}

/** The app's global navigation keys and its three navigation operations on the root navigator. */
export class RouterManager {
  /** The root navigator, through which code outside a page navigates. */
  static get navigatorKey(): AppNavigator {
    return AppNavigator.instance;
  }

  /** The main tab frame's handle, through which other code brings the device tab to the front. */
  static tabBarKey: TabBarHolder = {};

  /** Pushes a page (under a route name when it must be found again) and gives the result it is popped with. */
  static navigateSupTo<T = unknown>(page: ReactElement, name?: string): Promise<T | undefined> {
    XLog.d(`[XDebug] RouterManager navigateSupTo : ${pageTypeName(page)}`);
    return RouterManager.navigatorKey.push<T>(page, name === undefined ? {} : { name });
  }

  /** Pushes the route of a name; a name no route answers to is logged and changes nothing. */
  static pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    XLog.d(`[XDebug] RouterManager pushNamed : ${name}`);
    const { pushed, result } = RouterManager.navigatorKey.pushNamed<T>(name);
    if (!pushed) XLog.w(`RouterManager: no route named ${name}`);
    return result;
  }

  /** Pops the top route, with a result when given. */
  static goSupBack(result?: unknown): void {
    XLog.d('[XDebug] RouterManager goSupBack');
    RouterManager.navigatorKey.pop(result);
  }

  /**
   * Closes the page on top now once the work it started is done: the closer takes that page off, with
   * a result, only while it is still open. A page the rider has left meanwhile (the back key while a
   * request was on its way, a second tap) closes nothing: the page below is never closed in its place.
   */
  static closerOfTopPage(): (result?: unknown) => void {
    return RouterManager.navigatorKey.closerOfTop();
  }

  /**
   * Whether the page on top now is still on top, asked once the work it started is done: a page that
   * opens its next step when its request is answered opens nothing once the rider has left it.
   */
  static topPageStillOnTop(): () => boolean {
    return RouterManager.navigatorKey.stillOnTop();
  }

  /** Pops routes until the first route is on top. */
  static goSupBackFirst(): void {
    XLog.d('[XDebug] RouterManager goSupBackFirst');
    RouterManager.navigatorKey.popUntilFirst();
  }

  /** Pops routes until the route of that name is on top; gives whether such a route was open. */
  static goSupBackTo(name: string): boolean {
    XLog.d(`[XDebug] RouterManager goSupBackTo : ${name}`);
    return RouterManager.navigatorKey.popUntilNamed(name);
  }

  /** Pushes a page and removes every route below it, so that it is the only page left. */
  static pushAndRemoveAll(page: ReactElement): void {
    XLog.d(`[XDebug] RouterManager pushAndRemoveAll : ${pageTypeName(page)}`);
    void RouterManager.navigatorKey.pushAndRemoveAll(page);
  }
}
