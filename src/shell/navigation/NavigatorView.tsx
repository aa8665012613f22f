import { observer } from 'mobx-react-lite';
import {
  type CSSProperties,
  type MouseEvent,
  type ReactElement,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { AppNavigator, type AppRoute, defaultBarrierColor, type NavigatorObserver } from './AppNavigator';
import { RouteContext } from './RouteContext';

export interface NavigatorViewProps {
  /** The navigator drawn (default: the app's one navigator). */
  navigator?: AppNavigator;
  /**
   * The first page; the stack starts afresh with it when the view is mounted, unless the navigator's
   * stack was started with this very page (a rebuilt tree draws the stack it had, pages made anew).
   */
  home?: ReactElement;
  /** Observers installed for as long as the view is mounted. */
  observers?: readonly NavigatorObserver[];
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

function PageLayer({ route, visible }: { route: AppRoute; visible: boolean }) {
  return (
    <div
      data-route={route.key}
      data-route-kind="page"
      aria-hidden={!visible}
      style={{ ...fill, display: visible ? 'block' : 'none', overflow: 'hidden' }}
    >
      <RouteContext.Provider value={route}>
        <Suspense fallback={null}>{route.element}</Suspense>
      </RouteContext.Provider>
    </div>
  );
}

function DialogLayer({
  route,
  visible,
  navigator,
}: {
  route: AppRoute;
  visible: boolean;
  navigator: AppNavigator;
}) {
  const onBarrier = (event: MouseEvent<HTMLDivElement>) => {
    // Only a tap on the barrier itself, beside the dialog's content, counts.
    if (event.target !== event.currentTarget) return;
    if (route.options.barrierDismissible ?? true) navigator.popRoute(route);
  };
  return (
    <div
      data-route={route.key}
      data-route-kind="dialog"
      role="presentation"
      onClick={onBarrier}
      style={{
        ...fill,
        display: visible ? 'flex' : 'none',
        alignItems: 'center',
        justifyContent: 'center',
        background: route.options.barrierColor ?? defaultBarrierColor,
        zIndex: 10,
      }}
    >
      <RouteContext.Provider value={route}>
        <Suspense fallback={null}>{route.element}</Suspense>
      </RouteContext.Provider>
    </div>
  );
}

const Stack = observer(function Stack({ navigator }: { navigator: AppNavigator }) {
  const routes = navigator.routes;
  let topPage = -1;
  routes.forEach((route, i) => {
    if (route.kind === 'page') topPage = i;
  });
  return (
    <div className="kelvo-navigator" style={fill}>
      {routes.map((route, i) =>
        route.kind === 'page' ? (
          <PageLayer key={route.key} route={route} visible={i === topPage} />
        ) : (
          <DialogLayer key={route.key} route={route} visible={i > topPage} navigator={navigator} />
        ),
      )}
    </div>
  );
});

/**
 * Draws the navigator's stack: every page route stays mounted and only the top page is shown; dialog
 * routes are drawn over the page below them.
 */
export function NavigatorView({ navigator = AppNavigator.instance, home, observers }: NavigatorViewProps) {
  // The stack starts on `home` before any page is drawn, and the observers are in place by then, so
  // that a page that navigates while it mounts is seen by them.
  const [seededHome, setSeededHome] = useState<ReactElement | undefined>(undefined);
  useLayoutEffect(() => {
    if (!home) return;
    if (!navigator.startedOn(home)) navigator.reset(home);
    setSeededHome(home);
  }, [navigator, home]);
  const installed = useRef(false);
  if (!installed.current) {
    for (const o of observers ?? []) navigator.addObserver(o);
    installed.current = true;
  }
  useEffect(() => {
    const offs = (observers ?? []).map((o) => navigator.addObserver(o));
    return () => {
      for (const off of offs) off();
    };
  }, [navigator, observers]);
  if (home && seededHome !== home) return null;
  return <Stack navigator={navigator} />;
}
