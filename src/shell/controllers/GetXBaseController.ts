import { type ClosableController, ControllerRegistry, type ControllerType } from './ControllerRegistry';

/**
 * The base of the app's page controllers: a controller of the app-wide registry with the hooks of its
 * life. `onInit` runs when it is created, `onReady` once the page that created it has been drawn, and
 * `onClose` when the registry drops it together with that page.
 */
export class GetXBaseController implements ClosableController {
  /**
   * The registered controller of this class; when none is registered, the one `create` makes (default:
   * the class's constructor without arguments), bound to the page on top of the navigator now.
   */
  static getController<T extends GetXBaseController>(
    this: ControllerType<T>,
    create?: () => T,
    tag?: string,
  ): T {
    // biome-ignore lint/complexity/noThisInStatic: the class it is called on is the registry key
    const type = this;
    const registry = ControllerRegistry.instance;
    if (registry.isRegistered(type, tag)) return registry.find(type, tag) as T;
    return registry.findOrCreate(
      type,
      () => {
        const controller = create ? create() : new (type as unknown as new () => T)();
        controller.onInit();
        setTimeout(() => controller.onReady(), 0);
        return controller;
      },
      { tag },
    );
  }

  /** Runs once, when the controller is created. */
  onInit(): void {}

  /** Runs once, after the first drawing of the page that created it. */
  onReady(): void {}

  /** Runs once, when the registry drops the controller; subclasses cancel their timers and listeners. */
  onClose(): void {}
}
