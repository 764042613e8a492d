import { createContext, useContext, useState } from 'react';

import { registry, type Type } from './registry';

/** The key of the route (or direct page) a screen is drawn in; null outside the navigator. */
export const RouteKeyContext = createContext<string | null>(null);

/**
 * The controller a screen registers itself, looked up (or created) once per screen instance.
 * The registration belongs to the screen's route, so it is disposed with that route like the
 * ones its binding made; an existing registration of the type wins, as with every registration.
 */
export function useOwnedController<T>(type: Type<T>, create: () => T): T {
  const routeKey = useContext(RouteKeyContext);
  const [controller] = useState(() => {
    const register = () => {
      registry.lazyPut(type, create);
      return registry.find(type);
    };
    return routeKey === null ? register() : registry.runInRoute(routeKey, register);
  });
  return controller;
}
