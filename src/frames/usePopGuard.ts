import { useEffect, useRef } from 'react';
import { AppNavigator, type PopGuard } from '../shell/navigation/AppNavigator';
import { useRoute } from '../shell/navigation/RouteContext';

/**
 * Holds the system back key for the calling page while `guard.canPop()` is false; `onPopInvoked`
 * hears of every back press that reached the page. The guard is read afresh at each press.
 */
export function usePopGuard(guard: PopGuard, navigator: AppNavigator = AppNavigator.instance): void {
  const route = useRoute();
  const current = useRef(guard);
  current.current = guard;
  useEffect(() => {
    if (!route) return;
    return navigator.setPopGuard(route, {
      canPop: () => current.current.canPop(),
      onPopInvoked: (didPop) => current.current.onPopInvoked?.(didPop),
    });
  }, [route, navigator]);
}

/**
 * The back key and the bar's back arrow of a page whose answer to a request closes it with a result
 * its opener acts on (a ticket filed, a group left): while `busy()` holds, both do nothing, so the page
 * closes with that result once the answer comes rather than without it before. Otherwise both close
 * the page with `result`. Gives the bar's back action.
 */
export function useBackHeldWhile(
  busy: () => boolean,
  result?: unknown,
  navigator: AppNavigator = AppNavigator.instance,
): () => void {
  const route = useRoute();
  const back = () => {
    if (!busy() && route) navigator.popRoute(route, result);
  };
  useBackClosesMenu(back, navigator);
  return back;
}

/**
 * The back key of the calling page runs `close` instead of popping it. Called in an open menu or list
 * of a page, a press closes the menu and leaves the page where it is; the page's own guard holds the
 * key again once the menu is shut.
 */
export function useBackClosesMenu(close: () => void, navigator: AppNavigator = AppNavigator.instance): void {
  usePopGuard({ canPop: () => false, onPopInvoked: (didPop) => !didPop && close() }, navigator);
}
