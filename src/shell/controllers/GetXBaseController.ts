import type { AppRoute } from '../navigation/AppNavigator';
import { type ClosableController, ControllerRegistry, type ControllerType } from './ControllerRegistry';

/**
 * The base of the app's page controllers: a controller of the app-wide registry with the hooks of its
 * life. `onInit` runs when it is created, `onReady` once the page that created it has been drawn, and
 * `onClose` when the registry drops it together with that page.
 */
export class GetXBaseController implements ClosableController {
  /** A controller class that sets this lives for the whole process: no page's closing drops it. */
  static readonly keptForLife: boolean = false;

  /**
   * The registered controller of this class; when none is registered, the one `create` makes (default:
   * the class's constructor without arguments), bound to `owner`: by default the page on top of the
   * navigator now.
   */
  static getController<T extends GetXBaseController>(
    this: ControllerType<T>,
    create?: () => T,
    tag?: string,
    owner?: AppRoute,
  ): T {
    const registry = ControllerRegistry.instance;
    if (registry.isRegistered(this, tag)) return registry.find(this, tag) as T;
    return registry.findOrCreate(
      this,
      () => {
        const controller = create ? create() : new (this as unknown as new () => T)();
        controller.onInit();
        setTimeout(() => controller.onReady(), 0);
        return controller;
      },
      { tag, permanent: (this as unknown as typeof GetXBaseController).keptForLife, owner },
    );
  }

  /** Runs once, when the controller is created. */
  onInit(): void {}

  /** Runs once, after the first drawing of the page that created it. */
  onReady(): void {}

  /** Runs once, when the registry drops the controller; subclasses cancel their timers and listeners. */
  onClose(): void {}
}
