import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { Linking, Platform } from 'react-native';

import { LocalStorage } from '@/config/local_storage';
import { navigationRef, SHEET_ROUTE } from '@/core/navigation';
import { registry } from '@/core/registry';
import { Pages, Routes, sessionRoutes, type RouteName } from './app_routes';

type ParamList = Record<string, object | undefined>;
type AnyState = NavigationState | PartialState<NavigationState>;

/** Android links are `velmora://my_tasks`; on the web the path is the route name itself. */
export const LINK_PREFIXES = ['velmora://'];

const routeNames = new Set<string>(Object.values(Routes));

/**
 * Where a link to a route that cannot stand alone lands: a route needing arguments that a link
 * cannot carry opens its nearest parent, and a route reached from another sits above it, so
 * back leads where a member would expect.
 */
const linkStacks: Partial<Record<RouteName, RouteName[]>> = {
  [Routes.forgotPassword]: [Routes.login, Routes.forgotPassword],
  [Routes.forgotOtp]: [Routes.login, Routes.forgotPassword],
  [Routes.resetPassword]: [Routes.login, Routes.forgotPassword],
  // The code screen continues a sign-up in progress; a link starts the form.
  [Routes.otpVerification]: [Routes.signup],
  [Routes.editCommunity]: [Routes.bottomNavBar],
};

/** Whether a session token is stored on the device now. */
export function hasSession(): boolean {
  return registry.isRegistered(LocalStorage) && Boolean(registry.find(LocalStorage).getAuthToken());
}

const pageNames = new Set<string>(Object.values(Pages));

/** Screens of a signed-in member: the session routes and every detail or edit page. */
export function isSessionScreen(name: string): boolean {
  return sessionRoutes.has(name as RouteName) || pageNames.has(name);
}

/** The stack a link to `path` opens, or undefined for the app's normal start. */
export function stackForPath(path: string): RouteName[] | undefined {
  const bare = path.split(/[?#]/)[0] ?? '';
  const name = `/${bare.replace(/^\/+|\/+$/g, '')}`;
  if (name === '/') return undefined;
  if (!routeNames.has(name)) {
    // A direct page (or anything unknown) cannot be rebuilt from a link: its record is gone.
    if (hasSession()) return [Routes.bottomNavBar];
    return pageNames.has(name.slice(1)) ? [Routes.login] : undefined;
  }
  const route = name as RouteName;
  const session = sessionRoutes.has(route);
  if (session && !hasSession()) return [Routes.login];
  const stack = linkStacks[route];
  if (stack) return stack;
  if (session && route !== Routes.bottomNavBar) return [Routes.bottomNavBar, route];
  return [route];
}

/** The path shown for a state: its top route's name, or the page's name; a sheet keeps the page's. */
export function pathForState(state: AnyState | undefined): string {
  const routes = (state?.routes ?? []).filter((route) => route.name !== SHEET_ROUTE);
  const top = routes[routes.length - 1];
  if (!top) return '/';
  return top.name.startsWith('/') ? top.name : `/${top.name}`;
}

/**
 * Links for every named route. Arguments never go into the address: they can be records or
 * e-mails, and a reload rebuilds the route from its link rules instead.
 */
export const appLinking: LinkingOptions<ParamList> = {
  prefixes: LINK_PREFIXES,
  getStateFromPath(path) {
    const stack = stackForPath(path);
    if (!stack) return undefined;
    if (Platform.OS === 'web' && stack.length > 1 && !navigationRef.isReady()) {
      // The browser holds one history entry for the address; opening the parent and pushing
      // the rest once the navigator is ready gives each route its own entry, so browser back
      // returns to the parent instead of leaving the app.
      pendingPushes = stack.slice(1);
      return { index: 0, routes: [{ name: stack[0]! }] };
    }
    return { index: stack.length - 1, routes: stack.map((name) => ({ name })) };
  },
  getPathFromState(state) {
    return pathForState(state as AnyState);
  },
};

let pendingPushes: RouteName[] = [];

/** Pushes what a web link opened beyond its first route; called when the navigator is ready. */
export function takePendingLinkPushes(): RouteName[] {
  const pushes = pendingPushes;
  pendingPushes = [];
  return pushes;
}

let initialUrl: string | null = null;

/**
 * Reads the link the app was opened with, once at start-up, so the navigator can take it
 * without waiting a frame (on the web the navigator reads the address itself).
 */
export async function readLaunchUrl(): Promise<void> {
  try {
    initialUrl = await Linking.getInitialURL();
  } catch {
    initialUrl = null;
  }
}

export function launchUrl(): string | null {
  return initialUrl;
}
