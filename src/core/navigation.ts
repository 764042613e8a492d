import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

import {
  SHEET_ROUTE,
  type ParamsArg,
  type RootStackParamList,
  type ScreenName,
} from './app_routes';
import { registry } from './registry';

export { SHEET_ROUTE };

/** What a screen of the table receives: its route (with its arguments) and its navigation. */
export type ScreenProps<N extends ScreenName> = NativeStackScreenProps<RootStackParamList, N>;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** A screen that can be opened without arguments. */
export type PlainScreenName = {
  [N in ScreenName]: undefined extends RootStackParamList[N] ? N : never;
}[ScreenName];

const sheets = new Map<string, ReactNode>();
let nextSheetId = 1;

/** The content of an open sheet, looked up by the sheet route. */
export function sheetContent(sheetId: string): ReactNode {
  return sheets.get(sheetId) ?? null;
}

function currentName(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}

/**
 * Navigation on the one root navigator, callable from controllers as well as screens. Screen
 * names and their arguments are checked against `RootStackParamList`.
 */
export const Nav = {
  /** Pushes a named route; nothing happens when it is already the current route. */
  push<N extends ScreenName>(name: N, ...params: ParamsArg<N>): void {
    if (!navigationRef.isReady() || currentName() === name) return;
    navigationRef.dispatch(StackActions.push(name, params[0]));
  },

  /** Replaces the current route; nothing happens when the named route is already current. */
  replace<N extends ScreenName>(name: N, ...params: ParamsArg<N>): void {
    if (!navigationRef.isReady() || currentName() === name) return;
    navigationRef.dispatch(StackActions.replace(name, params[0]));
  },

  /** Pushes the named route and removes every route beneath it. */
  clearAndPush<N extends ScreenName>(name: N, ...params: ParamsArg<N>): void {
    if (!navigationRef.isReady()) return;
    // The new route's registration step runs before the navigator reports the old routes gone.
    // Disposing them first keeps a controller of the old stack from being reused by the new
    // route and then disposed under it (a clear from "/login" back to "/login", for one).
    registry.routesRemoved(collectRoutes(navigationRef.getRootState(), new Map()).keys());
    navigationRef.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name, params: params[0] }] }),
    );
  },

  /**
   * Replaces the whole stack with the named screens, bottom first, each without arguments; the
   * last is shown. The old routes' controllers are disposed first, as `clearAndPush` does.
   */
  resetTo(names: readonly PlainScreenName[]): void {
    if (!navigationRef.isReady() || names.length === 0) return;
    registry.routesRemoved(collectRoutes(navigationRef.getRootState(), new Map()).keys());
    navigationRef.dispatch(
      CommonActions.reset({ index: names.length - 1, routes: names.map((name) => ({ name })) }),
    );
  },

  /** Pops the top route (an open sheet counts as one), if there is one to pop. */
  back(): void {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },

  /**
   * Pops the top route if it is one of `names`: a form that saved closes itself, unless the member
   * has already left it.
   */
  backFrom(...names: ScreenName[]): void {
    const name = navigationRef.isReady() ? currentName() : undefined;
    if (name !== undefined && (names as string[]).includes(name)) Nav.back();
  },

  /** Opens `content` as a bottom sheet route. */
  openSheet(content: ReactNode): void {
    if (!navigationRef.isReady()) return;
    const sheetId = String(nextSheetId++);
    sheets.set(sheetId, content);
    navigationRef.dispatch(StackActions.push(SHEET_ROUTE, { sheetId }));
  },
};

type AnyState = NavigationState | PartialState<NavigationState>;

interface KnownRoute {
  name: string;
  sheetId?: string;
}

function collectRoutes(state: AnyState | undefined, into: Map<string, KnownRoute>) {
  for (const route of state?.routes ?? []) {
    const sheetId = (route.params as { sheetId?: string } | undefined)?.sheetId;
    if (route.key) into.set(route.key, { name: route.name, sheetId });
    collectRoutes(route.state as AnyState | undefined, into);
  }
  return into;
}

let knownRoutes = new Map<string, KnownRoute>();

/**
 * Diffs the route keys of each new navigation state against the last one. This sees every kind
 * of removal (pop, replace, reset), where a per-screen listener would miss some.
 */
export function trackNavigationState(state: AnyState | undefined): void {
  const now = collectRoutes(state, new Map());
  const removed: string[] = [];
  for (const [key, route] of knownRoutes) {
    if (now.has(key)) continue;
    removed.push(key);
    if (route.sheetId) sheets.delete(route.sheetId);
  }
  knownRoutes = now;
  if (removed.length > 0) registry.routesRemoved(removed);
}

/** Forgets tracked routes and open sheets (tests). */
export function resetNavigationTracking(): void {
  knownRoutes = new Map();
  sheets.clear();
}
