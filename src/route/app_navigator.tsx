import {
  DarkTheme,
  NavigationContainer,
  StackActions,
  useNavigationState,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState, type ComponentType } from 'react';
import { Platform, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  argsOf,
  Nav,
  navigationRef,
  SHEET_ROUTE,
  trackNavigationState,
} from '@/core/navigation';
import { RouteKeyContext } from '@/core/route_scope';
import { registry } from '@/core/registry';
import { colors } from '@/core/theme';
import { SplashScreen } from '@/modules/splash/views/splash_screen';
import { AppLoader } from '@/widgets/app_loader';
import { StartFailure } from '@/widgets/start_failure';
import { useAppBody, type AppBody } from './app_body_loader';
import { Pages, Routes } from './app_routes';
import { route, type DirectPage, type RouteEntry } from './route_entry';
import {
  appLinking,
  hasSession,
  isSessionScreen,
  launchUrl,
  takePendingLinkPushes,
} from './linking';
import { SheetHost } from './sheet_host';

const Stack = createNativeStackNavigator();

const theme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: colors.gold,
    background: colors.page,
    card: colors.page,
    text: colors.white,
  },
};

/**
 * Keeps every page clear of the bottom system inset only, with the page colour behind it. While a
 * sheet covers the page, a device's screen reader skips the page: only the sheet can be reached
 * (on the web the sheet is a modal dialog, which already keeps focus to itself).
 */
function PageFrame({ routeKey, children }: { routeKey: string; children: React.ReactNode }) {
  const { bottom } = useSafeAreaInsets();
  const covered = useNavigationState((state) => {
    const at = state.routes.findIndex((route) => route.key === routeKey);
    return at >= 0 && state.routes.slice(at + 1).some((route) => route.name === SHEET_ROUTE);
  });
  const hidden = covered && Platform.OS !== 'web';
  return (
    <View
      style={{ flex: 1, paddingBottom: bottom, backgroundColor: colors.page }}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
    >
      {children}
    </View>
  );
}

type ScreenProps = { route: { key: string; params?: object } };
type StackScreen = (props: ScreenProps) => React.JSX.Element;

/**
 * Drawn instead of a signed-in screen when no session is stored: a browser Back or Forward into
 * an entry from before a logout, a restored state, a link. Nothing of the screen runs (no
 * binding, no load); the stack is replaced by the login screen.
 */
function SignedOut() {
  useEffect(() => {
    const routes = navigationRef.getRootState()?.routes ?? [];
    if (routes.some((route) => isSessionScreen(route.name))) Nav.clearAndPush(Routes.login);
  }, []);
  return <View testID="signed-out" style={{ flex: 1, backgroundColor: colors.page }} />;
}

/** A stack screen that draws `Screen` only while the session its name needs is stored. */
function gated(name: string, Screen: StackScreen): StackScreen {
  if (!isSessionScreen(name)) return Screen;
  function Gated(props: ScreenProps) {
    return hasSession() ? <Screen {...props} /> : <SignedOut />;
  }
  return Gated;
}

const routeScreens = new Map<RouteEntry, StackScreen>();

/** Wraps a route's screen so that its registration step runs before the screen first renders. */
function routeScreen(entry: RouteEntry) {
  let screen = routeScreens.get(entry);
  if (screen) return screen;
  const Screen = entry.screen;
  const binding = entry.binding;
  function RouteScreen({ route }: ScreenProps) {
    const args = argsOf(route.params) as never;
    useState(() => {
      if (binding) registry.runInRoute(route.key, () => binding(args));
      return true;
    });
    return (
      <RouteKeyContext.Provider value={route.key}>
        <PageFrame routeKey={route.key}>
          <Screen args={args} />
        </PageFrame>
      </RouteKeyContext.Provider>
    );
  }
  RouteScreen.displayName = `Route(${entry.name})`;
  screen = gated(entry.name, RouteScreen);
  routeScreens.set(entry, screen);
  return screen;
}

const directScreens = new Map<DirectPage, StackScreen>();

