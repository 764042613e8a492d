import { createContext, useContext, useState } from 'react';

import { registry, type Type } from './registry';

/** The key of the route a screen is drawn in; null outside the navigator. */
export const RouteKeyContext = createContext<string | null>(null);

/**
 * The one way a screen reaches its controller, looked up once per screen instance (a memo may be
 * dropped and run again; this may not). Without `create` it is the registered one, which the
 * route's binding or the tab shell made. With `create` the screen owns it: registered when
 * missing, as a registration of the screen's route, so it is disposed when that route leaves the
 * stack; an existing registration of the type wins, as with every registration.
 */
export function useController<T>(type: Type<T>, create?: () => T): T {
  const routeKey = useContext(RouteKeyContext);
  const [controller] = useState(() => {
    if (!create) return registry.find(type);
    const register = () => {
      registry.lazyPut(type, create);
      return registry.find(type);
    };
    return routeKey === null ? register() : registry.runInRoute(routeKey, register);
  });
  return controller;
}
