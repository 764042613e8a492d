import type { ComponentType } from 'react';

import type { PageArgs, PageName, RouteArgs, RouteName } from './app_routes';

/** What a route's screen receives: the arguments of its push. */
export interface RouteScreenProps<R extends RouteName = RouteName> {
  args: RouteArgs[R];
}

export interface RouteEntry<R extends RouteName = RouteName> {
  name: R;
  screen: ComponentType<RouteScreenProps<R>>;
  /**
   * Registers the controllers the screen needs; runs before the screen first renders, with the
   * route's arguments, so a controller gets them when it is created.
   */
  binding?: (args: RouteArgs[R]) => void;
}

/** The props of a direct page: the record or values it was pushed with. */
export type PageProps<P extends PageName> = PageArgs[P] extends undefined
  ? object
  : NonNullable<PageArgs[P]>;

/** A screen pushed directly with its record, under its explicit page name. */
export interface DirectPage<P extends PageName = PageName> {
  name: P;
  screen: ComponentType<PageProps<P>>;
}

/** Keeps each entry's screen, binding and arguments checked against its own route. */
export function route<R extends RouteName>(entry: RouteEntry<R>): RouteEntry {
  return entry as unknown as RouteEntry;
}

export function page<P extends PageName>(entry: DirectPage<P>): DirectPage {
  return entry as unknown as DirectPage;
}
