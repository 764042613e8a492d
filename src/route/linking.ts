import type { LinkingOptions } from '@react-navigation/native';
import { Linking, Platform } from 'react-native';

import { LocalStorage } from '@/config/local_storage';
import {
  consoleRoutes,
  isScreenName,
  Routes,
  routePaths,
  SHEET_ROUTE,
  sessionRoutes,
  textIdRoutes,
  type RootStackParamList,
  type ScreenName,
} from '@/core/app_routes';
import { navigationRef } from '@/core/navigation';
import { registry } from '@/core/registry';

/** A navigator state, or the part of one a link builds: its routes, bottom first. */
interface StackState {
  routes: readonly { name: string; params?: object }[];
}

/** A screen on a linked stack, with the arguments its address carried. */
export interface LinkedRoute {
  name: ScreenName;
  params?: { id: number | string };
}

/** Android links are `velmora://my_tasks`; on the web the path is the route name itself. */
export const LINK_PREFIXES = ['velmora://'];

const pathRoutes = Object.values(Routes).flatMap((name) => {
  const pattern = routePaths[name];
  return pattern === undefined ? [] : [{ name, pattern }];
});

/**
 * Where a link to a route that cannot stand alone lands: a route needing arguments that a link
 * cannot carry opens its nearest parent, and a route reached from another sits above it, so
 * back leads where a member would expect.
 */
const linkStacks: Partial<Record<ScreenName, ScreenName[]>> = {
  [Routes.forgotPassword]: [Routes.login, Routes.forgotPassword],
  [Routes.forgotOtp]: [Routes.login, Routes.forgotPassword],
  [Routes.resetPassword]: [Routes.login, Routes.forgotPassword],
  // The code screen continues a sign-up in progress; a link starts the form.
  [Routes.otpVerification]: [Routes.signup],
  // The console's pages stand alone: a desktop browser has no tab shell behind them.
  ...Object.fromEntries(consoleRoutes.map((name) => [name, [name]])),
};

/** Whether a session token is stored on the device now. */
export function hasSession(): boolean {
  return registry.isRegistered(LocalStorage) && Boolean(registry.find(LocalStorage).getAuthToken());
}

function idOf(name: ScreenName, text: string | null | undefined): number | string | undefined {
  if (text === null || text === undefined || text === '') return undefined;
  if (textIdRoutes.has(name)) return text;
  return /^[1-9]\d{0,15}$/.test(text) && Number.isSafeInteger(Number(text))
    ? Number(text)
    : undefined;
}

/** A path segment as text; a malformed escape names nothing. */
function decoded(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/** The screen an address names, with the id it carries; undefined for an unknown address. */
export function routeForPath(path: string): LinkedRoute | undefined {
  const [bare = '', query = ''] = path.split('#')[0]!.split('?');
  const clean = `/${bare.replace(/^\/+|\/+$/g, '')}`;
  const search = new URLSearchParams(query);
  // A screen's own name wins over an id pattern: "/google_tasks/new" is not the task "new".
  if (isScreenName(clean) && routePaths[clean] === undefined) return { name: clean };
  for (const { name, pattern } of pathRoutes) {
    const [patternPath = '', patternQuery] = pattern.split('?');
    if (patternQuery !== undefined) {
      if (clean !== patternPath) continue;
      const id = idOf(name, search.get(patternQuery));
      return id === undefined ? undefined : { name, params: { id } };
    }
    const prefix = patternPath.replace(/\/:id$/, '/');
    if (!clean.startsWith(prefix)) continue;
    const raw = clean.slice(prefix.length);
    if (raw.includes('/')) continue;
    const id = idOf(name, decoded(raw));
    if (id !== undefined) return { name, params: { id } };
  }
  return undefined;
}

/** Whether the address is that of a signed-in screen, even with an id that names nothing. */
function isSessionPath(clean: string): boolean {
  return Object.values(Routes).some((name) => {
    if (!sessionRoutes.has(name)) return false;
    const pattern = (routePaths[name] ?? name).split('?')[0]!.replace(/\/:id$/, '');
    return clean === pattern || clean.startsWith(`${pattern}/`);
  });
}

/** The stack a link to `path` opens, or undefined for the app's normal start. */
export function linkedStack(path: string): LinkedRoute[] | undefined {
  const bare = path.split(/[?#]/)[0] ?? '';
  const clean = `/${bare.replace(/^\/+|\/+$/g, '')}`;
  if (clean === '/') return undefined;
  if (!hasSession() && isSessionPath(clean)) return [{ name: Routes.login }];
  const route = routeForPath(path);
  if (!route) {
    // An address that names no screen (or an id it cannot read) opens the app's start page.
    return hasSession() ? [{ name: Routes.bottomNavBar }] : undefined;
  }
  const session = sessionRoutes.has(route.name);
  if (session && !hasSession()) return [{ name: Routes.login }];
  const stack = linkStacks[route.name];
  if (stack) return stack.map((name) => ({ name }));
  if (session && route.name !== Routes.bottomNavBar) return [{ name: Routes.bottomNavBar }, route];
  return [route];
}

/** The names of the stack a link to `path` opens. */
export function stackForPath(path: string): ScreenName[] | undefined {
  return linkedStack(path)?.map((route) => route.name);
}

/** The address of one screen with its arguments: the id where its path has one, nothing else. */
export function pathForRoute(name: string, params: object | undefined): string {
  const pattern = isScreenName(name) ? routePaths[name] : undefined;
  if (!pattern) return name.startsWith('/') ? name : `/${name}`;
  const id = params && 'id' in params ? params.id : undefined;
  if (typeof id !== 'number' && typeof id !== 'string') return name;
  const [patternPath = '', patternQuery] = pattern.split('?');
  const text = encodeURIComponent(String(id));
  return patternQuery === undefined
    ? patternPath.replace(':id', text)
    : `${patternPath}?${patternQuery}=${text}`;
}

/** The path shown for a state: its top route's address; a sheet keeps the page's. */
export function pathForState(state: StackState | undefined): string {
  const routes = (state?.routes ?? []).filter((route) => route.name !== SHEET_ROUTE);
  const top = routes[routes.length - 1];
  if (!top) return '/';
  return pathForRoute(top.name, top.params);
}

/**
 * Links for every screen. Only ids go into the address: an e-mail or a form never does, and a
 * reload rebuilds such a route from its link rules instead.
 */
export const appLinking: LinkingOptions<RootStackParamList> = {
  prefixes: LINK_PREFIXES,
  getStateFromPath(path) {
    const stack = linkedStack(path);
    if (!stack) return undefined;
    if (Platform.OS === 'web' && stack.length > 1 && !navigationRef.isReady()) {
      // The browser holds one history entry for the address; opening the parent and pushing
      // the rest once the navigator is ready gives each route its own entry, so browser back
      // returns to the parent instead of leaving the app.
      pendingPushes = stack.slice(1);
      return { index: 0, routes: [stack[0]!] };
    }
    return { index: stack.length - 1, routes: stack };
  },
  getPathFromState(state) {
    return pathForState(state);
  },
};

let pendingPushes: LinkedRoute[] = [];

/** Pushes what a web link opened beyond its first route; called when the navigator is ready. */
export function takePendingLinkPushes(): LinkedRoute[] {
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
