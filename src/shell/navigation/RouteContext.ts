import { createContext, useContext } from 'react';
import type { AppRoute } from './AppNavigator';

/** The navigator route a page or dialog is drawn in (undefined outside the navigator). */
export const RouteContext = createContext<AppRoute | undefined>(undefined);

/** The route the calling page or dialog is drawn in. */
export function useRoute(): AppRoute | undefined {
  return useContext(RouteContext);
}
