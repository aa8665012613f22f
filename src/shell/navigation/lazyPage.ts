import { type ComponentType, createElement, type FunctionComponent, useEffect, useState } from 'react';

/** A page whose code is fetched on demand, named like the page itself for the route observer and the logs. */
export interface LazyPage<P extends object> extends FunctionComponent<P> {
  /** Fetches the page's code (once; a failed fetch is tried again on the next call). */
  load(): Promise<ComponentType<P>>;
}

/**
 * A page loaded on demand. Drawn before its code is there, it draws nothing and then the page as
 * soon as the code arrives, in an update of its own: it does not suspend, since React holds a
 * revealed Suspense boundary back for a while after its fallback (the navigator wraps every route in
 * one), which would keep the page from the screen that much longer. A failed fetch is thrown from
 * the page's render, as a suspending page's would be.
 */
export function lazyPage<P extends object>(
  name: string,
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyPage<P> {
  let code: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchCode = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (module) => {
        code = module.default;
        return code;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page, when its module loads, as React's own lazy() makes its component
  function Page(props: P) {
    const [shown, setShown] = useState<{ page?: ComponentType<P>; failure?: unknown }>(() => ({
      page: code,
    }));
    // Fetched from the first render on, so that no effect's turn is waited for.
    const pending = shown.page || code ? undefined : fetchCode();
    useEffect(() => {
      if (!pending) return;
      let live = true;
      pending.then(
        (page) => live && setShown({ page }),
        (failure: unknown) => live && setShown({ failure: failure ?? new Error(`${name} did not load`) }),
      );
      return () => {
        live = false;
      };
    }, [pending]);
    if (shown.failure !== undefined) throw shown.failure;
    const page = shown.page ?? code;
    return page ? createElement(page, props) : null;
  }
  Page.displayName = name;
  return Object.assign(Page, { load: fetchCode });
}
