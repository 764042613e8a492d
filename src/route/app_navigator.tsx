import { DarkTheme, NavigationContainer, StackActions, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState, type ComponentType } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argsOf, navigationRef, SHEET_ROUTE, trackNavigationState } from '@/core/navigation';
import { RouteKeyContext } from '@/core/route_scope';
import { registry } from '@/core/registry';
import { colors } from '@/core/theme';
import { AppPages, type DirectPage, type RouteEntry } from './app_pages';
import { Routes } from './app_routes';
import { appLinking, launchUrl, takePendingLinkPushes } from './linking';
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

/** Keeps every page clear of the bottom system inset only, with the page colour behind it. */
function BottomInset({ children }: { children: React.ReactNode }) {
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={{ flex: 1, paddingBottom: bottom, backgroundColor: colors.page }}>{children}</View>
  );
}

type ScreenProps = { route: { key: string; params?: object } };
type StackScreen = (props: ScreenProps) => React.JSX.Element;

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
        <BottomInset>
          <Screen args={args} />
        </BottomInset>
      </RouteKeyContext.Provider>
    );
  }
  RouteScreen.displayName = `Route(${entry.name})`;
  screen = RouteScreen;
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
        <BottomInset>
          <Target {...args} />
        </BottomInset>
      </RouteKeyContext.Provider>
    );
  }
  DirectScreen.displayName = `Page(${entry.name})`;
  screen = DirectScreen;
  directScreens.set(entry, screen);
  return screen;
}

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
        {AppPages.pages.map((entry) => (
          <Stack.Screen key={entry.name} name={entry.name} component={routeScreen(entry)} />
        ))}
        {AppPages.directPages.map((entry) => (
          <Stack.Screen
            key={entry.name}
            name={entry.name}
            component={directScreen(entry)}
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
