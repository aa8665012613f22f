import type { ReactElement } from 'react';
import type { GeneratedRoute } from '../../shell/navigation/AppNavigator';
import { lazyPage } from '../../shell/navigation/lazyPage';

// The root frame's named routes: only the map demos, each under "/" and its slug.

const DemoPage = lazyPage<{ slug?: string }>('DemoPage', () => import('./DemoPage'));

/** What the navigator is handed for a route name. */
export interface RouteSettings {
  name: string;
}

/** One route pattern and the page it builds, from the captured text when there is one. */
export interface Path {
  pattern: string;
  builder(captured: string | undefined): ReactElement;
}

export const RouteConfig = {
  _paths: [{ pattern: '^/([\\w-]+)$', builder: (slug) => <DemoPage slug={slug} /> }] as readonly Path[],

  /** The route of the first pattern the name matches, or none. */
  onGenerateRoute(settings: RouteSettings): GeneratedRoute | undefined {
    for (const path of RouteConfig._paths) {
      const match = new RegExp(path.pattern).exec(settings.name);
      if (!match) continue;
      const captured = match.length === 2 ? match[1] : undefined;
      return { element: path.builder(captured), options: { name: settings.name } };
    }
    return undefined;
  },
};