/** A directly pushed screen receives the pushed values as its props. */
function directScreen(entry: DirectPage) {
  let screen = directScreens.get(entry);
  if (screen) return screen;
  const Target = entry.screen as ComponentType<object>;
  function DirectScreen({ route }: ScreenProps) {
    const args = (argsOf(route.params) as object | undefined) ?? {};
    return (
      <RouteKeyContext.Provider value={route.key}>
        <PageFrame routeKey={route.key}>
          <Target {...args} />
        </PageFrame>
      </RouteKeyContext.Provider>
    );
  }
  DirectScreen.displayName = `Page(${entry.name})`;
  screen = gated(entry.name, DirectScreen);
  directScreens.set(entry, screen);
  return screen;
}

/** The first screen comes with the entry bundle; every other one with the app's body. */
const startPages: RouteEntry[] = [route({ name: Routes.splash, screen: SplashScreen })];
const startNames = new Set<string>(startPages.map((entry) => entry.name));

let bodyTable: { body: AppBody; screens: Map<string, StackScreen> } | null = null;

/** The stack screen the body gives a route or page name. */
function bodyStackScreen(body: AppBody, name: string): StackScreen {
  if (bodyTable?.body !== body) {
    const { pages, directPages } = body.AppPages;
    const screens = new Map<string, StackScreen>([
      ...pages.map((entry) => [entry.name, routeScreen(entry)] as const),
      ...directPages.map((entry) => [entry.name, directScreen(entry)] as const),
    ]);
    bodyTable = { body, screens };
  }
  const screen = bodyTable.screens.get(name);
  if (!screen) throw new Error(`No screen is registered for "${name}"`);
  return screen;
}

/** Shown while the body is still on its way: the page, and after a moment the spinner. */
function BodyLoading() {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), 400);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={{ flex: 1, backgroundColor: colors.page }}>
      {slow ? <AppLoader testID="body-loading" /> : null}
    </View>
  );
}

const bodyScreens = new Map<string, StackScreen>();

/** A stack screen whose route or page comes with the app's body; it waits for the body to open. */
function bodyScreen(name: string) {
  let screen = bodyScreens.get(name);
  if (screen) return screen;
  function BodyScreen(props: ScreenProps) {
    const body = useAppBody();
    if (body.status === 'failed') return <StartFailure message={body.error.message} />;
    if (body.status === 'loading') return <BodyLoading />;
    const Screen = bodyStackScreen(body.body, name);
    return <Screen {...props} />;
  }
  BodyScreen.displayName = `Body(${name})`;
  screen = BodyScreen;
  bodyScreens.set(name, screen);
  return screen;
}

const bodyRoutes = Object.values(Routes).filter((name) => !startNames.has(name));
const bodyPages = Object.values(Pages);

const linking = { ...appLinking, getInitialURL: launchUrl };

export function AppNavigator({ initialRoute = Routes.splash }: { initialRoute?: string }) {
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      theme={theme}
      documentTitle={{ formatter: () => 'Velmora' }}
      onReady={() => {
        trackNavigationState(navigationRef.getRootState());
        const pushes = takePendingLinkPushes();
        // After the first state has been written to the browser history, so each push gets an
        // entry of its own.
        if (pushes.length > 0) {
          setTimeout(() => {
            for (const name of pushes) navigationRef.dispatch(StackActions.push(name));
          }, 0);
        }
      }}
      onStateChange={trackNavigationState}
    >
      <Stack.Navigator
        initialRouteName={initialRoute}
        screenOptions={{
          headerShown: false,
          contentStyle: { backgroundColor: colors.page },
          animation: 'slide_from_right',
          animationDuration: 300,
        }}
      >
        {startPages.map((entry) => (
          <Stack.Screen key={entry.name} name={entry.name} component={routeScreen(entry)} />
        ))}
        {bodyRoutes.map((name) => (
          <Stack.Screen key={name} name={name} component={bodyScreen(name)} />
        ))}
        {bodyPages.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={bodyScreen(name)}
            options={{ animation: 'default' }}
          />
        ))}
        <Stack.Screen
          name={SHEET_ROUTE}
          component={SheetHost}
          options={{
            presentation: 'transparentModal',
            animation: 'fade',
            contentStyle: { backgroundColor: 'transparent' },
          }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
