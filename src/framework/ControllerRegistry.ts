import type { Route } from './Route';

/** What the registry calls on a controller; both hooks are optional. */
export interface Controller {
  onInit?(): void;
  onClose?(): void;
}

type ControllerType<T> = abstract new (...args: never[]) => T;

/**
 * One registration per controller type, process-wide. The first controller put for a type wins;
 * its registration is linked to the screen's own route (or, when none is given, the route current
 * at that moment) and ends when that route is popped.
 */
export class ControllerRegistry {
  private readonly registered = new Map<ControllerType<Controller>, Controller>();

  constructor(private readonly currentRoute: () => Route | undefined) {}

  put<T extends Controller>(controller: T, route: Route | undefined = this.currentRoute()): T {
    const type = controller.constructor as ControllerType<Controller>;
    const existing = this.registered.get(type);
    if (existing) return existing as T;
    // A screen whose code arrived after its route was popped: its controller would outlive it.
    if (route?.isDisposed) return controller;
    this.registered.set(type, controller);
    route?.onDispose(() => this.drop(type, controller));
    controller.onInit?.();
    return controller;
  }

  /**
   * put for a controller not built yet: it is built only when no controller of its type is
   * registered, so a discarded one never reads settings or makes a backend client for nothing.
   */
  putNew<T extends Controller>(type: ControllerType<T>, create: () => T, route?: Route): T {
    const existing = this.registered.get(type);
    if (existing) return existing as T;
    return this.put(create(), route ?? this.currentRoute());
  }

  find<T extends Controller>(type: ControllerType<T>): T {
    const controller = this.findIfRegistered(type);
    if (!controller) throw new Error(`${type.name} is not registered`);
    return controller;
  }

  /** find for a controller that may not be there, such as a screen's that may have been left. */
  findIfRegistered<T extends Controller>(type: ControllerType<T>): T | undefined {
    return this.registered.get(type) as T | undefined;
  }

  private drop(type: ControllerType<Controller>, controller: Controller): void {
    if (this.registered.get(type) !== controller) return;
    this.registered.delete(type);
    controller.onClose?.();
  }
}
