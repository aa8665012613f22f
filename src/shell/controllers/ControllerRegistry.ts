import type { ReactElement } from 'react';
import { AppNavigator, type AppRoute, type RouteOptions } from '../navigation/AppNavigator';
import { pageTypeName } from '../navigation/pageTypeName';

// biome-ignore lint/suspicious/noExplicitAny: a controller class may take any constructor arguments
export type ControllerType<T> = abstract new (...args: any[]) => T;

/** A registered controller may release its timers and listeners when it is dropped. */
export interface ClosableController {
  onClose?(): void;
}

export interface PutOptions {
  /** Tells apart several controllers of one type. */
  tag?: string;
  /** A permanent controller is kept for the whole process: `delete` leaves it unless forced. */
  permanent?: boolean;
  /** The route a new controller belongs to (default: the route on top of the navigator). */
  owner?: AppRoute;
}

export interface DialogRouteOptions {
  /** A tap on the barrier beside the dialog closes it (default true). */
  barrierDismissible?: boolean;
  barrierColor?: string;
  /** Every back request is refused while the dialog is on top. */
  refuseBack?: boolean;
}

interface Entry {
  controller: unknown;
  permanent: boolean;
}

function close(controller: unknown): void {
  (controller as ClosableController | undefined)?.onClose?.();
}

/**
 * The app-wide registry of page controllers, found by their type (and tag), and the registry's own
 * navigation: named page routes and the dialog route. The static methods act on the one registry.
 */
export class ControllerRegistry {
  private static current: ControllerRegistry | undefined;

  static get instance(): ControllerRegistry {
    ControllerRegistry.current ??= new ControllerRegistry();
    return ControllerRegistry.current;
  }

  /** Drops the process-wide registry so that the next use starts an empty one (tests). */
  static resetInstance(): void {
    ControllerRegistry.current = undefined;
  }

  static find<T>(type: ControllerType<T>, tag?: string): T | undefined {
    return ControllerRegistry.instance.find(type, tag);
  }

  static put<T>(type: ControllerType<T>, controller: T, options?: PutOptions): T {
    return ControllerRegistry.instance.put(type, controller, options);
  }

  static delete(type: ControllerType<unknown>, options?: { tag?: string; force?: boolean }): boolean {
    return ControllerRegistry.instance.delete(type, options);
  }

  static findOrCreate<T>(type: ControllerType<T>, create: () => T, options?: PutOptions): T {
    return ControllerRegistry.instance.findOrCreate(type, create, options);
  }

  static showDialog<T = unknown>(
    element: ReactElement,
    options?: DialogRouteOptions,
  ): Promise<T | undefined> {
    return ControllerRegistry.instance.showDialog<T>(element, options);
  }

  /** By type, then by tag (undefined for the untagged one). */
  private readonly entries = new Map<ControllerType<unknown>, Map<string | undefined, Entry>>();

  constructor(private readonly navigator: () => AppNavigator = () => AppNavigator.instance) {}

  /** The registered controller of `type`, or undefined. */
  find<T>(type: ControllerType<T>, tag?: string): T | undefined {
    return this.entries.get(type)?.get(tag)?.controller as T | undefined;
  }

  isRegistered(type: ControllerType<unknown>, tag?: string): boolean {
    return this.entries.get(type)?.has(tag) ?? false;
  }

  /** Registers `controller` under `type`, in place of one registered before (which is closed). */
  put<T>(type: ControllerType<T>, controller: T, options: PutOptions = {}): T {
    let byTag = this.entries.get(type);
    if (!byTag) {
      byTag = new Map();
      this.entries.set(type, byTag);
    }
    const before = byTag.get(options.tag);
    byTag.set(options.tag, { controller, permanent: options.permanent ?? false });
    if (before && before.controller !== controller) close(before.controller);
    return controller;
  }

  /**
   * Drops the controller of `type` and closes it. A permanent one stays unless `force` is given.
   * Gives whether a controller was dropped.
   */
  delete(type: ControllerType<unknown>, options: { tag?: string; force?: boolean } = {}): boolean {
    const byTag = this.entries.get(type);
    const entry = byTag?.get(options.tag);
    if (!byTag || !entry || (entry.permanent && !options.force)) return false;
    byTag.delete(options.tag);
    if (byTag.size === 0) this.entries.delete(type);
    close(entry.controller);
    return true;
  }

  /**
   * The registered controller of `type`; when there is none, registers the one `create` makes. A new
   * controller that is not permanent belongs to its `owner`, by default the route on top of the
   * navigator at that moment (the page being built), and is dropped, and closed, when that route
   * leaves the navigator.
   */
  findOrCreate<T>(type: ControllerType<T>, create: () => T, options: PutOptions = {}): T {
    if (this.isRegistered(type, options.tag)) return this.find(type, options.tag) as T;
    const controller = create();
    this.put(type, controller, options);
    if (!options.permanent) {
      this.bindToRoute(type, controller, options.tag, options.owner ?? this.navigator().top);
    }
    return controller;
  }

  /** Drops `controller` once `route` is popped, replaced or removed, unless another took its place. */
  private bindToRoute<T>(type: ControllerType<T>, controller: T, tag: string | undefined, route?: AppRoute) {
    if (!route) return;
    void route.result.then(() => {
      if (this.isRegistered(type, tag) && this.find(type, tag) === controller) this.delete(type, { tag });
    });
  }

  /** Pushes `page` as a route named "/" followed by the page's type name; gives its result. */
  to<T = unknown>(
    page: ReactElement,
    options: Omit<RouteOptions, 'name' | 'kind'> = {},
  ): Promise<T | undefined> {
    return this.navigator().push<T>(page, { ...options, kind: 'page', name: `/${pageTypeName(page)}` });
  }

  /** Pops the top route, with `result` when given. */
  back(result?: unknown): void {
    this.navigator().pop(result);
  }

  /** Shows `element` as a modal dialog route; gives the result the dialog is closed with. */
  showDialog<T = unknown>(element: ReactElement, options: DialogRouteOptions = {}): Promise<T | undefined> {
    return this.navigator().push<T>(element, {
      kind: 'dialog',
      barrierDismissible: options.barrierDismissible ?? true,
      barrierColor: options.barrierColor,
      refuseBack: options.refuseBack ?? false,
    });
  }
}
