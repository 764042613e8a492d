import type { Lifecycle } from './controller';

/** A class used as a registry key. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

interface Entry<T> {
  instance: T | null;
  factory: (() => T) | null;
  permanent: boolean;
  /** Key of the route whose registration step made this entry; null outside any route. */
  owner: string | null;
}

/**
 * Controllers looked up by class, with lazy, immediate and permanent registrations tied to the
 * route whose registration step made them. Works without React: the navigator only reports which
 * route is registering (`runInRoute`) and which routes left the stack (`routesRemoved`).
 */
export class Registry {
  private readonly entries = new Map<Type<unknown>, Entry<unknown>>();
  private registeringRoute: string | null = null;

  /** Runs a route's registration step so that what it registers belongs to that route. */
  runInRoute<R>(routeKey: string, step: () => R): R {
    const previous = this.registeringRoute;
    this.registeringRoute = routeKey;
    try {
      return step();
    } finally {
      this.registeringRoute = previous;
    }
  }

  /**
   * Registers and initialises `instance` at once. When the type is already registered the
   * existing controller stays and is returned; the new object is dropped without initialising.
   */
  put<T>(type: Type<T>, instance: T, options: { permanent?: boolean } = {}): T {
    const existing = this.entries.get(type) as Entry<T> | undefined;
    if (existing) return this.resolve(type, existing);
    const entry: Entry<T> = {
      instance,
      factory: null,
      permanent: options.permanent ?? false,
      owner: options.permanent ? null : this.registeringRoute,
    };
    this.entries.set(type, entry);
    (instance as Lifecycle).onInit?.();
    return instance;
  }

  /** Registers a factory run on the first lookup. An existing registration wins. */
  lazyPut<T>(type: Type<T>, factory: () => T): void {
    if (this.entries.has(type)) return;
    this.entries.set(type, {
      instance: null,
      factory,
      permanent: false,
      owner: this.registeringRoute,
    });
  }

  isRegistered<T>(type: Type<T>): boolean {
    return this.entries.has(type);
  }

  find<T>(type: Type<T>): T {
    const entry = this.entries.get(type) as Entry<T> | undefined;
    if (!entry) throw new Error(`${type.name} is not registered`);
    return this.resolve(type, entry);
  }

  /** Disposes and unregisters one type, whatever its lifetime. */
  delete<T>(type: Type<T>): void {
    const entry = this.entries.get(type);
    if (!entry) return;
    this.entries.delete(type);
    (entry.instance as Lifecycle | null)?.onClose?.();
  }

  /** Disposes every route-scoped controller that the removed routes registered. */
  routesRemoved(routeKeys: Iterable<string>): void {
    const removed = new Set(routeKeys);
    for (const [type, entry] of [...this.entries]) {
      if (!entry.permanent && entry.owner !== null && removed.has(entry.owner)) {
        this.delete(type);
      }
    }
  }

  /** Forgets everything without running close steps (tests). */
  clear(): void {
    this.entries.clear();
    this.registeringRoute = null;
  }

  private resolve<T>(type: Type<T>, entry: Entry<T>): T {
    if (entry.instance === null) {
      const factory = entry.factory;
      if (!factory) throw new Error(`${type.name} has no factory`);
      entry.instance = factory();
      entry.factory = null;
      (entry.instance as Lifecycle).onInit?.();
    }
    return entry.instance;
  }
}

export const registry = new Registry();
