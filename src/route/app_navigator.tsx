import {
  DarkTheme,
  NavigationContainer,
  StackActions,
  useNavigationState,
  type Theme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { createContext, useCallback, useContext, useEffect, useState } from 'react';
import { Platform, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  isScreenName,
  Routes,
  SHEET_ROUTE,
  sessionRoutes,
  type RootStackParamList,
  type ScreenName,
} from '@/core/app_routes';
import { Nav, navigationRef, trackNavigationState, type ScreenProps } from '@/core/navigation';
import { RouteKeyContext } from '@/core/route_scope';
import { registry } from '@/core/registry';
import { ScreenFocus, ScreenHeadings } from '@/core/screen_focus';
import { colors } from '@/core/theme';
import { SplashScreen } from '@/modules/splash/views/splash_screen';
import { AppLoader } from '@/widgets/app_loader';
import { StartFailure } from '@/widgets/start_failure';
import { appBodyState, useAppBody } from './app_body_loader';
import type { BodyScreenName } from './app_pages';
import type { ScreenEntry } from './route_entry';
import { appLinking, hasSession, launchUrl, takePendingLinkPushes } from './linking';
import { documentTitle, screenTitles } from './screen_titles';
import { SheetHost } from './sheet_host';

const Stack = createNativeStackNavigator<RootStackParamList>();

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

/** Where focus goes as screens come and go; one per navigator. */
const FocusContext = createContext<ScreenFocus | null>(null);

/**
 * Keeps every page clear of the bottom system inset only, with the page colour behind it. While a
 * sheet covers the page, a device's screen reader skips the page: only the sheet can be reached
 * (on the web the sheet is a modal dialog, which already keeps focus to itself).
 *
 * The page is the screen's `main` landmark on the web, unless its screen lays out landmarks of
 * its own; covered pages are not displayed, so one main is exposed at a time. When the page comes
 * on top, focus moves into it.
 */
function PageFrame({
  routeKey,
  main,
  children,
}: {
  routeKey: string;
  main: boolean;
  children: React.ReactNode;
}) {
  const focus = useContext(FocusContext);
  const { bottom } = useSafeAreaInsets();
  const covered = useNavigationState((state) => {
    const at = state.routes.findIndex((route) => route.key === routeKey);
    return at >= 0 && state.routes.slice(at + 1).some((route) => route.name === SHEET_ROUTE);
  });
  const onTop = useNavigationState((state) => state.routes[state.index]?.key === routeKey);
  const frameRef = useCallback(
    (node: View | null) => focus?.setFrame(routeKey, node as unknown as HTMLElement | null),
    [focus, routeKey],
  );
  useEffect(() => (onTop ? focus?.onTop(routeKey) : undefined), [focus, onTop, routeKey]);
  useEffect(() => () => focus?.forget(routeKey), [focus, routeKey]);
  const hidden = covered && Platform.OS !== 'web';
  return (
    <View
      ref={frameRef}
      role={main && Platform.OS === 'web' ? 'main' : undefined}
      style={{ flex: 1, paddingBottom: bottom, backgroundColor: colors.page }}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
    >
      <ScreenHeadings focus={focus} routeKey={routeKey}>
        {children}
      </ScreenHeadings>
    </View>
  );
}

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

function isSessionScreen(name: string): boolean {
  return isScreenName(name) && sessionRoutes.has(name);
}

/**
 * One entry of the screen table on the stack: its binding runs once, before the screen first
 * renders, as a registration of this route.
 */
function EntryScreen<N extends ScreenName>({
  entry,
  props,
}: {
  entry: ScreenEntry<N>;
  props: ScreenProps<N>;
}) {
  const { route } = props;
  useState(() => {
    const binding = entry.binding;
    if (binding) registry.runInRoute(route.key, () => binding(route.params));
    return true;
  });
  const Screen = entry.screen;
  return (
    <RouteKeyContext.Provider value={route.key}>
      <Screen {...props} />
    </RouteKeyContext.Provider>
  );
}

/** A screen that needs a session draws only while one is stored. */
function Gate<N extends ScreenName>({
  name,
  children,
}: {
  name: N;
  children: React.ReactNode;
}): React.ReactNode {
  if (sessionRoutes.has(name) && !hasSession()) return <SignedOut />;
  return children;
}

/** The first screen comes with the entry bundle; every other one with the app's body. */
const splashEntry: ScreenEntry<typeof Routes.splash> = { screen: SplashScreen };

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

/** A screen of the body's table; it waits for the body to open. */
function BodyScreen<N extends BodyScreenName>({ name, props }: { name: N; props: ScreenProps<N> }) {
  const body = useAppBody();
  const entry = body.status === 'open' ? body.body.AppPages[name] : null;
  let content: React.ReactNode;
  if (body.status === 'failed') content = <StartFailure message={body.error.message} />;
  else if (!entry) content = <BodyLoading />;
  else
    content = (
      <Gate name={name}>
        <EntryScreen entry={entry} props={props} />
      </Gate>
    );
  return (
    <PageFrame routeKey={props.route.key} main={!entry?.ownLandmarks}>
      {content}
    </PageFrame>
  );
}

const bodyNames = Object.values(Routes).filter(
  (name): name is BodyScreenName => name !== Routes.splash,
);

/** How a body screen comes in (its entry says, once the body is open) and what it is called. */
function optionsOf(name: BodyScreenName): NativeStackNavigationOptions {
  const body = appBodyState();
  const platform = body.status === 'open' && body.body.AppPages[name].defaultAnimation;
  return { animation: platform ? 'default' : 'slide_from_right', title: screenTitles[name] ?? '' };
}

const linking = { ...appLinking, getInitialURL: launchUrl };

/** The browser tab names the screen on top; a sheet keeps the name of the page beneath it. */
const titles = {
  formatter: (options?: { title?: string }, route?: { name: string }) =>
    route?.name === SHEET_ROUTE ? document.title : documentTitle(options?.title),
};

export function AppNavigator({ initialRoute = Routes.splash }: { initialRoute?: ScreenName }) {
  const [focus] = useState(() => new ScreenFocus());
  useEffect(() => focus.attach(), [focus]);
  return (
    <FocusContext.Provider value={focus}>
      <NavigationContainer
        ref={navigationRef}
        linking={linking}
        theme={theme}
        documentTitle={titles}
        onReady={() => {
          trackNavigationState(navigationRef.getRootState());
          const pushes = takePendingLinkPushes();
          // After the first state has been written to the browser history, so each push gets an
          // entry of its own.
          if (pushes.length > 0) {
            setTimeout(() => {
              for (const { name, params } of pushes) {
                navigationRef.dispatch(StackActions.push(name, params));
              }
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
          <Stack.Screen name={Routes.splash}>
            {(props) => (
              <PageFrame routeKey={props.route.key} main>
                <EntryScreen entry={splashEntry} props={props} />
              </PageFrame>
            )}
          </Stack.Screen>
          {bodyNames.map((name) => (
            <Stack.Screen key={name} name={name} options={() => optionsOf(name)}>
              {(props) => <BodyScreen name={name} props={props} />}
            </Stack.Screen>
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
    </FocusContext.Provider>
  );
}
