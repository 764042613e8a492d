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
import { useEffect, useState } from 'react';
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
import { colors } from '@/core/theme';
import { SplashScreen } from '@/modules/splash/views/splash_screen';
import { AppLoader } from '@/widgets/app_loader';
import { StartFailure } from '@/widgets/start_failure';
import { appBodyState, useAppBody } from './app_body_loader';
import type { BodyScreenName } from './app_pages';
import type { ScreenEntry } from './route_entry';
import { appLinking, hasSession, launchUrl, takePendingLinkPushes } from './linking';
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
 * renders, as a registration of this route; the screen draws inside the page frame.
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
      <PageFrame routeKey={route.key}>
        <Screen {...props} />
      </PageFrame>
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
  if (body.status === 'failed') return <StartFailure message={body.error.message} />;
  if (body.status === 'loading') return <BodyLoading />;
  return (
    <Gate name={name}>
      <EntryScreen entry={body.body.AppPages[name]} props={props} />
    </Gate>
  );
}

const bodyNames = Object.values(Routes).filter(
  (name): name is BodyScreenName => name !== Routes.splash,
);

const slideIn: NativeStackNavigationOptions = { animation: 'slide_from_right' };
const platformIn: NativeStackNavigationOptions = { animation: 'default' };

/** How a body screen comes in; its entry says, once the body is open. */
function optionsOf(name: BodyScreenName): NativeStackNavigationOptions {
  const body = appBodyState();
  return body.status === 'open' && body.body.AppPages[name].defaultAnimation ? platformIn : slideIn;
}

const linking = { ...appLinking, getInitialURL: launchUrl };

export function AppNavigator({ initialRoute = Routes.splash }: { initialRoute?: ScreenName }) {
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
          {(props) => <EntryScreen entry={splashEntry} props={props} />}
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
  );
}
