/** What a controller may do when it is created and when its route is removed. */
export interface ControllerLifecycle {
  /** Runs right after creation; starts the controller's first work without waiting for it. */
  onInit?(): void;
  /** Runs when the controller is discarded with its route: stop timers, close connections. */
  onClose?(): void;
}

/** Controllers are registered and looked up by their class. */
export type ControllerType<T> = abstract new (...args: never[]) => T;

/** The identity of one route on the navigation stack. */
export type RouteOwner = string;

interface Registration {
  readonly create: () => object;
  instance: object | undefined;
  owner: RouteOwner;
  lookedUp: boolean;
}

function initialise(instance: object): void {
  (instance as ControllerLifecycle).onInit?.();
}

/**
 * Holds the controllers of the routes on the stack. A controller belongs to the route in whose life it
 * was first looked up (until then, to the route that registered it) and is discarded with that route.
 */
export class ControllerRegistry {
  private readonly registrations = new Map<ControllerType<unknown>, Registration>();

  /** Registers and creates at once; a type that is registered already keeps its instance. */
  put<T extends object>(type: ControllerType<T>, create: () => T, owner: RouteOwner): void {
    if (this.registrations.has(type)) return;
    const registration: Registration = { create, instance: undefined, owner, lookedUp: false };
    this.registrations.set(type, registration);
    registration.instance = create();
    initialise(registration.instance);
  }

  /** Registers for creation at the first look-up; a type that is registered already is kept. */
  lazyPut<T extends object>(type: ControllerType<T>, create: () => T, owner: RouteOwner): void {
    if (this.registrations.has(type)) return;
    this.registrations.set(type, { create, instance: undefined, owner, lookedUp: false });
  }

  isRegistered(type: ControllerType<unknown>): boolean {
    return this.registrations.has(type);
  }

  /** Gives the registered instance, creating a lazily registered one now. */
  find<T extends object>(type: ControllerType<T>, lookingRoute: RouteOwner): T {
    const registration = this.registrations.get(type);
    if (registration === undefined) throw new Error(`${type.name} is not registered`);
    if (!registration.lookedUp) {
      registration.lookedUp = true;
      registration.owner = lookingRoute;
    }
    if (registration.instance === undefined) {
      registration.instance = registration.create();
      initialise(registration.instance);
    }
    if (!(registration.instance instanceof type))
      throw new Error(`${type.name} is registered with another type`);
    return registration.instance;
  }

  /** Discards every controller that belongs to the removed route. */
  releaseRoute(owner: RouteOwner): void {
    for (const [type, registration] of [...this.registrations]) {
      if (registration.owner !== owner) continue;
      this.registrations.delete(type);
      if (registration.instance !== undefined) (registration.instance as ControllerLifecycle).onClose?.();
    }
  }
}
