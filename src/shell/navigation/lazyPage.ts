import { type ComponentType, type LazyExoticComponent, lazy } from 'react';

/** A page loaded on demand, named like the page itself for the route observer and the logs. */
export function lazyPage<P extends object>(
  name: string,
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyExoticComponent<ComponentType<P>> {
  return Object.assign(lazy(load), { displayName: name });
}
