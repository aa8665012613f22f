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
